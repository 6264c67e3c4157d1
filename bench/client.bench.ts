/**
 * The backend client's overhead: one signed request through the whole client (route, request
 * builder, signing, transport, reply rules, callbacks) against a bare `fetch` of the same URL with
 * the same headers, both to the backend emulator on loopback, in alternating rounds of one run.
 * The bare requests are signed before their round (untimed), each with its own nonce, so the
 * emulator does the same work for both. The goal is at most 1.15x.
 *
 *   npx tsx bench/client.bench.ts
 */
import { startEmulator } from '../emulator/server';
import { setLogSinks } from '../src/core/log';
import { FetchHttp } from '../src/platform/fetchHttp';
import { installPlatform, type Platform } from '../src/platform/Platform';
import { createAuthMapi, type AuthMapi } from '../src/net/Mapi';
import { MApiRequest } from '../src/net/MApiRequest';
import { addressOf } from '../src/net/RequestRecord';
import { alternateRounds, micros, ratioSpread, times } from './timing';

const SECRET = 'bench-client-secret-0123456789';
const PER_ROUND = 10;
const GOAL = 1.15;
const ROUNDS = 300;

function client(host: string): AuthMapi {
  const mapi = createAuthMapi();
  mapi.host = host;
  mapi.appid = '10001';
  mapi.appSecret = SECRET;
  mapi.stage = 'prod';
  mapi.deviceid = 'ZD0123456789ABCDEF';
  return mapi;
}

const PARAMETERS = { keys: 'privacy_version,user_agreement_version', channel: 'release' };

export async function run(): Promise<void> {
  setLogSinks([]);
  const emulator = await startEmulator({ log: null, apps: { '10001': SECRET } });
  try {
    installPlatform({ http: new FetchHttp() } as Partial<Platform> as Platform);
    const mapi = client(emulator.url);

    // A refusal stops the run at the next call. The failure callback is made once: the TypeScript
    // runner names every function made in a record, which would cost the client's side alone.
    let refusal: Error | undefined;
    const refused = (code: number, msg: unknown): void => void (refusal = new Error(`refused: ${code} ${String(msg)}`));
    const throughClient = (): Promise<void> =>
      refusal
        ? Promise.reject(refusal)
        : new Promise((resolve) => {
            mapi.getCloundAppData({ ...PARAMETERS, fail: refused, complete: resolve });
          });

    /** A request signed as the client signs it, with the headers the transport sends. */
    const signedBare = (): { url: string; headers: Array<[string, string]> } => {
      const builder = MApiRequest.create('bench', mapi)
        .path('https://{host}/cloud/storage/app/{keys}', 'get')
        .query({ channel: PARAMETERS.channel })
        .variable({ keys: PARAMETERS.keys });
      mapi.sign(builder.record);
      builder.record.headers.push('Content-Type', 'application/json');
      // As the transport sends them: a later pair of a name replaces the earlier value.
      const named = new Map<string, string>([
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ]);
      for (let i = 0; i + 1 < builder.record.headers.length; i += 2) {
        named.set(builder.record.headers[i] as string, builder.record.headers[i + 1] as string);
      }
      return { url: addressOf(builder.record), headers: [...named] };
    };
    let batch: Array<ReturnType<typeof signedBare>> = [];
    const bare = async (): Promise<void> => {
      const next = batch.pop();
      if (!next) throw new Error('the batch of signed requests ran out');
      const response = await fetch(next.url, { method: 'GET', headers: next.headers });
      const reply = (await response.json()) as { code?: unknown };
      if (reply.code !== 200) throw new Error(`refused: ${String(reply.code)}`);
    };

    const samples = await alternateRounds(
      {
        client: { run: throughClient },
        bareFetch: { prepare: () => void (batch = Array.from({ length: PER_ROUND }, signedBare)), run: bare },
      },
      { iterations: PER_ROUND, rounds: ROUNDS, warmUp: 5 },
    );
    if (refusal) throw refusal;
    const ratio = ratioSpread(samples.client, samples.bareFetch);
    console.log(`one signed GET on loopback to the emulator, ${PER_ROUND} per round, ${ROUNDS} alternating rounds:`);
    console.log(`  through the whole client: ${micros(samples.client)}`);
    console.log(`  bare fetch, same headers: ${micros(samples.bareFetch)}`);
    console.log(
      `  client / bare fetch:      ${times(ratio)} (goal at most ${GOAL}x: ${ratio.median <= GOAL ? 'met' : 'missed'})`,
    );
  } finally {
    await emulator.close();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
