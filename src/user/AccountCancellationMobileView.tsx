import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { Button } from '../core/Button';
import { NavigationService } from '../core/NavigationService';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { CancellationTexts } from './AccountCancellationView';
import { openCustomerService } from './CustomerService';
import { h, w } from './layout';
import { PhoneCodeFields } from './PhoneCodeFields';
import { phoneFormProblem } from './phoneForm';
import { UserApi } from './UserApi';
import { UserColors, useUserColours } from './UserColors';
import { Channels, UserData } from './UserData';
import { goBack, openRoute } from './UserNavigation';
import { UserPage } from './UserPage';
import { UserRoutes } from './UserRoutes';

export const VerificationTexts = {
  XIAOMI: '小米渠道用户请联系小米客服进行处理',
  CHANNEL: '渠道用户请联系在线客服处理：',
  CHANNEL_LINK: '点此联系在线客服',
  UNBOUND: '未绑定手机的用户或渠道用户请联系客服注销。',
  UNBOUND_LINK: '点此联系客服',
  PROOF: '为确保您的账号安全，请提供您绑定手机号的真实信息以供账号注销校验，该信息仅用于本次验证使用:',
  START: '开始注销',
} as const;

const CANCELLATION_PURPOSE = 'cancellation';

/** A link to the host's customer service inside a line of text. */
function ServiceLink({ testID, label }: { testID: string; label: string }): React.JSX.Element {
  const colours = useUserColours();
  return (
    <TouchableOpacity testID={testID} accessibilityRole="link" accessibilityLabel={label} onPress={openCustomerService}>
      <Text style={[styles.link, { color: colours.accent, fontSize: h(13), lineHeight: h(20) }]}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * The default channel's proof of the bound number. The request is sent once per tap, and not
 * again while one is on its way: after an accepted request the account is gone, and a second one
 * would only put a failure over the submitted page.
 */
function VerificationForm(): React.JSX.Element {
  const colours = useUserColours();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sending = useRef(false);
  const text = [styles.text, { fontSize: h(13), lineHeight: h(20) }];

  const start = (): void => {
    if (sending.current) return;
    const problem = phoneFormProblem(phone, code);
    if (problem !== undefined) {
      Toast.showNative(problem);
      return;
    }
    sending.current = true;
    UserApi.getInstance().cancellationAccount(code, phone, (ok, value) => {
      sending.current = false;
      // An accepted request is shown even when the player has stepped back meanwhile (so the
      // top-level navigator opens it): the host must still hear of it from the submitted page.
      if (ok) NavigationService.navigate(UserRoutes.AccountCancellationSuccessView);
      else Toast.showNative(playerMessage(value));
    });
  };

  return (
    <KeyboardDismissArea>
      <View style={{ paddingHorizontal: w(60), paddingVertical: h(14) }}>
        <View style={styles.line}>
          <Text style={text}>{VerificationTexts.UNBOUND}</Text>
          <ServiceLink testID="cancellationMobile.service" label={VerificationTexts.UNBOUND_LINK} />
        </View>
        <Text style={[text, { marginVertical: h(10) }]}>{VerificationTexts.PROOF}</Text>
        <PhoneCodeFields
          testID="cancellationMobile"
          purpose={CANCELLATION_PURPOSE}
          phone={phone}
          code={code}
          onPhone={setPhone}
          onCode={setCode}
        />
        <Button
          testID="cancellationMobile.start"
          title={VerificationTexts.START}
          accessibilityLabel={VerificationTexts.START}
          titleStyle={[styles.startText, { fontSize: h(15) }]}
          style={[styles.start, { backgroundColor: colours.action, height: h(38), borderRadius: h(19) }]}
          onPress={start}
        />
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * "AccountCancellationMobileView": what the player's channel allows, decided once when the page
 * is created. The default channel proves the bound number with an SMS code; Xiaomi players are
 * sent to Xiaomi's service, other channels to the online service.
 */
export function AccountCancellationMobileView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const [channel] = useState(() => UserData.getInstance().getChannel());
  const note = [styles.text, { fontSize: h(14), lineHeight: h(22) }];
  let body: React.JSX.Element;
  if (channel === Channels.RELEASE) {
    body = <VerificationForm />;
  } else if (channel === Channels.XIAOMI) {
    body = (
      <Text testID="cancellationMobile.xiaomi" style={[note, styles.centred]}>
        {VerificationTexts.XIAOMI}
      </Text>
    );
  } else {
    body = (
      <View testID="cancellationMobile.channel" style={[styles.line, styles.centredLine]}>
        <Text style={note}>{VerificationTexts.CHANNEL}</Text>
        <ServiceLink testID="cancellationMobile.onlineService" label={VerificationTexts.CHANNEL_LINK} />
      </View>
    );
  }
  return (
    <UserPage
      testID="cancellationMobile"
      title={CancellationTexts.TITLE}
      onBack={goBack}
      onClose={() => openRoute(navigation, UserRoutes.IndexView)}
    >
      <ScrollView contentContainerStyle={channel === Channels.RELEASE ? undefined : { paddingTop: h(60) }}>
        {body}
      </ScrollView>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  text: { color: UserColors.text },
  link: { color: UserColors.accent },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  centredLine: { justifyContent: 'center' },
  centred: { textAlign: 'center' },
  start: { backgroundColor: UserColors.action, marginTop: 4 },
  startText: { color: 'white' },
});
