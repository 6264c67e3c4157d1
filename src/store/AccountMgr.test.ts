/*
 * Drives an AccountMgr against real SQLite files and real folders, then compares what it reported
 * on the event bus, what it holds in memory and what is left on disk. The cases share the current
 * platform, manager and recorded events through module variables, which start() replaces for a new
 * run. A restart is played by finalize() followed by startAndInit() on the same folder.
 * saveAccount returns before its database and file work is done, so a case waits with settle()
 * before it looks at results. The disk is inspected and disturbed through separate SQLite
 * connections, so the manager's own view cannot hide a difference. After a case, pending work is
 * waited for, the log is searched for tokens and the folders are removed.
 */
import Database from 'better-sqlite3';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { ClientNotes } from '../core/playerMessage';
import { Toast } from '../core/Toast';
import { OAuthApi } from '../net/OAuthApi';
import { setupTestPlatform, type TestPlatform, type TestPlatformOptions } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';
import { AccountMgr, AccountTexts } from './AccountMgr';
import { AccountDatabase } from './AccountDatabase';
import { DbAdapter } from './DbAdapter';

/**
 * Set by start() and cleared after a case, which is how the cleanup knows whether there is a
 * manager to wait for.
 */
let tp: TestPlatform | undefined;
/**
 * Entries have the form [name, ...arguments], in the order they were raised. Some cases assign an
 * empty list midway, so that later expectations cover just what follows.
 */
let events: unknown[][] = [];
let mgr: AccountMgr;
/**
 * Folders to remove after the case. A restart on the same folder adds its path again; the forced
 * removal accepts a path that is already gone.
 */
const folders: string[] = [];

/** Starts a module run (on the files of an earlier run when `dir` is given) with a fresh manager. */
function start(options: TestPlatformOptions = {}): AccountMgr {
  tp = setupTestPlatform(options);
  folders.push(tp.dir);
  events = [];
  // The bus types its handlers by event name, so the cast allows one handler for a loop over the
  // names. The bind is needed because the method is then called without its object.
  const on = getEventBus().on.bind(getEventBus()) as (name: string, handler: (...args: unknown[]) => void) => void;
  // The handler reads the variable `events` when an event arrives, not the list that existed when
  // it was registered. That is why a case may swap in an empty list and still record what comes
  // next. Registering before the manager is made means nothing raised during init() is lost.
  for (const name of Object.values(CoreEvents)) on(name, (...args) => events.push([name, ...args]));
  mgr = new AccountMgr();
  return mgr;
}

async function startAndInit(options: TestPlatformOptions = {}): Promise<AccountMgr> {
  await start(options).init();
  return mgr;
}

/** Lets pending replies arrive, then waits for the database and file work they started. */
async function settle(): Promise<void> {
  // whenIdle() can wait just for work that has been started. One turn of the event loop first lets
  // replies that are due arrive and queue their saves.
  await new Promise((resolve) => setImmediate(resolve));
  await mgr.whenIdle();
}

function eventsOf(name: string): unknown[][] {
  // Drops the name from the matching entries: a recorded [name, true, ''] becomes [true, ''].
  return events.filter((e) => e[0] === name).map((e) => e.slice(1));
}

function dir(): string {
  // Fails at once with a clear message, instead of letting the path helpers below work on an
  // undefined folder.
  if (!tp) throw new Error('no run started');
  return tp.dir;
}

const dbFile = (): string => join(dir(), 'databases', 'ZELAuthDB.db');
const lastLoginFile = (): string => join(dir(), 'documents', 'last_login_id');
/** The database file's bytes, as anyone who copies the file off the device reads them. */
const dbBytes = (): string => readFileSync(dbFile()).toString('latin1');

/**
 * What the secure store holds for an account, read from the file of the entry its row names (the
 * first one when there is no row); undefined when nothing.
 */
function secureEntry(userId: number): string | undefined {
  const row = rowsOnDisk().find((r) => (r as { user_id: number }).user_id === userId) as
    | { refresh_slot: number | null }
    | undefined;
  // An account has two possible entries, and its row tells which one counts. With refresh_slot 1,
  // account 1001 is read from `zel.refresh_token.1001.1`; with null or no row it is read from
  // `zel.refresh_token.1001`. A test that looked at a fixed name would see the older token after a
  // renewal.
  const file = join(dir(), 'secure', `zel.refresh_token.${userId}${row?.refresh_slot === 1 ? '.1' : ''}`);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The table as the file holds it, read without the manager. */
function rowsOnDisk(): unknown[] {
  // A second, read-only connection shows what another process would find. The order by user_id
  // makes whole-table comparisons stable, and the finally closes the file even when the query
  // throws.
  const db = new Database(dbFile(), { readonly: true });
  try {
    return db.prepare('SELECT * FROM zel_auth ORDER BY user_id').all();
  } finally {
    db.close();
  }
}

/**
 * Plays another writer on the file while the manager may have it open. Triggers are stored in the
 * database itself, so one created here also takes effect on the manager's statements. That is how
 * the cases make a chosen insert, update or delete fail.
 */
function onDisk(sql: string): void {
  const db = new Database(dbFile());
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/** A new run's folder with an account database that another build wrote, by its SQL. */
function folderWithDb(sql: string, lastLoginId?: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'zel-olddb-'));
  folders.push(folder);
  mkdirSync(join(folder, 'databases'));
  const db = new Database(join(folder, 'databases', 'ZELAuthDB.db'));
  db.exec(sql);
  db.close();
  // Without an id the documents folder is not made either, so the start finds no last-login file.
  if (lastLoginId !== undefined) {
    mkdirSync(join(folder, 'documents'));
    writeFileSync(join(folder, 'documents', 'last_login_id'), String(lastLoginId));
  }
  return folder;
}

const CURRENT_SCHEMA = readFileSync(join(__dirname, '../../config/database/ZELAuthDB_1.0.0.sql'), 'utf8');

/**
 * The texts hold quotes, an SQL statement, wildcards and a backslash, which would break or change
 * a statement that had them pasted in. They must come back character for character.
 */
const alice = {
  user_id: 1001,
  user_account: `O'Brien"; DROP TABLE zel_auth; --`,
  refresh_token: 'RT-alice-1',
  oauth_token_expire: 7200,
  nick_name: `小明 'quoted' "double" %_\\`,
  login_type: 0,
  oauth_token: 'AT-alice-1',
};
/**
 * The same fields in other types: the id and the expiry are texts and the account name is empty.
 * The id is expected back as the number 1002, and the empty name as an empty text rather than as
 * absent.
 */
const bob = {
  user_id: '1002',
  user_account: '',
  refresh_token: 'RT-bob-1',
  oauth_token_expire: '3600',
  nick_name: 'bob',
  login_type: 4,
  oauth_token: 'AT-bob-1',
};

// The order matters: waiting first lets late writes finish, so that their log lines are included
// in the token search and their folder is not removed under them.
afterEach(async () => {
  // Writes a case left running finish before their folder goes.
  if (tp) await settle();
  // Whatever a case did, no token reached a log line.
  expect(testLogs().filter((line) => /AT-|RT-/.test(line.text))).toEqual([]);
  // Several cases spy on prototypes and on the shared OAuthApi instance. Left in place, those
  // replacements would reach the cases that follow.
  jest.restoreAllMocks();
  // splice(0) empties the list while handing over its entries, so the next case starts with no
  // folders.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  tp = undefined;
});

