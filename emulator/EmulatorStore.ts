/*
 * Keeps the emulated backend's state in SQLite through better-sqlite3, whose calls are
 * synchronous, so a method's SQL is done when it returns. Opening the store creates the tables,
 * adds a column an older file lacks and seeds the defaults; `reset` empties the tables and seeds
 * again. Callers get plain row objects in which flags are 0 or 1 and, order times apart, moments
 * are milliseconds since 1970. Lookups give undefined when nothing matches, and judging a row
 * (used, cancelled, too many tries) is largely left to the caller.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';

/** An account as the emulator keeps it. */
export interface AccountRow {
  /**
   * Assigned by SQLite on insert and counted up from `FIRST_USER_ID`; `reset` starts the count
   * again.
   */
  user_id: number;
  kind: 'account' | 'guest' | 'channel' | 'phone';
  /**
   * Unique in the table, but SQLite lets any number of rows hold NULL, so accounts without a name
   * can coexist.
   */
  username: string | null;
  password_md5: string | null;
  nick_name: string;
  gender: number;
  face_type: number;
  face_id: number;
  guest_key: string | null;
  channel: string | null;
  channel_uid: string | null;
  phone: string | null;
  real_name: string | null;
  id_card_no: string | null;
  /**
   * Flags are numbers because SQLite has no boolean type and better-sqlite3 refuses to bind
   * JavaScript booleans.
   */
  is_had_auth: number;
  is_can_play: number;
  first_login_app: number;
  /** "none", "required" (the device must be verified by SMS) or "secure" (trusted-device record). */
  device_check: string;
  /**
   * A cancelled account keeps its row. Only `accountsOfPhone` filters on this flag; lookups by id,
   * name, guest key or channel still return the row.
   */
  cancelled: number;
  created_at: number;
}

export interface OrderRow {
  order_no: string;
  user_id: number;
  recharge_id: string;
  product_name: string;
  platform: string;
  /**
   * Text in the shape `formatTime` gives. `orders` sorts on it as text, so a time passed in by a
   * caller needs the same zero-padded shape to sort correctly.
   */
  recharge_time: string;
  deal_price: string;
  paid: number;
}

/**
 * The table also has a `deleted` column that this type leaves out; the mail queries filter on it,
 * so callers see undeleted mails only.
 */
export interface MailRow {
  mail_id: number;
  user_id: number;
  title: string;
  content: string;
  /**
   * JSON text of the goods array, written by `createMail`; a reader has to parse it.
   */
  goods: string;
  readed: number;
  claimed: number;
  sent_at: number;
}

export interface SmsRow {
  id: number;
  phone: string;
  purpose: string;
  code: string;
  sent_at: number;
  used: number;
  /** Wrong codes tried against this one. */
  wrong_tries: number;
}

export interface DeviceTokenRow {
  token: string;
  user_id: number;
  /**
   * May be null at issue and filled in later through `updateDeviceToken`.
   */
  phone: string | null;
  used: number;
}

