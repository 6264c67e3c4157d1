/*
 * Drives the sign-in event manager by raising host and bus events, then checks what reaches the
 * screens, the host, the navigation and the toasts. Each test gets a new test platform and a new
 * manager, while recorders keep relayed events, opened routes and toast texts in variables the
 * tests share. One emulator backend serves the whole file and is reset after each test. Tests that
 * need real replies start the core against it and poll until an effect shows; many others raise an
 * event and check in the same turn.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SeedAccountOptions } from '../../emulator/EmulatorAdmin';
import { md5Hex } from '../../emulator/EmulatorStore';
import { AlertButtonCode, type AlertButton } from '../core/AlertDialog';
import { ConfigMgr } from '../core/ConfigMgr';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus, type BusEventName } from '../core/EventBus';
import { isRecord } from '../core/guards';
import { ListenerGroup } from '../core/ListenerGroup';
import { NavigationService } from '../core/NavigationService';
import { configureSdk } from '../core/SdkSettings';
import { Toast } from '../core/Toast';
import { OAuthApi } from '../net/OAuthApi';
import { SettingsStore } from '../store/SettingsStore';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthEvents, NativeEvents, VelaEvents } from './AuthEvents';
import { AuthState } from './AuthState';
import { AuthTexts } from './AuthTexts';
import { EventMgr } from './EventMgr';
import { fileEmulator } from '../testing/fileEmulator';

const dev = JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8')) as {
  keys: Record<string, string>;
};
const SITE = 'https://www.zel.test';
const DEV_SITE = 'https://dev-www.zel.test';

let t: TestPlatform;
/**
 * One entry for each event on the sign-in bus names: the event name first, then its arguments as
 * they were emitted.
 */
let relayed: unknown[][];
let eventMgr: EventMgr;
/**
 * Routes in the order they were asked for. A goBack call is kept as 'back' without parameters, so
 * one list shows how openings and closings interleave.
 */
let opened: Array<[string, Record<string, unknown> | undefined]>;
/** Every web box page the event manager opened, with its two buttons. */
let pages: Array<{ url: string; refuse: AlertButton; accept: AlertButton }>;
let toasts: string[];
const emulator = fileEmulator();

beforeEach(() => {
  t = setupTestPlatform();
  configureSdk({ webBaseUrl: SITE, devWebBaseUrl: DEV_SITE, keys: dev.keys });
  relayed = [];
  opened = [];
  pages = [];
  toasts = [];
  // The recorder listens on the bus itself and not through the manager, so it still hears events
  // after the manager is finalised. That is what lets a test take an empty list as proof that the
  // manager relayed nothing.
  for (const name of Object.values(AuthEvents) as BusEventName[]) {
    getEventBus().on(name, (...args: unknown[]) => relayed.push([name, ...args]));
  }
  // No real navigation happens. For a WebBox the parameters are also unpacked into pages, relying
  // on the button order: index 0 refuses and index 1 accepts.
  jest.spyOn(NavigationService, 'navigate').mockImplementation((route, params) => {
    opened.push([route, params]);
    if (route === 'WebBox') {
      const { url, buttons } = params as { url: string; buttons: AlertButton[] };
      pages.push({ url, refuse: buttons[0] as AlertButton, accept: buttons[1] as AlertButton });
    }
  });
  jest.spyOn(NavigationService, 'goBack').mockImplementation(() => {
    opened.push(['back', undefined]);
  });
  jest.spyOn(Toast, 'show').mockImplementation((message) => {
    toasts.push(message ?? '');
  });
  // Built after the recorders and spies are in place, so nothing it does goes unrecorded. Without
  // stackReady() it would hold back the pages the host asks for, and the page tests would see
  // none.
  eventMgr = new EventMgr();
  eventMgr.stackReady();
});
afterEach(async () => {
  // The manager stops listening first, so nothing below can set off its handlers. The spies are
  // then lifted, so that the real methods do the clean-up, and the account manager and the
  // settings are awaited before the platform under them is taken away.
  eventMgr.finalize();
  jest.restoreAllMocks();
  await Core.getAccountMgrInstance().finalize();
  await SettingsStore.flush();
  emulator.admin.reset();
  t.cleanup();
});

/** Starts the core as the root does, with the host pointing the module at the emulator. */
function startCore(zelConfig: Record<string, unknown> = {}): Promise<unknown> {
  // Listens before init() is called, so the event cannot be missed. The promise resolves with the
  // event's first argument; a caller that waits for some later effect may ignore it.
  const staticRead = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, resolve));
  // The spread comes last, so a test can replace Host as well as add keys.
  t.host.answer('AuthHost', 'getZelConfig', { Host: emulator.url, ...zelConfig });
  // A device id of its own: the only request of the start-up is the agreement check.
  mkdirSync(t.files.documentsDir, { recursive: true });
  writeFileSync(join(t.files.documentsDir, 'device'), 'device-of-this-test');
  Core.getInstance().init();
  return staticRead;
}

