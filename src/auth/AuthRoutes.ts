import type { ViewStyle } from 'react-native';
import { SignInWebBoxSize } from '../web/WebBoxSizes';

/** Routes of the sign-in stack. */
export const AuthRoutes = {
  PhoneLoginView: 'PhoneLoginView',
  AccountLoginView: 'AccountLoginView',
  ValidateView: 'ValidateView',
  AccountSelectView: 'AccountSelectView',
  AccountListSelectView: 'AccountListSelectView',
  MoreLoginView: 'MoreLoginView',
  TryTipView: 'TryTipView',
  WebBox: 'WebBox',
  WebScene: 'WebScene',
  LoadingView: 'LoadingView',
  RealNameView: 'RealNameView',
  RealNameTipView: 'RealNameTipView',
  VerifyPhoneView: 'VerifyPhoneView',
} as const;

export type AuthRouteName = (typeof AuthRoutes)[keyof typeof AuthRoutes];

/** The first screen of the sign-in module, whatever accounts are stored. */
export const AUTH_INITIAL_ROUTE: AuthRouteName = AuthRoutes.LoadingView;

/** A card's top margin: the window's half height less this many units, exactly 0, or none. */
type CardMargin = { aboveMiddle: number } | 'top' | 'none';

const DEFAULT_MARGIN: CardMargin = { aboveMiddle: 131 };

/** The sign-in route table: each route's card margin. */
const CARD_MARGINS: Readonly<Record<AuthRouteName, CardMargin>> = {
  PhoneLoginView: DEFAULT_MARGIN,
  AccountLoginView: DEFAULT_MARGIN,
  ValidateView: DEFAULT_MARGIN,
  AccountSelectView: DEFAULT_MARGIN,
  AccountListSelectView: { aboveMiddle: 121 },
  MoreLoginView: DEFAULT_MARGIN,
  TryTipView: 'top',
  WebBox: { aboveMiddle: SignInWebBoxSize.ABOVE_MIDDLE },
  WebScene: 'none',
  LoadingView: 'none',
  RealNameView: { aboveMiddle: 160 },
  RealNameTipView: 'top',
  VerifyPhoneView: 'top',
};

/** Every card: transparent, its content centred both ways. */
const CARD_BASE: ViewStyle = { backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' };

function cardStyle(margin: CardMargin, windowHeight: number): Readonly<ViewStyle> {
  if (margin === 'none') return Object.freeze({ ...CARD_BASE });
  const marginTop = margin === 'top' ? 0 : windowHeight / 2 - margin.aboveMiddle;
  return Object.freeze({ ...CARD_BASE, marginTop });
}

/**
 * The card style of every sign-in route for a window of height `windowHeight`, computed once by
 * the caller. A route with a margin of its own has it in place of the default, not added to it.
 */
export function buildAuthRoutes(windowHeight: number): Readonly<Record<AuthRouteName, Readonly<ViewStyle>>> {
  const styles = {} as Record<AuthRouteName, Readonly<ViewStyle>>;
  for (const route of Object.values(AuthRoutes)) styles[route] = cardStyle(CARD_MARGINS[route], windowHeight);
  return Object.freeze(styles);
}
