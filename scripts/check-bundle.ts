/**
 * What a game's bundle holds: reads the source maps of the example app's release bundles (every
 * module Metro put in) and fails on anything that is not for a device: the Node-only and browser
 * databases (better-sqlite3, sql.js), Node's own modules, the playground, the backend emulator,
 * the test helpers and tests, the Node and browser adapters, or the repository's sources (the SDK
 * must come from the installed package, as in a studio's app). Prints the sizes.
 *
 *   npx tsx scripts/check-bundle.ts example/build/index.android.bundle example/build/main.jsbundle \
 *     --bytecode example/build/index.android.hbc
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const REPO = resolve(__dirname, '..');
const EXAMPLE = resolve(REPO, 'example');
const SDK_IN_APP = resolve(EXAMPLE, 'node_modules/@zel/account-sdk');

/** Module paths a device bundle never holds, by what they are. */
const NOT_FOR_A_DEVICE: ReadonlyArray<[string, RegExp]> = [
  ['better-sqlite3', /\/node_modules\/better-sqlite3\//],
  ['sql.js', /\/node_modules\/sql\.js\//],
  ["a Node module ('node:')", /^node:/],
  ['the playground', /\/playground\//],
  ['the backend emulator', /\/emulator\//],
  ['a test helper', /\/testing\/|Test(Rig|Kit|Stack)\.|\/jest/],
  ['a test', /\.test\.[jt]sx?$/],
  ['a Node or browser adapter', /\/platform\/(node|web)\//],
];

/** What is wrong with one module of a bundle, or undefined. */
export function bundleProblem(source: string): string | undefined {
  for (const [what, pattern] of NOT_FOR_A_DEVICE) if (pattern.test(source)) return `${what}: ${source}`;
  if (source.startsWith('/') && !source.startsWith(EXAMPLE + '/') && !source.startsWith(REPO + '/config/')) {
    return `outside the app: ${source}`;
  }
  if (source.startsWith(SDK_IN_APP + '/') && !source.startsWith(SDK_IN_APP + '/lib/module/')) {
    return `the SDK's sources in place of its compiled files: ${source}`;
  }
  return undefined;
}

function sources(bundle: string): string[] {
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(map.sources)) throw new Error(`${bundle}.map has no sources`);
  return map.sources.filter((source): source is string => typeof source === 'string');
}

const kb = (path: string): string => `${(statSync(path).size / 1024).toFixed(0)} kB`;

function main(args: string[]): void {
  const bundles: string[] = [];
  let bytecode: string | undefined;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--bytecode') bytecode = args[++i];
    else bundles.push(args[i] as string);
  }
  let failed = false;
  for (const bundle of bundles) {
    const modules = sources(bundle);
    const fromSdk = modules.filter((source) => source.startsWith(SDK_IN_APP + '/lib/module/')).length;
    const problems = modules.map(bundleProblem).filter((problem): problem is string => problem !== undefined);
    const name = relative(REPO, bundle);
    console.log(`bundle: ${name}: ${kb(bundle)}, ${modules.length} modules, ${fromSdk} of them the SDK's`);
    if (fromSdk === 0) problems.push(`the SDK is not in the bundle (looked under ${relative(REPO, SDK_IN_APP)})`);
    for (const problem of problems) console.error(`bundle: ${name}: ${problem}`);
    if (problems.length > 0) failed = true;
  }
  if (bytecode) console.log(`bundle: ${relative(REPO, bytecode)}: ${kb(bytecode)} of Hermes bytecode`);
  if (failed) {
    console.error('bundle: the bundles hold modules that are not for a device');
    process.exitCode = 1;
  } else {
    console.log(
      `bundle: nothing in the bundles but what runs on a device (${relative(REPO, dirname(bundles[0] ?? ''))})`,
    );
  }
}

if (require.main === module) main(process.argv.slice(2));
