import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h } from './layout';
import { UserColors } from './UserColors';
import { goBack } from './UserNavigation';
import { UserPage } from './UserPage';
import type { UserRouteName } from './UserRoutes';

/** The titles of the pages that are registered but not yet built. */
const PENDING_TITLES: Partial<Record<UserRouteName, string>> = {
  BindMobileView: '绑定手机',
  ChangeHeaderIcon: '头像编辑',
  AccountCancellationView: '账号注销',
  PermissionsView: '权限协议',
  RenameView: '修改昵称',
  AccountCancellationMobileView: '账号注销',
  AccountCancellationSuccessView: '账号注销',
};

/**
 * A registered page whose content is still to come: its header, with the way back, and a note.
 * The player is never stuck on it.
 */
export function PendingPage({ route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  return (
    <UserPage testID="pendingPage" title={PENDING_TITLES[route.name as UserRouteName] ?? ''} onBack={goBack}>
      <View style={styles.body}>
        <Text style={[styles.note, { fontSize: h(14) }]}>该功能即将开放</Text>
      </View>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: UserColors.muted },
});