/**
 * IF NOT EXISTS leaves a table that is already in the file untouched, so a column added here also
 * needs a step in `addMissingColumns`. The AUTOINCREMENT keys make SQLite create
 * `sqlite_sequence`, which `seedDefaults` and `reset` rely on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  username TEXT UNIQUE,
  password_md5 TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  face_type INTEGER NOT NULL DEFAULT 0,
  face_id INTEGER NOT NULL DEFAULT 0,
  guest_key TEXT,
  channel TEXT,
  channel_uid TEXT,
  phone TEXT,
  real_name TEXT,
  id_card_no TEXT,
  is_had_auth INTEGER NOT NULL DEFAULT 0,
  is_can_play INTEGER NOT NULL DEFAULT 1,
  first_login_app INTEGER NOT NULL DEFAULT 0,
  device_check TEXT NOT NULL DEFAULT 'none',
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_phone ON accounts (phone);
CREATE TABLE IF NOT EXISTS access_tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL,
  sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS phone_tokens (token TEXT PRIMARY KEY, phone TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS one_tap_tokens (token TEXT PRIMARY KEY, phone TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS channel_tokens (
  token TEXT PRIMARY KEY, channel TEXT NOT NULL, channel_uid TEXT NOT NULL, expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, phone TEXT, used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS trusted_devices (user_id INTEGER NOT NULL, device_id TEXT NOT NULL, PRIMARY KEY (user_id, device_id));
CREATE TABLE IF NOT EXISTS devices (device_id TEXT PRIMARY KEY, fingerprint TEXT UNIQUE, info TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  order_no TEXT PRIMARY KEY, user_id INTEGER NOT NULL, recharge_id TEXT NOT NULL, product_name TEXT NOT NULL,
  platform TEXT NOT NULL, recharge_time TEXT NOT NULL, deal_price TEXT NOT NULL, paid INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cloud_app (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cloud_user (user_id INTEGER NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (user_id, key));
CREATE TABLE IF NOT EXISTS bindings (
  user_id INTEGER NOT NULL, platform TEXT NOT NULL, channel_uid TEXT NOT NULL, bound_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, platform)
);
CREATE TABLE IF NOT EXISTS mails (
  mail_id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, title TEXT NOT NULL, content TEXT NOT NULL,
  goods TEXT NOT NULL DEFAULT '[]', readed INTEGER NOT NULL DEFAULT 0, claimed INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0, sent_at INTEGER NOT NULL
);
`;

/**
 * What `reset` empties. A table added to `SCHEMA` must be added here too, or its rows survive a
 * reset.
 */
const TABLES = [
  'accounts',
  'access_tokens',
  'refresh_tokens',
  'sms_codes',
  'phone_tokens',
  'one_tap_tokens',
  'channel_tokens',
  'device_tokens',
  'trusted_devices',
  'devices',
  'orders',
  'cloud_app',
  'cloud_user',
  'bindings',
  'mails',
];

/** User ids start here, so they look like a live backend's and never collide with small numbers. */
const FIRST_USER_ID = 100001;

/**
 * Written only where the key has no value yet, so a version set later through `setAppValue`
 * survives reopening the file.
 */
export const DEFAULT_AGREEMENT_VERSIONS = { privacy_version: '1.0.0', user_agreement_version: '1.0.0' };

/**
 * Gives 32 lowercase hex digits over the UTF-8 bytes, the form kept in `password_md5`.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Each random byte becomes two hex digits, so the default of 24 bytes gives 48 characters.
 */
export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * The upper bound of `randomInt` is exclusive, so the range is 0 to 999999. Padding keeps the
 * length fixed: 42 becomes "000042", which is why codes are handled as text and not as numbers.
 */
export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface IssuedTokens {
  oauth_token: string;
  refresh_token: string;
  /** Expiry of the access token, in seconds since 1970. */
  oauth_token_expire: number;
}

/**
 * Everything the emulated backend remembers, in one SQLite file: accounts, tokens, SMS codes,
 * device tokens, real-name state, orders, mails and cloud-storage values.
 */
export class EmulatorStore {
  private readonly db: Database.Database;

  /**
   * The order of the steps matters: the column check needs the tables to exist, and seeding needs
   * `sqlite_sequence`, which appears with the first AUTOINCREMENT table.
   */
  constructor(
    file: string,
    private readonly accessTokenTtlMs: number,
  ) {
    this.db = new Database(file);
    // Write-ahead logging lets readers go on during a write; for a database on disk, SQLite keeps
    // "-wal" and "-shm" files beside it.
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.addMissingColumns();
    this.seedDefaults();
  }

  /** A database file written by an older emulator gets the columns added since. */
  private addMissingColumns(): void {
    const columns = this.db.prepare(`PRAGMA table_info(sms_codes)`).all() as Array<{ name: string }>;
    // The check comes first because SQLite fails when asked to add a column that exists. The
    // default is needed as well: a NOT NULL column can't be added without one.
    if (!columns.some((c) => c.name === 'wrong_tries')) {
      this.db.exec(`ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0`);
    }
  }

