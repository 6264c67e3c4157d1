import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { EmulatorHandle } from '../../emulator/server';
import { AuthRoot } from '../auth/AuthRoot';
import { Core } from '../auth/Core';
import { configureSdk } from '../core/SdkSettings';
import { Toast, withToastLayer } from '../core/Toast';
import { SettingsStore } from '../store/SettingsStore';
import { fileEmulator } from './fileEmulator';
import { useScreenTimers } from './screenTimers';
import type { SimulatedHost } from './SimulatedHost';
import { setupTestPlatform, type TestPlatform, type TestPlatformOptions } from './testPlatform';

const dev = JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8')) as {
  keys: Record<string, string>;
};

/** The playground's site, as the tests' settings name it. */
export const TEST_SITE = 'https://www.zel.test';
export const TEST_SERVICE_SITE = 'https://service.zel.test';

export interface SignInRun {
  t: TestPlatform;
  host: SimulatedHost;
  /** Every toast the module asked for, in order. */
  toasts: string[];
  /** Closes the module as the host would, and waits for its store to finish. */
  close(): Promise<void>;
}

export interface SignInOptions extends TestPlatformOptions {
  /** Programs the host before the module opens. */
  arrange?: (host: SimulatedHost) => void;
}

const Root = withToastLayer(AuthRoot);
/** The runs opened since the last test ended; `signInScreenTests` closes them after each test. */
const openRuns: SignInRun[] = [];
/** The toast of the kit itself, whatever spies a case laid over it. */
const showToast = Toast.show.bind(Toast);

/**
 * Opens the sign-in module as a host does, on the Node platform with its files in a temp folder
 * (or those of an earlier run), its backend the emulator, and the demo app's build keys.
 */
export async function openSignIn(emulator: EmulatorHandle, options: SignInOptions = {}): Promise<SignInRun> {
  const t = setupTestPlatform(options);
  configureSdk({ webBaseUrl: TEST_SITE, devWebBaseUrl: TEST_SITE, serviceBaseUrl: TEST_SERVICE_SITE, keys: dev.keys });
  t.host.answer('AuthHost', 'getZelConfig', { Host: emulator.url });
  options.arrange?.(t.host);
  const toasts: string[] = [];
  jest.spyOn(Toast, 'show').mockImplementation((message, time) => {
    toasts.push(message ?? '');
    showToast(message, time);
  });
  const rendered = render(<Root />);
  const started = Core.getAccountMgrInstance().whenStarted();
  let ready = false;
  void started.then(() => {
    ready = true;
  });
  await eventually(() => expect(ready).toBe(true));
  let closed = false;
  const run: SignInRun = {
    t,
    host: t.host,
    toasts,
    close: async () => {
      if (closed) return;
      closed = true;
      act(() => rendered.unmount());
      await pass(0);
      await Core.getAccountMgrInstance().whenIdle();
      await SettingsStore.flush();
    },
  };
  openRuns.push(run);
  return run;
}

/**
 * The hooks of a sign-in screen test file: one emulator for the file (returned), the screen
 * timers before each test; after each, every module run the test opened is closed and its files
 * go, timers and spies are put back and the emulator forgets the test.
 */
export function signInScreenTests(): EmulatorHandle {
  const emulator = fileEmulator();
  beforeEach(() => useScreenTimers());
  afterEach(async () => {
    for (const run of openRuns.splice(0)) {
      await run.close();
      run.t.cleanup();
    }
    jest.useRealTimers();
    jest.restoreAllMocks();
    emulator.admin.reset();
    emulator.clearRequests();
  });
  return emulator;
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Lets timers run for `ms` (fake) milliseconds and the event loop turn, inside act. */
export async function pass(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await turn();
  });
}

/**
 * Waits until the check passes (it throws until then): fake time moves on in small steps while
 * the event loop turns, for at most `timeout` real milliseconds.
 */
export async function eventually(check: () => void, timeout = 5000): Promise<void> {
  const started = process.hrtime.bigint();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Number(process.hrtime.bigint() - started) / 1e6 > timeout) throw error;
    }
    await pass(10);
  }
}

/** Whether a screen's element is on the stack at all, shown or covered. */
export function onStack(testID: string): boolean {
  return screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;
}

/** The records the host was handed by `onLoginSuccess`, oldest first. */
export function signedInRecords(host: SimulatedHost): Array<Record<string, unknown>> {
  return host.calls('AuthHost', 'onLoginSuccess').map((c) => c.args[0] as Record<string, unknown>);
}

/** The host raises its automatic sign-in request. */
export async function raiseAutoLogin(host: SimulatedHost, value: unknown): Promise<void> {
  await act(async () => host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: value }));
}

/**
 * The SMS flow, from the phone login view to the host's `onLoginSuccess`: the number, the next
 * button, the code the emulator sent, typed into the cells. Resolves with the host's record.
 */
export async function signInBySms(
  emulator: EmulatorHandle,
  host: SimulatedHost,
  phone: string,
): Promise<Record<string, unknown>> {
  const before = signedInRecords(host).length;
  const sentBefore = emulator.admin.smsInbox().length;
  await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), phone);
  fireEvent.press(screen.getByTestId('phoneLogin.next'));
  await eventually(() => expect(emulator.admin.smsInbox().length).toBeGreaterThan(sentBefore));
  fireEvent.changeText(screen.getByTestId('validate.code.input'), emulator.admin.lastSmsCode(phone) ?? '');
  await eventually(() => expect(signedInRecords(host)).toHaveLength(before + 1));
  await Core.getAccountMgrInstance().whenIdle();
  return signedInRecords(host)[before] as Record<string, unknown>;
}
