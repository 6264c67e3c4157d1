import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SeedAccountOptions } from '../../emulator/EmulatorAdmin';
import { Core } from '../auth/Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus, type BusEventName } from '../core/EventBus';
import type { UnknownRecord } from '../core/guards';
import { configureSdk } from '../core/SdkSettings';
import { Toast } from '../core/Toast';
import { OAuthApi } from '../net/OAuthApi';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';
import { AccountTexts, type AccountMgr } from './AccountMgr';
import { fileEmulator } from '../testing/fileEmulator';

const devSettings = JSON.parse(readFileSync(join(__dirname, '../../config/dev-settings.json'), 'utf8')) as {
  keys: Record<string, string>;
};

const emulator = fileEmulator();
let tp: TestPlatform;
let mgr: AccountMgr;
let events: unknown[][] = [];
const folders: string[] = [];

afterEach(async () => {
  // No token the run held reached a log line.
  const held = [
    mgr?.getLastLoginOAuthToken(),
    ...[...(mgr?.getAccountInfoMap().values() ?? [])].map((r) => r.refresh_token),
  ];
  const secrets = held.filter((t): t is string => typeof t === 'string' && t !== '');
  expect(testLogs().filter((line) => secrets.some((t) => line.text.includes(t)))).toEqual([]);
  jest.restoreAllMocks();
  await mgr?.finalize();
  emulator.admin.reset();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The next emission of an event, as its arguments. */
function next(name: BusEventName): Promise<unknown[]> {
  return new Promise((resolve) => {
    const stop = getEventBus().on(name, ((...args: unknown[]) => {
      stop();
      resolve(args);
    }) as never);
  });
}

/** Starts the sign-in module's core on the demo app against the emulator, as its root would. */
async function startModule(dir?: string): Promise<AccountMgr> {
  tp = setupTestPlatform(dir === undefined ? {} : { dir });
  if (!folders.includes(tp.dir)) folders.push(tp.dir);
  configureSdk({ keys: devSettings.keys });
  events = [];
  const on = getEventBus().on.bind(getEventBus()) as (name: string, handler: (...args: unknown[]) => void) => void;
  for (const name of Object.values(CoreEvents)) on(name, (...args) => events.push([name, ...args]));
  // The last-login file, the database and the static file answer in any order: wait for all three.
  const ready = Promise.all([
    next(CoreEvents.ACCOUNT_HANDLE_INIT),
    next(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN),
    next(CoreEvents.CONFIG_HANDLE_STATIC_INIT),
  ]);
  Core.getInstance().init();
  OAuthApi.getInstance().setHost(emulator.url);
  await ready;
  mgr = Core.getAccountMgrInstance();
  return mgr;
}

const digest = (password: string): string => bytesToHex(md5(utf8ToBytes(password)));

/** Signs a seeded account in by name and password; resolves its user id once it is stored. */
async function signIn(options: SeedAccountOptions = {}): Promise<number> {
  const seeded = emulator.admin.seedAccount(options);
  const answered = next(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT);
  mgr.loginWithAccount(seeded.username ?? '', digest(seeded.password ?? ''));
  expect(await answered).toEqual([true, expect.objectContaining({ user_id: seeded.user_id })]);
  await mgr.whenIdle();
  return seeded.user_id;
}

function rowOnDisk(userId: number): UnknownRecord | undefined {
  const db = new Database(join(tp.dir, 'databases', 'ZELAuthDB.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM zel_auth WHERE user_id = ?').get(userId) as UnknownRecord | undefined;
  } finally {
    db.close();
  }
}

/** The refresh token in the secure-store entry that the account's row names. */
async function storedToken(userId: number): Promise<string | null | undefined> {
  const slot = rowOnDisk(userId)?.refresh_slot === 1 ? '.1' : '';
  return tp.secureStore?.getItem(`zel.refresh_token.${userId}${slot}`);
}

const dbText = (): string => readFileSync(join(tp.dir, 'databases', 'ZELAuthDB.db')).toString('latin1');

it('a returning player is signed in again from the stored account after a restart', async () => {
  await startModule();
  const userId = await signIn({ nick_name: `O'Neil "the" 玩家` });
  const firstToken = mgr.getLastLoginOAuthToken();
  expect(firstToken).toBeTruthy();
  await mgr.finalize();
  expect(dbText()).not.toContain(String(firstToken));
  const folder = tp.dir;

  await startModule(folder);
  expect(mgr.getLastLoginId()).toBe(userId);
  expect(mgr.getAccountInfoMap().get(userId)).toMatchObject({ nick_name: `O'Neil "the" 玩家`, login_type: 0 });
  const storedRefresh = mgr.getAccountInfoMap().get(userId)?.refresh_token;
  const renewed = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID);
  mgr.refreshTokenByUserId(String(userId));
  const [ok, record] = (await renewed) as [boolean, UnknownRecord];
  expect(ok).toBe(true);
  expect(record).toMatchObject({ user_id: userId, oauth_token: expect.any(String) });
  expect(typeof record.oauth_token_expire).toBe('string');
  expect(record.refresh_token).not.toBe(storedRefresh);
  await mgr.whenIdle();
  expect(rowOnDisk(userId)?.refresh_token).toBeNull();
  expect(await storedToken(userId)).toBe(record.refresh_token);
  expect(dbText()).not.toContain(String(record.oauth_token));
  expect(dbText()).not.toContain(String(record.refresh_token));
  await mgr.finalize();

  // The backend spends a refresh token once: only the renewed, stored one works on the next run.
  await startModule(folder);
  const again = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID);
  mgr.refreshTokenByUserId(userId);
  expect((await again)[0]).toBe(true);
});

