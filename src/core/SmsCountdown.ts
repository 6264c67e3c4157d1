/** The timer functions a countdown runs on; tests hand in a clock they move themselves. */
export interface CountdownClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The event loop's own timers. */
export const systemClock: CountdownClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const ONE_SECOND = 1000;

/**
 * A countdown in whole seconds, one timer at a time. Started at n, it reports n − 1 one second
 * later, then every second one less down to 0 (at n seconds), and reports its end one second
 * after that. `stop` cancels the pending tick; nothing is reported afterwards.
 */
export class SmsCountdown {
  private handle: unknown;
  private remaining = 0;

  constructor(
    private readonly onTick: (remaining: number) => void,
    private readonly onEnd: () => void,
    private readonly clock: CountdownClock = systemClock,
  ) {}

  /** Starts again from `seconds`, dropping a countdown that is running. */
  start(seconds: number): void {
    this.stop();
    this.remaining = seconds;
    this.schedule();
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  private schedule(): void {
    this.handle = this.clock.setTimeout(() => this.tick(), ONE_SECOND);
  }

  private tick(): void {
    this.handle = undefined;
    if (this.remaining <= 0) {
      this.onEnd();
      return;
    }
    this.remaining -= 1;
    // The next tick is planned before the report, so a listener that stops the countdown stops it.
    this.schedule();
    this.onTick(this.remaining);
  }
}
