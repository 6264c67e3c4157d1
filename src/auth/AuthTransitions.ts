import { StackActions, type StackActionType } from '@react-navigation/native';
import type { UnknownRecord } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { log } from '../core/log';
import { replaceScreen } from '../core/NavigationService';
import { AuthRoutes, type AuthRouteName } from './AuthRoutes';

/**
 * One move of the sign-in stack.
 * - push: the route goes on top of the stack;
 * - replace: the screen that asks is swapped for the route, wherever it stands in the stack;
 * - popThenReplace: the top screen (an overlay, as a rule) is closed first;
 * - replaceWithBelow: the asking screen and the one beneath it (the screen that opened it) are
 *   swapped together for the route;
 * - pop: the top screen closes, whichever it is;
 * - leave: the asking screen closes itself, when a screen lies beneath it to return to.
 * `params` absent: the route opens without any parameter set; present (even empty): with that
 * set. For "PhoneLoginView" the difference matters: without parameters the account selection
 * and the suppression of one-tap count as asked for, with an empty set as not. `takes` names
 * the parameters the caller supplies; `closesModule` asks the host to close the module after
 * the move.
 */
export type Transition =
  | { readonly op: 'pop' | 'leave' }
  | {
      readonly op: 'push' | 'replace' | 'popThenReplace' | 'replaceWithBelow';
      readonly route: AuthRouteName;
      readonly params?: Readonly<UnknownRecord>;
      readonly takes?: readonly string[];
      readonly closesModule?: boolean;
    };

const R = AuthRoutes;
const toPhoneLogin = (accountSelectVisible: boolean): Transition => ({
  op: 'replace',
  route: R.PhoneLoginView,
  params: { accountSelectVisible },
});
const CHOOSER: Transition = {
  op: 'push',
  route: R.AccountListSelectView,
  takes: ['users', 'phoneText', 'token'],
};
const BACK_TO_PHONE_LOGIN: Transition = { op: 'replace', route: R.PhoneLoginView, params: {} };
const CLOSE_FROM_SCREEN: Transition = {
  op: 'replace',
  route: R.PhoneLoginView,
  params: { accountSelectVisible: true },
  closesModule: true,
};
const WEB_SCENE: Transition = { op: 'push', route: R.WebScene, takes: ['url'] };
const POP: Transition = { op: 'pop' };
const LEAVE: Transition = { op: 'leave' };

/**
 * How the screens of the sign-in module move between each other, by screen and trigger. The
 * phone login view is the hub that every sign-in screen returns to; short-lived overlays are
 * pushed and pop themselves. The event manager pushes the real-name views and the web pages
 * itself.
 */
