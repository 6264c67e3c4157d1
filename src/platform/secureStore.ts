/**
 * The platform's secure store: small secrets of this app (the refresh tokens of remembered
 * accounts) kept where the operating system protects them (the Keychain on iOS, storage
 * encrypted under a Keystore key on Android), under keys of this program. Operations reject when
 * the store refuses; a rejection never carries the value.
 */
export interface SecureStorePort {
  /** Whether this device offers a store that can be used now; false when it has none. */
  isAvailable(): Promise<boolean>;
  /** The value under the key, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Values of several keys; a key without a value, or whose value cannot be read, maps to null. */
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key's value; removing a key that holds none is harmless. */
  removeItem(key: string): Promise<void>;
}

/** Keys are names of this program: letters, digits, "_", "-" and ".", no leading dot. */
const SECURE_KEY = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

/** Refuses a key that is not a plain name (the adapters turn keys into file and service names). */
export function checkSecureKey(key: string): string {
  if (!SECURE_KEY.test(key) || key.includes('..')) throw new Error('invalid secure store key');
  return key;
}

/**
 * Reads several keys one by one, for stores that have no read of several at once. A key whose
 * value cannot be read (a damaged item) maps to null: it costs its own value only, never the
 * others'.
 */
export async function getEach(
  store: Pick<SecureStorePort, 'getItem'>,
  keys: readonly string[],
): Promise<Record<string, string | null>> {
  const values = await Promise.all(keys.map((key) => store.getItem(key).catch(() => null)));
  const out: Record<string, string | null> = {};
  keys.forEach((key, index) => (out[key] = values[index] ?? null));
  return out;
}