describe('remembered accounts across runs', () => {
  it('keeps every saved account for the next start, exactly, and never the access token', async () => {
    await startAndInit();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    // A first start has no last-login file. That is reported through its own event and does not
    // make the init event a failure.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN)).toEqual([[false, expect.stringContaining('ENOENT')]]);
    expect(mgr.getLastLoginId()).toBeUndefined();

    mgr.saveAccount(alice);
    mgr.saveAccount(bob);
    // The map takes each record at once, before the database answers.
    expect([...mgr.getAccountInfoMap().keys()]).toEqual([1001, 1002]);
    // The last login follows the most recent save. Both values are checked before settle(), so
    // they must come from memory and not from the finished write.
    expect(mgr.getLastLoginId()).toBe(1002);
    expect(mgr.getLastLoginOAuthToken()).toBe('AT-bob-1');
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [true, ''],
      [true, ''],
    ]);
    expect(alice.oauth_token).toBe('AT-alice-1'); // the caller's record is not changed
    await mgr.finalize();

    // No token rests in the database file: access tokens are never written, refresh tokens rest
    // in the secure store, one owner-only entry per account.
    expect(dbBytes()).not.toMatch(/AT-|RT-/);
    expect(rowsOnDisk().map((row) => (row as { refresh_token: unknown }).refresh_token)).toEqual([null, null]);
    expect(secureEntry(1001)).toBe('RT-alice-1');
    expect(secureEntry(1002)).toBe('RT-bob-1');
    expect(readFileSync(lastLoginFile(), 'utf8')).toBe('1002');

    await startAndInit({ dir: dir() });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN)).toEqual([[true, '1002']]);
    expect(mgr.getLastLoginId()).toBe(1002);
    // The list is loaded without reading refresh tokens: each is read when its account signs in.
    const { oauth_token: _a, refresh_token: _r, ...aliceStored } = alice;
    // The expiry was saved as the number 7200 and comes back as the text '7200'. A caller has to
    // accept both forms, depending on whether the record was saved in this run or loaded from the
    // table.
    expect(mgr.getAccountInfoMap().get(1001)).toEqual({ ...aliceStored, oauth_token_expire: '7200' });
    expect(await mgr.readRefreshToken(1001)).toBe('RT-alice-1');
    // The account that signed in last was read first, with its token, for automatic sign-in.
    expect(mgr.getAccountInfoMap().get(1002)).toEqual({
      user_id: 1002,
      user_account: '',
      refresh_token: 'RT-bob-1',
      oauth_token_expire: '3600',
      nick_name: 'bob',
      login_type: 4,
    });
    expect(mgr.isAccountMapLoaded()).toBe(true);
  });

  it('inserts an unknown id and updates a known one, in this run and after a restart', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    // This save brings a second refresh token for a known account. It is written to the other
    // entry, so the first entry is not overwritten while the row still names it.
    mgr.saveAccount({ user_id: 1001, nick_name: 'renamed', refresh_token: 'RT-alice-2', oauth_token: 'AT-2' });
    await settle();
    await mgr.finalize();

    await startAndInit({ dir: dir() });
    // The id as a text has to find the row of the number 1001. The save carries just a name, so
    // the columns it does not mention keep their values: user_account and login_type are still
    // those of the first save, and refresh_slot still names the second token.
    mgr.saveAccount({ user_id: '1001', nick_name: 'renamed again', oauth_token: 'AT-3' });
    mgr.saveAccount({ user_id: 7, nick_name: 'new', oauth_token: 'AT-4' });
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [true, ''],
      [true, ''],
    ]);
    expect(rowsOnDisk()).toEqual([
      {
        user_id: 7,
        user_account: null,
        refresh_token: null,
        oauth_token_expire: null,
        nick_name: 'new',
        login_type: null,
        userId: null,
        refresh_slot: null,
      },
      {
        user_id: 1001,
        user_account: alice.user_account,
        refresh_token: null,
        oauth_token_expire: '7200',
        nick_name: 'renamed again',
        login_type: 0,
        userId: null,
        // The second token went to the account's second entry, which the row then named.
        refresh_slot: 1,
      },
    ]);
    expect(secureEntry(1001)).toBe('RT-alice-2');
    // Account 7 was saved without a refresh token, so its refresh_slot stays null and no entry is
    // made for it.
    expect(secureEntry(7)).toBeUndefined();
  });

  it('reads the accounts again on request, with the tokens of the secure store and the newest fields', async () => {
    const folder = folderWithDb(
      `${CURRENT_SCHEMA} INSERT INTO zel_auth (user_id, nick_name, refresh_token) VALUES (31, 'before', 'RT-31');`,
      31,
    );
    await startAndInit({ dir: folder });
    mgr.saveAccount({ user_id: 31, nick_name: 'after', oauth_token: 'AT-31' });
    await settle();
    await mgr.getAccountInfoMapFromDb();
    const [[ok, map]] = eventsOf(CoreEvents.ACCOUNT_HANDLE_GET_ACCOUNT_MAP) as [[boolean, Map<number, unknown>]];
    expect(ok).toBe(true);
    // The very same map object is filled again, so code that kept a reference to it sees the new
    // content.
    expect(map).toBe(mgr.getAccountInfoMap());
    // Account 31 was the last login, so the start had put its token into the record. The record
    // read again has none; the token is fetched on demand through readRefreshToken.
    expect(map.get(31)).toEqual({ user_id: 31, nick_name: 'after' });
    expect(await mgr.readRefreshToken(31)).toBe('RT-31');
  });

  it('writes the last-login file and a token only when they change', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    // Each write replaces its file by a new one: the inode tells whether a file was written.
    const inodes = (): number[] =>
      [lastLoginFile(), join(dir(), 'secure', 'zel.refresh_token.1001')].map((file) => statSync(file).ino);
    const before = inodes();
    // The name belongs to the table, and the access token is not stored at all. Neither touches
    // the two files whose inodes are compared, so this save must leave both alone.
    mgr.saveAccount({ ...alice, nick_name: 'renamed', oauth_token: 'AT-alice-2' });
    await settle();
    expect(inodes()).toEqual(before);
    await mgr.finalize();

    // Nor in a later run, once the token was read for a sign-in.
    await startAndInit({ dir: dir() });
    expect(await mgr.readRefreshToken(1001)).toBe(alice.refresh_token);
    mgr.saveAccount({ ...alice, oauth_token: 'AT-alice-3' });
    await settle();
    expect(inodes()).toEqual(before);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);

    // A new token and another account are written.
    mgr.saveAccount({ ...alice, refresh_token: 'RT-alice-new' });
    // Bob becomes the last login, so the file changes from 1001 to 1002 and gets a new inode. The
    // renewed token of the first account is found through secureEntry, which follows the slot its
    // row now names.
    mgr.saveAccount(bob);
    await settle();
    expect(statSync(lastLoginFile()).ino).not.toBe(before[0]);
    expect([secureEntry(1001), readFileSync(lastLoginFile(), 'utf8')]).toEqual(['RT-alice-new', '1002']);
  });

  it('writes only the stored fields, whatever else a reply carried', async () => {
    await startAndInit();
    // The odd key would end the quoted column name if keys of a reply were put into the statement.
    // The save must succeed with one row written, while the unknown fields stay on the record in
    // memory.
    mgr.saveAccount({ ...alice, 'nick_name" = 1; --': 'x', extra: 'kept in memory only' });
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    expect(rowsOnDisk()).toHaveLength(1);
    expect(mgr.getAccountInfoMap().get(1001)?.extra).toBe('kept in memory only');
  });
});

