import { isRecord, type UnknownRecord } from '../core/guards';
import { AuthHost } from '../core/host/hosts';
import { Myself } from '../core/Myself';

const REFRESH_TOKEN = 'refresh_token';

/** A copy of the account record without its refresh token. */
export function withoutRefreshToken(record: unknown): UnknownRecord {
  const copy: UnknownRecord = isRecord(record) ? { ...record } : {};
  delete copy[REFRESH_TOKEN];
  return copy;
}

/**
 * Tells the host that the player is signed in, and remembers the user for analytics. The
 * refresh token stays in the module: the host gets the record without it.
 */
export function tellHostSignedIn(record: unknown): UnknownRecord {
  const forHost = withoutRefreshToken(record);
  AuthHost.onLoginSuccess(forHost);
  Myself.setUserInfo(forHost);
  return forHost;
}

/** The login type of an account signed in through its phone number. */
export const PHONE_LOGIN_TYPE = 4;

/** The account record a phone sign-in reply is stored as (no account name; login type 4). */
export function phoneAccountRecord(reply: UnknownRecord): UnknownRecord {
  return {
    user_id: reply.user_id,
    user_account: '',
    refresh_token: reply.refresh_token,
    oauth_token_expire: reply.oauth_token_expire,
    nick_name: reply.nick_name,
    login_type: PHONE_LOGIN_TYPE,
    oauth_token: reply.oauth_token,
  };
}
