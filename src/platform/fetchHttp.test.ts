import { FetchHttp } from './fetchHttp';
import { HttpFailure } from './http';

/**
 * A fetch that answers only when told to and rejects as soon as its signal aborts, so that the
 * time limits can be followed on the fake clock.
 */
function hangingFetch(): { answer: (index: number) => void; signals: AbortSignal[] } {
  const answers: Array<() => void> = [];
  const signals: AbortSignal[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
    const signal = init?.signal as AbortSignal;
    signals.push(signal);
    return new Promise<Response>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      answers.push(() => resolve(new Response('{"code":200}', { status: 200 })));
    });
  });
  return { answer: (index) => answers[index]?.(), signals };
}

/** Each request's outcome: "ok", a failure kind, or "pending". */
function outcomes(requests: Array<Promise<unknown>>): string[] {
  const seen: string[] = requests.map(() => 'pending');
  requests.forEach((request, i) => {
    request.then(
      () => (seen[i] = 'ok'),
      (error: unknown) => (seen[i] = error instanceof HttpFailure ? error.kind : 'other'),
    );
  });
  return seen;
}

const send = (http: FetchHttp): Promise<unknown> =>
  http.send({ url: 'http://127.0.0.1:9/x', method: 'GET', headers: [] });

describe('time limits of requests that start close together, on a platform without AbortSignal.timeout', () => {
  // 1 600 ms: requests join a group during its first 100 ms.
  const LIMIT = 1600;
  const timeout = Object.getOwnPropertyDescriptor(AbortSignal, 'timeout');

  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    if (timeout) Object.defineProperty(AbortSignal, 'timeout', timeout);
  });

  it('aborts each request between its limit and a sixteenth more, and no answered one', async () => {
    const fetches = hangingFetch();
    const http = new FetchHttp(LIMIT);
    let now = 0;
    const at = async (time: number): Promise<void> => {
      await jest.advanceTimersByTimeAsync(time - now);
      now = time;
    };
    const first = send(http);
    await at(90);
    const joined = send(http);
    const answered = send(http);
    // Too late to join the first one's group.
    await at(110);
    const later = send(http);
    const seen = outcomes([first, joined, answered, later]);
    expect(fetches.signals[1]).toBe(fetches.signals[0]);
    expect(fetches.signals[3]).not.toBe(fetches.signals[0]);

    fetches.answer(2);
    // The joined request has had its whole limit at 1 690 ms; the group ends at 1 700.
    await at(1699);
    expect(seen).toEqual(['pending', 'pending', 'ok', 'pending']);
    await at(1700);
    expect(seen).toEqual(['timeout', 'timeout', 'ok', 'pending']);
    await at(110 + LIMIT + 99);
    expect(seen[3]).toBe('pending');
    await at(110 + LIMIT + 100);
    expect(seen[3]).toBe('timeout');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives a request its own group after ten, or with another limit, and leaves no timer when idle', async () => {
    const fetches = hangingFetch();
    const http = new FetchHttp(LIMIT);
    const requests = Array.from({ length: 11 }, () => send(http));
    requests.push(http.send({ url: 'http://127.0.0.1:9/x', method: 'GET', headers: [], timeoutMs: 800 }));
    const seen = outcomes(requests);
    expect(new Set(fetches.signals.slice(0, 10)).size).toBe(1);
    expect(fetches.signals[10]).not.toBe(fetches.signals[0]);
    expect(fetches.signals[11]).not.toBe(fetches.signals[10]);
    requests.forEach((_, i) => fetches.answer(i));
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.every((outcome) => outcome === 'ok')).toBe(true);
    // Nothing pending, nothing left running; a group serves a later request with a fresh limit.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(2 * LIMIT);
    const again = outcomes([send(http)]);
    await jest.advanceTimersByTimeAsync(LIMIT + 99);
    expect(again).toEqual(['pending']);
    await jest.advanceTimersByTimeAsync(1);
    expect(again).toEqual(['timeout']);
    expect(fetches.signals.slice(0, 11).some((signal) => signal.aborted)).toBe(false);
  });
});

describe('time limits of requests that start close together, with AbortSignal.timeout', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shares one timed signal among the requests of a spell, and none past it', async () => {
    const fetches = hangingFetch();
    // 160 ms: requests join during the first 10 ms.
    const http = new FetchHttp(160);
    const began = Date.now();
    const together = [send(http), send(http)];
    const seen = outcomes(together);
    await new Promise((resolve) => setTimeout(resolve, 30));
    const later = send(http);
    expect(fetches.signals[1]).toBe(fetches.signals[0]);
    expect(fetches.signals[2]).not.toBe(fetches.signals[0]);
    await Promise.allSettled([...together, later]);
    expect(seen).toEqual(['timeout', 'timeout']);
    await expect(later).rejects.toMatchObject({ kind: 'timeout' });
    expect(Date.now() - began).toBeGreaterThanOrEqual(160);
  });
});
