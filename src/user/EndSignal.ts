/** The sizes of a vertical list along its axis, in layout units. */
export interface ListMetrics {
  /** The height of everything in the list. */
  content: number;
  /** The height of the list's window onto it. */
  visible: number;
  /** How far the list is scrolled. */
  offset: number;
}

/**
 * Tells when a list's end is near: less than `threshold` of its visible height remains below the
 * visible part. It signals once for each content height, so a list that grows by one line per
 * signal keeps growing while its end stays in reach, also when its content is shorter than the
 * list itself and nothing can be scrolled (the list library's own signal misses that case when
 * the lines arrive after the list was laid out). `reset` forgets the last signal, for fresh data.
 */
export class EndSignal {
  private metrics: ListMetrics = { content: 0, visible: 0, offset: 0 };
  private signalledFor: number | undefined;

  constructor(
    private readonly onSignal: () => void,
    private readonly threshold = 0.5,
  ) {}

  update(next: Partial<ListMetrics>): void {
    this.metrics = { ...this.metrics, ...next };
    this.check();
  }

  reset(): void {
    this.signalledFor = undefined;
  }

  /** Signals when the end is near and nothing was signalled for this content height yet. */
  check(): void {
    const { content, visible, offset } = this.metrics;
    // Not measured yet: lines whose height is still unknown say nothing about the end.
    if (visible <= 0 || content <= 0) return;
    const below = content - visible - offset;
    if (below >= this.threshold * visible || this.signalledFor === content) return;
    this.signalledFor = content;
    this.onSignal();
  }
}
