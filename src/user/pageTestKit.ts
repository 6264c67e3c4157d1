import { act, waitFor } from '@testing-library/react-native';
import type { EmulatorHandle, RequestLogEntry } from '../../emulator/server';
import type { TestPlatform } from '../testing/testPlatform';
import { settle } from './userTestKit';

/** The requests the emulator received on one route, written "METHOD /path". */
export function requestsTo(emulator: EmulatorHandle, route: string): RequestLogEntry[] {
  return emulator.requests().filter((r) => `${r.method} ${r.path}` === route);
}

/**
 * Answers the module's requests to one path with a fixed reply (a shape the emulator never sends);
 * every other request goes on to the emulator. Install it before `trackBackend`.
 */
export function replyOnPath(t: TestPlatform, path: string, text: string, status = 200): void {
  const real = t.platform.http;
  t.platform.http = {
    send: (request) =>
      new URL(request.url).pathname === path ? Promise.resolve({ status, text }) : real.send(request),
  };
}

/**
 * Counts the module's backend exchanges, so that a test can wait until a reply has been handled
 * by the page: the exchange has ended, and one turn of the event loop has let the client read the
 * reply and call back.
 */
export interface BackendTracker {
  /** Exchanges ended so far. */
  ended(): number;
  /** Waits until that many exchanges have ended and their replies have been handled. */
  replies(count: number): Promise<void>;
  /** Does something (a press) and waits until the exchanges it starts have been handled. */
  after(run: () => void, exchanges?: number): Promise<void>;
}

export function trackBackend(t: TestPlatform): BackendTracker {
  const real = t.platform.http;
  let ended = 0;
  t.platform.http = {
    send: async (request) => {
      try {
        return await real.send(request);
      } finally {
        ended += 1;
      }
    },
  };
  const replies = async (count: number): Promise<void> => {
    await waitFor(() => expect(ended).toBeGreaterThanOrEqual(count));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    settle();
  };
  return {
    ended: () => ended,
    replies,
    after: async (run, exchanges = 1) => {
      const before = ended;
      run();
      await replies(before + exchanges);
    },
  };
}
