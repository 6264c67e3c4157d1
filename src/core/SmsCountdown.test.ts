/*
 * Drives the countdown with a hand-moved clock, so that seconds pass without waiting and every
 * report can be checked in order. Both callbacks write to one list, which shows the ticks and the
 * end in the sequence they came.
 */
import { SmsCountdown, type CountdownClock } from './SmsCountdown';

/** A clock that moves only when told, one pending timer at a time being all a countdown keeps. */
function manualClock(): CountdownClock & { advance(ms: number): void; pending(): number } {
  let now = 0;
  let timers: Array<{ at: number; run: () => void; id: number }> = [];
  let ids = 0;
  return {
    setTimeout: (run, ms) => {
      ids += 1;
      timers.push({ at: now + ms, run, id: ids });
      return ids;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on each pass, because a timer that runs may plan another that is also
        // due before the end.
        const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        timers = timers.filter((t) => t !== next);
        // Time stops at the timer's own moment before it runs, so a tick planned from it is due
        // exactly one second later; jumping straight to the end would lose ticks.
        now = next.at;
        next.run();
      }
      now = end;
    },
    pending: () => timers.length,
  };
}

describe('SmsCountdown', () => {
  it('reports n − 1 after a second, down to 0 at n seconds, and its end a second later', () => {
    const clock = manualClock();
    const seen: Array<number | 'end'> = [];
    const countdown = new SmsCountdown(
      (r) => seen.push(r),
      () => seen.push('end'),
      clock,
    );
    countdown.start(3);
    clock.advance(999);
    expect(seen).toEqual([]);
    clock.advance(1);
    expect(seen).toEqual([2]);
    clock.advance(2000);
    expect(seen).toEqual([2, 1, 0]);
    // After reporting 0 the countdown still holds one timer, the one that reports the end.
    expect(countdown.running).toBe(true);
    clock.advance(1000);
    expect(seen).toEqual([2, 1, 0, 'end']);
    expect([countdown.running, clock.pending()]).toEqual([false, 0]);
  });

  it('restarts from the top when started again, and reports nothing once stopped, even from its own report', () => {
    const clock = manualClock();
    const seen: number[] = [];
    const countdown = new SmsCountdown(
      (r) => {
        seen.push(r);
        if (r === 7) countdown.stop();
      },
      () => seen.push(-1),
      clock,
    );
    countdown.start(5);
    clock.advance(2000);
    countdown.start(9);
    clock.advance(10_000);
    // 5 gives 4 and 3, the restart at 9 gives 8 and 7, and the stop inside the report of 7 cancels
    // the tick already planned, so −1 never comes.
    expect(seen).toEqual([4, 3, 8, 7]);
    expect(clock.pending()).toBe(0);
  });
});
