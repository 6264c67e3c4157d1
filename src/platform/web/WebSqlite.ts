import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';
import { log } from '../log';
import { IndexedDbConnection, requestDone, transactionDone } from './indexedDb';
import { loadSqlJs } from './loadSqlJs';
import { checkDatabaseName, toSqlRow, type SqlitePort, type SqliteDb, type SqlRow, type SqlValue } from '../sqlite';

/** Where the playground keeps the bytes of each database between page loads. */
export interface WebSqliteStore {
  /** The saved bytes of that database, or undefined when it was never saved. */
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** Forgets the saved bytes of that database. */
  remove(name: string): Promise<void>;
}

/** Keeps the bytes in memory: one page load only (tests, or a browser without IndexedDB). */
export class MemorySqliteStore implements WebSqliteStore {
  private readonly files = new Map<string, Uint8Array>();

  async load(name: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(name);
    return bytes ? new Uint8Array(bytes) : undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, new Uint8Array(bytes));
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

const IDB_NAME = 'zel-sqlite';
const IDB_STORE = 'databases';
const UNREACHABLE = 'the saved databases cannot be reached';
const UNWRITABLE = 'the saved databases cannot be written';

/** Keeps the bytes in the browser's IndexedDB, so the playground remembers across reloads. */
export class IndexedDbSqliteStore implements WebSqliteStore {
  private readonly connection: IndexedDbConnection;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.connection = new IndexedDbConnection(IDB_NAME, [IDB_STORE], UNREACHABLE, factory);
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.connection.database();
    const value: unknown = await requestDone(
      db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
      UNREACHABLE,
    );
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connection.database();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, name);
    await transactionDone(tx, UNWRITABLE);
  }

  async remove(name: string): Promise<void> {
    const db = await this.connection.database();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).delete(name);
    await transactionDone(tx, UNWRITABLE);
  }
}

/** Options of the playground's SQLite adapter. */
export interface WebSqliteOptions {
  /**
   * Address of "sql-wasm.wasm" (node_modules/sql.js/dist/sql-wasm.wasm, served by the page).
   * Without it sql.js looks next to its own script, which is what Node does.
   */
  wasmUrl?: string;
  /** Where database bytes persist; IndexedDB by default. */
  store?: WebSqliteStore;
}

class WebSqliteDb implements SqliteDb {
  private closed = false;
  /** The save under way (or the last one), after which the next one starts. */
  private saving: Promise<void> = Promise.resolve();
  /** The save that will take every write made since the last one started, until it starts. */
  private next: Promise<void> | undefined;
  /** Settings of the connection (PRAGMA name = value), made again after each export reopens it. */
  private readonly settings: string[] = [];

  constructor(
    private readonly db: SqlJsDatabase,
    private readonly name: string,
    /** Undefined when the saved bytes could not be read: this page load then saves nothing. */
    private readonly store: WebSqliteStore | undefined,
  ) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    this.checkOpen();
    this.db.run('BEGIN');
    let changes: number;
    try {
      this.db.run(sql, [...params]);
      changes = this.db.getRowsModified();
      this.db.run('COMMIT');
    } catch (error) {
      // SQLite may have rolled back already (a full disk, a trigger's ROLLBACK); the statement's
      // error is the one to answer with either way.
      try {
        this.db.run('ROLLBACK');
      } catch {
        // no transaction was left open
      }
      throw error;
    }
    await this.persist();
    return { changes };
  }

  async exec(sql: string): Promise<void> {
    this.checkOpen();
    this.db.exec(sql);
    // A setting of the connection changes nothing stored.
    if (/^\s*PRAGMA\s+\w+\s*=/i.test(sql)) {
      this.settings.push(sql);
      return;
    }
    await this.persist();
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(toSqlRow(statement.getAsObject()));
      return rows;
    } finally {
      statement.free();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.saving;
    this.db.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('database is closed');
  }

  /**
   * Saves the whole database once the write is made, and answers when the bytes that hold it are
   * saved: a write reported done is in the browser's storage, for a next opening or after a
   * close. Writes made while a save is under way share the one save after it, so a run of writes
   * costs two saves, not one each. Browser storage is best effort: a failed save is logged and the
   * next write saves everything again.
   */
  private persist(): Promise<void> {
    const store = this.store;
    if (!store) return this.saving;
    this.next ??= this.saving.then(async () => {
      this.next = undefined;
      // The export closes and opens the connection again: its settings are made again.
      const bytes = this.db.export();
      for (const setting of this.settings) this.db.exec(setting);
      await store
        .save(this.name, bytes)
        .catch((error: unknown) => log.warn('WebSqlite', 'save failed', this.name, error));
    });
    this.saving = this.next;
    return this.next;
  }
}

/**
 * SQLite in the browser: sql.js (SQLite compiled to WebAssembly) on an in-memory database whose
 * bytes are exported to browser storage after each write and loaded again on open.
 */
export class WebSqlite implements SqlitePort {
  private engine: Promise<SqlJsStatic> | undefined;
  private readonly store: WebSqliteStore;

  constructor(private readonly options: WebSqliteOptions = {}) {
    this.store = options.store ?? new IndexedDbSqliteStore();
  }

  /**
   * sql.js and its wasm are fetched when the first database opens, not with the module: a module
   * that opens none (the web module) never loads them.
   */
  private sqlJs(): Promise<SqlJsStatic> {
    if (!this.engine) {
      const wasmUrl = this.options.wasmUrl;
      this.engine = loadSqlJs().then((initSqlJs) =>
        initSqlJs(wasmUrl === undefined ? {} : { locateFile: () => wasmUrl }),
      );
      this.engine.catch(() => (this.engine = undefined));
    }
    return this.engine;
  }

  async open(name: string): Promise<SqliteDb> {
    checkDatabaseName(name);
    const SQL = await this.sqlJs();
    let bytes: Uint8Array | undefined;
    let store: WebSqliteStore | undefined = this.store;
    try {
      bytes = await this.store.load(name);
    } catch (error) {
      // Unreadable storage: work on an empty database for this page load and never save it, so
      // what was saved before is not overwritten.
      log.warn('WebSqlite', 'load failed, not saving this session', name, error);
      store = undefined;
    }
    return new WebSqliteDb(new SQL.Database(bytes), name, store);
  }

  /** Keeps the saved bytes under the name "<name>.<suffix>" and forgets them under their own. */
  async moveAside(name: string, suffix: string): Promise<void> {
    const bytes = await this.store.load(checkDatabaseName(name));
    if (bytes) await this.store.save(`${name}.${checkDatabaseName(suffix)}`, bytes);
    await this.store.remove(name);
  }
}
