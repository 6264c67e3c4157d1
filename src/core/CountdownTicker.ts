/** What is left of a countdown, split into whole units. */
export interface TimeLeft {
  years: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The clock a countdown runs on: the time now and one repeating timer. Tests hand in one they move themselves. */
export interface CountdownClock {
  /** Milliseconds since 1970. */
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The event loop's own clock and timers, looked up at each call (so fake timers take effect). */
export const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const SECONDS = { year: 31557600, day: 86400, hour: 3600, minute: 60 } as const;
const TICK_MS = 1000;

/** Whole seconds split into years, days, hours, minutes and seconds. */
function split(total: number): TimeLeft {
  let left = total;
  const take = (unit: number): number => {
    const whole = Math.floor(left / unit);
    left -= whole * unit;
    return whole;
  };
  const years = take(SECONDS.year);
  const days = take(SECONDS.day);
  const hours = take(SECONDS.hour);
  const minutes = take(SECONDS.minute);
  return { years, days, hours, minutes, seconds: left };
}

/**
 * A countdown to a deadline (milliseconds since 1970) on one repeating one-second timer. Each
 * tick hands the callback what is left; when nothing is left the ticker stops itself and hands
 * it undefined. Starting a new countdown stops the one that runs, so two never overlap. The
 * clock is read once, when the countdown starts; after that every tick counts one second down.
 * A late tick (a busy phone) therefore never skips a number, and a wall clock set back or
 * forward meanwhile never shows a negative or an hour-long count.
 */
export class CountdownTicker {
  private timer: unknown;

  constructor(private readonly clock: CountdownClock = systemClock) {}

  /** The time now on this ticker's clock, to set a deadline by. */
  now(): number {
    return this.clock.now();
  }

  settimer(deadline: number, callback: (left: TimeLeft | undefined) => void): void {
    this.stop();
    let left = this.secondsUntil(deadline);
    const timer = this.clock.setInterval(() => {
      left -= 1;
      if (left > 0) {
        callback(split(left));
        return;
      }
      // A callback that has started a new countdown keeps it.
      if (this.timer === timer) this.stop();
      callback(undefined);
    }, TICK_MS);
    this.timer = timer;
  }

  /**
   * What is left until the deadline, both taken to the whole second; undefined (and the timer
   * stopped) once the deadline has come.
   */
  getDateData(deadline: number): TimeLeft | undefined {
    const left = this.secondsUntil(deadline);
    if (left <= 0) {
      this.stop();
      return undefined;
    }
    return split(left);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private secondsUntil(deadline: number): number {
    return Math.floor(deadline / 1000) - Math.floor(this.clock.now() / 1000);
  }
}
