/*
 * Ties each route name of the user centre to the component that draws it. The fixed table is built
 * once, when the module loads, and its `Record` type makes the compiler reject a route without a
 * screen. `userScreens` gives callers a copy in which the index screen alone is replaced by its
 * wrapped form, so the platform is asked only when that function runs and not at import.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { platform } from '../platform/Platform';
import { AccountCancellationMobileView } from './AccountCancellationMobileView';
import { AccountCancellationSuccessView } from './AccountCancellationSuccessView';
import { AccountCancellationView } from './AccountCancellationView';
import { AccountSecuritySettingsView } from './AccountSecuritySettingsView';
import { BindMobileView } from './BindMobileView';
import { ChangeHeaderIcon } from './ChangeHeaderIcon';
import { DoubtOrderView } from './DoubtOrderView';
import { IndexView } from './IndexView';
import { LoadingView } from './LoadingView';
import { PermissionsView } from './PermissionsView';
import { PrepaidPhoneRecordsView } from './PrepaidPhoneRecordsView';
import { RenameView } from './RenameView';
import { UserRoutes, type UserRouteName } from './UserRoutes';

/**
 * `ParamListBase` leaves route params untyped, so a screen has to check what it reads from them.
 */
export type UserScreen = ComponentType<StackScreenProps<ParamListBase>>;

/** Every route of the user centre and its screen. */
const SCREENS: Readonly<Record<UserRouteName, UserScreen>> = {
  [UserRoutes.IndexView]: IndexView,
  [UserRoutes.AccountSecuritySettingsView]: AccountSecuritySettingsView,
  [UserRoutes.BindMobileView]: BindMobileView,
  [UserRoutes.ChangeHeaderIcon]: ChangeHeaderIcon,
  [UserRoutes.AccountCancellationView]: AccountCancellationView,
  [UserRoutes.PermissionsView]: PermissionsView,
  [UserRoutes.PrepaidPhoneRecordsView]: PrepaidPhoneRecordsView,
  [UserRoutes.DoubtOrderView]: DoubtOrderView,
  [UserRoutes.RenameView]: RenameView,
  [UserRoutes.AccountCancellationMobileView]: AccountCancellationMobileView,
  [UserRoutes.AccountCancellationSuccessView]: AccountCancellationSuccessView,
  [UserRoutes.LoadingView]: LoadingView,
};

/**
 * The screens by route, for one module run. The index screen is handed to the platform's
 * over-the-air script update wrapper.
 */
export function userScreens(): Readonly<Record<UserRouteName, UserScreen>> {
  // The later key wins over the spread, so the wrapped index screen replaces the plain one while
  // `SCREENS` itself stays unchanged. Each call wraps again.
  return { ...SCREENS, [UserRoutes.IndexView]: platform().system.withScriptUpdates(SCREENS.IndexView) };
}
