import type { ViewStyle } from 'react-native';
import { WebRoutes } from '../web/WebRoutes';

/** Routes of the consent stack. */
export const ComplianceRoutes = {
  PermissionView: 'PermissionView',
  UserAgreementView: 'UserAgreementView',
  UserAgreementAllView: 'UserAgreementAllView',
  SimpleUserAgreementAllView: 'SimpleUserAgreementAllView',
  DisagreeTipView: 'DisagreeTipView',
  LoadingView: WebRoutes.LoadingView,
  WebBox: WebRoutes.WebBox,
  WebBoxView: WebRoutes.WebBoxView,
} as const;

export type ComplianceRouteName = (typeof ComplianceRoutes)[keyof typeof ComplianceRoutes];

/** The consent module's first screen: the idle screen that waits for the host's request. */
export const COMPLIANCE_INITIAL_ROUTE: ComplianceRouteName = ComplianceRoutes.LoadingView;

/**
 * How far above the window's middle each dialog's card starts (its top margin is half the window
 * height less this); the idle screen and the web boxes have no margin.
 */
const ABOVE_MIDDLE: Readonly<Record<ComplianceRouteName, number | undefined>> = {
  PermissionView: 150,
  UserAgreementView: 150,
  UserAgreementAllView: 175,
  SimpleUserAgreementAllView: 154,
  DisagreeTipView: 124,
  LoadingView: undefined,
  WebBox: undefined,
  WebBoxView: undefined,
};

/** Every card: transparent over the dimmed game, its content centred both ways. */
const CARD_BASE: ViewStyle = { backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' };

/** The card style of every consent route for a window of height `windowHeight`, computed once by the caller. */
export function buildComplianceRoutes(
  windowHeight: number,
): Readonly<Record<ComplianceRouteName, Readonly<ViewStyle>>> {
  const styles = {} as Record<ComplianceRouteName, Readonly<ViewStyle>>;
  for (const route of Object.values(ComplianceRoutes)) {
    const above = ABOVE_MIDDLE[route];
    styles[route] = Object.freeze(
      above === undefined ? { ...CARD_BASE } : { ...CARD_BASE, marginTop: windowHeight / 2 - above },
    );
  }
  return Object.freeze(styles);
}
