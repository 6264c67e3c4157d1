/**
 * Saves one by one through the account manager against the store layer alone, timed in
 * alternating rounds of one run on real SQLite files and the Node secure store (owner-only files,
 * each flushed to the disk).
 *
 * - manager: `AccountMgr.saveAccount`, each save awaited until "CORE_EVENT_ACCOUNT_HANDLE_SAVE_ACCOUNT"
 *   reports it done (row, refresh token and last-login file written, as a kill must find them).
 * - store layer: the same rows written by `DbAdapter.upsertUserData` on a database of its own.
 *
 * Two kinds of save: a player signing in again and again (the account and its refresh token
 * unchanged, the expiry and nickname new), and a new account with a new refresh token each time.
 *
 * Goal: 1 000 saves through the manager at most 1.5 times the store layer alone.
 *
 *   npx tsx bench/accountSaves.bench.ts
 */
import '../src/testing/withoutReactNative';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoreEvents } from '../src/core/CoreEvents';
import { getEventBus } from '../src/core/EventBus';
import { setLogSinks } from '../src/core/log';
import { NodeFiles } from '../src/platform/node/NodeFiles';
import { NodeSecureStore } from '../src/platform/node/NodeSecureStore';
import type { SqliteDb } from '../src/platform/sqlite';
import { AccountMgr } from '../src/store/AccountMgr';
import { DbAdapter } from '../src/store/DbAdapter';
import { setupTestPlatform } from '../src/testing/testPlatform';
import { alternateRounds, ratioSpread, spread, times } from './timing';

const SAVES = 1000;
const ROUNDS = 3;
const WARM_UP = 1;
const GOAL = 1.5;

interface Scenario {
  name: string;
  /** The record of the n-th save of a round. */
  record(round: number, n: number): Record<string, unknown>;
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'the same player signing in again (token and last login unchanged)',
    record: (round, n) => ({
      user_id: 500001,
      user_account: 'player',
      refresh_token: `refresh-500001-${'x'.repeat(40)}`,
      oauth_token_expire: String(7200 + n),
      nick_name: `玩家 ${round}.${n}`,
      login_type: 4,
      oauth_token: `access-${round}-${n}`,
    }),
  },
  {
    name: 'a new account each save (new token, new last login)',
    record: (round, n) => ({
      user_id: 100000 + round * SAVES + n,
      user_account: `player${n}`,
      refresh_token: `refresh-${round}-${n}-${'x'.repeat(40)}`,
      oauth_token_expire: '7200',
      nick_name: `玩家 ${n}`,
      login_type: 4,
      oauth_token: `access-${round}-${n}`,
    }),
  },
];

const STORED = ['user_id', 'user_account', 'refresh_token', 'oauth_token_expire', 'nick_name', 'login_type'];

/** The part of a record the table keeps, as the manager writes it. */
function rowOf(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([field]) => STORED.includes(field)));
}

type Samples = Record<'manager' | 'store' | 'token' | 'lastLogin', number[]>;

async function measure(scenario: Scenario): Promise<Samples> {
  const managerDir = mkdtempSync(join(tmpdir(), 'zel-bench-saves-mgr-'));
  const storeDir = mkdtempSync(join(tmpdir(), 'zel-bench-saves-db-'));
  // Where the time of a new account's save goes: one new secure-store entry, one last-login file.
  const secure = new NodeSecureStore(join(storeDir, 'secure'));
  const files = new NodeFiles({ documentsDir: join(storeDir, 'documents') });
  let tokens = 0;
  let logins = 0;
  try {
    // The store layer alone: its own database, opened and shaped as the manager's is.
    setupTestPlatform({ dir: storeDir, secureStore: null });
    const adapter = new DbAdapter();
    const opened = await adapter.openDB('ZELAuthDB', '1.0.0');
    if (!opened[0]) throw new Error(opened[1]);
    const db: SqliteDb = opened[1];
    const shaped = await adapter.ensureTable(db, 'ZELAuthDB', '1.0.0', 'zel_auth', 'user_id', STORED);
    if (!shaped[0]) throw new Error(shaped[1]);

    // The manager's platform is installed last: its files and secure store are the ones in use.
    setupTestPlatform({ dir: managerDir });
    const mgr = new AccountMgr();
    await mgr.init();
    const saved: Array<(ok: boolean) => void> = [];
    getEventBus().on(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, (ok) => saved.shift()?.(ok));

    let managerRound = 0;
    let managerN = 0;
    let storeRound = 0;
    let storeN = 0;
    const samples = await alternateRounds(
      {
        manager: {
          prepare: () => {
            managerRound += 1;
            managerN = 0;
          },
          run: async () => {
            const done = new Promise<boolean>((resolve) => saved.push(resolve));
            mgr.saveAccount(scenario.record(managerRound, managerN++));
            if (!(await done)) throw new Error('a save failed');
          },
        },
        store: {
          prepare: () => {
            storeRound += 1;
            storeN = 0;
          },
          run: async () => {
            const [ok, message] = await adapter.upsertUserData(
              'user_id',
              rowOf(scenario.record(storeRound, storeN++)),
              db,
              'zel_auth',
            );
            if (!ok) throw new Error(message);
          },
        },
        token: { run: () => secure.setItem(`zel.refresh_token.${++tokens}`, `refresh-${tokens}-${'x'.repeat(40)}`) },
        lastLogin: { run: () => files.writeText(`${files.documentsDir}/last_login_id`, String(++logins)) },
      },
      { iterations: SAVES, rounds: ROUNDS, warmUp: WARM_UP },
    );
    await mgr.finalize();
    await adapter.closeDB(db);
    return samples;
  } finally {
    rmSync(managerDir, { recursive: true, force: true });
    rmSync(storeDir, { recursive: true, force: true });
  }
}

const ms = (perCallMicros: number[]): string => {
  const { min, median } = spread(perCallMicros.map((micros) => (micros * SAVES) / 1000));
  return `min ${min.toFixed(0)} ms, median ${median.toFixed(0)} ms`;
};

export async function run(): Promise<void> {
  setLogSinks([]);
  console.log(`${SAVES} saves one by one, ${ROUNDS} alternating rounds:`);
  for (const scenario of SCENARIOS) {
    const { manager, store, token, lastLogin } = await measure(scenario);
    const ratio = ratioSpread(manager, store);
    console.log(`  ${scenario.name}:`);
    console.log(`    account manager ${ms(manager)}; store layer alone ${ms(store)}`);
    console.log(
      `    each flushed to the disk, as alone: ${SAVES} new secure-store entries ${ms(token)}; ` +
        `${SAVES} last-login files ${ms(lastLogin)}`,
    );
    console.log(
      `    manager against store layer: ${times(ratio)} (goal at most ${GOAL}x: ${ratio.median <= GOAL ? 'met' : 'MISSED'})`,
    );
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
