/**
 * Account store start-up (open the database, run the schema, read every row) on a real SQLite
 * file, with 10 and with 1 000 remembered accounts, measured side by side in one run.
 *
 *   npx tsx bench/accountStartup.bench.ts
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setLogSinks } from '../src/core/log';
import { NodeFiles } from '../src/platform/node/NodeFiles';
import { NodeKeyValue } from '../src/platform/node/NodeKeyValue';
import { NodeSqlite } from '../src/platform/node/NodeSqlite';
import { installPlatform, type Platform } from '../src/platform/Platform';
import { DbAdapter } from '../src/store/DbAdapter';
import { openAccountDb, type AccountDbNames } from '../src/store/openAccountDb';

const NAMES: AccountDbNames = { dbName: 'ZELAuthDB', dbVersion: '1.0.0', tableName: 'zel_auth' };
const ROUNDS = 30;
const WARM_UP = 5;

/** A folder holding the account database with `count` remembered accounts. */
function seededFolder(count: number): { dir: string; sqlite: NodeSqlite } {
  const dir = mkdtempSync(join(tmpdir(), `zel-bench-${count}-`));
  const sqlite = new NodeSqlite(join(dir, 'databases'));
  // Seeded directly, in one transaction, at the file the adapter opens.
  mkdirSync(sqlite.dir, { recursive: true });
  const db = new Database(sqlite.fileOf(NAMES.dbName));
  db.exec(readFileSync(resolve(__dirname, '..', DbAdapter.schemaPath(NAMES.dbName, NAMES.dbVersion)), 'utf8'));
  const insert = db.prepare(
    'INSERT INTO zel_auth (user_id, user_account, refresh_token, oauth_token_expire, nick_name, login_type) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(100000 + i, `player${i}`, `refresh-${i}-${'x'.repeat(40)}`, '7200', `玩家 ${i}`, i % 5);
    }
  })();
  db.close();
  return { dir, sqlite };
}

function install(dir: string, sqlite: NodeSqlite): void {
  // Only files and SQLite take part in the start-up; the other ports are never reached here.
  installPlatform({
    files: new NodeFiles({ documentsDir: join(dir, 'documents'), assetsDir: resolve(__dirname, '..') }),
    keyValue: new NodeKeyValue(join(dir, 'keyvalue.json')),
    sqlite,
  } as Partial<Platform> as Platform);
}

/** Median milliseconds of one start-up. */
async function measure(count: number): Promise<number> {
  const { dir, sqlite } = seededFolder(count);
  try {
    install(dir, sqlite);
    const times: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const adapter = new DbAdapter();
      const began = process.hrtime.bigint();
      const opened = await openAccountDb(adapter, NAMES);
      const elapsed = Number(process.hrtime.bigint() - began) / 1e6;
      if (!opened[0]) throw new Error(`start-up failed: ${opened[1]}`);
      if (opened[1].rows.size !== count) throw new Error(`read ${opened[1].rows.size} of ${count} rows`);
      await adapter.closeDB(opened[1].db);
      if (round >= WARM_UP) times.push(elapsed);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? NaN;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  setLogSinks([]);
  const few = await measure(10);
  const many = await measure(1000);
  console.log(
    `account start-up (open, schema, read all rows; median of ${ROUNDS}): ` +
      `10 accounts ${few.toFixed(3)} ms, 1000 accounts ${many.toFixed(3)} ms, ratio ${(many / few).toFixed(1)}x`,
  );
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
