import { setLogSinks, type LogLine } from '../core/log';

const lines: LogLine[] = [];

/** Every log line written since the last `clearTestLogs`, for tests that read the logs. */
export function testLogs(): readonly LogLine[] {
  return lines;
}

export function clearTestLogs(): void {
  lines.splice(0);
}

/** Tests keep log lines in memory instead of printing them. */
export function captureLogs(): void {
  setLogSinks([(line) => lines.push(line)]);
}
