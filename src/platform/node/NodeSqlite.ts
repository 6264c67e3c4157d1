import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import {
  checkDatabaseName,
  JOURNAL_SUFFIXES,
  toSqlRow,
  type SqlitePort,
  type SqliteDb,
  type SqlRow,
  type SqlValue,
} from '../sqlite';

/**
 * The library's error as an Error of this realm, with its message and code. The native part
 * keeps the error class of the first realm that loaded it (one per test file under jest), whose
 * instances are no Errors to any other realm.
 */
function sqliteError(error: unknown): Error {
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  const own = new Error(typeof message === 'string' ? message : String(error));
  if (typeof code === 'string') Object.assign(own, { code });
  return own;
}

function rethrowing<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw sqliteError(error);
  }
}

class NodeSqliteDb implements SqliteDb {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return rethrowing(() => {
      const statement = this.db.prepare(sql);
      const info = this.db.transaction(() => statement.run(...params))();
      return { changes: info.changes };
    });
  }

  async exec(sql: string): Promise<void> {
    rethrowing(() => this.db.exec(sql));
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rethrowing(() =>
      this.db
        .prepare(sql)
        .all(...params)
        .map((row) => toSqlRow(row)),
    );
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

/**
 * SQLite on a real file through better-sqlite3: each database is the file "<name>.db" in the
 * given folder, created (with the folder) when missing. Statements run synchronously inside the
 * library; the promises only make them answer the way the device adapter does.
 */
export class NodeSqlite implements SqlitePort {
  constructor(readonly dir: string) {}

  /** The file that holds the database of that name (tests read it directly). */
  fileOf(name: string): string {
    return join(this.dir, `${checkDatabaseName(name)}.db`);
  }

  async open(name: string): Promise<SqliteDb> {
    const file = this.fileOf(name);
    mkdirSync(this.dir, { recursive: true });
    return new NodeSqliteDb(rethrowing(() => new Database(file)));
  }

  async moveAside(name: string, suffix: string): Promise<void> {
    const file = this.fileOf(name);
    const aside = `${file}.${checkDatabaseName(suffix)}`;
    for (const extra of ['', ...JOURNAL_SUFFIXES]) {
      if (existsSync(file + extra)) renameSync(file + extra, aside + extra);
    }
  }
}
