/*
 * Drives a running emulator over HTTP and raw sockets and checks its envelopes, HTTP statuses and
 * stored state. Signed requests mostly come from `signedParts`, which signs with the SDK's client
 * and returns plain parts; a test may alter these before `send` passes them on without signing
 * again. The tests share one emulator that is reset before each of them, while those that need
 * other start options open and close their own. A nonce counts once, so a request that should
 * succeed twice must be built twice.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HeadersSign } from '../src/net/HeadersSign';
import { Mapi, type SignOptions } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { ADMIN_HEADER, AdminError, adminHeaders, callAdmin, type AdminMethod } from './adminClient';
import { startEmulator, type EmulatorHandle } from './server';
import { canonicalText, verifySignature, type SignedRequest } from './signature';

const APP = '20002';
/**
 * Registered for `APP` when the emulators here start and used by `signedParts` unless a test names
 * another, so both sides compute signatures with the same secret.
 */
const SECRET = 'emulator-test-secret';

/** A request signed by the SDK's client, as plain parts a test can tamper with. */
function signedParts(
  method: RequestRecord['method'],
  url: string,
  data?: Record<string, unknown>,
  identity: {
    userid?: string;
    token?: string;
    secret?: string;
    appid?: string;
    /**
     * Milliseconds since 1970 that the client's clock is made to show, for requests signed in the
     * past or the future.
     */
    at?: number;
    action?: string;
    /** Signing options beyond the action (another version, business headers). */
    options?: Exclude<SignOptions, string>;
    /** A nonce of another form, signed in place of the client's. */
    nonce?: string;
  } = {},
): { url: string; method: string; headers: Record<string, string>; body?: string } {
  // A new client for each request, so that no user, token or replaced clock carries over from the
  // request built before.
  const client = new Mapi();
  if (identity.at !== undefined) client.clock = () => identity.at as number;
  client.appid = identity.appid ?? APP;
  client.appSecret = identity.secret ?? SECRET;
  client.stage = 'prod';
  client.userid = identity.userid ?? '';
  client.token = identity.token ?? '';
  client.deviceid = 'device-1';
  const record: RequestRecord = { url, method, headers: [], ...(data ? { data } : {}) };
  // The options are spread last, so an action given among them wins over `identity.action`. When
  // neither names one, the key is left out altogether instead of being passed as undefined.
  client.sign(record, { ...(identity.action !== undefined ? { action: identity.action } : {}), ...identity.options });
  // The client has already signed with a nonce of its own, so the header is overwritten and the
  // signature computed once more; otherwise nonce and signature would not belong together. The
  // upper case matters too, since the emulator refuses the same signature in lower case.
  if (identity.nonce !== undefined) {
    client.setHeader(record.headers, 'x-qz-nonce', identity.nonce);
    client.setHeader(record.headers, 'x-qz-sign', new HeadersSign(record, client.appSecret).sign().toUpperCase());
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The client keeps its headers as one flat list of name, value, name, value, so the loop steps
  // by two and pairs each name with the entry after it.
  for (let i = 0; i < record.headers.length; i += 2)
    headers[record.headers[i] as string] = record.headers[i + 1] as string;
  // The body is the JSON of the same `data` that was signed. Without data the member is missing,
  // which a GET needs, because fetch throws when a GET carries a body.
  return { url, method: method.toUpperCase(), headers, ...(data ? { body: JSON.stringify(data) } : {}) };
}

/**
 * Sends the parts exactly as given, so a change made after signing reaches the emulator. Sending
 * the same parts again repeats their nonce, which is refused with 1001006 while freshness is
 * checked. The reply has to be JSON; tests that expect an HTML or plain text page call fetch
 * themselves.
 */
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
// Several tests rely on an empty backend in which the first account gets the id 100001, so they
// can prove that nothing was created by looking that id up. The reset leaves the latency as it is;
// the tests that change it put it back themselves.
beforeEach(() => {
  emulator.admin.reset();
  emulator.clearRequests();
});

describe("the backend's own canonical text", () => {
  /** A request as it arrives, from a header list of the worked examples. */
  const arrived = (method: string, url: string, headers: Record<string, string>, body = ''): SignedRequest => {
    // A URL without "?" gives a single part, so the query falls back to an empty string. The
    // lookup in the next line matches header names as spelled, which is why the examples write
    // them in lower case.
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
    // The text has three parts on separate lines: action and headers, URL, body members. A name
    // without a value stands alone with no "=", as `action` and `black_box` do here. Body members
    // are sorted by name, so `black_box` comes first although it was sent last. The stage and
    // device id headers are in the request but not in the text.
    expect(canonicalText(request)).toBe(
      'action&x-qz-version=v3.1&x-qz-business-headers&x-qz-appid=10001&x-qz-business-appid&x-qz-userid' +
        '&x-qz-sessionkey&x-qz-timestamp=1700000000000&x-qz-nonce=4821937\n' +
        'http://HOST/account/app/login/guest\n' +
        'black_box&client_key=dev-01&os_type=3&spm=s1',
    );
    // The secret is not part of the canonical text, so the pair of checks shows that it still
    // decides the result: the same request passes with one secret and fails with another.
    expect(verifySignature(request, 'example-secret')).toBe(true);
    expect(verifySignature(request, 'other-secret')).toBe(false);
  });

  it('sorts the query of the real-name check example and gives a get no body part', () => {
    const text = canonicalText(arrived('get', 'http://HOST/antiaddiction/check?user_id=2001&app_id=10001', {}));
    // The cut drops the header line. That a single entry remains proves two things at once:
    // `app_id` was moved before `user_id`, and a get adds no third line for a body.
    expect(text.split('\n').slice(1)).toEqual(['http://HOST/antiaddiction/check?app_id=10001&user_id=2001']);
  });
});

