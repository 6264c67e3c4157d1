import { log } from '../core/log';
import { platform } from '../platform/Platform';
import type { SqliteDb, SqlRow, SqlValue } from '../platform/sqlite';

/** The answer of every database operation: the flag, then the value or the failure message. */
export type DbResult<T> = readonly [ok: true, value: T] | readonly [ok: false, message: string];

/** The message of an operation that was given no database handle. */
export const NO_DB = 'no db';

const TAG = 'DbAdapter';

/**
 * Table and column names go into SQL text, so each one must be a plain identifier. Record keys
 * come from backend replies; anything that is not a plain name is refused, never quoted through.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

class InvalidIdentifier extends Error {
  constructor() {
    super('invalid identifier');
  }
}

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new InvalidIdentifier();
  return `"${name}"`;
}

/** The message of a thrown value, whatever realm its error class came from. */
export function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/** The JSON text of a failure, as it is answered and logged (never the statement's text). */
export function errorJson(error: unknown): string {
  const message = errorMessage(error);
  if (message === undefined) return JSON.stringify({ message: String(error) });
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return JSON.stringify(typeof code === 'string' || typeof code === 'number' ? { message, code } : { message });
}

/** A field value in its text form; absent values are stored as NULL. */
function textForm(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A key value as it is compared: numbers stay numbers so they meet an integer key column. */
function keyForm(value: unknown): SqlValue {
  return typeof value === 'number' ? value : textForm(value);
}

/** The record's fields that carry a value, in the record's order. */
function fieldsOf(record: Readonly<Record<string, unknown>>): Array<[string, SqlValue]> {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => [name, textForm(value)]);
}

/**
 * The account database's operations. Each answers once with a (flag, value) pair and never
 * throws; each write is one statement in a transaction of its own, with every value bound as a
 * parameter. Failures are logged with the operation's name and the error's JSON, never with the
 * statement (whose parameters hold tokens).
 */
export class DbAdapter {
  /** The schema asset of a database: "config/database/<name>_<version>.sql". */
  static schemaPath(name: string, version: string): string {
    return `config/database/${name}_${version}.sql`;
  }

  async openDB(name: string, version: string): Promise<DbResult<SqliteDb>> {
    try {
      return [true, await platform().sqlite.open(name)];
    } catch (error) {
      const message = errorJson(error);
      log.error(TAG, 'openDB error', name, version, message);
      return [false, message];
    }
  }

  /** Runs the schema asset's one statement; it must leave an existing table and its rows alone. */
  async createTable(db: SqliteDb | undefined, name: string, version: string): Promise<DbResult<undefined>> {
    if (!db) return [false, NO_DB];
    try {
      const schema = await platform().files.readAsset(DbAdapter.schemaPath(name, version));
      await db.run(schema);
      return [true, undefined];
    } catch (error) {
      return this.failed('createTable error', error);
    }
  }

  async insertUserData(
    record: Readonly<Record<string, unknown>>,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<string>> {
    if (!db) return [false, NO_DB];
    try {
      const fields = fieldsOf(record);
      if (fields.length === 0) throw new Error('nothing to insert');
      const columns = fields.map(([column]) => identifier(column)).join(', ');
      const marks = fields.map(() => '?').join(', ');
      await db.run(
        `INSERT INTO ${identifier(table)} (${columns}) VALUES (${marks})`,
        fields.map(([, value]) => value),
      );
      return [true, ''];
    } catch (error) {
      return this.failed('insertUserData error', error);
    }
  }

  /**
   * Sets the record's fields in the rows whose key column holds the key value. An update that
   * meets no row saved nothing, and says so.
   */
  async updateUserData(
    keyColumn: string,
    keyValue: unknown,
    record: Readonly<Record<string, unknown>>,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<string>> {
    if (!db) return [false, NO_DB];
    try {
      const fields = fieldsOf(record);
      if (fields.length === 0) throw new Error('nothing to update');
      const sets = fields.map(([column]) => `${identifier(column)} = ?`).join(', ');
      const { changes } = await db.run(`UPDATE ${identifier(table)} SET ${sets} WHERE ${identifier(keyColumn)} = ?`, [
        ...fields.map(([, value]) => value),
        keyForm(keyValue),
      ]);
      if (changes === 0) throw new Error('no row to update');
      return [true, ''];
    } catch (error) {
      return this.failed('updateUserData error', error);
    }
  }

  async deleteUserData(
    keyColumn: string,
    keyValue: unknown,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<string>> {
    if (!db) return [false, NO_DB];
    try {
      await db.run(`DELETE FROM ${identifier(table)} WHERE ${identifier(keyColumn)} = ?`, [keyForm(keyValue)]);
      return [true, ''];
    } catch (error) {
      return this.failed('deleteUserData error', error);
    }
  }

  /** Every row, keyed by its `user_id`; a later row with the same id replaces an earlier one. */
  async getFullDataFromDB(db: SqliteDb | undefined, table: string): Promise<DbResult<Map<number, SqlRow>>> {
    if (!db) return [false, NO_DB];
    try {
      const rows = await db.all(`SELECT * FROM ${identifier(table)}`);
      const map = new Map<number, SqlRow>();
      for (const row of rows) {
        const id = row.user_id;
        if (typeof id === 'number' && Number.isSafeInteger(id)) map.set(id, row);
      }
      return [true, map];
    } catch (error) {
      return this.failed('getFullDataFromDB error', error);
    }
  }

  async closeDB(db: SqliteDb | undefined): Promise<void> {
    if (!db) return;
    try {
      await db.close();
    } catch (error) {
      log.warn(TAG, 'closeDB error', errorJson(error));
    }
  }

  private failed(operation: string, error: unknown): DbResult<never> {
    const message = errorJson(error);
    log.error(TAG, operation, message);
    return [false, message];
  }
}