it('refreshToken renews a chosen account and its phone list entry, which then carries live tokens', async () => {
  await startModule();
  const phone = '13800138000';
  const [first] = emulator.admin.seedPhoneAccounts(phone, 2);
  const oneTap = next(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION);
  mgr.loginWithMobilByVerification(emulator.admin.oneTapToken(phone));
  expect((await oneTap)[0]).toBe(true);
  expect(mgr.getMobileAccountList(phone)).toHaveLength(2);

  const chosen = next(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE);
  mgr.loginWithUserChoose(phone, mgr.getMobileToken(phone) ?? '', first!.user_id);
  const [chooseOk, reply] = (await chosen) as [boolean, UnknownRecord];
  expect(chooseOk).toBe(true);
  // What the sign-in event manager stores for a phone user choice.
  mgr.saveAccount({ ...reply, user_account: '', login_type: 4 });
  await mgr.whenIdle();

  const renewed = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN);
  mgr.refreshToken(first!.user_id, String(reply.refresh_token), 4);
  const [ok, record] = (await renewed) as [boolean, UnknownRecord];
  expect(ok).toBe(true);
  expect(record).toMatchObject({ user_id: first!.user_id, userId: first!.user_id, login_type: 4 });
  const entry = mgr.getMobileAccountList(phone)?.find((e) => e.user_id === first!.user_id);
  expect(entry).toMatchObject({
    oauth_token: record.oauth_token,
    refresh_token: record.refresh_token,
    oauth_token_expire: record.oauth_token_expire,
  });
  await mgr.whenIdle();
  expect(rowOnDisk(first!.user_id)).toMatchObject({ refresh_token: null, userId: first!.user_id });
  expect(await storedToken(first!.user_id)).toBe(record.refresh_token);

  const later = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN);
  mgr.refreshToken(first!.user_id, String(entry?.refresh_token));
  expect((await later)[0]).toBe(true);
});

describe('refresh failures', () => {
  it('refreshToken shows the backend message as a toast and keeps the stored account', async () => {
    await startModule();
    const userId = await signIn();
    const before = { ...mgr.getAccountInfoMap().get(userId) };
    const toast = jest.spyOn(Toast, 'show');
    const failed = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN);
    mgr.refreshToken(userId, 'not-the-refresh-token');
    expect(await failed).toEqual([false, '登录凭证已过期，请重新登录']);
    expect(toast).toHaveBeenCalledWith('登录凭证已过期，请重新登录');
    expect(mgr.getAccountInfoMap().get(userId)).toEqual(before);
  });

  it.each([
    [
      'a backend error',
      () => emulator.admin.forceError({ code: 1101402, msg: '登录凭证已过期', times: 1 }),
      '登录凭证已过期',
    ],
    ['an HTML error page', () => emulator.admin.breakReplies({ kind: 'html', times: 1 }), undefined],
  ])('refreshTokenByUserId after %s answers false, with no toast and nothing changed', async (_case, bend, msg) => {
    await startModule();
    const userId = await signIn();
    const before = rowOnDisk(userId);
    const toast = jest.spyOn(Toast, 'show');
    bend();
    const failed = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID);
    mgr.refreshTokenByUserId(userId);
    const [ok, message] = await failed;
    expect(ok).toBe(false);
    if (msg !== undefined) expect(message).toBe(msg);
    else expect(message).toEqual(expect.any(String));
    await mgr.whenIdle();
    expect(toast).not.toHaveBeenCalled();
    expect(rowOnDisk(userId)).toEqual(before);
  });
});