describe('signature check', () => {
  // A function, because describe bodies run before `beforeAll` has set `emulator`. The query is
  // there for the row below that changes `lang=zh`.
  const guest = (): ReturnType<typeof signedParts> =>
    signedParts('post', `${emulator.url}/account/app/login/guest?from=test&lang=zh`, { client_key: 'k1', os_type: 3 });

  it('accepts an untouched request, and one whose unsigned device id changed', async () => {
    // Builds a new request on each call. The second send needs its own nonce, or it would be
    // answered as a replay and say nothing about the device id.
    const plain = (): ReturnType<typeof signedParts> =>
      signedParts('post', `${emulator.url}/account/app/login/guest`, { client_key: 'k1', os_type: 3 });
    expect((await send(plain())).body.code).toBe(200);
    const moved = plain();
    moved.headers['x-qz-deviceid'] = 'another-device';
    expect((await send(moved)).body.code).toBe(200);
  });

  // Each row alters one part after signing, and all must get the same answer. The row with the
  // timestamp "1" also fixes the order of the checks: that time is far outside the window, yet the
  // expected code is 1001002 and not 1001005, so the signature is judged before freshness.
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
        // Swaps the first character for another hex digit: "A" becomes "B", anything else becomes
        // "A". The result therefore always differs from the real signature while its length and
        // upper case stay valid.
        const sign = p.headers['x-qz-sign'] as string;
        return { ...p, headers: { ...p.headers, 'x-qz-sign': (sign[0] === 'A' ? 'B' : 'A') + sign.slice(1) } };
      },
    ],
  ])('refuses a request whose %s was changed after signing', async (_case, tamper) => {
    const reply = await send(tamper(guest()));
    expect(reply).toEqual({ status: 401, body: { code: 1001002, msg: '签名校验失败', data: null } });
  });

  // Both rows use the right secret and unchanged fields, so only the form can be at fault. The
  // second row signs the https form of the URL and then sends those headers to the http one; the
  // scheme is part of the signed URL, so the two texts differ.
  it.each([
    [
      'a signature in lower case',
      (p: ReturnType<typeof signedParts>) => ({
        ...p,
        headers: { ...p.headers, 'x-qz-sign': (p.headers['x-qz-sign'] as string).toLowerCase() },
      }),
    ],
    [
      'a signature over the "https://" form of the URL',
      (p: ReturnType<typeof signedParts>) => ({
        ...signedParts('post', p.url.replace('http://', 'https://'), { client_key: 'k1', os_type: 3 }),
        url: p.url,
      }),
    ],
  ])('accepts only the form the protocol produces, not %s', async (_case, reform) => {
    const reply = await send(reform(guest()));
    expect(reply).toEqual({ status: 401, body: { code: 1001002, msg: '签名校验失败', data: null } });
  });

  // An app that is not registered has no secret to compare with and is named as such (1001001). A
  // registered app with a signature from another secret is a signature failure (1001002).
  it('refuses an unknown app and a request signed with another secret', async () => {
    const unknown = signedParts('get', `${emulator.url}/account/channel/bind`, undefined, { appid: '999' });
    expect((await send(unknown)).body.code).toBe(1001001);
    const forged = signedParts('get', `${emulator.url}/account/channel/bind`, undefined, { secret: 'guess' });
    expect((await send(forged)).body.code).toBe(1001002);
  });

  // The request is signed correctly, so the 404 is about the route alone. The HTTP status and the
  // envelope code are both 404 here, whereas other refusals pair a general status with a longer
  // code.
  it('answers an unknown route with a failure envelope', async () => {
    const reply = await send(signedParts('get', `${emulator.url}/no/such/route`));
    expect(reply).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } });
  });
});

describe('stages and user routes', () => {
  /** Sends a signed request to the emulator under another Host name, as a stage host would. */
  function viaHost(host: string, stage: string): Promise<number> {
    // The URL that gets signed names the stage host, although the connection later goes to this
    // machine. Since the signed text holds the absolute URL, the request passes only if the
    // emulator builds its URL from the Host header.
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
    // Node's http client takes the address to connect to apart from the Host header, which is what
    // lets a stage host be played on 127.0.0.1. The promise resolves with the envelope code alone;
    // the stage is read from the request log afterwards.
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

  // The host stage is what stands before "-api", and a host without such a prefix counts as prod.
  // In the last row header and host disagree: the request still passes, and the log keeps both
  // values side by side.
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
    // No identity at all and a real user id with an invented token give the same answer, 1101401,
    // so the route does not reveal which of the two was wrong.
    expect((await bound({})).body.code).toBe(1101401);
    expect((await bound({ userid: String(seeded.user_id), token: 'made-up' })).body.code).toBe(1101401);

    // Seeding takes the password as plain text, while the sign-in route takes its MD5 digest in
    // lower-case hex. The two must belong to the same word, here "pw".
    const login = await send(
      signedParts('post', `${emulator.url}/account/app/login/username`, {
        username: 'u1',
        password: '8fe4c11451281c094a6578e6ddbf5eed', // md5 of "pw"
      }),
    );
    const token = (login.body.data as { oauth_token: string }).oauth_token;
    // The number comes back masked: the first three digits, four stars and the last four, so
    // 13800138000 reads 138****8000.
    expect((await bound({ userid: String(seeded.user_id), token })).body).toMatchObject({
      code: 200,
      data: '138****8000',
    });
    // Another user's id with this token is refused.
    expect((await bound({ userid: String(seeded.user_id + 1), token })).body.code).toBe(1101401);
  });
});