export const AuthTransitions = {
  LoadingView: {
    /** Auto sign-in asked for with no account remembered; renewal refused off a channel platform. */
    noAccountRemembered: toPhoneLogin(false),
    /**
     * Auto sign-in asked for on a first run (no account signed in last) while the store still
     * starts: the phone login view shows at once and decides on the accounts once they are read.
     */
    noLastAccount: {
      op: 'replace',
      route: R.PhoneLoginView,
      params: { accountSelectVisible: false, waitForAccounts: true },
    },
    refreshRefused: toPhoneLogin(false),
    /** Auto sign-in not asked for; last id without record; record without refresh token; cancel. */
    autoSignInNotRequested: toPhoneLogin(true),
    lastLoginWithoutRecord: toPhoneLogin(true),
    recordWithoutRefreshToken: toPhoneLogin(true),
    cancelled: toPhoneLogin(true),
    /** Cancelled as an overlay: back to the screen it covers, as it was. */
    cancelledOverlay: LEAVE,
    channelSignedIn: { op: 'replace', route: R.LoadingView, params: { accountSelectVisible: true } },
  },
  PhoneLoginView: {
    /** The number holds several remembered accounts, or one-tap returned several. */
    severalAccounts: CHOOSER,
    numberToVerify: { op: 'replace', route: R.ValidateView, takes: ['phoneText'] },
    /** One remembered account; guest success; one-tap with one account; external sign-in cancelled. */
    signedInHere: toPhoneLogin(true),
    accountsRemembered: { op: 'popThenReplace', route: R.AccountSelectView, params: {} },
    backArrow: { op: 'replace', route: R.AccountSelectView, params: {} },
    closeWithAccounts: { op: 'replace', route: R.AccountSelectView, params: {} },
    accountButton: { op: 'replace', route: R.AccountLoginView, params: {} },
    quickStart: { op: 'push', route: R.TryTipView },
    /** One-tap started; carrier verification succeeded. */
    waiting: { op: 'push', route: R.LoadingView },
    externalSignedIn: { op: 'replace', route: R.LoadingView, params: { accountSelectVisible: true } },
  },
  ValidateView: {
    backArrow: BACK_TO_PHONE_LOGIN,
    close: CLOSE_FROM_SCREEN,
    codeRefusedWhileBinding: {
      op: 'replace',
      route: R.VerifyPhoneView,
      takes: ['device_token', 'bind_mobile', 'phone_num'],
    },
    codeRefused: toPhoneLogin(false),
    /** The code verified (verify mode), or the number's single account signs in (login mode). */
    signedIn: toPhoneLogin(true),
    severalAccounts: CHOOSER,
    helpLink: WEB_SCENE,
  },
  AccountSelectView: {
    quickSignIn: { op: 'push', route: R.LoadingView, params: { accountSelectVisible: false } },
    refreshRefused: { op: 'popThenReplace', route: R.PhoneLoginView, params: { accountSelectVisible: false } },
    /** Selected record without tokens; other account; add new account; last record deleted. */
    otherAccount: toPhoneLogin(false),
    close: { op: 'replace', route: R.PhoneLoginView, closesModule: true },
  },
  AccountListSelectView: {
    /** The SMS or phone login step beneath goes too: nothing stale stays under the hub. */
    accountChosen: { op: 'replaceWithBelow', route: R.PhoneLoginView, params: { accountSelectVisible: true } },
    close: POP,
  },
  AccountLoginView: {
    /** Signed in, or the device counts as secure. */
    signedIn: toPhoneLogin(true),
    verifyBoundPhone: {
      op: 'replace',
      route: R.ValidateView,
      params: { isVerify: true, bind_mobile: false },
      takes: ['phoneText', 'device_token'],
    },
    verifyNewPhone: { op: 'replace', route: R.VerifyPhoneView, params: { bind_mobile: true }, takes: ['device_token'] },
    backArrow: BACK_TO_PHONE_LOGIN,
    close: CLOSE_FROM_SCREEN,
    forgottenPassword: WEB_SCENE,
  },
  VerifyPhoneView: {
    validNumber: {
      op: 'replace',
      route: R.ValidateView,
      params: { isVerify: true },
      takes: ['phoneText', 'device_token', 'bind_mobile'],
    },
    backArrow: BACK_TO_PHONE_LOGIN,
    close: CLOSE_FROM_SCREEN,
  },
  MoreLoginView: {
    accountButton: { op: 'replace', route: R.AccountLoginView, params: {} },
    backArrow: BACK_TO_PHONE_LOGIN,
    close: CLOSE_FROM_SCREEN,
  },
  TryTipView: {
    anyButton: POP,
    /** Opened while guest quick start is turned off. */
    refused: POP,
    /** The same, with nothing beneath it to return to. */
    refusedAlone: BACK_TO_PHONE_LOGIN,
  },
  RealNameView: {
    /** Submitted, or declined while allowed to play. */
    submitted: POP,
    givenUp: toPhoneLogin(false),
  },
  RealNameTipView: {
    confirmed: POP,
  },
} as const satisfies Partial<Record<AuthRouteName, Record<string, Transition>>>;

