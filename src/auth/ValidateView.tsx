/*
 * Draws the SMS code step and hands each press and the completed code to one controller, which
 * lives as long as the mounted screen. The controller is a plain object outside React state, so it
 * is given a redraw callback, and each render reads its current params and countdown look afresh.
 * Data enters through the route params when the controller is built. An effect brackets the
 * controller's life with shown and close.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { Button } from '../core/Button';
import { VerifyCodeInput } from '../core/VerifyCodeInput';
import { AuthTexts } from './AuthTexts';
import { screenMoves, type StackHandle } from './AuthTransitions';
import { SignInPanel } from './SignInPanel';
import { ValidateController } from './ValidateController';
import { usePalette } from '../core/theme';

/**
 * "ValidateView", the SMS step: the number the code went to, the countdown button, the six code
 * cells, the sign-in button and the help line. What it decides is `ValidateController`'s.
 */
export function ValidateView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  // The count itself is never read. Adding one gives React a changed state, so a call to redraw
  // renders the view again and picks up what the controller now holds.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form runs on the first render only, so redraws keep the same controller and
  // its progress. Its moves and params therefore come from that first render; later props do not
  // reach it.
  const [controller] = useState(
    () => new ValidateController(screenMoves(navigation as unknown as StackHandle, route.key), route.params, redraw),
  );

  // Runs after the first commit, not during render, and depends on a controller that stays the
  // same, so redraws do not repeat it. The cleanup closes the controller when the screen unmounts.
  useEffect(() => {
    controller.shown();
    return () => controller.close();
  }, [controller]);

  // The two flags choose the help line below: isVerify true with bindMobile false gives
  // PHONE_UNUSABLE, and any other pairing gives NO_CODE.
  const { phone, isVerify, bindMobile } = controller.params;
  return (
    <KeyboardDismissArea>
      <View>
        <SignInPanel name="validate" onBack={() => controller.back()} onClose={() => controller.closeButton()}>
          <Text style={styles.title} accessibilityRole="header">
            {AuthTexts.VALIDATE_TITLE}
          </Text>
          <View style={styles.sentTo}>
            <Text style={styles.small}>
              {AuthTexts.SENT_TO}
              <Text testID="validate.phone">{phone}</Text>{' '}
            </Text>
            <Button
              testID="validate.countdown"
              title={controller.look.title}
              titleStyle={[styles.small, { color: controller.look.colour }]}
              onPress={() => controller.requestCode()}
            />
          </View>
          <VerifyCodeInput
            testID="validate.code"
            accessibilityLabel="验证码"
            style={styles.code}
            onComplete={(code) => controller.codeCompleted(code)}
          />
          <Button
            testID="validate.signIn"
            title="登 录"
            style={[styles.signIn, { backgroundColor: palette.brand }]}
            titleStyle={styles.signInLabel}
            onPress={() => controller.signIn()}
          />
          <View style={styles.help}>
            <Text style={[styles.hint, { color: palette.hint }]}>
              {isVerify && !bindMobile ? AuthTexts.PHONE_UNUSABLE : AuthTexts.NO_CODE}
            </Text>
            <Button
              testID="validate.help"
              title={AuthTexts.CONTACT_SERVICE}
              titleStyle={[styles.link, { color: palette.brand }]}
              onPress={() => controller.help()}
            />
          </View>
        </SignInPanel>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The colours here are base values. Where the view passes a style array, the later entry wins, so
 * palette.brand replaces the '#e33e00' of signIn and link.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, color: '#222222', textAlign: 'center' },
  sentTo: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 6 },
  small: { fontSize: 13, color: '#666666' },
  code: { marginTop: 8, paddingHorizontal: 20 },
  signIn: { height: 40, marginTop: 14, borderRadius: 20, backgroundColor: '#e33e00' },
  signInLabel: { fontSize: 16, color: '#ffffff' },
  help: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  hint: { fontSize: 12, color: '#999999' },
  link: { fontSize: 12, color: '#e33e00' },
});
