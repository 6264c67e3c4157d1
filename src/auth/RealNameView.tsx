import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { AlertDialog } from '../core/AlertDialog';
import { Analytics } from '../core/Analytics';
import { Core } from './Core';
import { DimmedCard } from '../core/DimmedCard';
import { getEventBus } from '../core/EventBus';
import { isRecord } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { Toast } from '../core/Toast';
import { PictureButton } from '../core/PictureButton';
import { OAuthApi } from '../net/OAuthApi';
import { AuthEvents } from './AuthEvents';
import { AuthTransitions, follow, type StackHandle } from './AuthTransitions';
import { playerMessage } from '../core/playerMessage';
import { mayDecline, realNameFlag } from './realName';
import { ClearableInput, usePictureColours } from './SignInControls';
import { usePanelColour } from './SignInPanel';
import { SignInTexts } from './SignInTexts';
import { usePalette } from '../core/theme';

const moves = AuthTransitions.RealNameView;

/** Whether the screen is still the top of the stack (an answer may arrive after it has gone). */
function onTop(stack: StackHandle, routeKey: string): boolean {
  const routes = stack.getState()?.routes ?? [];
  return routes[routes.length - 1]?.key === routeKey;
}

/**
 * "RealNameView": the registration form for an account without a real-name identity. The name
 * and the identity card number live only in this screen's state and go to the backend exactly as
 * typed (the backend judges them); they are never logged nor put into analytics. A registration
 * the backend accepts makes the event manager check the account again, which decides what
 * follows (a minor gets the anti-addiction notice).
 */
export function RealNameView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const pictureColours = usePictureColours();
  const palette = usePalette();
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const colour = usePanelColour();
  /**
   * The player has left the form ("not now", or gave up): a registration answered after that
   * starts no new check, so the host hears one result only.
   */
  const left = useRef(false);
  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );
  const leave = (move: (typeof moves)[keyof typeof moves]): void => {
    left.current = true;
    follow(navigation, route.key, move);
  };

  /** A registration is out: a second press waits for its answer (a player registers once). */
  const submitting = useRef(false);
  const submit = (): void => {
    if (submitting.current) return;
    submitting.current = true;
    Analytics.ZELAuthLoginPage('RealNameInfo Submit');
    OAuthApi.getInstance().realNameAuth(idNumber, name, (ok, reply) => {
      submitting.current = false;
      if (left.current) return;
      if (!ok) {
        Toast.show(playerMessage(reply, SignInTexts.REAL_NAME_FAILED));
        return;
      }
      Analytics.ZELAuthRealName(isRecord(reply) && realNameFlag(reply.is_had_auth), reply);
      // Whatever the reply says, the check asks the backend for the account's state now.
      getEventBus().emit(AuthEvents.SAFETY_CHECK_REAL_NAME);
      if (onTop(navigation, route.key)) follow(navigation, route.key, moves.submitted);
    });
  };

  const notNow = (): void => {
    // Declined already: the host has heard of it once.
    if (left.current) return;
    Analytics.ZELAuthLoginPage('Not RealName Temporarily');
    const info = Core.getAccountMgrInstance().getRealNameInfo();
    if (mayDecline(info)) {
      AuthHost.onCheckRealNameSuccess(false, info ?? {});
      leave(moves.submitted);
      return;
    }
    AlertDialog.alert('', SignInTexts.GIVE_UP_MESSAGE, [
      { text: SignInTexts.GIVE_UP, onPress: () => leave(moves.givenUp) },
      { text: SignInTexts.CONTINUE_REAL_NAME },
    ]);
  };

  return (
    <KeyboardDismissArea>
      <View>
        <DimmedCard width={370} height={300} backgroundColor={colour} testID="realName.panel" style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {SignInTexts.REAL_NAME_TITLE}
          </Text>
          <Text style={[styles.notice, { color: palette.softHint }]} testID="realName.notice">
            {SignInTexts.REAL_NAME_NOTICE_START}
            <Text style={[styles.warning, { color: palette.warning }]}>{SignInTexts.REAL_NAME_NO_LOGIN}</Text>
            {SignInTexts.REAL_NAME_NOTICE_AND}
            <Text style={[styles.warning, { color: palette.warning }]}>{SignInTexts.REAL_NAME_NO_RECHARGE}</Text>
            {SignInTexts.REAL_NAME_NOTICE_END}
          </Text>
          <View style={styles.field}>
            <Text style={styles.label}>{SignInTexts.NAME_LABEL}</Text>
            <ClearableInput
              testID="realName.name"
              value={name}
              onChangeText={setName}
              placeholder={SignInTexts.NAME_PLACEHOLDER}
              style={styles.input}
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.label}>{SignInTexts.ID_LABEL}</Text>
            <ClearableInput
              testID="realName.idNumber"
              value={idNumber}
              onChangeText={setIdNumber}
              placeholder={SignInTexts.ID_PLACEHOLDER}
              style={styles.input}
            />
          </View>
          <View style={styles.buttons}>
            <PictureButton
              testID="realName.notNow"
              label={SignInTexts.NOT_NOW}
              colour={pictureColours.grey}
              onPress={notNow}
              style={styles.button}
            />
            <PictureButton
              testID="realName.submit"
              label={SignInTexts.SUBMIT}
              colour={pictureColours.orange}
              onPress={submit}
              style={styles.button}
            />
          </View>
        </DimmedCard>
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#282828', textAlign: 'center', marginTop: 14 },
  notice: { fontSize: 11, lineHeight: 16, color: '#9e9e9e', marginTop: 8 },
  warning: { color: '#fd4700' },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  label: { width: 76, fontSize: 14, color: '#282828' },
  input: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 22 },
  button: { width: 150 },
});
