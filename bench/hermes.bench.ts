/**
 * The signing under a real Hermes engine against Node, like with like: bench/hermes/entry.ts is
 * bundled once by Metro with React Native's Babel preset (as a game's bundle is) and compiled to
 * bytecode with optimisations (as a release app ships it); then the Hermes engine runs the
 * bytecode and Node runs the same bundle, in alternating processes. Each run first checks the
 * worked example's signature and sends one guest sign-in through the whole client to an in-memory
 * backend that checks the signature.
 *
 * The engine is the registry's command-line Hermes (hermes-engine-cli 0.12.0, an interpreter of
 * 2022 without classes or TextEncoder, which the entry stands in for); React Native 0.86 ships a
 * newer Hermes, so the figure is an upper bound for a device, not its measure.
 *
 *   npx tsx bench/hermes.bench.ts           the benchmark
 *   npx tsx bench/hermes.bench.ts --check   one untimed run in each engine; fails on a wrong result
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { bundleEntry } from './hermes/bundle';
import { ratioSpread, spread, times } from './timing';

const HERMES_BIN = resolve(__dirname, '../node_modules/hermes-engine-cli/linux64-bin');
const ALTERNATIONS = 3;

interface EngineResult {
  engine?: string;
  signatureMatches?: boolean;
  requestPath?: string;
  hmacMicros?: number;
  signMicros?: number;
  error?: string;
}

function runEngine(command: string, args: string[]): EngineResult {
  const child = spawnSync(command, args, { encoding: 'utf8' });
  if (child.error) return { error: child.error.message };
  const line = child.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line) as EngineResult;
  } catch {
    return { error: `exit ${String(child.status)}: ${(child.stderr || child.stdout).trim().slice(0, 400)}` };
  }
}

function problemOf(result: EngineResult): string | undefined {
  if (result.error) return result.error;
  if (result.signatureMatches !== true) return "the worked example's signature differs";
  if (result.requestPath !== 'signed, sent, accepted') return `the request path ${String(result.requestPath)}`;
  return undefined;
}

const us = (values: number[]): string => {
  const { min, median } = spread(values);
  return `median ${median.toFixed(1)} µs, min ${min.toFixed(1)} µs`;
};

export async function run(check = false): Promise<void> {
  if (process.platform !== 'linux' || process.arch !== 'x64' || !existsSync(join(HERMES_BIN, 'hermes'))) {
    const message = `no Hermes engine for ${process.platform}-${process.arch} (hermes-engine-cli ships linux64-bin)`;
    if (check) throw new Error(message);
    console.log(`hermes: ${message}; nothing measured`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'zel-hermes-'));
  try {
    const bundle = await bundleEntry(work);
    const rounds = check ? 0 : undefined;
    const script = join(work, 'entry.js');
    writeFileSync(script, (rounds === undefined ? '' : `var ZEL_ROUNDS = ${rounds};\n`) + readFileSync(bundle, 'utf8'));
    const bytecode = join(work, 'entry.hbc');
    const compiled = spawnSync(join(HERMES_BIN, 'hermesc'), ['-emit-binary', '-O', '-w', '-out', bytecode, script], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr.trim().slice(0, 400)}`);

    const hermes: EngineResult[] = [];
    const node: EngineResult[] = [];
    for (let i = 0; i < (check ? 1 : ALTERNATIONS); i++) {
      hermes.push(runEngine(join(HERMES_BIN, 'hermes'), [bytecode]));
      node.push(runEngine(process.execPath, [script]));
    }
    const problems = [...hermes, ...node].map(problemOf).filter((problem) => problem !== undefined);
    if (problems.length > 0) throw new Error(`hermes: ${problems.join('; ')}`);
    console.log(
      "hermes: the worked example's signature and a guest sign-in through the client are right in Hermes and in Node",
    );
    if (check) return;

    const sample = (results: EngineResult[], key: 'hmacMicros' | 'signMicros'): number[] =>
      results.map((result) => result[key] ?? NaN);
    console.log(`same bundle (Metro, React Native's Babel preset), ${ALTERNATIONS} alternating processes each`);
    console.log(`HMAC of the canonical text, Hermes 0.12 (bytecode): ${us(sample(hermes, 'hmacMicros'))}`);
    console.log(`HMAC of the canonical text, Node ${process.version}:       ${us(sample(node, 'hmacMicros'))}`);
    console.log(
      `  Hermes / Node:                                    ${times(ratioSpread(sample(hermes, 'hmacMicros'), sample(node, 'hmacMicros')))}`,
    );
    console.log(`whole mapi.sign, Hermes 0.12 (bytecode):            ${us(sample(hermes, 'signMicros'))}`);
    console.log(`whole mapi.sign, Node ${process.version}:                  ${us(sample(node, 'signMicros'))}`);
    console.log(
      `  Hermes / Node:                                    ${times(ratioSpread(sample(hermes, 'signMicros'), sample(node, 'signMicros')))}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run(process.argv.includes('--check')).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
