import { log } from '../core/log';
import { platform } from '../platform/Platform';
import type { CheckedRead, CheckPrompt, SecureStorePort } from '../platform/secureStore';
import type { SqliteDb } from '../platform/sqlite';
import type { DbAdapter } from './DbAdapter';

const TAG = 'AccountMgr';
/** The secure store key of an account's refresh token. */
const KEY_PREFIX = 'zel.refresh_token.';
/** The key of a token kept behind the device's check: apart from the plain ones, so no plain read (the list's) finds it. */
const CHECKED_PREFIX = 'zel.refresh_token.checked.';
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
  /** Whether the studio asks for the device's check before a quick sign-in (asked when a token is kept). */
  private checkWanted: () => boolean = () => false;
  private checkUnusableSaid = false;
  /** The accounts whose token this run put behind the check. */
  private readonly checkedIds = new Set<number>();

  /** How the vault learns, when it keeps a token, whether the token goes behind the device's check. */
  requireCheck(wanted: () => boolean): void {
    this.checkWanted = wanted;
  }

  /** Whether quick sign-ins of this run ask the device's check (wanted, and the store can keep such entries). */
  get checking(): boolean {
    return this.usable && this.store?.checked !== undefined && this.checkWanted();
  }

  /** Whether this run put the account's token behind the check (so no copy may stay in memory). */
  isChecked(userId: number): boolean {
    return this.checkedIds.has(userId);
  }

  /** The account's token behind the check: the system asks the player first. */
  async readChecked(userId: number, prompt: CheckPrompt): Promise<CheckedRead> {
    const checked = this.store?.checked;
    if (!this.usable || !checked) return { outcome: 'read', value: null };
    const read = await checked.getCheckedItem(checkedKeyOf(userId), prompt);
    if (read.outcome === 'read' && read.value === '') return { outcome: 'read', value: null };
    return read;
  }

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
    if (await this.keepChecked(store, userId, value)) return true;
    try {
      await store.setItem(keyOf(userId), value);
      this.checkedIds.delete(userId);
      // A token kept behind the check by an earlier run is replaced by this one.
      if (store.checked) await store.removeItem(checkedKeyOf(userId)).catch(() => undefined);
      return true;
    } catch (error) {
      this.unusable(`the secure store refused a write: ${reasonOf(error)}`);
      return false;
    }
  }

  /** Removes the account's entries; a failure only leaves an entry that no row refers to. */
  async forget(userId: number): Promise<void> {
    const store = this.store;
    if (!store) return;
    this.checkedIds.delete(userId);
    try {
      await store.removeItem(keyOf(userId));
      if (store.checked) await store.removeItem(checkedKeyOf(userId));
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

  /**
   * Keeps the token behind the device's check when the studio wants it: the biometrics, else the
   * passcode. A device with neither (or a store without such entries) keeps it as before, and
   * the log says so once.
   */
  private async keepChecked(store: SecureStorePort, userId: number, value: string): Promise<boolean> {
    if (!this.checkWanted()) return false;
    const checked = store.checked;
    const level = checked ? await checked.deviceCheck() : 'none';
    if (!checked || level === 'none') {
      if (!this.checkUnusableSaid) {
        this.checkUnusableSaid = true;
        log.warn(
          TAG,
          'this device has neither biometrics nor a passcode: remembered accounts sign in without the check',
        );
      }
      return false;
    }
    try {
      await checked.setCheckedItem(checkedKeyOf(userId), value);
    } catch (error) {
      log.warn(TAG, 'a credential cannot be kept behind the device check; it is kept without:', reasonOf(error));
      return false;
    }
    this.checkedIds.add(userId);
    try {
      await store.removeItem(keyOf(userId));
    } catch (error) {
      log.warn(TAG, 'an entry of the secure store cannot be removed:', reasonOf(error));
    }
    return true;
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

function checkedKeyOf(userId: number): string {
  return `${CHECKED_PREFIX}${userId}`;
}
