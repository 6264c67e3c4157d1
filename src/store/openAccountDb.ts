import type { SqliteDb, SqlRow } from '../platform/sqlite';
import type { DbAdapter, DbResult } from './DbAdapter';

/** Where the accounts live: the database's name and version (they pick the schema) and the table. */
export interface AccountDbNames {
  dbName: string;
  dbVersion: string;
  tableName: string;
}

/** An open account database and every row it held at start. */
export interface OpenedAccountDb {
  db: SqliteDb;
  rows: Map<number, SqlRow>;
}

/**
 * The account store's start: open the database, run the schema, read every row. A failure at any
 * step closes what was opened and answers (false, that step's message); stored rows are only read.
 */
export async function openAccountDb(adapter: DbAdapter, names: AccountDbNames): Promise<DbResult<OpenedAccountDb>> {
  const opened = await adapter.openDB(names.dbName, names.dbVersion);
  if (!opened[0]) return opened;
  const db = opened[1];
  const created = await adapter.createTable(db, names.dbName, names.dbVersion);
  if (!created[0]) {
    await adapter.closeDB(db);
    return created;
  }
  const read = await adapter.getFullDataFromDB(db, names.tableName);
  if (!read[0]) {
    await adapter.closeDB(db);
    return read;
  }
  return [true, { db, rows: read[1] }];
}
