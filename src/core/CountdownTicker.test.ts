/*
 * Checks that a countdown reports whole seconds left, replaces or stops itself cleanly, and ends
 * with an undefined value. The first group runs on Jest's fake timers, which move `Date` and the
 * intervals together. The second hands the ticker a manual clock whose readable time can be
 * shifted apart from its timers, which is how late ticks and a changed wall clock are reproduced.
 */
import { CountdownTicker, type CountdownClock, type TimeLeft } from './CountdownTicker';

describe('CountdownTicker', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00.400Z') }));
  afterEach(() => jest.useRealTimers());

  it('ticks each second with the whole seconds left, then stops itself and says nothing is left', () => {
    const ticker = new CountdownTicker();
    const seen: Array<TimeLeft | undefined> = [];
    ticker.settimer(Date.now() + 3000, (left) => seen.push(left));
    jest.advanceTimersByTime(5000);
    // The start is 0.4 s past a second, so the deadline falls in second 3 and the ticks in seconds
    // 1, 2 and 3, leaving 2, 1 and nothing. The full 3 is never reported, as the first call comes
    // one second after the start.
    expect(seen.map((left) => left?.seconds)).toEqual([2, 1, undefined]);
    expect(ticker.running).toBe(false);
  });

  it('takes both ends to the whole second, and splits long spans into years, days, hours and minutes', () => {
    const ticker = new CountdownTicker();
    // 0.4 s past the second: a deadline 0.7 s away is the next second, so one is left.
    expect(ticker.getDateData(Date.now() + 700)?.seconds).toBe(1);
    // 0.4 s plus 0.5 s is still within the same second, so nothing is left although the deadline
    // lies ahead.
    expect(ticker.getDateData(Date.now() + 500)).toBeUndefined();
    // A year counts as 31557600 s, which is 365.25 days; the remaining terms are chosen so that
    // each unit gets a different number and a mix-up would show.
    const span = (31557600 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000;
    expect(ticker.getDateData(Date.now() + span)).toEqual({ years: 1, days: 2, hours: 3, minutes: 4, seconds: 5 });
    expect(ticker.getDateData(Date.now() + 90_000)).toEqual({ years: 0, days: 0, hours: 0, minutes: 1, seconds: 30 });
  });

  it('a new countdown replaces the running one, and stop ends it', () => {
    const ticker = new CountdownTicker();
    const first = jest.fn();
    const second = jest.fn();
    ticker.settimer(Date.now() + 10_000, first);
    ticker.settimer(Date.now() + 10_000, second);
    jest.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    ticker.stop();
    jest.advanceTimersByTime(5000);
    expect(second).toHaveBeenCalledTimes(2);
    // A count of zero proves that the interval itself was cleared, not merely that its callback
    // went quiet.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A clock that moves only when told. */
function manualClock(): CountdownClock & {
  advance(ms: number): void;
  hold(ms: number): void;
  setWall(ms: number): void;
  pending(): number;
} {
  let now = 0;
  /** How far the wall clock has been set away from the time the timers run on. */
  let wall = 0;
  // `next` is measured on `now` without `wall`, so setting the wall clock never makes a timer due
  // earlier or later.
  let timers: Array<{ next: number; run: () => void; every: number; id: number }> = [];
  let ids = 0;
  return {
    now: () => now + wall,
    setInterval: (run, every) => {
      ids += 1;
      timers.push({ next: now + every, run, every, id: ids });
      return ids;
    },
    clearInterval: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The due timer is looked up anew on each pass because a callback may clear timers or add
        // some. `filter` returns a new array, so sorting leaves `timers` in its own order.
        const due = timers.filter((timer) => timer.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // A timer that is late runs once, as the event loop's do, and not once per missed second.
        now = Math.max(now, due.next);
        // The next run is set from the actual time before the callback is called. With a run due
        // at 2000 and time held until 4500, it runs at 4500 and is next due at 5500.
        due.next = now + due.every;
        due.run();
      }
      now = end;
    },
    /** The event loop is held up: time passes and no timer runs. */
    hold(ms) {
      now += ms;
    },
    /** The wall clock is set: the time reads differently, the timers go on as they were. */
    setWall(ms) {
      wall += ms;
    },
    pending: () => timers.length,
  };
}

describe('CountdownTicker on its own clock', () => {
  it('counts by the clock it is given; a callback that stops or restarts it is obeyed at once', () => {
    const clock = manualClock();
    const ticker = new CountdownTicker(clock);
    const seen: Array<number | 'end'> = [];
    ticker.settimer(ticker.now() + 5000, (left) => {
      seen.push(left?.seconds ?? 'end');
      // At 2000 ms the first countdown shows 3 and is replaced by one that also ends at 5000,
      // which shows 2 at 3000 and 1 at 4000 before stopping. A surviving first timer would add
      // extra numbers, and a late stop would add 'end'.
      if (left?.seconds === 3)
        ticker.settimer(ticker.now() + 3000, (again) => {
          seen.push(again?.seconds ?? 'end');
          if (again?.seconds === 1) ticker.stop();
        });
    });
    clock.advance(999);
    expect(seen).toEqual([]);
    clock.advance(20_000);
    expect(seen).toEqual([4, 3, 2, 1]);
    expect([ticker.running, clock.pending()]).toEqual([false, 0]);
  });

  // Each case upsets the clock after the first tick, when 3 has been seen. Recomputing from the
  // clock would end at once after the hold or the day forward, and would gain an hour after the
  // set back.
  it.each<[string, (clock: ReturnType<typeof manualClock>) => void]>([
    ['a late tick (the event loop held up 3.5 s)', (clock) => clock.hold(3500)],
    ['the wall clock set back an hour', (clock) => clock.setWall(-3_600_000)],
    ['the wall clock set forward a day', (clock) => clock.setWall(86_400_000)],
  ])('counts its ticks: after %s the next number follows', (_case, upset) => {
    const clock = manualClock();
    const ticker = new CountdownTicker(clock);
    const seen: Array<number | undefined> = [];
    // Hours and minutes are folded into the total because an hour's error leaves the seconds field
    // unchanged: 3602 s left would still show 2 there.
    ticker.settimer(clock.now() + 4000, (left) =>
      seen.push(left === undefined ? undefined : left.hours * 3600 + left.minutes * 60 + left.seconds),
    );
    clock.advance(1000);
    upset(clock);
    clock.advance(10_000);
    expect(seen).toEqual([3, 2, 1, undefined]);
    expect(ticker.running).toBe(false);
  });
});
