import type { Completion } from '../core/Completion';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { asText, isRecord, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { Toast } from '../core/Toast';
import { OAuthApi } from '../net/OAuthApi';
import type { CheckedRead, CheckPrompt } from '../platform/secureStore';
import { AccountCache } from './AccountCache';
import { AccountDatabase } from './AccountDatabase';
import { startAccountStore } from './AccountStartup';
import { errorJson, errorMessage } from './DbAdapter';
import { RefreshTokenVault } from './RefreshTokenVault';
import {
  AccountTexts,
  ACCESS_TOKEN_FIELD,
  failureOf,
  isFilledText,
  KEY_COLUMN,
  REFRESH_TOKEN_FIELD,
  renewedTokens,
  SLOT_COLUMN,
  STORED_FIELDS,
  storedPart,
  toastTextOf,
  userIdOf,
} from './AccountRecords';
import { LastLoginFile } from './LastLoginFile';
import { LastLoginWaiters } from './LastLoginWaiters';
import { findAccountByUserId, PhoneAccountLists } from './PhoneAccountLists';
import { checkRealName } from './RealNameCheck';
import { SignInRequests } from './SignInRequests';
import { StoreQueue } from './StoreQueue';

export { AccountTexts, STORED_FIELDS } from './AccountRecords';

const TAG = 'AccountMgr';

/**
 * The sign-in module's store of accounts and the entry of every sign-in method. It keeps the
 * accounts that signed in on this device (in memory and in the account database), the id of the
 * last one (a small file in the documents directory), the account lists that a phone number gave,
 * and the last real-name check; every outcome is announced on the event bus.
 *
 * The access token never reaches the database: it is held in memory as the last access token.
 * Refresh tokens rest in the platform's secure store where there is one. Saves update the account
 * map at once; database writes and the last-login file follow in the order the saves were made,
 * after the database has started.
 *
 * At start the account that signed in last is read first, by its key, so that automatic sign-in
 * can go ahead (`getLastLoginAccount`) before the whole list is loaded; the account map and
 * "CORE_EVENT_ACCOUNT_HANDLE_INIT" come once every account is read.
 */
export class AccountMgr {
  readonly dbName = 'ZELAuthDB';
  readonly dbVersion = '1.0.0';
  readonly tableName = 'zel_auth';
  readonly keyColumn = KEY_COLUMN;
  readonly columns: readonly string[] = [...STORED_FIELDS, SLOT_COLUMN];

  private readonly cache = new AccountCache();
  private readonly vault = new RefreshTokenVault();
  /** Database and file work, one after another: writes started after `init` wait for the database. */
  private readonly jobs = new StoreQueue(TAG);
  private readonly database = new AccountDatabase(this, this.vault, {
    isOpen: () => this.jobs.state === 'open',
    heldAccounts: () => this.cache.accounts,
    replaced: (reason) => getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, false, `false:${reason}`),
  });
  private readonly phoneLists = new PhoneAccountLists();
  private readonly lastLoginFile = new LastLoginFile();
  private lastLoginId: number | undefined;
  private lastLoginOAuthToken: string | undefined;
  private realNameInfo: UnknownRecord | undefined;
  /** The last-login file's answer, while it is read at start. */
  private lastLoginFileRead: Promise<void> = Promise.resolve();
  private readonly lastLoginWaiters = new LastLoginWaiters((completion) => this.answerLastLogin(completion));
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

  /**
   * Closes the database once the writes already started have finished; the maps are kept. A
   * write made after this is reported as failed.
   */
  finalize(): Promise<void> {
    const closing = this.jobs.enqueue(async () => {
      this.jobs.state = 'closed';
      if (!this.lastLoginWaiters.isKnown) this.lastLoginWaiters.settle();
      await this.database.close();
    });
    this.jobs.startWaitingWrites();
    return closing;
  }

  /** Settles once every database and file job started so far has finished. */
  whenIdle(): Promise<void> {
    return this.jobs.whenIdle();
  }

  /**
   * Opens the database, brings its table to the schema, reads the last signed-in account and
   * then every account into the account map. Any failure leaves the map as it is (saves made in
   * this run stay in memory) and answers (false, "false:" + the failure's message). A database
   * file that cannot be read is replaced by a fresh one; that is answered as a failure too, and
   * the store then works on the fresh database.
   */
  initDbMgr(completion: Completion<string>): Promise<void> {
    const run = async (): Promise<void> => {
      this.jobs.state = 'starting';
      this.lastLoginWaiters.reset();
      this.cache.lastLoginRecord = undefined;
      // A fault nobody foresaw is a failed start too: automatic sign-in must not wait for good.
      const started = await startAccountStore({
        database: this.database,
        vault: this.vault,
        cache: this.cache,
        lastLoginFileRead: this.lastLoginFileRead,
        lastLoginId: () => this.lastLoginId,
        lastLoginKnown: () => this.lastLoginWaiters.settle(),
      }).catch((error: unknown): [false, string] => [false, errorJson(error)]);
      if (!started[0]) {
        this.jobs.state = 'failed';
        this.lastLoginWaiters.settle();
        log.error(TAG, 'initDbMgr failed', started[1]);
        completion(false, `false:${started[1]}`);
        return;
      }
      this.jobs.state = 'open';
      const replaced = started[1];
      if (replaced !== undefined) {
        log.error(TAG, 'initDbMgr replaced an unreadable database', replaced);
        completion(false, `false:${replaced}`);
      } else completion(true, AccountTexts.DB_INIT_SUCCESS);
    };
    // From now on, who asks for the last signed-in account waits for the start to read it.
    this.jobs.state = 'starting';
    this.lastLoginWaiters.reset();
    const started = this.jobs.enqueue(run);
    this.jobs.startWaitingWrites();
    return started;
  }

  /** Reads every row again; on success the map is replaced and announced. */
  getAccountInfoMapFromDb(): Promise<void> {
    return this.jobs.enqueue(async () => {
      if (!this.database.isOpen) return;
      const loaded = await this.database.rereadAccounts();
      if (!loaded[0]) return;
      this.cache.replace(loaded[1]);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_GET_ACCOUNT_MAP, true, loaded[1]);
    });
  }

  /** The remembered accounts, keyed by user id, in the order they were stored. */
  getAccountInfoMap(): Map<number, UnknownRecord> {
    return this.cache.accounts;
  }

  /**
   * The refresh token of a remembered account, read when it is about to sign in with it: the one
   * this run holds for it, else its entry in the secure store (one read), else none.
   */
  async readRefreshToken(userId: unknown): Promise<string | undefined> {
    const id = userIdOf(userId);
    if (id === undefined) return undefined;
    const held = this.cache.known(id)?.[REFRESH_TOKEN_FIELD];
    if (isFilledText(held)) return held;
    return this.vault.read(id);
  }

  /**
   * The record with its refresh token, for a sign-in with it: a copy with the token read as
   * `readRefreshToken` reads it, or the record as it is when it has none stored.
   */
  withRefreshToken(record: UnknownRecord, completion: (record: UnknownRecord) => void): void {
    const answer = (refresh: string | undefined): void =>
      completion(refresh === undefined ? record : { ...record, [REFRESH_TOKEN_FIELD]: refresh });
    const id = userIdOf(record.user_id);
    if (isFilledText(record[REFRESH_TOKEN_FIELD]) || id === undefined) {
      completion(record);
      return;
    }
    // What this run already knows is answered at once; only a token never read waits for a read.
    const known = this.cache.known(id)?.[REFRESH_TOKEN_FIELD];
    const cached = isFilledText(known) ? known : this.vault.cached(id);
    if (cached !== null) answer(cached);
    else void this.vault.read(id).then(answer);
  }

  /** Whether the account map came from the database. */
  isAccountMapLoaded(): boolean {
    return this.cache.isLoaded;
  }

  /**
   * The stored record of the account that signed in last (with its refresh token), as soon as it
   * is known: at start it is read by its key before the other accounts, so automatic sign-in
   * need not wait for the whole list. Answers (true, record), or (false, a message) when no
   * account signed in last on this device or its record is not stored.
   */
  getLastLoginAccount(completion: Completion<UnknownRecord>): void {
    this.lastLoginWaiters.ask(completion);
  }

  // ---- sign-in methods ----

  loginWithAccount(account: string, password: string): void {
    SignInRequests.byAccount(account, password);
  }

  loginWithGuest(clientKey: string): void {
    SignInRequests.byGuest(clientKey);
  }

  loginWithThird(channel: string, accessToken: string, channelUid: string): void {
    SignInRequests.byThird(channel, accessToken, channelUid);
  }

  loginWithWechat(accessToken: string, channelUid: string): void {
    SignInRequests.byWechat(accessToken, channelUid);
  }

  loginWithMobilByVerification(token: string): void {
    SignInRequests.byMobileVerification(token);
  }

  loginWithUserChoose(phone: string, phoneToken: string, userId: string | number): void {
    SignInRequests.byUserChoose(phone, phoneToken, userId);
  }

  // ---- token refresh ----

  /**
   * Renews the tokens of an account. On success the stored record takes the reply's tokens and
   * `userId`, is saved, and is the event's result (with the new access token, which is not
   * stored); on failure the message is shown as a toast and is the result. A reply without an
   * access token renews nothing; one without a refresh token keeps the stored one.
   */
  refreshToken(userId: string | number, refreshToken: string, _loginType?: unknown): void {
    const id = userIdOf(userId);
    if (id === undefined) {
      Toast.show(AccountTexts.TOKEN_EXPIRED);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, AccountTexts.TOKEN_EXPIRED);
      return;
    }
    OAuthApi.getInstance().refreshToken(id, refreshToken, (ok, reply) => {
      const renewed = ok ? renewedTokens(reply, false) : undefined;
      if (!renewed) {
        const failure = ok ? AccountTexts.BAD_REPLY : failureOf(reply);
        Toast.show(toastTextOf(failure));
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, failure);
        return;
      }
      const record: UnknownRecord = { ...(this.cache.known(id) ?? { user_id: id }), ...renewed, userId: id };
      this.saveAccount({ ...record });
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, true, record);
    });
  }

  /**
   * Renews the tokens of a remembered account by its id (a number or its text). An id that is not
   * remembered answers `AccountTexts.TOKEN_EXPIRED` without a request; failures show no toast.
   */
  refreshTokenByUserId(userId: unknown): void {
    const emit = (ok: boolean, result: UnknownRecord | string): void =>
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID, ok, result);
    const id = userIdOf(userId);
    const stored = id === undefined ? undefined : this.cache.known(id);
    if (id === undefined || !stored) {
      emit(false, AccountTexts.TOKEN_EXPIRED);
      return;
    }
    void this.readRefreshToken(id).then((refresh) => {
      if (refresh === undefined) emit(false, AccountTexts.TOKEN_EXPIRED);
      else this.renewById(id, refresh, emit);
    });
  }

  private renewById(id: number, refresh: string, emit: (ok: boolean, result: UnknownRecord | string) => void): void {
    OAuthApi.getInstance().refreshToken(id, refresh, (ok, reply) => {
      const renewed = ok ? renewedTokens(reply, true) : undefined;
      if (!renewed) {
        emit(false, ok ? AccountTexts.BAD_REPLY : failureOf(reply));
        return;
      }
      const replyId = (isRecord(reply) ? userIdOf(reply.user_id) : undefined) ?? id;
      const record: UnknownRecord = { ...(this.cache.known(replyId) ?? { user_id: replyId }), ...renewed };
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
   * Puts the record in the account map at once and writes it as the row of its user id (inserted
   * or updated, whichever the table needs). The refresh token goes to the secure store and the
   * row's column stays empty; where the secure store cannot be used, the column keeps it. Only a
   * write that succeeded is followed by the last-login file; any failure is announced as
   * (false, the error) and leaves the file as it was.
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
    this.cache.put(userId, record);
    const row = storedPart(record);
    this.write(async () => {
      const written = await this.database.writeAccount(userId, row);
      if (!written[0]) {
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT, false, written[1]);
        return;
      }
      const token = written[1];
      // Behind the device's check, the token is read again only through the check: no copy stays.
      if (token !== undefined && this.vault.isBehindCheck(userId)) this.cache.dropToken(userId, token, record);
      await this.saveLastLoginId(record);
    }, CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT);
  }

  /**
   * Makes quick sign-ins ask the device's biometric or passcode check when `wanted` says so
   * (read each time a token is kept): such tokens are kept where only the check releases them.
   */
  requireQuickSignInCheck(wanted: () => boolean): void {
    this.vault.requireCheck(wanted);
  }

  /** Whether the account's refresh token is kept behind the device's check (`unlockRefreshToken` reads it). */
  isBehindCheck(userId: unknown): boolean {
    const id = userIdOf(userId);
    return id !== undefined && this.vault.isBehindCheck(id);
  }

  /** The account's refresh token behind the device's check; the system asks the player first. */
  unlockRefreshToken(userId: number, prompt: CheckPrompt): Promise<CheckedRead> {
    return this.vault.readChecked(userId, prompt);
  }

  /** Deletes the account's row; only when the database confirms does the map drop it. */
  deleteAccountById(userId: unknown): Promise<void> {
    const id = userIdOf(userId);
    return this.write(async () => {
      const [ok, message] =
        id === undefined ? ([false, AccountTexts.NO_USER_ID] as const) : await this.database.deleteRow(id);
      if (!ok || id === undefined) {
        getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT, false, message);
        return;
      }
      await this.vault.forget(id);
      this.cache.drop(id);
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT, true, '');
    }, CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT);
  }

  /** Keeps the accounts a phone number gave (for this run), replacing an earlier list. */
  saveMobileAccountList(phone: string, list: unknown): void {
    this.phoneLists.saveList(phone, list);
  }

  saveMobileToken(phone: string, token: unknown): void {
    this.phoneLists.saveToken(phone, token);
  }

  getMobileAccountList(phone: string): UnknownRecord[] | undefined {
    return this.phoneLists.list(phone);
  }

  getMobileToken(phone: string): string | undefined {
    return this.phoneLists.token(phone);
  }

  /**
   * Gives the first phone-list entry of that user (lists searched in the order their numbers were
   * first stored) the record's new tokens, so a later pick from the list carries them.
   */
  updateMobileAccountMap(userId: unknown, account: UnknownRecord): void {
    this.phoneLists.updateAccount(userId, account);
  }

  /** Index of the first entry with that `user_id` (a number and its text compare equal), or −1. */
  findAccountByUserId(userId: unknown, list: readonly unknown[]): number {
    return findAccountByUserId(userId, list);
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
    // The file holds that id already: a save of the same account again writes nothing.
    if (this.lastLoginFile.holds(id)) {
      emit(true, '');
      return Promise.resolve();
    }
    return this.lastLoginFile.write(id, (written, error) =>
      written ? emit(true, '') : emit(false, errorMessage(error) ?? AccountTexts.LAST_LOGIN_NOT_WRITTEN),
    );
  }

  /** Reads the last-login file; text that is not a user id is a failure and changes nothing. */
  getLastLoginIdFromFile(): Promise<void> {
    const emit = (ok: boolean, text: string): void =>
      getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN, ok, text);
    const read = this.lastLoginFile.read().then(
      (text) => {
        const id = /^\s*\d+\s*$/.test(text) ? userIdOf(text.trim()) : undefined;
        if (id === undefined) {
          log.warn(TAG, AccountTexts.LAST_LOGIN_NOT_A_NUMBER);
          emit(false, AccountTexts.LAST_LOGIN_NOT_A_NUMBER);
          return;
        }
        // A sign-in that finished before the file answered is newer than the file.
        if (this.lastLoginId === undefined) this.lastLoginId = id;
        this.lastLoginFile.noteRead(id);
        emit(true, text);
      },
      (error: unknown) => emit(false, errorMessage(error) ?? errorJson(error)),
    );
    this.lastLoginFileRead = read;
    return read;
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
    checkRealName(
      (reply) => (this.realNameInfo = reply),
      () => this.tryLogont(),
    );
  }

  tryLogont(): void {
    getEventBus().emit(CoreEvents.ACCOUNT_HANDEL_TRY_LOGONT);
  }

  getRealNameInfo(): UnknownRecord | undefined {
    return this.realNameInfo;
  }

  // ---- internals ----

  private answerLastLogin(completion: Completion<UnknownRecord>): void {
    const id = this.lastLoginId;
    const record = id === undefined ? undefined : this.cache.known(id);
    if (record) completion(true, record);
    else completion(false, AccountTexts.NO_LAST_LOGIN);
  }

  /** Queues a database write; one made after the store has closed is reported as failed under the event. */
  private write(
    job: () => Promise<void>,
    event: typeof CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT | typeof CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT,
  ): Promise<void> {
    // A write that throws where nothing was foreseen is still answered, as a failure.
    const answered = async (): Promise<void> => {
      try {
        await job();
      } catch (error) {
        log.error(TAG, 'a store write failed unexpectedly', errorJson(error));
        getEventBus().emit(event, false, errorJson(error));
      }
    };
    return this.jobs.write(answered, () => getEventBus().emit(event, false, AccountTexts.STORE_CLOSED));
  }
}