/** What a screen's own navigation handle offers the moves: its navigator's state, and dispatch. */
export interface StackHandle {
  getState():
    | { key: string; routes: ReadonlyArray<{ key: string; name: string }>; routeNames?: readonly string[] }
    | undefined;
  dispatch(action: StackActionType & { source?: string; target?: string }): void;
}

const TAG = 'AuthTransitions';

/** The parameter set of a move: its fixed part, then what the caller supplies. */
function paramsOf(
  move: Extract<Transition, { route: AuthRouteName }>,
  values: UnknownRecord,
): UnknownRecord | undefined {
  if (move.params === undefined && (move.takes ?? []).length === 0) return undefined;
  const params: UnknownRecord = { ...move.params };
  for (const name of move.takes ?? []) params[name] = values[name];
  return params;
}

/** Closes the top screen; with one screen left nothing happens. */
function popTop(stack: StackHandle): boolean {
  const state = stack.getState();
  if (!state || state.routes.length <= 1) return false;
  // No source: the stack closes its top screen, not the screen that asks.
  stack.dispatch({ ...StackActions.pop(), source: undefined, target: state.key });
  return true;
}

/**
 * Makes one move for the screen whose route key is given. A move to a route that this build of
 * the stack does not hold, and a push or replace by a screen that has left the stack, do
 * nothing and answer false; the host is asked to close the module in every case the move says.
 */
export function follow(stack: StackHandle, routeKey: string, move: Transition, values: UnknownRecord = {}): boolean {
  const done = moveStack(stack, routeKey, move, values);
  if ('closesModule' in move && move.closesModule) AuthHost.tryCloseLoginView();
  return done;
}

/** Closes the asking screen itself, wherever it stands, unless it is the stack's first screen. */
function leave(stack: StackHandle, routeKey: string): boolean {
  const state = stack.getState();
  const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
  if (!state || index < 1) return false;
  stack.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}

function moveStack(stack: StackHandle, routeKey: string, move: Transition, values: UnknownRecord): boolean {
  if (!('route' in move)) return move.op === 'pop' ? popTop(stack) : leave(stack, routeKey);
  const state = stack.getState();
  if (state?.routeNames && !state.routeNames.includes(move.route)) {
    log.info(TAG, `${move.route} is not part of this stack`);
    return false;
  }
  const params = paramsOf(move, values);
  switch (move.op) {
    case 'push':
      if (!state?.routes.some((r) => r.key === routeKey)) return false;
      stack.dispatch(StackActions.push(move.route, params));
      return true;
    case 'replace':
      return replaceScreen(stack, routeKey, move.route, params);
    case 'popThenReplace':
      popTop(stack);
      return replaceScreen(stack, routeKey, move.route, params);
    case 'replaceWithBelow': {
      const index = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
      const below = index > 0 ? state?.routes[index - 1] : undefined;
      if (!below) return replaceScreen(stack, routeKey, move.route, params);
      leave(stack, routeKey);
      return replaceScreen(stack, below.key, move.route, params);
    }
  }
}

/** Whether the stack holds a route (a screen of a later build may not be part of it yet). */
export function stackHolds(stack: StackHandle, route: AuthRouteName): boolean {
  const names = stack.getState()?.routeNames;
  return names === undefined || names.includes(route);
}

/** Whether the screen of this route key is the top of its stack (not covered, not gone). */
export function isTopScreen(stack: StackHandle, routeKey: string): boolean {
  const routes = stack.getState()?.routes ?? [];
  return routes[routes.length - 1]?.key === routeKey;
}

/** A screen's moves, bound to its own navigation handle and route key. */
export interface ScreenMoves {
  follow(move: Transition, values?: UnknownRecord): boolean;
  holds(route: AuthRouteName): boolean;
}

export function screenMoves(stack: StackHandle, routeKey: string): ScreenMoves {
  return {
    follow: (move, values) => follow(stack, routeKey, move, values),
    holds: (route) => stackHolds(stack, route),
  };
}
