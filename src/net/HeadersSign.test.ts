import { createHmac } from 'node:crypto';
import { dropRandomPool, HeadersSign, hmacSha256Hex, nonceText, secureRandom } from './HeadersSign';
import { utf8Into } from './HmacSha256';
import { Mapi } from './Mapi';
import { MApiRequest } from './MApiRequest';
import { addressOf, type RequestRecord } from './RequestRecord';

const SECRET = 'example-secret';

/** A client pinned to the worked example's identity, time and nonce. */
function exampleClient(): Mapi {
  const client = new Mapi();
  client.appid = '10001';
  client.stage = 'prod';
  client.appSecret = SECRET;
  client.clock = () => 1700000000000;
  client.random = () => 0.4821937;
  return client;
}

const headerValue = (record: RequestRecord, name: string): string | undefined => {
  const i = record.headers.indexOf(name);
  return i >= 0 && i % 2 === 0 ? record.headers[i + 1] : undefined;
};

describe('worked examples', () => {
  it('signs the guest sign-in to the character', () => {
    const client = exampleClient();
    const record: RequestRecord = {
      url: 'http://HOST/account/app/login/guest',
      method: 'post',
      data: { client_key: 'dev-01', spm: 's1', os_type: 3, black_box: '' },
      headers: [],
    };
    client.sign(record);

    const canonical = [
      'action&x-qz-version=v3.1&x-qz-business-headers&x-qz-appid=10001&x-qz-business-appid&x-qz-userid&x-qz-sessionkey&x-qz-timestamp=1700000000000&x-qz-nonce=4821937',
      'http://HOST/account/app/login/guest',
      'black_box&client_key=dev-01&os_type=3&spm=s1',
    ].join('\n');
    expect(new HeadersSign(record, SECRET).buildSignString()).toBe(canonical);
    const expected = createHmac('sha256', SECRET).update(canonical, 'utf8').digest('hex');
    // The value docs/backend-protocol.md shows for this example.
    expect(expected.toUpperCase()).toBe('5F41AE9A428755BCCFEBF47AAA800B3DE236DF2F6CF2350E294ECB3969EC71FF');
    expect(headerValue(record, 'x-qz-sign')).toBe(expected.toUpperCase());
    expect(record.headers).toEqual([
      'x-qz-version', 'v3.1',
      'x-qz-appid', '10001',
      'x-qz-timestamp', '1700000000000',
      'x-qz-nonce', '4821937',
      'x-qz-stage', 'prod',
      'x-qz-sign', expected.toUpperCase(),
    ]); // prettier-ignore
  });

  it('gives the guest sign-in the client builds for an HTTPS host the example signature', () => {
    const client = exampleClient();
    client.host = 'https://HOST';
    const { record } = MApiRequest.create('login', client)
      .path('https://{host}/account/app/login/guest', 'post')
      .body({ client_key: 'dev-01', spm: 's1', os_type: 3, black_box: '' });
    client.sign(record);
    expect(addressOf(record)).toBe('https://HOST/account/app/login/guest');
    expect(headerValue(record, 'x-qz-sign')).toBe('5F41AE9A428755BCCFEBF47AAA800B3DE236DF2F6CF2350E294ECB3969EC71FF');
  });

  it('sorts the query of a get request by character code and has no JSON part', () => {
    const record: RequestRecord = {
      url: 'http://HOST/antiaddiction/check?user_id=2001&app_id=10001',
      method: 'get',
      data: { ignored: 'for get' },
      headers: [],
    };
    const signer = new HeadersSign(record, SECRET);
    expect(signer.buildQuerySignString()).toBe('\nhttp://HOST/antiaddiction/check?app_id=10001&user_id=2001');
    expect(signer.buildJsonSignString()).toBe('');
    expect(signer.sign()).toBe(createHmac('sha256', SECRET).update(signer.buildSignString()).digest('hex'));
  });
});

describe('hmacSha256Hex', () => {
  it('matches node:crypto for secrets used in turn, reusing each keyed state', () => {
    const keys = ['example-secret', '', 'k'.repeat(64), 'k'.repeat(100), '密钥'];
    // Lengths around the block and padding edges, characters of every UTF-8 width, a lone surrogate.
    const edges = [55, 56, 63, 64, 119, 120].map((n) => 'x'.repeat(n));
    const texts = ['', 'a', 'x'.repeat(200), '中文\n第二行', 'é😀\u07ff\u0800\uffff', 'a\ud800b\udc00', ...edges];
    for (let round = 0; round < 3; round++) {
      for (const key of keys) {
        for (const text of texts) {
          expect(hmacSha256Hex(key, text)).toBe(createHmac('sha256', key).update(text, 'utf8').digest('hex'));
        }
      }
    }
  });

  it('writes UTF-8 as TextEncoder does on engines without an encoder of their own', () => {
    for (const text of ['', 'plain', 'é😀\u07ff\u0800\uffff', 'a\ud800b\udc00', '\udbff', '😀\ud83d', '中文\n第二行']) {
      const into = new Uint8Array(text.length * 3 + 1);
      const length = utf8Into(text, into, 1);
      expect(Array.from(into.subarray(1, 1 + length))).toEqual(Array.from(new TextEncoder().encode(text)));
    }
  });

  it('matches node:crypto for texts signed one after another that share their start', () => {
    const start = 'x-qz-timestamp='.padEnd(300, 'h');
    // Same start and a new end; a change in the first, the third and the ninth block; shorter, longer.
    const texts = [
      start + '1',
      start + '2',
      'y' + start.slice(1),
      start.slice(0, 150) + 'z' + start.slice(151),
      start.slice(0, 100),
      start + start,
      (start + start).slice(0, 520) + 'w' + start,
      start,
    ];
    for (const key of ['k1', 'k2']) {
      for (const text of [...texts, ...[...texts].reverse()]) {
        expect(hmacSha256Hex(key, text)).toBe(createHmac('sha256', key).update(text, 'utf8').digest('hex'));
      }
    }
  });
});

