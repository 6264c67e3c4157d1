/**
 * Account store start-up on a real SQLite file and the Node secure store, with 10, 1 000 and
 * 10 000 remembered accounts, the sizes taken in turn in every round of one run. Two moments are
 * timed from `AccountMgr.init`: when automatic sign-in can go ahead (the last signed-in account,
 * with its refresh token, is answered) and when the whole account list is loaded
 * ("CORE_EVENT_ACCOUNT_HANDLE_INIT").
 *
 * Goals: automatic sign-in with 1 000 accounts at most 1.5 times the time with 10, with 10 000 at
 * most 2 times.
 *
 *   npx tsx bench/accountStartup.bench.ts
 */
import '../src/testing/withoutReactNative';
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { CoreEvents } from '../src/core/CoreEvents';
import { getEventBus } from '../src/core/EventBus';
import { setLogSinks } from '../src/core/log';
import { AccountMgr } from '../src/store/AccountMgr';
import { DbAdapter } from '../src/store/DbAdapter';
import { setupTestPlatform } from '../src/testing/testPlatform';
import { median } from './timing';

const SIZES: readonly number[] = [10, 1000, 10000];
const ROUNDS = 25;
const WARM_UP = 3;
const GOALS: Readonly<Record<number, number>> = { 1000: 1.5, 10000: 2 };

/**
 * A folder as this build leaves it with `count` remembered accounts: rows without their refresh
 * tokens, which rest one per file in the secure store; the last signed-in account in the middle.
 */
function seededFolder(count: number): string {
  const dir = mkdtempSync(join(tmpdir(), `zel-bench-${count}-`));
  mkdirSync(join(dir, 'databases'));
  mkdirSync(join(dir, 'documents'));
  mkdirSync(join(dir, 'secure'), { mode: 0o700 });
  chmodSync(join(dir, 'secure'), 0o700);
  const db = new Database(join(dir, 'databases', 'ZELAuthDB.db'));
  db.exec(readFileSync(resolve(__dirname, '..', DbAdapter.schemaPath('ZELAuthDB', '1.0.0')), 'utf8'));
  const insert = db.prepare(
    'INSERT INTO zel_auth (user_id, user_account, oauth_token_expire, nick_name, login_type) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(100000 + i, `player${i}`, '7200', `玩家 ${i}`, i % 5);
  })();
  db.close();
  for (let i = 0; i < count; i++) {
    writeFileSync(join(dir, 'secure', `zel.refresh_token.${100000 + i}`), `refresh-${i}-${'x'.repeat(40)}`, {
      mode: 0o600,
    });
  }
  writeFileSync(join(dir, 'documents', 'last_login_id'), String(100000 + Math.floor(count / 2)));
  return dir;
}

interface Start {
  /** Milliseconds until automatic sign-in had its account. */
  autoSignIn: number;
  /** Milliseconds until the whole list was loaded. */
  fullList: number;
}

/** One start of the account manager on the folder, as the sign-in module makes it. */
async function startOnce(dir: string, count: number): Promise<Start> {
  setupTestPlatform({ dir });
  const mgr = new AccountMgr();
  const loaded = new Promise<number>((done) =>
    getEventBus().on(CoreEvents.ACCOUNT_HANDLE_INIT, () => done(Number(process.hrtime.bigint() - began) / 1e6)),
  );
  const began = process.hrtime.bigint();
  const signIn = new Promise<number>((done, fail) =>
    mgr.getLastLoginAccount((ok, record) => {
      const elapsed = Number(process.hrtime.bigint() - began) / 1e6;
      if (ok && typeof record === 'object' && typeof record.refresh_token === 'string') done(elapsed);
      else fail(new Error(`no account to sign in with: ${String(record)}`));
    }),
  );
  void mgr.init();
  const [autoSignIn, fullList] = await Promise.all([signIn, loaded]);
  if (mgr.getAccountInfoMap().size !== count) throw new Error(`loaded ${mgr.getAccountInfoMap().size} of ${count}`);
  await mgr.finalize();
  return { autoSignIn, fullList };
}

const figure = (values: number[], digits = 3): string =>
  `min ${Math.min(...values).toFixed(digits)}, median ${median(values).toFixed(digits)}`;

export async function run(): Promise<void> {
  setLogSinks([]);
  const folders = new Map(SIZES.map((count) => [count, seededFolder(count)]));
  const times = new Map(SIZES.map((count) => [count, [] as Start[]]));
  try {
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      // The sizes in turn, each round starting with another one.
      for (let k = 0; k < SIZES.length; k++) {
        const count = SIZES[(round + k) % SIZES.length] ?? 10;
        const start = await startOnce(folders.get(count) ?? '', count);
        if (round >= WARM_UP) times.get(count)?.push(start);
      }
    }
  } finally {
    for (const dir of folders.values()) rmSync(dir, { recursive: true, force: true });
  }
  const auto = (count: number): number[] => (times.get(count) ?? []).map((t) => t.autoSignIn);
  console.log(`account store start-up, ${ROUNDS} rounds, sizes in turn (ms):`);
  for (const count of SIZES) {
    const perAccount = (times.get(count) ?? []).map((t) => (t.fullList / count) * 1000);
    console.log(
      `  ${String(count).padStart(5)} accounts: automatic sign-in can go ahead ${figure(auto(count))}; ` +
        `whole list ${figure((times.get(count) ?? []).map((t) => t.fullList))}, per account µs ${figure(perAccount, 2)}`,
    );
  }
  const base = median(auto(10));
  const baseMin = Math.min(...auto(10));
  for (const [count, goal] of Object.entries(GOALS)) {
    const ratio = median(auto(Number(count))) / base;
    const ratioMin = Math.min(...auto(Number(count))) / baseMin;
    console.log(
      `  automatic sign-in, ${count} against 10 accounts: ${ratio.toFixed(2)}x by median, ${ratioMin.toFixed(2)}x by min ` +
        `(goal at most ${goal}x: ${ratio <= goal ? 'met' : 'MISSED'})`,
    );
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