/** A seeded account signed in on the client, as after an account sign-in. */
function signInSeeded(options: SeedAccountOptions): Promise<number> {
  // Signs in at the emulator with the digest of the seeded password and sets the resulting token
  // on the API client only. No account is stored and the host is told nothing, so a test sees just
  // the calls it causes itself.
  const seeded = emulator.admin.seedAccount(options);
  return new Promise((resolve, reject) => {
    OAuthApi.getInstance().getOAuthInfoByAccount(seeded.username ?? '', md5Hex(seeded.password ?? ''), (ok, reply) => {
      if (!ok || !isRecord(reply)) return reject(new Error(String(reply)));
      OAuthApi.getInstance().setOAuthToken(seeded.user_id, String(reply.oauth_token));
      resolve(seeded.user_id);
    });
  });
}

async function until(what: string, done: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so an effect that is already there costs no
  // time. The count adds 10 for each nominal wait, so the 5000 limit is a lower bound and a slow
  // machine may take longer.
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The newest page the event manager opened. */
function page(): { url: string; refuse: AlertButton; accept: AlertButton } {
  // Throwing here makes a test fail with a clear reason when no page was opened, instead of on a
  // property of undefined.
  const last = pages[pages.length - 1];
  if (!last) throw new Error('no page was opened');
  return last;
}

describe('sign-in EventMgr subscriptions', () => {
  it('subscribes to every event of its table, in the table order, host events on the host', () => {
    // The manager from the set-up is finalised while the real methods are still in place. Once
    // they are replaced below, building another manager only writes down the names and subscribes
    // nothing through the listener group.
    eventMgr.finalize();
    const made: string[] = [];
    jest.spyOn(ListenerGroup.prototype, 'addEventListener').mockImplementation((name) => void made.push(name));
    jest
      .spyOn(ListenerGroup.prototype, 'addNativeEventListener')
      .mockImplementation((name) => void made.push(`host ${name}`));
    new EventMgr();
    // The comparison is by position, so adding, removing or moving a subscription has to be
    // matched here. The "host " prefix marks those made through addNativeEventListener; the Vela
    // callbacks go through the plain method although they are raised from the host in later tests.
    expect(made).toEqual([
      CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID,
      CoreEvents.ACCOUNT_HANDLE_INIT,
      CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN,
      CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE,
      CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_VIEW,
      CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW,
      CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS,
      CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_FAILED,
      CoreEvents.CONFIG_HANDLE_STATIC_INIT,
      CoreEvents.CONFIG_HANDLE_ZEL_CONFIG_INITTED,
      CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID,
      CoreEvents.ACCOUNT_HANDEL_TRY_LOGONT,
      AuthEvents.SAFETY_CHECK_REAL_NAME,
      AuthEvents.PRIVACY_CHECK_VERSION,
      `host ${NativeEvents.SAFETY_CHECK_REAL_NAME}`,
      VelaEvents.USER_CALLBACK,
      VelaEvents.VERIFICATION_CALLBACK,
      `host ${NativeEvents.USER_LOGOUT}`,
      `host ${NativeEvents.AUTO_LOGIN}`,
      `host ${NativeEvents.REFRESH_TOKEN}`,
      `host ${NativeEvents.OPEN_REAL_NAME_VIEW}`,
      `host ${NativeEvents.OPEN_REAL_NAME_INFO_VIEW}`,
      `host ${NativeEvents.OPEN_USER_AGREEMENT}`,
      `host ${NativeEvents.OPEN_PRIVACY_POLICY}`,
      `host ${NativeEvents.OPEN_AGREEMENTS}`,
      `host ${NativeEvents.OPEN_USER_AGREEMENT_WITH_CALLBACK}`,
      `host ${NativeEvents.OPEN_PRIVACY_POLICY_WITH_CALLBACK}`,
      `host ${NativeEvents.UPDATE_AGREEMENT}`,
    ]);
  });

  // Each row gives the host's answer and the addresses the API client is then set to. An empty
  // Host counts like a missing one: the client's address is left alone.
  it.each([
    [{ Host: 'http://127.0.0.1:7' }, ['http://127.0.0.1:7']],
    [{ Host: '' }, []],
    [{}, []],
  ])('the host configuration %j sets the API host %j', (zelConfig, expected) => {
    const setHost = jest.spyOn(OAuthApi.prototype, 'setHost');
    t.host.answer('AuthHost', 'getZelConfig', zelConfig);
    Core.getConfigMgrInstance().loadZELConfig();
    expect(setHost.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  describe('a Host from the static file or the launch parameters', () => {
    const STATIC = readFileSync(join(__dirname, '..', '..', 'config', 'StaticCfg.ini'), 'utf8');

    /** Starts the core on this static file and these host answers, without a device file. */
    async function startOn(extraLines: string[], zelConfig: unknown, launch: unknown): Promise<string[]> {
      // The static file is found through the assets directory, which is given when the platform is
      // set up. So the manager and platform made before the test are taken down and built again on
      // a temporary directory, with the SDK settings and stackReady() repeated for the new pair.
      eventMgr.finalize();
      t.cleanup();
      const assets = mkdtempSync(join(tmpdir(), 'zel-assets-'));
      mkdirSync(join(assets, 'config'));
      // The extra lines go after the shipped settings, so each test runs on the real file plus its
      // own Host line.
      writeFileSync(join(assets, 'config', 'StaticCfg.ini'), [STATIC, ...extraLines].join('\n'));
      t = setupTestPlatform({ assetsDir: assets });
      configureSdk({ webBaseUrl: SITE, devWebBaseUrl: DEV_SITE, keys: dev.keys });
      eventMgr = new EventMgr();
      eventMgr.stackReady();
      // Requests are counted exactly below, so the emulator's list has to be empty before the core
      // starts.
      emulator.clearRequests();
      const setHost = jest.spyOn(OAuthApi.prototype, 'setHost');
      t.host.answer('AuthHost', 'getZelConfig', zelConfig).answer('AuthHost', 'getModuleParams', launch);
      // Both listeners are attached before init(), since either event could otherwise pass
      // unheard. The second promise resolves with the success flag of the device id answer, which
      // is checked to be true further down.
      const staticRead = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, resolve));
      const resolved = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, resolve));
      Core.getInstance().init();
      await staticRead;
      // Both start-up requests reach the backend named: the device id and the agreement check.
      expect(await resolved).toBe(true);
      // The agreement check announces nothing when it is sent, so the emulator's request list is
      // polled for it. The routes are sorted before comparing because the two start-up requests
      // may arrive in either order.
      await until('the agreement check', () => emulator.requests().some((r) => r.route === 'get_clound_app_data'));
      expect(
        emulator
          .requests()
          .map((r) => r.route)
          .sort(),
      ).toEqual(['device_info', 'get_clound_app_data']);
      emulator.clearRequests();
      rmSync(assets, { recursive: true, force: true });
      return setHost.mock.calls.map((c) => c[0]);
    }

    it('the static file names the host: the device id is resolved there', async () => {
      expect(await startOn([`Host=${emulator.url}`], {}, {})).toEqual([emulator.url]);
    });

    it('the launch parameters name it when the host gives no configuration', async () => {
      expect(await startOn([], null, { Host: emulator.url })).toEqual([emulator.url]);
    });

    it("the static file's host wins over the host configuration's, as the look-up says", async () => {
      // Two addresses are set in turn: the host configuration's port 9 first, then the emulator
      // from the static file. The last one stays in force, and startOn() confirms it, since both
      // start-up requests have to arrive at the emulator.
      expect(await startOn([`Host=${emulator.url}`], { Host: 'http://127.0.0.1:9' }, {})).toEqual([
        'http://127.0.0.1:9',
        emulator.url,
      ]);
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a static file read with %s starts the device id and the agreement check %d time(s)', (ok, times) => {
    // Both follow-up steps are replaced by empty ones, so the event can be emitted by hand with no
    // file read and no request sent. Only the number of calls matters: one each after a successful
    // read, none after a failed one.
    const initDeviceId = jest.spyOn(ConfigMgr.prototype, 'initDeviceId').mockResolvedValue(undefined);
    const check = jest.spyOn(eventMgr, 'checkPrivacyVersion').mockImplementation(() => undefined);
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, ok);
    expect(initDeviceId).toHaveBeenCalledTimes(times);
    expect(check).toHaveBeenCalledTimes(times);
  });

  it.each([
    [true, 'dev-1', [['dev-1']]],
    [false, '', []],
  ])('a device id answer (%s, %j) reaches the host only on success and the screens always', (ok, id, toHost) => {
    // The failed row carries an empty id. The screens still receive it together with the false
    // flag, so they can react to the failure, while the host's setDeviceId is not called.
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, ok, id);
    expect(t.host.calls('AuthHost', 'setDeviceId').map((c) => c.args)).toEqual(toHost);
    expect(relayed).toEqual([[AuthEvents.ACCOUNT_HANDLE_GET_DEVICE_ID, ok, id]]);
  });

  it('relays the core and host events the screens act on, with their arguments', () => {
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, false, 'false:disk full');
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, '过期');
    t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true }, 'second');
    t.host.raise(VelaEvents.USER_CALLBACK, { Ret: 2 }, 'more');
    t.host.raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 5 });
    // The arguments arrive in two shapes. Automatic sign-in passes them on one by one, whereas the
    // Vela callbacks gather them into a single list, so { Ret: 2 } and 'more' become one argument.
    // A reader such as firstRecord() then takes the first entry of that list.
    expect(relayed).toEqual([
      [AuthEvents.ACCOUNT_HANDLE_INIT, false, 'false:disk full'],
      [AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, '过期'],
      [AuthEvents.NATIVE_AUTO_LOGIN, { AutoLogin: true }, 'second'],
      [AuthEvents.VELA_HANDLE_USER_CALLBACK, [{ Ret: 2 }, 'more']],
      [AuthEvents.VELA_HANDLE_VERIFICATION_CALLBACK, [{ Ret: 5 }]],
    ]);
  });

  it('handles nothing after finalize', () => {
    // The clean-up after the test calls finalize() again, so a second call has to be harmless.
    eventMgr.finalize();
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, true, 'DB init success');
    t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true });
    t.host.raise(NativeEvents.USER_LOGOUT);
    t.host.raise(VelaEvents.USER_CALLBACK, { Ret: 2 });
    expect(relayed).toEqual([]);
    expect(opened).toEqual([]);
    // Counts the listeners on the host too, because a subscription left behind there would not
    // show up in the empty lists above.
    for (const name of Object.values(NativeEvents)) expect(t.host.listenerCount(name)).toBe(0);
  });

  it('holds the pages the host asks for until the stack is mounted', () => {
    // A manager without stackReady() stands for the time before the screens exist. The requests
    // made meanwhile are kept in order and opened together when the stack reports ready: the
    // agreement first, then the real-name view.
    eventMgr.finalize();
    eventMgr = new EventMgr();
    t.host.raise(NativeEvents.OPEN_USER_AGREEMENT);
    t.host.raise(NativeEvents.OPEN_REAL_NAME_VIEW);
    expect(opened).toEqual([]);
    eventMgr.stackReady();
    expect(opened.map(([route]) => route)).toEqual(['WebBox', 'RealNameView']);
  });
});

