/*
 * Runs one set of cases against the simulated host and against the native port over fake Android
 * and iOS modules, then checks the native port's module choice and listener counting. Each host is
 * wrapped in HostUnderTest, so the shared cases can set a query's answer and raise events without
 * knowing what lies beneath. The native hosts raise through the process-wide DeviceEventEmitter,
 * so a listener that is not stopped would outlast its case.
 */
import { DeviceEventEmitter } from 'react-native';
import { SimulatedHost } from '../../testing/SimulatedHost';
import type { HostPort } from '../host';
import { NATIVE_HOST_EVENTS_MODULE, NATIVE_HOST_MODULE_NAMES, createNativeHostPort } from './NativeHost';

/** A host port with a way to answer a query and to raise an event the way that host does. */
interface HostUnderTest {
  port: HostPort;
  answerZelConfig(value: unknown): void;
  raise(event: string, ...args: unknown[]): void;
}

/** Native modules as a host registers them: plain objects whose queries answer synchronously. */
function nativeHost(os: 'android' | 'ios', withEventsModule: boolean) {
  // The query closes over this variable and reads it at call time, so an answer set after the port
  // is built is still the one returned.
  let zelConfig: unknown = {};
  // Calls to the events module in order: "+name" for an added listener, "-count" for removed ones.
  const counted: string[] = [];
  const names = NATIVE_HOST_MODULE_NAMES[os];
  const nativeModules: Record<string, unknown> = {
    [names.AuthHost]: { getZelConfig: () => zelConfig, onLoginViewInitSuccess: jest.fn() },
    [names.UserHost]: { getZelConfig: () => '{"zelConfig":{}}' },
    ...(os === 'ios' ? { ZelUserHostIOS: { tryCloseUserView: jest.fn() } } : {}),
  };
  // The shared cases run Android without this module and iOS with it, so event delivery must work
  // either way.
  if (withEventsModule) {
    nativeModules[NATIVE_HOST_EVENTS_MODULE] = {
      addListener: (name: string) => counted.push(`+${name}`),
      removeListeners: (count: number) => counted.push(`-${count}`),
    };
  }
  const host: HostUnderTest = {
    port: createNativeHostPort({ os, nativeModules }),
    answerZelConfig: (value) => (zelConfig = value),
    // Native emitters of both platforms feed the device event stream.
    raise: (event, ...args) => DeviceEventEmitter.emit(event, ...args),
  };
  // The raw module table is returned too, so a case can check by identity which object the port
  // picked.
  return { host, counted, nativeModules };
}

/**
 * Factories rather than built hosts: each case gets its own answer and module objects.
 */
const hosts: Array<[string, () => HostUnderTest]> = [
  [
    'SimulatedHost',
    () => {
      const simulated = new SimulatedHost();
      return {
        port: simulated.port(),
        answerZelConfig: (value) => void simulated.answer('AuthHost', 'getZelConfig', value),
        raise: (event, ...args) => simulated.raise(event, ...args),
      };
    },
  ],
  ['native host on Android', () => nativeHost('android', false).host],
  ['native host on iOS', () => nativeHost('ios', true).host],
];

describe.each(hosts)('%s', (_name, make) => {
  let host: HostUnderTest;
  beforeEach(() => {
    host = make();
  });

  it('answers a query synchronously through its module', () => {
    host.answerZelConfig({ Host: 'https://h.example' });
    const auth = host.port.module('AuthHost');
    expect(typeof auth?.getZelConfig).toBe('function');
    expect((auth?.getZelConfig as () => unknown)()).toEqual({ Host: 'https://h.example' });
  });

  it('delivers events to every listener in order, with all their arguments, until unsubscribed', () => {
    const seen: unknown[] = [];
    const stopFirst = host.port.addListener('AUTH_NATIVE_AUTO_LOGIN', (...args) => seen.push(['first', ...args]));
    const stopSecond = host.port.addListener('AUTH_NATIVE_AUTO_LOGIN', (...args) => seen.push(['second', ...args]));
    host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: true }, 'extra');
    stopFirst();
    host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: false });
    stopSecond();
    // Stopping twice must do no harm. Of the four raises, the first reaches both listeners, the
    // second only the one still subscribed, and the last two nobody, which gives three entries.
    stopSecond();
    host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: true });
    host.raise('AUTH_NATIVE_USER_LOGOUT');
    expect(seen).toEqual([
      ['first', { AutoLogin: true }, 'extra'],
      ['second', { AutoLogin: true }, 'extra'],
      ['second', { AutoLogin: false }],
    ]);
  });
});

describe('native host port', () => {
  it('picks the module objects of the platform and gives undefined for a module the host lacks', () => {
    const ios = nativeHost('ios', true);
    expect(ios.host.port.module('AuthHost')).toBe(ios.nativeModules.ZelAuthHostIOS);
    // The user centre calls the module of the Android name on iOS too, and its iOS object only
    // when a call asks for the platform's own.
    expect(ios.host.port.module('UserHost')).toBe(ios.nativeModules.ZelUserHost);
    expect(ios.host.port.module('UserHost', 'platform')).toBe(ios.nativeModules.ZelUserHostIOS);
    expect(ios.host.port.module('AuthHost', 'platform')).toBe(ios.nativeModules.ZelAuthHostIOS);
    // The fake host registers nothing for this module, and the lookup must give undefined rather
    // than throw.
    expect(ios.host.port.module('ComplianceHost')).toBeUndefined();
    const android = nativeHost('android', false);
    expect(android.host.port.module('AuthHost')).toBe(android.nativeModules.ZelAuthHost);
    expect(android.host.port.module('UserHost')).toBe(android.nativeModules.ZelUserHost);
    // On Android both lookups of the user module lead to the same object, while on iOS they
    // differ.
    expect(android.host.port.module('UserHost', 'platform')).toBe(android.nativeModules.ZelUserHost);
  });

  it('tells the events module how many listeners it has', () => {
    const { host, counted } = nativeHost('ios', true);
    const stop = host.port.addListener('VELA_HANDLE_USER_CALLBACK', () => undefined);
    stop();
    // Stopping one listener reports a count of 1, not the event's name.
    expect(counted).toEqual(['+VELA_HANDLE_USER_CALLBACK', '-1']);
  });

  it('looks a module up at each call, so one registered late is found', () => {
    const nativeModules: Record<string, unknown> = {};
    // The port is built while the table is empty, so a lookup made once at creation would miss the
    // module added below. The override also shows that a custom name replaces the built-in one.
    const port = createNativeHostPort({ os: 'android', nativeModules, moduleNames: { WebHost: 'StudioWebHost' } });
    expect(port.module('WebHost')).toBeUndefined();
    nativeModules.StudioWebHost = { tryCloseView: () => undefined };
    expect(port.module('WebHost')).toBe(nativeModules.StudioWebHost);
  });
});
