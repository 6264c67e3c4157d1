import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RequestLogEntry } from '../../emulator/server';
import { Core } from '../auth/Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { isRecord, type UnknownRecord } from '../core/guards';
import { configureSdk } from '../core/SdkSettings';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';
import { Toast } from '../core/Toast';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { OAuthApi, type OAuthCallback } from './OAuthApi';
import { fileEmulator } from '../testing/fileEmulator';

const dev = JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8')) as {
  appId: string;
  appName: string;
  gameId: string;
  appSecret: string;
  keys: Record<string, string>;
  scrambledAppSecret: string;
};

type Answer = { ok: boolean; result: unknown; code: number | undefined; calls: number };

/** Runs one facade operation and resolves with what its callback received (and how often). */
function answer(run: (callback: OAuthCallback) => void): Promise<Answer> {
  return new Promise((resolve) => {
    let calls = 0;
    run((ok, result, code) => {
      calls += 1;
      // Let a second (faulty) call show up before resolving.
      setTimeout(() => resolve({ ok, result, code, calls }), 20);
    });
  });
}

const emulator = fileEmulator();
let tp: TestPlatform | undefined;
const api = (): OAuthApi => OAuthApi.getInstance();
const accounts = () => Core.getAccountMgrInstance();
const last = (): RequestLogEntry => {
  const log = emulator.requests();
  return log[log.length - 1] as RequestLogEntry;
};
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** A fresh sign-in module run: demo app configuration, started core, host pointed at the emulator. */
async function startModule(moduleParams: UnknownRecord = {}, dir?: string): Promise<void> {
  if (dir === undefined) tp?.cleanup();
  tp = setupTestPlatform(dir === undefined ? {} : { dir });
  configureSdk({ keys: dev.keys });
  tp.host
    // The host's configuration is its one slot of settings: launch values such as the stage go there.
    .answer('AuthHost', 'getZelConfig', {
      AppId: dev.appId,
      AppName: dev.appName,
      GameId: dev.gameId,
      AppSecret: dev.scrambledAppSecret,
      ...moduleParams,
    })
    .answer('AuthHost', 'getSpm', 'spm-7')
    .answer('AuthHost', 'getRiskControlResult', 'bb-7')
    .answer('AuthHost', 'getChannelPlatform', 'qq');
  const ready = new Promise((resolve) => getEventBus().on(CoreEvents.ACCOUNT_HANDLE_INIT, resolve));
  Core.getInstance().init();
  await ready;
  api().setHost(emulator.url);
}

beforeEach(async () => {
  emulator.admin.reset();
  emulator.clearRequests();
  await startModule();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The account writes a sign-in started finish before the run's folder goes.
  await Core.getAccountMgrInstance().finalize();
  tp?.cleanup();
  tp = undefined;
});

it('signs in a guest: the first list element is the result and is stored as login type 1', async () => {
  const reply = await answer((cb) => api().getOAuthInfoByGuest('device-key-1', 'android', cb));

  expect(last()).toMatchObject({
    method: 'POST',
    path: '/account/app/login/guest',
    json: { client_key: 'device-key-1', spm: 'spm-7', os_type: 3, black_box: 'bb-7' },
    stage: 'prod',
  });
  expect(last().headers['x-qz-appid']).toBe(dev.appId);
  expect(reply).toMatchObject({ ok: true, calls: 1, result: { login_type: 1 } });
  const guest = record(reply.result);
  expect(api().mapi.userid).toBe(String(guest.user_id));
  expect(api().mapi.token).toBe(guest.oauth_token);
  const stored = accounts().getAccountInfoMap().get(Number(guest.user_id));
  expect(stored).toMatchObject({ user_id: guest.user_id, login_type: 1, refresh_token: guest.refresh_token });
  expect(stored).not.toHaveProperty('oauth_token');
  expect(stored).not.toHaveProperty('user_account');
});

