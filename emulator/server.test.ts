import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { startEmulator, type EmulatorHandle } from './server';
import { canonicalText, verifySignature, type SignedRequest } from './signature';

const APP = '20002';
const SECRET = 'emulator-test-secret';

/** A request signed by the SDK's client, as plain parts a test can tamper with. */
function signedParts(
  method: RequestRecord['method'],
  url: string,
  data?: Record<string, unknown>,
  identity: { userid?: string; token?: string; secret?: string; appid?: string } = {},
): { url: string; method: string; headers: Record<string, string>; body?: string } {
  const client = new Mapi();
  client.appid = identity.appid ?? APP;
  client.appSecret = identity.secret ?? SECRET;
  client.stage = 'prod';
  client.userid = identity.userid ?? '';
  client.token = identity.token ?? '';
  client.deviceid = 'device-1';
  const record: RequestRecord = { url, method, headers: [], ...(data ? { data } : {}) };
  client.sign(record);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  for (let i = 0; i < record.headers.length; i += 2)
    headers[record.headers[i] as string] = record.headers[i + 1] as string;
  return { url, method: method.toUpperCase(), headers, ...(data ? { body: JSON.stringify(data) } : {}) };
}

async function send(parts: ReturnType<typeof signedParts>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(parts.url, {
    method: parts.method,
    headers: parts.headers,
    ...(parts.body !== undefined ? { body: parts.body } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

let emulator: EmulatorHandle;
beforeAll(async () => {
  emulator = await startEmulator({ log: null, apps: { [APP]: SECRET } });
});
afterAll(() => emulator.close());
beforeEach(() => {
  emulator.admin.reset();
  emulator.clearRequests();
});

describe("the backend's own canonical text", () => {
  /** A request as it arrives, from a header list of the worked examples. */
  const arrived = (method: string, url: string, headers: Record<string, string>, body = ''): SignedRequest => {
    const [absoluteUrl = '', query = ''] = url.split('?');
    return { method, absoluteUrl, query, body, header: (name) => headers[name] };
  };

  it('reproduces the guest sign-in example to the character and accepts its signature', () => {
    const request = arrived(
      'post',
      'http://HOST/account/app/login/guest',
      {
        'x-qz-version': 'v3.1',
        'x-qz-appid': '10001',
        'x-qz-timestamp': '1700000000000',
        'x-qz-nonce': '4821937',
        'x-qz-stage': 'prod',
        'x-qz-sign': '5F41AE9A428755BCCFEBF47AAA800B3DE236DF2F6CF2350E294ECB3969EC71FF',
        'x-qz-deviceid': 'any-device',
      },
      '{"client_key":"dev-01","spm":"s1","os_type":3,"black_box":""}',
    );
    expect(canonicalText(request)).toBe(
      'action&x-qz-version=v3.1&x-qz-business-headers&x-qz-appid=10001&x-qz-business-appid&x-qz-userid' +
        '&x-qz-sessionkey&x-qz-timestamp=1700000000000&x-qz-nonce=4821937\n' +
        'http://HOST/account/app/login/guest\n' +
        'black_box&client_key=dev-01&os_type=3&spm=s1',
    );
    expect(verifySignature(request, 'example-secret')).toBe(true);
    expect(verifySignature(request, 'other-secret')).toBe(false);
  });

  it('sorts the query of the real-name check example and gives a get no body part', () => {
    const text = canonicalText(arrived('get', 'http://HOST/antiaddiction/check?user_id=2001&app_id=10001', {}));
    expect(text.split('\n').slice(1)).toEqual(['http://HOST/antiaddiction/check?app_id=10001&user_id=2001']);
  });
});

describe('signature check', () => {
  const guest = (): ReturnType<typeof signedParts> =>
    signedParts('post', `${emulator.url}/account/app/login/guest?from=test&lang=zh`, { client_key: 'k1', os_type: 3 });

  it('accepts an untouched request, and one whose unsigned device id changed', async () => {
    expect((await send(guest())).body.code).toBe(200);
    const moved = guest();
    moved.headers['x-qz-deviceid'] = 'another-device';
    expect((await send(moved)).body.code).toBe(200);
  });

  it.each([
    [
      'the body',
      (p: ReturnType<typeof signedParts>) => ({ ...p, body: JSON.stringify({ client_key: 'k2', os_type: 3 }) }),
    ],
    [
      'a body member added',
      (p: ReturnType<typeof signedParts>) => ({ ...p, body: JSON.stringify({ client_key: 'k1', os_type: 3, vip: 1 }) }),
    ],
    ['the query', (p: ReturnType<typeof signedParts>) => ({ ...p, url: p.url.replace('lang=zh', 'lang=en') })],
    ['the path', (p: ReturnType<typeof signedParts>) => ({ ...p, url: p.url.replace('/guest', '/username') })],
    [
      'a signed header',
      (p: ReturnType<typeof signedParts>) => ({ ...p, headers: { ...p.headers, 'x-qz-timestamp': '1' } }),
    ],
    [
      'the action header',
      (p: ReturnType<typeof signedParts>) => ({ ...p, headers: { ...p.headers, action: 'login' } }),
    ],
    [
      'a token slipped in',
      (p: ReturnType<typeof signedParts>) => ({ ...p, headers: { ...p.headers, 'x-qz-token': 'forged' } }),
    ],
    [
      'the signature',
      (p: ReturnType<typeof signedParts>) => {
        const sign = p.headers['x-qz-sign'] as string;
        return { ...p, headers: { ...p.headers, 'x-qz-sign': (sign[0] === 'A' ? 'B' : 'A') + sign.slice(1) } };
      },
    ],
  ])('refuses a request whose %s was changed after signing', async (_case, tamper) => {
    const reply = await send(tamper(guest()));
    expect(reply).toEqual({ status: 401, body: { code: 1001002, msg: '签名校验失败', data: null } });
  });

  it('refuses an unknown app and a request signed with another secret', async () => {
    const unknown = signedParts('get', `${emulator.url}/account/channel/bind`, undefined, { appid: '999' });
    expect((await send(unknown)).body.code).toBe(1001001);
    const forged = signedParts('get', `${emulator.url}/account/channel/bind`, undefined, { secret: 'guess' });
    expect((await send(forged)).body.code).toBe(1001002);
  });

  it('answers an unknown route with a failure envelope', async () => {
    const reply = await send(signedParts('get', `${emulator.url}/no/such/route`));
    expect(reply).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } });
  });
});

describe('stages and user routes', () => {
  /** Sends a signed request to the emulator under another Host name, as a stage host would. */
  function viaHost(host: string, stage: string): Promise<number> {
    const parts = signedParts('get', `http://${host}/cloud/storage/app/privacy_version?channel=release`);
    parts.headers['x-qz-stage'] = stage;
    // The stage header is signed: sign again with it in place.
    const client = new Mapi();
    client.appid = APP;
    client.appSecret = SECRET;
    client.stage = stage;
    const record: RequestRecord = { url: parts.url, method: 'get', headers: [] };
    client.sign(record);
    const headers: Record<string, string> = { Host: host };
    for (let i = 0; i < record.headers.length; i += 2)
      headers[record.headers[i] as string] = record.headers[i + 1] as string;
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: emulator.port, path: '/cloud/storage/app/privacy_version?channel=release', headers },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['test-api.zelgames.com', 'test', 'test'],
    ['dev-api.zelgames.com', 'dev', 'dev'],
    ['qa2-api.zelgames.com', 'qa2', 'qa2'],
    ['api.zelgames.com', 'prev', 'prod'],
  ])('reads the stage of Host %s (header %s) as %s', async (host, header, hostStage) => {
    expect(await viaHost(host, header)).toBe(200);
    expect(emulator.requests().at(-1)).toMatchObject({ stage: header, hostStage });
  });

  it('requires a live access token of that user on the user routes', async () => {
    const seeded = emulator.admin.seedAccount({ username: 'u1', password: 'pw', phone: '13800138000' });
    const bound = (identity: { userid?: string; token?: string }) =>
      send(signedParts('get', `${emulator.url}/user/phone_num`, undefined, identity));
    expect((await bound({})).body.code).toBe(1101401);
    expect((await bound({ userid: String(seeded.user_id), token: 'made-up' })).body.code).toBe(1101401);

    const login = await send(
      signedParts('post', `${emulator.url}/account/app/login/username`, {
        username: 'u1',
        password: '8fe4c11451281c094a6578e6ddbf5eed', // md5 of "pw"
      }),
    );
    const token = (login.body.data as { oauth_token: string }).oauth_token;
    expect((await bound({ userid: String(seeded.user_id), token })).body).toMatchObject({
      code: 200,
      data: '138****8000',
    });
    // Another user's id with this token is refused.
    expect((await bound({ userid: String(seeded.user_id + 1), token })).body.code).toBe(1101401);
  });
});

