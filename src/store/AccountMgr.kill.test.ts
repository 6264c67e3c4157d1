import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild } from '../testing/childProcess';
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
