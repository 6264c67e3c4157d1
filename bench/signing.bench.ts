/**
 * Request signing, like with like, in alternating rounds of one run:
 *
 * - the HMAC engines alone over the same canonical text: the SDK's JavaScript HMAC-SHA256 (its
 *   keyed state made once per secret and reused), the @noble/hashes HMAC it replaced, keyed
 *   afresh for every text, and Node's native HMAC;
 * - the whole `mapi.sign` (protocol headers, canonical text, HMAC) against the same work with the
 *   native HMAC in place of the SDK's.
 *
 *   npx tsx bench/signing.bench.ts
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { createHmac } from 'node:crypto';
import { setLogSinks } from '../src/core/log';
import { HeadersSign, hmacSha256Hex } from '../src/net/HeadersSign';
import { Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { alternateRounds, micros, ratioSpread, times } from './timing';

const ROUNDS = { rounds: 30, iterations: 2000, warmUp: 3 };

const SECRET = 'bench-signing-secret-0123456789';

function guestRequest(): RequestRecord {
  return {
    url: 'http://api.zelgames.com/account/app/login/guest',
    overHttps: true,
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

export async function run(): Promise<void> {
  setLogSinks([]);
  const mapi = client();
  const record = guestRequest();
  mapi.sign(record);
  const canonical = new HeadersSign(record, SECRET).buildSignString();
  const key = utf8ToBytes(SECRET);
  // Every engine must give the same signature before any is timed.
  const expected = createHmac('sha256', SECRET).update(canonical, 'utf8').digest('hex');
  if (hmacSha256Hex(SECRET, canonical) !== expected) throw new Error('the SDK HMAC disagrees with node:crypto');

  // Texts of requests signed one after another, as the engines meet them: each has its own time
  // stamp and nonce (the SDK's engine does not hash again the start two texts share).
  const texts = Array.from({ length: 16 }, (_, i) => {
    const next = guestRequest();
    mapi.clock = () => 1700000000000 + i;
    mapi.sign(next);
    return new HeadersSign(next, SECRET).buildSignString();
  });
  mapi.clock = () => Date.now();
  let turn = 0;
  const nextText = (): string => texts[turn++ & 15] as string;
  const engines = await alternateRounds(
    {
      sdkKeyedOnce: { run: () => void hmacSha256Hex(SECRET, nextText()) },
      libraryKeyedEachTime: { run: () => void bytesToHex(hmac(sha256, key, utf8ToBytes(nextText()))) },
      native: { run: () => void createHmac('sha256', SECRET).update(nextText(), 'utf8').digest('hex') },
    },
    ROUNDS,
  );
  // The same `mapi.sign` with Node's HMAC in place of the SDK's: only the engine differs.
  const sdkEngine = HeadersSign.prototype.signForHeader;
  function nativeEngine(this: HeadersSign): string {
    return createHmac('sha256', SECRET).update(this.buildSignString(), 'utf8').digest('hex').toUpperCase();
  }
  const whole = await alternateRounds(
    {
      sdk: {
        prepare: () => void (HeadersSign.prototype.signForHeader = sdkEngine),
        run: () => mapi.sign(guestRequest()),
      },
      nativeHmac: {
        prepare: () => void (HeadersSign.prototype.signForHeader = nativeEngine),
        run: () => mapi.sign(guestRequest()),
      },
    },
    ROUNDS,
  );
  HeadersSign.prototype.signForHeader = sdkEngine;

  console.log(`canonical text: ${canonical.length} characters; ${engines.native.length} alternating rounds each`);
  console.log(`HMAC alone, SDK engine, keyed state reused:  ${micros(engines.sdkKeyedOnce)}`);
  console.log(`HMAC alone, @noble/hashes, keyed each time:  ${micros(engines.libraryKeyedEachTime)}`);
  console.log(`HMAC alone, node:crypto:                     ${micros(engines.native)}`);
  console.log(
    `  SDK engine (reused key) / node:crypto:     ${times(ratioSpread(engines.sdkKeyedOnce, engines.native))}`,
  );
  console.log(
    `  @noble/hashes / SDK engine:                ${times(ratioSpread(engines.libraryKeyedEachTime, engines.sdkKeyedOnce))}`,
  );
  console.log(`whole mapi.sign, SDK engine:                 ${micros(whole.sdk)}`);
  console.log(`whole mapi.sign, node:crypto HMAC:           ${micros(whole.nativeHmac)}`);
  console.log(`  SDK / node:crypto:                         ${times(ratioSpread(whole.sdk, whole.nativeHmac))}`);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