describe('SMS sign-in', () => {
  const phone = '13700001111';

  it('sends a code, signs in with it, remembers the accounts and signs the chosen one in', async () => {
    const [first, second] = emulator.admin.seedPhoneAccounts(phone, 2);
    const sent = await answer((cb) => api().getMobilSMSCode(phone, cb));
    expect(sent).toMatchObject({ ok: true, code: 0 });
    expect(last()).toMatchObject({ method: 'POST', path: '/account/app/login/mobile/sms', json: { phone_num: phone } });

    const code = emulator.admin.lastSmsCode(phone) as string;
    const login = await answer((cb) => api().getOAuthInfoBySMSCode(phone, code, 3, cb));
    expect(last()).toMatchObject({
      path: '/account/app/login/mobile',
      json: { phone_num: phone, sms_code: code, os_type: 3, client_type: 2, spm: 'spm-7', black_box: 'bb-7' },
    });
    expect(last().headers.action).toBe('login');
    expect(login.ok).toBe(true);
    const users = record(login.result).users as UnknownRecord[];
    expect(users.map((u) => u.user_id)).toEqual([first?.user_id, second?.user_id]);
    const phoneToken = record(login.result).token as string;
    expect(accounts().getMobileAccountList(phone)).toHaveLength(2);
    expect(accounts().getMobileToken(phone)).toBe(phoneToken);

    // The chosen id is the request's user id, whatever the client held.
    api().setOAuthToken(999, 'stale-token');
    const chosen = await answer((cb) =>
      api().getOAuthInfoByUserChoose(phone, phoneToken, String(second?.user_id), 'android', cb),
    );
    expect(last()).toMatchObject({
      path: '/account/app/login/mobile/user_choose',
      json: { phone_num: phone, device_token: phoneToken, os_type: 3 },
    });
    expect(last().headers['x-qz-userid']).toBe(String(second?.user_id));
    expect(last().headers.action).toBe('login');
    expect(chosen).toMatchObject({ ok: true, result: { user_id: second?.user_id } });

    const listed = await answer((cb) => api().getOAuthInfoByMobileToken(phone, phoneToken, cb));
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/account/app/login/mobile',
      params: { token: phoneToken, phone_num: phone },
    });
    expect((record(listed.result).users as unknown[]).length).toBe(2);
  });

  it('passes the code of a refused code request, and a wrong code fails without storing anything', async () => {
    emulator.admin.forceError({ code: 1307074, times: 1 });
    expect(await answer((cb) => api().getMobilSMSCode(phone, cb))).toMatchObject({
      ok: false,
      code: 1307074,
      result: '验证码已发送，请稍后再试',
    });
    await answer((cb) => api().getMobilSMSCode(phone, cb));
    const wrong = await answer((cb) => api().getOAuthInfoBySMSCode(phone, 'x00000', 3, cb));
    expect(wrong).toMatchObject({ ok: false, result: '验证码错误', code: undefined });
    expect(accounts().getMobileAccountList(phone)).toBeUndefined();
  });
});