describe('real-name check', () => {
  const { ACCOUNT_HANDEL_OPEN_REALNAME_VIEW: OPEN, ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW: TIP } = CoreEvents;
  const { ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS: SUCCESS, ACCOUNT_HANDEL_CHECK_REALNAME_FAILED: FAILED } = CoreEvents;
  const REPORTS: string[] = [OPEN, TIP, SUCCESS, FAILED];

  /** Runs the check and resolves once it has reported. */
  async function check(): Promise<void> {
    const reported = Promise.race(REPORTS.map((name) => next(name as BusEventName)));
    mgr.checkRealName();
    expect(mgr.getRealNameInfo()).toBeUndefined();
    await reported;
  }

  it.each<[string, SeedAccountOptions, string, boolean]>([
    ['without real name', { realName: false }, OPEN, false],
    ['an adult', {}, SUCCESS, false],
    ['an adult on a first login', { firstLoginApp: true }, TIP, false],
    ['a minor', { minor: true }, SUCCESS, true],
    ['a minor on a first login', { minor: true, firstLoginApp: true }, TIP, true],
  ])('%s', async (_case, seed, report, dialog) => {
    await startModule();
    await signIn(seed);
    tp.host.clearJournal();
    await check();

    const info = mgr.getRealNameInfo();
    expect(info).toMatchObject({ is_had_auth: expect.anything(), is_can_play: expect.anything() });
    expect(events.filter((e) => REPORTS.includes(e[0] as string))).toEqual([report === TIP ? [TIP, info] : [report]]);
    const analytics = tp.host.analytics();
    expect(analytics.map((a) => a.id)).toEqual(['ZELAuthCheckRealName', 'ZELAuthRealName']);
    expect(analytics[0]?.payload).toMatchObject({ is_can_play: info?.is_can_play, is_had_auth: info?.is_had_auth });
    // Analytics carry the reply's flags only, never the name or the identity number.
    const flags = {
      is_had_auth: info?.is_had_auth,
      is_can_play: info?.is_can_play,
      is_first_login_app: info?.is_first_login_app,
    };
    expect(analytics[1]?.payload).toEqual({ is_real_name_success: report !== OPEN, result: JSON.stringify(flags) });

    const dialogs = tp.host.calls('AuthHost', 'showAlertDialog').map((c) => c.args[0]);
    expect(dialogs).toEqual(
      dialog ? [{ title: '防沉迷提示', msg: AccountTexts.ANTI_ADDICTION_MESSAGE, buttonPositive: '我知道了' }] : [],
    );
    if (dialog) {
      tp.host.clickAlert(-1);
      expect(events.filter((e) => e[0] === CoreEvents.ACCOUNT_HANDEL_TRY_LOGONT)).toHaveLength(1);
    }
  });

  it('a failed check reports the backend message and keeps no info', async () => {
    await startModule();
    await signIn();
    emulator.admin.forceError({ code: 500, msg: '服务繁忙', times: 1 });
    await check();
    expect(events.filter((e) => e[0] === FAILED)).toEqual([[FAILED, '服务繁忙']]);
    expect(mgr.getRealNameInfo()).toBeUndefined();
  });
});

describe('sign-in methods', () => {
  it('send the platform text "android" and pass each outcome on', async () => {
    await startModule();
    const outcome = async (event: BusEventName, call: () => void): Promise<unknown[]> => {
      const answered = next(event);
      call();
      return answered;
    };
    emulator.clearRequests();
    expect(await outcome(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST, () => mgr.loginWithGuest('device-1'))).toEqual([
      true,
      expect.objectContaining({ login_type: 1 }),
    ]);
    expect(
      await outcome(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, () =>
        mgr.loginWithThird('vivo', emulator.admin.channelToken('vivo', 'vivo-uid'), 'vivo-uid'),
      ),
    ).toEqual([true, expect.objectContaining({ user_id: expect.any(Number) })]);
    expect(
      await outcome(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, () =>
        mgr.loginWithWechat(emulator.admin.channelToken('wechat', 'wx-uid'), 'wx-uid'),
      ),
    ).toEqual([true, { users: [expect.objectContaining({ user_id: expect.any(Number) })] }]);
    const bodies = emulator.requests().map((r) => r.json as UnknownRecord);
    expect(bodies.map((b) => b.os_type ?? b.os_type_str)).toEqual([3, 'android', 'android']);
    // The guest and channel accounts were stored by the facade; the WeChat list was not.
    await mgr.whenIdle();
    expect(mgr.getAccountInfoMap().size).toBe(2);
  });

  it.each<[string, BusEventName, (m: AccountMgr) => void]>([
    [
      'loginWithAccount',
      CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT,
      (m) => m.loginWithAccount('nobody', digest('x')),
    ],
    ['loginWithGuest', CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST, (m) => m.loginWithGuest('device-1')],
    ['loginWithThird', CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, (m) => m.loginWithThird('oppo', 'tk', 'uid')],
    ['loginWithWechat', CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, (m) => m.loginWithWechat('tk', 'uid')],
    [
      'loginWithMobilByVerification',
      CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION,
      (m) => m.loginWithMobilByVerification('tk'),
    ],
    [
      'loginWithUserChoose',
      CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE,
      (m) => m.loginWithUserChoose('13800138000', 'tk', 1),
    ],
  ])('%s passes a refusal on with the backend message unchanged', async (_name, event, call) => {
    await startModule();
    emulator.admin.forceError({ code: 1200001, msg: '账号或密码错误 <b>', times: 1 });
    const answered = next(event);
    call(mgr);
    expect(await answered).toEqual([false, '账号或密码错误 <b>']);
    await mgr.whenIdle();
    expect(mgr.getAccountInfoMap().size).toBe(0);
  });
});

