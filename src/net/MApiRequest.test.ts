import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startEmulator, type EmulatorHandle, type RequestLogEntry } from '../../emulator/server';
import { isRecord } from '../core/guards';
import { configureSdk } from '../core/SdkSettings';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { createAuthMapi, createUserMapi, type AuthMapi } from './Mapi';
import { verifySignature } from '../../emulator/signature';
import type { HttpRequest } from '../platform/http';
import { encodeUrlValue, MApiRequest, resolveHost, type RouteCall } from './MApiRequest';
import { addressOf } from './RequestRecord';

const SECRET = 'route-test-secret';

type Outcome = { events: string[]; data?: unknown; code?: number; msg?: unknown };

/** Calls a route and resolves after `complete`, with the callbacks in the order they came. */
function outcome(send: (call: RouteCall) => unknown, extra: Record<string, unknown> = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const result: Outcome = { events: [] };
    send({
      ...extra,
      success: (data) => {
        result.events.push('success');
        result.data = data;
      },
      fail: (code, msg) => {
        result.events.push('fail');
        result.code = code;
        result.msg = msg;
      },
      complete: () => {
        result.events.push('complete');
        setTimeout(() => resolve(result), 10);
      },
    });
  });
}

/** A plain HTTP server whose answer per path the test decides. */
async function rawServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let tp: TestPlatform;
beforeEach(() => {
  tp = setupTestPlatform();
});
afterEach(() => {
  jest.restoreAllMocks();
  tp.cleanup();
});

function client(host: string, stage = 'prod'): AuthMapi {
  const mapi = createAuthMapi();
  mapi.host = host;
  mapi.appid = '10001';
  mapi.appSecret = SECRET;
  mapi.stage = stage;
  return mapi;
}

