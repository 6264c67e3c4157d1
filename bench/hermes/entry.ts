/**
 * The signing and the request path as a device runs them, for any JavaScript engine: bundled by
 * Metro with React Native's Babel preset (bench/hermes/bundle.ts), then run by a Hermes engine and
 * by Node. It checks the worked example's signature, sends one guest sign-in through the whole
 * client (request builder, signing, transport, reply rules, callbacks) to an in-memory backend that
 * checks the signature it receives, and, unless `ZEL_ROUNDS` is 0, times the signing. The result is
 * one JSON line.
 */
import { setLogSinks } from '../../src/core/log';
import { HeadersSign, hmacSha256Hex } from '../../src/net/HeadersSign';
import { Mapi } from '../../src/net/Mapi';
import { MApiRequest } from '../../src/net/MApiRequest';
import type { RequestRecord } from '../../src/net/RequestRecord';
import type { HttpPort, HttpRequest, HttpResponse } from '../../src/platform/http';
import { installPlatform, type Platform } from '../../src/platform/Platform';
import { installTextEncoder } from './textEncoder';

declare const print: ((...parts: unknown[]) => void) | undefined;
declare const ZEL_ROUNDS: number | undefined;

/** The worked example of the protocol guide: its secret, identity, time, nonce and signature. */
const SECRET = 'example-secret';
const EXAMPLE_SIGNATURE = '5F41AE9A428755BCCFEBF47AAA800B3DE236DF2F6CF2350E294ECB3969EC71FF';
const GUEST_BODY = { client_key: 'dev-01', spm: 's1', os_type: 3, black_box: '' };

function exampleClient(): Mapi {
  const client = new Mapi();
  client.appid = '10001';
  client.stage = 'prod';
  client.appSecret = SECRET;
  client.host = 'https://HOST';
  client.clock = () => 1700000000000;
  client.random = () => 0.4821937;
  return client;
}

function guestRecord(): RequestRecord {
  return { url: 'http://HOST/account/app/login/guest', method: 'post', data: { ...GUEST_BODY }, headers: [] };
}

function headerOf(headers: readonly string[], name: string): string | undefined {
  for (let i = 0; i + 1 < headers.length; i += 2) if (headers[i] === name) return headers[i + 1];
  return undefined;
}

/**
 * A backend in memory: it rebuilds the request record from what arrives, signs it again with the
 * secret and answers as the backend does (a refusal for a wrong signature).
 */
class CheckingBackend implements HttpPort {
  received = 0;

  send(request: HttpRequest): Promise<HttpResponse> {
    this.received++;
    const headers: string[] = [];
    let sign = '';
    for (const [name, value] of request.headers) {
      if (name === 'x-qz-sign') sign = value;
      else if (name.startsWith('x-qz-') && name !== 'x-qz-deviceid') headers.push(name, value);
    }
    const record: RequestRecord = {
      url: request.url.replace(/^https:/, 'http:'),
      method: request.method.toLowerCase() as RequestRecord['method'],
      data: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
      headers,
    };
    const expected = new HeadersSign(record, SECRET).sign().toUpperCase();
    const reply =
      sign === expected
        ? { code: 200, msg: 'ok', data: [{ user_id: 2001, oauth_token: 't', nick_name: 'guest' }] }
        : { code: 401, msg: 'bad signature' };
    return Promise.resolve({ status: 200, text: JSON.stringify(reply) });
  }
}

function guestSignIn(client: Mapi): Promise<{ ok: boolean; detail: string }> {
  return new Promise((resolve) => {
    MApiRequest.create('login', client)
      .path('https://{host}/account/app/login/guest', 'post')
      .body({ ...GUEST_BODY })
      .request({
        success: (data) => resolve({ ok: true, detail: JSON.stringify(data) }),
        fail: (code, message) => resolve({ ok: false, detail: `${code} ${JSON.stringify(message)}` }),
      });
  });
}

/** Median microseconds of one call, over rounds of `count` calls timed with the millisecond clock. */
function timeIt(run: () => void, rounds: number, count: number): number {
  const perCall: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    const began = Date.now();
    for (let i = 0; i < count; i++) run();
    if (round >= 2) perCall.push(((Date.now() - began) * 1000) / count);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(perCall.length / 2)] ?? NaN;
}

function report(result: Record<string, unknown>): void {
  const line = JSON.stringify(result);
  if (typeof print === 'function') print(line);
  else console.log(line);
}

async function main(): Promise<void> {
  installTextEncoder();
  setLogSinks([]);
  const backend = new CheckingBackend();
  installPlatform({ http: backend } as Partial<Platform> as Platform);

  const client = exampleClient();
  const signed = guestRecord();
  client.sign(signed);
  const signature = headerOf(signed.headers, 'x-qz-sign');
  const canonical = new HeadersSign(signed, SECRET).buildSignString();
  const reply = await guestSignIn(client);

  const rounds = typeof ZEL_ROUNDS === 'number' ? ZEL_ROUNDS : 9;
  const timings: Record<string, number> = {};
  if (rounds > 0) {
    timings.hmacMicros = timeIt(() => void hmacSha256Hex(SECRET, canonical), rounds, 300);
    timings.signMicros = timeIt(() => client.sign(guestRecord()), rounds, 300);
  }
  report({
    engine: typeof print === 'function' ? 'hermes' : 'node',
    signatureMatches: signature === EXAMPLE_SIGNATURE,
    requestPath: reply.ok && backend.received === 1 ? 'signed, sent, accepted' : `failed: ${reply.detail}`,
    ...timings,
  });
}

main().catch((error: unknown) => report({ error: String(error) }));
