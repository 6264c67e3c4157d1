import type { UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { isUnreadableDatabase, type SqliteDb } from '../platform/sqlite';
import {
  asRecordOfRow,
  isFilledText,
  KEY_COLUMN,
  REFRESH_TOKEN_FIELD,
  SLOT_COLUMN,
  storedPart,
} from './AccountRecords';
import { DbAdapter, type DbResult } from './DbAdapter';
import { openAccountDb, replaceAccountDb, type AccountTable, type OpenedAccountDb } from './openAccountDb';
import type { RefreshTokenVault } from './RefreshTokenVault';

const TAG = 'AccountMgr';

/** What the database asks of the store around it when it meets damage in the middle of a run. */
export interface DamageRecovery {
  /** Whether the store is open, so that damage is mended rather than only reported. */
  isOpen(): boolean;
  /** The accounts this run holds: they are written into the fresh file. */
  heldAccounts(): Map<number, UnknownRecord>;
  /** The damaged file was replaced: what happened. */
  replaced(reason: string): void;
}

/**
 * The account table on its database: rows read as account records (noting which secure-store
 * entry holds each token), rows written and deleted, and a file found damaged replaced by a fresh
 * one that takes the accounts this run holds.
 */
export class AccountDatabase {
  private adapter = new DbAdapter();
  private db: SqliteDb | undefined;

  constructor(
    private readonly table: AccountTable,
    private readonly vault: RefreshTokenVault,
    private readonly recovery: DamageRecovery,
  ) {}

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** Closes what is open, then opens the database in the table's shape (a file that cannot be read is replaced). */
  async open(): Promise<DbResult<OpenedAccountDb>> {
    await this.close();
    this.adapter = new DbAdapter();
    const opened = await openAccountDb(this.adapter, this.table);
    if (opened[0]) this.db = opened[1].db;
    return opened;
  }

  /** Closes the database, moves its file aside and opens a fresh one in its place. */
  async replace(reason: string): Promise<DbResult<OpenedAccountDb>> {
    await this.close();
    const fresh = await replaceAccountDb(this.adapter, this.table, reason);
    if (fresh[0]) this.db = fresh[1].db;
    return fresh;
  }

  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    await this.adapter.closeDB(db);
  }

  /** The row of one account made a record, with its token where the row still holds it; none when it is not stored. */
  async readAccount(userId: number): Promise<UnknownRecord | undefined> {
    const read = await this.adapter.getUserData(KEY_COLUMN, userId, this.db, this.table.tableName);
    const row = read[0] ? read[1] : undefined;
    return row ? this.recordOfRow(userId, row) : undefined;
  }

  /** The file's check, then the move of clear tokens an older build left. A check that finds damage fails. */
  async checkAndMoveClearTokens(): Promise<DbResult<undefined>> {
    const checked = await this.adapter.checkDB(this.db);
    if (!checked[0] || !this.db) return checked;
    const { tableName } = this.table;
    await this.vault.moveClearTokens(this.adapter, this.db, tableName, KEY_COLUMN, REFRESH_TOKEN_FIELD, SLOT_COLUMN);
    return checked;
  }

  /**
   * Every stored account as a record, in the table's order, each row made a record once (`first`,
   * the account read first at start, keeps the record already made for it). Refresh tokens that
   * rest in the secure store are not read here.
   */
  async readAccounts(first?: UnknownRecord): Promise<DbResult<Map<number, UnknownRecord>>> {
    const read = await this.adapter.getFullDataFromDB(this.db, this.table.tableName);
    if (!read[0]) return read;
    const map: Map<number, UnknownRecord> = read[1];
    for (const [id, row] of map) {
      if (first && first.user_id === id) {
        this.vault.noteRow(id, row[SLOT_COLUMN]);
        map.set(id, first);
      } else this.recordOfRow(id, row);
    }
    return [true, map];
  }

  /**
   * Writes an account's row with its refresh token. A new token goes to the secure-store entry
   * the row does not name, and the row's write then names it (the row's write is the moment the
   * save happens); an unchanged one is not written again; an emptied one is forgotten. Where the
   * secure store cannot be used, the row's column keeps the token. Answers (true, the token the
   * row carried, if any) or (false, the failure's message).
   */
  async writeAccount(userId: number, row: UnknownRecord): Promise<DbResult<string | undefined>> {
    let slot = this.vault.slotOfAccount(userId);
    let token: string | undefined;
    if (REFRESH_TOKEN_FIELD in row) {
      const refresh = row[REFRESH_TOKEN_FIELD];
      if (isFilledText(refresh)) {
        token = refresh;
        if (this.vault.holds(userId, refresh)) row[REFRESH_TOKEN_FIELD] = null;
        else {
          const beside = await this.vault.keepBeside(userId, refresh);
          if (beside !== undefined) {
            row[REFRESH_TOKEN_FIELD] = null;
            row[SLOT_COLUMN] = slot = beside;
          }
        }
      } else await this.vault.forget(userId);
    }
    const written = await this.writeRow(row);
    if (!written[0]) return written;
    if (REFRESH_TOKEN_FIELD in row)
      this.vault.committed(userId, slot, row[REFRESH_TOKEN_FIELD] === null ? token : undefined);
    return [true, token];
  }

  /** Writes the row of its user id, inserted or updated; damage met on the way is mended first. */
  writeRow(row: UnknownRecord): Promise<DbResult<string>> {
    return this.mending((db) => this.adapter.upsertUserData(KEY_COLUMN, row, db, this.table.tableName));
  }

  /** Deletes the account's row; damage met on the way is mended first. */
  deleteRow(userId: number): Promise<DbResult<string>> {
    return this.mending((db) => this.adapter.deleteUserData(KEY_COLUMN, userId, db, this.table.tableName));
  }

  /** Reads every row again as `readAccounts` does; damage met on the way is mended first. */
  rereadAccounts(): Promise<DbResult<Map<number, UnknownRecord>>> {
    return this.mending(() => this.readAccounts());
  }

  /** A stored row made an account record in place; the entry its token rests in is noted. */
  private recordOfRow(id: number, row: UnknownRecord): UnknownRecord {
    this.vault.noteRow(id, row[SLOT_COLUMN]);
    delete row[SLOT_COLUMN];
    return asRecordOfRow(row);
  }

  /**
   * Runs a database operation; when it fails because the file turned out damaged (a read or a
   * write meeting a corrupt page), the file is moved aside, a fresh database takes its place with
   * the accounts this run holds, the loss is logged and announced, and the operation runs again
   * on the fresh database.
   */
  private async mending<T>(operation: (db: SqliteDb | undefined) => Promise<DbResult<T>>): Promise<DbResult<T>> {
    const first = await operation(this.db);
    if (first[0] || !this.recovery.isOpen() || !isUnreadableDatabase(first[1])) return first;
    const fresh = await this.replace(first[1]);
    if (!fresh[0]) {
      log.error(TAG, 'the damaged account database cannot be replaced', fresh[1]);
      return first;
    }
    const kept = await this.writeHeldAccounts(fresh[1].db);
    log.error(TAG, 'replaced a damaged account database; accounts of this run written again:', kept);
    this.recovery.replaced(fresh[1].replaced ?? first[1]);
    return operation(this.db);
  }

  /** Writes every account this run holds to a fresh database; answers how many were written. */
  private async writeHeldAccounts(db: SqliteDb): Promise<number> {
    let written = 0;
    for (const [id, record] of this.recovery.heldAccounts()) {
      const row = storedPart(record);
      // Tokens stay in their entries: the row names the one it named before.
      if (this.vault.isUsable) row[REFRESH_TOKEN_FIELD] = null;
      row[SLOT_COLUMN] = this.vault.slotOfAccount(id);
      const [ok] = await this.adapter.upsertUserData(KEY_COLUMN, row, db, this.table.tableName);
      if (ok) written += 1;
    }
    return written;
  }
}
