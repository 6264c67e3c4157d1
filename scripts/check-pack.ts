/**
 * The package ships only what a game needs at run time. `npm pack --dry-run` (which builds lib/
 * first, through the package's prepack step) lists what would be packed; this fails on any file
 * outside the allowed set:
 *
 * - package.json, README.md, CHANGELOG.md;
 * - the runtime assets a studio copies into its app: config/StaticCfg.ini (the template),
 *   config/depList.json and the account database's schema under config/database/;
 * - lib/module (compiled JavaScript) and lib/typescript (declarations), and src/ beside them, one
 *   source file for each compiled one and nothing else: no test, no test kit, no Node or browser
 *   adapter, no demo build keys.
 *
 *   npx tsx scripts/check-pack.ts
 */
import { execFileSync } from 'node:child_process';

interface PackedFile {
  path: string;
  size: number;
}

interface PackReport {
  filename: string;
  size: number;
  unpackedSize: number;
  entryCount: number;
  files: PackedFile[];
}

const FIXED = new Set(['package.json', 'README.md', 'CHANGELOG.md', 'config/StaticCfg.ini', 'config/depList.json']);
const SCHEMA = /^config\/database\/[A-Za-z]+_\d+\.\d+\.\d+\.sql$/;
const COMPILED = /^lib\/module\/(.+)\.js$/;
const DECLARATION = /^lib\/typescript\/(.+)\.d\.ts(\.map)?$/;
const SOURCE = /^src\/(.+)\.tsx?$/;
/** Never shipped, whatever the rules above would allow. */
const FORBIDDEN = [
  /(^|\/)testing\//,
  /\.test\.tsx?$|\.test\.js$|\.test\.d\.ts/,
  /Test(Rig|Kit|Stack)\b/,
  /(^|\/)platform\/(node|web)\//,
  /dev-settings/,
  /^(e2e|playground|emulator|bench|scripts|example|docs|\.ci)\//,
];

function pack(): PackReport {
  const out = execFileSync('npm', ['pack', '--dry-run', '--json', '--silent'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The prepack build may print before the report; the report is the last JSON array.
  const report = JSON.parse(out.slice(out.indexOf('[\n'))) as PackReport[];
  const first = report[0];
  if (!first) throw new Error('npm pack reported nothing');
  return first;
}

export function packProblems(paths: readonly string[]): string[] {
  const problems: string[] = [];
  const compiled = new Set<string>();
  const sources = new Set<string>();
  for (const path of paths) {
    const forbidden = FORBIDDEN.find((pattern) => pattern.test(path));
    if (forbidden) {
      problems.push(`${path}: never shipped (${forbidden})`);
      continue;
    }
    const js = COMPILED.exec(path);
    const source = SOURCE.exec(path);
    if (js?.[1]) compiled.add(js[1]);
    else if (source?.[1]) sources.add(source[1]);
    else if (!FIXED.has(path) && !SCHEMA.test(path) && !DECLARATION.test(path)) {
      problems.push(`${path}: not a runtime file of the package`);
    }
  }
  for (const name of sources) {
    if (!compiled.has(name)) problems.push(`src/${name}: a source file that the build does not compile`);
  }
  for (const name of compiled) {
    if (!sources.has(name)) problems.push(`lib/module/${name}.js: compiled without its source`);
  }
  for (const needed of ['package.json', 'lib/module/index.js', 'lib/typescript/index.d.ts', 'CHANGELOG.md']) {
    if (!paths.includes(needed)) problems.push(`${needed}: missing`);
  }
  return problems;
}

function main(): void {
  const report = pack();
  const problems = packProblems(report.files.map((file) => file.path));
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(
    `pack: ${report.filename}: ${report.entryCount} files, ${kb(report.size)} packed, ${kb(report.unpackedSize)} unpacked`,
  );
  if (problems.length > 0) {
    for (const problem of problems) console.error(`pack: ${problem}`);
    console.error(`pack: ${problems.length} file(s) outside the allowed set`);
    process.exitCode = 1;
    return;
  }
  console.log('pack: every packed file is a runtime file');
}

if (require.main === module) main();