describe('agreement pages', () => {
  // The columns are the event, the page address, the routes after accepting and the host calls
  // after accepting. Only the privacy policy also asks the host to close its login view.
  it.each([
    [NativeEvents.OPEN_USER_AGREEMENT, `${SITE}/user-agreement`, ['back'], []],
    [NativeEvents.OPEN_PRIVACY_POLICY, `${SITE}/privacy-policy`, ['back'], ['tryCloseLoginView']],
  ])('%s opens %s; "接受" closes it', (event, url, after, hostCalls) => {
    t.host.raise(event);
    expect([page().url, page().refuse.text, page().accept.text]).toEqual([url, '拒绝', '接受']);
    // Drops the opening itself, so only what the accept button causes is compared. The pages list
    // is left as it is, since page() still needs the button.
    opened = [];
    t.host.clearJournal();
    page().accept.onPress?.();
    expect(opened.map(([route]) => route)).toEqual(after);
    expect(t.host.calls('AuthHost').map((c) => c.op)).toEqual(hostCalls);
  });

  it('"拒绝" shows the refusal dialog: "继续游戏" keeps the page, "关闭" ends the game', () => {
    t.host.raise(NativeEvents.OPEN_USER_AGREEMENT);
    page().refuse.onPress?.();
    const dialog = t.host.calls('AuthHost', 'showAlertDialog')[0]?.args[0];
    expect(dialog).toEqual({
      title: '',
      msg: AuthTexts.REFUSAL_MESSAGE,
      buttonNegative: '关闭',
      buttonPositive: '继续游戏',
    });
    // Continuing must neither leave the page nor end the game, which is checked before the second
    // click. That click sends its code as text, so the handler has to accept a button code as a
    // string as well as a number.
    t.host.clickAlert(AlertButtonCode.POSITIVE);
    expect(t.host.calls('AuthHost', 'tryExitApp')).toEqual([]);
    expect(opened.filter(([route]) => route === 'back')).toEqual([]);
    t.host.clickAlert(String(AlertButtonCode.NEGATIVE));
    expect(t.host.calls('AuthHost', 'tryExitApp')).toHaveLength(1);
  });

  it('"AUTH_NATIVE_OPEN_AGREEMENTS" shows the user agreement, then the privacy policy', () => {
    // The pages come one at a time: accepting the first closes it and opens the second, so page()
    // returns a different page after the press. The login view is closed once, by the privacy
    // policy at the end.
    t.host.raise(NativeEvents.OPEN_AGREEMENTS);
    expect(page().url).toBe(`${SITE}/user-agreement`);
    page().accept.onPress?.();
    expect(page().url).toBe(`${SITE}/privacy-policy`);
    page().accept.onPress?.();
    expect(opened.map(([route]) => route)).toEqual(['WebBox', 'back', 'WebBox', 'back']);
    expect(t.host.calls('AuthHost', 'tryCloseLoginView')).toHaveLength(1);
  });

  it.each([
    [NativeEvents.OPEN_USER_AGREEMENT_WITH_CALLBACK, 'onCheckUserAgreement', `${SITE}/user-agreement`],
    [NativeEvents.OPEN_PRIVACY_POLICY_WITH_CALLBACK, 'onCheckPrivacy', `${SITE}/privacy-policy`],
  ])('%s closes the page on either answer and tells the host through %s', (event, op, url) => {
    t.host.raise(event);
    expect(page().url).toBe(url);
    // Both buttons of the same recorded page are pressed, which the replaced navigation allows.
    // Each press goes back once and reports its own answer, false and then true, and refusing
    // brings up no dialog, unlike the pages without a callback.
    page().refuse.onPress?.();
    page().accept.onPress?.();
    expect(t.host.calls('AuthHost', op).map((c) => c.args)).toEqual([[false], [true]]);
    expect(opened.filter(([route]) => route === 'back')).toHaveLength(2);
    expect(t.host.calls('AuthHost', 'showAlertDialog')).toEqual([]);
  });

  // Only the first plug-in counts, and its letter case is ignored. With oppo first, the xiaomi
  // behind it changes nothing and the general page is used, as it is when the host's answer is no
  // list.
  it.each([
    [['XiaoMi'], '/agreement/xiaomi-privacy-policy/'],
    [['VIVONET', 'xiaomi'], '/agreement/vivo_privacy_policy/'],
    [['oppo', 'xiaomi'], '/privacy-policy'],
    ['not a list', '/privacy-policy'],
  ])('the first plug-in %j picks the privacy page %s', (plugins, path) => {
    t.host.answer('AuthHost', 'getUserPlugins', plugins);
    t.host.raise(NativeEvents.OPEN_PRIVACY_POLICY);
    expect(page().url).toBe(SITE + path);
  });

  it('showAgreement walks the changed pages, storing each version as it is accepted', () => {
    // Of the four entries two have pages: the text 'junk' and the key Agreements_agreed are passed
    // over without stopping the walk. The number 3 is accepted as a version and stored as the text
    // '3'.
    t.host.raise(NativeEvents.UPDATE_AGREEMENT, {
      agreements: [
        { key: 'user_agreement_version', value: '2.0' },
        { key: 'Agreements_agreed', value: 'false' },
        'junk',
        { key: 'privacy_version', value: 3 },
      ],
    });
    expect(page().url).toBe(`${SITE}/user-agreement`);
    page().accept.onPress?.();
    expect(SettingsStore.get('user_agreement_version')).toBe('2.0');
    // Accepting the first page stores its version at once but leaves the login view open, because
    // a page is still to come. The close call is expected once, after the last page.
    expect(t.host.calls('AuthHost', 'tryCloseLoginView')).toEqual([]);
    expect(page().url).toBe(`${SITE}/privacy-policy`);
    // Refusing only shows the dialog. The walk stays on this page, so the accept button pressed
    // next still stores the version and finishes.
    page().refuse.onPress?.();
    expect(t.host.calls('AuthHost', 'showAlertDialog')).toHaveLength(1);
    page().accept.onPress?.();
    expect(SettingsStore.get('privacy_version')).toBe('3');
    // An entry that names no agreement has no page and changes no setting.
    expect(SettingsStore.get('Agreements_agreed')).toBeUndefined();
    expect(t.host.names().filter((n) => n === 'AuthHost.tryCloseLoginView')).toHaveLength(1);
    expect(opened.map(([route]) => route)).toEqual(['WebBox', 'back', 'WebBox', 'back']);
  });

  it.each([[undefined], ['text'], [{ agreements: 'no list' }], [{ agreements: [] }]])(
    'an update request %j opens nothing',
    (payload) => {
      t.host.raise(NativeEvents.UPDATE_AGREEMENT, payload);
      expect(opened).toEqual([]);
    },
  );

  it('a site setting that is no web address opens no page', () => {
    // With no usable site base there is no address to build, so the request ends without a page;
    // the player is not sent to a broken one.
    configureSdk({ webBaseUrl: 'javascript:alert(1)//' });
    t.host.raise(NativeEvents.OPEN_USER_AGREEMENT);
    expect(opened).toEqual([]);
  });
});

