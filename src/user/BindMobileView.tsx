import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { getEventBus } from '../core/EventBus';
import { maskPhoneExceptEnds } from '../core/phoneText';
import { Toast } from '../core/Toast';
import { PictureButton } from '../core/PictureButton';
import { playerMessage } from '../core/playerMessage';
import { h, pictureSize, w } from './layout';
import { PhoneCodeFields } from './PhoneCodeFields';
import { phoneFormProblem } from './phoneForm';
import { UserApi } from './UserApi';
import { useUserColours } from './UserColors';
import { UserViewEvents } from './UserEvents';
import { goBack } from './UserNavigation';
import { UserPage } from './UserPage';
import { usePageExit } from './usePageExit';

const BIND_PURPOSE = 'bind';

/**
 * "BindMobileView": binds a number to the account with an SMS code. A successful bind tells the
 * security page the masked number and closes the page; a failed one leaves both fields as typed.
 */
export function BindMobileView(): React.JSX.Element {
  const colours = useUserColours();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const exit = usePageExit();

  /**
   * A bind is out: a second tap would spend the same code again, and its refusal ("验证码错误")
   * would be shown over a number that is in fact bound.
   */
  const binding = useRef(false);

  const bind = (): void => {
    if (binding.current) return;
    const problem = phoneFormProblem(phone, code);
    if (problem !== undefined) {
      Toast.showNative(problem);
      return;
    }
    binding.current = true;
    UserApi.getInstance().bindMobile(code, phone, (ok, value) => {
      binding.current = false;
      if (!ok) {
        Toast.showNative(playerMessage(value));
        return;
      }
      // The number is bound even when the player has already left: the security page follows.
      getEventBus().emit(UserViewEvents.USER_VIEW_UPDATE_MOBILE_INFO, maskPhoneExceptEnds(phone), BIND_PURPOSE);
      exit.leave();
    });
  };

  return (
    <UserPage testID="bindMobile" title="绑定手机" onBack={goBack}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea>
          <View style={[styles.form, { width: w(320), paddingTop: h(24) }]}>
            <PhoneCodeFields
              testID="bindMobile"
              purpose={BIND_PURPOSE}
              phone={phone}
              code={code}
              onPhone={setPhone}
              onCode={setCode}
            />
            <PictureButton
              testID="bindMobile.bind"
              label="立即绑定"
              colour={colours.accent}
              size={pictureSize()}
              style={{ marginTop: h(8) }}
              onPress={bind}
            />
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  scroll: { alignItems: 'center', flexGrow: 1 },
  form: {},
});
