import type * as Keychain from 'react-native-keychain';
import { log } from '../../core/log';
import { checkSecureKey, getEach, type SecureStorePort } from '../secureStore';

/** The part of react-native-keychain this adapter uses. */
export type KeychainLibrary = Pick<
  typeof Keychain,
  | 'setGenericPassword'
  | 'getGenericPassword'
  | 'resetGenericPassword'
  | 'ACCESSIBLE'
  | 'STORAGE_TYPE'
  | 'SECURITY_LEVEL'
>;

const TAG = 'KeychainSecureStore';

/**
 * The library is loaded when it is first needed: without its native module (a host that did not
 * install it) loading throws, and the device then simply has no secure store.
 */
function loadKeychain(): KeychainLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-keychain') as KeychainLibrary;
}

/**
 * The secure store on the device through react-native-keychain: each key is one generic
 * credential of its own service ("<prefix>.<key>"), kept in the iOS Keychain (this device only,
 * readable once the device was first unlocked, so a game started in the background signs in) or,
 * on Android, encrypted with AES-GCM under a Keystore key that needs no biometric prompt.
 */
export class KeychainSecureStore implements SecureStorePort {
  private library: KeychainLibrary | null | undefined;

  constructor(
    private readonly servicePrefix = 'zel.account',
    private readonly load: () => KeychainLibrary = loadKeychain,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.keychain() !== null;
  }

  async getItem(key: string): Promise<string | null> {
    const credentials = await this.required().getGenericPassword({ service: this.serviceOf(key) });
    return credentials === false ? null : credentials.password;
  }

  getMany(keys: readonly string[]): Promise<Record<string, string | null>> {
    return getEach(this, keys);
  }

  async setItem(key: string, value: string): Promise<void> {
    const keychain = this.required();
    const stored = await keychain.setGenericPassword(key, value, {
      service: this.serviceOf(key),
      accessible: keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      storage: keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
      securityLevel: keychain.SECURITY_LEVEL.ANY,
    });
    if (stored === false) throw new Error('the keychain refused the value');
  }

  async removeItem(key: string): Promise<void> {
    await this.required().resetGenericPassword({ service: this.serviceOf(key) });
  }

  private serviceOf(key: string): string {
    return `${this.servicePrefix}.${checkSecureKey(key)}`;
  }

  private keychain(): KeychainLibrary | null {
    if (this.library === undefined) {
      try {
        this.library = this.load();
      } catch (error) {
        log.warn(TAG, 'no keychain on this device:', error instanceof Error ? error.message : 'it cannot be loaded');
        this.library = null;
      }
    }
    return this.library;
  }

  private required(): KeychainLibrary {
    const keychain = this.keychain();
    if (!keychain) throw new Error('no keychain on this device');
    return keychain;
  }
}
