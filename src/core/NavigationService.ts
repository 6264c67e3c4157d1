import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type ParamListBase,
  type StackActionType,
} from '@react-navigation/native';
import { log } from './log';
import { registerReset } from './resettable';

/** What the service needs of the module's navigation container (a React Navigation container ref). */
export type TopLevelNavigator = Pick<NavigationContainerRef<ParamListBase>, 'dispatch' | 'isReady' | 'canGoBack'>;

/** Route parameters as screens receive them. */
export type RouteParams = Record<string, unknown>;

const TAG = 'NavigationService';

let navigator: TopLevelNavigator | null = null;
registerReset(() => {
  navigator = null;
});

/** The navigator when one is set and mounted; otherwise logs why the call is skipped. */
function ready(operation: string): TopLevelNavigator | undefined {
  if (!navigator) {
    log.warn(TAG, `${operation} skipped: no navigator set`);
    return undefined;
  }
  if (!navigator.isReady()) {
    log.warn(TAG, `${operation} skipped: the navigator is not mounted`);
    return undefined;
  }
  return navigator;
}

/**
 * Moves between screens for code that is not a screen (event managers, dialogs, facades). It
 * holds one reference, the module's top-level navigator, and keeps no history of its own. Every
 * operation does nothing while no navigator is set.
 */
export const NavigationService = {
  /** Called by the module's root as soon as its stack navigator exists. */
  setTopLevelNavigator(next: TopLevelNavigator | null): void {
    navigator = next;
  },

  /** Pushes (or returns to) the route, with the given parameters. */
  navigate(route: string, params?: RouteParams): void {
    ready('navigate')?.dispatch(
      params === undefined ? CommonActions.navigate(route) : CommonActions.navigate(route, params),
    );
  },

  /**
   * Shows the route over the stack's first screen: pushed when the first screen is on top, else
   * in place of the screen on top. A module that shows one screen at a time over its idle screen
   * shows a second request instead of updating the first one's parameters.
   */
  showOverFirst(route: string, params?: RouteParams): void {
    ready('showOverFirst')?.dispatch((state) =>
      state.index > 0 ? StackActions.replace(route, params) : CommonActions.navigate(route, params),
    );
  },

  /** Replaces the whole stack by one screen of the route, without parameters. */
  reset(route: string): void {
    ready('reset')?.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  },

  /** Closes the top screen; with only one screen left nothing happens. */
  goBack(): void {
    const current = ready('goBack');
    if (current?.canGoBack()) current.dispatch(CommonActions.goBack());
  },
};

/** The part of a screen's own navigation handle that `replaceScreen` uses. */
export interface ScreenNavigation {
  getState(): { key: string; routes: ReadonlyArray<{ key: string }> } | undefined;
  dispatch(action: StackActionType): void;
}

/**
 * Swaps the screen whose route key is given, wherever it stands in the stack, for a new screen of
 * `route`. The stack's own `replace` swaps whichever screen is on top unless the action names its
 * navigator as target, so a screen covered by an overlay would replace the overlay instead.
 * A screen that has already been swapped out can no longer replace itself: the request does
 * nothing (and answers false) instead of reaching the navigator as an unhandled action.
 */
export function replaceScreen(
  navigation: ScreenNavigation,
  routeKey: string,
  route: string,
  params?: RouteParams,
): boolean {
  const state = navigation.getState();
  if (!state?.routes.some((r) => r.key === routeKey)) {
    log.info(TAG, `replace by ${routeKey} ignored: that screen has left the stack`);
    return false;
  }
  navigation.dispatch({ ...StackActions.replace(route, params), source: routeKey, target: state.key });
  return true;
}
