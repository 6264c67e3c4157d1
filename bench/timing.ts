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

/** The smallest and the median of a set of samples. */
export interface Spread {
  min: number;
  median: number;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values) };
}

/** Per-call microseconds of each operation, one sample per round. */
export type RoundSamples<K extends string> = Record<K, number[]>;

/**
 * Times several operations in alternating rounds (A, B, C, A, B, C, …): each round calls one
 * operation `iterations` times and records its per-call time in microseconds. Alternating puts
 * the machine's drift (other work, clock changes, heat) on every operation alike, so the ratio of
 * two samples of the same round compares like with like. `prepare`, when given, runs untimed
 * before each round of that operation.
 */
export async function alternateRounds<K extends string>(
  operations: Record<K, { run: () => void | Promise<void>; prepare?: () => void | Promise<void> }>,
  options: { iterations?: number; rounds?: number; warmUp?: number } = {},
): Promise<RoundSamples<K>> {
  const iterations = options.iterations ?? 2000;
  const rounds = options.rounds ?? 15;
  const warmUp = options.warmUp ?? 3;
  const names = Object.keys(operations) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as RoundSamples<K>;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const name of names) {
      const { run, prepare } = operations[name];
      if (prepare) await prepare();
      const began = process.hrtime.bigint();
      for (let i = 0; i < iterations; i++) {
        const pending = run();
        if (pending) await pending;
      }
      const micros = Number(process.hrtime.bigint() - began) / 1e3 / iterations;
      if (round >= warmUp) samples[name].push(micros);
    }
  }
  return samples;
}

/** The ratio a / b of each round, and its min and median. */
export function ratioSpread(a: number[], b: number[]): Spread {
  return spread(a.map((value, i) => value / (b[i] ?? NaN)));
}

/** "12.34 µs (min 11.90)": a per-call time as the benchmarks print it. */
export function micros(values: number[]): string {
  const { min, median: mid } = spread(values);
  return `median ${mid.toFixed(2)} µs, min ${min.toFixed(2)} µs`;
}

/** "1.23x (min 1.10x)": a ratio as the benchmarks print it. */
export function times(ratio: Spread): string {
  return `median ${ratio.median.toFixed(3)}x, min ${ratio.min.toFixed(3)}x`;
}