describe('account sign-in', () => {
  it('stores the account with the typed name as login type 0 and signs the client in', async () => {
    const seeded = emulator.admin.seedAccount({ username: 'alice', password: 'pw-1', nick_name: 'Alice' });
    const reply = await answer((cb) => api().getOAuthInfoByAccount('alice', md5('pw-1'), cb));

    expect(last()).toMatchObject({
      path: '/account/app/login/username',
      json: { username: 'alice', password: md5('pw-1'), spm: 'spm-7', black_box: 'bb-7' },
    });
    expect(reply).toMatchObject({ ok: true, result: { user_id: seeded.user_id, nick_name: 'Alice' } });
    expect(api().mapi.userid).toBe(String(seeded.user_id));
    expect(accounts().getAccountInfoMap().get(seeded.user_id)).toMatchObject({
      user_account: 'alice',
      login_type: 0,
      nick_name: 'Alice',
    });
    expect(accounts().getLastLoginId()).toBe(seeded.user_id);
  });

  it('refuses a wrong password and stores nothing', async () => {
    emulator.admin.seedAccount({ username: 'bob', password: 'right' });
    const reply = await answer((cb) => api().getOAuthInfoByAccount('bob', md5('wrong'), cb));
    expect(reply).toMatchObject({ ok: false, result: '账号或密码错误' });
    expect(accounts().getAccountInfoMap().size).toBe(0);
  });

  it('verifies a new device by SMS on the bound number, after which the device is trusted', async () => {
    const files = (tp as TestPlatform).files;
    await files.writeText(`${files.documentsDir}/device`, 'device-abc');
    await Core.getConfigMgrInstance().initDeviceId();
    const seeded = emulator.admin.seedAccount({ username: 'carol', password: 'pw', deviceVerification: 'bound' });

    const refused = await answer((cb) => api().getOAuthInfoByAccount('carol', md5('pw'), cb));
    expect(refused.ok).toBe(false);
    const demand = record(refused.result);
    expect(demand).toMatchObject({ secure_device: false, bind_mobile: expect.stringContaining('****') });
    expect(accounts().getAccountInfoMap().size).toBe(0);

    const deviceToken = demand.device_token as string;
    const sent = await answer((cb) => api().getVerifySMSCode(demand.bind_mobile as string, deviceToken, cb));
    expect(sent).toMatchObject({ ok: true, code: undefined });
    expect(last()).toMatchObject({ path: '/account/app/login/sms/send', json: { device_token: deviceToken } });

    const code = emulator.admin.lastSmsCode(seeded.phone as string) as string;
    const verified = await answer((cb) =>
      api().VerifyBySMSCode(demand.bind_mobile as string, code, deviceToken, false, '', cb),
    );
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/account/app/login/sms/verify',
      json: { sms_code: code, device_token: deviceToken, bind_mobile: false, device_name: '', version: 'v2' },
    });
    expect(last().headers['x-qz-deviceid']).toBe('device-abc');
    expect(verified).toMatchObject({ ok: true, result: { user_id: seeded.user_id } });

    expect(await answer((cb) => api().getOAuthInfoByAccount('carol', md5('pw'), cb))).toMatchObject({ ok: true });
  });

  it('binds the number the player gives when the account has none', async () => {
    const seeded = emulator.admin.seedAccount({ username: 'dan', password: 'pw', deviceVerification: 'unbound' });
    const demand = record((await answer((cb) => api().getOAuthInfoByAccount('dan', md5('pw'), cb))).result);
    expect(demand).toMatchObject({ secure_device: false, bind_mobile: '' });
    await answer((cb) => api().getVerifySMSCode('+8613600002222', demand.device_token as string, cb));
    const code = emulator.admin.lastSmsCode('13600002222') as string;
    const verified = await answer((cb) =>
      api().VerifyBySMSCode('+8613600002222', code, demand.device_token as string, true, '', cb),
    );
    expect(verified.ok).toBe(true);
    expect(emulator.admin.account(seeded.user_id)?.phone).toBe('13600002222');
  });

  it('gives a refused device-verification code request its code', async () => {
    emulator.admin.seedAccount({ username: 'erin', password: 'pw', deviceVerification: 'bound' });
    const demand = record((await answer((cb) => api().getOAuthInfoByAccount('erin', md5('pw'), cb))).result);
    emulator.admin.forceError({ code: 1307074 });
    const sent = await answer((cb) => api().getVerifySMSCode('x', demand.device_token as string, cb));
    expect(sent).toMatchObject({ ok: false, code: 1307074 });
  });
});

