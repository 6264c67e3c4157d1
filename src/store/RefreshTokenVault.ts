import { log } from '../core/log';
import { platform } from '../platform/Platform';
import type { SecureStorePort } from '../platform/secureStore';
import type { SqliteDb } from '../platform/sqlite';
import type { DbAdapter } from './DbAdapter';

const TAG = 'AccountMgr';
/** The secure store key of an account's refresh token (its first entry; the second adds ".1"). */
const KEY_PREFIX = 'zel.refresh_token.';
/** Values written to the secure store at once while clear ones are moved in. */
const MOVES_AT_ONCE = 32;

/** Which of an account's two entries holds the token its row belongs with. */
export type TokenSlot = 0 | 1;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : 'it failed';
}

/** A slot as a row's column holds it: NULL (rows of builds before slots) is the first entry. */
export function slotOf(value: unknown): TokenSlot {
  return value === 1 || value === '1' ? 1 : 0;
}

/**
 * Where the refresh tokens of remembered accounts rest: the platform's secure store, while the
 * account table keeps its column empty. When the store cannot be used (the platform has none, or
 * it refuses), a token stays in the table's column as builds before this one kept it, the account
 * still signs in, and the log says why, never what.
 *
 * Each account has two entries. A new token goes to the entry its row does not name, and only
 * then does the row's write name that entry: the row write is the moment the save happens. A run
 * stopped before it leaves the row with the token it was saved with (the new one waits, unnamed,
 * to be overwritten); a run stopped after it finds the new row with the new token. So a row and
 * its token always come from the same save.
 *
 * Tokens are read when an account is about to sign in with one, not when the list is loaded; what
 * this run read or wrote is kept, so an unchanged token is never written again.
 */
export class RefreshTokenVault {
  private store: SecureStorePort | undefined;
  private usable = false;
  /** Whether this run already said why it keeps credentials in the table. */
  private reported = false;
  /** The entry each account's row names, as the rows were read or written in this run. */
  private readonly slots = new Map<number, TokenSlot>();
  /** The token of that entry, once this run read or wrote it; the empty text when it holds none. */
  private readonly known = new Map<number, string>();

