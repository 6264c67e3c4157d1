import { log } from '../core/log';
import { errorJson } from './DbAdapter';

/** Where the store is in its life: writes made before it started wait for it. */
export type StoreState = 'new' | 'starting' | 'open' | 'failed' | 'closed';

/**
 * The account store's database and file work, one job after another. Writes made before the
 * store started wait for the start; writes made after it closed are refused.
 */
export class StoreQueue {
  state: StoreState = 'new';
  /** Writes made before the store was started, run once it starts (or refused once it closes). */
  private readonly waitingForStart: Array<() => Promise<void>> = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly tag: string) {}

  /** Settles once every job started so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /**
   * Queues a write. Before the store has started it waits for the start; after the store has
   * closed `refused` is called in its place.
   */
  write(job: () => Promise<void>, refused: () => void): Promise<void> {
    const guarded = async (): Promise<void> => {
      if (this.state === 'closed') {
        refused();
        return;
      }
      await job();
    };
    if (this.state !== 'new') return this.enqueue(guarded);
    return new Promise((resolve) => this.waitingForStart.push(() => guarded().then(resolve, resolve)));
  }

  /** Queues the writes that waited for the start (or for the close to refuse them). */
  startWaitingWrites(): void {
    for (const job of this.waitingForStart.splice(0)) void this.enqueue(job);
  }

  /** Runs a job after the ones before it; a job never rejects the queue. */
  enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(job)
      .catch((error: unknown) => log.error(this.tag, 'store job failed', errorJson(error)));
    this.queue = next;
    return next;
  }
}
