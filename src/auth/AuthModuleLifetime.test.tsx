import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { withToastLayer } from '../core/Toast';
import { eventually, openSignIn, pass, type SignInRun } from '../testing/signInHarness';
import { useScreenTimers } from '../testing/screenTimers';
import { AuthEvents, NativeEvents, VelaEvents } from './AuthEvents';
import { AuthRoot } from './AuthRoot';
import { validateTicker } from './ValidateController';
import { fileEmulator } from '../testing/fileEmulator';

const emulator = fileEmulator();
let run: SignInRun;

afterEach(async () => {
  await run.close();
  run.t.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

jest.setTimeout(60_000);

const EVENT_NAMES = [
  ...Object.values(CoreEvents),
  ...Object.values(AuthEvents),
  ...Object.values(VelaEvents),
  ...Object.values(NativeEvents),
];

/** Every subscription of the module's realm: on the bus, and with the host. */
function listeners(): number {
  return EVENT_NAMES.reduce((sum, name) => sum + getEventBus().listenerCount(name) + run.host.listenerCount(name), 0);
}

const Root = withToastLayer(AuthRoot);

/**
 * Waits until no timer is pending: the event loop turns (requests still out answer), and the
 * clock moves at most one second, so that a screen's 5-second cancel timer or its countdown,
 * left running, would still be pending. Fails after 10 real seconds.
 */
async function idle(): Promise<void> {
  const started = process.hrtime.bigint();
  let turns = 0;
  while (jest.getTimerCount() > 0) {
    if (process.hrtime.bigint() - started > 10_000_000_000n || turns > 1000) {
      throw new Error(`${jest.getTimerCount()} timers still pending`);
    }
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
    turns += 1;
    if (turns % 10 === 0) await pass(10);
  }
}

describe('the sign-in module over many openings', () => {
  it('opening and closing it 100 times leaves as many listeners and no timer behind', async () => {
    useScreenTimers();
    run = await openSignIn(emulator);
    await run.close();
    await idle();
    const before = listeners();

    for (let opening = 0; opening < 100; opening += 1) {
      const rendered = render(<Root />);
      await act(async () => run.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: opening % 2 === 0 }));
      await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
      if (opening % 10 === 0) {
        // Now and then with the countdown of the SMS step, the cancel timer of a waiting overlay
        // and a toast on screen.
        fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), '13800138000');
        fireEvent.press(screen.getByTestId('phoneLogin.next'));
        await eventually(() => expect(validateTicker.running).toBe(true));
        fireEvent.press(screen.getByTestId('validate.signIn'));
        await act(async () => run.host.raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 6 }));
      }
      act(() => rendered.unmount());
      await pass(0);
      await Core.getAccountMgrInstance().whenIdle();
    }

    // Requests still out when a run closed end on their own (the event loop turns, the clock
    // stands); then nothing is left running.
    await idle();
    expect(listeners()).toBe(before);
  });
});