describe('agreement version check against the backend', () => {
  // One entry for each updateAgreement call: the list of changed agreements handed over in it.
  const versions = () => t.host.calls('AuthHost', 'updateAgreement').map((c) => c.args[0]);

  it('a first run stores the versions silently; a later change prompts and goes to the host', async () => {
    // The settings start out empty, which is what makes this a first run: both versions are
    // stored, with no prompt and no call to the host.
    emulator.admin.setAgreementVersions({ privacy_version: '1.0.0', user_agreement_version: '1.0.0' });
    startCore();
    await until('the versions stored', () => SettingsStore.get('privacy_version') !== undefined);
    expect([SettingsStore.get('privacy_version'), SettingsStore.get('user_agreement_version')]).toEqual([
      '1.0.0',
      '1.0.0',
    ]);
    expect(toasts).toEqual([]);
    expect(versions()).toEqual([]);
    // Both versions are asked for in one request, as the release channel has them.
    expect(
      emulator
        .requests()
        .filter((r) => r.route === 'get_clound_app_data')
        .map((r) => [decodeURIComponent(r.path), r.params.channel]),
    ).toEqual([['/cloud/storage/app/privacy_version,user_agreement_version', 'release']]);

    // Only the privacy version moves on, from 1.0.0 to 1.1.0, so the list for the host holds that
    // entry alone. The check is asked for again by its bus event, without starting the core a
    // second time.
    emulator.admin.setAgreementVersions({ privacy_version: '1.1.0' });
    getEventBus().emit(AuthEvents.PRIVACY_CHECK_VERSION);
    await until('the host told', () => versions().length > 0);
    expect(versions()).toEqual([[{ key: 'privacy_version', value: '1.1.0' }]]);
    expect(toasts).toEqual([AuthTexts.AGREEMENT_UPDATED]);
    // The accepted version stays until the player accepts the new page.
    expect(SettingsStore.get('privacy_version')).toBe('1.0.0');
  });

  it('waits for the stored settings before comparing, so a slow load is no first run', async () => {
    // Written straight to the key-value store, so the settings in memory do not know it yet. Were
    // the check to compare now, it would find no version and take this for a first run.
    await t.keyValue.setItem('privacy_version', '0.9');
    // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
    // resolver is in place before the core starts.
    let loaded: () => void = () => undefined;
    AuthState.settingsLoaded = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    startCore();
    await until('the reply', () => emulator.requests().some((r) => r.route === 'get_clound_app_data'));
    // The emulator has seen the request, but the reply still has to travel back. The pause gives a
    // check that did not wait for the settings time to act wrongly, and the empty list shows that
    // it held still.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(versions()).toEqual([]);
    // The settings are read first and the promise is released after that, so the check resumes
    // with 0.9 in memory, compares it with the backend's 1.0.0 and reports a change. The stored
    // 0.9 stays.
    await SettingsStore.init();
    loaded();
    await until('the host told', () => versions().length > 0);
    expect(versions()).toEqual([[{ key: 'privacy_version', value: '1.0.0' }]]);
    expect(SettingsStore.get('privacy_version')).toBe('0.9');
  });

  it.each([
    ['an error reply', () => emulator.admin.forceError({ code: 1001004, msg: '参数错误' }), ['参数错误']],
    ['an HTML page', () => emulator.admin.breakReplies({ kind: 'html' }), ['网络异常，请稍后重试']],
  ])('%s shows its message and tells the host nothing', async (_name, arrange, expected) => {
    // The fault has to be set before the core starts, because the check goes out during the
    // start-up.
    arrange();
    startCore();
    await until('the toast', () => toasts.length > 0);
    expect(toasts).toEqual(expected);
    expect(versions()).toEqual([]);
    expect(SettingsStore.get('privacy_version')).toBeUndefined();
  });
});

