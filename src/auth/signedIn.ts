import { asText, isRecord, type UnknownRecord } from '../core/guards';
import { hostRecord, SIGNED_IN_FIELDS } from '../core/host/hostRecords';
import { AuthHost } from '../core/host/hosts';
import { Myself } from '../core/Myself';

/**
 * Tells the host that the player is signed in, and remembers the user for analytics. The
 * refresh token stays in the module: the host gets a record built from the account's own
 * fields, and the same record is returned.
 */
export function tellHostSignedIn(record: unknown): UnknownRecord {
  const forHost = hostRecord(record, SIGNED_IN_FIELDS);
  AuthHost.onLoginSuccess(forHost);
  Myself.setUserInfo(forHost);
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

export function readPhoneAccounts(reply: unknown): PhoneAccounts {
  const record = isRecord(reply) ? reply : {};
  const users = (Array.isArray(record.users) ? record.users : []).filter(isRecord);
  return {
    phone: asText(record.phone_num) ?? '',
    users,
    token: asText(record.token),
    onlyUserId: users.length === 1 ? asText(users[0]?.user_id) : undefined,
  };
}
