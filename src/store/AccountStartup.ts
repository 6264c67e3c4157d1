import type { UnknownRecord } from '../core/guards';
import { isUnreadableDatabase } from '../platform/sqlite';
import type { AccountCache } from './AccountCache';
import type { AccountDatabase } from './AccountDatabase';
import { isFilledText, REFRESH_TOKEN_FIELD } from './AccountRecords';
import type { DbResult } from './DbAdapter';
import type { RefreshTokenVault } from './RefreshTokenVault';

/** What the account store's start works on. */
export interface StartParts {
  database: AccountDatabase;
  vault: RefreshTokenVault;
  cache: AccountCache;
  /** The last-login file's answer, read beside the database's opening. */
  lastLoginFileRead: Promise<void>;
  lastLoginId(): number | undefined;
  /** The last signed-in account has been read (or there is none to read): who waits hears it. */
  lastLoginKnown(): void;
}

/** Reads the row of the last signed-in account, with its refresh token, and answers who waits. */
async function readLastLoginAccount({
  database,
  vault,
  cache,
  lastLoginId,
  lastLoginKnown,
}: StartParts): Promise<void> {
  const id = lastLoginId();
  if (id !== undefined && !cache.accounts.has(id)) {
    const record = await database.readAccount(id);
    if (record) {
      if (!isFilledText(record[REFRESH_TOKEN_FIELD])) {
        const refresh = await vault.read(id);
        if (refresh !== undefined) record[REFRESH_TOKEN_FIELD] = refresh;
      }
      cache.lastLoginRecord = record;
    }
  }
  lastLoginKnown();
}

/** The file's check, the move of clear tokens an older build left, and the read of every account. */
async function checkAndLoad({ database, cache }: StartParts): Promise<DbResult<Map<number, UnknownRecord>>> {
  const checked = await database.checkAndMoveClearTokens();
  if (!checked[0]) return checked;
  return database.readAccounts(cache.lastLoginRecord);
}

/**
 * The account store's start, in its order: open the database in the schema's shape, open the
 * secure store, wait for the last-login file, read the last signed-in account by its key (so that
 * automatic sign-in goes ahead before the file is checked and the list is read), then check the
 * file and read every account into the cache. Damage the check or the read meets is handled as a
 * file that does not open: it is replaced by a fresh one, once. Answers (true, what replaced an
 * unreadable file, if anything) or (false, the failure's message); a failure leaves the cache as
 * it was and the database closed.
 */
export async function startAccountStore(parts: StartParts): Promise<DbResult<string | undefined>> {
  const { database } = parts;
  const opened = await database.open();
  if (!opened[0]) return opened;
  let replaced = opened[1].replaced;
  await parts.vault.open();
  await parts.lastLoginFileRead;
  await readLastLoginAccount(parts);
  let loaded = await checkAndLoad(parts);
  if (!loaded[0] && isUnreadableDatabase(loaded[1]) && replaced === undefined) {
    const fresh = await database.replace(loaded[1]);
    if (!fresh[0]) return fresh;
    replaced = fresh[1].replaced;
    loaded = await checkAndLoad(parts);
  }
  if (!loaded[0]) {
    await database.close();
    return loaded;
  }
  parts.cache.startWith(loaded[1]);
  return [true, replaced];
}
