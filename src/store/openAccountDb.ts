import { log } from '../core/log';
import { isUnreadableDatabase, type SqliteDb } from '../platform/sqlite';
import type { DbAdapter, DbResult } from './DbAdapter';

/** Where the accounts live: the database's name and version (they pick the schema) and the table. */
export interface AccountDbNames {
  dbName: string;
  dbVersion: string;
  tableName: string;
}

/** The account table as its writer needs it: its key column and every column it writes. */
export interface AccountTable extends AccountDbNames {
  keyColumn: string;
  columns: readonly string[];
}

/** An open account database in the shape of the schema. */
export interface OpenedAccountDb {
  db: SqliteDb;
  /** Set when the stored file could not be read and a fresh database replaced it: what happened. */
  replaced?: string;
}

const TAG = 'openAccountDb';

/** A date as it can stand in a file name: 20250101T120000123Z. */
function fileDate(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, '');
}

async function openInShape(adapter: DbAdapter, table: AccountTable): Promise<DbResult<SqliteDb>> {
  const opened = await adapter.openDB(table.dbName, table.dbVersion);
  if (!opened[0]) return opened;
  const db = opened[1];
  const shaped = await adapter.ensureTable(
    db,
    table.dbName,
    table.dbVersion,
    table.tableName,
    table.keyColumn,
    table.columns,
  );
  if (shaped[0]) return [true, db];
  await adapter.closeDB(db);
  return shaped;
}

/**
 * The account store's start: open the database and bring its table to the schema. A stored file
 * that SQLite cannot read (not a database, or damaged) would fail every later start; it is moved
 * aside with the date in its name, for whoever wants to look at it, and a fresh database takes
 * its place. Any other failure closes what was opened and answers (false, that step's message).
 */
export async function openAccountDb(adapter: DbAdapter, table: AccountTable): Promise<DbResult<OpenedAccountDb>> {
  const first = await openInShape(adapter, table);
  if (first[0]) return [true, { db: first[1] }];
  if (!isUnreadableDatabase(first[1])) return first;
  return replaceAccountDb(adapter, table, first[1]);
}

/**
 * Moves a damaged database aside (its handle closed by the caller) and opens a fresh one in its
 * place: for a file found unreadable at open, or damage that a check, a read or a write met later.
 * Answers the fresh database with what happened, or (false, the reason) when it cannot be done.
 */
export async function replaceAccountDb(
  adapter: DbAdapter,
  table: AccountTable,
  reason: string,
): Promise<DbResult<OpenedAccountDb>> {
  const suffix = `unreadable-${fileDate(new Date())}`;
  log.error(TAG, 'the account database cannot be read; it is moved aside as', suffix, reason);
  const moved = await adapter.moveDBAside(table.dbName, suffix);
  if (!moved[0]) return [false, reason];
  const fresh = await openInShape(adapter, table);
  if (!fresh[0]) return fresh;
  return [true, { db: fresh[1], replaced: `${reason}; moved aside as ${suffix}, a fresh database was made` }];
}
