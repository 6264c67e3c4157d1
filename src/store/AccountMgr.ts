import { AlertDialog } from '../core/AlertDialog';
import { Analytics } from '../core/Analytics';
import type { Completion } from '../core/Completion';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { asList, asNumber, asText, isRecord, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { Toast } from '../core/Toast';
import { OAuthApi } from '../net/OAuthApi';
import { platform } from '../platform/Platform';
import type { SqliteDb, SqlRow } from '../platform/sqlite';
import { DbAdapter, errorJson, errorMessage } from './DbAdapter';
import { openAccountDb } from './openAccountDb';

const TAG = 'AccountMgr';

/** Texts the account manager answers or shows. */
export const AccountTexts = {
  DB_INIT_SUCCESS: 'DB init success',
  TOKEN_EXPIRED: '凭证已过期，请重新获取',
  NOT_AN_OBJECT: 'account info not is object',
  NO_USER_ID: 'account info has no user id',
  BAD_REPLY: 'unexpected reply',
  LAST_LOGIN_NOT_A_NUMBER: 'last login id is not a number',
  ANTI_ADDICTION_TITLE: '防沉迷提示',
  ANTI_ADDICTION_MESSAGE:
    '根据国家新闻出版署发布的《关于防止未成年人沉迷网络游戏的通知》规定，您未成年，无法继续使用我们的游戏，详情可询问客服了解。',
  ANTI_ADDICTION_BUTTON: '我知道了',
} as const;

/** The platform text the sign-in operations send. */
const PLATFORM_TEXT = 'android';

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

const ACCESS_TOKEN_FIELD = 'oauth_token';
const LAST_LOGIN_FILE = '/last_login_id';

/** A user id as the store keys it: a safe integer, from a number or its decimal text. */
function userIdOf(value: unknown): number | undefined {
  const id = asNumber(value);
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/** true, "true" and 1 count as set; anything else does not. */
function isSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

function isCleared(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

function messageOf(result: unknown): string {
  return asText(result) ?? AccountTexts.BAD_REPLY;
}

/** A stored row as an account record: columns that hold nothing are left out. */
function recordOfRow(row: SqlRow): UnknownRecord {
  const record: UnknownRecord = {};
  for (const [column, value] of Object.entries(row)) if (value !== null) record[column] = value;
  return record;
}

/** The part of a record that goes to the table, in the record's order. */
function storedPart(record: UnknownRecord): UnknownRecord {
  const out: UnknownRecord = {};
  for (const [field, value] of Object.entries(record)) {
    if ((STORED_FIELDS as readonly string[]).includes(field) && value !== undefined) out[field] = value;
  }
  return out;
}

/**
 * The sign-in module's store of accounts and the entry of every sign-in method. It keeps the
 * accounts that signed in on this device (in memory and in the account database), the id of the
 * last one (a small file in the documents directory), the account lists that a phone number gave,
 * and the last real-name check; every outcome is announced on the event bus.
 *
 * The access token never reaches the database: it is held in memory as the last access token.
 * Saves update the account map at once; database writes and the last-login file follow in the
 * order the saves were made, after the database has started.
 */
export class AccountMgr {
  readonly dbName = 'ZELAuthDB';
  readonly dbVersion = '1.0.0';
  readonly tableName = 'zel_auth';

  private accountInfoMap = new Map<number, UnknownRecord>();
  private dbAdapter = new DbAdapter();
  private db: SqliteDb | undefined;
  private mapLoaded = false;
  /** Ids whose rows the database holds, as far as this run knows: they are updated, others inserted. */
  private readonly storedIds = new Set<number>();
  /** Ids saved in this run, which win over rows read from the database afterwards. */
  private readonly savedThisRun = new Set<number>();
  private readonly mobileAccountLists = new Map<string, UnknownRecord[]>();
  private readonly mobileTokens = new Map<string, string>();
  private lastLoginId: number | undefined;
  private lastLoginOAuthToken: string | undefined;
  private realNameInfo: UnknownRecord | undefined;
  /** Database and file work, one after another: writes started after `init` wait for the database. */
  private queue: Promise<void> = Promise.resolve();
  /** The start (last-login file and database), until both have answered. */
  private starting: Promise<void> = Promise.resolve();

  // ---- start and end ----

  /** Reads the last-login file and starts the database; both answer later as events. */
  init(): Promise<void> {
    const lastLogin = this.getLastLoginIdFromFile();
    const database = this.initDbMgr((ok, message) => getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, ok, message));
    this.starting = Promise.all([lastLogin, database]).then(() => undefined);
    return this.starting;
  }

  /**
   * Settles once the last-login file and the database of the latest `init` have both answered
   * (on success or failure), so that the remembered accounts and the last login id can be read.
   */
  whenStarted(): Promise<void> {
    return this.starting;
  }

  /** Closes the database once the writes already started have finished; the maps are kept. */
  finalize(): Promise<void> {
    return this.enqueue(async () => {
      const db = this.db;
      this.db = undefined;
      await this.dbAdapter.closeDB(db);
    });
  }

  /** Settles once every database and file job started so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /**
   * Opens the database, runs the schema and reads every row into the account map. Any failure
   * leaves the map as it is (saves made in this run stay in memory) and answers
   * (false, "false:" + the failure's message).
   */
  initDbMgr(completion: Completion<string>): Promise<void> {
    const run = async (): Promise<void> => {
      this.dbAdapter = new DbAdapter();
      const previous = this.db;
      this.db = undefined;
      await this.dbAdapter.closeDB(previous);
      const fail = (message: string): void => {
        log.error(TAG, 'initDbMgr failed', message);
        completion(false, `false:${message}`);
      };
      const opened = await openAccountDb(this.dbAdapter, this);
      if (!opened[0]) return fail(opened[1]);
      const { db, rows } = opened[1];
      this.db = db;
      this.storedIds.clear();
      const loaded = new Map<number, UnknownRecord>();
      for (const [id, row] of rows) {
        this.storedIds.add(id);
        loaded.set(id, recordOfRow(row));
      }
      for (const id of this.savedThisRun) {
        const record = this.accountInfoMap.get(id);
        if (record) loaded.set(id, record);
      }
      this.accountInfoMap = loaded;
      this.mapLoaded = true;
      completion(true, AccountTexts.DB_INIT_SUCCESS);
    };
    return this.enqueue(run);
  }

  /** Reads every row again; on success the map is replaced and announced. */
  getAccountInfoMapFromDb(): Promise<void> {
    return this.enqueue(async () => {
      const read = await this.dbAdapter.getFullDataFromDB(this.db, this.tableName);
      if (!read[0]) return;
      const map = new Map<number, UnknownRecord>();
      for (const [id, row] of read[1]) map.set(id, recordOfRow(row));
      this.storedIds.clear();
      for (const id of map.keys()) this.storedIds.add(id);
      this.accountInfoMap = map;
      this.mapLoaded = true;
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_GET_ACCOUNT_MAP, true, map);
    });
  }

  /** The remembered accounts, keyed by user id, in the order they were stored. */
  getAccountInfoMap(): Map<number, UnknownRecord> {
    return this.accountInfoMap;
  }

  /** Whether the account map came from the database. */
  isAccountMapLoaded(): boolean {
    return this.mapLoaded;
  }

  // ---- sign-in methods ----

  loginWithAccount(account: string, password: string): void {
    OAuthApi.getInstance().getOAuthInfoByAccount(account, password, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT, ok, result),
    );
  }

  loginWithGuest(clientKey: string): void {
    OAuthApi.getInstance().getOAuthInfoByGuest(clientKey, PLATFORM_TEXT, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST, ok, result),
    );
  }

  loginWithThird(channel: string, accessToken: string, channelUid: string): void {
    OAuthApi.getInstance().getOAuthInfoByThird(channel, accessToken, channelUid, PLATFORM_TEXT, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, ok, result),
    );
  }

  loginWithWechat(accessToken: string, channelUid: string): void {
    OAuthApi.getInstance().getOAuthInfoListByWechat(accessToken, channelUid, PLATFORM_TEXT, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD, ok, result),
    );
  }

  loginWithMobilByVerification(token: string): void {
    OAuthApi.getInstance().getOAuthInfoByMobileVerification(token, PLATFORM_TEXT, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION, ok, result),
    );
  }

  loginWithUserChoose(phone: string, phoneToken: string, userId: string | number): void {
    OAuthApi.getInstance().getOAuthInfoByUserChoose(phone, phoneToken, userId, PLATFORM_TEXT, (ok, result) =>
      this.announce(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE, ok, result),
    );
  }

  // ---- token refresh ----

  /**
   * Renews the tokens of an account. On success the stored record takes the reply's tokens and
   * `userId`, is saved, and is the event's result (with the new access token, which is not
   * stored); on failure the message is shown as a toast and is the result.
   */
  refreshToken(userId: string | number, refreshToken: string, _loginType?: unknown): void {
    const id = userIdOf(userId);
    if (id === undefined) {
      Toast.show(AccountTexts.TOKEN_EXPIRED);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, AccountTexts.TOKEN_EXPIRED);
      return;
    }
    OAuthApi.getInstance().refreshToken(id, refreshToken, (ok, reply) => {
      if (!ok || !isRecord(reply)) {
        const message = ok ? AccountTexts.BAD_REPLY : messageOf(reply);
        Toast.show(message);
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, message);
        return;
      }
      const record: UnknownRecord = {
        ...(this.accountInfoMap.get(id) ?? { user_id: id }),
        ...renewedTokens(reply, false),
        userId: id,
      };
      this.saveAccount({ ...record });
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, true, record);
    });
  }

  /**
   * Renews the tokens of a remembered account by its id (a number or its text). An id that is not
   * remembered answers "凭证已过期，请重新获取" without a request; failures show no toast.
   */
  refreshTokenByUserId(userId: unknown): void {
    const emit = (ok: boolean, result: UnknownRecord | string): void =>
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID, ok, result);
    const id = userIdOf(userId);
    const stored = id === undefined ? undefined : this.accountInfoMap.get(id);
    const refresh = asText(stored?.refresh_token);
    if (id === undefined || !stored || !refresh) {
      emit(false, AccountTexts.TOKEN_EXPIRED);
      return;
    }
    OAuthApi.getInstance().refreshToken(id, refresh, (ok, reply) => {
      if (!ok || !isRecord(reply)) {
        emit(false, ok ? AccountTexts.BAD_REPLY : messageOf(reply));
        return;
      }
      const replyId = userIdOf(reply.user_id) ?? id;
      const record: UnknownRecord = {
        ...(this.accountInfoMap.get(replyId) ?? { user_id: replyId }),
        ...renewedTokens(reply, true),
      };
      this.saveAccount({ ...record });
      emit(true, record);
    });
  }

  // ---- storing ----

  /**
   * Remembers a signed-in account: it becomes the last login, its tokens reach the phone lists,
   * its access token becomes the last access token (and is stripped), and the rest is written.
   * The caller's record is left as it was.
   */
  saveAccount(account: unknown): void {
    if (!isRecord(account)) {
      log.warn(TAG, AccountTexts.NOT_AN_OBJECT);
      return;
    }
    const userId = userIdOf(account.user_id);
    if (userId === undefined) {
      log.warn(TAG, AccountTexts.NO_USER_ID);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, false, AccountTexts.NO_USER_ID);
      return;
    }
    this.lastLoginId = userId;
    this.updateMobileAccountMap(userId, account);
    this.lastLoginOAuthToken = asText(account[ACCESS_TOKEN_FIELD]);
    const record: UnknownRecord = { ...account, user_id: userId };
    delete record[ACCESS_TOKEN_FIELD];
    this.saveAccountDB(record);
  }

  /**
   * Puts the record in the account map at once and writes it: an update when the database holds
   * the id, an insert otherwise. Only a write that succeeded is followed by the last-login file;
   * any failure is announced as (false, the error) and leaves the file as it was.
   */
  saveAccountDB(account: UnknownRecord): void {
    const userId = userIdOf(account.user_id);
    if (userId === undefined) {
      log.warn(TAG, AccountTexts.NO_USER_ID);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, false, AccountTexts.NO_USER_ID);
      return;
    }
    const record: UnknownRecord = { ...account, user_id: userId };
    delete record[ACCESS_TOKEN_FIELD];
    this.accountInfoMap.set(userId, record);
    this.savedThisRun.add(userId);
    const row = storedPart(record);
    void this.enqueue(async () => {
      const known = this.storedIds.has(userId);
      const [ok, message] = known
        ? await this.dbAdapter.updateUserData('user_id', userId, row, this.db, this.tableName)
        : await this.dbAdapter.insertUserData(row, this.db, this.tableName);
      if (!ok) {
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, false, message);
        return;
      }
      this.storedIds.add(userId);
      await this.saveLastLoginId(record);
    });
  }

  /** Deletes the account's row; only when the database confirms does the map drop it. */
  deleteAccountById(userId: unknown): Promise<void> {
    const id = userIdOf(userId);
    return this.enqueue(async () => {
      const [ok, message] =
        id === undefined
          ? ([false, AccountTexts.NO_USER_ID] as const)
          : await this.dbAdapter.deleteUserData('user_id', id, this.db, this.tableName);
      if (!ok || id === undefined) {
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT, false, message);
        return;
      }
      this.accountInfoMap.delete(id);
      this.storedIds.delete(id);
      this.savedThisRun.delete(id);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT, true, '');
    });
  }

  /** Keeps the accounts a phone number gave (for this run), replacing an earlier list. */
  saveMobileAccountList(phone: string, list: unknown): void {
    const entries = (asList(list) ?? []).filter(isRecord).map((entry) => ({ ...entry }));
    this.mobileAccountLists.set(phone, entries);
  }

  saveMobileToken(phone: string, token: unknown): void {
    const text = asText(token);
    if (text === undefined) this.mobileTokens.delete(phone);
    else this.mobileTokens.set(phone, text);
  }

  getMobileAccountList(phone: string): UnknownRecord[] | undefined {
    return this.mobileAccountLists.get(phone);
  }

  getMobileToken(phone: string): string | undefined {
    return this.mobileTokens.get(phone);
  }

  /**
   * Gives the first phone-list entry of that user (lists searched in the order their numbers were
   * first stored) the record's new tokens, so a later pick from the list carries them.
   */
  updateMobileAccountMap(userId: unknown, account: UnknownRecord): void {
    for (const list of this.mobileAccountLists.values()) {
      const index = this.findAccountByUserId(userId, list);
      if (index < 0) continue;
      const entry: UnknownRecord = { ...list[index] };
      for (const field of [ACCESS_TOKEN_FIELD, 'refresh_token', 'oauth_token_expire']) {
        if (account[field] !== undefined) entry[field] = account[field];
      }
      list[index] = entry;
      return;
    }
  }

  /** Index of the first entry with that `user_id` (a number and its text compare equal), or −1. */
  findAccountByUserId(userId: unknown, list: readonly unknown[]): number {
    const id = userIdOf(userId);
    if (id === undefined) return -1;
    return list.findIndex((entry) => isRecord(entry) && userIdOf(entry.user_id) === id);
  }

  /** Writes the record's user id to the last-login file and announces the save. */
  saveLastLoginId(account: UnknownRecord): Promise<void> {
    const id = userIdOf(account.user_id);
    const emit = (ok: boolean, message: string): void =>
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, ok, message);
    if (id === undefined) {
      emit(false, AccountTexts.NO_USER_ID);
      return Promise.resolve();
    }
    return lastLoginWrite(String(id)).then(
      () => emit(true, ''),
      (error: unknown) => emit(false, errorJson(error)),
    );
  }

  /** Reads the last-login file; text that is not a user id is a failure and changes nothing. */
  getLastLoginIdFromFile(): Promise<void> {
    const emit = (ok: boolean, text: string): void =>
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN, ok, text);
    return lastLoginRead().then(
      (text) => {
        const id = /^\s*\d+\s*$/.test(text) ? userIdOf(text.trim()) : undefined;
        if (id === undefined) {
          log.warn(TAG, AccountTexts.LAST_LOGIN_NOT_A_NUMBER);
          emit(false, AccountTexts.LAST_LOGIN_NOT_A_NUMBER);
          return;
        }
        // A sign-in that finished before the file answered is newer than the file.
        if (this.lastLoginId === undefined) this.lastLoginId = id;
        emit(true, text);
      },
      (error: unknown) => emit(false, errorMessage(error) ?? errorJson(error)),
    );
  }

  getLastLoginId(): number | undefined {
    return this.lastLoginId;
  }

  /** The last login id as a field, which the account selection sets for a record it signs in itself. */
  get LastLoginId(): number | undefined {
    return this.lastLoginId;
  }

  set LastLoginId(value: unknown) {
    this.lastLoginId = userIdOf(value);
  }

  getLastLoginOAuthToken(): string | undefined {
    return this.lastLoginOAuthToken;
  }

  // ---- real name ----

  /**
   * Asks the backend whether the last signed-in player may play. A minor sees the
   * anti-addiction dialog while the check goes on to report.
   */
  checkRealName(): void {
    this.realNameInfo = undefined;
    OAuthApi.getInstance().checkRealName((ok, reply) => {
      const bus = getEventBus();
      if (!ok || !isRecord(reply)) {
        bus.emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_FAILED, ok ? AccountTexts.BAD_REPLY : messageOf(reply));
        return;
      }
      this.realNameInfo = reply;
      Analytics.ZELAuthCheckRealName(reply.is_can_play, reply.is_had_auth, reply.is_first_login_app);
      if (!isSet(reply.is_had_auth)) {
        Analytics.ZELAuthRealName(false, reply);
        bus.emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_VIEW);
        return;
      }
      Analytics.ZELAuthRealName(true, reply);
      if (isCleared(reply.is_can_play)) {
        AlertDialog.alert(AccountTexts.ANTI_ADDICTION_TITLE, AccountTexts.ANTI_ADDICTION_MESSAGE, [
          { text: AccountTexts.ANTI_ADDICTION_BUTTON, onPress: () => this.tryLogont() },
        ]);
      }
      if (isSet(reply.is_first_login_app)) bus.emit(CoreEvents.ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW, reply);
      else bus.emit(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS);
    });
  }

  tryLogont(): void {
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_TRY_LOGONT);
  }

  getRealNameInfo(): UnknownRecord | undefined {
    return this.realNameInfo;
  }

  // ---- internals ----

  private announce(
    event:
      | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT
      | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST
      | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD
      | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION
      | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE,
    ok: boolean,
    result: unknown,
  ): void {
    if (ok && isRecord(result)) getEventBus().emit(event, true, result);
    else getEventBus().emit(event, false, ok ? AccountTexts.BAD_REPLY : isRecord(result) ? result : messageOf(result));
  }

  /** Runs database and file work one job at a time; a job never rejects the queue. */
  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job).catch((error: unknown) => log.error(TAG, 'store job failed', errorJson(error)));
    this.queue = next;
    return next;
  }
}

/** The tokens a refresh reply carries, only those it has; the expiry as text when asked. */
function renewedTokens(reply: UnknownRecord, expiryAsText: boolean): UnknownRecord {
  const out: UnknownRecord = {};
  if (reply.oauth_token_expire !== undefined) {
    out.oauth_token_expire = expiryAsText ? (asText(reply.oauth_token_expire) ?? '') : reply.oauth_token_expire;
  }
  if (reply.refresh_token !== undefined) out.refresh_token = reply.refresh_token;
  if (reply[ACCESS_TOKEN_FIELD] !== undefined) out[ACCESS_TOKEN_FIELD] = reply[ACCESS_TOKEN_FIELD];
  return out;
}

function lastLoginPath(): string {
  return platform().files.documentsDir + LAST_LOGIN_FILE;
}

function lastLoginRead(): Promise<string> {
  return Promise.resolve().then(() => platform().files.readText(lastLoginPath()));
}

function lastLoginWrite(text: string): Promise<void> {
  return Promise.resolve().then(() => platform().files.writeText(lastLoginPath(), text));
}
