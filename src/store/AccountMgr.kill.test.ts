import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild } from '../testing/childProcess';
import { LOOP_ACCOUNTS, loopAccount, loopToken } from '../testing/children/saveLoopPlan';
import { setupTestPlatform } from '../testing/testPlatform';
import { AccountMgr } from './AccountMgr';

const ACCOUNTS = 300;
const tokenOf = (id: number): string => `RT-clear-${id}-${'x'.repeat(40)}`;
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A folder as an older build left it: every refresh token in the clear, in the table. */
function olderBuildFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zel-killmove-'));
  folders.push(folder);
  mkdirSync(join(folder, 'databases'));
  mkdirSync(join(folder, 'documents'));
  const db = new Database(join(folder, 'databases', 'ZELAuthDB.db'));
  db.exec(readFileSync(join(__dirname, '../../config/database/ZELAuthDB_1.0.0.sql'), 'utf8'));
  const insert = db.prepare('INSERT INTO zel_auth (user_id, nick_name, login_type, refresh_token) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let id = 1; id <= ACCOUNTS; id++) insert.run(id, `玩家${id}`, id % 5, tokenOf(id));
  })();
  db.close();
  writeFileSync(join(folder, 'documents', 'last_login_id'), String(ACCOUNTS));
  return folder;
}

const movedSoFar = (folder: string): number => {
  try {
    return readdirSync(join(folder, 'secure')).filter((name) => name.startsWith('zel.refresh_token.')).length;
  } catch {
    return 0;
  }
};

/** Starts the account store in a child process and kills it once `entries` tokens were moved. */
async function killDuringMove(folder: string, entries: number): Promise<void> {
  const child = startChild('accountStart.ts', [folder]);
  await child.line(/^starting$/);
  while (movedSoFar(folder) < entries && child.process.exitCode === null) await new Promise((r) => setImmediate(r));
  await child.kill();
}

it('a start killed while it moves clear tokens into the secure store loses no account, and the next start finishes', async () => {
  const killPoints = [1, 64, 200, ACCOUNTS];
  const killed = await Promise.all(
    killPoints.map(async (entries) => {
      const folder = olderBuildFolder();
      await killDuringMove(folder, entries);
      return { folder, moved: movedSoFar(folder) };
    }),
  );
  // The kills did land in the middle: some tokens were in the secure store, not all columns cleared.
  expect(killed.some(({ moved }) => moved > 0 && moved < ACCOUNTS)).toBe(true);

  for (const { folder } of killed) {
    setupTestPlatform({ dir: folder });
    const mgr = new AccountMgr();
    await mgr.init();
    const map = mgr.getAccountInfoMap();
    expect(map.size).toBe(ACCOUNTS);
    const tokens = await Promise.all([...map.keys()].map(async (id) => [id, await mgr.readRefreshToken(id)] as const));
    const wrong = tokens.filter(([id, token]) => token !== tokenOf(id));
    expect(wrong).toEqual([]);
    await mgr.finalize();
    expect(readFileSync(join(folder, 'databases', 'ZELAuthDB.db')).toString('latin1')).not.toContain('RT-clear-');
  }
}, 60000);

/** What stopped writes left beside the secure store's entries. */
const besideFiles = (folder: string): string[] => {
  try {
    return readdirSync(join(folder, 'secure')).filter((name) => name.endsWith('.tmp'));
  } catch {
    return [];
  }
};

/**
 * Runs the save loop in a fresh folder and kills it: after a random moment, or (`onSight`) as soon
 * as a token write is seen under way beside the secure store.
 */
async function killSaveLoop(
  onSight: boolean,
): Promise<{ folder: string; reported: Map<number, number>; leftBeside: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'zel-killsave-'));
  folders.push(folder);
  const child = startChild('saveLoop.ts', [folder]);
  /** The last save each account was reported done with. */
  const reported = new Map<number, number>();
  let pending = '';
  child.process.stdout?.on('data', (chunk: Buffer) => {
    // Only whole lines: a chunk may end inside one.
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const n = Number(/^saved (\d+)$/.exec(line)?.[1] ?? NaN);
      if (!Number.isNaN(n)) reported.set(loopAccount(n), n);
    }
  });
  await child.line(/^started$/);
  if (onSight) {
    const until = Date.now() + 2000;
    while (besideFiles(folder).length === 0 && Date.now() < until && child.process.exitCode === null) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  } else {
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 150));
  }
  await child.kill();
  return { folder, reported, leftBeside: besideFiles(folder).length };
}

it('kills while accounts are saved: each row keeps the token of its own save, no reported save is lost, no token is left beside the store', async () => {
  const killed = await Promise.all(Array.from({ length: 16 }, (_, i) => killSaveLoop(i % 2 === 1)));
  // A fast disk leaves token writes only a short window: kill on sight until one lands in it.
  while (killed.every(({ leftBeside }) => leftBeside === 0) && killed.length < 64) {
    killed.push(...(await Promise.all(Array.from({ length: 8 }, () => killSaveLoop(true)))));
  }
  // The kills did land in token writes: their beside files hold tokens in the clear.
  expect(killed.reduce((sum, { leftBeside }) => sum + leftBeside, 0)).toBeGreaterThan(0);

  for (const { folder, reported } of killed) {
    setupTestPlatform({ dir: folder });
    const mgr = new AccountMgr();
    await mgr.init();
    // What was left is gone before the run's first write.
    mgr.saveAccount({ user_id: 999, refresh_token: 'RT-after-the-kill' });
    await mgr.whenIdle();
    expect(besideFiles(folder)).toEqual([]);
    for (const id of LOOP_ACCOUNTS) {
      const record = mgr.getAccountInfoMap().get(id);
      const last = reported.get(id);
      if (!record) {
        expect(last).toBeUndefined();
        continue;
      }
      const n = Number(/^save (\d+)$/.exec(String(record.nick_name))?.[1]);
      // The row is the last reported save of the account, or the one after it that the kill cut.
      if (last !== undefined) expect([last, last + LOOP_ACCOUNTS.length]).toContain(n);
      expect({ id, token: await mgr.readRefreshToken(id) }).toEqual({ id, token: loopToken(n) });
    }
    await mgr.finalize();
  }
}, 60000);
