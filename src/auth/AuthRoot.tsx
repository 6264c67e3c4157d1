import { NavigationContainer, useNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Core } from '../core/Core';
import { moduleCardOptions, moduleNavigationTheme } from '../core/ModuleNavigation';
import { NavigationService } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { platform } from '../platform/Platform';
import type { AccountMgr } from '../store/AccountMgr';
import { SettingsStore } from '../store/SettingsStore';
import { SignInWebBox } from '../web/SignInWebBox';
import { SignInWebScene } from '../web/SignInWebScene';
import { AccountListSelectView } from './AccountListSelectView';
import { AccountLoginView } from './AccountLoginView';
import { AccountSelectView } from './AccountSelectView';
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

type Screen = ComponentType<StackScreenProps<ParamListBase>>;

/** The screens of the sign-in stack, by route. */
export const AUTH_SCREENS: Readonly<Partial<Record<AuthRouteName, Screen>>> = {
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
}

/**
 * Starts the sign-in module, in the order the module relies on: the status bar is hidden, the
 * settings store starts loading (nobody waits for it), the event manager subscribes, and only
 * then the core starts, so the configuration events it raises at once reach the event manager.
 */
export function startAuthModule(): AuthModuleRun {
  platform().screen.hideStatusBar();
  AuthState.settingsLoaded = SettingsStore.init();
  const eventMgr = new EventMgr();
  const core = Core.getInstance();
  core.init();
  return { eventMgr, core, accountMgr: core.getAccountMgr() };
}

/** Closing the module: the event manager's subscriptions go and the account database closes. */
export function stopAuthModule(run: AuthModuleRun): void {
  run.eventMgr.finalize();
  void run.accountMgr.finalize();
}

const Stack = createStackNavigator();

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
  const navigation = useNavigationContainerRef<ParamListBase>();

  useEffect(() => () => stopAuthModule(run), [run]);

  return (
    <View style={[styles.layer, { width: size.width, height: size.height }]} testID="authRoot.layer">
      <KeyboardAwareScroll avoidKeyboard={platform().os !== 'android'} testID="authRoot.scroll">
        <NavigationContainer
          ref={navigation}
          theme={moduleNavigationTheme}
          onReady={() => {
            NavigationService.setTopLevelNavigator(navigation);
            run.eventMgr.stackReady();
          }}
        >
          <Stack.Navigator initialRouteName={AUTH_INITIAL_ROUTE} screenOptions={moduleCardOptions}>
            {(Object.keys(AUTH_SCREENS) as AuthRouteName[]).map((route) => (
              <Stack.Screen
                key={route}
                name={route}
                component={AUTH_SCREENS[route] as Screen}
                options={{ cardStyle: cardStyles[route] }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
});
