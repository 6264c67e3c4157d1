import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startEmulator, type EmulatorHandle, type RequestLogEntry } from '../../emulator/server';
import { isRecord } from '../core/guards';
import { configureSdk } from '../core/SdkSettings';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { createAuthMapi, createUserMapi, type AuthMapi } from './Mapi';
import { MApiRequest, resolveHost, type RouteCall } from './MApiRequest';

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
afterEach(() => tp.cleanup());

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
    ['', 'test', 'https://test-api.zel.test/user/mail'],
    ['http://127.0.0.1:4010', 'prod', 'http://127.0.0.1:4010/user/mail'],
    ['{stage}gw.zel.test', 'dev', 'https://dev-gw.zel.test/user/mail'],
    ['https://{stage}gw.zel.test', 'prev', 'https://gw.zel.test/user/mail'],
  ])('host %j at stage %s sends to %s (HTTPS unless the host itself names http)', (host, stage, url) => {
    configureSdk({ apiBaseDomain: 'api.zel.test' });
    expect(MApiRequest.create('x', client(host, stage)).path('https://{host}/user/mail').record.url).toBe(url);
  });

  it('keeps "prev" in the stage header while the host is the one of "prod"', () => {
    const mapi = client('https://{stage}api.zel.test', 'prev');
    const builder = MApiRequest.create('x', mapi).path('https://{host}/user/mail');
    mapi.sign(builder.record);
    expect(builder.record.url).toBe('https://api.zel.test/user/mail');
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

  it('has every route of both copies answered by the emulator with a valid signature', async () => {
    const mapi = client(emulator.url);
    const userId = await signedIn(mapi);
    emulator.admin.seedMail(userId, 'hello', 'body', [{ id: 1 }]);
    const mailId = emulator.admin.seedMail(userId, 'second', 'body').mail_id;
    const calls: Array<[keyof AuthMapi & string, Record<string, unknown>]> = [
      ['miniLogin', { platform: 'wx', code: 'mini-code' }],
      ['appLogin', { platform: 'guest', body: { client_key: 'k' } }],
      ['appChanelLogin', { platform: 'vivo', body: { token: 't', channel_uid: 'u' } }],
      ['appMobileLoginUserChoose', { action: 'login', body: { phone_num: '13900001234', device_token: 'x' } }],
      ['getAccountListByMobileToken', { token: 'x', phone_num: '13900001234' }],
      ['getAccountListByFeatureCode', { body: { feature_code: 'f' } }],
      ['refreshToken', { refresh_token: 'x' }],
      ['appBindingLogin', { platform: 'wechat', code: 'wx-1' }],
      ['getBindingList', {}],
      ['appUnbindingLogin', { platform: 'wechat' }],
      ['deviceInfo', { body: { brand: 'b' } }],
      ['checkRealName', { user_id: userId, app_id: '10001' }],
      ['realNameAuth', { body: { id_num: '1', real_name: 'x', auth_type: 2 } }],
      ['getBindPhoneNum', {}],
      ['bindPhoneNum', { body: { phone_num: '13900001234', sms_code: '1' } }],
      ['getUserSMSCode', { body: { phone_num: '13900001234', type: 'bind' } }],
      ['uploadCloundUserData', { key: 'save1', body: { level: 3 } }],
      ['getCloundUserData', { keys: 'save1,save2' }],
      ['deleteCloundUserData', { key: 'save1' }],
      ['checkNickNameValid', { nick_name: '新名字' }],
      ['changeNickName', { new_nickname: '新名字' }],
      ['getRandomNickName', {}],
      ['changeGender', { gender: 1 }],
      ['changeUserIcon', { face_id: 3 }],
      ['getUserOrderListInfo', { recharge_status: '' }],
      ['getMailList', {}],
      ['getMailDetail', { mailId }],
      ['readMailDetail', { mailId }],
      ['getMailGoods', { mailId }],
      ['getAllMailGoods', {}],
      ['changeAllMailsReaded', {}],
      ['deleteAllMails', {}],
      ['getBindMobileInfo', {}],
      ['getSMSCode', { phone_num: '13900001234', type: 'cancellation' }],
      ['bindMobile', { sms_code: '000000', phone_num: '13900001234' }],
      ['getVerifySMSCode', { phone_num: '1', device_token: 'x' }],
      ['VerifyBySMSCode', { phone_num: '1', device_token: 'x', sms_code: '1', bind_mobile: false, device_name: '' }],
      ['loginWithAccountList', { phone_num: '13900001234', device_token: 'x', os_type: 3 }],
      ['getCloundAppData', { keys: 'privacy_version', channel: 'release' }],
      ['loadAds', { ad_zone_id: 'home', sorted: 1, os_type: 3 }],
      ['appRecharge', { platform: 'huawei', body: { recharge_id: 'zel.coin.6' } }],
      ['getSubscriptionInfo', {}],
      ['getSKUInfo', { recharge_ids: 'zel.coin.6', channel: 'release' }],
      ['cancellationAccount', { sms_code: '000000', phone_num: '13900001234' }],
    ];
    const refused: string[] = [];
    for (const [name, params] of calls) {
      const route = mapi[name] as (call: RouteCall) => unknown;
      const result = await outcome((call) => route({ ...call, ...params }));
      if (result.code === 1001002 || result.code === 404 || result.code === 1 || result.code === 1101401) {
        refused.push(`${name}: ${result.code} ${String(result.msg)}`);
      }
    }
    expect(refused).toEqual([]);
    expect(new Set(emulator.requests().map((r) => r.route)).size).toBeGreaterThan(35);
  });

  it('sends a query value with "&" or "=" unencoded, which splits the query on both sides alike', async () => {
    const mapi = client(emulator.url);
    await signedIn(mapi);
    const result = await outcome((call) => mapi.checkNickNameValid({ ...call, nick_name: '小明&b=c' }));
    expect(last().query).toBe('nick_name=小明&b=c'.replace('小明', encodeURIComponent('小明')));
    expect(last().params).toEqual({ nick_name: '小明', b: 'c' });
    expect(result.events).toEqual(['success', 'complete']);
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
  });
});

describe('reply rules', () => {
  const replies: Record<string, string> = {};
  let server: Awaited<ReturnType<typeof rawServer>>;
  beforeAll(async () => {
    server = await rawServer((req, res) => {
      const body = replies[(req.url ?? '').split('?')[0] ?? ''];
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
  ])('%s ends in fail(1, "request failed") then complete', async (_case, body) => {
    const result = await send(`/bad/${encodeURIComponent(_case)}`, body);
    expect(result).toEqual({ events: ['fail', 'complete'], code: 1, msg: 'request failed' });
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
