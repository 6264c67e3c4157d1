import type { UnknownRecord } from '../core/guards';
import { REFRESH_TOKEN_FIELD } from './AccountRecords';

/**
 * The remembered accounts this run holds, keyed by user id: the map the database's rows gave,
 * the saves made before that map was read (they are newer than its rows), and the record of the
 * account that signed in last, read by its key at start before the whole list.
 */
export class AccountCache {
  private map = new Map<number, UnknownRecord>();
  private loaded = false;
  /** Records saved in this run before the account map was loaded: they are newer than its rows. */
  private readonly savedThisRun = new Map<number, UnknownRecord>();
  /** The stored record of the account that signed in last, once read by its key at start. */
  lastLoginRecord: UnknownRecord | undefined;

  /** The accounts in the order they were stored; the same map until the next load replaces it. */
  get accounts(): Map<number, UnknownRecord> {
    return this.map;
  }

  /** Whether the map came from the database. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The record held for an account: the map's, or the one read first at start. */
  known(userId: number): UnknownRecord | undefined {
    return this.map.get(userId) ?? (this.lastLoginRecord?.user_id === userId ? this.lastLoginRecord : undefined);
  }

  /** A save: the map holds the record at once, and keeps it over a map read later in the start. */
  put(userId: number, record: UnknownRecord): void {
    this.map.set(userId, record);
    if (!this.loaded) this.savedThisRun.set(userId, record);
  }

  /** A delete the database confirmed. */
  drop(userId: number): void {
    this.map.delete(userId);
    this.savedThisRun.delete(userId);
    if (this.lastLoginRecord?.user_id === userId) this.lastLoginRecord = undefined;
  }

  /** Removes every copy of that refresh token this run holds for the account, the given record's too. */
  dropToken(userId: number, token: string, record: UnknownRecord): void {
    for (const held of [record, this.map.get(userId), this.savedThisRun.get(userId)]) {
      if (held && held[REFRESH_TOKEN_FIELD] === token) delete held[REFRESH_TOKEN_FIELD];
    }
  }

  /**
   * The start's read of every account: saves made while the store started are newer than what it
   * read and stay over it. From now on the map holds the last signed-in account's record.
   */
  startWith(map: Map<number, UnknownRecord>): void {
    for (const [id, saved] of this.savedThisRun) map.set(id, Object.assign(map.get(id) ?? {}, saved));
    this.savedThisRun.clear();
    this.lastLoginRecord = undefined;
    this.replace(map);
  }

  /** A later read of every row: the map becomes what the database holds. */
  replace(map: Map<number, UnknownRecord>): void {
    this.map = map;
    this.loaded = true;
  }
}
