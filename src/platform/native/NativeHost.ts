import { DeviceEventEmitter, NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';
import type { HostModuleName, HostModuleObject, HostModuleVariant, HostPort } from '../host';

/**
 * The names under which a native host registers its host modules. On iOS the sign-in module has
 * an object of its own, apart from the Android one. The user centre calls the module of the
 * Android name on both platforms; its iOS object takes only the index screen's close button
 * (`NATIVE_PLATFORM_MODULE_NAMES`).
 */
export const NATIVE_HOST_MODULE_NAMES: Readonly<Record<'android' | 'ios', Readonly<Record<HostModuleName, string>>>> = {
  android: {
    AuthHost: 'ZelAuthHost',
    ComplianceHost: 'ZelComplianceHost',
    UserHost: 'ZelUserHost',
    WebHost: 'ZelWebHost',
  },
  ios: {
    AuthHost: 'ZelAuthHostIOS',
    ComplianceHost: 'ZelComplianceHost',
    UserHost: 'ZelUserHost',
    WebHost: 'ZelWebHost',
  },
};

/** The platform's own objects of host modules, for the calls that ask for them. */
export const NATIVE_PLATFORM_MODULE_NAMES: Readonly<
  Record<'android' | 'ios', Readonly<Partial<Record<HostModuleName, string>>>>
> = {
  android: {},
  ios: { UserHost: 'ZelUserHostIOS' },
};

/** The native module that sends the host events (an event emitter module on iOS). */
export const NATIVE_HOST_EVENTS_MODULE = 'ZelHostEvents';

/** What a native event emitter needs of its module (iOS counts listeners through it). */
type EmitterModule = ConstructorParameters<typeof NativeEventEmitter>[0];

export interface NativeHostOptions {
  os: 'android' | 'ios';
  /** Replaces some of the default module names. */
  moduleNames?: Partial<Record<HostModuleName, string>>;
  /** Replaces some of the names of the platform's own objects. */
  platformModuleNames?: Partial<Record<HostModuleName, string>>;
  /** Replaces the name of the events module. */
  eventsModuleName?: string;
  /** Where the native modules are looked up; React Native's `NativeModules` by default. */
  nativeModules?: Readonly<Record<string, unknown>>;
}

/**
 * The host port over React Native's native modules. Queries are the host's blocking synchronous
 * methods, so a call returns the host's answer at once; actions are ordinary native methods.
 * Host events arrive through a native event emitter; without an events module they are still
 * taken from the device event stream that every native emitter feeds.
 */
export function createNativeHostPort(options: NativeHostOptions): HostPort {
  const names = { ...NATIVE_HOST_MODULE_NAMES[options.os], ...(options.moduleNames ?? {}) };
  const platformNames = { ...NATIVE_PLATFORM_MODULE_NAMES[options.os], ...(options.platformModuleNames ?? {}) };
  const modules = options.nativeModules ?? (NativeModules as Readonly<Record<string, unknown>>);
  let emitter: Pick<NativeEventEmitter, 'addListener'> | undefined;

  const eventSource = (): Pick<NativeEventEmitter, 'addListener'> => {
    if (!emitter) {
      const eventsModule = modules[options.eventsModuleName ?? NATIVE_HOST_EVENTS_MODULE];
      emitter = eventsModule
        ? new NativeEventEmitter(eventsModule as EmitterModule)
        : (DeviceEventEmitter as Pick<NativeEventEmitter, 'addListener'>);
    }
    return emitter;
  };

  return {
    module(name: HostModuleName, variant: HostModuleVariant = 'shared'): HostModuleObject | undefined {
      // Looked up at each call: a native module may be registered after the bundle loaded.
      const found = modules[(variant === 'platform' ? platformNames[name] : undefined) ?? names[name]];
      return typeof found === 'object' && found !== null ? (found as HostModuleObject) : undefined;
    },
    addListener(event: string, handler: (...args: unknown[]) => void): () => void {
      const subscription: EmitterSubscription = eventSource().addListener(event, (...args: unknown[]) =>
        handler(...args),
      );
      return () => subscription.remove();
    },
  };
}
