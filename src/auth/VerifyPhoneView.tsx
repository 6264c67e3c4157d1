/*
 * Collects a phone number, checks it and moves on to the next screen only when the check passes.
 * The route params are read once into local state; the number then follows the player's typing,
 * while the token and flag wait unchanged until they are forwarded. A failed check shows its
 * message and leaves the screen as it is. Leaving by back or close skips the check.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { Analytics } from '../core/Analytics';
import { asText } from '../core/guards';
import { Toast } from '../core/Toast';
import { PictureButton } from '../core/PictureButton';
import { screenParams } from '../web/screenParams';
import { AuthTransitions, follow } from './AuthTransitions';
import { ClearableInput, usePictureColours } from './SignInControls';
import { SignInPanel } from './SignInPanel';
import { SignInTexts } from './SignInTexts';
import { checkVerifyNumber } from './verifyPhone';

const moves = AuthTransitions.VerifyPhoneView;

/**
 * "VerifyPhoneView": the number entry of device verification, for an account sign-in that the
 * backend holds back until this device is verified. The number goes to the SMS step in verify
 * mode together with the verification token and the bind flag, both passed on as received.
 */
export function VerifyPhoneView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const pictureColours = usePictureColours();
  // Read in an initializer, so the values stay those of the first render even if the route params
  // change later. The phone falls back to an empty text, which keeps the input's value a string;
  // the token and the flag are not converted.
  const [received] = useState(() => {
    const params = screenParams(route);
    return { deviceToken: params.device_token, bindMobile: params.bind_mobile, phone: asText(params.phone_num) ?? '' };
  });
  // The received number only prefills the field. From then on this state is what gets checked, so
  // an edit replaces the received number.
  const [phone, setPhone] = useState(received.phone);

  const getCode = (): void => {
    // Logged before the check, so presses with a rejected number are recorded too.
    Analytics.ZELAuthLoginPage('Get Validate Code');
    const checked = checkVerifyNumber(phone);
    if (!checked.ok) {
      Toast.show(checked.message);
      return;
    }
    // Forwards checked.phone, the check's own result, instead of the raw field text. The number
    // arrives here as phone_num but leaves as phoneText, while device_token and bind_mobile keep
    // their names.
    follow(navigation, route.key, moves.validNumber, {
      phoneText: checked.phone,
      device_token: received.deviceToken,
      bind_mobile: received.bindMobile,
    });
  };

  return (
    <KeyboardDismissArea>
      <View>
        <SignInPanel
          name="verifyPhone"
          dimmed
          onBack={() => follow(navigation, route.key, moves.backArrow)}
          onClose={() => follow(navigation, route.key, moves.close)}
        >
          <Text style={styles.title} accessibilityRole="header">
            {SignInTexts.VERIFY_TITLE}
          </Text>
          <ClearableInput
            testID="verifyPhone.phone"
            value={phone}
            onChangeText={setPhone}
            placeholder={SignInTexts.VERIFY_PLACEHOLDER}
            keyboardType="phone-pad"
            style={styles.input}
          />
          <PictureButton
            testID="verifyPhone.getCode"
            label={SignInTexts.GET_CODE}
            colour={pictureColours.orange}
            onPress={getCode}
            style={styles.button}
          />
        </SignInPanel>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The button's colour is not set here: it comes from pictureColours through the colour prop.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', color: '#282828', textAlign: 'center' },
  input: { marginTop: 18 },
  button: { marginTop: 32 },
});
