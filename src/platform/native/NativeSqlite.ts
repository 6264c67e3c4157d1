import { open, type DB, type QueryResult, type Scalar } from '@op-engineering/op-sqlite';
import { checkDatabaseName, toSqlRow, type SqlitePort, type SqliteDb, type SqlRow, type SqlValue } from '../sqlite';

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
 * default database folder of the app.
 */
export class NativeSqlite implements SqlitePort {
  constructor(private readonly location?: string) {}

  async open(name: string): Promise<SqliteDb> {
    const file = `${checkDatabaseName(name)}.db`;
    return new NativeSqliteDb(
      open(this.location === undefined ? { name: file } : { name: file, location: this.location }),
    );
  }
}
