import { CommonActions } from '@react-navigation/native';
import type { RouteParams } from '../core/NavigationService';
import { NavigationService } from '../core/NavigationService';
import type { UserRouteName } from './UserRoutes';

/** What a screen's own navigation handle offers that `openRoute` uses. */
export interface Dispatcher {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
}

/**
 * Opens a route of the user centre from a screen. A route already on the stack is returned to and
 * the screens above it close (so "IndexView" from a page deep in the stack leaves only the index);
 * any other route is pushed.
 */
export function openRoute(navigation: Dispatcher, route: UserRouteName, params?: RouteParams): void {
  navigation.dispatch(CommonActions.navigate(route, params, { pop: true }));
}

/** Closes the top screen. */
export function goBack(): void {
  NavigationService.goBack();
}