describe('channel sign-in', () => {
  it.each([
    ['huaweiV5', '/account/app/login/huawei', 'v5', { channel_uid: 'uid-1' }],
    ['huaweiV2', '/account/app/login/huawei', 'v2', { channel_uid: 'uid-1' }],
    ['vivo', '/account/app/login/vivo', undefined, { channel_uid: 'uid-1' }],
    ['txysdk', '/account/app/login/txysdk', undefined, { open_id: 'uid-1', type: 'qq' }],
  ])('%s goes to %s with action %s', async (channel, path, action, identity) => {
    const token = emulator.admin.channelToken(channel, 'uid-1');
    const reply = await answer((cb) => api().getOAuthInfoByThird(channel, token, 'uid-1', 'android', cb));
    expect(last()).toMatchObject({
      method: 'PUT',
      path,
      json: { token, os_type_str: 'android', spm: 'spm-7', black_box: 'bb-7', ...identity },
    });
    expect(last().headers.action).toBe(action);
    if (!('open_id' in identity)) expect(last().json).not.toHaveProperty('open_id');
    expect(reply.ok).toBe(true);
    // Channel accounts come without a nickname: the stored record takes the account name.
    const result = record(reply.result);
    expect(result.nick_name).toBe('');
    expect(accounts().getAccountInfoMap().get(Number(result.user_id))).toMatchObject({
      nick_name: result.username,
      login_type: 2,
    });
    expect(api().mapi.userid).toBe(String(result.user_id));
  });

  it('lists the accounts of a WeChat user without signing one in', async () => {
    const token = emulator.admin.channelToken('wechat', 'wx-uid');
    const reply = await answer((cb) => api().getOAuthInfoListByWechat(token, 'wx-uid', 'android', cb));
    expect(last()).toMatchObject({
      method: 'PUT',
      path: '/account/app/login/wechat/users',
      json: { token, channel_uid: 'wx-uid', os_type_str: 'android' },
    });
    expect(record(reply.result).users).toHaveLength(1);
    expect(accounts().getAccountInfoMap().size).toBe(0);
  });

  it('signs in by one-tap verification and remembers the accounts under the returned number', async () => {
    const token = emulator.admin.oneTapToken('13500003333');
    const reply = await answer((cb) => api().getOAuthInfoByMobileVerification(token, 'android', cb));
    expect(last()).toMatchObject({
      path: '/account/app/login/mobile/jiguang',
      json: { token, os_type_str: 'android' },
    });
    expect(last().headers.action).toBe('login');
    expect(reply).toMatchObject({ ok: true, code: 0, result: { phone_num: '13500003333' } });
    expect(accounts().getMobileAccountList('13500003333')).toHaveLength(1);
    // The token is good once.
    expect(await answer((cb) => api().getOAuthInfoByMobileVerification(token, 'android', cb))).toMatchObject({
      ok: false,
      code: 1307010,
    });
  });
});

