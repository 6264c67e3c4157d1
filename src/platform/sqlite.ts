export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** An open SQLite database. Every statement binds its values as parameters. */
export interface SqliteDb {
  /** Runs one statement inside a transaction of its own; resolves the changed row count. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs a query; resolves its rows with each column's stored type. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when missing) the database of that name in the app's database folder. */
  open(name: string): Promise<SqliteDb>;
}
