/**
 * Account store start-up on a real SQLite file and the Node secure store, with 10, 1 000 and
 * 10 000 remembered accounts, the sizes taken in turn in every round of one run. Two moments are
 * timed from `AccountMgr.init`: when automatic sign-in can go ahead (the last signed-in account,
 * with its refresh token, is answered) and when the whole account list is loaded
 * ("CORE_EVENT_ACCOUNT_HANDLE_INIT").
 *
 * Goals: automatic sign-in with 1 000 accounts at most 1.5 times the time with 10, with 10 000 at
 * most 2 times. The whole list of 10 000 accounts with the secure store at most 1.5 times the same
 * list without it (its refresh tokens in the table's column), timed in alternating rounds; and what
 * SQLite's own check of the file (`PRAGMA quick_check`, run at every start) costs at that size.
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
function seededFolder(count: number, secure = true): string {
  const dir = mkdtempSync(join(tmpdir(), `zel-bench-${count}-`));
  mkdirSync(join(dir, 'databases'));
  mkdirSync(join(dir, 'documents'));
  mkdirSync(join(dir, 'secure'), { mode: 0o700 });
  chmodSync(join(dir, 'secure'), 0o700);
  const db = new Database(join(dir, 'databases', 'ZELAuthDB.db'));
  db.exec(readFileSync(resolve(__dirname, '..', DbAdapter.schemaPath('ZELAuthDB', '1.0.0')), 'utf8'));
  const insert = db.prepare(
    'INSERT INTO zel_auth (user_id, user_account, oauth_token_expire, nick_name, login_type, refresh_token) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const tokenOf = (i: number): string => `refresh-${i}-${'x'.repeat(40)}`;
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      insert.run(100000 + i, `player${i}`, '7200', `玩家 ${i}`, i % 5, secure ? null : tokenOf(i));
  })();
  db.close();
  for (let i = 0; secure && i < count; i++) {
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
async function startOnce(dir: string, count: number, secure = true): Promise<Start> {
  setupTestPlatform({ dir, ...(secure ? {} : { secureStore: null }) });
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
  await compareSecureStore();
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

const LIST_SIZE = 10000;
const LIST_GOAL = 1.5;

/**
 * The whole list of 10 000 accounts with the secure store against the same list without it, and
 * the start's check of the file alone, in alternating rounds.
 */
async function compareSecureStore(): Promise<void> {
  const withStore = seededFolder(LIST_SIZE, true);
  const withoutStore = seededFolder(LIST_SIZE, false);
  const secure: number[] = [];
  const plain: number[] = [];
  const check: number[] = [];
  try {
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const a = await startOnce(withStore, LIST_SIZE, true);
      const b = await startOnce(withoutStore, LIST_SIZE, false);
      const began = process.hrtime.bigint();
      const db = new Database(join(withStore, 'databases', 'ZELAuthDB.db'), { readonly: true });
      const verdict = db.pragma('quick_check', { simple: true });
      db.close();
      const checked = Number(process.hrtime.bigint() - began) / 1e6;
      if (verdict !== 'ok') throw new Error(`quick_check: ${String(verdict)}`);
      if (round < WARM_UP) continue;
      secure.push(a.fullList);
      plain.push(b.fullList);
      check.push(checked);
    }
  } finally {
    rmSync(withStore, { recursive: true, force: true });
    rmSync(withoutStore, { recursive: true, force: true });
  }
  const ratios = secure.map((value, i) => value / (plain[i] ?? NaN));
  const ratio = median(ratios);
  console.log(`  whole list of ${LIST_SIZE} accounts, alternating rounds (ms):`);
  console.log(`    with the secure store ${figure(secure)}; without it ${figure(plain)}`);
  console.log(
    `    with against without: median ${ratio.toFixed(2)}x, min ${Math.min(...ratios).toFixed(2)}x ` +
      `(goal at most ${LIST_GOAL}x: ${ratio <= LIST_GOAL ? 'met' : 'MISSED'})`,
  );
  const share = check.map((value, i) => (value / (secure[i] ?? NaN)) * 100);
  console.log(
    `    the start's file check (PRAGMA quick_check) alone: ${figure(check)} ms, ` +
      `${median(share).toFixed(1)} % of the whole list's start by median`,
  );
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