describe('tokens, real name, storage', () => {
  async function signedInAccount(options = {}): Promise<UnknownRecord> {
    const seeded = emulator.admin.seedAccount({ username: `u${Math.random()}`, password: 'pw', ...options });
    return record((await answer((cb) => api().getOAuthInfoByAccount(seeded.username as string, md5('pw'), cb))).result);
  }

  it('refreshes as the given user, rotates the tokens and refuses the spent refresh token', async () => {
    const account = await signedInAccount();
    api().setOAuthToken(42, 'someone-elses');
    const renewed = await answer((cb) =>
      api().refreshToken(account.user_id as number, account.refresh_token as string, cb),
    );
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/account/app/login/refresh_token',
      params: { refresh_token: account.refresh_token },
    });
    expect(last().headers['x-qz-userid']).toBe(String(account.user_id));
    expect(renewed.ok).toBe(true);
    const tokens = record(renewed.result);
    expect(tokens.refresh_token).not.toBe(account.refresh_token);
    expect(api().mapi.userid).toBe(String(account.user_id));
    expect(api().mapi.token).toBe(tokens.oauth_token);

    const again = await answer((cb) =>
      api().refreshToken(account.user_id as number, account.refresh_token as string, cb),
    );
    expect(again).toMatchObject({ ok: false, result: '登录凭证已过期，请重新登录' });
  });

  it('checks the real name of the account saved last, asking the stage "test" as "dev"', async () => {
    await startModule({ Stage: 'test' });
    const minor = await signedInAccount({ minor: true, firstLoginApp: true });
    api().setOAuthToken(7, 'other');
    // The client signing as another user asks for the saved account, which the backend refuses:
    // a real-name record is shown to its own player only.
    const asOther = await answer((cb) => api().checkRealName(cb));
    expect(last()).toMatchObject({
      path: '/antiaddiction/check',
      params: { user_id: String(minor.user_id), app_id: dev.appId },
      stage: 'dev',
    });
    expect(asOther).toMatchObject({ ok: false, result: '登录已失效，请重新登录' });
    api().setOAuthToken(minor.user_id as number, minor.oauth_token as string);
    const check = await answer((cb) => api().checkRealName(cb));
    expect(check).toMatchObject({
      ok: true,
      result: { is_had_auth: true, is_can_play: false, is_first_login_app: true },
    });
    // Only that request: the next one says "test" again.
    await answer((cb) => api().getCloudStorage('privacy_version', 'release', cb));
    expect(last().stage).toBe('test');
  });

  it('logs a refused real-name check', async () => {
    const check = await answer((cb) => api().checkRealName(cb));
    expect(check.ok).toBe(false);
    expect(testLogs().some((line) => line.text.startsWith('checkRealName fail'))).toBe(true);
  });

  it('registers a real name and tells a minor apart by the identity number', async () => {
    await signedInAccount({ realName: false });
    const reply = await answer((cb) => api().realNameAuth('110101201001010030', '李四', cb));
    expect(last()).toMatchObject({
      path: '/account/safety/real_name_auth',
      json: { id_num: '110101201001010030', real_name: '李四', auth_type: 2 },
    });
    expect(reply).toMatchObject({ ok: true, result: { is_had_auth: true, is_can_play: false } });
    expect(await answer((cb) => api().realNameAuth('110101199001010030', '李四', cb))).toMatchObject({
      ok: false,
      result: '已完成实名认证',
    });
  });

  it('reads the agreement versions from app storage', async () => {
    emulator.admin.setAgreementVersions({ privacy_version: '2.1' });
    const reply = await answer((cb) => api().getCloudStorage('privacy_version,user_agreement_version', 'release', cb));
    expect(last()).toMatchObject({
      method: 'GET',
      path: '/cloud/storage/app/privacy_version,user_agreement_version',
      query: 'channel=release',
    });
    expect(reply.result).toEqual([
      { key: 'privacy_version', value: '2.1' },
      { key: 'user_agreement_version', value: '1.0.0' },
    ]);
  });

  it('gets a device id for a device description, the same one for the same description', async () => {
    const device = { brand: 'Acme', model: 'A1', os_version: '14' };
    const first = await answer((cb) => api().deviceInfo(device, cb));
    expect(last()).toMatchObject({ method: 'PUT', path: '/account/device/info', json: device });
    const id = record(first.result).device_id;
    expect(id).toEqual(expect.any(String));
    expect(record((await answer((cb) => api().deviceInfo({ ...device }, cb))).result).device_id).toBe(id);
  });

  it.each([
    [{}, 'prod'],
    [{ Stage: '' }, 'prod'],
    [{ Stage: 'prev' }, 'prev'],
  ])('takes the stage from the module parameters %j: %s', async (params, stage) => {
    await startModule(params);
    expect(api().getStage()).toBe(stage);
    await answer((cb) => api().getCloudStorage('privacy_version', 'release', cb));
    expect(last().stage).toBe(stage);
  });

  it('carries the token set by setOAuthToken and no device id until one is resolved', async () => {
    api().setOAuthToken(123, 'tok-123');
    await answer((cb) => api().getCloudStorage('privacy_version', 'release', cb));
    expect(last().headers).toMatchObject({ 'x-qz-userid': '123', 'x-qz-token': 'tok-123' });
    expect(last().headers).not.toHaveProperty('x-qz-deviceid');
  });
});