describe('host resolution', () => {
  it.each([
    ['https://{stage}api.example.com', 'prod', 'https://api.example.com'],
    ['https://{stage}api.example.com', 'prev', 'https://api.example.com'],
    ['https://{stage}api.example.com', 'test', 'https://test-api.example.com'],
    ['https://{stage}api.example.com', 'dev', 'https://dev-api.example.com'],
    ['http://127.0.0.1:4010', 'test', 'http://127.0.0.1:4010'],
  ])('%s at stage %s is %s', (template, stage, host) => {
    expect(resolveHost(template, stage)).toBe(host);
  });

  it.each([
    ['', 'test', 'http://test-api.zel.test/user/mail', 'https://test-api.zel.test/user/mail'],
    ['http://127.0.0.1:4010', 'prod', 'http://127.0.0.1:4010/user/mail', 'http://127.0.0.1:4010/user/mail'],
    ['{stage}gw.zel.test', 'dev', 'http://dev-gw.zel.test/user/mail', 'https://dev-gw.zel.test/user/mail'],
    ['https://{stage}gw.zel.test', 'prev', 'http://gw.zel.test/user/mail', 'https://gw.zel.test/user/mail'],
  ])('host %j at stage %s is signed as %s and sent to %s', (host, stage, signed, sent) => {
    configureSdk({ apiBaseDomain: 'api.zel.test' });
    const { record } = MApiRequest.create('x', client(host, stage)).path('https://{host}/user/mail');
    expect(record.url).toBe(signed);
    expect(addressOf(record)).toBe(sent);
  });

  it('signs the "http://" form of a request that travels over HTTPS, as the backend rebuilds it', async () => {
    configureSdk({ apiBaseDomain: 'api.zel.test' });
    const sent: HttpRequest[] = [];
    jest.spyOn(tp.platform.http, 'send').mockImplementation((request) => {
      sent.push(request);
      return Promise.resolve({ status: 200, text: '{"code":200,"data":[]}' });
    });
    const mapi = client('', 'test');
    await outcome((call) => mapi.getSKUInfo({ ...call, recharge_ids: 'zel.coin.6', channel: 'release' }));
    const request = sent[0] as HttpRequest;
    expect(request.url).toBe('https://test-api.zel.test/recharge/app/list?recharge_ids=zel.coin.6&channel=release');
    const headers = new Map(request.headers);
    // The emulator's own reading of the protocol, which shares no code with the client's signer.
    const [absoluteUrl = '', query = ''] = request.url.replace('https://', 'http://').split('?');
    const arrived = { method: 'get', absoluteUrl, query, body: '', header: (name: string) => headers.get(name) };
    expect(verifySignature(arrived, SECRET)).toBe(true);
    expect(verifySignature({ ...arrived, absoluteUrl: absoluteUrl.replace('http://', 'https://') }, SECRET)).toBe(
      false,
    );
  });

  it.each(['evil.example/#', 'evil.example', 'a b', 'x\r\nHost: evil', 'dev_2', '测试'])(
    'keeps the default host for the stage %j, with a log line',
    (stage) => {
      configureSdk({ apiBaseDomain: 'api.zel.test' });
      const { record } = MApiRequest.create('x', client('', stage)).path('https://{host}/user/mail');
      expect(addressOf(record)).toBe('https://api.zel.test/user/mail');
      expect(testLogs().some((l) => l.level === 'warn' && l.text.includes('stage refused'))).toBe(true);
    },
  );

  it.each([
    ['mobile/sms', 'mobile/sms'],
    ['a,b_c-d.e~f!*()', 'a,b_c-d.e~f!*()'],
    ['\uD83D\uDE00', '%F0%9F%98%80'],
    ['lone \uD800', 'lone%20%EF%BF%BD'],
  ])('encodes the URL value %j as %s', (value, encoded) => {
    expect(encodeUrlValue(value)).toBe(encoded);
  });

  it('keeps "prev" in the stage header while the host is the one of "prod"', () => {
    const mapi = client('https://{stage}api.zel.test', 'prev');
    const builder = MApiRequest.create('x', mapi).path('https://{host}/user/mail');
    mapi.sign(builder.record);
    expect(addressOf(builder.record)).toBe('https://api.zel.test/user/mail');
    expect(builder.record.headers).toEqual(expect.arrayContaining(['x-qz-stage', 'prev']));
  });

  it('puts the query of the app storage route before its key list is filled in, with the same URL', () => {
    const builder = client('http://127.0.0.1:1').getCloundAppData({ keys: 'a,b', channel: 'release' });
    expect(builder?.record.url).toBe('http://127.0.0.1:1/cloud/storage/app/a,b?channel=release');
  });
});

describe('module copies', () => {
  it('gives each module its own client, the sign-in copy four routes more', () => {
    const auth = createAuthMapi();
    const user = createUserMapi();
    auth.userid = 'signed-in';
    expect(user.userid).toBe('');
    for (const name of ['appMobileLoginUserChoose', 'getVerifySMSCode', 'VerifyBySMSCode', 'loginWithAccountList']) {
      expect(typeof (auth as unknown as Record<string, unknown>)[name]).toBe('function');
      expect(name in user).toBe(false);
    }
    expect(typeof user.getBindMobileInfo).toBe('function');
  });
});

