import { act } from '@testing-library/react-native';
import { testLogs } from './testLogs';

/** How many of the module's last log lines a wait that ran out shows. */
const LOG_LINES_SHOWN = 40;

/**
 * Waits in real time until `check` passes, or throws its last failure after about `ms`. Unlike
 * `waitFor` under fake timers it never pushes the fake clock ahead, so a timer of the code under
 * test (the sign-in's latest moment to tell the host, say) cannot fire before the real work it
 * stands in for (a store write on a busy machine) has had its time.
 *
 * A wait that runs out says what the module was doing: its last log lines, and what the test's
 * run adds through `explainWaits` (the requests the backend saw, what the host was told).
 */
export async function untilInRealTime(check: () => void, ms = 12000): Promise<void> {
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  for (let waited = 0; ; waited += 20) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= ms) throw withContext(error);
    }
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 20));
    });
  }
}

let explain: (() => string) | undefined;

/** What a run adds to the report of a wait that ran out; undefined when the run ends. */
export function explainWaits(run: (() => string) | undefined): void {
  explain = run;
}

function withContext(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const lines = testLogs()
    .slice(-LOG_LINES_SHOWN)
    .map((line) => `${line.level} ${line.tag}: ${line.text}`);
  const parts = [error.message, reportSection("The module's last log lines", lines, '(none)')];
  if (explain) parts.push(explain());
  error.message = parts.join('\n\n');
  return error;
}

/** Lines indented under a heading, or the heading with what stands for none. */
export function reportSection(heading: string, lines: readonly string[], none: string): string {
  return `${heading}:\n${lines.length > 0 ? lines.map((line) => `  ${line}`).join('\n') : `  ${none}`}`;
}
