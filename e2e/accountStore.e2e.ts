import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import type { BrowserTest } from './BrowserTest';
import type { PlaygroundDriver } from './PlaygroundDriver';
import { WAIT_MS } from './mode';

const USER_ID = 424242;
const CLEAR_TOKEN = `RT-e2e-clear-${'q'.repeat(32)}`;

/** The account database as an older build left it in the browser: the refresh token in the clear. */
async function olderBuildDatabase(): Promise<number[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(readFileSync(join(__dirname, '..', 'config', 'database', 'ZELAuthDB_1.0.0.sql'), 'utf8'));
  db.run('INSERT INTO zel_auth (user_id, nick_name, login_type, refresh_token) VALUES (?, ?, ?, ?)', [
    USER_ID,
    '浏览器玩家',
    0,
    CLEAR_TOKEN,
  ]);
  const bytes = [...db.export()];
  db.close();
  return bytes;
}

/**
 * Code that runs in the playground page. It is kept as plain JavaScript text: the TypeScript
 * runner would give its named helpers a wrapper the page does not have.
 */
const IN_PAGE = String.raw`
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const holds = (bytes, token) =>
    new TextDecoder('latin1').decode(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).includes(token);
  const page = {
    async seed({ bytes, userId }) {
      await new Promise((resolve) => {
        const removal = indexedDB.deleteDatabase('zel-secure-store');
        removal.onsuccess = removal.onerror = removal.onblocked = () => resolve();
      });
      // A database of the store's name that lacks its stores (made by other code) is made usable.
      (await request(indexedDB.open('zel-secure-store', 1))).close();
      const open = indexedDB.open('zel-sqlite', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('databases');
      const db = await request(open);
      const tx = db.transaction('databases', 'readwrite');
      tx.objectStore('databases').put(new Uint8Array(bytes), 'ZELAuthDB');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      localStorage.setItem('zel.documents:/documents/last_login_id', String(userId));
    },
    async stored({ token, userId }) {
      const sqlite = await request(indexedDB.open('zel-sqlite', 1));
      const bytes = await request(sqlite.transaction('databases').objectStore('databases').get('ZELAuthDB'));
      sqlite.close();
      // Looked at only once it exists: opening would make it.
      if (!(await indexedDB.databases()).some((db) => db.name === 'zel-secure-store')) {
        return { databaseHoldsToken: holds(bytes, token), keys: [], sealedHoldsToken: false };
      }
      const secure = await request(indexedDB.open('zel-secure-store'));
      if (!secure.objectStoreNames.contains('values')) {
        secure.close();
        return { databaseHoldsToken: holds(bytes, token), keys: [], sealedHoldsToken: false };
      }
      const values = secure.transaction('values').objectStore('values');
      const keys = (await request(values.getAllKeys())).map(String);
      const sealed = await request(values.getAll());
      const key = await request(secure.transaction('keys').objectStore('keys').get('aes-gcm'));
      secure.close();
      const entry = 'zel.refresh_token.' + userId;
      const mine = sealed[keys.indexOf(entry)];
      const opened = mine
        ? new TextDecoder().decode(await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: mine.iv, additionalData: new TextEncoder().encode(entry) }, key, mine.data))
        : undefined;
      return {
        databaseHoldsToken: holds(bytes, token),
        keys,
        sealedHoldsToken: sealed.some((value) => holds(value.data, token)),
        extractable: key ? key.extractable : undefined,
        opened,
      };
    },
  };
`;

function inPage<T>(pg: PlaygroundDriver, operation: 'seed' | 'stored', args: unknown): Promise<T> {
  return pg.page.evaluate(`(async () => { ${IN_PAGE}; return page.${operation}(${JSON.stringify(args)}); })()`);
}

/** Puts the older build's files where the playground keeps them, and forgets any secure store. */
function seed(pg: PlaygroundDriver, bytes: number[]): Promise<void> {
  return inPage(pg, 'seed', { bytes, userId: USER_ID });
}

interface Stored {
  /** Whether the account database's bytes still hold the token. */
  databaseHoldsToken: boolean;
  /** The keys of the secure store's values. */
  keys: string[];
  /** Whether any sealed value's bytes hold the token. */
  sealedHoldsToken: boolean;
  extractable?: boolean;
  /** The value opened with the store's key, as the module opens it. */
  opened?: string;
}

/** What the browser keeps now, read the way anyone with the page's storage could read it. */
function stored(pg: PlaygroundDriver): Promise<Stored> {
  return inPage(pg, 'stored', { token: CLEAR_TOKEN, userId: USER_ID });
}

/** The account store of zel.auth in the playground. */
export const accountStoreTests: BrowserTest[] = [
  {
    name: 'zel.auth: a refresh token an older build kept in the clear moves into the encrypted secure store',
    async run(pg) {
      await seed(pg, await olderBuildDatabase());
      const before = await stored(pg);
      assert.equal(before.databaseHoldsToken, true, 'the older database holds the token in the clear');

      await pg.page.getByTestId('journal.show.log').setChecked(true);
      await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
      await pg.waitForLine(
        (l) => l.kind === 'log' && l.detail === 'moved 1 stored sign-in credentials into the secure store',
        'the move into the secure store',
      );
      // The database's bytes are saved after each write: wait until the emptied column is saved.
      const deadline = Date.now() + WAIT_MS;
      let after = await stored(pg);
      while (after.databaseHoldsToken && Date.now() < deadline) {
        await pg.page.waitForTimeout(100);
        after = await stored(pg);
      }
      assert.equal(after.databaseHoldsToken, false, 'the saved database no longer holds the token');
      assert.deepEqual(after.keys, [`zel.refresh_token.${USER_ID}`]);
      assert.equal(after.sealedHoldsToken, false, 'IndexedDB holds ciphertext only');
      assert.equal(after.extractable, false, 'the key cannot be exported');
      assert.equal(after.opened, CLEAR_TOKEN, 'the store key opens the sealed token');
      const lines = await pg.journal();
      assert.ok(!lines.some((l) => l.detail.includes('RT-e2e')), 'no log line carries the token');
    },
  },
];
