import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { asText, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { Toast } from '../core/Toast';
import { useListenerGroup } from '../core/useListenerGroup';
import { PictureButton } from '../core/PictureButton';
import { accountRecord, LoginType, OAuthApi } from '../net/OAuthApi';
import { AuthUserResultCode } from './AuthEvents';
import { resetPasswordUrl } from './AuthPages';
import { AuthTransitions, follow } from './AuthTransitions';
import { passwordDigest, readAccountLogin } from './accountLogin';
import { ClearableInput, usePictureColours } from './SignInControls';
import { SignInPanel } from './SignInPanel';
import { SignInTexts } from './SignInTexts';
import { tellHostSignedIn } from './signedIn';
import { usePalette } from '../core/theme';

const TAG = 'AccountLoginView';
const METHOD = 'Account Login';
const moves = AuthTransitions.AccountLoginView;

/**
 * The client signs as the player from now on, and the account is remembered as the facade
 * remembers an accepted one when the backend answered with a trusted device's record instead.
 */
function keepSignedIn(record: UnknownRecord, trustedDevice: boolean, accountName: string): void {
  if (trustedDevice) Core.getAccountMgrInstance().saveAccount(accountRecord(record, LoginType.ACCOUNT, accountName));
  OAuthApi.getInstance().setOAuthToken(asText(record.user_id) ?? '', asText(record.oauth_token) ?? '');
}

/**
 * "AccountLoginView": account name and password. The backend may accept the account, or ask for
 * the device to be verified by SMS first: on the number bound to the account, or, when none is
 * bound, on a number the player enters in the verify-phone view. The password lives only in this
 * screen's state; what leaves the screen is its digest.
 */
export function AccountLoginView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const pictureColours = usePictureColours();
  const palette = usePalette();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  /** The account name of the sign-in that is under way. */
  const signingInAs = useRef('');
  /** A sign-in is out: a second press waits for its answer, which frees the button again. */
  const signingIn = useRef(false);

  useListenerGroup((group) => {
    group.addEventListener(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT, (ok, result) => {
      signingIn.current = false;
      const outcome = readAccountLogin(ok, result);
      switch (outcome.kind) {
        case 'signedIn':
          keepSignedIn(outcome.record, outcome.trustedDevice, signingInAs.current);
          follow(navigation, route.key, moves.signedIn);
          tellHostSignedIn(outcome.record);
          Analytics.ZELAuthLoginResult(METHOD, true, AuthUserResultCode.ACTION_RET_LOGIN_SUCCESS);
          return;
        case 'verifyBoundPhone':
          follow(navigation, route.key, moves.verifyBoundPhone, {
            phoneText: outcome.phone,
            device_token: outcome.deviceToken,
          });
          return;
        case 'verifyNewPhone':
          follow(navigation, route.key, moves.verifyNewPhone, { device_token: outcome.deviceToken });
          return;
        case 'refused':
          Toast.show(outcome.message);
          Analytics.ZELAuthLoginResult(METHOD, false, AuthUserResultCode.ACTION_RET_LOGIN_FAIL);
      }
    });
  });

  const signIn = (): void => {
    if (signingIn.current) return;
    signingIn.current = true;
    Analytics.ZELAuthLoginPage('Login');
    signingInAs.current = account;
    // Empty fields go as they are: the backend answers them.
    Core.getAccountMgrInstance().loginWithAccount(account, passwordDigest(password));
  };

  const forgotPassword = (): void => {
    Analytics.ZELAuthLoginPage('Forget Password');
    const url = resetPasswordUrl();
    if (url === undefined) {
      log.warn(TAG, 'reset page: the web site setting is not an http or https address');
      return;
    }
    follow(navigation, route.key, moves.forgottenPassword, { url });
  };

  return (
    <KeyboardDismissArea>
      <View>
        <SignInPanel
          name="accountLogin"
          onBack={() => follow(navigation, route.key, moves.backArrow)}
          onClose={() => follow(navigation, route.key, moves.close)}
        >
          <ClearableInput
            testID="accountLogin.account"
            value={account}
            onChangeText={setAccount}
            placeholder={SignInTexts.ACCOUNT_PLACEHOLDER}
          />
          <ClearableInput
            testID="accountLogin.password"
            value={password}
            onChangeText={setPassword}
            placeholder={SignInTexts.PASSWORD_PLACEHOLDER}
            secureTextEntry
            style={styles.second}
          />
          <View style={styles.linkRow}>
            <TouchableOpacity
              testID="accountLogin.forgotPassword"
              accessibilityRole="link"
              accessibilityLabel={SignInTexts.FORGOT_PASSWORD}
              onPress={forgotPassword}
            >
              <Text style={[styles.link, { color: palette.forgotPassword }]}>{SignInTexts.FORGOT_PASSWORD}</Text>
            </TouchableOpacity>
          </View>
          <PictureButton
            testID="accountLogin.signIn"
            label={SignInTexts.SIGN_IN}
            colour={pictureColours.orange}
            onPress={signIn}
            style={styles.signIn}
          />
        </SignInPanel>
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  second: { marginTop: 8 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  link: { color: '#f57c00', fontSize: 13, paddingVertical: 2 },
  signIn: { marginTop: 18 },
});
