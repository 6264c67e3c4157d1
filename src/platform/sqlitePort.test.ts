import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NativeSqlite } from './native/NativeSqlite';
import { NodeSqlite } from './node/NodeSqlite';
import type { SqlitePort } from './sqlite';
import { MemorySqliteStore, WebSqlite, type WebSqliteStore } from './web/WebSqlite';

// The device adapter runs against op-sqlite's own Node build (the same API over a real file).
jest.mock('@op-engineering/op-sqlite', () => {
  const { dirname, join: joinPath } = jest.requireActual<typeof import('node:path')>('node:path');
  const root = dirname(require.resolve('@op-engineering/op-sqlite/package.json'));
  return jest.requireActual(joinPath(root, 'node/dist/index.js'));
});

/** A way to build the port twice on the same storage, to prove what persists. */
interface Adapter {
  name: string;
  make(): { port: () => SqlitePort; cleanup(): void };
}

const adapters: Adapter[] = [
  {
    name: 'NodeSqlite (better-sqlite3)',
    make() {
      const dir = mkdtempSync(join(tmpdir(), 'zel-sqlite-'));
      return {
        port: () => new NodeSqlite(join(dir, 'db')),
        cleanup: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'WebSqlite (sql.js)',
    make() {
      const store = new MemorySqliteStore();
      return { port: () => new WebSqlite({ store }), cleanup: () => undefined };
    },
  },
  {
    name: 'NativeSqlite (op-sqlite)',
    make() {
      const dir = mkdtempSync(join(tmpdir(), 'zel-opsqlite-'));
      return { port: () => new NativeSqlite(dir), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
];

const SCHEMA = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER)';

describe.each(adapters)('$name', (adapter) => {
  let env: ReturnType<Adapter['make']>;
  beforeEach(() => {
    env = adapter.make();
  });
  afterEach(() => env.cleanup());

  it('binds values, reads them back with the column types, and keeps them across a reopen', async () => {
    const tricky = `O'Brien"; DROP TABLE t; --  \u4f60\u597d`;
    const db = await env.port().open('Accounts');
    await db.run(SCHEMA);
    expect(await db.run('INSERT INTO t (id, name, n) VALUES (?, ?, ?)', ['7', tricky, '42'])).toEqual({ changes: 1 });
    expect(await db.run('UPDATE t SET n = ? WHERE id = ?', ['43', 99])).toEqual({ changes: 0 });
    await db.close();

    const again = await env.port().open('Accounts');
    await again.run(SCHEMA);
    expect(await again.all('SELECT * FROM t WHERE id = ?', [7])).toEqual([{ id: 7, name: tricky, n: 42 }]);
    await again.close();
  });

  it('rejects a failing statement without leaving part of it behind', async () => {
    const db = await env.port().open('Accounts');
    await db.run(SCHEMA);
    // The native library's errors come from the first test file of the worker that loaded it, an
    // Error of another realm: their message is read, whatever class the realm gave them.
    await expect(db.run('INSERT INTO t (id) VALUES (?), (?)', [1, 1])).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/UNIQUE/),
    );
    await expect(db.run('INSERT INTO t (id) VALUES (?)', ['not a number'])).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/mismatch/),
    );
    // A trigger that rolls the transaction back itself: the caller still gets the trigger's error.
    await db.run(
      `CREATE TRIGGER t_refuse BEFORE INSERT ON t WHEN NEW.id = 9 BEGIN SELECT RAISE(ROLLBACK, 'refused'); END`,
    );
    await expect(db.run('INSERT INTO t (id) VALUES (?)', [9])).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/refused/),
    );
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    // The database still works after a failure.
    expect(await db.run('INSERT INTO t (id) VALUES (?)', [1])).toEqual({ changes: 1 });
    await db.close();
  });

  it('rejects statements after close, and names that could leave the database folder', async () => {
    const db = await env.port().open('Accounts');
    await db.close();
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toHaveProperty('message', expect.any(String));
    await expect(env.port().open('../escape')).rejects.toThrow('invalid database name');
  });
});

describe('WebSqlite persistence', () => {
  it('saves after each write and, when the saved bytes cannot be read, never overwrites them', async () => {
    const saved = new MemorySqliteStore();
    const db = await new WebSqlite({ store: saved }).open('Accounts');
    await db.run(SCHEMA);
    await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'kept']);
    const before = await saved.load('Accounts');
    expect(before).toBeDefined();

    const unreadable: WebSqliteStore = {
      load: () => Promise.reject(new Error('storage unavailable')),
      save: (name, bytes) => saved.save(name, bytes),
    };
    const session = await new WebSqlite({ store: unreadable }).open('Accounts');
    await session.run(SCHEMA);
    await session.run('INSERT INTO t (id, name) VALUES (?, ?)', [2, 'this session only']);
    await session.close();
    expect(await saved.load('Accounts')).toEqual(before);

    const later = await new WebSqlite({ store: saved }).open('Accounts');
    expect(await later.all('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'kept' }]);
  });
});