describe('every operation', () => {
  const phone = '13700002222';
  it.each<[string, (cb: OAuthCallback) => void, string]>([
    ['refreshToken', (cb) => api().refreshToken(5, 'rt', cb), 'GET /account/app/login/refresh_token'],
    ['getOAuthInfoByAccount', (cb) => api().getOAuthInfoByAccount('a', 'p', cb), 'POST /account/app/login/username'],
    ['getOAuthInfoByGuest', (cb) => api().getOAuthInfoByGuest('k', 'ios', cb), 'POST /account/app/login/guest'],
    [
      'getOAuthInfoByThird',
      (cb) => api().getOAuthInfoByThird('oppo', 't', 'u', 'android', cb),
      'PUT /account/app/login/oppo',
    ],
    [
      'getOAuthInfoListByWechat',
      (cb) => api().getOAuthInfoListByWechat('t', 'u', 'android', cb),
      'PUT /account/app/login/wechat/users',
    ],
    ['getMobilSMSCode', (cb) => api().getMobilSMSCode(phone, cb), 'POST /account/app/login/mobile/sms'],
    ['getOAuthInfoBySMSCode', (cb) => api().getOAuthInfoBySMSCode(phone, '1', 3, cb), 'POST /account/app/login/mobile'],
    [
      'getOAuthInfoByMobileToken',
      (cb) => api().getOAuthInfoByMobileToken(phone, 't', cb),
      'GET /account/app/login/mobile',
    ],
    [
      'getOAuthInfoByUserChoose',
      (cb) => api().getOAuthInfoByUserChoose(phone, 't', 9, 'android', cb),
      'POST /account/app/login/mobile/user_choose',
    ],
    [
      'getOAuthInfoByMobileVerification',
      (cb) => api().getOAuthInfoByMobileVerification('t', 'android', cb),
      'POST /account/app/login/mobile/jiguang',
    ],
    ['getVerifySMSCode', (cb) => api().getVerifySMSCode(phone, 't', cb), 'POST /account/app/login/sms/send'],
    [
      'VerifyBySMSCode',
      (cb) => api().VerifyBySMSCode(phone, '1', 't', false, 'd', cb),
      'PUT /account/app/login/sms/verify',
    ],
    ['deviceInfo', (cb) => api().deviceInfo({ brand: 'b' }, cb), 'PUT /account/device/info'],
    ['checkRealName', (cb) => api().checkRealName(cb), 'GET /antiaddiction/check'],
    ['realNameAuth', (cb) => api().realNameAuth('1', '名字', cb), 'POST /account/safety/real_name_auth'],
    [
      'getCloudStorage',
      (cb) => api().getCloudStorage('privacy_version', 'release', cb),
      'GET /cloud/storage/app/privacy_version',
    ],
  ])('%s carries the configured identity, signed, on %s', async (_name, run, line) => {
    const files = (tp as TestPlatform).files;
    await files.writeText(`${files.documentsDir}/device`, 'device-77');
    await Core.getConfigMgrInstance().initDeviceId();

    const reply = await answer(run);
    const got = last();
    expect(`${got.method} ${got.path}`).toBe(line);
    expect(got.headers).toMatchObject({
      'x-qz-appid': dev.appId,
      'x-qz-version': 'v3.1',
      'x-qz-stage': 'prod',
      'x-qz-deviceid': 'device-77',
      'x-qz-sign': expect.stringMatching(/^[0-9A-F]{64}$/),
    });
    // The emulator checked the signature with the unscrambled secret and went on to the route.
    expect(got.route).toBeDefined();
    expect(reply.calls).toBe(1);
    expect(typeof reply.ok).toBe('boolean');
    expect(api().mapi.gameid).toBe(dev.gameId);
  });

  it('asks the real-name check of stage "test" on the "dev-" host', async () => {
    await startModule({ Stage: 'test' });
    configureSdk({ keys: dev.keys, apiBaseDomain: 'api.zel.test' });
    api().setHost('https://{stage}api.zel.test');
    const urls: string[] = [];
    jest.spyOn(tp!.platform.http, 'send').mockImplementation((request) => {
      urls.push(request.url);
      return Promise.resolve({ status: 200, text: '{"code":200,"msg":"ok","data":{"is_can_play":true}}' });
    });
    await answer((cb) => api().checkRealName(cb));
    await answer((cb) => api().getCloudStorage('privacy_version', 'release', cb));
    expect(urls.map((url) => url.split('?')[0])).toEqual([
      'https://dev-api.zel.test/antiaddiction/check',
      'https://test-api.zel.test/cloud/storage/app/privacy_version',
    ]);
  });
});

