import type * as Keychain from 'react-native-keychain';
import { log } from '../log';
import {
  checkSecureKey,
  getEach,
  type CheckedEntries,
  type CheckedRead,
  type CheckPrompt,
  type DeviceCheck,
  type SecureStorePort,
} from '../secureStore';

/** The part of react-native-keychain this adapter uses. */
export type KeychainLibrary = Pick<
  typeof Keychain,
  | 'setGenericPassword'
  | 'getGenericPassword'
  | 'resetGenericPassword'
  | 'ACCESSIBLE'
  | 'STORAGE_TYPE'
  | 'SECURITY_LEVEL'
  | 'ACCESS_CONTROL'
  | 'ERROR_CODE'
  | 'getSupportedBiometryType'
  | 'isPasscodeAuthAvailable'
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

  /**
   * Checked entries: the Keychain item (or, on Android, the Keystore key) requires the player's
   * biometrics or, failing that, the device passcode; it exists only while a passcode is set and
   * never leaves this device.
   */
  readonly checked: CheckedEntries = {
    deviceCheck: () => this.deviceCheck(),
    setCheckedItem: (key, value) => this.setCheckedItem(key, value),
    getCheckedItem: (key, prompt) => this.getCheckedItem(key, prompt),
  };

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

  private async deviceCheck(): Promise<DeviceCheck> {
    const keychain = this.keychain();
    if (!keychain) return 'none';
    try {
      if ((await keychain.getSupportedBiometryType()) !== null) return 'biometrics';
      return (await keychain.isPasscodeAuthAvailable()) ? 'passcode' : 'none';
    } catch (error) {
      log.warn(TAG, 'the device check cannot be asked about:', error instanceof Error ? error.message : 'it failed');
      return 'none';
    }
  }

  private async setCheckedItem(key: string, value: string): Promise<void> {
    const keychain = this.required();
    const stored = await keychain.setGenericPassword(key, value, {
      service: this.serviceOf(key),
      accessControl: keychain.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
      accessible: keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      storage: keychain.STORAGE_TYPE.AES_GCM,
      securityLevel: keychain.SECURITY_LEVEL.ANY,
    });
    if (stored === false) throw new Error('the keychain refused the value');
  }

  private async getCheckedItem(key: string, prompt: CheckPrompt): Promise<CheckedRead> {
    const keychain = this.keychain();
    if (!keychain) return { outcome: 'failed' };
    try {
      const credentials = await keychain.getGenericPassword({
        service: this.serviceOf(key),
        accessControl: keychain.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
        authenticationPrompt: { title: prompt.title, cancel: prompt.cancel },
      });
      return { outcome: 'read', value: credentials === false ? null : credentials.password };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === keychain.ERROR_CODE.AUTH_CANCELED) return { outcome: 'cancelled' };
      const refusals: unknown[] = [
        keychain.ERROR_CODE.AUTH_ERROR,
        keychain.ERROR_CODE.BIOMETRIC_LOCKOUT,
        keychain.ERROR_CODE.BIOMETRIC_LOCKOUT_PERMANENT,
        keychain.ERROR_CODE.BIOMETRIC_TIMEOUT,
      ];
      if (refusals.includes(code)) return { outcome: 'refused' };
      log.warn(TAG, 'a checked entry cannot be read:', typeof code === 'string' ? code : 'no error code');
      return { outcome: 'failed' };
    }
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
