/// <reference lib="dom" />

/** The result of an IndexedDB request; a failure rejects with `failure`, never the browser's own words. */
export function requestDone<T>(request: IDBRequest<T>, failure: string): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error(failure));
  });
}

/** Resolves when the transaction has committed; rejects with `failure` when it fails or is aborted. */
export function transactionDone(tx: IDBTransaction, failure: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(new Error(failure));
  });
}

/**
 * One IndexedDB database with the object stores its owner needs, opened on first use. A database
 * of that name that lacks one of them (made by other code) is upgraded to have it, its other
 * stores kept. A failed open is tried again on the next use.
 */
export class IndexedDbConnection {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    /** Says what the owner could not reach, in a failure's message. */
    private readonly failure: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  database(): Promise<IDBDatabase> {
    if (!this.opened) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      this.opened = this.openWithStores(factory);
      this.opened.catch(() => (this.opened = undefined));
    }
    return this.opened;
  }

  private async openWithStores(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
    const request = version === undefined ? factory.open(this.name) : factory.open(this.name, version);
    request.onupgradeneeded = () => {
      for (const store of this.stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    const db = await requestDone(request, this.failure);
    if (this.stores.every((store) => db.objectStoreNames.contains(store))) return db;
    const next = db.version + 1;
    db.close();
    return this.openWithStores(factory, next);
  }
}
