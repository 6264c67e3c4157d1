/*
 * Checks how the bus delivers and which way host events travel. The first case sends one event to
 * a listener that unsubscribes itself, one that throws and one that only records, then compares
 * the recorded order. The second raises events on the test host and shows that a group's native
 * handler and a bus handler are fed by separate routes.
 */
import { getEventBus } from './EventBus';
import { ListenerGroup } from './ListenerGroup';
import { CoreEvents } from './CoreEvents';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { testLogs } from '../testing/testLogs';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

describe('EventBus', () => {
  it('delivers synchronously in subscription order, to a copy of the listener list', () => {
    const bus = getEventBus();
    const seen: string[] = [];
    const group = new ListenerGroup();
    group.addEventListener(CoreEvents.CONFIG_HANDLE_STATIC_INIT, (ok) => {
      seen.push(`first:${ok}`);
      group.removeAllEventHandler(); // unsubscribing during delivery still lets the rest run
    });
    bus.on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, () => {
      throw new Error('broken listener');
    });
    bus.on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, (ok) => seen.push(`third:${ok}`));

    bus.emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, true);
    seen.push('after emit');
    bus.emit(CoreEvents.CONFIG_HANDLE_STATIC_INIT, false);

    // The marker between the emits proves that delivery ends before emit returns. The first
    // listener is missing from the second round because it removed itself during the first.
    expect(seen).toEqual(['first:true', 'third:true', 'after emit', 'third:false']);
    // The throwing listener stays subscribed, so each of the two emits logs one error.
    expect(testLogs().filter((l) => l.level === 'error')).toHaveLength(2);
  });

  it('takes host events from the host emitter and the channel callbacks from the bus', () => {
    const group = new ListenerGroup();
    const got: unknown[] = [];
    group.addNativeEventListener('AUTH_NATIVE_AUTO_LOGIN', (payload) => got.push(['native', payload]));
    // Host forwarding starts when the bus is created, so the bus must exist before the host raises
    // this event.
    getEventBus().on('VELA_HANDLE_USER_CALLBACK', (payload) => got.push(['bus', payload]));

    t.host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: true });
    t.host.raise('VELA_HANDLE_USER_CALLBACK', { Ret: 2 });
    group.removeAllEventHandler();
    t.host.raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: false });

    expect(got).toEqual([
      ['native', { AutoLogin: true }],
      ['bus', { Ret: 2 }],
    ]);
    expect(t.host.listenerCount('AUTH_NATIVE_AUTO_LOGIN')).toBe(0);
  });
});
