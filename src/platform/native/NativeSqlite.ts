import { open, type DB, type QueryResult, type Scalar } from '@op-engineering/op-sqlite';
import {
  checkDatabaseName,
  JOURNAL_SUFFIXES,
  toSqlRow,
  type SqlitePort,
  type SqliteDb,
  type SqlRow,
  type SqlValue,
} from '../sqlite';

/** What moving a database aside needs of the device's file library. */
export interface DatabaseFileMover {
  exists(path: string): Promise<boolean>;
  moveFile(from: string, to: string): Promise<void>;
}

class NativeSqliteDb implements SqliteDb {
  private closed = false;

  constructor(private readonly db: DB) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    let result: QueryResult | undefined;
    let failure: { error: unknown } | undefined;
    try {
      await this.db.transaction(async (tx) => {
        try {
          result = await tx.execute(sql, params as Scalar[]);
        } catch (error) {
          failure = { error };
          throw error;
        }
      });
    } catch (error) {
      // When SQLite has already rolled the transaction back (a full disk, a trigger's ROLLBACK),
      // the library's own rollback fails too; the statement's error is the one that explains it.
      throw failure ? failure.error : error;
    }
    return { changes: result?.rowsAffected ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.execute(sql, params as Scalar[]);
    return result.rows.map((row) => toSqlRow(row));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/**
 * SQLite on the device through op-sqlite: each database is the file "<name>.db" in the library's
 * default database folder of the app (or the given location). Moving a database aside takes the
 * device's file library, which the device platform hands in.
 */
export class NativeSqlite implements SqlitePort {
  constructor(
    private readonly location?: string,
    private readonly files?: DatabaseFileMover,
  ) {}

  async open(name: string): Promise<SqliteDb> {
    return new NativeSqliteDb(open(this.options(name)));
  }

  async moveAside(name: string, suffix: string): Promise<void> {
    const files = this.files;
    if (!files) throw new Error('no file library to move the database with');
    // The library knows where its files live; opening and closing asks it without touching them.
    const db = open(this.options(name));
    const path = db.getDbPath();
    db.close();
    const aside = `${path}.${checkDatabaseName(suffix)}`;
    for (const extra of ['', ...JOURNAL_SUFFIXES]) {
      if (await files.exists(path + extra)) await files.moveFile(path + extra, aside + extra);
    }
  }

  private options(name: string): { name: string; location?: string } {
    const file = `${checkDatabaseName(name)}.db`;
    return this.location === undefined ? { name: file } : { name: file, location: this.location };
  }
}