describe('admin endpoint', () => {
  const admin = (method: AdminMethod, path: string, body?: unknown): Promise<unknown> =>
    callAdmin(emulator.url, method, path, body);

  it('seeds accounts, lists the SMS inbox and forces the special codes on their routes', async () => {
    const seeded = (await admin('POST', 'accounts', { username: 'zoe', password: 'pw', phone: '13800001111' })) as {
      user_id: number;
    };
    // The seed record said nothing about real-name data, so this also fixes the default: a seeded
    // account counts as having completed it.
    expect(emulator.admin.account(seeded.user_id)).toMatchObject({ phone: '13800001111', is_had_auth: true });

    await send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: '13800001111' }));
    const inbox = (await admin('GET', 'sms')) as { messages: Array<{ phone: string; code: string; purpose: string }> };
    // Compared as a whole list, so one request must leave exactly one message. The code itself is
    // random and is matched by its form, six digits.
    expect(inbox.messages).toEqual([
      expect.objectContaining({ phone: '13800001111', purpose: 'login', code: expect.stringMatching(/^\d{6}$/) }),
    ]);

    // No route is named, yet the error is expected on the SMS route. `times: 1` is used up by the
    // next matching request, so the third send succeeds although a code went to the same number
    // moments before: the refusal came from the forced error, not from a countdown.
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
    // Calls fetch directly, since `send` would fail on parsing HTML as JSON. The log entry checked
    // below records what kind of reply was given instead of an envelope.
    const response = await fetch(`${emulator.url}/recharge/app/list`, {
      headers: signedParts('get', `${emulator.url}/recharge/app/list`).headers,
    });
    expect(response.status).toBe(502);
    expect(await response.text()).toContain('<h1>502 Bad Gateway</h1>');
    const log = (await admin('GET', 'requests')) as { requests: Array<{ path: string; reply: unknown }> };
    expect(log.requests.at(-1)).toMatchObject({ path: '/recharge/app/list', reply: 'html' });
  });

  it('answers replaced data when asked, once, while the route still does its work', async () => {
    const phone = '13800003333';
    // Only the data of the reply is replaced. That a code can be read for the number afterwards
    // shows that the route ran in full before its answer was exchanged.
    await admin('POST', 'reply-data', { data: { sms: 42 }, route: 'POST /account/app/login/mobile/sms', times: 1 });
    const replaced = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }),
    );
    expect(replaced.body).toMatchObject({ code: 200, data: { sms: 42 } });
    expect(emulator.admin.lastSmsCode(phone)).toMatch(/^\d{6}$/);

    // Set through the admin object in process, because a function cannot travel in the JSON body
    // of an admin call. Returning null covers data that is missing altogether.
    emulator.admin.reshapeReplies({ reshape: () => null, route: 'GET /recharge/app/list', times: 1 });
    const reshaped = await send(signedParts('get', `${emulator.url}/recharge/app/list`));
    expect(reshaped.body).toMatchObject({ code: 200, data: null });
    const normal = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }),
    );
    expect(normal.body.data).not.toEqual({ sms: 42 });
  });

  it('expires the codes sent so far, and answers an HTTP 500 page when asked', async () => {
    const phone = '13800002222';
    await send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }));
    await admin('POST', 'sms/expire');
    // The expired code can still be looked up, so the sign-in sends the right digits. That is what
    // makes the answer 1307002, expired, and not 1307001, wrong.
    const code = emulator.admin.lastSmsCode(phone);
    const expired = await send(
      signedParts('post', `${emulator.url}/account/app/login/mobile`, { phone_num: phone, sms_code: code }),
    );
    expect(expired.body.code).toBe(1307002);

    // Without a route the next backend request takes it, whichever it is. The reply is plain text
    // and not an envelope, so it is read with `text()`.
    await admin('POST', 'broken', { kind: 'server-error', times: 1 });
    const response = await fetch(`${emulator.url}/recharge/app/list`, {
      headers: signedParts('get', `${emulator.url}/recharge/app/list`).headers,
    });
    expect([response.status, await response.text()]).toEqual([500, 'Internal Server Error']);
  });

  it('answers 1210002 for an account without a bound number, and forces it on that route alone', async () => {
    const signedInAs = async (username: string, phone?: string): Promise<{ userid: string; token: string }> => {
      // A missing phone is left out of the seed record, which gives an account with no bound
      // number.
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
    // The account has a number and was answered with it just before, so this refusal can only be
    // the forced one. The call to the recharge list comes after it has been used, and the last
    // read shows the route answering normally again.
    await admin('POST', 'errors', { code: 1210002, times: 1 });
    expect(await phoneOf(bound)).toEqual({ code: 1210002, msg: '未绑定手机号(1210002)', data: null });
    // Other routes are untouched by it.
    expect((await send(signedParts('get', `${emulator.url}/recharge/app/list`))).body.code).toBe(200);
    expect((await phoneOf(bound)).code).toBe(200);
  });

  it('answers an admin call it cannot read with a 400', async () => {
    // `callAdmin` turns the refusal into an `AdminError` that carries the endpoint's own `error`
    // text, so the message can be compared word for word.
    await expect(admin('POST', 'errors', { code: 'abc' })).rejects.toEqual(
      new AdminError(400, 'code must be a number'),
    );
  });
});

