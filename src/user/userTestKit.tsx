import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { EmulatorHandle } from '../../emulator/server';
import { UserCore } from '../core/Core';
import { NavigationService } from '../core/NavigationService';
import { configureSdk } from '../core/SdkSettings';
import { withToastLayer } from '../core/ToastLayer';
import { demoApp, signInOnEmulator } from '../testing/emulatorSignIn';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './UserEvents';
import { UserRoot } from './UserRoot';

/**
 * A user-centre run on the demo app whose host points the module at the emulator: the host
 * configuration carries `Host`, and the static file has been read when this resolves.
 */
/** The service's own operation, kept before any test spies on it. */
const setTopLevelNavigator = NavigationService.setTopLevelNavigator.bind(NavigationService);

/** Fake timers that leave the event loop's own queues alone, so that real requests still travel. */
export function useScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export async function setupUserPlatform(
  emulatorUrl: string,
  zelConfig: Record<string, unknown> = {},
): Promise<TestPlatform> {
  const t = setupTestPlatform();
  configureSdk({ keys: demoApp().keys });
  t.host.answer(
    'UserHost',
    'getZelConfig',
    JSON.stringify({ zelConfig: { Host: emulatorUrl, ...zelConfig }, zel: [] }),
  );
  const config = UserCore.getConfigMgrInstance();
  config.loadZELConfig();
  await config.loadStaticCfg();
  return t;
}

/** A signed-in player of the emulator, as the host would describe it to the user centre. */
export interface Player {
  userId: string;
  authToken: string;
  userName: string;
}

let seeded = 0;

/** Seeds an account (with a bound number unless told otherwise) and signs it in. */
export async function seedPlayer(emulator: EmulatorHandle, options: { phone?: string | null } = {}): Promise<Player> {
  seeded += 1;
  const phone = options.phone === undefined ? `1390000${String(1000 + seeded).slice(-4)}` : options.phone;
  const account = emulator.admin.seedAccount({
    username: `centre${seeded}${Date.now().toString(36)}`,
    password: 'pw-123456',
    nick_name: `玩家${seeded}`,
    ...(phone !== null ? { phone } : {}),
  });
  const reply = await signInOnEmulator(emulator.url, account.username ?? '', 'pw-123456');
  return { userId: String(reply.user_id), authToken: reply.oauth_token, userName: reply.nick_name };
}

/** The host tells the user centre who the player is. */
export function sendPlayer(t: TestPlatform, record: Record<string, unknown>): void {
  act(() => t.host.raise(NativeEvents.USER_NATIVE_INIT_USER_INFO, record));
}

/** Runs every timer that is due, the far ones too (a request's time limit among them). */
export function flush(): void {
  act(() => jest.runOnlyPendingTimers());
}

/**
 * Lets the stack finish what it scheduled (its transitions run on short timers), without
 * reaching the time limit of requests still in flight.
 */
export function settle(): void {
  act(() => jest.advanceTimersByTime(50));
}

/**
 * Renders the registered user centre (root and toast layer) and gives the names of the routes on
 * its stack, bottom first.
 */
export function renderUserCentre(): { routes: () => string[]; unmount: () => void } {
  let navigator: NavigationContainerRef<ParamListBase> | undefined;
  jest.spyOn(NavigationService, 'setTopLevelNavigator').mockImplementation((next) => {
    navigator = next as NavigationContainerRef<ParamListBase>;
    setTopLevelNavigator(next);
  });
  const Root = withToastLayer(UserRoot);
  const view = render(<Root />);
  settle();
  return {
    routes: () => navigator?.getRootState()?.routes.map((r) => r.name) ?? [],
    unmount: () => view.unmount(),
  };
}

/** Presses a control and lets the stack settle. */
export function press(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
  settle();
}

/** Backend requests go nowhere and never answer: for pages whose replies a test does not need. */
export function silenceBackend(t: TestPlatform): void {
  t.platform.http = { send: () => new Promise(() => undefined) };
}
