import * as RNFS from '@dr.pogodin/react-native-fs';
import { Platform as ReactNativePlatform } from 'react-native';
import { FetchHttp } from '../fetchHttp';
import type { Platform, SecureStorePort } from '../Platform';
import { AsyncStorageKeyValue } from './AsyncStorageKeyValue';
import { NativeFiles } from './NativeFiles';
import { KeychainSecureStore } from './KeychainSecureStore';
import { createNativeHostPort, type NativeHostOptions } from './NativeHost';
import { NativeScreen } from './NativeScreen';
import { NativeSqlite } from './NativeSqlite';
import { NativeSystem, type ScriptUpdateWrapper, type ToastFallback } from './NativeSystem';
import { NativeWebView } from './NativeWebView';

export {
  NATIVE_HOST_EVENTS_MODULE,
  NATIVE_HOST_MODULE_NAMES,
  NATIVE_PLATFORM_MODULE_NAMES,
  createNativeHostPort,
} from './NativeHost';
export { NativeSystem, type ScriptUpdateWrapper, type ToastFallback } from './NativeSystem';

export interface NativePlatformOptions {
  /** The host's over-the-air script update wrapper around the root screens; none by default. */
  scriptUpdates?: ScriptUpdateWrapper;
  /** What iOS shows for a system toast; the registration sets the module's own toast otherwise. */
  toastFallback?: ToastFallback;
  /** Other native module names for the host modules or the events module. */
  hostModuleNames?: NativeHostOptions['moduleNames'];
  hostEventsModuleName?: string;
  /** Where refresh tokens rest: the keychain by default; null keeps them in the account table. */
  secureStore?: SecureStorePort | null;
}

function secureStoreOf(option: SecureStorePort | null | undefined): Pick<Platform, 'secureStore'> {
  if (option === null) return {};
  return { secureStore: option ?? new KeychainSecureStore() };
}

/** The platform on a device: the game's native host and the React Native libraries. */
export function createNativePlatform(options: NativePlatformOptions = {}): Platform {
  const os = ReactNativePlatform.OS === 'ios' ? 'ios' : 'android';
  const hostOptions: NativeHostOptions = { os };
  if (options.hostModuleNames) hostOptions.moduleNames = options.hostModuleNames;
  if (options.hostEventsModuleName !== undefined) hostOptions.eventsModuleName = options.hostEventsModuleName;
  const systemOptions: ConstructorParameters<typeof NativeSystem>[1] = {};
  if (options.scriptUpdates) systemOptions.scriptUpdates = options.scriptUpdates;
  if (options.toastFallback) systemOptions.toastFallback = options.toastFallback;
  return {
    os,
    host: createNativeHostPort(hostOptions),
    files: new NativeFiles(os),
    keyValue: new AsyncStorageKeyValue(),
    sqlite: new NativeSqlite(undefined, RNFS),
    ...secureStoreOf(options.secureStore),
    http: new FetchHttp(),
    WebView: NativeWebView,
    screen: new NativeScreen(),
    system: new NativeSystem(os, systemOptions),
  };
}