describe('a failed write is never reported as saved', () => {
  it('an update the database refuses raises the failure and leaves the last-login file alone', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    // Saving bob last leaves 1002 in the last-login file. The refused save below is for 1001, so a
    // file written in spite of the failure would show up as 1001.
    mgr.saveAccount(bob);
    await settle();
    expect(readFileSync(lastLoginFile(), 'utf8')).toBe('1002');
    onDisk(`CREATE TRIGGER no_update BEFORE UPDATE ON zel_auth BEGIN SELECT RAISE(ABORT, 'update refused'); END;`);
    events = [];

    mgr.saveAccount({ ...alice, refresh_token: 'RT-alice-2', oauth_token: 'AT-alice-2' });
    // Memory takes the new token before the database answers and is not rolled back by the
    // refusal. The failure is visible in the save event alone.
    expect(mgr.getAccountInfoMap().get(1001)?.refresh_token).toBe('RT-alice-2');
    await settle();

    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [false, expect.stringContaining('update refused')],
    ]);
    expect(readFileSync(lastLoginFile(), 'utf8')).toBe('1002');
    expect(rowsOnDisk()).toContainEqual(expect.objectContaining({ user_id: 1001, nick_name: alice.nick_name }));
  });

  it('a row another writer deleted or added since the start is written as the row of its id', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    // Now the table contradicts what the manager loaded: 1001, which it knows, is gone, and 1002,
    // which it does not know, exists. Choosing between insert and update from the map would be
    // wrong for both.
    onDisk(
      `DELETE FROM zel_auth; INSERT INTO zel_auth (user_id, nick_name, login_type) VALUES (1002, 'other writer', 2)`,
    );
    events = [];
    mgr.saveAccount({ user_id: 1001, nick_name: 'again' });
    mgr.saveAccount({ user_id: 1002, nick_name: 'bob', oauth_token: 'AT-b' });
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [true, ''],
      [true, ''],
    ]);
    // The two rows show which path was taken. Row 1001 was made anew from the one saved field, so
    // its user_account is null. Row 1002 was updated in place, so the other writer's login_type 2
    // survives.
    expect(rowsOnDisk()).toEqual([
      expect.objectContaining({ user_id: 1001, nick_name: 'again', user_account: null }),
      expect.objectContaining({ user_id: 1002, nick_name: 'bob', login_type: 2 }),
    ]);
  });

  it('a write the database refused is written again by the next save', async () => {
    await startAndInit();
    onDisk(`CREATE TRIGGER no_insert BEFORE INSERT ON zel_auth BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    mgr.saveAccount(alice);
    await settle();
    onDisk('DROP TRIGGER no_insert');
    // The identical record is saved again. Memory already equals it after the first attempt, so
    // comparing with memory alone would skip the write; the row must be written because the
    // earlier attempt failed.
    mgr.saveAccount(alice);
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [false, expect.stringContaining('disk full')],
      [true, ''],
    ]);
    expect(rowsOnDisk()).toHaveLength(1);
  });
});

describe('start-up faults keep the module working in memory and lose nothing stored', () => {
  // Leaves a closed, healthy folder that holds one account, ready for a start under changed
  // conditions. It also replaces the current run, so a case must call startAndInit afterwards.
  async function seed(): Promise<string> {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    await mgr.finalize();
    return dir();
  }

  it('a database that cannot be opened', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zel-nodb-'));
    folders.push(folder);
    // A plain file stands where the folder should be, so the database can be neither opened nor
    // created.
    writeFileSync(join(folder, 'databases'), 'not a folder');
    await startAndInit({ dir: folder });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[false, expect.stringMatching(/^false:/)]]);

    mgr.saveAccount(alice);
    await settle();
    expect(mgr.getAccountInfoMap().get(1001)).toBeDefined();
    expect(mgr.getLastLoginId()).toBe(1001);
    // The save lives on in memory but is reported as failed. The last-login file must not be
    // written either, since the next start would otherwise look for an account that was not
    // stored.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[false, 'no db']]);
    expect(() => readFileSync(lastLoginFile())).toThrow();
  });

  it('a fault nobody foresaw in the start is a failed start: automatic sign-in hears of it', async () => {
    start();
    // The spy sits on the prototype because the manager makes its own database object. The
    // rejection applies once, so later calls reach the real method.
    jest.spyOn(AccountDatabase.prototype, 'open').mockRejectedValueOnce(new TypeError('x is not a function'));
    // The request is made before init(), as automatic sign-in would do. A failed start has to
    // answer it; otherwise this promise would stay pending and the case would time out.
    const lastLogin = new Promise<unknown[]>((resolve) => mgr.getLastLoginAccount((...args) => resolve(args)));
    await mgr.init();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[false, expect.stringMatching(/^false:.*x is not/)]]);
    expect((await lastLogin)[0]).toBe(false);
    mgr.saveAccount(alice);
    await settle();
    expect(mgr.getAccountInfoMap().get(1001)).toBeDefined();
  });

  it('a save or a delete that throws where nothing was foreseen is answered as failed', async () => {
    await startAndInit();
    jest.spyOn(AccountDatabase.prototype, 'writeAccount').mockRejectedValueOnce(new TypeError('x is not a function'));
    jest.spyOn(AccountDatabase.prototype, 'deleteRow').mockRejectedValueOnce(new TypeError('y is not a function'));
    mgr.saveAccount(alice);
    // Awaited directly, so a rejection coming out of the delete would fail the case. The fault has
    // to arrive as an event instead.
    await mgr.deleteAccountById(alice.user_id);
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[false, expect.stringMatching(/x is not/)]]);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT)).toEqual([[false, expect.stringMatching(/y is not/)]]);
  });

  it('a schema file that is missing: a first start fails, a start on a table in shape never reads it', async () => {
    const noAssets = mkdtempSync(join(tmpdir(), 'zel-noassets-'));
    folders.push(noAssets);
    await startAndInit({ assetsDir: noAssets });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[false, expect.stringMatching(/^false:.*ENOENT/)]]);
    expect(mgr.getAccountInfoMap().size).toBe(0);
    mgr.saveAccount(bob);
    await settle();
    expect(mgr.getAccountInfoMap().has(1002)).toBe(true);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[false, 'no db']]);

    const folder = await seed();
    // The table was created with the schema file at hand. With that file absent the start still
    // succeeds, which shows that an existing table in the right shape does not depend on it.
    await startAndInit({ dir: folder, assetsDir: noAssets });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect([...mgr.getAccountInfoMap().keys()]).toEqual([1001]);
  });

  it('a row with wrong-typed columns is read as it stands, beside the good rows', async () => {
    const folder = await seed();
    // SQLite lets a column hold a value of another type, so such rows can exist. The bytes E5 B0
    // 8F are the UTF-8 form of 小 and 41 42 43 44 spell ABCD, so blobs are expected back as text,
    // while 'phone' stays a text in login_type.
    onDisk(
      `INSERT INTO zel_auth (user_id, nick_name, login_type, refresh_token) VALUES (5, X'E5B08F', 'phone', X'41424344')`,
    );
    await startAndInit({ dir: folder });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect(mgr.getAccountInfoMap().get(5)).toEqual({
      user_id: 5,
      nick_name: '小',
      login_type: 'phone',
      refresh_token: 'ABCD',
    });
    expect(mgr.getAccountInfoMap().get(1001)?.nick_name).toBe(alice.nick_name);
  });

  // An id must consist of digits and fit a safe integer. The samples break this by letters,
  // emptiness, a fraction, a sign and size: the last one is far above 2^53, where a number can no
  // longer hold each integer exactly.
  it.each([['abc'], [''], ['12.5'], ['-3'], ['99999999999999999999']])('a last-login file holding %p', async (text) => {
    const folder = mkdtempSync(join(tmpdir(), 'zel-lastlogin-'));
    folders.push(folder);
    mkdirSync(join(folder, 'documents'));
    writeFileSync(join(folder, 'documents', 'last_login_id'), text);
    await startAndInit({ dir: folder });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN)).toEqual([[false, AccountTexts.LAST_LOGIN_NOT_A_NUMBER]]);
    expect(mgr.getLastLoginId()).toBeUndefined();
    // The rejected file is left as it was; reading it must not repair or empty it.
    expect(readFileSync(join(folder, 'documents', 'last_login_id'), 'utf8')).toBe(text);
  });

  it('records that are not accounts are refused without touching anything', async () => {
    await startAndInit();
    // The two bad inputs are answered differently. A value that is no record at all is just
    // logged, while a record without an id raises a failed save event. That is why a single event
    // is expected for two calls.
    mgr.saveAccount('<html>502 Bad Gateway</html>');
    mgr.saveAccount({ nick_name: 'no id', oauth_token: 'AT-x' });
    await settle();
    expect(testLogs().map((l) => l.text)).toContain(AccountTexts.NOT_AN_OBJECT);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[false, AccountTexts.NO_USER_ID]]);
    expect(mgr.getAccountInfoMap().size).toBe(0);
    // The refused record did carry an access token. It must not have been taken before the id was
    // checked.
    expect(mgr.getLastLoginOAuthToken()).toBeUndefined();
  });
});

describe('deleting', () => {
  it('removes the row and the record once the database confirms', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    mgr.saveAccount(bob);
    // No settle() comes between the saves and the delete. The table holds bob alone afterwards, so
    // the delete ran after the saves queued before it and could not be undone by a late insert.
    await mgr.deleteAccountById('1001');
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT)).toEqual([[true, '']]);
    expect([...mgr.getAccountInfoMap().keys()]).toEqual([1002]);
    expect(rowsOnDisk()).toEqual([expect.objectContaining({ user_id: 1002 })]);
  });

  it('a delete the database refuses keeps the account', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    // The abort undoes the delete in the database. The record in memory has to stay as well, since
    // it is removed on confirmation and not when the delete is asked for.
    onDisk(`CREATE TRIGGER no_delete BEFORE DELETE ON zel_auth BEGIN SELECT RAISE(ABORT, 'delete refused'); END;`);
    await mgr.deleteAccountById(1001);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT)).toEqual([
      [false, expect.stringContaining('delete refused')],
    ]);
    expect(mgr.getAccountInfoMap().has(1001)).toBe(true);
    expect(rowsOnDisk()).toHaveLength(1);
  });
});

describe('phone lists and refresh without a request', () => {
  it.each([
    ['an unknown id', 4242],
    ['an id that is not a number', 'abc'],
    ['an account without refresh token', 7],
  ])('refreshTokenByUserId with %s answers "凭证已过期，请重新获取" without a request', async (_case, id) => {
    await startAndInit();
    mgr.saveAccount(alice);
    mgr.saveAccount({ user_id: 7, nick_name: 'no refresh token' });
    // Observes the real method without replacing it. The three inputs fail for different reasons,
    // yet the caller gets the same answer, the one that asks for a new sign-in.
    const request = jest.spyOn(OAuthApi.getInstance(), 'refreshToken');
    mgr.refreshTokenByUserId(id);
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID)).toEqual([[false, AccountTexts.TOKEN_EXPIRED]]);
  });

  it('a save gives the tokens to the entry of the first phone list that holds the account', () => {
    // No init() here: the phone lists are kept in memory and are updated by saveAccount at once,
    // without the database.
    start();
    // This entry has its id as a text while the save below uses the number 1001. They must match
    // by value, and the entry keeps its own text id and its name; just the three token fields are
    // taken over.
    mgr.saveMobileAccountList('13800000000', [
      { user_id: '1001', nick_name: 'a', oauth_token: 'AT-old', refresh_token: 'RT-old' },
      { user_id: 1003, nick_name: 'c' },
    ]);
    mgr.saveMobileAccountList('13900000000', [{ user_id: 1001, nick_name: 'a', refresh_token: 'RT-old' }]);
    mgr.saveMobileAccountList('13700000000', 'not a list');
    mgr.saveMobileToken('13800000000', 'PT-1');
    mgr.saveAccount({ user_id: 1001, oauth_token: 'AT-new', refresh_token: 'RT-new', oauth_token_expire: 9000 });

    expect(mgr.getMobileAccountList('13800000000')).toEqual([
      { user_id: '1001', nick_name: 'a', oauth_token: 'AT-new', refresh_token: 'RT-new', oauth_token_expire: 9000 },
      { user_id: 1003, nick_name: 'c' },
    ]);
    expect(mgr.getMobileAccountList('13900000000')).toEqual([
      { user_id: 1001, nick_name: 'a', refresh_token: 'RT-old' },
    ]);
    // A reply that was no list is remembered as an empty list, whereas a phone number that was
    // never saved gives undefined. Callers can tell the two apart.
    expect(mgr.getMobileAccountList('13700000000')).toEqual([]);
    expect(mgr.getMobileToken('13800000000')).toBe('PT-1');
    expect(mgr.getMobileAccountList('13600000000')).toBeUndefined();
  });

  // Ids match by numeric value, but a text counts only when it is decimal digits, with spaces
  // around them accepted. In the last row 16 skips '0x10' and '1.6e1' and finds ' 16 ' at index 2.
  // Two equal texts that are no ids, such as 'abc', do not match, and list items that are no
  // records are passed over without an exception.
  it.each<[unknown, unknown[], number]>([
    [1001, [{ user_id: 1 }, { user_id: '1001' }], 1],
    ['1001', [{ user_id: 1001 }], 0],
    [1001, [null, 'x', { user_id: 'abc' }], -1],
    ['abc', [{ user_id: 'abc' }], -1],
    // Only decimal digits name a user: not hexadecimal or exponent texts of other numbers.
    ['0x10', [{ user_id: 16 }], -1],
    [16, [{ user_id: '0x10' }, { user_id: '1.6e1' }, { user_id: ' 16 ' }], 2],
  ])('findAccountByUserId(%p, %j) is %p', (id, list, index) => {
    start();
    expect(mgr.findAccountByUserId(id, list)).toBe(index);
  });
});

describe('real-name replies in the forms the backend may send them', () => {
  const { ACCOUNT_HANDEL_OPEN_REALNAME_VIEW: OPEN, ACCOUNT_HANDEL_OPEN_REALNAME_TIP_VIEW: TIP } = CoreEvents;
  const { ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS: SUCCESS, ACCOUNT_HANDEL_CHECK_REALNAME_FAILED: FAILED } = CoreEvents;
  // The four possible outcomes of a check. Filtering by this list and comparing with a single name
  // proves that a reply leads to exactly one of them.
  const REPORTS: string[] = [OPEN, TIP, SUCCESS, FAILED];

  // Only a flag that is set counts as registered, and only a flag that is cleared stops play.
  it.each<[string, boolean, unknown, string, boolean]>([
    ['flags as text', true, { is_had_auth: 'true', is_can_play: 'false' }, SUCCESS, true],
    ['flags as numbers, first login', true, { is_had_auth: 1, is_can_play: 0, is_first_login_app: 1 }, TIP, true],
    ['no is_can_play at all', true, { is_had_auth: true }, SUCCESS, false],
    ['is_can_play null', true, { is_had_auth: true, is_can_play: null, is_first_login_app: false }, SUCCESS, false],
    ['is_had_auth missing', true, { is_can_play: false }, OPEN, false],
    ['is_had_auth an odd text', true, { is_had_auth: 'yes', is_can_play: false }, OPEN, false],
    ['a reply that is not a record', true, '<html>502</html>', FAILED, false],
    ['a refusal', false, '服务繁忙', FAILED, false],
    ['no reply at all', false, ClientNotes.NO_REPLY, FAILED, false],
  ])('%s', (_case, ok, reply, report, dialog) => {
    start();
    // The replacement calls back synchronously, so the events can be examined right after
    // checkRealName() without waiting.
    jest.spyOn(OAuthApi.getInstance(), 'checkRealName').mockImplementation((callback) => callback(ok, reply));
    mgr.checkRealName();
    const reported = events.filter((e) => REPORTS.includes(e[0] as string));
    expect(reported.map((e) => e[0])).toEqual([report]);
    if (report === TIP) expect(reported[0]?.[1]).toBe(reply);
    // A refusal hands its own content on. A reply that was marked successful but is no record has
    // nothing usable to pass on, so the fixed text takes its place.
    if (report === FAILED) expect(reported[0]?.[1]).toBe(ok ? AccountTexts.BAD_REPLY : reply);
    expect(mgr.getRealNameInfo()).toBe(report === FAILED ? undefined : reply);
    // The dialog is separate from the report. For a registered user with is_can_play 0 it appears
    // together with the success or tip event, but an unregistered user with is_can_play false gets
    // the registration view and no dialog.
    expect(tp?.host.calls('AuthHost', 'showAlertDialog')).toHaveLength(dialog ? 1 : 0);
  });
});

describe('the start reads the last signed-in account first', () => {
  const ACCOUNTS = `${CURRENT_SCHEMA}
    INSERT INTO zel_auth (user_id, nick_name, login_type, refresh_token) VALUES
      (1, 'first', 0, 'RT-one'), (2, 'last', 4, 'RT-two'), (3, 'third', 1, 'RT-three');`;

  it('answers automatic sign-in with that account before the account map and its events', async () => {
    const folder = folderWithDb(ACCOUNTS, 2);
    start({ dir: folder });
    const order: string[] = [];
    getEventBus().on(CoreEvents.ACCOUNT_HANDLE_INIT, () => void order.push('init'));
    // The size and the flag are captured inside the callback. Read after init() they would show
    // the filled map and could no longer prove that the answer came first.
    const answered = new Promise<unknown[]>((resolve) =>
      mgr.getLastLoginAccount((ok, record) => {
        order.push('last login');
        // The map and its flag are as they were: only the whole list fills them.
        resolve([ok, record, mgr.getAccountInfoMap().size, mgr.isAccountMapLoaded()]);
      }),
    );
    await mgr.init();
    const [ok, record, mapSize, loaded] = await answered;
    expect([ok, mapSize, loaded]).toEqual([true, 0, false]);
    expect(record).toEqual({ user_id: 2, nick_name: 'last', login_type: 4, refresh_token: 'RT-two' });
    expect(order).toEqual(['last login', 'init']);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect([...mgr.getAccountInfoMap().keys()]).toEqual([1, 2, 3]);
    // One record per account: the one automatic sign-in got is the one in the map.
    expect(mgr.getAccountInfoMap().get(2)).toBe(record);

    // Asked later, it answers at once from what is held.
    const again = await new Promise<unknown[]>((resolve) => mgr.getLastLoginAccount((...args) => resolve(args)));
    expect(again).toEqual([true, record]);
  });

  // The folders are given as functions because table rows are evaluated when the cases are
  // collected. Folders made at that time would all be removed by the cleanup of the first case
  // that ran.
  it.each<[string, () => string]>([
    ['no last-login file', () => folderWithDb(ACCOUNTS)],
    ['a last login that is not stored', () => folderWithDb(ACCOUNTS, 77)],
    [
      'a database that cannot be opened',
      () => {
        // The last-login file still names account 2, but with the database unusable there is no
        // record behind it. The answer is the same as when there is no last login.
        const folder = folderWithDb(ACCOUNTS, 2);
        rmSync(join(folder, 'databases'), { recursive: true });
        writeFileSync(join(folder, 'databases'), 'not a folder');
        return folder;
      },
    ],
  ])('answers automatic sign-in that there is nothing to sign in with: %s', async (_case, folder) => {
    start({ dir: folder() });
    const answered = new Promise<unknown[]>((resolve) => mgr.getLastLoginAccount((...args) => resolve(args)));
    await mgr.init();
    expect(await answered).toEqual([false, AccountTexts.NO_LAST_LOGIN]);
  });

  it('saves made before the start wait for it; a save after the close is reported as failed', async () => {
    start();
    mgr.saveAccount(alice);
    // One turn of the event loop gives a save that did not wait the chance to report. No event may
    // come yet, although memory already has the record.
    await new Promise((resolve) => setImmediate(resolve));
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([]);
    expect(mgr.getAccountInfoMap().has(1001)).toBe(true);
    await mgr.init();
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    expect(rowsOnDisk()).toEqual([expect.objectContaining({ user_id: 1001 })]);
    // Loading the table must not push out what was saved before the load; the record keeps its
    // fields and its token.
    expect(mgr.getAccountInfoMap().get(1001)).toMatchObject({
      nick_name: alice.nick_name,
      refresh_token: 'RT-alice-1',
    });

    await mgr.finalize();
    mgr.saveAccount(bob);
    // After the close both calls still return normally and answer through their events. The delete
    // changes nothing on disk, while the save does reach the map.
    await mgr.deleteAccountById(1001);
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [true, ''],
      [false, AccountTexts.STORE_CLOSED],
    ]);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_DELETE_ACCOUNT)).toEqual([[false, AccountTexts.STORE_CLOSED]]);
    expect(mgr.getAccountInfoMap().has(1002)).toBe(true);
    expect(rowsOnDisk()).toHaveLength(1);
  });
});

describe('a database damaged after it was written', () => {
  const ACCOUNTS = 50;
  // SQLite's default page size, used to compute offsets into the file.
  const PAGE = 4096;

  /** Remembers 50 accounts the way sign-ins do and closes the store: a healthy folder. */
  async function fiftyAccounts(): Promise<void> {
    await startAndInit();
    for (let id = 1; id <= ACCOUNTS; id++) {
      mgr.saveAccount({
        user_id: id,
        nick_name: `玩家${id} ${'n'.repeat(200)}`,
        refresh_token: `RT-${id}`,
        login_type: 4,
      });
    }
    await settle();
    await mgr.finalize();
  }

  /** Overwrites one page of the file in place, and tells an open connection the file changed. */
  function overwritePage(page: number): void {
    // 'r+' writes into the existing file; 'w' would empty it first and turn the damage into a
    // different one.
    const fd = openSync(dbFile(), 'r+');
    try {
      // SQLite counts pages from 1, so page 3 starts at (3 - 1) * 4096 = byte 8192. Page 1 with
      // the file header stays intact, so the file still looks like a database when it is opened.
      writeSync(fd, Buffer.alloc(PAGE, 0x5a), 0, PAGE, (page - 1) * PAGE);
      // The change counter in the header: a connection that holds pages in its cache reads again.
      const counter = Buffer.alloc(4);
      counter.writeUInt32BE(0x7fff0000);
      // The counter is four bytes, big-endian, at offset 24 of the file header. Without a changed
      // value an open connection could go on answering from its cache and never meet the damaged
      // page.
      writeSync(fd, counter, 0, 4, 24);
    } finally {
      closeSync(fd);
    }
  }

  const asideFiles = (): string[] =>
    readdirSync(join(dir(), 'databases')).filter((name) => name.startsWith('ZELAuthDB.db.unreadable-'));

  /** The damaged file is gone aside, a save is remembered, and the next start is clean. */
  async function savesGoOn(): Promise<void> {
    // Exactly one file was set aside. The helper also runs after a further restart, where a second
    // one would mean that the replacement file was unreadable too.
    expect(asideFiles()).toHaveLength(1);
    mgr.saveAccount({ ...alice, user_id: 777 });
    await settle();
    // Looks at the last event, since the case may have saved before. Id 777 lies outside the 50
    // seeded accounts, so it cannot be confused with one of them.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT).at(-1)).toEqual([true, '']);
    await mgr.finalize();
    await startAndInit({ dir: dir() });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect(mgr.getAccountInfoMap().has(777)).toBe(true);
    expect(await mgr.readRefreshToken(777)).toBe(alice.refresh_token);
  }

  it.each<[string, () => void]>([
    ['one page overwritten', () => overwritePage(3)],
    ['the file cut to 60 %', () => truncateSync(dbFile(), Math.floor(statSync(dbFile()).size * 0.6))],
    ['the file cut to 95 %', () => truncateSync(dbFile(), Math.floor(statSync(dbFile()).size * 0.95))],
  ])(
    '%s: the start moves it aside, says so, and the accounts signed in from then on are kept',
    async (_case, spoil) => {
      await fiftyAccounts();
      // Guards the damage itself: with more than four pages, page 3 exists and the cuts hit real
      // content. A file of five pages has 20480 bytes, and 95 % of that is 19456, which ends
      // inside the fifth page.
      expect(statSync(dbFile()).size).toBeGreaterThan(4 * PAGE);
      spoil();
      await startAndInit({ dir: dir() });
      // The start reports a failure although a usable database is in place again, because the
      // stored rows were lost. Success would hide from listeners that accounts have to sign in
      // again.
      expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([
        [false, expect.stringMatching(/^false:.*(malformed|corrupt|SQLITE_CORRUPT).*moved aside as unreadable-/i)],
      ]);
      await savesGoOn();
    },
  );

  it('damage a write meets later: the file goes aside, the accounts of this run are written again, and the save is kept', async () => {
    await fiftyAccounts();
    await startAndInit({ dir: dir() });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    // The damage is done while the manager has the file open, after a successful start. The next
    // write is what discovers it.
    overwritePage(3);
    mgr.saveAccount({ user_id: 5, nick_name: 'renamed', refresh_token: 'RT-5-renewed' });
    await settle();
    // The caller sees one successful save: the failed first attempt is not reported for the
    // account. The replacement of the file is told through a second init event instead.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT).at(-1)).toEqual([
      false,
      expect.stringMatching(/^false:.*moved aside as unreadable-/),
    ]);
    expect(testLogs().map((l) => l.text)).toContainEqual(
      expect.stringContaining('replaced a damaged account database'),
    );
    await mgr.finalize();

    await startAndInit({ dir: dir() });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    // The map loaded at the start is the source for the new table, so the 50 accounts survive the
    // loss of the file.
    expect(mgr.getAccountInfoMap().size).toBe(ACCOUNTS);
    expect(mgr.getAccountInfoMap().get(5)?.nick_name).toBe('renamed');
    expect(await mgr.readRefreshToken(5)).toBe('RT-5-renewed');
    // Account 6 was not touched in this run. Its token rests outside the database file, and the
    // rewritten row must still lead to the entry that holds it.
    expect(await mgr.readRefreshToken(6)).toBe('RT-6');
    await savesGoOn();
  });
});

describe('a database file from elsewhere', () => {
  it('one SQLite cannot read is moved aside with the date, a fresh one made, and sign-in keeps working', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zel-spoiled-'));
    folders.push(folder);
    mkdirSync(join(folder, 'databases'));
    const garbage = Buffer.from('<html><body>502 Bad Gateway</body></html>'.repeat(100));
    writeFileSync(join(folder, 'databases', 'ZELAuthDB.db'), garbage);

    await startAndInit({ dir: folder });
    // The name of the set-aside file ends in a UTC time without separators: eight digits of date,
    // T, nine digits down to milliseconds, Z. The event is a failure for the same reason as with a
    // damaged file: earlier accounts are no longer there.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([
      [false, expect.stringMatching(/^false:.*not a database.*moved aside as unreadable-\d{8}T\d{9}Z/)],
    ]);
    expect(
      testLogs()
        .filter((l) => l.level === 'error')
        .map((l) => l.text),
    ).toContainEqual(expect.stringContaining('cannot be read'));
    const aside = readdirSync(join(folder, 'databases')).filter((name) => name.startsWith('ZELAuthDB.db.unreadable-'));
    expect(aside).toHaveLength(1);
    // The unreadable content is moved, not deleted or altered, so it can still be examined.
    expect(readFileSync(join(folder, 'databases', aside[0] ?? ''))).toEqual(garbage);

    mgr.saveAccount(alice);
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    await mgr.finalize();

    await startAndInit({ dir: folder });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect(mgr.getAccountInfoMap().get(1001)).toMatchObject({ refresh_token: 'RT-alice-1' });
  });

  it("an older build's table is given the columns it lacks, and its rows are kept", async () => {
    // This table has no oauth_token_expire, login_type, userId or refresh_slot. They have to be
    // added to the existing table, because making it anew would drop the two rows.
    const folder = folderWithDb(
      `CREATE TABLE zel_auth (user_id INTEGER PRIMARY KEY NOT NULL, user_account TEXT, refresh_token TEXT, nick_name TEXT);
       INSERT INTO zel_auth VALUES (11, 'old-name', 'RT-old-11', '老玩家'), (12, '', NULL, 'no token');`,
      11,
    );
    await startAndInit({ dir: folder });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    // Columns that are null are left out of the record. toEqual would not accept a null field
    // here, so callers meet an absent field instead.
    expect(mgr.getAccountInfoMap().get(11)).toEqual({
      user_id: 11,
      user_account: 'old-name',
      refresh_token: 'RT-old-11',
      nick_name: '老玩家',
    });
    mgr.saveAccount({ user_id: 12, login_type: 4, oauth_token_expire: 7200, userId: 12, oauth_token: 'AT-12' });
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    // Row 12 shows that the added columns can be written. Row 11 has a null refresh_slot although
    // its token was moved: null names the first entry.
    expect(rowsOnDisk()).toEqual([
      {
        user_id: 11,
        user_account: 'old-name',
        refresh_token: null,
        nick_name: '老玩家',
        oauth_token_expire: null,
        login_type: null,
        userId: null,
        refresh_slot: null,
      },
      {
        user_id: 12,
        user_account: '',
        refresh_token: null,
        nick_name: 'no token',
        oauth_token_expire: '7200',
        login_type: 4,
        userId: 12,
        refresh_slot: null,
      },
    ]);
  });

  it('a table whose key may repeat keeps the row a read took, and is made to hold each id once', async () => {
    // Without a primary key id 5 occurs twice. An update by id would then change both rows, and a
    // load would have to pick one of them.
    const folder = folderWithDb(
      `CREATE TABLE zel_auth (user_id INTEGER, user_account TEXT, refresh_token TEXT, oauth_token_expire TEXT,
         nick_name TEXT, login_type INTEGER, userId INTEGER);
       INSERT INTO zel_auth (user_id, nick_name) VALUES (5, 'earlier'), (6, 'six'), (5, 'later');`,
    );
    await startAndInit({ dir: folder });
    // The later row wins, and it must be the one kept when the table is rebuilt; otherwise the
    // stored data would differ from what this run already shows.
    expect(mgr.getAccountInfoMap().get(5)?.nick_name).toBe('later');
    mgr.saveAccount({ user_id: 5, nick_name: 'saved' });
    mgr.saveAccount({ user_id: 7, nick_name: 'new' });
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([
      [true, ''],
      [true, ''],
    ]);
    // Ordered by id these are 5, 6 and 7, one row each: the save replaced the name of the
    // surviving row instead of adding another.
    expect(rowsOnDisk().map((row) => (row as { nick_name: string }).nick_name)).toEqual(['saved', 'six', 'new']);
  });
});

describe('refresh tokens in the secure store', () => {
  it('clear ones an older build left are moved there at start, and the file holds none of them any more', async () => {
    const folder = folderWithDb(
      `${CURRENT_SCHEMA}
       INSERT INTO zel_auth (user_id, nick_name, refresh_token) VALUES (21, 'a', 'RT-first-of-21'), (22, 'b', 'RT-22');
       UPDATE zel_auth SET refresh_token = 'RT-renewed-21' WHERE user_id = 21;
       INSERT INTO zel_auth (user_id, nick_name, refresh_token) VALUES (24, 'gone', 'RT-of-a-deleted-account');
       DELETE FROM zel_auth WHERE user_id = 24;
       INSERT INTO zel_auth (user_id, nick_name) VALUES (23, 'none');`,
      21,
    );
    // The older build left a deleted account's token in the file's free space.
    expect(readFileSync(join(folder, 'databases', 'ZELAuthDB.db')).toString('latin1')).toContain('RT-of-a-de');
    // Emptying the column is not enough, since SQLite leaves old content in the free space of its
    // pages. The search of the whole file for 'RT-' passes once the file has been rebuilt as well.
    await startAndInit({ dir: folder });
    expect(mgr.getAccountInfoMap().get(21)?.refresh_token).toBe('RT-renewed-21');
    expect(await mgr.readRefreshToken(22)).toBe('RT-22');
    expect(await mgr.readRefreshToken(23)).toBeUndefined();
    expect(mgr.getAccountInfoMap().get(23)).not.toHaveProperty('refresh_token');
    expect([secureEntry(21), secureEntry(22), secureEntry(23)]).toEqual(['RT-renewed-21', 'RT-22', undefined]);
    expect(dbBytes()).not.toContain('RT-');
    // Two, not four: account 23 had no token and account 24 had been deleted, so there was no row
    // to move from.
    expect(testLogs().map((l) => l.text)).toContain('moved 2 stored sign-in credentials into the secure store');
    await mgr.finalize();

    await startAndInit({ dir: folder });
    expect(mgr.getAccountInfoMap().get(21)?.refresh_token).toBe('RT-renewed-21');
    // A renewed token goes to the second entry, which gives the account two files. Deleting has to
    // remove both, not just the one its row names.
    mgr.saveAccount({ user_id: 21, refresh_token: 'RT-third-of-21' });
    await settle();
    await mgr.deleteAccountById(21);
    // Both of its entries go with the account.
    expect(readdirSync(join(folder, 'secure')).filter((name) => name.includes('.21'))).toEqual([]);
    expect(secureEntry(21)).toBeUndefined();
  });

  it('a start stopped after the column was emptied, before the file was rebuilt: the next start rebuilds it', async () => {
    const folder = folderWithDb(
      `${CURRENT_SCHEMA}
       INSERT INTO zel_auth (user_id, nick_name, refresh_token) VALUES (24, 'gone', 'RT-of-a-deleted-account');
       DELETE FROM zel_auth WHERE user_id = 24;
       INSERT INTO zel_auth (user_id, nick_name, refresh_token) VALUES (22, 'b', 'RT-22');`,
    );
    // The rebuild does not happen in the first start, as when the app is ended right before it.
    jest.spyOn(DbAdapter.prototype, 'compactDB').mockResolvedValueOnce([false, 'stopped']);
    // The rebuild answers [false, 'stopped'] once and does nothing, while the rest of the start
    // runs for real.
    await startAndInit({ dir: folder });
    await mgr.finalize();
    expect(rowsOnDisk()).toEqual([expect.objectContaining({ user_id: 22, refresh_token: null })]);
    // The column is empty but the old bytes are still in the file. The next start finds no token
    // left to move, so it cannot conclude from the rows alone that a rebuild is still due.
    expect(dbBytes()).toContain('RT-of-a-de');

    await startAndInit({ dir: folder });
    await mgr.finalize();
    expect(dbBytes()).not.toContain('RT-');
    expect(secureEntry(22)).toBe('RT-22');
  });

  it('an entry that cannot be read costs its own account its token, and no other', async () => {
    await startAndInit();
    for (const id of [41, 42, 43]) mgr.saveAccount({ user_id: id, nick_name: `p${id}`, refresh_token: `RT-${id}` });
    await settle();
    await mgr.finalize();
    // A folder where the entry's file should be, as a broken item of a device store.
    rmSync(join(dir(), 'secure', 'zel.refresh_token.42'));
    // Reading a folder as a file fails with an error, unlike an entry that does not exist. Account
    // 43 was saved last, so the broken entry is not the one read for automatic sign-in.
    mkdirSync(join(dir(), 'secure', 'zel.refresh_token.42'));

    await startAndInit({ dir: dir() });
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_INIT)).toEqual([[true, AccountTexts.DB_INIT_SUCCESS]]);
    expect(mgr.getAccountInfoMap().get(43)?.refresh_token).toBe('RT-43');
    // The three reads run together. The failing one resolves to undefined instead of rejecting,
    // which would have made Promise.all lose the other two tokens.
    expect(await Promise.all([41, 42, 43].map((id) => mgr.readRefreshToken(id)))).toEqual([
      'RT-41',
      undefined,
      'RT-43',
    ]);
    expect(testLogs().map((l) => l.text)).toContainEqual(
      expect.stringContaining('cannot be read from the secure store'),
    );
    // Signing in again gives the account a token that is read back.
    mgr.saveAccount({ user_id: 42, refresh_token: 'RT-42-again' });
    await settle();
    await mgr.finalize();
    await startAndInit({ dir: dir() });
    expect(await mgr.readRefreshToken(42)).toBe('RT-42-again');
  });

  // Claims to be available and fails on the first write, so checking availability is not
  // sufficient; the fallback must also cover a store that turns out to be unusable later.
  const refusing = {
    isAvailable: async () => true,
    getItem: async () => null,
    getMany: async () => ({}),
    setItem: async () => Promise.reject(new Error('the keystore refused')),
    removeItem: async () => undefined,
  };
  it.each<[string, TestPlatformOptions['secureStore'], string]>([
    ['that refuses', refusing, 'the secure store refused a write: the keystore refused'],
    ['that the device does not have', null, 'this platform has no secure store'],
  ])('a secure store %s: tokens stay in the table, and accounts still sign in', async (_case, secureStore, why) => {
    await startAndInit({ secureStore });
    mgr.saveAccount(alice);
    await settle();
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toEqual([[true, '']]);
    // The refresh token rests in the row itself here, since losing it would force a new sign-in at
    // the next start. The save counts as successful because the account can be restored from the
    // table.
    expect(rowsOnDisk()).toEqual([expect.objectContaining({ user_id: 1001, refresh_token: 'RT-alice-1' })]);
    await mgr.finalize();
    await startAndInit({ dir: dir(), secureStore });
    expect(mgr.getAccountInfoMap().get(1001)?.refresh_token).toBe('RT-alice-1');
    expect(testLogs().map((l) => l.text)).toContain(`sign-in credentials stay in the account table: ${why}`);
  });
});

describe('the last-login file', () => {
  it("a failed write or read reports the error's message, never its JSON nor a folder of the device", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zel-lastlogin-'));
    folders.push(folder);
    // A folder where the file should be: it can be neither read nor replaced.
    mkdirSync(join(folder, 'documents', 'last_login_id'), { recursive: true });
    // The folder in place of the file makes the read at start fail, and later the replacement at
    // the save. Both routes are needed because they build their messages separately from the error
    // they catch.
    await startAndInit({ dir: folder });
    mgr.saveAccount(alice);
    await settle();
    const [[readOk, readMessage]] = eventsOf(CoreEvents.ACCOUNT_HANDLE_GET_LAST_LOGIN) as [[boolean, string]];
    const [[writeOk, writeMessage]] = eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT) as [[boolean, string]];
    // The save is reported as failed because of the last-login file: an account counts as saved
    // when that file was written too.
    expect([readOk, writeOk]).toEqual([false, false]);
    for (const message of [readMessage, writeMessage]) {
      // The message starts with the system's error code, such as EISDIR, and a colon. The path
      // that Node puts into such messages must have been removed, so that no folder name reaches
      // the listeners.
      expect(message).toMatch(/^E[A-Z]+: /);
      expect(message).not.toContain(folder);
      expect(message).not.toMatch(/^\{/);
    }
  });
});

describe('refresh replies', () => {
  // The last two columns say whether the reply counts as a renewal and which refresh token must be
  // held afterwards. The access token decides: without a filled one the reply is refused as a
  // whole, so even a new refresh token in it is ignored.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['new tokens', { oauth_token: 'AT-n', refresh_token: 'RT-new', oauth_token_expire: 60 }, true, 'RT-new'],
    ['no new refresh token', { oauth_token: 'AT-n', oauth_token_expire: 60 }, true, 'RT-alice-1'],
    ['an empty refresh token', { oauth_token: 'AT-n', refresh_token: '' }, true, 'RT-alice-1'],
    ['a refresh token of null', { oauth_token: 'AT-n', refresh_token: null }, true, 'RT-alice-1'],
    ['no access token', { refresh_token: 'RT-new', oauth_token_expire: 60 }, false, 'RT-alice-1'],
    ['an empty access token', { oauth_token: '', refresh_token: 'RT-new' }, false, 'RT-alice-1'],
    ['a list', [{ oauth_token: 'AT-n' }], false, 'RT-alice-1'],
  ])('%s', async (_case, reply, renewed, kept) => {
    await startAndInit();
    mgr.saveAccount(alice);
    await settle();
    // Calls back with `true` for each reply, as for a request that succeeded. Whether the content
    // is usable is left to the manager.
    jest
      .spyOn(OAuthApi.getInstance(), 'refreshToken')
      .mockImplementation((_id, _token, callback) => callback(true, reply));
    // Both ways to refresh run one after the other on the same manager. The first is given the
    // token, the second has to find it by the id, here given as a text. Their answers arrive under
    // different event names.
    for (const [event, refresh] of [
      [CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, () => mgr.refreshToken(1001, 'RT-alice-1')],
      [CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN_BY_USER_ID, () => mgr.refreshTokenByUserId('1001')],
    ] as const) {
      refresh();
      await settle();
      const [[ok, result]] = eventsOf(event) as [[boolean, unknown]];
      expect(ok).toBe(renewed);
      if (renewed)
        expect(result).toMatchObject({
          user_id: 1001,
          oauth_token: 'AT-n',
          refresh_token: kept,
          nick_name: alice.nick_name,
        });
      else expect(result).toBe(AccountTexts.BAD_REPLY);
      // An empty or null refresh token must not replace the one that is held, in memory or in the
      // secure store; the account could not be refreshed again after that.
      expect(mgr.getAccountInfoMap().get(1001)?.refresh_token).toBe(kept);
      expect(secureEntry(1001)).toBe(kept);
    }
    expect(mgr.getLastLoginOAuthToken()).toBe(renewed ? 'AT-n' : 'AT-alice-1');
    // Three events are the first save plus one for each of the two renewals. A refused reply saves
    // nothing, so the count stays at one.
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_SAVE_ACCOUNT)).toHaveLength(renewed ? 3 : 1);
  });

  it('a refusal is passed on unchanged, a record too, and the toast shows a text', async () => {
    await startAndInit();
    mgr.saveAccount(alice);
    const demand = { code: 1101402, detail: 'expired' };
    const toast = jest.spyOn(Toast, 'show');
    // The two replacements are used up in order: the first refresh gets a text, the second a
    // record. Both call back synchronously, so the events are complete without settle().
    jest
      .spyOn(OAuthApi.getInstance(), 'refreshToken')
      .mockImplementationOnce((_id, _token, callback) => callback(false, '登录凭证已过期'))
      .mockImplementationOnce((_id, _token, callback) => callback(false, demand));
    mgr.refreshToken(1001, 'RT-alice-1');
    mgr.refreshToken(1001, 'RT-alice-1');
    expect(eventsOf(CoreEvents.ACCOUNT_HANDLE_REFRESH_TOKEN)).toEqual([
      [false, '登录凭证已过期'],
      [false, demand],
    ]);
    // Listeners get the record itself and can act on its code, but a toast can show just text. For
    // a refusal that is no text the fixed message is shown instead.
    expect(toast.mock.calls).toEqual([['登录凭证已过期'], [AccountTexts.BAD_REPLY]]);
  });
});
