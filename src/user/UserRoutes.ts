/** Routes of the user centre's stack. */
export const UserRoutes = {
  IndexView: 'IndexView',
  AccountSecuritySettingsView: 'AccountSecuritySettingsView',
  BindMobileView: 'BindMobileView',
  ChangeHeaderIcon: 'ChangeHeaderIcon',
  AccountCancellationView: 'AccountCancellationView',
  PermissionsView: 'PermissionsView',
  PrepaidPhoneRecordsView: 'PrepaidPhoneRecordsView',
  DoubtOrderView: 'DoubtOrderView',
  RenameView: 'RenameView',
  AccountCancellationMobileView: 'AccountCancellationMobileView',
  AccountCancellationSuccessView: 'AccountCancellationSuccessView',
  LoadingView: 'LoadingView',
} as const;

export type UserRouteName = (typeof UserRoutes)[keyof typeof UserRoutes];

/** The first screen of the user centre; it stays for the module's whole life. */
export const USER_INITIAL_ROUTE: UserRouteName = UserRoutes.IndexView;