describe('host requests about the account', () => {
  it('logout opens the logout page in the closing web scene, never logs it, and escapes its values', () => {
    const api = OAuthApi.getInstance();
    // The values contain characters with a meaning in an address. Escaped, tok&en=1 becomes
    // tok%26en%3D1 and the space, slash and hash of the secret become %20, %2F and %23, so none of
    // them can end a parameter early.
    api.setOAuthToken(1001, 'tok&en=1');
    api.mapi.appid = '10001';
    api.mapi.appSecret = 'se cret/#';
    t.host.raise(NativeEvents.USER_LOGOUT);
    const url = `${SITE}/account/logout?userId=1001&token=tok%26en%3D1&appid=10001&secret=se%20cret%2F%23&navbar=false`;
    expect(opened).toEqual([['WebScene', { url, iscloseview: true }]]);
    // Searching for the fragments 'tok' and 'cret' finds the raw and the escaped spelling alike,
    // because escaping leaves plain letters unchanged.
    expect(testLogs().filter((l) => l.text.includes('tok') || l.text.includes('cret'))).toEqual([]);
  });

  it.each([
    ['the stage "test"', { Stage: 'test' }, `${DEV_SITE}/account/logout?`],
    ['a site written without a scheme', {}, 'https://plain.zel.test/account/logout?'],
  ])('logout with %s', (_name, params, prefix) => {
    t.host.answer('AuthHost', 'getModuleParams', params);
    // Only the row without a stage changes the site, to one with no scheme and a slash at the end.
    // The expected address shows https added and the extra slash gone.
    if (!('Stage' in params)) configureSdk({ webBaseUrl: 'plain.zel.test/' });
    // Has the config manager fetch the launch parameters before the logout, so that the stage
    // "test" can select the development site.
    Core.getConfigMgrInstance().getModuleParamsMap();
    t.host.raise(NativeEvents.USER_LOGOUT);
    // Dots and question marks in the prefix are escaped to match literally, and only the start of
    // the address is compared; the account values after it are covered by the test above.
    expect(String(opened[0]?.[1]?.url)).toMatch(new RegExp(`^${prefix.replace(/[.?]/g, '\\$&')}`));
  });

  // The logout address carries the token, so plain http is accepted only when the host is the
  // device itself, while https passes in any letter case. The host has to match exactly:
  // 127.0.0.1.zel.test merely begins like a loopback address, the part before an @ is user
  // information, and a backslash ends the host just as a slash does.
  it.each<[string, boolean]>([
    ['http://www.zel.test', false],
    ['HTTP://127.0.0.1.zel.test:8080', false],
    ['http://localhost.zel.test', false],
    ['http://127.0.0.1@www.zel.test', false],
    ['http://www.zel.test\\@localhost/', false],
    ['http://10.0.0.2:5173', false],
    ['HTTPS://www.zel.test', true],
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173/site', true],
    ['http://[::1]:5173', true],
  ])('logout on the site %s opens the page: %s', (site, opens) => {
    configureSdk({ webBaseUrl: site });
    OAuthApi.getInstance().setOAuthToken(1001, 'tok-1001');
    t.host.raise(NativeEvents.USER_LOGOUT);
    if (opens) {
      expect(opened).toEqual([['WebScene', { url: expect.stringContaining('secret='), iscloseview: true }]]);
      expect(toasts).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(toasts).toEqual([AuthTexts.LOGOUT_PAGE_UNSAFE]);
    }
    expect(testLogs().filter((l) => l.text.includes('tok-1001'))).toEqual([]);
  });

  // A missing payload, a missing or empty UserId and a plain text all stop before the account
  // manager is asked.
  it.each([[undefined], [{}], [{ UserId: '' }], ['1001']])('a refresh request %j does nothing', (payload) => {
    const refresh = jest.spyOn(Core.getAccountMgrInstance(), 'refreshTokenByUserId');
    t.host.raise(NativeEvents.REFRESH_TOKEN, payload);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a refresh request for an account that is not stored fails with code 3', () => {
    t.host.raise(NativeEvents.REFRESH_TOKEN, { UserId: '4242' });
    // The host receives code 3 while the analytics entry carries code 1 for the same failure, so
    // the two must not be merged. Everything is checked without waiting, because an account that
    // is not stored is refused before any request.
    expect(t.host.calls('AuthHost', 'onLoginFailed').map((c) => c.args)).toEqual([[3, '凭证已过期，请重新获取']]);
    const result = t.host.analytics().find((a) => a.id === 'ZELAuthLoginResult');
    expect(result?.payload).toEqual({ login_method: 'RefreshToken', result: false, code: 1 });
  });

  it('a refresh request for a stored account renews it at the backend and signs it in', async () => {
    startCore();
    // Lets the account manager finish the work begun by init() before an account is signed in.
    await Core.getAccountMgrInstance().whenIdle();
    const seeded = emulator.admin.seedPhoneAccounts('13800138000', 1)[0];
    const api = OAuthApi.getInstance();
    // The phone sign-in takes two steps: the one-tap token is exchanged for a token of the phone
    // number, and that token then chooses one of the number's accounts.
    const token = await new Promise<string>((resolve) => {
      api.getOAuthInfoByMobileVerification(emulator.admin.oneTapToken('13800138000'), 'android', (_ok, reply) =>
        resolve(String((reply as { token: string }).token)),
      );
    });
    Core.getAccountMgrInstance().loginWithUserChoose('13800138000', token, seeded?.user_id ?? 0);
    await until('signed in', () => t.host.calls('AuthHost', 'onLoginSuccess').length === 1);
    // Forgets the first sign-in, so the wait below counts the renewal's own onLoginSuccess from
    // zero.
    t.host.clearJournal();

    t.host.raise(NativeEvents.REFRESH_TOKEN, { UserId: String(seeded?.user_id) });
    await until('renewed', () => t.host.calls('AuthHost', 'onLoginSuccess').length === 1);
    const record = t.host.calls('AuthHost', 'onLoginSuccess')[0]?.args[0] as Record<string, unknown>;
    expect(record).toMatchObject({ user_id: seeded?.user_id, oauth_token: expect.any(String) });
    expect(record).not.toHaveProperty('refresh_token');
    expect(t.host.analytics().map((a) => a.payload)).toContainEqual({
      login_method: 'RefreshToken',
      result: true,
      code: 0,
    });
  });

  it('a phone user choice is stored with login type 4 and handed to the host without its refresh token', async () => {
    // The spy only records; the real saveAccount() still runs, which the later wait for the stored
    // account depends on.
    const save = jest.spyOn(Core.getAccountMgrInstance(), 'saveAccount');
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE, true, {
      user_id: 77,
      nick_name: '玩家',
      oauth_token: 'at-77',
      refresh_token: 'rt-77',
      oauth_token_expire: 7200,
      username: 'p77',
    });
    // The stored record is built from chosen fields: the refresh token is kept for later renewals,
    // username is left out and user_account is empty. The host's copy further down is the reverse,
    // with username but without the refresh token.
    expect(save.mock.calls[0]?.[0]).toEqual({
      user_id: 77,
      user_account: '',
      refresh_token: 'rt-77',
      oauth_token_expire: 7200,
      nick_name: '玩家',
      login_type: 4,
      oauth_token: 'at-77',
    });
    // The API client has the new token as soon as the event is handled, before the account is
    // stored. It holds the user id as text, so 77 reads back as '77'.
    expect(OAuthApi.getInstance().mapi.token).toBe('at-77');
    expect(OAuthApi.getInstance().mapi.userid).toBe('77');
    // The host hears of it once the account is stored.
    await Core.getAccountMgrInstance().whenIdle();
    // Gives the step that follows the storing one more turn of the promise queue, so the host call
    // has been made when it is checked.
    await Promise.resolve();
    expect(t.host.calls('AuthHost', 'onLoginSuccess')[0]?.args[0]).toEqual({
      user_id: 77,
      nick_name: '玩家',
      oauth_token: 'at-77',
      oauth_token_expire: 7200,
      username: 'p77',
    });
  });

  it('a refused phone user choice shows the message and stores nothing', () => {
    const save = jest.spyOn(Core.getAccountMgrInstance(), 'saveAccount');
    // On failure the second argument is the message itself and not an account record, so it goes
    // to the toast as it is.
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE, false, '该手机号下没有此账号');
    expect(toasts).toEqual(['该手机号下没有此账号']);
    expect(save).not.toHaveBeenCalled();
    expect(t.host.calls('AuthHost', 'onLoginSuccess')).toEqual([]);
  });
});

