/*
 * Draws the phone number field, its next button and a set of other sign-in buttons, and passes
 * what the user does to one `PhoneLoginController` kept for the life of the component. The
 * controller receives the screen moves, the route params and a redraw callback, so it can change
 * the navigation stack and ask for a new render itself. The button set and the two offer flags are
 * read once, on the first render, so the layout of the sign-in rows stays put while the screen is
 * mounted. The typed text lives in local state and is handed to the controller on each edit.
 * `shown` runs after mounting and `close` on unmounting.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useReducer, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import { KeyboardDismissArea } from '../core/KeyboardDismissArea';
import { Button } from '../core/Button';
import { Core } from './Core';
import { AuthHost } from '../core/host/hosts';
import { platform } from '../platform/Platform';
import { AuthTexts } from './AuthTexts';
import { isTopScreen, screenMoves, type StackHandle } from './AuthTransitions';
import { OPPO_CHANNEL, PhoneLoginController } from './PhoneLoginController';
import { SignInPanel } from './SignInPanel';
import { usePalette } from '../core/theme';

/** The sign-in buttons a build shows, by platform and configured channel. */
export type SignInButtonSet = 'oppo' | 'android' | 'iosWithWechat' | 'ios';

/**
 * The channel is looked at only off iOS, and an `os` other than 'ios' falls into the Android
 * branch. `wechatInstalled` is a function so that the host is asked on iOS alone. For example,
 * 'ios' with the OPPO channel and no WeChat gives 'ios', while 'android' with the OPPO channel
 * gives 'oppo'.
 */
export function signInButtonSet(os: string, channel: string, wechatInstalled: () => boolean): SignInButtonSet {
  if (os === 'ios') return wechatInstalled() ? 'iosWithWechat' : 'ios';
  return channel === OPPO_CHANNEL ? 'oppo' : 'android';
}

/**
 * "PhoneLoginView", the hub of the sign-in module: the phone number with its next button, and
 * the other sign-in methods of the platform and channel. What the screen decides is
 * `PhoneLoginController`'s; a tap outside the input closes the keyboard.
 */
