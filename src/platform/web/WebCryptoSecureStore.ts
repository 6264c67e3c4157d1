/// <reference lib="dom" />
import { log } from '../log';
import { checkSecureKey, type CheckedEntries, type CheckedRead, type SecureStorePort } from '../secureStore';
import type { SimulatedDeviceCheck } from './PlaygroundSession';
import { IndexedDbConnection, requestDone, transactionDone } from './indexedDb';

/** One value as it is kept: AES-GCM ciphertext and the nonce it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the sealed values and the key live between page loads. */
export interface SealedRecords {
  /** The store's key: the one kept already, or else the candidate, which is then kept. */
  keyOrKeep(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(key: string): Promise<SealedValue | undefined>;
  getMany(keys: readonly string[]): Promise<Array<SealedValue | undefined>>;
  put(key: string, value: SealedValue): Promise<void>;
  delete(key: string): Promise<void>;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

/** Keeps everything in memory: one page load only (tests, or a browser without IndexedDB). */
export class MemorySealedRecords implements SealedRecords {
  readonly values = new Map<string, SealedValue>();
  private key: CryptoKey | undefined;

  async keyOrKeep(candidate: () => Promise<CryptoKey>): Promise<CryptoKey> {
    this.key ??= await candidate();
    return this.key;
  }

  async get(key: string): Promise<SealedValue | undefined> {
    return this.values.get(key);
  }

  async getMany(keys: readonly string[]): Promise<Array<SealedValue | undefined>> {
    return keys.map((key) => this.values.get(key));
  }

  async put(key: string, value: SealedValue): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const DB_NAME = 'zel-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const STORE_KEY = 'aes-gcm';

const UNREACHABLE = 'the secure store cannot be reached';
const UNWRITABLE = 'the secure store cannot be written';

/**
 * The sealed values in the browser's IndexedDB. The key is a CryptoKey object kept as it is:
 * IndexedDB stores it without its bytes ever being readable by script.
 */
export class IndexedDbSealedRecords implements SealedRecords {
  private readonly connection: IndexedDbConnection;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.connection = new IndexedDbConnection(DB_NAME, [VALUES, KEYS], UNREACHABLE, factory);
  }

  async keyOrKeep(candidate: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const db = await this.database();
    const kept = await requestDone(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(STORE_KEY), UNREACHABLE);
    if (kept instanceof CryptoKey) return kept;
    const made = await candidate();
    // Two frames may make a key at the same moment: inside one transaction, the first one kept wins.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = made;
    const read = keys.get(STORE_KEY);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) chosen = read.result;
      else keys.put(made, STORE_KEY);
    };
    await transactionDone(tx, UNWRITABLE);
    return chosen;
  }

  async get(key: string): Promise<SealedValue | undefined> {
    const db = await this.database();
    const value: unknown = await requestDone(
      db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key),
      UNREACHABLE,
    );
    return isSealed(value) ? value : undefined;
  }

  async getMany(keys: readonly string[]): Promise<Array<SealedValue | undefined>> {
    const db = await this.database();
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    // One request that fails answers nothing for its own key, and is kept from aborting the
    // transaction, so the others still come.
    const values = await Promise.all(
      keys.map(
        (key) =>
          new Promise<unknown>((resolve) => {
            const request = store.get(key);
            request.onsuccess = () => resolve(request.result);
            request.onerror = (event) => {
              event.preventDefault();
              resolve(undefined);
            };
          }),
      ),
    );
    return values.map((value) => (isSealed(value) ? value : undefined));
  }

  async put(key: string, value: SealedValue): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(value, key);
    await transactionDone(tx, UNWRITABLE);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await transactionDone(tx, UNWRITABLE);
  }

  private database(): Promise<IDBDatabase> {
    return this.connection.database();
  }
}

/**
 * The secure store of the playground: each value sealed with AES-GCM (a fresh nonce per write,
 * the entry's key bound in as additional data, so a sealed value moved under another key does not
 * open) under one 256-bit key that Web Crypto made non-extractable, kept in IndexedDB. Script on
 * the page can use the key but can never read it; what IndexedDB holds is ciphertext only.
 */
export class WebCryptoSecureStore implements SecureStorePort {
  private key: Promise<CryptoKey> | undefined;
  /**
   * Entries behind the simulated device's check: sealed like the others under a record key of
   * their own, opened only after the playground's system prompt was approved.
   */
  readonly checked?: CheckedEntries;

  constructor(
    private readonly records: SealedRecords = new IndexedDbSealedRecords(),
    /** The page's Web Crypto; null where there is none (a page served over plain HTTP elsewhere than localhost). */
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    deviceCheck?: SimulatedDeviceCheck,
  ) {
    if (deviceCheck) this.checked = this.checkedEntries(deviceCheck);
  }

  private checkedEntries(device: SimulatedDeviceCheck): CheckedEntries {
    return {
      deviceCheck: async () => device.level(),
      setCheckedItem: async (key, value) => {
        if (device.level() === 'none') throw new Error('this device has no check to guard the value');
        await this.seal(checkedRecordKey(key), value);
      },
      getCheckedItem: async (key, prompt): Promise<CheckedRead> => {
        const recordKey = checkedRecordKey(key);
        const sealed = await this.records.get(recordKey);
        if (!sealed) return { outcome: 'read', value: null };
        const answer = await device.ask(prompt);
        if (answer === 'cancel') return { outcome: 'cancelled' };
        if (answer === 'refuse') return { outcome: 'refused' };
        try {
          return { outcome: 'read', value: await this.open(recordKey, sealed) };
        } catch {
          return { outcome: 'failed' };
        }
      },
    };
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.cryptoKey();
      return true;
    } catch (error) {
      log.warn(
        'WebCryptoSecureStore',
        'the store key cannot be made or read:',
        error instanceof Error ? error.message : 'it failed',
      );
      return false;
    }
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.records.get(checkSecureKey(key));
    return sealed ? this.open(key, sealed) : null;
  }

  async getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    const sealed = await this.records.getMany(keys.map(checkSecureKey));
    // A value that does not open (a broken item) costs its own entry only.
    const values = await Promise.all(
      sealed.map((value, i) => (value ? this.open(keys[i] ?? '', value).catch(() => null) : null)),
    );
    const out: Record<string, string | null> = {};
    keys.forEach((key, i) => (out[key] = values[i] ?? null));
    return out;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.seal(checkSecureKey(key), value);
  }

  private async seal(key: string, value: string): Promise<void> {
    const subtle = this.required();
    const cryptoKey = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await this.records.put(key, { iv, data });
  }

  async removeItem(key: string): Promise<void> {
    await this.records.delete(checkSecureKey(key));
    if (this.checked) await this.records.delete(checkedRecordKey(key));
  }

  private async open(key: string, sealed: SealedValue): Promise<string> {
    const subtle = this.required();
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error('a sealed value does not open with this store key');
    }
  }

  private required(): SubtleCrypto {
    if (!this.subtle) throw new Error('Web Crypto is not available');
    return this.subtle;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const subtle = this.required();
      this.key = this.records.keyOrKeep(
        () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>,
      );
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}

/** Where a checked entry is sealed: "/" never appears in a plain key, so the two never meet. */
function checkedRecordKey(key: string): string {
  return `checked/${checkSecureKey(key)}`;
}
