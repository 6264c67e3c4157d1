import { isRecord, type UnknownRecord } from '../guards';

/**
 * What the host is told is built from the fields it is meant to get, never by removing what it
 * must not: a backend reply may carry a refresh token under any name and at any depth (a list of
 * accounts, a nested account, another spelling), and none of that may reach the host.
 */

/** The account record of a sign-in as the host gets it: everything but the refresh token. */
export const SIGNED_IN_FIELDS = [
  'user_id',
  'user_account',
  'nick_name',
  // The account name the backend gives beside the nickname (a channel account's generated one).
  'username',
  'login_type',
  'oauth_token',
  'oauth_token_expire',
  // The backend's word that this device is trusted, beside the account of a verified sign-in.
  'secure_device',
] as const;

/** The real-name record of a check, or the `msg` of a failed one. */
export const REAL_NAME_FIELDS = [
  'is_had_auth',
  'is_can_play',
  'is_first_login_app',
  'real_name',
  'id_card_no',
  'msg',
] as const;

const isPlain = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

/**
 * A new record holding only the named fields of the source whose values are texts, finite
 * numbers or flags: a nested record or list is never passed on, so nothing it holds can be.
 */
export function hostRecord(source: unknown, fields: readonly string[]): UnknownRecord {
  const record: UnknownRecord = {};
  if (!isRecord(source)) return record;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(source, field)) continue;
    const value = source[field];
    if (isPlain(value)) record[field] = value;
  }
  return record;
}
