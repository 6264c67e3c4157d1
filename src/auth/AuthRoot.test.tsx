/*
 * Mounts the sign-in root on a test platform and checks the order of its start-up, what is on
 * screen meanwhile, and what is left after unmounting. A test fills the assets directory with
 * useAssets(), then calls start(), which builds the platform and wraps the start-up methods, and
 * then renderRoot(). The wrappers, bus watchers and host journal all append to one shared
 * timeline, and most order checks compare positions in it. Promises of the wrapped asynchronous
 * steps collect in a second shared list, which settle() drains before a test looks at later
 * results. The hook after each test unmounts, waits for that work and removes the temporary files.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AlertDialog } from '../core/AlertDialog';
import { ConfigMgr } from '../core/ConfigMgr';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus, type BusEventName } from '../core/EventBus';
import { NavigationService } from '../core/NavigationService';
import { OAuthApi } from '../net/OAuthApi';
import { AccountMgr } from '../store/AccountMgr';
import { SettingsStore } from '../store/SettingsStore';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthEvents, NativeEvents } from './AuthEvents';
import { AuthRoot } from './AuthRoot';
import { AuthRoutes } from './AuthRoutes';
import { AuthState } from './AuthState';
import { CANCEL_AFTER_MS } from './LoadingView';

/**
 * Resolved against the working directory, so the tests must be run from the directory that holds
 * config.
 */
const REPO_CONFIG = join(process.cwd(), 'config');

/** Every line the start-up produces that the order is about, in the order it happened. */
let timeline: string[];
/**
 * Promises of the asynchronous start-up steps seen so far; start() empties it and settle() waits
 * on it.
 */
let pending: Array<Promise<unknown>>;
/**
 * Set by start(), so whatever reads it, writeDeviceFile() and host answers included, has to run
 * after that call.
 */
let t: TestPlatform;
let assetsDir: string;

/**
 * The bus events copied into the timeline. Both the CoreEvents entries and the AuthEvents ones
 * that relay them are listed, so a test can compare the positions of the two.
 */
const WATCHED: BusEventName[] = [
  CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED,
  CoreEvents.CONFIG_HANDLE_STATIC_INIT,
  CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID,
  CoreEvents.ACCOUNT_HANDLE_INIT,
  CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN,
  AuthEvents.ACCOUNT_HANDLE_INIT,
  AuthEvents.ACCOUNT_HANDLE_GET_DEVICE_ID,
  AuthEvents.NATIVE_AUTO_LOGIN,
];

/**
 * Notes in the timeline when an asynchronous step of the start-up begins, and keeps its promise
 * to wait for them all.
 */
function track<T extends object, K extends keyof T & string>(label: string, target: T, name: K): void {
  // Taken before the spy replaces the method; read afterwards it would be the spy itself, and the
  // call below would never end.
  const original = target[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(target, name as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
    // Written before the real method runs, so whatever that method does synchronously lands after
    // its "started" line.
    timeline.push(`${label}.${name} started`);
    // The caller gets the very promise the method returned, so tracking neither delays a step nor
    // hides its failure.
    const running = original.apply(this, args);
    pending.push(running);
    return running;
  } as never);
}

/**
 * Waits until the tracked steps have ended, including steps started by other steps. Promise.all
 * covers only the promises present when it is called, so the loop repeats until a pass adds none:
 * with 4 promises pending and a fifth pushed while waiting, seen is 4 and the length 5, so another
 * pass runs. Starting at -1 guarantees a first pass even for an empty list. A rejected step makes
 * settle() reject too.
 */
async function settle(): Promise<void> {
  for (let seen = -1; seen !== pending.length; ) {
    seen = pending.length;
    await Promise.all(pending);
  }
  // Work the account manager has queued is not in the pending list, so it is waited for
  // separately.
  await Core.getAccountMgrInstance().whenIdle();
}

/** Packaged assets: the repository's configuration, with some files replaced or removed. */
function useAssets(changes: Record<string, string | null> = {}): void {
  // The full copy comes first, since the changes are applied on top of it. Their names are
  // relative to the assets directory, such as config/StaticCfg.ini; null removes the file, and
  // force makes removing an absent one harmless.
  cpSync(REPO_CONFIG, join(assetsDir, 'config'), { recursive: true });
  for (const [name, text] of Object.entries(changes)) {
    const file = join(assetsDir, name);
    if (text === null) rmSync(file, { force: true });
    else writeFileSync(file, text);
  }
}