describe('canonical text', () => {
  const signerFor = (record: Partial<RequestRecord>): HeadersSign =>
    new HeadersSign({ url: 'http://HOST/p', method: 'post', headers: [], ...record });

  it.each([
    ['a usable token is signed', ['x-qz-token', 'T1'], 'x-qz-userid&x-qz-token=T1&x-qz-timestamp'],
    ['no token gives the bare session key', [], 'x-qz-userid&x-qz-sessionkey&x-qz-timestamp'],
    ['the text "null" is no token', ['x-qz-token', 'null'], 'x-qz-userid&x-qz-sessionkey&x-qz-timestamp'],
    ['an empty token is no token', ['x-qz-token', ''], 'x-qz-userid&x-qz-sessionkey&x-qz-timestamp'],
  ])('%s', (_case, headers, fragment) => {
    expect(signerFor({ headers }).buildHeaderSignString()).toContain(fragment);
  });

  it.each([
    ['a value holding "=" is signed as the bare name', 'b=1&a=x=y', '?a&b=1'],
    ['an empty value is bare, a later duplicate wins', 'k=&z=1&z=2', '?k&z=2'],
    ['names and values stay percent-encoded as sent', 'n=%E4%B8%AD&m=a%20b', '?m=a%20b&n=%E4%B8%AD'],
    ['upper case sorts before lower case', 'b=1&B=2&a=3', '?B=2&a=3&b=1'],
  ])('query: %s', (_case, query, expected) => {
    expect(signerFor({ url: `http://HOST/p?${query}`, method: 'get' }).buildQuerySignString()).toBe(
      `\nhttp://HOST/p${expected}`,
    );
  });

  it('orders body members by locale, unlike the query', () => {
    const data = { beta: 1, Alpha: true, alpha: false, zed: null, '': 'dropped' };
    expect(signerFor({ data }).buildJsonSignString()).toBe('\nalpha=false&Alpha=true&beta=1&zed');
    expect(signerFor({ url: 'http://HOST/p?beta=1&Alpha=2&alpha=3', method: 'get' }).buildQuerySignString()).toBe(
      '\nhttp://HOST/p?Alpha=2&alpha=3&beta=1',
    );
  });

  it('orders lower-case names joined by "_" alike in the body and in the query', () => {
    const names = ['user_id', 'userid', 'user', 'user_account', 'a_b', 'ab', 'a', 'z_', 'z__a', 'z_a'];
    const body = signerFor({ data: Object.fromEntries(names.map((n) => [n, 1])) }).buildJsonSignString();
    const query = signerFor({ url: `http://HOST/p?${names.map((n) => `${n}=1`).join('&')}`, method: 'get' });
    expect(body.slice(1)).toBe(query.buildQuerySignString().split('?')[1]);
    expect(body).toBe('\na=1&a_b=1&ab=1&user=1&user_account=1&user_id=1&userid=1&z_=1&z__a=1&z_a=1');
  });

  it.each([
    ['JSON text', '{"b":2,"a":"x"}', '\na=x&b=2'],
    ['a list (its first element)', [{ b: 2 }, { a: 1 }], '\nb=2'],
    ['an empty list', [], ''],
    ['an empty record', {}, ''],
    ['nothing', undefined, ''],
    ['text that is not JSON', 'not json', ''],
  ])('body given as %s', (_case, data, expected) => {
    expect(signerFor({ data }).buildJsonSignString()).toBe(expected);
  });

  it('gives a delete with an empty body no JSON part', () => {
    expect(signerFor({ method: 'delete', data: {} }).buildSignString()).toBe(
      'action&x-qz-version&x-qz-business-headers&x-qz-appid&x-qz-business-appid&x-qz-userid&x-qz-sessionkey&x-qz-timestamp&x-qz-nonce\nhttp://HOST/p',
    );
  });

  it('signs the data of a get without query as an encoded query, without changing the URL', () => {
    const record: RequestRecord = { url: 'http://HOST/p', method: 'get', data: { q: 'a b&c', a: 1 }, headers: [] };
    expect(new HeadersSign(record).buildQuerySignString()).toBe('\nhttp://HOST/p?a=1&q=a%20b%26c');
    expect(record.url).toBe('http://HOST/p');
  });

  it('signs business headers in locale order, without protocol names or the action', () => {
    const signer = signerFor({
      headers: ['x-qz-business-headers', 'zone,x-qz-appid,action,Area,mode', 'zone', 'z1', 'mode', 'm'],
    });
    expect(signer.buildBusinessSignString()).toBe('\nArea&mode=m&zone=z1');
    expect(signerFor({ headers: ['x-qz-business-headers', 'x-qz-stage,action'] }).buildBusinessSignString()).toBe('');
  });
});

