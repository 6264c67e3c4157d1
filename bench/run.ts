/**
 * Runs every benchmark in this folder (each `*.bench.ts`, in name order) and prints its results.
 * A benchmark file exports `run()`; it may also run itself when started alone with tsx.
 *
 *   npm run bench            every benchmark
 *   npm run bench -- signing only those whose file name contains "signing"
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main(): Promise<void> {
  const filter = process.argv[2] ?? '';
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark matches "${filter}"`);
  let failed = 0;
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      const loaded = (await import(join(__dirname, file))) as { run?: () => Promise<void> | void };
      if (typeof loaded.run !== 'function') throw new Error('exports no run()');
      await loaded.run();
    } catch (error) {
      failed += 1;
      console.error(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();
