/*
 * Draws a panel with an account-login button and lets the press through only while the agreement
 * counts as accepted. The stored answer arrives late, through a timer and a promise, and lives in
 * a ref that the press handler reads; the buttons then lead on through the moves of the shared
 * transition table.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Analytics } from '../core/Analytics';
import { Button } from '../core/Button';
import { Toast } from '../core/Toast';
import { AGREED_LOAD_DELAY_MS, loadAgreed } from './agreementFlag';
import { AuthTexts } from './AuthTexts';
import { AuthTransitions, follow } from './AuthTransitions';
import { SignInPanel } from './SignInPanel';
import { SignInTexts } from './SignInTexts';
import { usePalette } from '../core/theme';

const moves = AuthTransitions.MoreLoginView;

/**
 * "MoreLoginView": a panel with a single account-login button. It is part of the route table so
 * that a host's build may open it; no screen of the module does.
 */
export function MoreLoginView({ navigation, route }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const palette = usePalette();
  /** Counts as accepted until the stored answer has been read. */
  const agreed = useRef(true);

  // The read is cancelled in two stages: clearing the timer stops one that has not begun, and
  // `live` drops an answer that arrives after unmounting.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      void loadAgreed().then((value) => {
        if (live) agreed.current = value;
      });
    }, AGREED_LOAD_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // The press is logged before the agreement check, so refused presses are counted too. The ref is
  // read at press time, so a late answer needs no new render.
  const accountLogin = (): void => {
    Analytics.ZELAuthLoginPage('Account Login');
    if (agreed.current) follow(navigation, route.key, moves.accountButton);
    else Toast.show(AuthTexts.AGREEMENT_REQUIRED);
  };

  return (
    <SignInPanel
      name="moreLogin"
      logo={false}
      onBack={() => follow(navigation, route.key, moves.backArrow)}
      onClose={() => follow(navigation, route.key, moves.close)}
    >
      <Button
        testID="moreLogin.account"
        title={SignInTexts.ACCOUNT_LOGIN}
        titleStyle={[styles.caption, { color: palette.brand }]}
        style={[styles.account, { borderColor: palette.brand }]}
        onPress={accountLogin}
      />
    </SignInPanel>
  );
}

const styles = StyleSheet.create({
  account: {
    marginTop: 50,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#e33e00',
    alignSelf: 'center',
    width: 200,
  },
  caption: { fontSize: 16, color: '#e33e00' },
});
