/**
 * Automatic sign-in, from the host's request to `onLoginSuccess`, on the Node platform against
 * the backend emulator over loopback, against one bare signed refresh request to the same
 * emulator; the two are timed alternately in one run.
 *
 * The host is told once the renewed account is stored (its new refresh token in a secure-store
 * entry, then its row, each flushed to the disk), so the figure is also split at the moment the
 * renewal's reply is taken: the module's own part up to there, and the wait for the store.
 *
 *   npx tsx bench/autoSignIn.bench.ts
 */
import Module from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEmulator, type EmulatorHandle } from '../emulator/server';
import { median } from './timing';

// The sign-in code imports React Native for its screens and toasts; in plain Node its web
// implementation stands in, so that the module's own managers run here unchanged.
const loader = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
};

/**
 * The module code, loaded once the stand-in is in place. It is required, as the rest of the
 * run loads it, so that every part shares one instance of each module.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
function loadModule() {
  return {
    AuthState: (require('../src/auth/AuthState') as typeof import('../src/auth/AuthState')).AuthState,
    screenMoves: (require('../src/auth/AuthTransitions') as typeof import('../src/auth/AuthTransitions')).screenMoves,
    EventMgr: (require('../src/auth/EventMgr') as typeof import('../src/auth/EventMgr')).EventMgr,
    LoadingController: (require('../src/auth/LoadingController') as typeof import('../src/auth/LoadingController'))
      .LoadingController,
    Core: (require('../src/auth/Core') as typeof import('../src/auth/Core')).Core,
    CoreEvents: (require('../src/core/CoreEvents') as typeof import('../src/core/CoreEvents')).CoreEvents,
    getEventBus: (require('../src/core/EventBus') as typeof import('../src/core/EventBus')).getEventBus,
    isRecord: (require('../src/core/guards') as typeof import('../src/core/guards')).isRecord,
    setLogSinks: (require('../src/core/log') as typeof import('../src/core/log')).setLogSinks,
    configureSdk: (require('../src/core/SdkSettings') as typeof import('../src/core/SdkSettings')).configureSdk,
    createAuthMapi: (require('../src/net/Mapi') as typeof import('../src/net/Mapi')).createAuthMapi,
    OAuthApi: (require('../src/net/OAuthApi') as typeof import('../src/net/OAuthApi')).OAuthApi,
    SettingsStore: (require('../src/store/SettingsStore') as typeof import('../src/store/SettingsStore')).SettingsStore,
    setupTestPlatform: (require('../src/testing/testPlatform') as typeof import('../src/testing/testPlatform'))
      .setupTestPlatform,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type SignInModule = ReturnType<typeof loadModule>;

const ROUNDS = 60;
const WARM_UP = 10;
const dev = JSON.parse(readFileSync(join(__dirname, '..', 'config', 'dev-settings.json'), 'utf8')) as {
  appId: string;
  appSecret: string;
  keys: Record<string, string>;
};

const elapsedMs = (began: bigint): number => Number(process.hrtime.bigint() - began) / 1e6;

/** Signs a fresh phone account in through the module's own facade; resolves with its reply. */
function signInPhoneAccount(
  { OAuthApi, isRecord }: SignInModule,
  emulator: EmulatorHandle,
  phone: string,
): Promise<Record<string, unknown>> {
  const [seeded] = emulator.admin.seedPhoneAccounts(phone, 1);
  const api = OAuthApi.getInstance();
  return new Promise((resolve, reject) => {
    api.getOAuthInfoByMobileVerification(emulator.admin.oneTapToken(phone), 'android', (ok, reply) => {
      if (!ok || !isRecord(reply)) return reject(new Error(`one-tap refused: ${String(reply)}`));
      api.getOAuthInfoByUserChoose(phone, String(reply.token), seeded?.user_id ?? 0, 'android', (done, account) => {
        if (!done || !isRecord(account)) return reject(new Error(`user choice refused: ${String(account)}`));
        resolve(account);
      });
    });
  });
}

