/**
 * The weight of the four modules' own code in the production build of the playground, gzipped:
 * every byte of the minified chunks is traced back to its source file through the source maps.
 * Own code is what `src/` holds, without `src/platform/` (the adapters a device build replaces)
 * and `src/testing/`. A module's share is the own code its frame loads before the module runs
 * (the frame's entry and the module's chunk, with what they import); the total counts each file
 * once. The goal is at most 60 KB for the total. Then each folder's and the heaviest files' weight:
 * what the gzipped total loses without them.
 *
 *   npx tsx bench/bundleSize.bench.ts
 *   ZEL_BUNDLE_TOP=200 ZEL_BUNDLE_DUMP=/tmp/own.js npx tsx bench/bundleSize.bench.ts   (longer table; each file's
 *   minified own code written out under a `//// path` line)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildPlayground } from '../playground/build';
import { piecesBySource, readManifest, staticClosure, type Manifest } from './bundleShare';

const REPO = resolve(__dirname, '..');
const SRC = join(REPO, 'src') + sep;
const NOT_OWN = [join(SRC, 'platform') + sep, join(SRC, 'testing') + sep];
const MODULES = ['auth', 'compliance', 'user', 'web'];
const GOAL_KB = 60;
const TOP_FILES = 25;

const isOwn = (source: string): boolean => source.startsWith(SRC) && !NOT_OWN.some((dir) => source.startsWith(dir));
const gzipKb = (text: string): number => gzipSync(text, { level: 9 }).length / 1024;

/** Each own source file's minified code, per chunk file. */
function ownCodeByChunk(outDir: string, manifest: Manifest): Map<string, Map<string, string>> {
  const chunks = new Map<string, Map<string, string>>();
  for (const { file } of Object.values(manifest)) {
    if (!file.endsWith('.js') || chunks.has(file)) continue;
    const own = new Map<string, string>();
    chunks.set(file, own);
    // The bundler's own runtime has no source map: none of it is ours.
    if (!existsSync(join(outDir, `${file}.map`))) continue;
    const code = readFileSync(join(outDir, file), 'utf8');
    const map = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    for (const [source, pieces] of piecesBySource(code, map, join(outDir, 'assets'))) {
      if (isOwn(source)) own.set(source, pieces.join(''));
    }
  }
  return chunks;
}

/** The own code of these chunks, each source file once, in a fixed order. */
function ownText(chunks: Map<string, Map<string, string>>, files: Iterable<string>): Map<string, string> {
  const bySource = new Map<string, string>();
  for (const file of files) {
    for (const [source, code] of chunks.get(file) ?? []) bySource.set(source, (bySource.get(source) ?? '') + code);
  }
  return new Map([...bySource].sort(([a], [b]) => (a < b ? -1 : 1)));
}

const joined = (bySource: Map<string, string>): string => [...bySource.values()].join('');

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zel-bench-build-'));
  try {
    await buildPlayground(outDir, 'production', { sourceMaps: true });
    const manifest = readManifest(outDir);
    const chunks = ownCodeByChunk(outDir, manifest);
    const frameEntry = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith('module.html'));
    if (!frameEntry) throw new Error('the build has no module frame entry');
    const base = staticClosure(manifest, frameEntry);
    const everything = new Set<string>();
    console.log("the modules' own code in the production build (minified, then gzipped):");
    for (const name of MODULES) {
      const files = new Set([...base, ...staticClosure(manifest, `../../src/${name}/register.ts`)]);
      files.forEach((file) => everything.add(file));
      const own = ownText(chunks, files);
      const text = joined(own);
      const folder = joined(new Map([...own].filter(([source]) => source.startsWith(join(SRC, name) + sep))));
      console.log(
        `  zel.${name.padEnd(11)} ${gzipKb(text).toFixed(1).padStart(5)} KB (${(text.length / 1024).toFixed(1)} KB minified), ` +
          `of it src/${name}/ ${gzipKb(folder).toFixed(1)} KB`,
      );
    }
    const all = ownText(chunks, everything);
    const total = gzipKb(joined(all));
    console.log(
      `  all four, each file once: ${total.toFixed(2)} KB (${(joined(all).length / 1024).toFixed(1)} KB minified) ` +
        `(goal at most ${GOAL_KB} KB: ${total <= GOAL_KB ? 'met' : 'missed'})`,
    );
    // A part's weight is what the gzipped total loses without it: gzip shares repeated text
    // across files, so this is fairer than the part gzipped alone. The tables show where saving
    // would start.
    const lossWithout = (leftOut: (source: string) => boolean): number =>
      total - gzipKb(joined(new Map([...all].filter(([source]) => !leftOut(source)))));
    const folders = [...new Set([...all.keys()].map((source) => relative(SRC, source).split(sep)[0] ?? ''))];
    console.log('  by folder (KB the gzipped total loses without it; minified KB):');
    for (const folder of folders) {
      const inFolder = (source: string): boolean => source.startsWith(join(SRC, folder) + sep);
      const minified = [...all].filter(([source]) => inFolder(source)).reduce((sum, [, code]) => sum + code.length, 0);
      console.log(
        `    ${lossWithout(inFolder).toFixed(2).padStart(5)} ${(minified / 1024).toFixed(1).padStart(5)}  src/${folder}/`,
      );
    }
    const weights = [...all].map(([source, code]) => ({
      source: relative(REPO, source),
      minified: code.length / 1024,
      alone: gzipKb(code),
      share: lossWithout((other) => other === source),
    }));
    weights.sort((a, b) => b.share - a.share);
    const top = Number(process.env.ZEL_BUNDLE_TOP ?? TOP_FILES);
    console.log(
      `  heaviest ${top} files (KB the gzipped total loses without the file; minified KB; gzipped alone KB):`,
    );
    for (const { source, minified, alone, share } of weights.slice(0, top)) {
      console.log(
        `    ${share.toFixed(2).padStart(5)} ${minified.toFixed(1).padStart(5)} ${alone.toFixed(1).padStart(5)}  ${source}`,
      );
    }
    if (process.env.ZEL_BUNDLE_DUMP) {
      writeFileSync(
        process.env.ZEL_BUNDLE_DUMP,
        [...all].map(([source, code]) => `//// ${relative(REPO, source)}\n${code}\n`).join(''),
      );
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
