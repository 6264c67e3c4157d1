import { asNumber, asText, isRecord, type UnknownRecord } from '../core/guards';
import { CoreTexts } from '../core/CoreTexts';
import { ClientNotes, playerMessage } from '../core/playerMessage';

/*
 * The account records the sign-in module stores: their fields, their columns and the texts the
 * account manager answers with. What changes with the table's shape or the records' rules is here.
 */

/** Texts the account manager answers or shows. */
export const AccountTexts = {
  DB_INIT_SUCCESS: 'DB init success',
  get TOKEN_EXPIRED(): string {
    return CoreTexts.account.TOKEN_EXPIRED;
  },
  NOT_AN_OBJECT: 'account info not is object',
  NO_USER_ID: 'account info has no user id',
  /** What a player may see when the backend's answer cannot be used. */
  get BAD_REPLY(): string {
    return ClientNotes.BAD_REPLY;
  },
  LAST_LOGIN_NOT_A_NUMBER: 'last login id is not a number',
  NO_LAST_LOGIN: 'no account signed in last on this device',
  STORE_CLOSED: 'the account store is closed',
  LAST_LOGIN_NOT_WRITTEN: 'the last login file cannot be written',
  get ANTI_ADDICTION_TITLE(): string {
    return CoreTexts.account.ANTI_ADDICTION_TITLE;
  },
  get ANTI_ADDICTION_MESSAGE(): string {
    return CoreTexts.account.ANTI_ADDICTION_MESSAGE;
  },
  get ANTI_ADDICTION_BUTTON(): string {
    return CoreTexts.account.ANTI_ADDICTION_BUTTON;
  },
} as const;

/** The fields of an account record that the table keeps; the access token is never one of them. */
export const STORED_FIELDS = [
  'user_id',
  'user_account',
  'refresh_token',
  'oauth_token_expire',
  'nick_name',
  'login_type',
  'userId',
] as const;

export const ACCESS_TOKEN_FIELD = 'oauth_token';
export const REFRESH_TOKEN_FIELD = 'refresh_token';
/** The column that names which secure-store entry holds the row's refresh token; no record field. */
export const SLOT_COLUMN = 'refresh_slot';
export const KEY_COLUMN = 'user_id';

/** A user id as the store keys it: a safe integer, from a number or its decimal text. */
export function userIdOf(value: unknown): number | undefined {
  // "0x10" or "1e3" would name another player than the one whose digits they are not.
  if (typeof value === 'string' && !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const id = asNumber(value);
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/** true, "true" and 1 count as set; anything else does not. */
export function isSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

export function isCleared(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

/**
 * A failure as the facade gave it, passed on unchanged: the backend's text, or the record some
 * refusals carry (a sign-in that needs device verification). Anything else cannot be shown.
 */
export function failureOf(result: unknown): UnknownRecord | string {
  return typeof result === 'string' || isRecord(result) ? result : AccountTexts.BAD_REPLY;
}

/** What a toast shows for a failure: its text, or the fallback when it is a record. */
export function toastTextOf(failure: UnknownRecord | string): string {
  if (typeof failure !== 'string' || failure === AccountTexts.BAD_REPLY) return AccountTexts.BAD_REPLY;
  return playerMessage(failure);
}

/** A stored row made an account record in place: columns that hold nothing are left out. */
export function asRecordOfRow(row: UnknownRecord): UnknownRecord {
  for (const column of Object.keys(row)) if (row[column] === null) delete row[column];
  return row;
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The part of a record that goes to the table, in the record's order. */
export function storedPart(record: UnknownRecord): UnknownRecord {
  const out: UnknownRecord = {};
  for (const [field, value] of Object.entries(record)) {
    if ((STORED_FIELDS as readonly string[]).includes(field) && value !== undefined) out[field] = value;
  }
  return out;
}

/**
 * The tokens a refresh reply renews, only those it brings; undefined when it brings no access
 * token, since such a reply renews nothing. A refresh token that is missing or empty leaves the
 * stored one in place; the expiry becomes text when asked.
 */
export function renewedTokens(reply: unknown, expiryAsText: boolean): UnknownRecord | undefined {
  if (!isRecord(reply) || !isFilledText(reply[ACCESS_TOKEN_FIELD])) return undefined;
  const out: UnknownRecord = {};
  const expiry = reply.oauth_token_expire;
  if (expiry !== undefined && expiry !== null) out.oauth_token_expire = expiryAsText ? (asText(expiry) ?? '') : expiry;
  if (isFilledText(reply[REFRESH_TOKEN_FIELD])) out[REFRESH_TOKEN_FIELD] = reply[REFRESH_TOKEN_FIELD];
  out[ACCESS_TOKEN_FIELD] = reply[ACCESS_TOKEN_FIELD];
  return out;
}