describe('console', () => {
  it('prints the SMS codes it sends, and never a token or a password digest', async () => {
    const lines: string[] = [];
    // Needs an emulator of its own, because the shared one was started with `log: null`. The lines
    // are collected in an array and searched at the end, after sign-in and refresh have both taken
    // place.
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
      // The refresh token travels in the query here, where printing a request's URL would show it.
      // That makes this call the telling one for the check on the printed lines.
      await send(
        signedParts(
          'get',
          `${chatty.url}/account/app/login/refresh_token?refresh_token=${tokens.refresh_token}`,
          undefined,
          { userid: String(seeded.user_id) },
        ),
      );
      // Number and code must be on one line, so that whoever reads the console can tell which
      // number a code belongs to.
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
  // Sends the question a browser asks before a cross-origin POST. The last header name is not one
  // of the protocol's, so a reply that merely repeated the request would be noticed.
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
    // The origin itself is echoed, not "*". The list of headers keeps the order asked for and
    // drops the name that is not allowed.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-headers')).toBe('x-qz-sign, x-qz-appid, action, content-type');

    const foreign = await preflight('https://evil.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // The admin endpoint grants local pages as well, here under the other local name and with
    // another port, so neither is tied to one fixed value.
    const inbox = await fetch(`${emulator.url}/__admin/sms`, {
      headers: { ...adminHeaders(), Origin: 'http://localhost:8081' },
    });
    expect(inbox.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('state', () => {
  it('keeps accounts and refresh tokens in its SQLite file across restarts', async () => {
    // A directory of its own for each run, removed in the finally block, so a database left by an
    // earlier run cannot make the test pass.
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
      // The first emulator has to be closed before the second opens the same file; otherwise the
      // test would not show that the state was read back from disk.
      await first.close();

      const second = await startEmulator({ log: null, apps: { [APP]: SECRET }, dbPath });
      // The identity holds the user id but no access token: the refresh token issued before the
      // restart has to be enough to renew the sign-in.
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
    // Signs anew on each call. With one request sent twice, the second answer would be 1001006 for
    // the repeated nonce, and the code would not be looked at. As built, the second answer is
    // 1307001: a used code counts as wrong.
    const login = () =>
      send(signedParts('post', `${emulator.url}/account/app/login/mobile`, { phone_num: phone, sms_code: code }));
    expect((await login()).body.code).toBe(200);
    expect((await login()).body.code).toBe(1307001);
  });
});

/** Signs in a seeded account by name and password; its user id and access token. */
async function signIn(target: EmulatorHandle, username: string): Promise<{ userid: string; token: string }> {
  const seeded = target.admin.seedAccount({ username, password: 'pw' });
  const login = await send(
    signedParts('post', `${target.url}/account/app/login/username`, {
      username,
      password: '8fe4c11451281c094a6578e6ddbf5eed', // md5 of "pw"
    }),
  );
  // The user id is a number in the seed record but a header value in requests, hence the
  // conversion to text.
  return { userid: String(seeded.user_id), token: (login.body.data as { oauth_token: string }).oauth_token };
}

describe('freshness', () => {
  const now = (): number => Date.now();
  // Without a time the `at` member is left out, and the client keeps its own clock.
  const catalogue = (at?: number) =>
    signedParts('get', `${emulator.url}/recharge/app/list?channel=release`, undefined, at === undefined ? {} : { at });

  // The window is five minutes, 300,000 ms, in both directions. Six minutes are 360,000 ms and
  // fall outside, four are 240,000 ms and pass. The minute of distance on either side keeps a slow
  // test run from changing a result.
  it.each([
    ['six minutes old', -6 * 60_000, 1001005],
    ['six minutes ahead', 6 * 60_000, 1001005],
    ['four minutes old', -4 * 60_000, 200],
    ['four minutes ahead', 4 * 60_000, 200],
  ])('judges a timestamp %s', async (_case, offset, code) => {
    const reply = await send(catalogue(now() + offset));
    expect(reply.body.code).toBe(code);
    if (code !== 200)
      expect(reply).toEqual({ status: 401, body: { code, msg: '请求已过期，请检查设备时间', data: null } });
  });

  it('refuses a request sent again, also as another method or with another device id', async () => {
    const first = catalogue();
    expect((await send(first)).body.code).toBe(200);
    // The device id is not part of the signed text, so the second replay has a valid signature
    // too. What refuses it is the nonce, which was remembered when the first send was accepted.
    const replays = [first, { ...first, headers: { ...first.headers, 'x-qz-deviceid': 'attacker' } }];
    for (const replay of replays) {
      expect(await send(replay)).toEqual({ status: 401, body: { code: 1001006, msg: '重复的请求', data: null } });
    }
  });

  it('stops a signed read of a cloud key replayed as its deletion', async () => {
    const player = await signIn(emulator, 'keeper-of-saves');
    const key = `${emulator.url}/game/cloud/storage/user/save1?target=${player.userid}`;
    await send(signedParts('post', key, { level: 9 }, player));
    const read = signedParts('get', key, undefined, player);
    expect((await send(read)).body.code).toBe(200);
    // The method is not signed, so the signature still holds for a DELETE. The answer is 1001004
    // and not 1001006, since the deletion takes no `target` and the parameters are judged before
    // the nonce.
    expect((await send({ ...read, method: 'DELETE' })).body.code).toBe(1001004);
    // A newly signed read, as the earlier one has spent its nonce. It has to find the value still
    // stored.
    const again = await send(signedParts('get', key, undefined, player));
    expect(again.body.data).toEqual([{ key: 'save1', value: { level: 9 } }]);
  });

  it('stops a sign-in replayed with another device id', async () => {
    emulator.admin.seedAccount({ username: 'traveller', password: 'pw' });
    const login = signedParts('post', `${emulator.url}/account/app/login/username`, {
      username: 'traveller',
      password: '8fe4c11451281c094a6578e6ddbf5eed',
    });
    expect((await send(login)).body.code).toBe(200);
    const replay = { ...login, headers: { ...login.headers, 'x-qz-deviceid': 'attacker-phone' } };
    expect((await send(replay)).body.code).toBe(1001006);
  });

  it('can be switched off for a scenario through the admin endpoint, and clearing the scenarios restores it', async () => {
    await callAdmin(emulator.url, 'PUT', 'freshness', { checked: false });
    expect(await callAdmin(emulator.url, 'GET', 'freshness')).toEqual({ checked: false });
    const old = catalogue(now() - 60 * 60_000);
    // The same parts are sent twice while the check is off, so an hour-old timestamp and a
    // repeated nonce both pass. After the scenarios are cleared the answer is 1001005, because the
    // time is judged before the nonce.
    expect((await send(old)).body.code).toBe(200);
    expect((await send(old)).body.code).toBe(200);
    await callAdmin(emulator.url, 'POST', 'scenarios/clear');
    expect((await send(old)).body.code).toBe(1001005);
    // The text "no" would count as true if it were merely tested for truth, so it is refused
    // instead of converted.
    await expect(callAdmin(emulator.url, 'PUT', 'freshness', { checked: 'no' })).rejects.toThrow(
      'checked must be true or false',
    );
  });
});

describe('latency', () => {
  // A reset keeps the latency, so without this the tests that follow would each wait for their
  // answers.
  afterEach(() => emulator.admin.setLatency(0));

  it('answers every backend request late, not admin calls, and keeps it across a reset', async () => {
    expect(await callAdmin(emulator.url, 'PUT', 'latency', { ms: 400 })).toEqual({ ms: 400 });
    await callAdmin(emulator.url, 'POST', 'reset');
    expect(await callAdmin(emulator.url, 'GET', 'latency')).toEqual({ ms: 400 });
    emulator.clearRequests();
    let answered = false;
    // Not awaited, so the test can look at the emulator while the answer is pending. The flag is
    // set when the reply arrives or fails.
    const reply = send(signedParts('get', `${emulator.url}/recharge/app/list?channel=release`)).finally(() => {
      answered = true;
    });
    // Long after the request reached the emulator, an admin call is answered at once, and the
    // request is not even taken in yet.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Asked 150 ms into a latency of 400 ms. It must return while the backend request is still
    // waiting, and that request must not be in the log yet, so the delay comes before the request
    // is taken in.
    await callAdmin(emulator.url, 'GET', 'freshness');
    expect(answered).toBe(false);
    expect(emulator.requests()).toHaveLength(0);
    expect((await reply).body.code).toBe(200);
    // Lists the one backend path although an admin call was made in the meantime: admin calls do
    // not enter this log.
    expect(emulator.requests().map((r) => r.path)).toEqual(['/recharge/app/list']);
  });

  it.each([[-1], [60_000], ['slow']])('refuses a latency of %p', async (ms) => {
    await expect(callAdmin(emulator.url, 'PUT', 'latency', { ms })).rejects.toThrow(/latency must be|ms must be/);
    // A refused value must leave the old one in place, here 0, and not be cut to the nearest
    // allowed number.
    expect(emulator.admin.latency()).toBe(0);
  });
});

describe('malformed requests', () => {
  /** One raw HTTP/1.1 exchange, as no HTTP library would write it. */
  function raw(text: string): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      // Writes the text as it stands, since an HTTP library would refuse or repair these requests.
      // Each text asks for `Connection: close`, so the end of the stream marks the end of the
      // reply; without it the promise would wait for a connection kept open.
      const socket = connect(emulator.port, '127.0.0.1', () => socket.write(text));
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
      socket.on('end', () => {
        // Splits at the first blank line. The status is the second word of the status line, so
        // "HTTP/1.1 400 Bad Request" gives 400. A reply whose body is not JSON rejects with its
        // full text, which shows what was answered in place of an envelope.
        const [head = '', body = ''] = reply.split('\r\n\r\n');
        try {
          resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown });
        } catch {
          reject(new Error(`not an envelope: ${JSON.stringify(reply)}`));
        }
      });
      socket.on('error', reject);
    });
  }
  // Each extra header has to bring its own line end, as the next header follows directly. The
  // length is counted in bytes, because characters beyond ASCII take more than one.
  const request = (line: string, headers = '', body = ''): string =>
    `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  // None of these requests carries an app id or a signature, so the expected codes show that form
  // is judged before either. In the cut-off escape, %E5%B0%8F is a complete character and %E6
  // begins one that never ends. In the last row the depth reaches 65 at the 65th bracket and
  // exceeds the limit of 64.
  it.each([
    ['an empty header name', request('GET /user/mail', ': v\r\n'), 400, 1001004],
    ['a header line without a colon', request('GET /user/mail', 'nonsense\r\n'), 400, 1001004],
    ['a percent escape without digits', request('GET /user/mail/%zz'), 400, 1001004],
    ['a cut-off percent escape', request('GET /user/nickname?nick_name=%E5%B0%8F%E6'), 400, 1001004],
    ['a backslash in the path', request('GET /user\\mail'), 400, 1001004],
    [
      'a body nested 65 levels deep',
      request('POST /account/app/login/guest', 'Content-Type: application/json\r\n', '['.repeat(65) + ']'.repeat(65)),
      400,
      1001007,
    ],
  ])('answers %s with an envelope and a 4xx status', async (_case, text, status, code) => {
    expect(await raw(text)).toEqual({ status, body: { code, msg: expect.any(String), data: null } });
  });

  it('takes a body nested 64 levels deep on to the app check', async () => {
    // Sits exactly on the limit, as a depth of 64 is not more than 64. The request names no app,
    // so the code 1001001 proves that it got past the depth check.
    const body = '['.repeat(64) + ']'.repeat(64);
    const reply = await raw(request('POST /account/app/login/guest', 'Content-Type: application/json\r\n', body));
    expect(reply.body).toMatchObject({ code: 1001001 });
  });

  it('refuses a body over 1 MB before reading or logging it, and keeps serving', async () => {
    // The text value alone fills the limit of 1,048,576 bytes, and the 17 bytes of JSON around it
    // push the body over. The request is refused by its size before its missing signature matters,
    // and it leaves no entry in the log.
    const response = await fetch(`${emulator.url}/account/app/login/guest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-qz-appid': APP },
      body: JSON.stringify({ client_key: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ code: 1001007, msg: '请求体过大', data: null });
    expect(emulator.requests()).toHaveLength(0);
    expect((await send(signedParts('get', `${emulator.url}/recharge/app/list`))).body.code).toBe(200);
  });
});

