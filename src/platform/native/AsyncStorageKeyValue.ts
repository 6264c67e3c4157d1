import AsyncStorage, { type AsyncStorage as AsyncStorageApi } from '@react-native-async-storage/async-storage';
import type { KeyValuePort } from '../keyValue';

/**
 * The key-value store over AsyncStorage: the app's own store on a device, its web store in the
 * playground. A thin pass-through; failures reject as the library rejects.
 */
export class AsyncStorageKeyValue implements KeyValuePort {
  constructor(private readonly storage: AsyncStorageApi = AsyncStorage) {}

  async getAllKeys(): Promise<readonly string[]> {
    return this.storage.getAllKeys();
  }

  /**
   * AsyncStorage 3 reads several keys with `getMany`, which answers a record (null for a key that
   * holds nothing); the list of pairs that earlier lines answered from `multiGet` is gone.
   */
  async getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    if (keys.length === 0) return {};
    return this.storage.getMany([...keys]);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
