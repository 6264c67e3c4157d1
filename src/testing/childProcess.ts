import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** A child process of a kill test, started on a script of src/testing/children/. */
export interface TestChild {
  process: ChildProcess;
  /** Resolves once the child has written a line that matches (its progress reports). */
  line(match: RegExp): Promise<string>;
  /** Kills it at once (SIGKILL, as the system ends an app) and waits until it is gone. */
  kill(): Promise<void>;
  /** Waits until it ends by itself; resolves its exit code. */
  exited(): Promise<number | null>;
}

/** Runs one of the child scripts with TypeScript support, on the given arguments. */
export function startChild(script: string, args: readonly string[]): TestChild {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'children', script), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiting: Array<{ match: RegExp; resolve: (line: string) => void }> = [];
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const lines = output.split('\n');
    output = lines.pop() ?? '';
    for (const line of lines) {
      for (const wait of waiting.splice(0)) {
        if (wait.match.test(line)) wait.resolve(line);
        else waiting.push(wait);
      }
    }
  });
  return {
    process: child,
    line: (match) =>
      new Promise((resolve, reject) => {
        waiting.push({ match, resolve });
        void exit.then((code) => reject(new Error(`child ended (${code}) before ${match}: ${errors}`)));
      }),
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exit;
    },
    exited: () => exit,
  };
}