describe('request log', () => {
  it('keeps the newest 500 requests, each body cut at 4 KB', async () => {
    // The paths exist on no route and the requests are unsigned, yet they are logged. Of 505
    // entries the first five, 0 to 4, fall out, so the log begins at /n/5. The last body has
    // 10,000 characters and is kept as its first 4096 with `bodyCut` set.
    for (let i = 0; i < 505; i++) {
      await fetch(`${emulator.url}/n/${i}`, { method: 'POST', body: i === 504 ? 'y'.repeat(10_000) : '{}' });
    }
    const log = emulator.requests();
    expect(log).toHaveLength(500);
    expect(log[0]?.path).toBe('/n/5');
    expect(log.at(-1)).toMatchObject({ path: '/n/504', body: 'y'.repeat(4096), bodyCut: true });
    const listed = await callAdmin<{ requests: unknown[] }>(emulator.url, 'GET', 'requests');
    expect(listed.requests).toHaveLength(500);
  });
});

describe('SMS codes', () => {
  it('voids a code after five wrong tries, until a new one is sent', async () => {
    const phone = '13811113333';
    const sendCode = () =>
      send(signedParts('post', `${emulator.url}/account/app/login/mobile/sms`, { phone_num: phone }));
    const login = async (code: string) =>
      (
        await send(
          signedParts('post', `${emulator.url}/account/app/login/mobile`, { phone_num: phone, sms_code: code }),
        )
      ).body.code;
    await sendCode();
    const code = emulator.admin.lastSmsCode(phone) as string;
    // A wrong code that cannot be right by chance: "000000" is used unless that is the real code,
    // and then "000001".
    const wrong = code === '000000' ? '000001' : '000000';
    const answers: unknown[] = [];
    // Awaited one after another, because the tries are counted and the answers must come in that
    // order. The fifth wrong try already gets 1307003, not only the sixth.
    for (let i = 0; i < 5; i++) answers.push(await login(wrong));
    expect(answers).toEqual([1307001, 1307001, 1307001, 1307001, 1307003]);
    // The right code is refused as well, so the void lasts beyond the wrong tries. A newly sent
    // code then signs in, which shows that the count does not carry over to it.
    expect(await login(code)).toBe(1307003);
    await sendCode();
    expect(await login(emulator.admin.lastSmsCode(phone) as string)).toBe(200);
  });
});

