import type { SqliteDb } from '../platform/sqlite';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';
import { DbAdapter, NO_DB } from './DbAdapter';

const NAME = 'ZELAuthDB';
const VERSION = '1.0.0';
const TABLE = 'zel_auth';

let tp: TestPlatform;
let adapter: DbAdapter;
let db: SqliteDb;

beforeEach(async () => {
  tp = setupTestPlatform();
  adapter = new DbAdapter();
  const opened = await adapter.openDB(NAME, VERSION);
  if (!opened[0]) throw new Error(opened[1]);
  db = opened[1];
  expect(await adapter.createTable(db, NAME, VERSION)).toEqual([true, undefined]);
});

afterEach(async () => {
  await adapter.closeDB(db);
  tp.cleanup();
});

it('answers every operation without a handle with "no db"', async () => {
  expect(
    await Promise.all([
      adapter.createTable(undefined, NAME, VERSION),
      adapter.insertUserData({ user_id: 1 }, undefined, TABLE),
      adapter.updateUserData('user_id', 1, { nick_name: 'x' }, undefined, TABLE),
      adapter.deleteUserData('user_id', 1, undefined, TABLE),
      adapter.getFullDataFromDB(undefined, TABLE),
    ]),
  ).toEqual(Array(5).fill([false, NO_DB]));
  await expect(adapter.closeDB(undefined)).resolves.toBeUndefined();
});

it('reads an empty table as an empty map, and rows keyed by user_id with their column types', async () => {
  expect(await adapter.getFullDataFromDB(db, TABLE)).toEqual([true, new Map()]);
  expect(await adapter.insertUserData({ user_id: '3', login_type: '4', nick_name: 5 }, db, TABLE)).toEqual([true, '']);
  expect(await adapter.updateUserData('user_id', '3', { nick_name: { a: 1 } }, db, TABLE)).toEqual([true, '']);
  const [ok, rows] = await adapter.getFullDataFromDB(db, TABLE);
  expect(ok).toBe(true);
  expect(rows).toEqual(
    new Map([
      [
        3,
        {
          user_id: 3,
          login_type: 4,
          nick_name: '{"a":1}',
          user_account: null,
          refresh_token: null,
          oauth_token_expire: null,
          userId: null,
          refresh_slot: null,
        },
      ],
    ]),
  );
});

it.each([
  ['a field name that is not an identifier', () => adapter.insertUserData({ 'user_id) VALUES (9); --': 1 }, db, TABLE)],
  ['a table name that is not an identifier', () => adapter.insertUserData({ user_id: 1 }, db, 'zel_auth; DROP')],
  ['a key column that is not an identifier', () => adapter.deleteUserData('1=1 OR user_id', 1, db, TABLE)],
  ['an unknown column', () => adapter.insertUserData({ user_id: 1, refresh_token: 'RT-secret', nope: 1 }, db, TABLE)],
  ['a duplicate key', () => adapter.insertUserData({ user_id: 2, refresh_token: 'RT-secret' }, db, TABLE)],
])('refuses %s, changes nothing and logs no statement', async (_case, write) => {
  await adapter.insertUserData({ user_id: 2 }, db, TABLE);
  const [ok, message] = await write();
  expect(ok).toBe(false);
  expect(() => JSON.parse(message) as unknown).not.toThrow();
  const [, rows] = await adapter.getFullDataFromDB(db, TABLE);
  expect([...(rows as Map<number, unknown>).keys()]).toEqual([2]);
  const lines = testLogs().map((l) => l.text);
  expect(lines).toEqual([expect.stringMatching(/^(insertUserData|deleteUserData) error \{/)]);
  expect(lines.join('\n')).not.toMatch(/RT-secret|INSERT|DELETE/);
});

it('runs the schema again at a second start without touching the rows', async () => {
  await adapter.insertUserData({ user_id: 1, nick_name: 'kept' }, db, TABLE);
  expect(await adapter.createTable(db, NAME, VERSION)).toEqual([true, undefined]);
  const [, rows] = await adapter.getFullDataFromDB(db, TABLE);
  expect((rows as Map<number, Record<string, unknown>>).get(1)?.nick_name).toBe('kept');
});

it('fails createTable when the schema asset is missing', async () => {
  const [ok, message] = await adapter.createTable(db, 'NoSuchDB', VERSION);
  expect(ok).toBe(false);
  expect(message).toContain('ENOENT');
});

it('reads the filled values of a column and empties them for many keys at once', async () => {
  const ids = Array.from({ length: 600 }, (_, i) => i + 1);
  for (const id of ids) await adapter.insertUserData({ user_id: id, refresh_token: `RT-${id}` }, db, TABLE);
  await adapter.insertUserData({ user_id: 5000, refresh_token: '' }, db, TABLE);
  const [ok, filled] = await adapter.getFilledColumn('user_id', 'refresh_token', db, TABLE);
  expect(ok).toBe(true);
  expect((filled as Map<number, string>).size).toBe(600);
  expect((filled as Map<number, string>).get(600)).toBe('RT-600');
  // More keys than one statement binds.
  expect(await adapter.clearColumn('user_id', 'refresh_token', ids, db, TABLE)).toEqual([true, 600]);
  expect(await adapter.getFilledColumn('user_id', 'refresh_token', db, TABLE)).toEqual([true, new Map()]);
});

it('writes a record as the row of its key, and refuses one without a key', async () => {
  expect(await adapter.upsertUserData('user_id', { user_id: 9, nick_name: 'a', login_type: 1 }, db, TABLE)).toEqual([
    true,
    '',
  ]);
  expect(await adapter.upsertUserData('user_id', { user_id: '9', nick_name: 'b' }, db, TABLE)).toEqual([true, '']);
  expect(await adapter.upsertUserData('user_id', { user_id: 9 }, db, TABLE)).toEqual([true, '']);
  expect(await adapter.getUserData('user_id', 9, db, TABLE)).toEqual([
    true,
    expect.objectContaining({ user_id: 9, nick_name: 'b', login_type: 1 }),
  ]);
  expect(await adapter.getUserData('user_id', 10, db, TABLE)).toEqual([true, undefined]);
  const [ok, message] = await adapter.upsertUserData('user_id', { nick_name: 'RT-secret' }, db, TABLE);
  expect(ok).toBe(false);
  expect(message).toContain('no key');
  expect(testLogs().map((l) => l.text)).toEqual([expect.stringMatching(/^upsertUserData error \{/)]);
});

it('tells the shape of a table, and of one that is missing', async () => {
  expect(await adapter.tableShape(db, TABLE, 'user_id')).toEqual([
    true,
    {
      columns: new Set([
        'user_id',
        'user_account',
        'refresh_token',
        'oauth_token_expire',
        'nick_name',
        'login_type',
        'userId',
        'refresh_slot',
      ]),
      keyUnique: true,
    },
  ]);
  expect(await adapter.tableShape(db, 'no_such_table', 'user_id')).toEqual([true, undefined]);
  expect(await adapter.tableShape(db, TABLE, 'nick_name')).toEqual([
    true,
    expect.objectContaining({ keyUnique: false }),
  ]);
});