describe('device id from the server', () => {
  /** Collects the device-id events of the configuration manager, in order. */
  function deviceEvents(): Array<[string, boolean, string]> {
    const seen: Array<[string, boolean, string]> = [];
    getEventBus().on(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, (ok, id) => seen.push(['get', ok, id]));
    getEventBus().on(CoreEvents.CONFIG_HANDLE_SAVE_DEVICE_ID, (ok) => seen.push(['save', ok, '']));
    return seen;
  }
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 150));

  it('asks the server when the device file is empty, announces the id before writing it, and finds it next run', async () => {
    const first = tp as TestPlatform;
    const path = `${first.files.documentsDir}/device`;
    await first.files.writeText(path, '');
    tp?.host.answer('AuthHost', 'getDeviceInfo', { brand: 'Acme', model: 'Z9' });
    const events = deviceEvents();

    await Core.getConfigMgrInstance().initDeviceId();
    await settle();

    expect(last()).toMatchObject({ method: 'PUT', path: '/account/device/info', json: { brand: 'Acme', model: 'Z9' } });
    const id = events[0]?.[2] ?? '';
    expect(id).toMatch(/^ZD[0-9A-F]+$/);
    expect(events).toEqual([
      ['get', true, id],
      ['save', true, ''],
    ]);
    expect(Core.getConfigMgrInstance().getDeviceId()).toBe(id);
    expect(await first.files.readText(path)).toBe(id);

    // A later run on the same files takes the id from the file and asks nobody.
    emulator.clearRequests();
    await startModule({}, first.dir);
    const again = deviceEvents();
    await Core.getConfigMgrInstance().initDeviceId();
    expect(again).toEqual([['get', true, id]]);
    expect(emulator.requests()).toHaveLength(0);
  });

  it('shows the failure and announces no id when the server refuses', async () => {
    const shown = jest.spyOn(Toast, 'show');
    emulator.admin.forceError({ code: 500123, msg: '设备信息无效', route: 'PUT /account/device/info' });
    const events = deviceEvents();
    Core.getConfigMgrInstance().getDeviceIdFromServer();
    await settle();
    expect(shown).toHaveBeenCalledWith('设备信息无效');
    expect(events).toEqual([['get', false, '']]);
    expect(Core.getConfigMgrInstance().getDeviceId()).toBe('');
  });

  it('takes a reply without a usable device id as a failure', async () => {
    const server: Server = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ code: 200, msg: 'ok', data: { device_id: '  ' } }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      api().setHost(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const shown = jest.spyOn(Toast, 'show');
      const events = deviceEvents();
      Core.getConfigMgrInstance().getDeviceIdFromServer();
      await settle();
      expect(shown).toHaveBeenCalledWith('网络异常，请稍后重试');
      expect(events).toEqual([['get', false, '']]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('sign-in replies that sign nobody in', () => {
  let reply = '';
  let server: Server;
  beforeAll(async () => {
    server = createServer((_req, res) => res.end(reply));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => api().setHost(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));

  const operations: Array<[string, (cb: OAuthCallback) => void]> = [
    ['getOAuthInfoByAccount', (cb) => api().getOAuthInfoByAccount('a', md5('p'), cb)],
    ['getOAuthInfoByThird', (cb) => api().getOAuthInfoByThird('vivo', 't', 'u', 'android', cb)],
    ['getOAuthInfoByUserChoose', (cb) => api().getOAuthInfoByUserChoose('13700001111', 't', 5, 'android', cb)],
    ['VerifyBySMSCode', (cb) => api().VerifyBySMSCode('13700001111', '1', 't', false, '', cb)],
    ['refreshToken', (cb) => api().refreshToken(5, 'rt', cb)],
  ];
  const replies: Array<[string, unknown]> = [
    ['an empty record', {}],
    ['a user id without token', { user_id: 100001 }],
    ['a token without user id', { oauth_token: 'tok' }],
    ['a user id that is not a number', { user_id: 'abc', oauth_token: 'tok' }],
    ['a user id too large to be kept exactly', { user_id: 1e20, oauth_token: 'tok' }],
    ['a user id of more digits than an id holds', { user_id: '12345678901234567890', oauth_token: 'tok' }],
    ['a user id with a fraction', { user_id: 12.5, oauth_token: 'tok' }],
    ['a token that is not text', { user_id: 100001, oauth_token: 12 }],
  ];
  const cases = operations.flatMap(([name, run]) => replies.map(([what, data]) => [name, what, run, data] as const));

  it.each(cases)('%s fails on %s, stores nothing and keeps who the client signs as', async (name, _what, run, data) => {
    reply = JSON.stringify({ code: 200, msg: 'ok', data });
    api().setOAuthToken(42, 'kept-token');
    const result = await answer(run);
    expect(result).toMatchObject({ ok: false, result: 'request failed', calls: 1 });
    expect(accounts().getAccountInfoMap().size).toBe(0);
    expect(accounts().getLastLoginId()).toBeUndefined();
    expect(api().mapi.token).toBe('kept-token');
    // A refresh and a user choice name their user id before sending; the others keep the old one.
    if (!['refreshToken', 'getOAuthInfoByUserChoose'].includes(name)) expect(api().mapi.userid).toBe('42');
  });

  it.each(replies)('a guest sign-in fails on a list whose first element is %s', async (_what, data) => {
    reply = JSON.stringify({ code: 200, msg: 'ok', data: [data] });
    const result = await answer((cb) => api().getOAuthInfoByGuest('k', 'android', cb));
    expect(result).toMatchObject({ ok: false, result: 'request failed' });
    expect(accounts().getAccountInfoMap().size).toBe(0);
  });

  it('a guest sign-in answered with two accounts signs in and stores the first alone', async () => {
    const first = { user_id: 100011, oauth_token: 'tok-11', refresh_token: 'r-11', nick_name: 'g1', login_type: 9 };
    const second = { user_id: 100012, oauth_token: 'tok-12', refresh_token: 'r-12', nick_name: 'g2' };
    reply = JSON.stringify({ code: 200, msg: 'ok', data: [first, second] });
    const result = await answer((cb) => api().getOAuthInfoByGuest('k', 'android', cb));
    expect(result).toMatchObject({ ok: true, result: { ...first, login_type: 1 } });
    expect([...accounts().getAccountInfoMap().keys()]).toEqual([100011]);
    expect(accounts().getLastLoginId()).toBe(100011);
    expect(api().mapi).toMatchObject({ userid: '100011', token: 'tok-11' });
  });

  it('still signs in on a reply that names the user and brings a token', async () => {
    reply = JSON.stringify({
      code: 200,
      msg: 'ok',
      data: { user_id: '100007', oauth_token: 'tok-7', refresh_token: 'r' },
    });
    expect(await answer((cb) => api().getOAuthInfoByAccount('a', md5('p'), cb))).toMatchObject({ ok: true });
    expect(api().mapi).toMatchObject({ userid: '100007', token: 'tok-7' });
    expect(accounts().getAccountInfoMap().has(100007)).toBe(true);
  });
});

describe('stage from the module parameters', () => {
  it.each(['evil.example/#', 'a.b', 'dev test'])(
    'refuses %j with a log line; requests keep the default host and say "prod"',
    async (stage) => {
      await startModule({ Stage: stage });
      configureSdk({ keys: dev.keys, apiBaseDomain: 'api.zel.test' });
      api().setHost('');
      const urls: string[] = [];
      jest.spyOn(tp!.platform.http, 'send').mockImplementation((request) => {
        urls.push(`${request.url} ${new Map(request.headers).get('x-qz-stage')}`);
        return Promise.resolve({ status: 200, text: '{"code":200,"msg":"ok","data":[]}' });
      });
      await answer((cb) => api().getCloudStorage('privacy_version', 'release', cb));
      expect(urls).toEqual(['https://api.zel.test/cloud/storage/app/privacy_version?channel=release prod']);
      expect(testLogs().some((l) => l.level === 'warn' && l.text.includes('Stage is refused'))).toBe(true);
    },
  );
});
