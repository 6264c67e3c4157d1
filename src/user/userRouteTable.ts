import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { platform } from '../platform/Platform';
import { PendingPage } from './PendingPage';
import { UserRoutes, type UserRouteName } from './UserRoutes';

export type UserScreen = ComponentType<StackScreenProps<ParamListBase>>;

/** Every route of the user centre and its screen. */
const SCREENS: Readonly<Record<UserRouteName, UserScreen>> = {
  [UserRoutes.IndexView]: PendingPage,
  [UserRoutes.AccountSecuritySettingsView]: PendingPage,
  [UserRoutes.BindMobileView]: PendingPage,
  [UserRoutes.ChangeHeaderIcon]: PendingPage,
  [UserRoutes.AccountCancellationView]: PendingPage,
  [UserRoutes.PermissionsView]: PendingPage,
  [UserRoutes.PrepaidPhoneRecordsView]: PendingPage,
  [UserRoutes.DoubtOrderView]: PendingPage,
  [UserRoutes.RenameView]: PendingPage,
  [UserRoutes.AccountCancellationMobileView]: PendingPage,
  [UserRoutes.AccountCancellationSuccessView]: PendingPage,
  [UserRoutes.LoadingView]: PendingPage,
};

/**
 * The screens by route, for one module run. The index screen is handed to the platform's
 * over-the-air script update wrapper.
 */
export function userScreens(): Readonly<Record<UserRouteName, UserScreen>> {
  return { ...SCREENS, [UserRoutes.IndexView]: platform().system.withScriptUpdates(SCREENS.IndexView) };
}

/**
 * Every card: no header (each page draws its own), no transition, transparent so that nothing of
 * the navigation library is painted over the game, and the screen below kept rendered beneath
 * the loading overlay.
 */
export const userCardOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};
