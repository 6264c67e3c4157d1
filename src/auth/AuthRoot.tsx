import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { AlertDialog } from '../core/AlertDialog';
import { ListenerGroup } from '../core/ListenerGroup';
import { ModuleStack, type ModuleScreen } from '../core/ModuleStack';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import type { AccountMgr } from '../store/AccountMgr';
import { SettingsStore } from '../store/SettingsStore';
import { SignInWebBox } from '../web/SignInWebBox';
import { SignInWebScene } from '../web/SignInWebScene';
import { AccountListSelectView } from './AccountListSelectView';
import { AccountLoginView } from './AccountLoginView';
import { AccountSelectView } from './AccountSelectView';
import { applyAuthLanguage } from './authLanguage';
import { AuthState } from './AuthState';
import { AUTH_INITIAL_ROUTE, AuthRoutes, buildAuthRoutes, type AuthRouteName } from './AuthRoutes';
import { EventMgr } from './EventMgr';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';
import { LoadingView } from './LoadingView';
import { MoreLoginView } from './MoreLoginView';
import { PhoneLoginView } from './PhoneLoginView';
import { RealNameTipView } from './RealNameTipView';
import { RealNameView } from './RealNameView';
import { TryTipView } from './TryTipView';
import { ValidateView } from './ValidateView';
import { VerifyPhoneView } from './VerifyPhoneView';
import { choosePalette, HIGH_CONTRAST_KEY } from '../core/theme';

/** The screens of the sign-in stack, by route. */
export const AUTH_SCREENS: Readonly<Partial<Record<AuthRouteName, ModuleScreen>>> = {
  [AuthRoutes.LoadingView]: LoadingView,
  [AuthRoutes.PhoneLoginView]: PhoneLoginView,
  [AuthRoutes.ValidateView]: ValidateView,
  [AuthRoutes.WebBox]: SignInWebBox,
  [AuthRoutes.WebScene]: SignInWebScene,
  [AuthRoutes.AccountLoginView]: AccountLoginView,
  [AuthRoutes.AccountSelectView]: AccountSelectView,
  [AuthRoutes.AccountListSelectView]: AccountListSelectView,
  [AuthRoutes.TryTipView]: TryTipView,
  [AuthRoutes.VerifyPhoneView]: VerifyPhoneView,
  [AuthRoutes.MoreLoginView]: MoreLoginView,
  [AuthRoutes.RealNameView]: RealNameView,
  [AuthRoutes.RealNameTipView]: RealNameTipView,
};

/** What the root holds from its construction until it closes. */
export interface AuthModuleRun {
  eventMgr: EventMgr;
  core: Core;
  accountMgr: AccountMgr;
  /** Hears the last-login file's answer at start (see `AuthState.lastLoginFileRead`). */
  startListeners: ListenerGroup;
}

/**
 * Starts the sign-in module, in the order the module relies on: the status bar is hidden, dialogs
 * are drawn by the sign-in host, the settings store starts loading (nobody waits for it), the
 * event manager subscribes, and only then the core starts, so the configuration events it raises
 * at once reach the event manager.
 * The last-login file's answer is heard too: on a first run the loading view need not wait for
 * the database to know that no account signed in last.
 */
export function startAuthModule(): AuthModuleRun {
  platform().screen.hideStatusBar();
  // The modules of one app share one runtime: the consent module, opened before, chose its own host.
  AlertDialog.setHost('AuthHost');
  AuthState.settingsLoaded = SettingsStore.init();
  const eventMgr = new EventMgr();
  const startListeners = new ListenerGroup();
  AuthState.lastLoginFileRead = new Promise<void>((settle) =>
    startListeners.addEventListener(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN, () => {
      startListeners.removeAllEventHandler();
      settle();
    }),
  );
  const core = Core.getInstance();
  core.init();
  // The host configuration is in by now; the screens are drawn in the look it chooses.
  choosePalette(core.getConfigMgr().getConfig(HIGH_CONTRAST_KEY));
  // The host configuration is taken inside init; the texts are filled before the first screen draws.
  applyAuthLanguage(core.getConfigMgr().language());
  // Read when a token is kept, long after the host configuration was taken.
  core.getAccountMgr().requireQuickSignInCheck(() => core.getConfigMgr().biometricQuickSignIn());
  return { eventMgr, core, accountMgr: core.getAccountMgr(), startListeners };
}

/** Closing the module: the event manager's subscriptions go and the account database closes. */
export function stopAuthModule(run: AuthModuleRun): void {
  run.startListeners.removeAllEventHandler();
  run.eventMgr.finalize();
  void run.accountMgr.finalize();
}

/**
 * The root of "zel.auth": a layer of black at 60 % over the game, as large as the module's screen
 * size (taken once when the module loaded), holding the sign-in stack inside a keyboard-aware
 * scroll container (keyboard avoidance is off on Android). The first screen is always
 * "LoadingView".
 */
export function AuthRoot(): React.JSX.Element {
  const [run] = useState(startAuthModule);
  const [cardStyles] = useState(() => buildAuthRoutes(ScreenMetrics.window().height));
  const [size] = useState(() => ScreenMetrics.forModule('auth'));

  useEffect(() => () => stopAuthModule(run), [run]);

  return (
    <View style={[styles.layer, { width: size.width, height: size.height }]} testID="authRoot.layer">
      <KeyboardAwareScroll avoidKeyboard={platform().os !== 'android'} testID="authRoot.scroll">
        <ModuleStack
          screens={AUTH_SCREENS}
          initialRoute={AUTH_INITIAL_ROUTE}
          cardStyles={cardStyles}
          onReady={() => run.eventMgr.stackReady()}
        />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
});
