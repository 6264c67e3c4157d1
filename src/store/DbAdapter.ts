import { log } from '../core/log';
import { platform } from '../platform/Platform';
import type { SqliteDb, SqlRow, SqlValue } from '../platform/sqlite';
import { declaredColumns } from './schemaColumns';

/** The answer of every database operation: the flag, then the value or the failure message. */
export type DbResult<T> = readonly [ok: true, value: T] | readonly [ok: false, message: string];

/** The message of an operation that was given no database handle. */
export const NO_DB = 'no db';

const TAG = 'DbAdapter';

/** The user version of a file that is owed a rebuild (see `noteCompactionOwed`); 0 otherwise. */
const COMPACTION_OWED = 1;

/** Keys bound in one statement, well under the smallest parameter limit of the SQLite builds. */
const KEYS_PER_STATEMENT = 500;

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

/** A key read back from a row: an integer, or the decimal text an older table may hold. */
function rowKey(value: SqlValue | undefined): number | undefined {
  const id = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** A declared type as it may go into an ALTER TABLE: plain words and a size, nothing else. */
function columnType(type: string): string {
  return /^[A-Za-z][A-Za-z0-9 ]*(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/.test(type) ? ` ${type}` : '';
}

/** What a table looks like on disk: its columns, and whether its key column holds each value once. */
export interface TableShape {
  columns: ReadonlySet<string>;
  keyUnique: boolean;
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
      const db = await platform().sqlite.open(name);
      // Values that are deleted or overwritten (old refresh tokens) are zeroed in the file rather
      // than left in its free space.
      await db.exec('PRAGMA secure_delete = ON').catch(() => undefined);
      return [true, db];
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

  /** The table's columns and key, or undefined when there is no such table. */
  async tableShape(
    db: SqliteDb | undefined,
    table: string,
    keyColumn: string,
  ): Promise<DbResult<TableShape | undefined>> {
    if (!db) return [false, NO_DB];
    try {
      identifier(table);
      const info = await db.all('SELECT name, pk FROM pragma_table_info(?)', [table]);
      if (info.length === 0) return [true, undefined];
      const keys = info.filter((column) => typeof column.pk === 'number' && column.pk > 0).map((c) => c.name);
      let keyUnique = keys.length === 1 && keys[0] === keyColumn;
      if (!keyUnique) {
        const unique = await db.all(
          `SELECT il.name FROM pragma_index_list(?) AS il JOIN pragma_index_info(il.name) AS ii
           WHERE il."unique" = 1 GROUP BY il.name HAVING COUNT(*) = 1 AND MAX(ii.name) = ?`,
          [table, keyColumn],
        );
        keyUnique = unique.length > 0;
      }
      return [true, { columns: new Set(info.map((column) => String(column.name))), keyUnique }];
    } catch (error) {
      return this.failed('tableShape error', error);
    }
  }

  /**
   * Makes sure the table has every column the caller writes and a key that holds each value once.
   * A table in that shape is left alone, and the schema asset is not even read; otherwise the
   * schema runs (creating a missing table), columns the schema declares and the table lacks are
   * added, and a key that may hold a value twice is made unique (keeping of each key its latest
   * row, the one a read would have taken). Rows are kept; the steps may run again after a stop.
   */
  async ensureTable(
    db: SqliteDb | undefined,
    name: string,
    version: string,
    table: string,
    keyColumn: string,
    columns: readonly string[],
  ): Promise<DbResult<undefined>> {
    if (!db) return [false, NO_DB];
    const before = await this.tableShape(db, table, keyColumn);
    if (!before[0]) return before;
    const shape = before[1];
    if (shape && shape.keyUnique && columns.every((column) => shape.columns.has(column))) return [true, undefined];
    try {
      const schema = await platform().files.readAsset(DbAdapter.schemaPath(name, version));
      await db.run(schema);
      const created = await this.tableShape(db, table, keyColumn);
      if (!created[0]) return created;
      const present = created[1]?.columns ?? new Set<string>();
      for (const column of declaredColumns(schema)) {
        if (present.has(column.name)) continue;
        await db.run(
          `ALTER TABLE ${identifier(table)} ADD COLUMN ${identifier(column.name)}${columnType(column.type)}`,
        );
        log.info(TAG, 'added column', column.name, 'to', table);
      }
      if (!created[1]?.keyUnique) {
        const key = identifier(keyColumn);
        const removed = await db.run(
          `DELETE FROM ${identifier(table)} WHERE ${key} IS NOT NULL AND rowid NOT IN
           (SELECT MAX(rowid) FROM ${identifier(table)} WHERE ${key} IS NOT NULL GROUP BY ${key})`,
        );
        if (removed.changes > 0)
          log.info(TAG, 'dropped', removed.changes, 'rows that a later row of their key replaced');
        await db.run(
          `CREATE UNIQUE INDEX IF NOT EXISTS ${identifier(`${table}_${keyColumn}_key`)} ON ${identifier(table)} (${key})`,
        );
      }
      return [true, undefined];
    } catch (error) {
      return this.failed('ensureTable error', error);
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

  /**
   * Writes the record as the row of its key: inserted when the table has no row of that key,
   * otherwise the row takes the record's fields (and keeps the others). One statement, so a row
   * another writer added since the start is updated rather than refused as a duplicate.
   */
  async upsertUserData(
    keyColumn: string,
    record: Readonly<Record<string, unknown>>,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<string>> {
    if (!db) return [false, NO_DB];
    try {
      const fields = fieldsOf(record);
      if (!fields.some(([column]) => column === keyColumn)) throw new Error('no key to write');
      const columns = fields.map(([column]) => identifier(column));
      const updates = fields
        .filter(([column]) => column !== keyColumn)
        .map(([column]) => `${identifier(column)} = excluded.${identifier(column)}`);
      const onConflict = updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}`;
      await db.run(
        `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
         ON CONFLICT (${identifier(keyColumn)}) ${onConflict}`,
        fields.map(([, value]) => value),
      );
      return [true, ''];
    } catch (error) {
      return this.failed('upsertUserData error', error);
    }
  }

  /** The row whose key column holds the key value, or undefined when there is none. */
  async getUserData(
    keyColumn: string,
    keyValue: unknown,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<SqlRow | undefined>> {
    if (!db) return [false, NO_DB];
    try {
      const rows = await db.all(`SELECT * FROM ${identifier(table)} WHERE ${identifier(keyColumn)} = ? LIMIT 1`, [
        keyForm(keyValue),
      ]);
      const row = rows[0];
      if (row) row[keyColumn] = rowKey(row[keyColumn]) ?? row[keyColumn] ?? null;
      return [true, row];
    } catch (error) {
      return this.failed('getUserData error', error);
    }
  }

  /** The key and the value of every row whose column holds a text that is not empty. */
  async getFilledColumn(
    keyColumn: string,
    column: string,
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<Map<number, string>>> {
    if (!db) return [false, NO_DB];
    try {
      const rows = await db.all(
        `SELECT ${identifier(keyColumn)} AS k, ${identifier(column)} AS v FROM ${identifier(table)}
         WHERE typeof(${identifier(column)}) = 'text' AND ${identifier(column)} <> ''`,
      );
      const values = new Map<number, string>();
      for (const row of rows) {
        const key = rowKey(row.k);
        if (key !== undefined && typeof row.v === 'string') values.set(key, row.v);
      }
      return [true, values];
    } catch (error) {
      return this.failed('getFilledColumn error', error);
    }
  }

  /** Empties the columns (to NULL) in the rows of those keys; answers how many rows changed. */
  async clearColumn(
    keyColumn: string,
    column: string | readonly string[],
    keys: readonly number[],
    db: SqliteDb | undefined,
    table: string,
  ): Promise<DbResult<number>> {
    if (!db) return [false, NO_DB];
    try {
      let changed = 0;
      const sets = (typeof column === 'string' ? [column] : column).map((name) => `${identifier(name)} = NULL`);
      // Bound in slices: SQLite builds limit how many parameters one statement takes.
      for (let start = 0; start < keys.length; start += KEYS_PER_STATEMENT) {
        const slice = keys.slice(start, start + KEYS_PER_STATEMENT);
        const { changes } = await db.run(
          `UPDATE ${identifier(table)} SET ${sets.join(', ')}
           WHERE ${identifier(keyColumn)} IN (${slice.map(() => '?').join(', ')})`,
          slice,
        );
        changed += changes;
      }
      return [true, changed];
    } catch (error) {
      return this.failed('clearColumn error', error);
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
        const id = rowKey(row.user_id);
        if (id === undefined) continue;
        row.user_id = id;
        map.set(id, row);
      }
      return [true, map];
    } catch (error) {
      return this.failed('getFullDataFromDB error', error);
    }
  }

  /**
   * SQLite's own check of the file's structure (`PRAGMA quick_check`: every page and record well
   * formed, without comparing indexes to their tables). Answers (true, nothing) for a sound file,
   * and (false, what the check found) for a damaged one; a file that cannot even be checked fails
   * as the library words it.
   */
  async checkDB(db: SqliteDb | undefined): Promise<DbResult<undefined>> {
    if (!db) return [false, NO_DB];
    try {
      const rows = await db.all('PRAGMA quick_check');
      const found = rows.map((row) => String(Object.values(row)[0] ?? ''));
      if (found.length === 1 && found[0] === 'ok') return [true, undefined];
      const message = JSON.stringify({ message: `database disk image is malformed: ${found.slice(0, 3).join('; ')}` });
      log.error(TAG, 'checkDB found damage', message);
      return [false, message];
    } catch (error) {
      return this.failed('checkDB error', error);
    }
  }

  /**
   * Notes in the file that it is owed a rebuild: values are about to be emptied whose earlier
   * copies may linger in its free space. The note is part of the file (its header's user
   * version, which holds nothing else), committed before the values are emptied, so a run stopped
   * after that and before the rebuild leaves it for the next start; a rebuild removes it.
   */
  async noteCompactionOwed(db: SqliteDb | undefined): Promise<DbResult<undefined>> {
    if (!db) return [false, NO_DB];
    try {
      await db.run(`PRAGMA user_version = ${COMPACTION_OWED}`);
      return [true, undefined];
    } catch (error) {
      return this.failed('noteCompactionOwed error', error);
    }
  }

  /** Whether the file holds the note that it is owed a rebuild. */
  async isCompactionOwed(db: SqliteDb | undefined): Promise<DbResult<boolean>> {
    if (!db) return [false, NO_DB];
    try {
      const rows = await db.all('PRAGMA user_version');
      return [true, Object.values(rows[0] ?? {})[0] === COMPACTION_OWED];
    } catch (error) {
      return this.failed('isCompactionOwed error', error);
    }
  }

  /**
   * Rebuilds the database file, so that nothing deleted before lingers in its free pages, then
   * removes the note that a rebuild is owed.
   */
  async compactDB(db: SqliteDb | undefined): Promise<DbResult<undefined>> {
    if (!db) return [false, NO_DB];
    try {
      await db.exec('VACUUM');
      await db.run('PRAGMA user_version = 0');
      return [true, undefined];
    } catch (error) {
      return this.failed('compactDB error', error);
    }
  }

  /** Moves the stored database aside (closed first) under "<file>.<suffix>"; the next open makes a fresh one. */
  async moveDBAside(name: string, suffix: string): Promise<DbResult<undefined>> {
    try {
      await platform().sqlite.moveAside(name, suffix);
      return [true, undefined];
    } catch (error) {
      return this.failed('moveDBAside error', error);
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
