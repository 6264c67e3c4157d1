import { asList, asText, isRecord, type UnknownRecord } from '../core/guards';
import { ACCESS_TOKEN_FIELD, userIdOf } from './AccountRecords';

/** Index of the first entry with that `user_id` (a number and its text compare equal), or −1. */
export function findAccountByUserId(userId: unknown, list: readonly unknown[]): number {
  const id = userIdOf(userId);
  if (id === undefined) return -1;
  return list.findIndex((entry) => isRecord(entry) && userIdOf(entry.user_id) === id);
}

/** The account lists and phone tokens that phone numbers gave in this run; never stored. */
export class PhoneAccountLists {
  private readonly lists = new Map<string, UnknownRecord[]>();
  private readonly tokens = new Map<string, string>();

  /** Keeps the accounts a phone number gave, replacing an earlier list; an entry without a user id is left out. */
  saveList(phone: string, list: unknown): void {
    const entries = (asList(list) ?? [])
      .filter((entry): entry is UnknownRecord => isRecord(entry) && userIdOf(entry.user_id) !== undefined)
      .map((entry) => ({ ...entry }));
    this.lists.set(phone, entries);
  }

  saveToken(phone: string, token: unknown): void {
    const text = asText(token);
    if (text === undefined) this.tokens.delete(phone);
    else this.tokens.set(phone, text);
  }

  list(phone: string): UnknownRecord[] | undefined {
    return this.lists.get(phone);
  }

  token(phone: string): string | undefined {
    return this.tokens.get(phone);
  }

  /**
   * Gives the first entry of that user (lists searched in the order their numbers were first
   * stored) the record's new tokens, so a later pick from the list carries them.
   */
  updateAccount(userId: unknown, account: UnknownRecord): void {
    for (const list of this.lists.values()) {
      const index = findAccountByUserId(userId, list);
      if (index < 0) continue;
      const entry: UnknownRecord = { ...list[index] };
      for (const field of [ACCESS_TOKEN_FIELD, 'refresh_token', 'oauth_token_expire']) {
        if (account[field] !== undefined) entry[field] = account[field];
      }
      list[index] = entry;
      return;
    }
  }
}
