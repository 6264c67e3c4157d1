import { Core } from './Core';
import { asText, isRecord, type UnknownRecord } from '../core/guards';
import { hostRecord, SIGNED_IN_FIELDS } from '../core/host/hostRecords';
import { AuthHost } from '../core/host/hosts';
import { log } from '../core/log';
import { Myself } from '../core/Myself';
import { userIdOf } from '../store/AccountRecords';

/** The longest the host's news of a sign-in waits for the account to be stored. */
export const SAVE_BEFORE_TELLING_MS = 5000;

/**
 * Tells the host that the player is signed in, and remembers the user for analytics. The
 * refresh token stays in the module: the host gets a record built from the account's own
 * fields, and the same record is returned.
 *
 * The host hears of it once the account store has finished what it was given so far (the
 * account just signed in among it), or after `SAVE_BEFORE_TELLING_MS` at the latest: a host
 * closes the module, or a player quits the game, as soon as the sign-in is told, and an account
 * still being written then would be missing from the next opening's remembered accounts (or
 * remembered with a refresh token the backend has replaced). When `stillWanted` is given and
 * answers false by then, the host is told nothing (the account stays stored).
 */
export function tellHostSignedIn(record: unknown, stillWanted?: () => boolean): UnknownRecord {
  const forHost = hostRecord(record, SIGNED_IN_FIELDS);
  Myself.setUserInfo(forHost);
  let told = false;
  const tell = (): void => {
    if (told) return;
    told = true;
    clearTimeout(latest);
    // A player who gave up while the account was being stored is not signed in to the game.
    if (stillWanted && !stillWanted()) return;
    AuthHost.onLoginSuccess(forHost);
  };
  const latest = setTimeout(() => {
    if (!told) log.warn('signedIn', 'the account store is still busy; the host is told of the sign-in anyway');
    tell();
  }, SAVE_BEFORE_TELLING_MS);
  void Core.getAccountMgrInstance().whenIdle().then(tell, tell);
  return forHost;
}

/** The accounts a phone sign-in reply names (SMS code or one-tap), read through guards. */
export interface PhoneAccounts {
  phone: string;
  users: UnknownRecord[];
  token: string | undefined;
  /** The user id of the only account, when there is exactly one and it has an id. */
  onlyUserId: string | undefined;
}

/** A user id as the requests send it (the digits of a safe integer), or undefined. */
function userIdText(value: unknown): string | undefined {
  const id = userIdOf(value);
  return id === undefined ? undefined : String(id);
}

export function readPhoneAccounts(reply: unknown): PhoneAccounts {
  const record = isRecord(reply) ? reply : {};
  // Only an account with a user id can be signed in.
  const users = (Array.isArray(record.users) ? record.users : []).filter(
    (user): user is UnknownRecord => isRecord(user) && userIdText(user.user_id) !== undefined,
  );
  return {
    phone: asText(record.phone_num) ?? '',
    users,
    token: asText(record.token),
    onlyUserId: users.length === 1 ? userIdText(users[0]?.user_id) : undefined,
  };
}