describe('against the emulator', () => {
  let emulator: EmulatorHandle;
  const last = (): RequestLogEntry => emulator.requests()[emulator.requests().length - 1] as RequestLogEntry;

  beforeAll(async () => {
    emulator = await startEmulator({ log: null, apps: { '10001': SECRET } });
  });
  afterAll(() => emulator.close());
  beforeEach(() => {
    emulator.admin.reset();
    emulator.clearRequests();
  });

  async function signedIn(mapi: AuthMapi): Promise<number> {
    const seeded = emulator.admin.seedAccount({ username: 'route-user', password: 'pw', phone: '13900001234' });
    const md5 = createHash('md5').update('pw').digest('hex');
    let seen: { userid: string; token: string } | undefined;
    await outcome((call) =>
      mapi.appLogin({
        ...call,
        platform: 'username',
        body: { username: 'route-user', password: md5 },
        // The client is signed in before the caller hears of the success.
        success: (data) => {
          seen = { userid: mapi.userid, token: mapi.token };
          call.success?.(data);
        },
      }),
    );
    expect(seen).toEqual({ userid: String(seeded.user_id), token: expect.any(String) });
    return seeded.user_id;
  }

  it('sends every route of both copies as the backend expects it, with a signature it accepts', async () => {
    const mapi = client(emulator.url);
    const userId = await signedIn(mapi);
    emulator.admin.seedMail(userId, 'hello', 'body', [{ id: 1 }]);
    const mailId = emulator.admin.seedMail(userId, 'second', 'body').mail_id;
    const phone = '13900001234';
    const nick = encodeURIComponent('新名字');
    // Each row: the route, its parameters, and the request line that must reach the backend:
    // method, path, raw query, [action header], body text. The user routes act as the seeded user.
    const calls: Array<[keyof AuthMapi & string, Record<string, unknown>, string]> = [
      [
        'appMobileLoginUserChoose',
        { action: 'login', body: { phone_num: phone, device_token: 'x' } },
        `POST /account/app/login/mobile/user_choose [login] {"phone_num":"${phone}","device_token":"x"}`,
      ],
      [
        'getAccountListByMobileToken',
        { token: 'x', phone_num: phone },
        `GET /account/app/login/mobile?token=x&phone_num=${phone}`,
      ],
      [
        'getAccountListByFeatureCode',
        { body: { feature_code: 'f' } },
        'PUT /account/app/login/wendal/feature_code {"feature_code":"f"}',
      ],
      ['refreshToken', { refresh_token: 'x' }, 'GET /account/app/login/refresh_token?refresh_token=x'],
      ['appBindingLogin', { platform: 'wechat', code: 'wx-1' }, 'POST /account/app/bind/wechat {"code":"wx-1"}'],
      ['getBindingList', {}, 'GET /account/channel/bind'],
      ['appUnbindingLogin', { platform: 'wechat' }, 'POST /account/app/unbind/wechat {}'],
      ['deviceInfo', { body: { brand: 'b' } }, 'PUT /account/device/info {"brand":"b"}'],
      [
        'checkRealName',
        { user_id: userId, app_id: '10001' },
        `GET /antiaddiction/check?user_id=${userId}&app_id=10001`,
      ],
      [
        'realNameAuth',
        { body: { id_num: '1', real_name: 'x', auth_type: 2 } },
        'POST /account/safety/real_name_auth {"id_num":"1","real_name":"x","auth_type":2}',
      ],
      ['getBindPhoneNum', {}, 'GET /user/phone_num'],
      [
        'bindPhoneNum',
        { body: { phone_num: phone, sms_code: '1' } },
        `PUT /user/phone_num [bind] {"phone_num":"${phone}","sms_code":"1"}`,
      ],
      [
        'getUserSMSCode',
        { body: { phone_num: phone, type: 'bind' } },
        `POST /user/sms_code [send] {"phone_num":"${phone}","type":"bind"}`,
      ],
      [
        'uploadCloundUserData',
        { key: 'save1', body: { level: 3 } },
        `POST /game/cloud/storage/user/save1?target=${userId} {"level":3}`,
      ],
      ['getCloundUserData', { keys: 'save1,save2' }, `GET /game/cloud/storage/user/save1,save2?target=${userId}`],
      ['deleteCloundUserData', { key: 'save1' }, 'DELETE /game/cloud/storage/user/save1'],
      ['checkNickNameValid', { nick_name: '新名字' }, `GET /user/nickname?nick_name=${nick} [check]`],
      ['changeNickName', { new_nickname: '新名字' }, 'PUT /user/nickname [update] {"new_nickname":"新名字"}'],
      ['getRandomNickName', {}, 'GET /user/random_nickname'],
      ['changeGender', { gender: 1 }, 'PUT /user-center/gender [update] {"gender":1}'],
      ['changeUserIcon', { face_id: 3 }, 'POST /user/center/face/modify {"face_type":1,"face_id":3}'],
      ['getUserOrderListInfo', { recharge_status: '' }, 'GET /recharge/app/order_list?recharge_status='],
      ['getMailList', {}, 'GET /user/mail'],
      ['getMailDetail', { mailId }, `GET /user/mail/${mailId}`],
      ['readMailDetail', { mailId }, `PUT /user/mail/${mailId} [readed]`],
      ['getMailGoods', { mailId }, `PUT /mail/attachment/single {"mail_id":${mailId}}`],
      ['getAllMailGoods', {}, 'PUT /mail/attachment/all {}'],
      ['changeAllMailsReaded', {}, 'PUT /user/mail [readed]'],
      ['deleteAllMails', {}, 'DELETE /mail/all'],
      ['getBindMobileInfo', {}, 'GET /user/phone_num'],
      [
        'getSMSCode',
        { phone_num: phone, type: 'cancellation' },
        `POST /user/sms_code [send] {"phone_num":"${phone}","type":"cancellation"}`,
      ],
      [
        'bindMobile',
        { sms_code: '000000', phone_num: phone },
        `PUT /user/phone_num [bind] {"sms_code":"000000","phone_num":"${phone}"}`,
      ],
      [
        'getVerifySMSCode',
        { phone_num: '1', device_token: 'x' },
        'POST /account/app/login/sms/send {"phone_num":"1","device_token":"x"}',
      ],
      [
        'VerifyBySMSCode',
        { phone_num: '1', device_token: 'x', sms_code: '1', bind_mobile: false, device_name: '' },
        'PUT /account/app/login/sms/verify ' +
          '{"phone_num":"1","device_token":"x","sms_code":"1","bind_mobile":false,"device_name":"","version":"v2"}',
      ],
      [
        'loginWithAccountList',
        { phone_num: phone, device_token: 'x', os_type: 3 },
        `POST /account/app/login/mobile/user_choose {"phone_num":"${phone}","device_token":"x","os_type":3}`,
      ],
      [
        'getCloundAppData',
        { keys: 'privacy_version', channel: 'release' },
        'GET /cloud/storage/app/privacy_version?channel=release',
      ],
      ['loadAds', { ad_zone_id: 'home', sorted: 1, os_type: 3 }, 'GET /promotion/ad/zone/home/ads?sorted=1&os_type=3'],
      [
        'appRecharge',
        { platform: 'huawei', action: 'v5', body: { recharge_id: 'zel.coin.6' } },
        'POST /recharge/app/pay/huawei [v5] {"recharge_id":"zel.coin.6"}',
      ],
      ['getSubscriptionInfo', {}, 'GET /user/center/subscription'],
      [
        'getSKUInfo',
        { recharge_ids: 'zel.coin.6', channel: 'release' },
        'GET /recharge/app/list?recharge_ids=zel.coin.6&channel=release',
      ],
      [
        'cancellationAccount',
        { sms_code: '000000', phone_num: phone },
        `PUT /user/center/cancellation {"sms_code":"000000","phone_num":"${phone}"}`,
      ],
      // The sign-in routes last: each signs the client in as another account.
      ['miniLogin', { platform: 'wx', code: 'mini-code' }, 'POST /account/mini/login/wx {"code":"mini-code"}'],
      [
        'appLogin',
        { platform: 'guest', body: { client_key: 'k' } },
        'POST /account/app/login/guest {"client_key":"k"}',
      ],
      [
        'appChanelLogin',
        { platform: 'vivo', action: 'v2', body: { token: 't', channel_uid: 'u' } },
        'PUT /account/app/login/vivo [v2] {"token":"t","channel_uid":"u"}',
      ],
    ];
    const sent: string[] = [];
    const refused: string[] = [];
    for (const [name, params] of calls) {
      const route = mapi[name] as (call: RouteCall) => unknown;
      const result = await outcome((call) => route({ ...call, ...params }));
      const got = last();
      const action = got.headers.action;
      sent.push(
        `${got.method} ${got.path}${got.query ? `?${got.query}` : ''}` +
          `${action !== undefined ? ` [${action}]` : ''}${got.body ? ` ${got.body}` : ''}`,
      );
      if (result.code === 1001002 || result.code === 404 || result.code === 1 || result.code === 1101401) {
        refused.push(`${name}: ${result.code} ${String(result.msg)}`);
      }
    }
    expect(sent).toEqual(calls.map(([, , line]) => line));
    expect(refused).toEqual([]);
    expect(new Set(emulator.requests().map((r) => r.route)).size).toBeGreaterThan(35);
  });

  it.each([
    ['a#b', 'a%23b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['小明 1+1%', '%E5%B0%8F%E6%98%8E%201%2B1%25'],
    ['50% off?', '50%25%20off%3F'],
  ])('sends the nickname %j as one query value, %s, signed as sent', async (nick, sent) => {
    const mapi = client(emulator.url);
    await signedIn(mapi);
    const result = await outcome((call) => mapi.checkNickNameValid({ ...call, nick_name: nick }));
    expect(last().query).toBe(`nick_name=${sent}`);
    expect(result).toEqual({ events: ['success', 'complete'], data: { nick_name: nick, valid: true } });
  });

  it('stores and reads back a cloud key holding "?", "#" and "%", and a key list with commas unchanged', async () => {
    const mapi = client(emulator.url);
    const userId = await signedIn(mapi);
    for (const key of ['a?b', 'c#d', '50%']) {
      const saved = await outcome((call) => mapi.uploadCloundUserData({ ...call, key, body: { v: key } }));
      expect(saved).toMatchObject({ events: ['success', 'complete'], data: { key } });
    }
    expect(last().path).toBe('/game/cloud/storage/user/50%25');
    const read = await outcome((call) => mapi.getCloundUserData({ ...call, keys: 'a?b,c#d,50%' }));
    expect(last()).toMatchObject({ path: '/game/cloud/storage/user/a%3Fb,c%23d,50%25', query: `target=${userId}` });
    expect(read.data).toEqual([
      { key: 'a?b', value: { v: 'a?b' } },
      { key: 'c#d', value: { v: 'c#d' } },
      { key: '50%', value: { v: '50%' } },
    ]);
  });

  it('is accepted when the HTTP stack escapes quotes and braces the client sent as they stand', async () => {
    const mapi = client(emulator.url);
    await signedIn(mapi);
    const key = '{"slot"}<1>`';
    const saved = await outcome((call) => mapi.uploadCloundUserData({ ...call, key, body: { v: 1 } }));
    // fetch rewrote the path on its way; the backend still recognised what the client signed.
    expect(last().path).toBe('/game/cloud/storage/user/%7B%22slot%22%7D%3C1%3E%60');
    expect(saved).toMatchObject({ events: ['success', 'complete'], data: { key } });
  });

  it("adds the caller's code to a given body without one, and sends the code alone without a body", async () => {
    const mapi = client(emulator.url);
    await outcome((call) => mapi.miniLogin({ ...call, platform: 'wx', code: 'c1', body: { extra: 1 } }));
    expect(last().json).toEqual({ extra: 1, code: 'c1' });
    await outcome((call) => mapi.appLogin({ ...call, platform: 'wechat', code: 'c2' }));
    expect(last().json).toEqual({ code: 'c2' });
  });

  it('answers loadAds from its cache the second time, even an empty list, with pictures on HTTPS', async () => {
    const mapi = client(emulator.url);
    const first = await outcome((call) => mapi.loadAds({ ...call, ad_zone_id: 'home', sorted: 1, os_type: 3 }));
    const urls = (first.data as Array<Record<string, unknown>>).map((ad) => ad.img_url);
    expect(urls).toEqual(['https://static.zelgames.com/ads/launch.png', 'https://static.zelgames.com/ads/event.png']);
    expect(last()).toMatchObject({ path: '/promotion/ad/zone/home/ads', params: { sorted: '1', os_type: '3' } });

    const observed: unknown[] = [];
    let returned: unknown = 'unset';
    const second = await outcome((call) => {
      returned = mapi.loadAds({ ...call, ad_zone_id: 'home' }, (reply) => observed.push(reply));
    });
    expect(second).toEqual({ events: ['success', 'complete'], data: first.data });
    expect(observed).toEqual([first.data]);
    expect(returned).toBeUndefined();

    const empty = await outcome((call) => mapi.loadAds({ ...call, ad_zone_id: 'nothing-here' }));
    expect(empty.data).toEqual([]);
    const before = emulator.requests().length;
    expect((await outcome((call) => mapi.loadAds({ ...call, ad_zone_id: 'nothing-here' }))).data).toEqual([]);
    expect(emulator.requests()).toHaveLength(before);

    // A caller whose callbacks throw still hears `complete` from the cache, and nothing escapes.
    let completed = false;
    const boom = (): never => {
      throw new Error('caller bug');
    };
    expect(() =>
      mapi.loadAds({ ad_zone_id: 'home', success: boom, complete: () => (completed = true) }, boom),
    ).not.toThrow();
    expect(completed).toBe(true);
  });

  it.each(['html', 'empty', 'truncated'] as const)(
    'turns an emulated %s reply into fail(1, "request failed") then complete, asked once',
    async (kind) => {
      emulator.admin.breakReplies({ kind, route: 'GET /recharge/app/list' });
      const result = await outcome((call) => client(emulator.url).getSKUInfo({ ...call, channel: 'release' }));
      expect(result).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
      expect(emulator.requests().map((r) => r.reply)).toEqual([kind]);
    },
  );

  it('gives up on a slow reply at its time limit without asking again; the next one is answered', async () => {
    emulator.admin.delay({ ms: 300, route: 'GET /recharge/app/list', times: 1 });
    const mapi = client(emulator.url);
    mapi.transport.timeoutMs = 50;
    const slow = await outcome((call) => mapi.getSKUInfo({ ...call, channel: 'release' }));
    expect(slow).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(emulator.requests()).toHaveLength(1);
    mapi.transport.timeoutMs = 5000;
    const next = await outcome((call) => mapi.getSKUInfo({ ...call, channel: 'release' }));
    expect(next.events).toEqual(['success', 'complete']);
    // Let the emulator finish the abandoned exchange before the case ends.
    while (emulator.requests()[0]?.reply === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('reply rules', () => {
  const replies: Record<string, string> = {};
  /** How often each path was asked: nothing is ever sent twice. */
  const hits: Record<string, number> = {};
  let server: Awaited<ReturnType<typeof rawServer>>;
  beforeAll(async () => {
    server = await rawServer((req, res) => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      hits[path] = (hits[path] ?? 0) + 1;
      const body = replies[path];
      if (body === 'HANG') return; // never answers
      if (body?.startsWith('<')) res.statusCode = 502;
      res.end(body ?? '');
    });
  });
  afterAll(() => server.close());

  const send = (path: string, body: string): Promise<Outcome> => {
    replies[path] = body;
    const mapi = client(server.url);
    return outcome((call) => MApiRequest.create('case', mapi).path(`https://{host}${path}`).request(call));
  };

  it.each([
    ['an empty body', ''],
    ['text that is not JSON', 'Service Unavailable'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['truncated JSON', '{"code":200,"msg":"ok","data":{"user_id":10'],
    ['a JSON array', '[{"code":200}]'],
    ['a JSON number', '200'],
    ['a reply without code', '{"msg":"hello","data":{"a":1}}'],
    ['a code that is not a number', '{"code":"ok","data":{"a":1}}'],
  ])('%s ends in fail(1, "request failed") then complete, asked once', async (_case, body) => {
    const path = `/bad/${encodeURIComponent(_case)}`;
    const result = await send(path, body);
    expect(result).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(hits[path]).toBe(1);
  });

  it.each([
    ['data false', '{"code":200,"msg":"no data","data":false}', 200, 'no data'],
    ['data 0', '{"code":200,"msg":"zero","data":0}', 200, 'zero'],
    ['data null', '{"code":200,"msg":"null","data":null}', 200, 'null'],
    ['data empty text', '{"code":200,"msg":"empty","data":""}', 200, 'empty'],
    ['data missing', '{"code":"200","msg":"none"}', 200, 'none'],
    ['a refusal with code as text', '{"code":"500123","msg":"busy","data":{"a":1}}', 500123, 'busy'],
    ['a refusal without message', '{"code":403}', 403, 'request failed'],
  ])('%s fails with the reply code and message', async (_case, body, code, msg) => {
    const result = await send(`/fail/${encodeURIComponent(_case)}`, body);
    expect(result).toEqual({ events: ['fail', 'complete'], code, msg });
  });

  it.each([
    ['a record', '{"code":200,"data":{"a":1}}', { a: 1 }],
    ['code as text', '{"code":"200","data":"text"}', 'text'],
    ['an empty list', '{"code":200,"data":[]}', []],
    ['an empty record', '{"code":200,"data":{}}', {}],
  ])('%s as data succeeds', async (_case, body, data) => {
    expect(await send(`/ok/${encodeURIComponent(_case)}`, body)).toEqual({ events: ['success', 'complete'], data });
  });

  it('passes a record carried as the message through unchanged', async () => {
    const result = await send('/record-msg', '{"code":1201002,"msg":{"secure_device":false,"device_token":"d"}}');
    expect(result).toEqual({
      events: ['fail', 'complete'],
      code: 1201002,
      msg: { secure_device: false, device_token: 'd' },
    });
  });

  it('completes after a callback that throws', async () => {
    replies['/throws'] = '{"code":200,"data":{"a":1}}';
    const mapi = client(server.url);
    const done = await new Promise<boolean>((resolve) =>
      MApiRequest.create('case', mapi)
        .path('https://{host}/throws')
        .request({
          success: () => {
            throw new Error('caller bug');
          },
          complete: () => resolve(true),
        }),
    );
    expect(done).toBe(true);
  });

  it('fails a host that never answers within the time limit, without putting the query in the log', async () => {
    replies['/hang'] = 'HANG';
    const mapi = client(server.url);
    mapi.transport.timeoutMs = 50;
    const result = await outcome((call) =>
      MApiRequest.create('refresh_token', mapi)
        .path('https://{host}/hang')
        .query({ refresh_token: 'rt-secret-1' })
        .request(call),
    );
    expect(result.events).toEqual(['fail', 'complete']);
    expect(result).toMatchObject({ code: 1, msg: 'request failed' });
    expect(hits['/hang']).toBe(1);
    const lines = testLogs().map((l) => l.text);
    expect(lines.some((l) => l.includes('timeout'))).toBe(true);
    expect(lines.join('\n')).not.toContain('rt-secret-1');
  });

  it('fails a refused connection the same way', async () => {
    const closed = await rawServer(() => undefined);
    await closed.close();
    const result = await outcome((call) =>
      MApiRequest.create('case', client(closed.url)).path('https://{host}/x').request(call),
    );
    expect(result).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(testLogs().some((l) => l.text.includes('unreachable'))).toBe(true);
  });

  it.each([
    [
      'a cycle',
      (() => {
        const cyclic: Record<string, unknown> = { brand: 'b' };
        cyclic.self = cyclic;
        return cyclic;
      })(),
    ],
    ['a big integer', { serial: BigInt(1) }],
  ])('fails a body holding %s without sending it or throwing', async (_case, body) => {
    const before = Object.values(hits).reduce((a, b) => a + b, 0);
    const seen: unknown[] = [];
    const result = await outcome((call) => client(server.url).deviceInfo({ ...call, body }, (r) => seen.push(r)));
    expect(result).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(seen).toEqual([undefined]);
    expect(Object.values(hits).reduce((a, b) => a + b, 0)).toBe(before);
  });

  it('shows the observer the decoded reply, and nothing readable as undefined', async () => {
    replies['/observed'] = '{"code":200,"data":{"a":1}}';
    const seen: unknown[] = [];
    const mapi = client(server.url);
    await outcome((call) =>
      MApiRequest.create('case', mapi)
        .path('https://{host}/observed')
        .request(call, (r) => seen.push(r)),
    );
    replies['/observed-bad'] = 'nope';
    await outcome((call) =>
      MApiRequest.create('case', mapi)
        .path('https://{host}/observed-bad')
        .request(call, (r) => seen.push(r)),
    );
    expect(seen).toEqual([{ code: 200, data: { a: 1 } }, undefined]);
    expect(isRecord(seen[0])).toBe(true);
  });
});

describe('redirects, reply size and doubly encoded replies', () => {
  /** Whatever reaches the server a redirect points to. */
  const elsewhere: string[] = [];
  let other: Awaited<ReturnType<typeof rawServer>>;
  let server: Awaited<ReturnType<typeof rawServer>>;
  const envelope = (data: unknown): string => JSON.stringify({ code: 200, msg: 'ok', data });
  /** A reply body of exactly `bytes` bytes. */
  const sized = (bytes: number): string => {
    const shell = envelope('');
    return envelope('x'.repeat(bytes - shell.length));
  };

  beforeAll(async () => {
    other = await rawServer((req, res) => {
      elsewhere.push(`${req.url ?? ''} ${String(req.headers['x-qz-token'])}`);
      res.end(envelope({ user_id: 1, oauth_token: 'from-elsewhere' }));
    });
    server = await rawServer((req, res) => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      const redirect = /^\/redirect\/(\d+)$/.exec(path);
      if (redirect) {
        res.writeHead(Number(redirect[1]), { Location: `${other.url}/taken` });
        return res.end();
      }
      if (path === '/endless') {
        // Never ends: only a client that stops reading gets an answer.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":200,"data":"');
        const chunk = 'x'.repeat(64 * 1024);
        const timer = setInterval(() => res.write(chunk), 1);
        res.on('close', () => clearInterval(timer));
        return;
      }
      const bodies: Record<string, string> = {
        '/declared-too-large': sized(1024 * 1024 + 1),
        '/one-megabyte': sized(1024 * 1024),
        '/double': JSON.stringify(envelope({ a: 1 })),
        '/double-not-json': JSON.stringify('Service Unavailable'),
      };
      res.end(bodies[path] ?? '');
    });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  const send = (path: string): Promise<Outcome> => {
    const mapi = client(server.url);
    mapi.userid = '100001';
    mapi.token = 'signed-in-token';
    return outcome((call) => MApiRequest.create('case', mapi).path(`https://{host}${path}`).request(call));
  };

  it.each([301, 302, 303, 307, 308])('ends a %i redirect in fail(1) without following it', async (status) => {
    expect(await send(`/redirect/${status}`)).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(elsewhere).toEqual([]);
    expect(testLogs().some((l) => l.text.includes(`redirect (HTTP ${status})`))).toBe(true);
  });

  it.each([
    ['declared larger than 1 MB', '/declared-too-large'],
    ['streamed without end', '/endless'],
  ])('fails a reply %s without reading it to the end', async (_case, path) => {
    expect(await send(path)).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(testLogs().some((l) => l.text.includes('too-large'))).toBe(true);
  });

  it.each([
    ['a body over 1 MB', 200, 'x'.repeat(1024 * 1024 + 1), 'too-large'],
    ['a body of 1 MB in three-byte characters', 200, '中'.repeat(349526), 'too-large'],
    ['a redirect', 302, '', 'redirect (HTTP 302)'],
  ])('fails %s handed over by a port that reads everything itself', async (_case, status, text, logged) => {
    jest.spyOn(tp.platform.http, 'send').mockResolvedValue({ status, text });
    expect(await send('/any')).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
    expect(testLogs().some((l) => l.text.includes(logged))).toBe(true);
  });

  it('reads a reply of exactly 1 MB', async () => {
    expect((await send('/one-megabyte')).events).toEqual(['success', 'complete']);
  });

  it('parses a reply that decodes to JSON text once more', async () => {
    expect(await send('/double')).toEqual({ events: ['success', 'complete'], data: { a: 1 } });
    expect(await send('/double-not-json')).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
  });
});
