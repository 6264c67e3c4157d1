import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { EmulatorHandle, RequestLogEntry } from '../../emulator/server';
import { UserCore } from '../core/ConfigCore';
import { NavigationService } from '../core/NavigationService';
import { configureSdk } from '../core/SdkSettings';
import { withToastLayer } from '../core/ToastLayer';
import { demoApp, signInOnEmulator } from './emulatorSignIn';
import { fileEmulator } from './fileEmulator';
import { useScreenTimers } from './screenTimers';
import { setupTestPlatform, type TestPlatform } from './testPlatform';
import { NativeEvents } from '../user/UserEvents';
import { UserRoot } from '../user/UserRoot';

/** The service's own operation, kept before any test spies on it. */
const setTopLevelNavigator = NavigationService.setTopLevelNavigator.bind(NavigationService);

/**
 * A user-centre run on the demo app whose host points the module at the emulator: the host
 * configuration carries `Host`, and the static file has been read when this resolves.
 */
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

/** The requests the emulator received on one route, written "METHOD /path". */
export function requestsTo(emulator: EmulatorHandle, route: string): RequestLogEntry[] {
  return emulator.requests().filter((r) => `${r.method} ${r.path}` === route);
}

/**
 * Answers the module's requests to one path with a fixed reply (a shape the emulator never sends);
 * every other request goes on to the emulator. Install it before `trackBackend`.
 */
export function replyOnPath(t: TestPlatform, path: string, text: string, status = 200): void {
  const real = t.platform.http;
  t.platform.http = {
    send: (request) =>
      new URL(request.url).pathname === path ? Promise.resolve({ status, text }) : real.send(request),
  };
}

/**
 * Counts the module's backend exchanges, so that a test can wait until a reply has been handled
 * by the page: the exchange has ended, and one turn of the event loop has let the client read the
 * reply and call back.
 */
export interface BackendTracker {
  /** Exchanges ended so far. */
  ended(): number;
  /** Waits until that many exchanges have ended and their replies have been handled. */
  replies(count: number): Promise<void>;
  /** Does something (a press) and waits until the exchanges it starts have been handled. */
  after(run: () => void, exchanges?: number): Promise<void>;
}

export function trackBackend(t: TestPlatform): BackendTracker {
  const real = t.platform.http;
  let ended = 0;
  t.platform.http = {
    send: async (request) => {
      try {
        return await real.send(request);
      } finally {
        ended += 1;
      }
    },
  };
  const replies = async (count: number): Promise<void> => {
    await waitFor(() => expect(ended).toBeGreaterThanOrEqual(count));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    settle();
  };
  return {
    ended: () => ended,
    replies,
    after: async (run, exchanges = 1) => {
      const before = ended;
      run();
      await replies(before + exchanges);
    },
  };
}

/** A value the test hooks make, asked for by a test. */
function madeInHooks<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is made in the test hooks`);
  return value;
}

/** After a test: the due timers run, timers and spies are put back and the platform's files go. */
function endTest(t: TestPlatform | undefined): void {
  flush();
  jest.useRealTimers();
  jest.restoreAllMocks();
  t?.cleanup();
}

/** What a user-centre test on the emulator works with: the file's emulator, and the current test's platform and tracker. */
export interface UserCentreRun {
  readonly emulator: EmulatorHandle;
  readonly t: TestPlatform;
  /** Made again by a test that lays a fixed reply under it (see `replyOnPath`). */
  backend: BackendTracker;
}

/**
 * The hooks of a user-centre test file on the emulator: one emulator for the file; before each
 * test a clean emulator, a platform whose host points the module at it (`zelConfig` added to the
 * host configuration), a tracker of the module's exchanges and the screen timers; `endTest` after
 * each.
 */
export function userCentreOnEmulator(zelConfig: Record<string, unknown> = {}): UserCentreRun {
  const emulator = fileEmulator();
  let t: TestPlatform | undefined;
  let backend: BackendTracker | undefined;
  beforeEach(async () => {
    emulator.admin.reset();
    emulator.clearRequests();
    t = await setupUserPlatform(emulator.url, zelConfig);
    backend = trackBackend(t);
    useScreenTimers();
  });
  afterEach(() => endTest(t));
  return {
    emulator,
    get t() {
      return madeInHooks(t, 'the platform');
    },
    get backend() {
      return madeInHooks(backend, 'the tracker');
    },
    set backend(next: BackendTracker) {
      backend = next;
    },
  };
}

/**
 * The hooks of a user-centre test file that needs no backend: fake timers and a platform whose
 * requests never answer, made again for each test; `endTest` after each.
 */
export function userCentreOffline(): { readonly t: TestPlatform } {
  let t: TestPlatform | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    t = setupTestPlatform();
    silenceBackend(t);
  });
  afterEach(() => endTest(t));
  return {
    get t() {
      return madeInHooks(t, 'the platform');
    },
  };
}