export async function run(): Promise<void> {
  const m = loadModule();
  const {
    AuthState,
    screenMoves,
    EventMgr,
    LoadingController,
    Core,
    CoreEvents,
    getEventBus,
    setLogSinks,
    configureSdk,
    createAuthMapi,
    SettingsStore,
    setupTestPlatform,
  } = m;
  setLogSinks([]);
  const emulator = await startEmulator({ log: null });
  const t = setupTestPlatform();
  try {
    configureSdk({ keys: dev.keys });
    t.host.answer('AuthHost', 'getZelConfig', { Host: emulator.url });
    AuthState.settingsLoaded = SettingsStore.init();
    const eventMgr = new EventMgr();
    eventMgr.stackReady();
    const staticRead = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, resolve));
    Core.getInstance().init();
    await Promise.all([staticRead, Core.getAccountMgrInstance().whenStarted()]);
    const accounts = Core.getAccountMgrInstance();

    // The remembered account that signs in automatically, stored as the sign-in event manager stores it.
    const remembered = await signInPhoneAccount(m, emulator, '13800138000');
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE, true, remembered);
    await accounts.whenIdle();

    // The bare request: the project's own client, signing one refresh of another account.
    const other = await signInPhoneAccount(m, emulator, '13900139000');
    const bare = createAuthMapi();
    bare.host = emulator.url;
    bare.appid = dev.appId;
    bare.appSecret = dev.appSecret;
    bare.stage = 'prod';
    bare.userid = String(other.user_id);
    let refreshToken = String(other.refresh_token);
    const bareRefresh = (): Promise<void> =>
      new Promise((resolve, reject) =>
        bare.refreshToken({
          refresh_token: refreshToken,
          success: (data) => {
            refreshToken = String((data as { refresh_token: unknown }).refresh_token);
            resolve();
          },
          fail: (code, msg) => reject(new Error(`refresh refused: ${code} ${String(msg)}`)),
        }),
      );

    // A loading view's decisions without drawing it: it never moves here (a remembered account renews).
    const moves = screenMoves({ getState: () => undefined, dispatch: () => undefined }, 'LoadingView');
    // The clock stops when the host is called, which is once the renewed account is stored.
    let signedIn: ((at: bigint) => void) | undefined;
    t.host.onJournal((entry) => {
      if (entry.kind === 'call' && entry.op === 'onLoginSuccess') signedIn?.(process.hrtime.bigint());
    });
    // The renewal's reply is taken when its account is handed to the store.
    let replyTaken: bigint | undefined;
    const save = accounts.saveAccount.bind(accounts);
    accounts.saveAccount = (account: unknown): void => {
      replyTaken ??= process.hrtime.bigint();
      save(account);
    };
    const autoSignIn = async (): Promise<{ told: bigint; replied: bigint }> => {
      const loading = new LoadingController(moves);
      loading.shown();
      const done = new Promise<bigint>((resolve) => {
        signedIn = resolve;
      });
      replyTaken = undefined;
      t.host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: true });
      const told = await done;
      loading.close();
      if (replyTaken === undefined) throw new Error('the renewed account was not handed to the store');
      return { told, replied: replyTaken };
    };

    const auto: number[] = [];
    const untilReply: number[] = [];
    const storing: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // Alternate which goes first, so neither always meets a warmer connection.
      const order = round % 2 === 0 ? (['auto', 'bare'] as const) : (['bare', 'auto'] as const);
      for (const which of order) {
        const began = process.hrtime.bigint();
        if (which === 'auto') {
          const { told, replied } = await autoSignIn();
          if (round >= WARM_UP) {
            auto.push(Number(told - began) / 1e6);
            untilReply.push(Number(replied - began) / 1e6);
            storing.push(Number(told - replied) / 1e6);
          }
        } else {
          const ms = await bareRefresh().then(() => elapsedMs(began));
          if (round >= WARM_UP) plain.push(ms);
        }
        // The store's writes after a sign-in are not part of either figure.
        await accounts.whenIdle();
      }
    }
    eventMgr.finalize();
    const f = (ms: number[]): string => `min ${Math.min(...ms).toFixed(3)} ms, median ${median(ms).toFixed(3)} ms`;
    const ratio = (ms: number[]): string =>
      `median ${(median(ms) / median(plain)).toFixed(2)}x, min ${(Math.min(...ms) / Math.min(...plain)).toFixed(2)}x`;
    console.log(`automatic sign-in (host request → onLoginSuccess), ${ROUNDS} rounds: ${f(auto)}`);
    console.log(`  of it, up to the renewal's reply taken:           ${f(untilReply)}`);
    console.log(`  of it, the renewed account stored (token, row):   ${f(storing)}`);
    console.log(`bare signed refresh request: ${f(plain)}`);
    console.log(`ratio automatic sign-in / bare refresh:  ${ratio(auto)}`);
    console.log(`ratio up to the reply taken / bare refresh: ${ratio(untilReply)} (goal: at most 1.2x)`);
    await accounts.finalize();
  } finally {
    await emulator.close();
    t.cleanup();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