describe('real-name requests', () => {
  it('the check results reach the host; an account without real name has the host open its flow', () => {
    jest.spyOn(Core.getAccountMgrInstance(), 'getRealNameInfo').mockReturnValue({ is_had_auth: true });
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS);
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_FAILED, '网络错误');
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_VIEW);
    expect(t.host.calls('AuthHost', 'onCheckRealNameSuccess').map((c) => c.args)).toEqual([
      [true, { is_had_auth: true }],
      [false, { msg: '网络错误' }],
    ]);
    // The only route is the one from the open request: the current screen is left, and the host is
    // then asked to show its own real-name flow, which has to be its last call.
    expect(opened).toEqual([['back', undefined]]);
    expect(t.host.names().slice(-1)).toEqual(['AuthHost.tryOpenRealNameView']);
  });

  it.each([
    [
      'a registered player',
      { realName: true, firstLoginApp: false },
      [['RealNameTipView']],
      [],
      [
        ['ZELAuthRealName', true],
        ['ZELAuthCheckRealName', true],
      ],
    ],
    ['a player without real name', { realName: false }, [], [AuthTexts.NOT_REAL_NAME], [['ZELAuthRealName', false]]],
  ])('the real-name information of %s', async (_name, options, pages, expectedToasts, sent) => {
    // Waits for the static file, so the API client already points at the emulator when the account
    // signs in. The parameter pages is this row's list of expected routes and hides the recorder
    // of the same name.
    await startCore();
    await signInSeeded(options);
    t.host.clearJournal();
    t.host.raise(NativeEvents.OPEN_REAL_NAME_INFO_VIEW);
    // This analytics entry is sent in both rows, with a true or a false flag, so it marks the end
    // of the check whichever way it went.
    await until('the answer', () => t.host.analytics().some((a) => a.id === 'ZELAuthRealName'));
    expect(opened.map(([route]) => [route])).toEqual(pages);
    expect(toasts).toEqual(expectedToasts);
    // The host hears what the check found, in this order; only a registered player's flags are reported.
    const flag = (id: string, payload: unknown): unknown =>
      isRecord(payload) ? payload[id === 'ZELAuthRealName' ? 'is_real_name_success' : 'is_had_auth'] : undefined;
    expect(
      t.host
        .analytics()
        .filter((a) => a.id === 'ZELAuthRealName' || a.id === 'ZELAuthCheckRealName')
        .map(({ id, payload }) => [id, flag(id, payload)]),
    ).toEqual(sent);
  });

  // The value may come as a boolean, a number or text: true, 'true', 1 and '1' count as
  // registered, while false, '0' and null do not. The text '0' needs its row because JavaScript
  // treats it as true.
  it.each([
    [true, ['RealNameTipView']],
    ['true', ['RealNameTipView']],
    [1, ['RealNameTipView']],
    ['1', ['RealNameTipView']],
    [false, []],
    ['0', []],
    [null, []],
  ])('a real-name record of %p is read as the account manager reads it', (hadAuth, pages) => {
    jest
      .spyOn(OAuthApi.getInstance(), 'checkRealName')
      .mockImplementation((done) => done(true, { is_had_auth: hadAuth, is_can_play: true }));
    // The replaced check answers within the call, so the route and the toast can be compared right
    // after the event. Exactly one of them appears: the tip view for a registered player, the
    // message for the others.
    t.host.raise(NativeEvents.OPEN_REAL_NAME_INFO_VIEW);
    expect(opened.map(([route]) => route)).toEqual(pages);
    expect(toasts).toEqual(pages.length > 0 ? [] : [AuthTexts.NOT_REAL_NAME]);
  });

  it('host and module real-name checks run the account manager check', () => {
    // The check is replaced by an empty one, so only the calls are counted: one for the host event
    // and one for the bus event of the module, two in all.
    const check = jest.spyOn(Core.getAccountMgrInstance(), 'checkRealName').mockImplementation(() => undefined);
    t.host.raise(NativeEvents.SAFETY_CHECK_REAL_NAME);
    getEventBus().emit(AuthEvents.SAFETY_CHECK_REAL_NAME);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
