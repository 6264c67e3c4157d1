/**
 * Request freshness: a signed request is good once and only near the time it was signed. The
 * signature covers the timestamp and the nonce, so a request replayed as it was (or with one of
 * the parts the signature does not cover changed: the method, the stage or the device header)
 * carries a nonce already seen, and a request kept for later carries an old timestamp.
 */
export type Freshness = 'fresh' | 'stale' | 'replayed';

/** Milliseconds since 1970 as the timestamp header writes them. */
const TIMESTAMP = /^\d{1,16}$/;

export class NonceLedger {
  /** App id and nonce → until when a replay of that request could still pass the time check. */
  private readonly seen = new Map<string, number>();
  private lastSweep = 0;

  constructor(private readonly windowMs: number) {}

  /**
   * Judges one signed request and remembers its nonce when it is fresh. Stale: no timestamp, or
   * one more than the window away from `now`. Replayed: no nonce, or a nonce this app has used
   * within the window.
   */
  check(appId: string, timestamp: string | undefined, nonce: string | undefined, now: number): Freshness {
    if (timestamp === undefined || !TIMESTAMP.test(timestamp)) return 'stale';
    const signedAt = Number(timestamp);
    if (Math.abs(now - signedAt) > this.windowMs) return 'stale';
    if (nonce === undefined || nonce === '' || nonce === 'null') return 'replayed';
    this.sweep(now);
    const key = `${appId}\n${nonce}`;
    const until = this.seen.get(key);
    if (until !== undefined && until >= now) return 'replayed';
    this.seen.set(key, Math.max(signedAt, now) + this.windowMs);
    return 'fresh';
  }

  /** How many nonces are remembered (they are forgotten once no replay could pass). */
  get size(): number {
    return this.seen.size;
  }

  clear(): void {
    this.seen.clear();
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs / 10) return;
    this.lastSweep = now;
    for (const [key, until] of this.seen) if (until < now) this.seen.delete(key);
  }
}
