/** The app's persistent key-value store (text keys, text values). */
export interface KeyValuePort {
  getAllKeys(): Promise<readonly string[]>;
  /** Values of several keys in one read; a key without a value maps to null. */
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