describe('admin endpoint', () => {
  const admin = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${emulator.url}/__admin/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return response.json();
  };

  it('seeds accounts, lists the SMS inbox and forces the special codes on their routes', async () => {
    const seeded = (await admin('POST', 'accounts', { username: 'zoe', password: 'pw', phone: '13800001111' })) as {
      user_id: number;
    };
    expect(emulator.admin.account(seeded.user_id)).toMatchObject({ phone: '13800001111', is_had_auth: true });

    await send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: '13800001111' }));
    const inbox = (await admin('GET', 'sms')) as { messages: Array<{ phone: string; code: string; purpose: string }> };
    expect(inbox.messages).toEqual([
      expect.objectContaining({ phone: '13800001111', purpose: 'login', code: expect.stringMatching(/^\d{6}$/) }),
    ]);

    await admin('POST', 'errors', { code: 1307074, times: 1 });
    const refused = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: '13800001111' }),
    );
    expect(refused.body.code).toBe(1307074);
    const again = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: '13800001111' }),
    );
    expect(again.body.code).toBe(200);
  });

  it('answers HTML and empty replies when asked, and puts every request in its log', async () => {
    await admin('POST', 'broken', { kind: 'html', route: 'GET /recharge/app/list', times: 1 });
    const response = await fetch(`${emulator.url}/recharge/app/list`, {
      headers: signedParts('get', `${emulator.url}/recharge/app/list`).headers,
    });
    expect(response.status).toBe(502);
    expect(await response.text()).toContain('<h1>502 Bad Gateway</h1>');
    const log = (await admin('GET', 'requests')) as { requests: Array<{ path: string; reply: unknown }> };
    expect(log.requests.at(-1)).toMatchObject({ path: '/recharge/app/list', reply: 'html' });
  });

  it('expires the codes sent so far, and answers an HTTP 500 page when asked', async () => {
    const phone = '13800002222';
    await send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }));
    await admin('POST', 'sms/expire');
    const code = emulator.admin.lastSmsCode(phone);
    const expired = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile`, { phone_num: phone, sms_code: code }),
    );
    expect(expired.body.code).toBe(1307002);

    await admin('POST', 'broken', { kind: 'server-error', times: 1 });
    const response = await fetch(`${emulator.url}/recharge/app/list`, {
      headers: signedParts('get', `${emulator.url}/recharge/app/list`).headers,
    });
    expect([response.status, await response.text()]).toEqual([500, 'Internal Server Error']);
  });

  it('answers 1210002 for an account without a bound number, and forces it on that route alone', async () => {
    const signedInAs = async (username: string, phone?: string): Promise<{ userid: string; token: string }> => {
      const seeded = emulator.admin.seedAccount({ username, password: 'pw', ...(phone ? { phone } : {}) });
      const login = await send(
        signedParts('post', `${emulator.url}/account/app/login/username`, {
          username,
          password: '8fe4c11451281c094a6578e6ddbf5eed',
        }),
      );
      return { userid: String(seeded.user_id), token: (login.body.data as { oauth_token: string }).oauth_token };
    };
    const phoneOf = async (identity: { userid: string; token: string }) =>
      (await send(signedParts('get', `${emulator.url}/user/phone_num`, undefined, identity))).body;

    expect(await phoneOf(await signedInAs('no-phone'))).toMatchObject({ code: 1210002 });
    const bound = await signedInAs('has-phone', '13800002222');
    expect(await phoneOf(bound)).toMatchObject({ code: 200, data: '138****2222' });
    await admin('POST', 'errors', { code: 1210002, times: 1 });
    expect(await phoneOf(bound)).toEqual({ code: 1210002, msg: '未绑定手机号(1210002)', data: null });
    // Other routes are untouched by it.
    expect((await send(signedParts('get', `${emulator.url}/recharge/app/list`))).body.code).toBe(200);
    expect((await phoneOf(bound)).code).toBe(200);
  });

  it('answers an admin call it cannot read with a 400', async () => {
    expect(await admin('POST', 'errors', { code: 'abc' })).toEqual({ error: 'code must be a number' });
  });
});

describe('console', () => {
  it('prints the SMS codes it sends, and never a token or a password digest', async () => {
    const lines: string[] = [];
    const chatty = await startEmulator({ log: (line) => lines.push(line), apps: { [APP]: SECRET } });
    try {
      const seeded = chatty.admin.seedAccount({ username: 'talker', password: 'pw', phone: '13800003333' });
      await send(signedParts('post', `${chatty.url}/account/app/login/mobile/sms`, { phone_num: '13800003333' }));
      const code = chatty.admin.lastSmsCode('13800003333') as string;
      const login = await send(
        signedParts('post', `${chatty.url}/account/app/login/username`, {
          username: 'talker',
          password: '8fe4c11451281c094a6578e6ddbf5eed',
        }),
      );
      const tokens = login.body.data as { oauth_token: string; refresh_token: string };
      await send(
        signedParts(
          'get',
          `${chatty.url}/account/app/login/refresh_token?refresh_token=${tokens.refresh_token}`,
          undefined,
          { userid: String(seeded.user_id) },
        ),
      );
      expect(lines.some((line) => line.includes('13800003333') && line.includes(code))).toBe(true);
      const printed = lines.join('\n');
      for (const secret of [tokens.oauth_token, tokens.refresh_token, '8fe4c11451281c094a6578e6ddbf5eed', SECRET]) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      await chatty.close();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${emulator.url}/account/app/login/guest`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-qz-sign,x-qz-appid,action,content-type,x-evil',
      },
    });

  it('lets pages on this machine call with the protocol headers, and no other origin', async () => {
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-headers')).toBe('x-qz-sign, x-qz-appid, action, content-type');

    const foreign = await preflight('https://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const inbox = await fetch(`${emulator.url}/__admin/sms`, { headers: { Origin: 'http://localhost:8081' } });
    expect(inbox.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('state', () => {
  it('keeps accounts and refresh tokens in its SQLite file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zel-emulator-test-'));
    const dbPath = join(dir, 'backend.sqlite');
    try {
      const first = await startEmulator({ log: null, apps: { [APP]: SECRET }, dbPath });
      const seeded = first.admin.seedAccount({ username: 'keeper', password: 'pw' });
      const login = await send(
        signedParts('post', `${first.url}/account/app/login/username`, {
          username: 'keeper',
          password: '8fe4c11451281c094a6578e6ddbf5eed',
        }),
      );
      const refresh = (login.body.data as { refresh_token: string }).refresh_token;
      await first.close();

      const second = await startEmulator({ log: null, apps: { [APP]: SECRET }, dbPath });
      const renewed = await send(
        signedParts('get', `${second.url}/account/app/login/refresh_token?refresh_token=${refresh}`, undefined, {
          userid: String(seeded.user_id),
        }),
      );
      expect(renewed.body).toMatchObject({ code: 200, data: { user_id: seeded.user_id } });
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('accepts an SMS code once', async () => {
    const phone = '13811112222';
    await send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }));
    const code = emulator.admin.lastSmsCode(phone);
    const login = () =>
      send(signedParts('post', `${emulator.url}/account/app/login/mobile`, { phone_num: phone, sms_code: code }));
    expect((await login()).body.code).toBe(200);
    expect((await login()).body.code).toBe(1307001);
  });
});