describe('a database an older build wrote, with refresh tokens in the clear', () => {
  it('is opened, signs the player in automatically, and then holds no token in its file', async () => {
    // A real refresh token of the emulator, as an older build would have kept it.
    await startModule();
    const userId = await signIn({ nick_name: '老版本玩家' });
    const refresh = String(mgr.getAccountInfoMap().get(userId)?.refresh_token);
    await mgr.finalize();

    const older = mkdtempSync(join(tmpdir(), 'zel-older-'));
    folders.push(older);
    mkdirSync(join(older, 'databases'));
    mkdirSync(join(older, 'documents'));
    const db = new Database(join(older, 'databases', 'ZELAuthDB.db'));
    db.exec(readFileSync(join(__dirname, '../../config/database/ZELAuthDB_1.0.0.sql'), 'utf8'));
    db.prepare(
      'INSERT INTO zel_auth (user_id, user_account, refresh_token, oauth_token_expire, nick_name, login_type) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, 'old', refresh, '7200', '老版本玩家', 0);
    db.close();
    writeFileSync(join(older, 'documents', 'last_login_id'), String(userId));
    expect(readFileSync(join(older, 'databases', 'ZELAuthDB.db')).toString('latin1')).toContain(refresh);

    await startModule(older);
    // What the loading view does when the host asks for automatic sign-in.
    const [found, stored] = await new Promise<unknown[]>((resolve) =>
      mgr.getLastLoginAccount((...args) => resolve(args)),
    );
    expect(found).toBe(true);
    const account = stored as UnknownRecord;
    expect(account).toMatchObject({ user_id: userId, refresh_token: refresh, login_type: 0 });
    const renewed = next(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN);
    mgr.refreshToken(userId, String(account.refresh_token), account.login_type);
    const [ok, record] = (await renewed) as [boolean, UnknownRecord];
    expect(ok).toBe(true);
    expect(record).toMatchObject({ user_id: userId, nick_name: '老版本玩家', user_account: 'old' });
    await mgr.whenIdle();
    await mgr.finalize();

    const bytes = dbText();
    for (const token of [refresh, record.refresh_token, record.oauth_token]) expect(bytes).not.toContain(String(token));
    expect(rowOnDisk(userId)).toMatchObject({ refresh_token: null, nick_name: '老版本玩家' });
    expect(await storedToken(userId)).toBe(record.refresh_token);
  });
});

describe('an account sign-in that needs device verification', () => {
  it.each<[string, SeedAccountOptions['deviceVerification'], UnknownRecord]>([
    ['a bound number', 'bound', { secure_device: false, bind_mobile: expect.stringContaining('****') }],
    ['no bound number', 'unbound', { secure_device: false, bind_mobile: '' }],
    ['a trusted device', 'secure', { secure_device: true, oauth_token: expect.any(String) }],
  ])('passes the demand on unchanged: %s', async (_case, deviceVerification, demand) => {
    await startModule();
    const seeded = emulator.admin.seedAccount({ username: 'verify-me', password: 'pw', deviceVerification });
    const answered = next(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT);
    mgr.loginWithAccount('verify-me', digest('pw'));
    const [ok, result] = (await answered) as [boolean, UnknownRecord];
    expect(ok).toBe(false);
    expect(result).toMatchObject(demand);
    if (deviceVerification === 'secure') expect(result.user_id).toBe(seeded.user_id);
    else expect(result.device_token).toEqual(expect.any(String));
    // The facade stores only on success: nothing is remembered on this path.
    await mgr.whenIdle();
    expect(mgr.getAccountInfoMap().size).toBe(0);
  });
});
