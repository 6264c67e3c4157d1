/**
 * Request signing: `mapi.sign` (protocol headers, canonical text, HMAC-SHA256 in JavaScript)
 * against Node's native HMAC-SHA256 over the same canonical text, side by side in one run; then
 * a signed round trip to the backend emulator over loopback.
 *
 *   npx tsx bench/signing.bench.ts
 */
import { createHmac } from 'node:crypto';
import { startEmulator } from '../emulator/server';
import { setLogSinks } from '../src/core/log';
import { FetchHttp } from '../src/platform/fetchHttp';
import { installPlatform, type Platform } from '../src/platform/Platform';
import { HeadersSign } from '../src/net/HeadersSign';
import { createAuthMapi, Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { timeAsync, timeLoop } from './timing';

const SECRET = 'bench-signing-secret-0123456789';

function guestRequest(): RequestRecord {
  return {
    url: 'https://api.zelgames.com/account/app/login/guest',
    method: 'post',
    data: { client_key: 'bench-device-0001', spm: 'spm-1', os_type: 3, black_box: 'bb-token-abcdef' },
    headers: [],
  };
}

function client(): Mapi {
  const mapi = new Mapi();
  mapi.appid = '10001';
  mapi.appSecret = SECRET;
  mapi.stage = 'prod';
  mapi.userid = '100001';
  mapi.token = 'a'.repeat(48);
  mapi.deviceid = 'ZD0123456789ABCDEF';
  return mapi;
}

async function roundTrip(): Promise<string> {
  const emulator = await startEmulator({ log: null, apps: { '10001': SECRET } });
  try {
    installPlatform({ http: new FetchHttp() } as Partial<Platform> as Platform);
    const mapi = createAuthMapi();
    mapi.host = emulator.url;
    mapi.appid = '10001';
    mapi.appSecret = SECRET;
    mapi.stage = 'prod';
    const once = (): Promise<void> =>
      new Promise((resolve, reject) => {
        mapi.getCloundAppData({
          keys: 'privacy_version,user_agreement_version',
          channel: 'release',
          fail: (code, msg) => reject(new Error(`refused: ${code} ${String(msg)}`)),
          complete: resolve,
        });
      });
    const trip = await timeAsync(once, 200, 20);
    return `signed round trip to the emulator (loopback, median of 200): ${(trip.medianMicros / 1000).toFixed(3)} ms`;
  } finally {
    await emulator.close();
  }
}

export async function run(): Promise<void> {
  setLogSinks([]);
  const mapi = client();
  const canonical = (() => {
    const record = guestRequest();
    mapi.sign(record);
    return new HeadersSign(record, SECRET).buildSignString();
  })();

  const sdk = timeLoop(() => mapi.sign(guestRequest()));
  const native = timeLoop(() => createHmac('sha256', SECRET).update(canonical, 'utf8').digest('hex'));
  const hmacOnly = timeLoop(() => new HeadersSign(guestRequest(), SECRET).sign());

  console.log(`canonical text: ${canonical.length} characters`);
  console.log(
    `mapi.sign (headers + canonical text + HMAC): ${sdk.medianMicros.toFixed(2)} µs/op (${Math.round(sdk.perSecond)} op/s)`,
  );
  console.log(`canonical text + HMAC (HeadersSign.sign): ${hmacOnly.medianMicros.toFixed(2)} µs/op`);
  console.log(
    `node:crypto HMAC-SHA256 over the same text: ${native.medianMicros.toFixed(2)} µs/op (${Math.round(native.perSecond)} op/s)`,
  );
  console.log(`ratio mapi.sign / native HMAC: ${(sdk.medianMicros / native.medianMicros).toFixed(1)}x`);
  console.log(await roundTrip());
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