/**
 * Needs start() to have run, for the documents directory, and has to come before renderRoot() for
 * the start-up to find the file.
 */
function writeDeviceFile(text: string): void {
  mkdirSync(t.files.documentsDir, { recursive: true });
  writeFileSync(join(t.files.documentsDir, 'device'), text);
}

/**
 * Builds the platform and installs every recorder. It must run before renderRoot(), because the
 * first timeline lines are written during the mount itself. Several spies sit on prototypes so
 * that they also catch instances which the module creates later.
 */
function start(): void {
  t = setupTestPlatform({ assetsDir });
  timeline = [];
  pending = [];
  // Host calls are noted as module and operation, such as AuthHost.getZelConfig; other journal
  // entries get the prefix "host:", which tells an event raised by the host from the bus event
  // that follows it.
  t.host.onJournal((e) => timeline.push(e.kind === 'call' ? `${e.module}.${e.op}` : `host:${e.name}`));
  for (const name of WATCHED)
    getEventBus().on(name, (...args: unknown[]) =>
      timeline.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`),
    );
  // Bound before the spy is installed, so that the replacement reaches the real method and not
  // itself.
  const hide = t.screen.hideStatusBar.bind(t.screen);
  jest.spyOn(t.screen, 'hideStatusBar').mockImplementation(() => {
    timeline.push('status bar hidden');
    hide();
  });
  // Unlike the other recorders this one does not call the real method: it only stores the host on
  // the client, which is all that happens on setHost() in these tests.
  jest.spyOn(OAuthApi.prototype, 'setHost').mockImplementation(function (this: OAuthApi, host: string) {
    timeline.push(`setHost(${host})`);
    this.mapi.host = host;
  });
  const coreInit = Core.prototype.init;
  jest.spyOn(Core.prototype, 'init').mockImplementation(function (this: Core) {
    const subscribed = getEventBus().listenerCount(CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED);
    timeline.push(`Core.init (event manager subscribed: ${subscribed > 0})`);
    coreInit.call(this);
  });
  const settingsInit = SettingsStore.init;
  jest.spyOn(SettingsStore, 'init').mockImplementation(() => {
    timeline.push('settings load started');
    const running = settingsInit.call(SettingsStore);
    pending.push(running);
    return running;
  });
  // The noted line shows the first two arguments. The first is itself a comma-separated pair of
  // keys, hence "privacy_version,user_agreement_version, release". The call is not added to the
  // pending list, so settle() does not wait for its answer.
  const cloudStorage = OAuthApi.prototype.getCloudStorage;
  jest.spyOn(OAuthApi.prototype, 'getCloudStorage').mockImplementation(function (this: OAuthApi, ...args) {
    timeline.push(`OAuthApi.getCloudStorage(${args[0]}, ${args[1]})`);
    cloudStorage.apply(this, args);
  });
  track('ConfigMgr', ConfigMgr.prototype, 'loadStaticCfg');
  track('ConfigMgr', ConfigMgr.prototype, 'loadDepListInfo');
  track('ConfigMgr', ConfigMgr.prototype, 'initDeviceId');
  track('AccountMgr', AccountMgr.prototype, 'init');
}

// The timers are faked before anything is mounted, so the loading view's cancel delay passes only
// when a test moves the clock. Each test gets an assets directory of its own, empty until
// useAssets() fills it.
beforeEach(() => {
  jest.useFakeTimers();
  assetsDir = mkdtempSync(join(tmpdir(), 'zel-auth-assets-'));
});

/**
 * Undefined while nothing is mounted; a test that unmounts by itself clears it, so the hook below
 * does not unmount again.
 */
let rendered: ReturnType<typeof render> | undefined;
function renderRoot(): void {
  rendered = render(<AuthRoot />);
  // Fires the timers waiting at this moment, whatever their delay, but not those they set in turn,
  // so a repeating timer cannot keep it running.
  act(() => jest.runOnlyPendingTimers());
}

// Order matters: unmounting comes first so that the work it sets off is waited for too, and the
// platform and its files go only after that work has ended. The finally block runs even when
// unmounting or settling throws, so fake timers and spies do not reach the next test.
afterEach(async () => {
  try {
    rendered?.unmount();
    rendered = undefined;
    act(() => jest.runOnlyPendingTimers());
    await settle();
  } finally {
    jest.useRealTimers();
    jest.restoreAllMocks();
    t.cleanup();
    rmSync(assetsDir, { recursive: true, force: true });
  }
});

/** The part of the timeline from `from` on, without analytics calls. */
const after = (from: string): string[] =>
  timeline.slice(timeline.indexOf(from)).filter((line) => !line.startsWith('AuthHost.analytics'));

describe('sign-in start-up', () => {
  it('runs in the order the module relies on, then takes the asynchronous answers as they come', async () => {
    useAssets();
    start();
    // The file ends in a line break, while the events below carry "device-from-file" without it:
    // the id is trimmed on reading.
    writeDeviceFile('device-from-file\n');
    t.host.answer('AuthHost', 'getZelConfig', { Host: 'http://127.0.0.1:9' });

    renderRoot();

    // Everything up to the loading view happens before any file or database answer: the account
    // manager starts first, then the configuration manager's static read, host settings (the host
    // gave a configuration, so its launch parameters are not asked for) and dependency list.
    expect(timeline.slice(0, timeline.indexOf('AuthHost.onLoginViewInitSuccess') + 1)).toEqual([
      'status bar hidden',
      'settings load started',
      'Core.init (event manager subscribed: true)',
      'AccountMgr.init started',
      'ConfigMgr.loadStaticCfg started',
      'AuthHost.getZelConfig',
      'CORE_EVENT_CONFIG_HANDLE_ZEL_CONFIG_INITTED()',
      'setHost(http://127.0.0.1:9)',
      'ConfigMgr.loadDepListInfo started',
      'AuthHost.onLoginViewInitSuccess',
    ]);
    expect(t.host.calls('AuthHost', 'onLoginViewInitSuccess').map((c) => c.args)).toEqual([[true]]);
    expect(screen.getByTestId('loading.image')).toBeTruthy();

    await settle();
    await act(async () => t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true }));

    const later = after('AuthHost.onLoginViewInitSuccess');
    expect(later).toEqual(
      expect.arrayContaining([
        'CORE_EVENT_CONFIG_HANDLE_STATIC_INIT(true)',
        'CORE_EVENT_CONFIG_HANDLE_GET_DEVICE_ID(true,"device-from-file")',
        'AuthHost.setDeviceId',
        'AUTH_EVENT_ACCOUNT_HANDLE_GET_DEVICE_ID(true,"device-from-file")',
        'CORE_EVENT_ACCOUNT_HANDLE_INIT(true,"DB init success")',
        'AUTH_EVENT_ACCOUNT_HANDLE_INIT(true,"DB init success")',
        'host:AUTH_NATIVE_AUTO_LOGIN',
        'AUTH_NATIVE_EVENT_AUTO_LOGIN({"AutoLogin":true})',
      ]),
    );
    // Each relay follows what it relays; the device id reaches the host before the screens hear of it.
    const at = (line: string): number => later.indexOf(line);
    // indexOf gives -1 for an absent line, which would pass as "earlier". The list check above
    // rules that out for STATIC_INIT, and being greater than its position then proves that
    // initDeviceId was started at all.
    expect(at('CORE_EVENT_CONFIG_HANDLE_STATIC_INIT(true)')).toBeLessThan(at('ConfigMgr.initDeviceId started'));
    // Once the static file is read, the agreement versions are asked for, once.
    expect(later.filter((line) => line.startsWith('OAuthApi.getCloudStorage'))).toEqual([
      'OAuthApi.getCloudStorage(privacy_version,user_agreement_version, release)',
    ]);
    expect(at('ConfigMgr.initDeviceId started')).toBeLessThan(
      at('OAuthApi.getCloudStorage(privacy_version,user_agreement_version, release)'),
    );
    expect(at('ConfigMgr.initDeviceId started')).toBeLessThan(
      at('CORE_EVENT_CONFIG_HANDLE_GET_DEVICE_ID(true,"device-from-file")'),
    );
    expect(at('AuthHost.setDeviceId')).toBeLessThan(
      at('AUTH_EVENT_ACCOUNT_HANDLE_GET_DEVICE_ID(true,"device-from-file")'),
    );
    expect(at('CORE_EVENT_ACCOUNT_HANDLE_INIT(true,"DB init success")')).toBeLessThan(
      at('AUTH_EVENT_ACCOUNT_HANDLE_INIT(true,"DB init success")'),
    );
    expect(t.host.calls('AuthHost', 'setDeviceId').map((c) => c.args)).toEqual([['device-from-file']]);
    // The static file has no Host of its own: the host's stays the API host.
    expect(Core.getConfigMgrInstance().getConfig('Host')).toBe('http://127.0.0.1:9');
    expect(Core.getConfigMgrInstance().getConfig('AppId')).toBe('10001');
    expect(t.host.analytics().map((a) => a.id)).toContain('AppDependenciesInfo');
  });

  it('shows "LoadingView" alone first also when accounts and a last sign-in are stored', async () => {
    useAssets();
    start();
    // A separate manager stores the account ahead of the mount, so that the module's own manager
    // finds it as data of an earlier run. Saving is not awaited directly; whenIdle() waits for the
    // write, and the manager is finalized before the module opens the same store.
    const earlier = new AccountMgr();
    await earlier.init();
    earlier.saveAccount({ user_id: 1001, nick_name: 'kept', refresh_token: 'r', oauth_token: 'a', login_type: 0 });
    await earlier.whenIdle();
    await earlier.finalize();

    renderRoot();
    await settle();
    // Shows that the stored account really was loaded; otherwise the check for a lone loading view
    // would also pass with an empty store.
    expect(Core.getAccountMgrInstance().getAccountInfoMap().has(1001)).toBe(true);
    expect(Core.getAccountMgrInstance().getLastLoginId()).toBe(1001);
    // Nothing of another screen is drawn, not even hidden below the loading view.
    const screens = screen
      .UNSAFE_getAllByType(View)
      .map((view) => (view.props as { testID?: string }).testID?.split('.')[0])
      .filter((prefix) => prefix !== undefined);
    // Each testID is cut at its first dot, so "loading.image" counts as "loading". Comparing whole
    // sets means that one view of another screen is enough to fail.
    expect(new Set(screens)).toEqual(new Set(['authRoot', 'loading']));
    expect(screen.getAllByTestId('loading.image', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('puts the loading image in the middle of the dim, and the cancel button 20 units under it', async () => {
    useAssets();
    start();
    renderRoot();
    await settle();
    act(() => jest.advanceTimersByTime(CANCEL_AFTER_MS));
    expect(screen.getByTestId('loading.cancel')).toBeTruthy();
    // Only the image is laid out by the centring dim: the cancel row does not push it up.
    const backdrop = screen.getByTestId('loading.backdrop');
    // React leaves false or null among the children for parts not drawn; those are dropped first,
    // then the absolutely positioned ones, which take no space in the centring.
    const inFlow = (backdrop.props.children as React.ReactElement[])
      .filter((child) => React.isValidElement(child))
      .filter(
        (child) => StyleSheet.flatten((child.props as { style?: StyleProp<ViewStyle> }).style)?.position !== 'absolute',
      );
    expect(inFlow.map((child) => (child.props as { testID?: string }).testID)).toEqual(['loading.image']);
    // The 90-unit image ends 45 under the middle of the dim.
    const dimHeight = StyleSheet.flatten(backdrop.props.style as StyleProp<ViewStyle>).height as number;
    // For a dim 360 units high this is 180 + 45 + 20 = 245.
    expect(StyleSheet.flatten(screen.getByTestId('loading.cancelRow').props.style)).toMatchObject({
      position: 'absolute',
      top: dimHeight / 2 + 45 + 20,
    });
  });

  it('shows "LoadingView" first, hands the navigator over, and closes cleanly', async () => {
    useAssets();
    start();
    renderRoot();
    await settle();
    const accountMgr = Core.getAccountMgrInstance();
    // Spied without a replacement, so the real finalize still runs on unmount and is merely
    // counted.
    const finalize = jest.spyOn(accountMgr, 'finalize');
    // The dim layer covers the screen size of the moment the module loaded (the test phone's).
    expect(StyleSheet.flatten(screen.getByTestId('authRoot.layer').props.style)).toMatchObject({
      width: 780,
      height: 360,
      backgroundColor: 'rgba(0,0,0,0.6)',
    });

    // A later window size does not move the cards: they keep the height the module started with.
    t.screen.windowSize = { width: 756, height: 1000 };
    // Navigating from outside the component tree works only once the mounted root has handed its
    // navigator to NavigationService.
    act(() => NavigationService.navigate(AuthRoutes.WebBox, { url: 'http://127.0.0.1:9/page', buttons: [] }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('webBox.panel')).toBeTruthy();
    const margins = screen
      .UNSAFE_getAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>)?.marginTop)
      .filter((margin) => margin !== undefined);
    // With the starting height of 360 the margin is 180 - 135 = 45; the new window height would
    // give 500 - 135 = 365.
    expect(margins).toContain(360 / 2 - 135);
    expect(margins).not.toContain(1000 / 2 - 135);
    act(() => NavigationService.reset(AuthRoutes.LoadingView));
    act(() => jest.runOnlyPendingTimers());
    // Hidden elements are included, since a screen kept underneath would otherwise go unnoticed:
    // the reset has to remove the web box, not cover it, and must not leave two loading views.
    expect(screen.queryByTestId('webBox.panel', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByTestId('loading.image', { includeHiddenElements: true })).toHaveLength(1);

    // The count of 1 while mounted gives the 0 after unmounting its meaning.
    expect(t.host.listenerCount(NativeEvents.AUTO_LOGIN)).toBe(1);
    rendered?.unmount();
    rendered = undefined;
    expect(t.host.listenerCount(NativeEvents.AUTO_LOGIN)).toBe(0);
    expect(getEventBus().listenerCount(CoreEvents.CONFIG_HANDLE_STATIC_INIT)).toBe(1); // only this test's watcher
    expect(finalize).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in dialogs', () => {
  it('are drawn by the sign-in host, also after the consent module ran in the same runtime', async () => {
    useAssets();
    start();
    // The dialog host is state shared across the runtime. Setting another one before the mount
    // shows that mounting the sign-in root switches it back to its own.
    AlertDialog.setHost('ComplianceHost');
    renderRoot();
    await settle();
    AlertDialog.alert('', '确定删除该账号记录？', [{ text: '取消' }, { text: '确定' }]);
    expect(t.host.calls('AuthHost', 'showAlertDialog')).toHaveLength(1);
    expect(t.host.calls('ComplianceHost', 'showAlertDialog')).toHaveLength(0);
  });
});

describe('sign-in start-up with bad input', () => {
  const GOOD_INI = '[System]\nAppId=10001\nAppName=zeldemo\nGameId=20001\n';
  // Each row holds a name, a step that prepares the host or device file, and the asset changes.
  // The steps are functions because the table is built while the tests are being declared, when t
  // has no value yet.
  it.each([
    ['a host configuration that is nothing', () => t.host.answer('AuthHost', 'getZelConfig', undefined), {}],
    ['a host configuration that is text', () => t.host.answer('AuthHost', 'getZelConfig', 'Host=x'), {}],
    ['a host configuration that is a number', () => t.host.answer('AuthHost', 'getZelConfig', 7), {}],
    ['a host configuration call that throws', () => t.host.failWith('AuthHost', 'getZelConfig', 'boom'), {}],
    ['launch parameters that throw', () => t.host.failWith('AuthHost', 'getModuleParams', 'boom'), {}],
    [
      'a device file of whitespace',
      () => {
        writeDeviceFile('  \n ');
        // The backend is not part of this test: its step fails as it would offline.
        jest
          .spyOn(ConfigMgr.prototype, 'getDeviceIdFromServer')
          .mockImplementation(() => getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, false, ''));
      },
      {},
    ],
    ['a static file that is not INI', () => undefined, { 'config/StaticCfg.ini': '\u0000\u0001garbage' }],
    ['a static file without System', () => undefined, { 'config/StaticCfg.ini': '[Other]\nAppId=1\n' }],
    ['no static file', () => undefined, { 'config/StaticCfg.ini': null }],
    ['an unreadable dependency list', () => undefined, { 'config/depList.json': '{nodes:' }],
    ['no dependency list', () => undefined, { 'config/StaticCfg.ini': GOOD_INI, 'config/depList.json': null }],
  ])('%s: the module keeps starting', async (_name, arrange, files) => {
    useAssets(files);
    start();
    // Runs after start(), which creates the host it configures, and before the mount, which asks
    // that host for its configuration.
    arrange();
    expect(renderRoot).not.toThrow();
    await settle();
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    expect(t.host.calls('AuthHost', 'onLoginViewInitSuccess').map((c) => c.args)).toEqual([[true]]);
    // The account store opens in every row: its start does not depend on the configuration, the
    // dependency list or the device id.
    expect(timeline).toContain('AUTH_EVENT_ACCOUNT_HANDLE_INIT(true,"DB init success")');
  });

  it('takes the failure path of each: no device id without the static file, none handed over on failure', async () => {
    useAssets({ 'config/StaticCfg.ini': '[Other]\n' });
    start();
    renderRoot();
    await settle();
    expect(timeline).toContain('CORE_EVENT_CONFIG_HANDLE_STATIC_INIT(false)');
    // Without a System section the static read reports false, and the device id step is then not
    // reported at all, not even as a failure.
    expect(timeline.some((line) => line.startsWith('CORE_EVENT_CONFIG_HANDLE_GET_DEVICE_ID'))).toBe(false);
    expect(t.host.calls('AuthHost', 'setDeviceId')).toEqual([]);
    // The dependency report goes out all the same, so it does not hang on the static file.
    expect(t.host.analytics().map((a) => a.id)).toContain('AppDependenciesInfo');
  });

  it('a blank device file goes to the server step, and a failed resolution hands the host nothing', async () => {
    useAssets();
    start();
    writeDeviceFile(' \n');
    // Stands in for the server step and reports failure on the bus at once, so no request is made.
    jest
      .spyOn(ConfigMgr.prototype, 'getDeviceIdFromServer')
      .mockImplementation(() => getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, false, ''));
    renderRoot();
    await settle();
    expect(ConfigMgr.prototype.getDeviceIdFromServer).toHaveBeenCalledTimes(1);
    // The failure is still relayed to the screens, with false and an empty id; only the hand-over
    // to the host is left out.
    expect(timeline).toContain('AUTH_EVENT_ACCOUNT_HANDLE_GET_DEVICE_ID(false,"")');
    expect(t.host.calls('AuthHost', 'setDeviceId')).toEqual([]);
  });
});

describe('sign-in start-up on a first run', () => {
  it('shows the phone login view before the database answers, and runs its checks once it has', async () => {
    useAssets();
    start();
    t.host.answer('AuthHost', 'isSupportVerify', true);
    // A placeholder until the next line: the Promise constructor runs its callback immediately, so
    // openDatabase is the real resolver from then on.
    let openDatabase = (): void => undefined;
    const held = new Promise<void>((resolve) => (openDatabase = resolve));
    const open = t.platform.sqlite.open.bind(t.platform.sqlite);
    // Holds back every opening of a database until openDatabase() is called, which freezes the
    // start-up at the point where the store has not answered.
    jest.spyOn(t.platform.sqlite, 'open').mockImplementation(async (name) => {
      await held;
      return open(name);
    });
    renderRoot();
    // settle() would not do here, as it also waits for the account manager, whose database is
    // still held. Waiting for the last-login file alone is enough for the module to choose its
    // first screen.
    await act(async () => {
      await AuthState.lastLoginFileRead;
      t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true });
    });
    act(() => jest.runOnlyPendingTimers());

    // No account signed in last: the phone login view is drawn while the database still opens.
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(timeline.some((line) => line.startsWith(CoreEvents.ACCOUNT_HANDLE_INIT))).toBe(false);
    // The host supports one-tap sign-in, yet it is not started while it is still unknown whether
    // the store holds accounts.
    expect(t.host.calls('AuthHost', 'verify')).toEqual([]);

    openDatabase();
    await act(async () => {
      await settle();
    });
    act(() => jest.runOnlyPendingTimers());
    // The store holds no account: one-tap starts, as on the first run's phone login view.
    expect(t.host.calls('AuthHost', 'verify')).toHaveLength(1);
    // The slice begins at the line of the store's answer, so finding the call in it shows that
    // one-tap came after that answer.
    expect(after(`${CoreEvents.ACCOUNT_HANDLE_INIT}(true,"DB init success")`)).toContain('AuthHost.verify');
    expect(t.host.analytics().map((a) => a.id)).toContain('ZELAuth');
  });
});
