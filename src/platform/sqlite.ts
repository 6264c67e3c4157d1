/** A value as it is bound to a statement or read from a row. */
export type SqlValue = string | number | null;
/** One row of a query: column name → the value with the column's stored type. */
export type SqlRow = Record<string, SqlValue>;

/**
 * An open SQLite database. Every statement binds its values as parameters; the SQL text never
 * carries a value. Operations reject with the library's error (a closed database included).
 */
export interface SqliteDb {
  /** Runs one statement inside a transaction of its own; resolves the changed row count. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs a statement that binds nothing and may not run inside a transaction (VACUUM, a PRAGMA
   * that sets up the connection), on its own.
   */
  exec(sql: string): Promise<void>;
  /** Runs a query; resolves its rows with each column's stored type. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Closes the database; later statements reject. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Opens the app's SQLite databases. */
export interface SqlitePort {
  /** Opens (creating when missing) the database of that name in the app's database folder. */
  open(name: string): Promise<SqliteDb>;
  /**
   * Moves the stored database of that name (closed first by the caller) aside under the name
   * "<name>.<suffix>", with its journal files, so that the next open makes a fresh one and the
   * old bytes stay on the device for whoever wants to look at them.
   */
  moveAside(name: string, suffix: string): Promise<void>;
}

/** How the SQLite builds word it, in an error's message or in its JSON text. */
const UNREADABLE_DATABASE = /not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)\b/i;

/**
 * Whether a failure says the stored file is not a database SQLite can read (not a database at
 * all, or a damaged one), as opposed to a database that is only busy, locked or out of reach.
 */
export function isUnreadableDatabase(error: unknown): boolean {
  if (typeof error === 'string') return UNREADABLE_DATABASE.test(error);
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code === 26 || code === 11) return true;
  return typeof message === 'string' && UNREADABLE_DATABASE.test(message);
}

/** Suffixes of the files SQLite keeps beside a database. */
export const JOURNAL_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

/** Database names become file names: letters, digits, "_", "-" and "." only, no leading dot. */
const DATABASE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** Refuses a database name that could reach outside the database folder. */
export function checkDatabaseName(name: string): string {
  if (!DATABASE_NAME.test(name) || name.includes('..')) throw new Error('invalid database name');
  return name;
}

/**
 * What the adapters hand back for a stored value: integers and reals as numbers, texts as they
 * stand, blobs as their UTF-8 text, big integers as numbers (or their decimal text when they do not
 * fit), anything else as null.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : value.toString();
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Checked by shape: a blob may come from another realm's Buffer or ArrayBuffer.
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new TextDecoder().decode(new Uint8Array(value as ArrayBuffer));
  }
  return null;
}

/** A row as the adapters hand it back. */
export function toSqlRow(row: unknown): SqlRow {
  const out: SqlRow = {};
  if (typeof row !== 'object' || row === null) return out;
  for (const [column, value] of Object.entries(row)) out[column] = toSqlValue(value);
  return out;
}
