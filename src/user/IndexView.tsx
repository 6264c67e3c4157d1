import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ScrollView } from 'react-native';
import { PlatformUserHost } from '../core/host/hosts';
import { h } from './layout';
import { openCustomerService } from './CustomerService';
import { UserHeaderPanel } from './UserHeaderPanel';
import { UserMenu } from './UserMenu';
import { MenuItems, type MenuItem } from './UserMenuItems';
import { openRoute, type Dispatcher } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes, type UserRouteName } from './UserRoutes';

/** Where each menu item leads; the real-name item only highlights. */
const MENU_ROUTES: Partial<Record<MenuItem, UserRouteName>> = {
  [MenuItems.SECURITY]: UserRoutes.AccountSecuritySettingsView,
  [MenuItems.CANCELLATION]: UserRoutes.AccountCancellationView,
  [MenuItems.PERMISSIONS]: UserRoutes.PermissionsView,
  [MenuItems.RECHARGE]: UserRoutes.PrepaidPhoneRecordsView,
};

/** What a tap on a menu item does. */
export function onMenuItem(navigation: Dispatcher, item: MenuItem): void {
  if (item === MenuItems.SERVICE) {
    openCustomerService();
    return;
  }
  const route = MENU_ROUTES[item];
  if (route) openRoute(navigation, route);
}

/**
 * "IndexView", the user centre's main screen: the header with the player's avatar, nickname and
 * number, and the menu. Both stay empty until the host sends the player's data.
 */
export function IndexView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  return (
    <UserPage testID="indexView" title="用户中心" onClose={() => PlatformUserHost.tryCloseUserView()}>
      <ScrollView testID="indexView.scroll" contentContainerStyle={{ paddingBottom: h(12) }}>
        <UserHeaderPanel onAvatar={() => openRoute(navigation, UserRoutes.ChangeHeaderIcon)} />
        <UserMenu onItem={(item) => onMenuItem(navigation, item)} />
      </ScrollView>
    </UserPage>
  );
}