export function PhoneLoginView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  // The count itself is never read. Each dispatch yields a new number, which makes React render
  // again, and that render reads `controller.look` afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the controller keeps the route key and
  // params of that moment; later changes to the params don't reach it.
  const [controller] = useState(
    () => new PhoneLoginController(screenMoves(navigation as unknown as StackHandle, route.key), route.params, redraw),
  );
  const [text, setText] = useState(() => controller.initialText());
  // Decided once per mount: WeChat being installed while the screen is open doesn't change the
  // buttons until the view is mounted again.
  const [buttons] = useState(() =>
    signInButtonSet(platform().os, Core.getConfigMgrInstance().getConfigText('Channel'), () =>
      AuthHost.isInstalledWX(),
    ),
  );
  // Both offers are fixed here because the widths of the buttons depend on each other; see
  // `account` and `quickStart`.
  const [accountLogin] = useState(() => controller.offersAccountLogin());
  const [quickStartShown] = useState(() => controller.offersQuickStart());

  // The controller is never replaced, so this doesn't run again on redraws; a dependency that
  // changed per render would close the controller while it is still in use.
  useEffect(() => {
    controller.shown();
    return () => controller.close();
  }, [controller]);

  // Typing and the clear button both go through here, which keeps the field and the controller's
  // number in step. The clear button doesn't use `press`, so clearing leaves the keyboard as it
  // is.
  const edit = (next: string): void => {
    setText(next);
    controller.edited(next);
  };
  // A press acts only while the screen is on top: a second tap after the first has opened a screen
  // over it, or replaced it, does nothing.
  const press = (action: () => void) => () => {
    // Checked at the moment of the tap, not when the handler is made during render, since the
    // stack can change between the two.
    if (!isTopScreen(navigation as unknown as StackHandle, route.key)) return;
    // Comes before the action, which may put another screen on top.
    Keyboard.dismiss();
    action();
  };
  // Gives null when account sign-in isn't offered, so callers can place the result in a row
  // without asking. `wide` fills the row; otherwise the button has the fixed half width.
  const account = (wide: boolean) =>
    accountLogin ? (
      <Button
        testID="phoneLogin.account"
        title={AuthTexts.METHOD_ACCOUNT}
        style={[styles.method, wide ? styles.wide : styles.half]}
        titleStyle={styles.methodLabel}
        onPress={press(() => controller.accountLogin())}
      />
    ) : null;
  // Takes half the row exactly when the account button stands beside it. The row below mirrors
  // this with `account(!quickStart)`: with both offered each is 156 wide, and with one offered
  // that one stretches.
  const quickStart = quickStartShown ? (
    <Button
      testID="phoneLogin.quickStart"
      title={AuthTexts.METHOD_QUICK_START}
      style={[styles.method, accountLogin ? styles.half : styles.wide]}
      titleStyle={styles.methodLabel}
      onPress={press(() => controller.quickStart())}
    />
  ) : null;
  // The palette colours stand last in the style array and so win over those in `styles.wechat`.
  // The title also depends on the width.
  const wechat = (wide: boolean) => (
    <Button
      testID="phoneLogin.wechat"
      title={wide ? AuthTexts.METHOD_WECHAT_WIDE : AuthTexts.METHOD_WECHAT}
      style={[
        styles.method,
        wide ? styles.wide : styles.half,
        styles.wechat,
        { backgroundColor: palette.wechat, borderColor: palette.wechat },
      ]}
      titleStyle={styles.wechatLabel}
      onPress={press(() => controller.wechat())}
    />
  );
  const apple = (wide: boolean) => (
    <Button
      testID="phoneLogin.apple"
      title={AuthTexts.METHOD_APPLE}
      style={[styles.method, wide ? styles.wide : styles.half, styles.apple]}
      titleStyle={styles.wechatLabel}
      onPress={press(() => controller.apple())}
    />
  );

  // `onBack` is left undefined when the controller hides the back button, and this is read on each
  // render. In the OPPO layout the quick start button isn't placed at all, even when it is
  // offered.
  return (
    <KeyboardDismissArea>
      <View>
        <SignInPanel
          name="phoneLogin"
          onBack={controller.look.backVisible ? press(() => controller.back()) : undefined}
          onClose={press(() => controller.closeButton())}
        >
          <View style={styles.phoneRow}>
            <TextInput
              testID="phoneLogin.phoneInput"
              style={styles.input}
              placeholder={AuthTexts.PHONE_PLACEHOLDER}
              accessibilityLabel={AuthTexts.PHONE_PLACEHOLDER}
              placeholderTextColor={palette.placeholder}
              keyboardType="phone-pad"
              inputMode="tel"
              value={text}
              onChangeText={edit}
            />
            {text !== '' ? (
              <Button
                testID="phoneLogin.clear"
                title="×"
                accessibilityLabel={AuthTexts.CLEAR_PHONE}
                style={styles.clear}
                titleStyle={[styles.clearLabel, { color: palette.hint }]}
                onPress={() => edit('')}
              />
            ) : null}
            <Button
              testID="phoneLogin.next"
              title="→"
              accessibilityLabel={AuthTexts.NEXT}
              style={[styles.next, { backgroundColor: palette.brand }]}
              titleStyle={styles.nextLabel}
              onPress={press(() => controller.next())}
            />
          </View>
          {buttons === 'oppo' ? (
            <View style={styles.line}>
              {account(false)}
              <Button
                testID="phoneLogin.oppo"
                title={AuthTexts.METHOD_OPPO}
                style={[styles.method, accountLogin ? styles.half : styles.wide, styles.oppo]}
                titleStyle={styles.wechatLabel}
                onPress={press(() => controller.oppo())}
              />
            </View>
          ) : (
            <>
              <View style={styles.line}>
                {buttons === 'android' ? wechat(true) : null}
                {buttons === 'iosWithWechat' ? (
                  <>
                    {apple(false)}
                    {wechat(false)}
                  </>
                ) : null}
                {buttons === 'ios' ? apple(true) : null}
              </View>
              <View style={styles.line}>
                {quickStart}
                {account(!quickStart)}
              </View>
            </>
          )}
        </SignInPanel>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * For `next`, `clearLabel` and `wechat`, the palette colours given inline come later and override
 * the ones here, so a colour change for these belongs in the palette. The `apple` and `oppo`
 * colours are taken from here.
 */
const styles = StyleSheet.create({
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 14 },
  input: {
    flex: 1,
    height: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
    fontSize: 17,
    color: '#222222',
    paddingHorizontal: 4,
  },
  clear: { width: 28, height: 28 },
  clearLabel: { fontSize: 20, color: '#999999' },
  next: { width: 48, height: 44, marginLeft: 8, borderRadius: 22, backgroundColor: '#e33e00' },
  nextLabel: { fontSize: 22, color: '#ffffff' },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  method: { height: 40, borderRadius: 20, borderWidth: 1, borderColor: '#dddddd' },
  wide: { flex: 1 },
  half: { width: 156 },
  methodLabel: { fontSize: 15, color: '#444444' },
  wechat: { backgroundColor: '#1aad19', borderColor: '#1aad19' },
  apple: { backgroundColor: '#111111', borderColor: '#111111' },
  oppo: { backgroundColor: '#2f9a4c', borderColor: '#2f9a4c' },
  wechatLabel: { fontSize: 15, color: '#ffffff' },
});
