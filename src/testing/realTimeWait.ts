import { act } from '@testing-library/react-native';

/**
 * Waits in real time until `check` passes, or throws its last failure after about `ms`. Unlike
 * `waitFor` under fake timers it never pushes the fake clock ahead, so a timer of the code under
 * test (the sign-in's latest moment to tell the host, say) cannot fire before the real work it
 * stands in for (a store write on a busy machine) has had its time.
 */
export async function untilInRealTime(check: () => void, ms = 12000): Promise<void> {
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  for (let waited = 0; ; waited += 20) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= ms) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 20));
    });
  }
}
