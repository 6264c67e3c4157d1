import { ConfigMgr } from '../core/ConfigMgr';
import { Core } from '../core/Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus, type BusEventName } from '../core/EventBus';
import { OAuthApi } from '../net/OAuthApi';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthEvents, NativeEvents } from './AuthEvents';
import { EventMgr } from './EventMgr';

let t: TestPlatform;
let relayed: unknown[][];
let eventMgr: EventMgr;

beforeEach(() => {
  t = setupTestPlatform();
  relayed = [];
  for (const name of Object.values(AuthEvents) as BusEventName[]) {
    getEventBus().on(name, (...args: unknown[]) => relayed.push([name, ...args]));
  }
  eventMgr = new EventMgr();
});
afterEach(() => {
  eventMgr.finalize();
  jest.restoreAllMocks();
  t.cleanup();
});

describe('sign-in EventMgr start-up subscriptions', () => {
  it.each([
    [{ Host: 'http://127.0.0.1:7' }, ['http://127.0.0.1:7']],
    [{ Host: '' }, []],
    [{}, []],
  ])('the host configuration %j sets the API host %j', (zelConfig, expected) => {
    const setHost = jest.spyOn(OAuthApi.prototype, 'setHost');
    t.host.answer('AuthHost', 'getZelConfig', zelConfig);
    Core.getConfigMgrInstance().loadZELConfig();
    expect(setHost.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a static file read with %s starts the device id resolution %d time(s)', (ok, times) => {
    const initDeviceId = jest.spyOn(ConfigMgr.prototype, 'initDeviceId').mockResolvedValue(undefined);
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, ok);
    expect(initDeviceId).toHaveBeenCalledTimes(times);
  });

  it.each([
    [true, 'dev-1', [['dev-1']]],
    [false, '', []],
  ])('a device id answer (%s, %j) reaches the host only on success and the screens always', (ok, id, toHost) => {
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, ok, id);
    expect(t.host.calls('AuthHost', 'setDeviceId').map((c) => c.args)).toEqual(toHost);
    expect(relayed).toEqual([[AuthEvents.ACCOUNT_HANDLE_GET_DEVICE_ID, ok, id]]);
  });

  it('relays the database start and the host auto sign-in unchanged', () => {
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, false, 'false:disk full');
    t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true }, 'second');
    expect(relayed).toEqual([
      [AuthEvents.ACCOUNT_HANDLE_INIT, false, 'false:disk full'],
      [AuthEvents.NATIVE_AUTO_LOGIN, { AutoLogin: true }, 'second'],
    ]);
  });

  it('handles nothing after finalize', () => {
    eventMgr.finalize();
    getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_INIT, true, 'DB init success');
    getEventBus().emit(CoreEvents.CONFIG_HANDLE_GET_DEVICE_ID, true, 'dev-2');
    t.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true });
    expect(relayed).toEqual([]);
    expect(t.host.calls('AuthHost', 'setDeviceId')).toEqual([]);
    expect(t.host.listenerCount(NativeEvents.AUTO_LOGIN)).toBe(0);
  });
});
