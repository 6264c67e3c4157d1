import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { NativeSqlite } from './native/NativeSqlite';
import { NodeSqlite } from './node/NodeSqlite';
import { isUnreadableDatabase, type SqlitePort } from './sqlite';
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
  make(): {
    port: () => SqlitePort;
    cleanup(): void;
    /** Puts bytes that are no database where the database of that name is kept. */
    spoil(name: string, bytes: Uint8Array): Promise<void>;
    /** The bytes a database of that name was moved aside with, or undefined. */
    aside(name: string, suffix: string): Promise<Uint8Array | undefined>;
  };
}

/** Moves files on the real file system, as the device's file library would. */
const nodeMover = {
  exists: async (path: string) => existsSync(path),
  moveFile: async (from: string, to: string) => renameSync(from, to),
};

function fileStorage(dir: string, file: (name: string) => string) {
  return {
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
    spoil: async (name: string, bytes: Uint8Array) => {
      mkdirSync(dirname(file(name)), { recursive: true });
      writeFileSync(file(name), bytes);
    },
    aside: async (name: string, suffix: string) => {
      const path = `${file(name)}.${suffix}`;
      return existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined;
    },
  };
}

const adapters: Adapter[] = [
  {
    name: 'NodeSqlite (better-sqlite3)',
    make() {
      const dir = mkdtempSync(join(tmpdir(), 'zel-sqlite-'));
      return {
        port: () => new NodeSqlite(join(dir, 'db')),
        ...fileStorage(dir, (name) => join(dir, 'db', `${name}.db`)),
      };
    },
  },
  {
    name: 'WebSqlite (sql.js)',
    make() {
      const store = new MemorySqliteStore();
      return {
        port: () => new WebSqlite({ store }),
        cleanup: () => undefined,
        spoil: (name, bytes) => store.save(name, bytes),
        aside: (name, suffix) => store.load(`${name}.${suffix}`),
      };
    },
  },
  {
    name: 'NativeSqlite (op-sqlite)',
    make() {
      const dir = mkdtempSync(join(tmpdir(), 'zel-opsqlite-'));
      return { port: () => new NativeSqlite(dir, nodeMover), ...fileStorage(dir, (name) => join(dir, `${name}.db`)) };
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

  it('says a stored file is no database, and moved aside it leaves room for a fresh one', async () => {
    const garbage = new TextEncoder().encode('<html>not a database</html>'.repeat(200));
    await env.spoil('Accounts', garbage);
    const spoiled = await env.port().open('Accounts');
    const failure = await spoiled.all('SELECT name FROM sqlite_master').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isUnreadableDatabase(failure)).toBe(true);
    await spoiled.close();

    await env.port().moveAside('Accounts', 'unreadable-20250101T000000Z');
    expect(await env.aside('Accounts', 'unreadable-20250101T000000Z')).toEqual(garbage);
    const fresh = await env.port().open('Accounts');
    await fresh.run(SCHEMA);
    expect(await fresh.all('SELECT * FROM t')).toEqual([]);
    await fresh.close();
    await expect(env.port().moveAside('Accounts', '../escape')).rejects.toThrow('invalid database name');
  });
});

describe('WebSqlite persistence', () => {
  it('writes made while a save is under way share the next save, and each is saved before it is reported done', async () => {
    const saved = new MemorySqliteStore();
    const saves: number[] = [];
    const counting: WebSqliteStore = {
      load: (name) => saved.load(name),
      save: async (name, bytes) => {
        saves.push(bytes.length);
        // A save takes a while, as IndexedDB's does.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await saved.save(name, bytes);
      },
      remove: (name) => saved.remove(name),
    };
    const db = await new WebSqlite({ store: counting }).open('Accounts');
    await db.exec('PRAGMA secure_delete = ON');
    expect(saves).toEqual([]);
    await db.run(SCHEMA);
    saves.length = 0;

    const reopenedRows = async (): Promise<number> => {
      const copy = await new WebSqlite({ store: saved }).open('Accounts');
      const [row] = await copy.all('SELECT COUNT(*) AS n FROM t');
      await copy.close();
      return Number(row?.n);
    };
    const seen: number[] = [];
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [i, `row ${i}`]);
        seen.push(await reopenedRows());
      }),
    );
    // Not one save each: the writes share the save under way's successor.
    expect(saves.length).toBeLessThanOrEqual(2);
    // Every write, once done, was found by an opening of the saved bytes.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(1);
    expect(await reopenedRows()).toBe(20);
    // The connection's settings hold after the exports.
    expect(await db.all('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);

    // A close waits for the save under way.
    void db.run('DELETE FROM t WHERE id < 10');
    await db.close();
    expect(await reopenedRows()).toBe(10);
  });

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
      remove: (name) => saved.remove(name),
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