describe('mapi.sign', () => {
  const record = (): RequestRecord => ({ url: 'http://HOST/p', method: 'post', data: { a: 1 }, headers: [] });

  it('keeps the device id out of the signature', () => {
    const withoutDevice = exampleClient();
    const withDevice = exampleClient();
    withDevice.deviceid = 'device-42';
    const a = record();
    const b = record();
    withoutDevice.sign(a);
    withDevice.sign(b);
    expect(headerValue(b, 'x-qz-sign')).toBe(headerValue(a, 'x-qz-sign'));
    expect(b.headers.slice(-4)).toEqual(['x-qz-sign', headerValue(a, 'x-qz-sign'), 'x-qz-deviceid', 'device-42']);
  });

  it('sets the headers in protocol order, options before the client fields', () => {
    const client = exampleClient();
    client.userid = 'client-user';
    client.token = 'client-token';
    const r = record();
    client.sign(r, {
      action: 'login',
      version: 'v9',
      businessHeaders: ['zone', 'mode'],
      businessHeadersValues: ['z1', 'm1'],
      businessAppid: '777',
      userid: 'option-user',
      stage: 'test',
    });
    const names = r.headers.filter((_, i) => i % 2 === 0);
    expect(names).toEqual([
      'action', 'x-qz-version', 'x-qz-business-headers', 'x-qz-appid', 'x-qz-business-appid', 'x-qz-userid',
      'x-qz-token', 'x-qz-timestamp', 'x-qz-nonce', 'zone', 'mode', 'x-qz-stage', 'x-qz-sign',
    ]); // prettier-ignore
    expect(headerValue(r, 'x-qz-userid')).toBe('option-user');
    expect(headerValue(r, 'x-qz-token')).toBe('client-token');
    expect(headerValue(r, 'x-qz-stage')).toBe('test');
    const canonical = new HeadersSign(r, SECRET).buildSignString();
    expect(canonical).toContain('\nmode=m1&zone=z1\n');
    expect(headerValue(r, 'x-qz-sign')).toBe(hmacSha256Hex(SECRET, canonical).toUpperCase());
  });

  it('replaces a header in place and takes a text option as the action', () => {
    const client = exampleClient();
    const r: RequestRecord = { ...record(), headers: ['x-qz-stage', 'old', 'action', 'old-action'] };
    client.sign(r, 'send');
    expect(r.headers.slice(0, 4)).toEqual(['x-qz-stage', 'prod', 'action', 'send']);
  });

  it('builds the key from its table', () => {
    const client = new Mapi();
    expect(client.buildSecret([60, 10, 11, 12, 13], [2, 0, 3])).toBe('H' + 'F' + 'I');
    expect(client.appSecret).toBe('HFI');
  });
});

describe('the nonce', () => {
  beforeEach(() => dropRandomPool());
  afterEach(() => jest.restoreAllMocks());

  const signedNonce = (): string => {
    const record: RequestRecord = { url: 'http://HOST/p', method: 'get', headers: [] };
    new Mapi().sign(record);
    return headerValue(record, 'x-qz-nonce') ?? '';
  };

  it('is drawn from the secure random source in batches, never from Math.random, in the digits-after-"0." form', () => {
    const secure = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const weak = jest.spyOn(Math, 'random');
    const nonces = Array.from({ length: 200 }, signedNonce);
    // Two words a nonce, 256 words a call of the source.
    expect(secure).toHaveBeenCalledTimes(2);
    expect(weak).not.toHaveBeenCalled();
    for (const nonce of nonces) expect(nonce).toMatch(/^\d{1,22}$/);
    expect(new Set(nonces).size).toBe(200);
  });

  it.each<[string, number[], string]>([
    ['the smallest draw', [0, 0], '00000000000000000'],
    ['the largest draw, still below 1', [0xffffffff, 0xffffffff], '9999999999999999'],
  ])('writes %s as the protocol does', (_case, words, nonce) => {
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const target = array as Uint32Array;
      for (let i = 0; i < target.length; i++) target[i] = words[i % 2] ?? 0;
      return array;
    });
    expect(secureRandom()).toBeLessThan(1);
    expect(signedNonce()).toBe(nonce);
  });

  it('falls back to Math.random only where the platform has no secure source', () => {
    const weak = jest.spyOn(Math, 'random').mockReturnValue(0.125);
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(signedNonce()).toBe('125');
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
    expect(weak).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0.4821937, '4821937'],
    [0.5, '5'],
    [0.000012345678901234568, '000012345678901234568'],
    [1e-7, '00000010000000000'],
  ])('writes %p as %s', (random, text) => {
    expect(nonceText(random)).toBe(text);
  });
});
