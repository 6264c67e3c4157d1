import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../core/Button';
import { Toast } from '../core/Toast';
import { useListenerGroup } from '../core/useListenerGroup';
import { bindPhoneOutcome, bound, WAITING, type BindPhoneState } from './BindPhoneStatus';
import { h, w } from './layout';
import { UserApi } from './UserApi';
import { UserColors, useUserColours } from './UserColors';
import { UserData } from './UserData';
import { UserViewEvents } from './UserEvents';
import { goBack, openRoute, type Dispatcher } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes } from './UserRoutes';

function Row({
  label,
  detail,
  action,
  testID,
}: {
  label: string;
  detail: string;
  action?: ReactNode;
  testID: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.row, { height: h(46), paddingHorizontal: w(20) }]}>
      <Text style={[styles.label, { fontSize: h(14) }]}>{label}</Text>
      <Text testID={`${testID}.detail`} style={[styles.detail, { fontSize: h(14) }]} numberOfLines={1}>
        {detail}
      </Text>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

/**
 * The phone binding line. It asks the backend for the bound number once, when created; a bind on
 * the binding page shows the new masked number at once, without asking again.
 */
function BindPhoneRow({ navigation }: { navigation: Dispatcher }): React.JSX.Element {
  const colours = useUserColours();
  const [state, setState] = useState<BindPhoneState>(WAITING);
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATE_MOBILE_INFO, (maskedPhone) => setState(bound(maskedPhone)));
  });
  useEffect(() => {
    let open = true;
    UserApi.getInstance().getBindMobileInfo((ok, value) => {
      if (!open) return;
      const outcome = bindPhoneOutcome(ok, value);
      if (outcome.toast !== undefined) Toast.showNative(outcome.toast);
      setState(outcome.state);
    });
    return () => {
      open = false;
    };
  }, []);
  return (
    <Row
      testID="security.phone"
      label="绑定手机"
      detail={state.detail}
      action={
        state.action !== '' ? (
          <Button
            testID="security.phone.bind"
            title={state.action}
            disabled={!state.enabled}
            titleStyle={[styles.bindText, { fontSize: h(13) }]}
            style={[styles.bind, { backgroundColor: colours.accent, width: w(60), height: h(26), borderRadius: h(13) }]}
            onPress={() => openRoute(navigation, UserRoutes.BindMobileView)}
          />
        ) : null
      }
    />
  );
}

/** The real-name line: the store's identity, as it was when the page opened. */
function RealNameRow(): React.JSX.Element {
  const [identity] = useState(() => UserData.getInstance().getIdentity());
  return <Row testID="security.realName" label="实名信息" detail={identity} />;
}

/** "AccountSecuritySettingsView": the phone binding status and the real-name information. */
export function AccountSecuritySettingsView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const colours = useUserColours();
  const heading = [styles.headingText, { color: colours.muted, fontSize: h(13) }];
  return (
    <UserPage testID="security" title="账号安全设置" onBack={goBack}>
      <View style={[styles.table, { marginHorizontal: w(20), marginTop: h(14) }]}>
        <View style={[styles.row, styles.heading, { height: h(36), paddingHorizontal: w(20) }]}>
          <Text style={[styles.label, heading]}>账号安全</Text>
          <Text style={[styles.detail, heading]}>详情</Text>
          <Text style={[styles.action, heading]}>操作</Text>
        </View>
        <BindPhoneRow navigation={navigation} />
        <RealNameRow />
      </View>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  table: { backgroundColor: UserColors.panel, borderRadius: 6, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: UserColors.line,
  },
  heading: { backgroundColor: '#f7f8fa' },
  headingText: { color: UserColors.muted },
  label: { flex: 2, color: UserColors.title },
  detail: { flex: 3, color: UserColors.text, textAlign: 'center' },
  action: { flex: 2, alignItems: 'flex-end', textAlign: 'right' },
  bind: { backgroundColor: UserColors.accent },
  bindText: { color: 'white' },
});
