import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

/**
 * Closes a run with one line that CI reads: "browser tests: N passed, N failed". A run in which
 * no test ran fails, so a filter that matches nothing is never taken for a pass.
 */
class SummaryReporter implements Reporter {
  private root: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  async onEnd(result: FullResult): Promise<{ status: FullResult['status'] }> {
    const tests = this.root?.allTests() ?? [];
    const passed = tests.filter((t) => t.outcome() === 'expected').length;
    const failed = tests.filter((t) => t.outcome() === 'unexpected' || t.outcome() === 'flaky').length;
    const notRun = tests.length - passed - failed;
    const extra = notRun > 0 ? `, ${notRun} not run` : '';
    console.log(`browser tests: ${passed} passed, ${failed} failed${extra}`);
    if (passed === 0 || failed > 0 || notRun > 0) return { status: 'failed' };
    return { status: result.status };
  }

  printsToStdio(): boolean {
    return true;
  }
}

export default SummaryReporter;