  /** Decides, at the start of the account store, whether this run uses the secure store. */
  async open(): Promise<boolean> {
    this.reported = false;
    this.slots.clear();
    this.known.clear();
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

  /** Takes the entry a row read from the table names. */
  noteRow(userId: number, slotColumn: unknown): void {
    this.slots.set(userId, slotOf(slotColumn));
  }

  /** The entry the account's row names. */
  slotOfAccount(userId: number): TokenSlot {
    return this.slots.get(userId) ?? 0;
  }

  /**
   * The token of the entry the account's row names, or undefined (none, or it cannot be read: a
   * damaged entry costs its own account's token only).
   */
  async read(userId: number): Promise<string | undefined> {
    const kept = this.known.get(userId);
    if (kept !== undefined) return kept === '' ? undefined : kept;
    const store = this.store;
    if (!this.usable || !store) return undefined;
    try {
      const value = await store.getItem(keyOf(userId, this.slotOfAccount(userId)));
      if (typeof value !== 'string' || value === '') return undefined;
      this.known.set(userId, value);
      return value;
    } catch (error) {
      log.warn(TAG, 'a stored sign-in credential cannot be read from the secure store:', reasonOf(error));
      return undefined;
    }
  }

  /**
   * What a read would answer when it can be told without the secure store: the token this run
   * holds, or undefined when there is none to read; null when only a read can tell.
   */
  cached(userId: number): string | undefined | null {
    if (!this.usable) return undefined;
    const kept = this.known.get(userId);
    if (kept === undefined) return null;
    return kept === '' ? undefined : kept;
  }

  /** Whether the token is the one the account's row goes with already: nothing to write. */
  holds(userId: number, value: string): boolean {
    return this.usable && this.known.get(userId) === value;
  }

  /**
   * Puts a new token in the entry the row does not name yet; answers that entry, which the row's
   * write is then to name, or undefined when the token has to stay in the table.
   */
  async keepBeside(userId: number, value: string): Promise<TokenSlot | undefined> {
    // An account without a row (none was read or written) has no entry to keep: the first one.
    const named = this.slots.get(userId);
    const slot: TokenSlot = named === undefined || named === 1 ? 0 : 1;
    return (await this.write(userId, slot, value)) ? slot : undefined;
  }

  /** The row now names that entry (written or kept) with that token. */
  committed(userId: number, slot: TokenSlot, value: string | undefined): void {
    this.slots.set(userId, slot);
    this.known.set(userId, value ?? '');
  }

  /** Removes both entries of the account; a failure only leaves an entry that no row refers to. */
  async forget(userId: number): Promise<void> {
    this.known.set(userId, '');
    const store = this.store;
    if (!store) return;
    try {
      await Promise.all([store.removeItem(keyOf(userId, 0)), store.removeItem(keyOf(userId, 1))]);
    } catch (error) {
      log.warn(TAG, 'an entry of the secure store cannot be removed:', reasonOf(error));
    }
  }

  /**
   * Moves the tokens an older build left in the clear in the table into the secure store and
   * empties their column (the row then names the first entry), then rebuilds the file, whose free
   * space may hold earlier copies of them. A rebuild an earlier start owed (it was stopped after
   * emptying the column, or the rebuild failed) is made too, whether or not the secure store can
   * be used now. Answers the tokens it moved, by account.
   */
  async moveClearTokens(
    adapter: DbAdapter,
    db: SqliteDb,
    table: string,
    keyColumn: string,
    column: string,
    slotColumn: string,
  ): Promise<Map<number, string>> {
    const owed = await adapter.isCompactionOwed(db);
    const moved = await this.moveInto(adapter, db, table, keyColumn, column, slotColumn);
    if (moved.size > 0 || (owed[0] && owed[1])) await adapter.compactDB(db);
    return moved;
  }

  /** The move of `moveClearTokens`; answers the tokens whose column is now empty. */
  private async moveInto(
    adapter: DbAdapter,
    db: SqliteDb,
    table: string,
    keyColumn: string,
    column: string,
    slotColumn: string,
  ): Promise<Map<number, string>> {
    const moved = new Map<number, string>();
    if (!this.usable) return moved;
    const clear = await adapter.getFilledColumn(keyColumn, column, db, table);
    if (!clear[0] || clear[1].size === 0) return moved;
    const entries = [...clear[1]];
    // While the column still holds a token it is the one that counts, so the first entry may be
    // overwritten: a stop before the column is emptied moves it again next time.
    for (let start = 0; start < entries.length && this.usable; start += MOVES_AT_ONCE) {
      const slice = entries.slice(start, start + MOVES_AT_ONCE);
      const kept = await Promise.all(slice.map(([id, value]) => this.write(id, 0, value)));
      slice.forEach(([id, value], index) => {
        if (kept[index]) moved.set(id, value);
      });
    }
    if (moved.size === 0) return moved;
    // A stop between emptying the column and the rebuild leaves the earlier copies in the file:
    // the note, committed first, has the next start rebuild it.
    await adapter.noteCompactionOwed(db);
    const cleared = await adapter.clearColumn(keyColumn, [column, slotColumn], [...moved.keys()], db, table);
    if (!cleared[0]) return new Map();
    for (const [id, value] of moved) this.committed(id, 0, value);
    log.info(TAG, 'moved', moved.size, 'stored sign-in credentials into the secure store');
    return moved;
  }

  private async write(userId: number, slot: TokenSlot, value: string): Promise<boolean> {
    const store = this.store;
    if (!this.usable || !store) return false;
    try {
      await store.setItem(keyOf(userId, slot), value);
      return true;
    } catch (error) {
      this.unusable(`the secure store refused a write: ${reasonOf(error)}`);
      return false;
    }
  }

  private unusable(reason: string): false {
    if (!this.reported) log.warn(TAG, 'sign-in credentials stay in the account table:', reason);
    this.reported = true;
    this.usable = false;
    return false;
  }
}

function keyOf(userId: number, slot: TokenSlot): string {
  return slot === 0 ? `${KEY_PREFIX}${userId}` : `${KEY_PREFIX}${userId}.1`;
}
