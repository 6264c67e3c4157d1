import { log } from '../core/log';
import { registerReset } from '../core/resettable';
import { platform } from '../platform/Platform';

/** Keys of the sign-in module's persistent settings. */
export const SettingsKeys = {
  AGREEMENTS_AGREED: 'Agreements_agreed',
  PRIVACY_VERSION: 'privacy_version',
  USER_AGREEMENT_VERSION: 'user_agreement_version',
} as const;

const TAG = 'SettingsStore';

/**
 * Small persistent text settings with an in-memory copy that answers reads at once. Writes go to
 * the platform's key-value store in the background, in the order they were made; store failures
 * are logged and otherwise ignored, and the cache keeps working for the run.
 */
export class SettingsStore {
  private static cache = new Map<string, string>();
  /** Keys set or removed in this run: the load that `init` started must not bring back older values. */
  private static touched = new Set<string>();
  private static writes: Promise<void> = Promise.resolve();

  /** Loads every stored pair into the cache (all keys, then one multiple read). Nobody waits for it. */
  static async init(): Promise<void> {
    try {
      const store = platform().keyValue;
      const keys = await store.getAllKeys();
      if (keys.length === 0) return;
      const values = await store.getMany(keys);
      for (const [key, value] of Object.entries(values)) {
        if (typeof value === 'string' && !SettingsStore.touched.has(key)) SettingsStore.cache.set(key, value);
      }
    } catch (error) {
      log.warn(TAG, 'load failed', error);
    }
  }

  /** The cached value, or undefined. */
  static get(key: string): string | undefined {
    return SettingsStore.cache.get(key);
  }

  /** Stores the value as text (flags as "true"/"false"); the same text twice is written once. */
  static set(key: string, value: string | number | boolean): void {
    const text = typeof value === 'string' ? value : String(value);
    SettingsStore.touched.add(key);
    if (SettingsStore.cache.get(key) === text) return;
    SettingsStore.cache.set(key, text);
    SettingsStore.enqueue('write', key, () => platform().keyValue.setItem(key, text));
  }

  static remove(key: string): void {
    SettingsStore.touched.add(key);
    SettingsStore.cache.delete(key);
    SettingsStore.enqueue('remove', key, () => platform().keyValue.removeItem(key));
  }

  /** Settles once every write started so far has finished (tests and orderly shutdown). */
  static flush(): Promise<void> {
    return SettingsStore.writes;
  }

  private static enqueue(what: string, key: string, write: () => Promise<void>): void {
    SettingsStore.writes = SettingsStore.writes.then(write).catch((error: unknown) => {
      log.warn(TAG, `${what} failed`, key, error);
    });
  }

  /** Forgets the cache (each test starts a fresh module run). */
  static reset(): void {
    SettingsStore.cache = new Map();
    SettingsStore.touched = new Set();
    SettingsStore.writes = Promise.resolve();
  }
}

registerReset(() => SettingsStore.reset());
