/** Small helpers for benchmarks: timed loops and their medians. Benchmarks only, never tests. */

export interface LoopResult {
  /** Median time of one call, in microseconds. */
  medianMicros: number;
  /** Calls per second at the median. */
  perSecond: number;
}

/**
 * Times `fn` in `rounds` rounds of `iterations` calls each, after `warmUp` untimed rounds, and
 * gives the median per-call time. Rounds keep a stray pause from deciding the figure.
 */
export function timeLoop(
  fn: () => void,
  options: { iterations?: number; rounds?: number; warmUp?: number } = {},
): LoopResult {
  const iterations = options.iterations ?? 2000;
  const rounds = options.rounds ?? 15;
  const warmUp = options.warmUp ?? 3;
  const perCall: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const began = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) fn();
    const micros = Number(process.hrtime.bigint() - began) / 1e3 / iterations;
    if (round >= warmUp) perCall.push(micros);
  }
  const medianMicros = median(perCall);
  return { medianMicros, perSecond: 1e6 / medianMicros };
}

/** Times an asynchronous operation `count` times, one after another, after `warmUp` untimed runs. */
export async function timeAsync(fn: () => Promise<void>, count = 50, warmUp = 5): Promise<LoopResult> {
  const times: number[] = [];
  for (let i = 0; i < warmUp + count; i++) {
    const began = process.hrtime.bigint();
    await fn();
    const micros = Number(process.hrtime.bigint() - began) / 1e3;
    if (i >= warmUp) times.push(micros);
  }
  const medianMicros = median(times);
  return { medianMicros, perSecond: 1e6 / medianMicros };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
