import type { Completion } from '../core/Completion';
import type { UnknownRecord } from '../core/guards';

/**
 * The start-up order's first answer: who asks for the account that signed in last waits until the
 * start has read it (or found there is none to read); later askers are answered at once, on a
 * later tick, as the waiting ones are.
 */
export class LastLoginWaiters {
  /** Whether the start has read the last signed-in account (or found there is none to read). */
  private known = false;
  private readonly waiting: Array<Completion<UnknownRecord>> = [];

  constructor(private readonly answer: (completion: Completion<UnknownRecord>) => void) {}

  get isKnown(): boolean {
    return this.known;
  }

  /** A new start begins: askers wait for it again. */
  reset(): void {
    this.known = false;
  }

  ask(completion: Completion<UnknownRecord>): void {
    if (this.known) void Promise.resolve().then(() => this.answer(completion));
    else this.waiting.push(completion);
  }

  /** The start knows the answer now: every waiting asker hears it. */
  settle(): void {
    this.known = true;
    for (const completion of this.waiting.splice(0)) this.answer(completion);
  }
}