describe('admin endpoint guards', () => {
  // Goes around `callAdmin`, which would add the header and content type that these rows leave out
  // or change.
  const seedOne = (headers: Record<string, string>, body: string) =>
    fetch(`${emulator.url}/__admin/accounts`, { method: 'POST', headers, body });

  // The first two rows lack the admin header and get 403, whatever their content type. The third
  // has the header but sends its JSON as text, which is a different refusal, 415.
  it.each([
    ['a cross-site form (no admin header)', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'username=x', 403],
    ['JSON without the admin header', { 'Content-Type': 'application/json' }, '{"username":"x"}', 403],
    [
      'the admin header with a text body',
      { [ADMIN_HEADER]: '1', 'Content-Type': 'text/plain' },
      '{"username":"x"}',
      415,
    ],
  ])('refuses %s and seeds nothing', async (_case, headers, body, status) => {
    const response = await seedOne(headers, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    // After the reset, 100001 is the id the first seeded account would get, so finding nothing
    // there means nothing was seeded.
    expect(emulator.admin.account(100001)).toBeUndefined();
  });

  it('seeds at most 20 accounts on one number in one call', async () => {
    await expect(
      callAdmin(emulator.url, 'POST', 'phone-accounts', { phone_num: '13822224444', count: 21 }),
    ).rejects.toThrow('count must be a whole number from 1 to 20');
    // The call for 21 accounts is refused as a whole and not cut to 20, so no account exists after
    // it. Exactly 20 is still allowed.
    expect(emulator.admin.account(100001)).toBeUndefined();
    const seeded = await callAdmin<unknown[]>(emulator.url, 'POST', 'phone-accounts', {
      phone_num: '13822224444',
      count: 20,
    });
    expect(seeded).toHaveLength(20);
  });
});

describe('field checks', () => {
  // These texts look like numbers to common conversions: `Number` reads "0x10" as 16 and "1e3" as
  // 1000, and `parseInt` reads "12abc" as 12. The id is signed as sent, so the 400 is about its
  // form and not the signature.
  it.each(['0x10', '1e3', '+12', '12abc', '-1', '1.5'])('refuses the user id header %j', async (userid) => {
    const reply = await send(signedParts('get', `${emulator.url}/recharge/app/list`, undefined, { userid }));
    expect(reply).toEqual({ status: 400, body: { code: 1001004, msg: expect.any(String), data: null } });
  });

  // Text that is not a valid nickname gets 1501001, while a value that is not text at all gets
  // 1001004. The two codes separate a bad name from a bad request.
  it.each([
    ['a control character', 'ab\u0000c', 1501001],
    ['a right-to-left override', 'ab\u202Ecd', 1501001],
    ['a zero-width space', 'ab\u200Bcd', 1501001],
    ['a lone surrogate', 'ab\uD800cd', 1501001],
    ['a line separator', 'ab\u2028cd', 1501001],
    ['13 characters', '一二三四五六七八九十一二三', 1501001],
    ['a number', 12345, 1001004],
    ['a list', ['ab'], 1001004],
  ])('refuses a nickname with %s and keeps the old one', async (_case, nickname, code) => {
    const player = await signIn(emulator, 'renamer');
    const change = (name: unknown) =>
      send(
        signedParts('put', `${emulator.url}/user/nickname`, { new_nickname: name }, { ...player, action: 'update' }),
      );
    expect((await change(nickname)).body.code).toBe(code);
    // The account was seeded without a nickname and shows its user name, which has to be unchanged
    // after the refusal. The valid change that follows uses the same helper, so the refusal came
    // from the value and not from how the request was built.
    expect(emulator.admin.account(Number(player.userid))?.nick_name).toBe('renamer');
    expect((await change('新的名字')).body).toMatchObject({ code: 200, data: { nick_name: '新的名字' } });
  });

  // Each value would look usable once turned into text, such as 13800000000 for a phone number.
  // The type is checked first, so no code is sent and no account is opened.
  it.each([
    ['a phone number as a number', '/account/app/login/mobile/sms', { phone_num: 13800000000 }],
    ['a guest key as a record', '/account/app/login/guest', { client_key: { id: 1 } }],
    ['a password as a number', '/account/app/login/username', { username: 'u', password: 123456 }],
  ])('refuses %s instead of taking its text', async (_case, path, body) => {
    const reply = await send(signedParts('post', `${emulator.url}${path}`, body));
    expect(reply.body).toMatchObject({ code: 1001004 });
    expect(emulator.admin.smsInbox()).toEqual([]);
    expect(emulator.admin.account(100001)).toBeUndefined();
  });

  it('takes the gender as a number only', async () => {
    const player = await signIn(emulator, 'gendered');
    const change = (gender: unknown) =>
      send(signedParts('put', `${emulator.url}/user-center/gender`, { gender }, { ...player, action: 'update' }));
    // The digit as text is refused, while a number on the same route is stored and returned.
    expect((await change('1')).body.code).toBe(1001004);
    expect((await change(2)).body).toMatchObject({ code: 200, data: { gender: 2 } });
  });
});

describe('what the signature does not cover', () => {
  it('refuses a signed cloud read that never arrived, sent as a deletion, and the read still goes through', async () => {
    const player = await signIn(emulator, 'saver');
    const key = `${emulator.url}/game/cloud/storage/user/save1?target=${player.userid}`;
    await send(signedParts('post', key, { level: 3 }, player));
    const read = signedParts('get', key, undefined, player);
    // Unlike a replay, this nonce has not been seen before, and the signature holds because the
    // method is not signed. What stops the deletion is that its route does not take `target`.
    expect(await send({ ...read, method: 'DELETE' })).toEqual({
      status: 400,
      body: { code: 1001004, msg: '此接口不接受参数: target', data: null },
    });
    // Sends the very parts whose altered copy was just refused. They pass, so a request refused
    // for its parameters does not use up its nonce; otherwise the player's own read would now
    // count as a replay.
    expect((await send(read)).body).toMatchObject({ code: 200, data: [{ key: 'save1', value: { level: 3 } }] });
  });

  it('refuses a nickname change whose body was sent as a list, and takes the change as made', async () => {
    const player = await signIn(emulator, 'lister');
    const change = signedParts(
      'put',
      `${emulator.url}/user/nickname`,
      { new_nickname: '新名字' },
      {
        ...player,
        action: 'update',
      },
    );
    // Keeps the signed headers and wraps the same member in a list. The refusal names the shape of
    // the body, which has to be an object, and the name in the account stays as it was.
    const listed = await send({ ...change, body: JSON.stringify([{ new_nickname: '新名字' }]) });
    expect(listed).toEqual({ status: 400, body: { code: 1001004, msg: '请求体必须是 JSON 对象', data: null } });
    expect(emulator.admin.account(Number(player.userid))?.nick_name).toBe('lister');
    // The same nonce again, now with the body as signed: the refused copy did not spend it.
    expect((await send(change)).body).toMatchObject({ code: 200, data: { nick_name: '新名字' } });
  });

  // The rows are functions because they need the player's token and the emulator's address,
  // neither of which exists when the table is made. All are signed correctly, and those that
  // change the method afterwards keep a valid signature. In the last row the HTTP status and the
  // envelope code are both 405.
  it.each<[string, (player: { userid: string; token: string }) => ReturnType<typeof signedParts>, number, number]>([
    [
      'a read of the bound number sent as the bind (no action)',
      (p) => ({ ...signedParts('get', `${emulator.url}/user/phone_num`, undefined, p), method: 'PUT' }),
      400,
      1001004,
    ],
    [
      'a nickname check sent as the change',
      (p) => ({
        ...signedParts('get', `${emulator.url}/user/nickname?nick_name=abc`, undefined, { ...p, action: 'check' }),
        method: 'PUT',
      }),
      400,
      1001004,
    ],
    [
      'an action the route does not take',
      (p) => signedParts('get', `${emulator.url}/user/phone_num`, undefined, { ...p, action: 'bind' }),
      400,
      1001004,
    ],
    [
      'a body on a route that takes none',
      (p) => signedParts('delete', `${emulator.url}/mail/all`, { everything: true }, p),
      400,
      1001004,
    ],
    [
      'a flag sent as text',
      () =>
        signedParts('put', `${emulator.url}/account/app/login/sms/verify`, {
          phone_num: '13800138000',
          device_token: 't',
          sms_code: '123456',
          bind_mobile: 'true',
          version: 'v2',
        }),
      400,
      1001004,
    ],
    [
      'a method the path is not served with',
      () => signedParts('post', `${emulator.url}/recharge/app/list`, { channel: 'release' }),
      405,
      405,
    ],
  ])('refuses %s with an envelope', async (_case, build, status, code) => {
    const player = await signIn(emulator, 'shaper');
    const reply = await send(build(player));
    expect(reply).toEqual({ status, body: { code, msg: expect.any(String), data: null } });
  });
});

describe('protocol headers, nonces and keys', () => {
  // Each request is signed with the odd header it carries, so the refusal concerns the header's
  // form and not a mismatch. The last nonce has 23 digits, one more than the longest accepted
  // below.
  it.each<[string, Parameters<typeof signedParts>[3]]>([
    ['empty business header names', { options: { businessHeaders: ['', '', '', '', ''] } }],
    ['a business header name with a space', { options: { businessHeaders: ['a b'] } }],
    ['an unknown protocol version', { options: { version: 'v9' } }],
    ['a nonce of letters', { nonce: 'abc' }],
    ['a nonce in exponent form', { nonce: '1e-7' }],
    ['a nonce longer than the client makes', { nonce: '1'.repeat(23) }],
  ])('refuses %s with a 400 envelope', async (_case, identity) => {
    const reply = await send(signedParts('get', `${emulator.url}/recharge/app/list`, undefined, identity));
    expect(reply).toEqual({ status: 400, body: { code: 1001004, msg: expect.any(String), data: null } });
  });

  it('refuses a request without a protocol version, and takes the longest nonce the client makes', async () => {
    const unversioned = signedParts('get', `${emulator.url}/recharge/app/list`);
    // Removed after signing, although the version is part of the signed text. The answer is still
    // 400 and not the 401 of a failed signature, so the protocol headers are checked first.
    delete unversioned.headers['x-qz-version'];
    expect((await send(unversioned)).status).toBe(400);
    // Five zeros and seventeen ones make 22 digits, the longest nonce that passes. It has to be
    // handled as text, since a conversion to a number would lose the leading zeros.
    const longest = signedParts('get', `${emulator.url}/recharge/app/list`, undefined, {
      nonce: '0'.repeat(5) + '1'.repeat(17),
    });
    expect((await send(longest)).body.code).toBe(200);
  });

  it.each([
    ['a NUL', 'key\u0000one'],
    ['a lone surrogate', 'key\uD800one'],
  ])('refuses a guest key with %s and opens no account', async (_case, key) => {
    // `JSON.stringify` writes both characters as escapes, so the body is valid JSON and the
    // character appears only once it is parsed. The refusal comes with HTTP status 200 here,
    // unlike the refusals of misshapen requests above.
    const reply = await send(signedParts('post', `${emulator.url}/account/app/login/guest`, { client_key: key }));
    expect(reply).toEqual({ status: 200, body: { code: 1001004, msg: expect.any(String), data: null } });
    expect(emulator.admin.account(100001)).toBeUndefined();
  });

  it('answers a chunked body over 1 MB with its 413 while the sender is still writing, without a reset', async () => {
    const outcome = await new Promise<{ reply: string; errors: string[] }>((resolve) => {
      const socket = connect(emulator.port, '127.0.0.1');
      // Socket errors are collected instead of rejecting, so the test can compare them with the
      // reply. The close event follows an error too, so the promise settles either way.
      const errors: string[] = [];
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
      socket.on('error', (error: NodeJS.ErrnoException) => errors.push(error.code ?? error.message));
      socket.on('close', () => resolve({ reply, errors }));
      // At 20 MB the body is far over the limit of 1 MB but under the 64 MB that are still read
      // and dropped. The emulator can therefore take in all of it before answering; closing
      // earlier would show up as a reset in `errors`.
      const body = Buffer.alloc(20 * 1024 * 1024, 'x');
      socket.write(
        'POST /account/app/login/guest HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n',
      );
      // A chunk begins with its size in hex, here 1400000 for 20,971,520 bytes. No total length is
      // declared, so the emulator finds out that the body is too large only while reading it.
      socket.write(`${body.length.toString(16)}\r\n`);
      socket.write(body);
      socket.end('\r\n0\r\n\r\n');
    });
    expect(outcome.errors).toEqual([]);
    expect(outcome.reply.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    expect(outcome.reply).toContain('"code":1001007');
  });
});

describe('real-name records', () => {
  const check = (userId: string, identity: { userid?: string; token?: string } = {}) =>
    send(
      signedParts('get', `${emulator.url}/antiaddiction/check?user_id=${userId}&app_id=${APP}`, undefined, identity),
    );

  it("answers only the signed-in player's own record, and a refused read leaves the first-login flag", async () => {
    const reader = await signIn(emulator, 'curious');
    const victim = emulator.admin.seedAccount({ username: 'victim', password: 'pw', firstLoginApp: true });
    const victimId = String(victim.user_id);
    // Without a sign-in the answer is 1101401; with one for another player it is 1101403. Neither
    // reply carries data.
    expect((await check(victimId)).body).toEqual({ code: 1101401, msg: expect.any(String), data: null });
    expect((await check(victimId, reader)).body).toEqual({ code: 1101403, msg: '无权访问', data: null });
    const own = await check(reader.userid, reader);
    expect(own.body).toMatchObject({ code: 200, data: { is_had_auth: true } });
    // The victim's first check is still theirs to see.
    const login = await send(
      signedParts('post', `${emulator.url}/account/app/login/username`, {
        username: 'victim',
        password: '8fe4c11451281c094a6578e6ddbf5eed',
      }),
    );
    const token = (login.body.data as { oauth_token: string }).oauth_token;
    // Comes after two refused reads of the same record. Had one of them used up the flag, the
    // player would now get false.
    expect((await check(victimId, { userid: victimId, token })).body).toMatchObject({
      code: 200,
      data: { is_first_login_app: true },
    });
  });
});

describe('channel sign-in', () => {
  const channelLogin = (platform: string, body: Record<string, unknown>, action?: string) =>
    send(signedParts('put', `${emulator.url}/account/app/login/${platform}`, body, action ? { action } : {}));

  // Each row gets `issue`, which makes a channel token for a channel and a user, and returns the
  // path, the body and perhaps an action. The last row has 32 hex characters, the length of an MD5
  // digest, but the shared emulator was started without a build key to check it with.
  it.each<[string, (issue: (channel: string, uid: string) => string) => [string, Record<string, unknown>, string?]]>([
    ['a token the channel never issued', () => ['vivo', { token: 'x', channel_uid: 'victim' }]],
    ['a token issued for another user', (issue) => ['vivo', { token: issue('vivo', 'me'), channel_uid: 'victim' }]],
    [
      'a token issued for another channel',
      (issue) => ['oppo', { token: issue('vivo', 'victim'), channel_uid: 'victim' }],
    ],
    [
      'a synthesised token of an app whose build key is unknown',
      () => ['vivo', { token: 'A'.repeat(32), channel_uid: 'victim' }],
    ],
  ])('refuses %s and opens no account', async (_case, build) => {
    const [platform, body, action] = build((channel, uid) => emulator.admin.channelToken(channel, uid));
    expect((await channelLogin(platform, body, action)).body).toEqual({
      code: 1203003,
      msg: expect.any(String),
      data: null,
    });
    expect(emulator.admin.account(100001)).toBeUndefined();
  });

  it('signs in with a token of the stand-in channel service, for that channel account only', async () => {
    // The channel is spelled "HuaWei" here and "huawei" in the path, and the two are matched all
    // the same.
    const token = emulator.admin.channelToken('HuaWei', 'hw-1');
    const first = await channelLogin('huawei', { token, channel_uid: 'hw-1', os_type_str: 'android' }, 'v5');
    expect(first.body).toMatchObject({ code: 200, data: { user_id: 100001 } });
    // The second sign-in with the same token and channel account returns the same user id, so the
    // token works more than once and no second account is opened.
    const again = await channelLogin('huawei', { token, channel_uid: 'hw-1' }, 'v5');
    expect(again.body).toMatchObject({ code: 200, data: { user_id: 100001 } });
    const wechat = emulator.admin.channelToken('wechat', 'wx-1');
    // The token is real but belongs to wx-1, so it is refused for wx-2 and accepted for its own
    // account in the next line.
    expect((await channelLogin('wechat/users', { token: wechat, channel_uid: 'wx-2' })).body.code).toBe(1203003);
    expect((await channelLogin('wechat/users', { token: wechat, channel_uid: 'wx-1' })).body.code).toBe(200);
  });

  it("takes the SDK's synthesised token where the app's build key is known", async () => {
    const mixing = 'mix-0123456789abcdefg';
    // The build key is a start option, kept per app id, so this test needs an emulator of its own
    // and closes it in the finally block.
    const other = await startEmulator({ log: null, apps: { [APP]: SECRET }, channelTokenMixing: { [APP]: mixing } });
    try {
      // The digest is taken over channel user id, app id and build key joined without separators,
      // then written in upper-case hex. For uid-7 the text begins with "uid-720002".
      const synthesised = createHash('md5').update(`uid-7${APP}${mixing}`).digest('hex').toUpperCase();
      const login = (token: string) =>
        send(signedParts('put', `${other.url}/account/app/login/vivo`, { token, channel_uid: 'uid-7' }));
      expect((await login(synthesised)).body.code).toBe(200);
      // A digest over another user's id does not match the uid-7 in the body, even though the
      // build key is the right one.
      expect((await login(createHash('md5').update(`uid-8${APP}${mixing}`).digest('hex'))).body.code).toBe(1203003);
    } finally {
      await other.close();
    }
  });
});
