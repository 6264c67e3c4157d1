/**
 * Bundles bench/hermes/entry.ts as a game's bundle is made: Metro with React Native's Babel preset
 * (the repository's babel.config.js), release mode, for Android. The preset's default profile turns
 * classes into functions, which the command-line Hermes engine needs.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const REPO = resolve(__dirname, '../..');

interface MetroApi {
  loadConfig(args: Record<string, unknown>, defaults?: Record<string, unknown>): Promise<unknown>;
  mergeConfig(...configs: unknown[]): unknown;
  runBuild(config: unknown, options: Record<string, unknown>): Promise<unknown>;
}

export async function bundleEntry(outDir: string): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Metro = require('metro') as MetroApi;
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, 'hermes-entry.js');
  const base = await Metro.loadConfig({ cwd: REPO, config: join(__dirname, 'metro.config.js') });
  await Metro.runBuild(base, {
    entry: 'bench/hermes/entry.ts',
    out,
    platform: 'android',
    dev: false,
    minify: false,
  });
  return out;
}