  close(): void {
    this.db.close();
  }

  /** Forgets everything and starts again from the defaults. */
  reset(): void {
    // One transaction, so a failure part-way leaves all the old data in place. `transaction` only
    // wraps the function; nothing is deleted until `wipe()` is called.
    const wipe = this.db.transaction(() => {
      for (const table of TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
      // Drops the id counters, so SMS and mail ids restart at 1. It also lets `seedDefaults` set
      // the account counter again, which it skips while a counter row exists.
      this.db.prepare(`DELETE FROM sqlite_sequence`).run();
    });
    wipe();
    this.seedDefaults();
  }

  /**
   * Runs at every opening as well as after a reset, so it must not change data that is already
   * there.
   */
  private seedDefaults(): void {
    const hasSequence = this.db.prepare(`SELECT seq FROM sqlite_sequence WHERE name = 'accounts'`).get();
    const hasAccounts = this.db.prepare(`SELECT 1 FROM accounts LIMIT 1`).get();
    // The counter is set only in a fresh database. Once accounts have been created, moving it
    // could disturb the numbering.
    if (!hasSequence && !hasAccounts) {
      // AUTOINCREMENT hands out the stored number plus one, so storing 100000 makes the first
      // account 100001.
      this.db.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', ?)`).run(FIRST_USER_ID - 1);
    }
    const insert = this.db.prepare(`INSERT OR IGNORE INTO cloud_app (key, value) VALUES (?, ?)`);
    for (const [key, value] of Object.entries(DEFAULT_AGREEMENT_VERSIONS)) insert.run(key, value);
  }

  // ---- accounts ----

  createAccount(
    fields: Partial<Omit<AccountRow, 'user_id' | 'created_at'>> & { kind: AccountRow['kind'] },
  ): AccountRow {
    // Given fields override the defaults, while `created_at` comes after them and is always the
    // present moment. Leave a field out to get its default: a key present with the value undefined
    // would replace it.
    const row = {
      username: null,
      password_md5: null,
      nick_name: '',
      gender: 0,
      face_type: 0,
      face_id: 0,
      guest_key: null,
      channel: null,
      channel_uid: null,
      phone: null,
      real_name: null,
      id_card_no: null,
      is_had_auth: 0,
      is_can_play: 1,
      first_login_app: 0,
      device_check: 'none',
      cancelled: 0,
      ...fields,
      created_at: Date.now(),
    };
    // Columns and placeholders come from the same key list and so stay in step; every key must be
    // a column of `accounts`.
    const names = Object.keys(row);
    const info = this.db
      .prepare(`INSERT INTO accounts (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
      .run(row);
    // Read back so that the caller also gets the `user_id` SQLite chose; for an INTEGER PRIMARY
    // KEY that is the row id.
    return this.account(Number(info.lastInsertRowid)) as AccountRow;
  }

  account(userId: number): AccountRow | undefined {
    return this.db.prepare(`SELECT * FROM accounts WHERE user_id = ?`).get(userId) as AccountRow | undefined;
  }

  /**
   * The column name goes into the SQL text because names can't be bound as parameters; the union
   * type limits it to two columns.
   */
  accountBy(column: 'username' | 'guest_key', value: string): AccountRow | undefined {
    return this.db.prepare(`SELECT * FROM accounts WHERE ${column} = ?`).get(value) as AccountRow | undefined;
  }

  channelAccount(channel: string, uid: string): AccountRow | undefined {
    return this.db.prepare(`SELECT * FROM accounts WHERE channel = ? AND channel_uid = ?`).get(channel, uid) as
      | AccountRow
      | undefined;
  }

  /**
   * Ids only grow, so the accounts come oldest first; the list is empty when the number has none.
   */
  accountsOfPhone(phone: string): AccountRow[] {
    return this.db
      .prepare(`SELECT * FROM accounts WHERE phone = ? AND cancelled = 0 ORDER BY user_id`)
      .all(phone) as AccountRow[];
  }

  updateAccount(userId: number, fields: Partial<Omit<AccountRow, 'user_id'>>): void {
    const names = Object.keys(fields);
    if (names.length === 0) return;
    this.db
      .prepare(`UPDATE accounts SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE user_id = @user_id`)
      .run({ ...fields, user_id: userId });
  }

  // ---- tokens ----

  issueTokens(userId: number): IssuedTokens {
    // Adds a new pair and leaves earlier ones working; ending those takes `revokeAllTokens` or
    // `spendRefreshToken`.
    const oauth_token = newToken();
    const refresh_token = newToken();
    const expiresAt = Date.now() + this.accessTokenTtlMs;
    this.db
      .prepare(`INSERT INTO access_tokens (token, user_id, expires_at) VALUES (?, ?, ?)`)
      .run(oauth_token, userId, expiresAt);
    this.db.prepare(`INSERT INTO refresh_tokens (token, user_id) VALUES (?, ?)`).run(refresh_token, userId);
    // The table keeps milliseconds and the reply seconds. Rounding down means the client is never
    // told a later expiry than the stored one: 1700000001999 becomes 1700000001.
    return { oauth_token, refresh_token, oauth_token_expire: Math.floor(expiresAt / 1000) };
  }

  /** The user of a valid access token, when it belongs to that user. */
  accessTokenUser(userId: number, token: string): AccountRow | undefined {
    // Token, user and expiry must all match. A token of another user, an expired one and an
    // unknown one look the same to the caller.
    const row = this.db
      .prepare(`SELECT user_id FROM access_tokens WHERE token = ? AND user_id = ? AND expires_at > ?`)
      .get(token, userId, Date.now());
    return row ? this.account(userId) : undefined;
  }

  /** Spends a refresh token: true when it was live and belonged to that user (it is revoked now). */
  spendRefreshToken(userId: number, token: string): boolean {
    // Test and revocation are one statement, so a token can't be spent twice: the second attempt
    // finds `revoked` at 1, changes no row and gives false.
    const info = this.db
      .prepare(`UPDATE refresh_tokens SET revoked = 1 WHERE token = ? AND user_id = ? AND revoked = 0`)
      .run(token, userId);
    return info.changes === 1;
  }

  /**
   * Access tokens are deleted while refresh tokens stay as revoked rows; neither kind is accepted
   * afterwards.
   */
  revokeAllTokens(userId: number): void {
    this.db.prepare(`DELETE FROM access_tokens WHERE user_id = ?`).run(userId);
    this.db.prepare(`UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?`).run(userId);
  }

  // ---- SMS codes and phone tokens ----

  saveSmsCode(phone: string, purpose: string): SmsRow {
    // Each request adds a row and older codes stay in the inbox. As `lastSmsCode` looks at the
    // newest row only, a new code replaces the previous one for that phone and purpose.
    const code = sixDigits();
    const info = this.db
      .prepare(`INSERT INTO sms_codes (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)`)
      .run(phone, purpose, code, Date.now());
    return this.db.prepare(`SELECT * FROM sms_codes WHERE id = ?`).get(info.lastInsertRowid) as SmsRow;
  }

  /**
   * Returns the newest code even if it is used, old or often mistyped; the caller checks `used`,
   * `sent_at` and `wrong_tries`.
   */
  lastSmsCode(phone: string, purpose: string): SmsRow | undefined {
    return this.db
      .prepare(`SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`)
      .get(phone, purpose) as SmsRow | undefined;
  }

  markSmsUsed(id: number): void {
    this.db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = ?`).run(id);
  }

  /** Counts one wrong code tried against a sent one; gives the count so far. */
  countWrongTry(id: number): number {
    // The id must belong to a stored code, because the count is read back from that row.
    this.db.prepare(`UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?`).run(id);
    const row = this.db.prepare(`SELECT wrong_tries FROM sms_codes WHERE id = ?`).get(id) as { wrong_tries: number };
    return row.wrong_tries;
  }

  /** Moves the send time of every code sent so far back by `ms` (a scenario: codes that have expired). */
  backdateSmsCodes(ms: number): void {
    // The shift is relative and adds up: two calls with 86400000 move a code back two days. Codes
    // sent afterwards are unaffected.
    this.db.prepare(`UPDATE sms_codes SET sent_at = sent_at - ?`).run(ms);
  }

  /**
   * Oldest first; `EmulatorAdmin.lastSmsCode` depends on this when it takes the last match as the
   * newest.
   */
  smsInbox(): SmsRow[] {
    return this.db.prepare(`SELECT * FROM sms_codes ORDER BY id`).all() as SmsRow[];
  }

  issuePhoneToken(phone: string, ttlMs: number): string {
    const token = newToken(16);
    this.db
      .prepare(`INSERT INTO phone_tokens (token, phone, expires_at) VALUES (?, ?, ?)`)
      .run(token, phone, Date.now() + ttlMs);
    return token;
  }

  /**
   * Looking a token up doesn't spend it, so it can be used repeatedly until it expires.
   */
  phoneOfToken(token: string): string | undefined {
    const row = this.db
      .prepare(`SELECT phone FROM phone_tokens WHERE token = ? AND expires_at > ?`)
      .get(token, Date.now()) as { phone: string } | undefined;
    return row?.phone;
  }

  /** A channel access token as the stand-in channel service hands one out: for one channel account. */
  issueChannelToken(channel: string, uid: string, ttlMs: number): string {
    const token = 'channel-' + newToken(16);
    this.db
      .prepare(`INSERT INTO channel_tokens (token, channel, channel_uid, expires_at) VALUES (?, ?, ?, ?)`)
      .run(token, channel, uid, Date.now() + ttlMs);
    return token;
  }

  /** The channel account a live channel token was issued for. */
  channelOfToken(token: string): { channel: string; channel_uid: string } | undefined {
    // Reading leaves the row in place, so the token keeps working until `expires_at`, unlike a
    // one-tap token.
    return this.db
      .prepare(`SELECT channel, channel_uid FROM channel_tokens WHERE token = ? AND expires_at > ?`)
      .get(token, Date.now()) as { channel: string; channel_uid: string } | undefined;
  }

  /**
   * Stored without an expiry: it lasts until it is spent or the store is reset.
   */
  issueOneTapToken(phone: string): string {
    const token = 'onetap-' + newToken(12);
    this.db.prepare(`INSERT INTO one_tap_tokens (token, phone) VALUES (?, ?)`).run(token, phone);
    return token;
  }

  /** A one-tap token is good for one sign-in. */
  spendOneTapToken(token: string): string | undefined {
    const row = this.db.prepare(`SELECT phone FROM one_tap_tokens WHERE token = ?`).get(token) as
      | { phone: string }
      | undefined;
    // Deleting the row is what makes the token single-use; a second call finds nothing and gives
    // undefined.
    if (row) this.db.prepare(`DELETE FROM one_tap_tokens WHERE token = ?`).run(token);
    return row?.phone;
  }

  // ---- device verification and device ids ----

  issueDeviceToken(userId: number, phone: string | null): string {
    const token = 'dv-' + newToken(16);
    this.db.prepare(`INSERT INTO device_tokens (token, user_id, phone) VALUES (?, ?, ?)`).run(token, userId, phone);
    return token;
  }

  /**
   * Used tokens are returned too, so the caller has to look at `used`.
   */
  deviceToken(token: string): DeviceTokenRow | undefined {
    return this.db.prepare(`SELECT * FROM device_tokens WHERE token = ?`).get(token) as DeviceTokenRow | undefined;
  }

  /**
   * `fields` needs at least one member, as the SET list is built from its keys.
   */
  updateDeviceToken(token: string, fields: Partial<Pick<DeviceTokenRow, 'phone' | 'used'>>): void {
    const names = Object.keys(fields);
    this.db
      .prepare(`UPDATE device_tokens SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE token = @token`)
      .run({ ...fields, token });
  }

  /**
   * Trusting the same device again changes nothing, because the pair is the primary key and the
   * repeat is ignored.
   */
  trustDevice(userId: number, deviceId: string): void {
    this.db.prepare(`INSERT OR IGNORE INTO trusted_devices (user_id, device_id) VALUES (?, ?)`).run(userId, deviceId);
  }

  isTrustedDevice(userId: number, deviceId: string): boolean {
    return !!this.db.prepare(`SELECT 1 FROM trusted_devices WHERE user_id = ? AND device_id = ?`).get(userId, deviceId);
  }

  /** The id of a device description: the same description always gets the same id. */
  deviceIdFor(info: Record<string, unknown>): string {
    // Sorting makes the order of the top-level keys irrelevant: `{ b: 2, a: 1 }` and `{ a: 1, b: 2
    // }` both give [["a",1],["b",2]]. Nested objects keep their own key order, so there a
    // different order counts as a different device.
    const keys = Object.keys(info).sort();
    // An empty description has no fingerprint and gets a new id on each call. The UNIQUE column
    // allows this because SQLite treats NULLs as distinct.
    const fingerprint = keys.length === 0 ? null : JSON.stringify(keys.map((k) => [k, info[k]]));
    if (fingerprint !== null) {
      const known = this.db.prepare(`SELECT device_id FROM devices WHERE fingerprint = ?`).get(fingerprint) as
        | { device_id: string }
        | undefined;
      if (known) return known.device_id;
    }
    const deviceId = 'ZD' + newToken(15).toUpperCase();
    this.db
      .prepare(`INSERT INTO devices (device_id, fingerprint, info) VALUES (?, ?, ?)`)
      .run(deviceId, fingerprint, JSON.stringify(info));
    return deviceId;
  }

  // ---- orders ----

  createOrder(order: Omit<OrderRow, 'order_no' | 'recharge_time'> & { recharge_time?: string }): OrderRow {
    // The spread comes last, so a given `recharge_time` wins over the present time. A key present
    // with the value undefined would win as well, which is why `seedOrders` leaves the key out
    // when it has no time.
    const row: OrderRow = {
      order_no: 'ZO' + Date.now().toString(36).toUpperCase() + newToken(4).toUpperCase(),
      recharge_time: order.recharge_time ?? formatTime(new Date()),
      ...order,
    } as OrderRow;
    this.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, recharge_id, product_name, platform, recharge_time, deal_price, paid)
         VALUES (@order_no, @user_id, @recharge_id, @product_name, @platform, @recharge_time, @deal_price, @paid)`,
      )
      .run(row);
    return row;
  }

  /**
   * Newest first. Sorting the text is the same as sorting by time for the `formatTime` shape, and
   * `order_no` settles orders of the same second.
   */
  orders(userId: number, unpaidOnly: boolean): OrderRow[] {
    const where = unpaidOnly ? 'AND paid = 0' : '';
    return this.db
      .prepare(`SELECT * FROM orders WHERE user_id = ? ${where} ORDER BY recharge_time DESC, order_no DESC`)
      .all(userId) as OrderRow[];
  }

  // ---- mails ----

  createMail(userId: number, title: string, content: string, goods: unknown[]): MailRow {
    const info = this.db
      .prepare(`INSERT INTO mails (user_id, title, content, goods, sent_at) VALUES (?, ?, ?, ?, ?)`)
      .run(userId, title, content, JSON.stringify(goods), Date.now());
    // Read back through `mail` so that the result includes the columns the table fills in, such as
    // `readed` and `claimed` at 0.
    return this.mail(userId, Number(info.lastInsertRowid)) as MailRow;
  }

  mails(userId: number): MailRow[] {
    return this.db
      .prepare(`SELECT * FROM mails WHERE user_id = ? AND deleted = 0 ORDER BY mail_id DESC`)
      .all(userId) as MailRow[];
  }

  /**
   * Asks for the owner as well as the id, so another user's mail gives undefined just like a
   * missing or deleted one.
   */
  mail(userId: number, mailId: number): MailRow | undefined {
    return this.db
      .prepare(`SELECT * FROM mails WHERE user_id = ? AND mail_id = ? AND deleted = 0`)
      .get(userId, mailId) as MailRow | undefined;
  }

  /**
   * Without `mailId` it changes all of the user's undeleted mails. The result counts matched rows,
   * even those that already had the value; deleting the same mail twice gives 1, then 0.
   */
  updateMails(
    userId: number,
    fields: Partial<Pick<MailRow, 'readed' | 'claimed'>> & { deleted?: number },
    mailId?: number,
  ): number {
    const names = Object.keys(fields);
    const only = mailId === undefined ? '' : 'AND mail_id = @mail_id';
    return this.db
      .prepare(
        `UPDATE mails SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE user_id = @user_id AND deleted = 0 ${only}`,
      )
      .run({ ...fields, user_id: userId, mail_id: mailId ?? null }).changes;
  }

  // ---- cloud storage and channel bindings ----

  appValues(keys: string[]): Array<{ key: string; value: string }> {
    // Prepared once and run for each key. The result follows the order of the keys asked for and
    // leaves out those without a value, so it can be shorter than the list.
    const get = this.db.prepare(`SELECT key, value FROM cloud_app WHERE key = ?`);
    return keys.flatMap((key) => {
      const row = get.get(key) as { key: string; value: string } | undefined;
      return row ? [row] : [];
    });
  }

  /**
   * Inserts or overwrites, unlike the seeding, which keeps an existing value.
   */
  setAppValue(key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO cloud_app (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )
      .run(key, value);
  }

  userValues(userId: number, keys: string[]): Array<{ key: string; value: string }> {
    const get = this.db.prepare(`SELECT key, value FROM cloud_user WHERE user_id = ? AND key = ?`);
    return keys.flatMap((key) => {
      const row = get.get(userId, key) as { key: string; value: string } | undefined;
      return row ? [row] : [];
    });
  }

  setUserValue(userId: number, key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO cloud_user (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value`,
      )
      .run(userId, key, value);
  }

  /**
   * False means the user had no value under that key.
   */
  deleteUserValue(userId: number, key: string): boolean {
    return this.db.prepare(`DELETE FROM cloud_user WHERE user_id = ? AND key = ?`).run(userId, key).changes > 0;
  }

  bindings(userId: number): Array<{ platform: string; channel_uid: string; bound_at: number }> {
    return this.db
      .prepare(`SELECT platform, channel_uid, bound_at FROM bindings WHERE user_id = ? ORDER BY bound_at`)
      .all(userId) as Array<{ platform: string; channel_uid: string; bound_at: number }>;
  }

  /**
   * The table's key is user and platform, so it doesn't stop two users from holding the same
   * channel account. A caller that wants a single owner has to ask here before calling `bind`.
   */
  bindingOwner(platform: string, channelUid: string): number | undefined {
    const row = this.db
      .prepare(`SELECT user_id FROM bindings WHERE platform = ? AND channel_uid = ?`)
      .get(platform, channelUid) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /**
   * A user has one binding per platform. Binding again replaces the channel account and the time,
   * which also moves the entry to the end of `bindings`.
   */
  bind(userId: number, platform: string, channelUid: string): void {
    this.db
      .prepare(
        `INSERT INTO bindings (user_id, platform, channel_uid, bound_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, platform) DO UPDATE SET channel_uid = excluded.channel_uid, bound_at = excluded.bound_at`,
      )
      .run(userId, platform, channelUid, Date.now());
  }

  unbind(userId: number, platform: string): boolean {
    return this.db.prepare(`DELETE FROM bindings WHERE user_id = ? AND platform = ?`).run(userId, platform).changes > 0;
  }
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as order lists show it. */
export function formatTime(date: Date): string {
  // Padding to two digits keeps the text sortable. `getMonth` counts from 0, hence the added 1: 5
  // March 2024, 07:08:09 gives "2024-03-05 07:08:09".
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
