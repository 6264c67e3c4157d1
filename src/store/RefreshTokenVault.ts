import { log } from '../core/log';
import { platform } from '../platform/Platform';
import type { SecureStorePort } from '../platform/secureStore';
import type { SqliteDb } from '../platform/sqlite';
import type { DbAdapter } from './DbAdapter';

const TAG = 'AccountMgr';
/** The secure store key of an account's refresh token. */
const KEY_PREFIX = 'zel.refresh_token.';
/** Values written to the secure store at once while clear ones are moved in. */
const MOVES_AT_ONCE = 32;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : 'it failed';
}

/**
 * Where the refresh tokens of remembered accounts rest: the platform's secure store, one entry per
 * account, while the account table keeps its column empty. When the store cannot be used (the
 * platform has none, or it refuses), a token stays in the table's column as builds before this one
 * kept it, the account still signs in, and the log says why, never what.
 *
 * A token is written to the secure store before its column is emptied, so a run stopped at any
 * point leaves it in one place or both, and the next start moves it again.
 */
export class RefreshTokenVault {
  private store: SecureStorePort | undefined;
  private usable = false;
  /** Whether this run already said why it keeps credentials in the table. */
  private reported = false;

  /** Decides, at the start of the account store, whether this run uses the secure store. */
  async open(): Promise<boolean> {
    this.reported = false;
    this.store = platform().secureStore;
    if (!this.store) return this.unusable('this platform has no secure store');
    try {
      this.usable = await this.store.isAvailable();
    } catch (error) {
      return this.unusable(reasonOf(error));
    }
    if (!this.usable) return this.unusable('the secure store is not available on this device');
    return true;
  }

  get isUsable(): boolean {
    return this.usable;
  }

  /** The account's token in the secure store, or undefined (none, or it cannot be read). */
  async read(userId: number): Promise<string | undefined> {
    return (await this.readMany([userId])).get(userId);
  }

  /** The tokens the secure store holds for those accounts. */
  async readMany(userIds: readonly number[]): Promise<Map<number, string>> {
    const found = new Map<number, string>();
    const store = this.store;
    if (!this.usable || !store || userIds.length === 0) return found;
    try {
      const values = await store.getMany(userIds.map(keyOf));
      for (const id of userIds) {
        const value = values[keyOf(id)];
        if (typeof value === 'string' && value !== '') found.set(id, value);
      }
    } catch (error) {
      log.warn(TAG, 'stored sign-in credentials cannot be read from the secure store:', reasonOf(error));
    }
    return found;
  }

  /** Puts the account's token in the secure store; false when it has to stay in the table. */
  async keep(userId: number, value: string): Promise<boolean> {
    const store = this.store;
    if (!this.usable || !store) return false;
    try {
      await store.setItem(keyOf(userId), value);
      return true;
    } catch (error) {
      this.unusable(`the secure store refused a write: ${reasonOf(error)}`);
      return false;
    }
  }

  /** Removes the account's entry; a failure only leaves an entry that no row refers to. */
  async forget(userId: number): Promise<void> {
    const store = this.store;
    if (!store) return;
    try {
      await store.removeItem(keyOf(userId));
    } catch (error) {
      log.warn(TAG, 'an entry of the secure store cannot be removed:', reasonOf(error));
    }
  }

  /**
   * Moves the tokens an older build left in the clear in the table into the secure store and
   * empties their column. Answers the tokens it moved, by account.
   */
  async moveClearTokens(
    adapter: DbAdapter,
    db: SqliteDb,
    table: string,
    keyColumn: string,
    column: string,
  ): Promise<Map<number, string>> {
    const moved = new Map<number, string>();
    if (!this.usable) return moved;
    const clear = await adapter.getFilledColumn(keyColumn, column, db, table);
    if (!clear[0] || clear[1].size === 0) return moved;
    const entries = [...clear[1]];
    for (let start = 0; start < entries.length && this.usable; start += MOVES_AT_ONCE) {
      const slice = entries.slice(start, start + MOVES_AT_ONCE);
      const kept = await Promise.all(slice.map(([id, value]) => this.keep(id, value)));
      slice.forEach(([id, value], index) => {
        if (kept[index]) moved.set(id, value);
      });
    }
    if (moved.size === 0) return moved;
    const cleared = await adapter.clearColumn(keyColumn, column, [...moved.keys()], db, table);
    if (cleared[0]) {
      log.info(TAG, 'moved', moved.size, 'stored sign-in credentials into the secure store');
      // An older build left earlier values in the file's free space too.
      await adapter.compactDB(db);
    }
    return moved;
  }

  private unusable(reason: string): false {
    if (!this.reported) log.warn(TAG, 'sign-in credentials stay in the account table:', reason);
    this.reported = true;
    this.usable = false;
    return false;
  }
}

function keyOf(userId: number): string {
  return `${KEY_PREFIX}${userId}`;
}
