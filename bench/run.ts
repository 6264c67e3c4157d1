/**
 * Runs every benchmark in this folder (each `*.bench.ts`, in name order) and prints its results.
 * A benchmark file exports `run()`; it may also run itself when started alone with tsx. Each one
 * runs in a process of its own: some replace module loading for plain Node (React Native's stand-in),
 * and what one installs must not change what the next one measures.
 *
 *   npm run bench            every benchmark
 *   npm run bench -- signing only those whose file name contains "signing"
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ONE = '--one';

/** Runs one benchmark file in this process. */
async function runOne(file: string): Promise<void> {
  const loaded = (await import(join(__dirname, file))) as { run?: () => Promise<void> | void };
  if (typeof loaded.run !== 'function') throw new Error('exports no run()');
  await loaded.run();
}

function main(): void {
  const filter = process.argv[2] ?? '';
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark matches "${filter}"`);
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file}`);
    // The same Node and the same loader flags (tsx's) as this run, in a fresh process.
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, ONE, file], { stdio: 'inherit' });
    if (child.status !== 0) {
      failed += 1;
      console.error(`${file} failed (exit ${child.status ?? child.signal ?? 'unknown'})`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

if (process.argv[2] === ONE) {
  const file = process.argv[3] ?? '';
  runOne(file).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exit(1);
    },
  );
} else {
  main();
}
