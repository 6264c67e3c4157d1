/**
 * Which source file each byte of a minified chunk came from, read from the chunk's source map,
 * and the chunk graph of a Vite manifest. Benchmarks only.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (Base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

/**
 * The generated code of a chunk split by the source each piece maps to: a piece runs from one
 * mapping to the next on the same line (or to the line's end). Code no mapping covers counts
 * under the empty name.
 */
export function piecesBySource(code: string, map: RawMap, mapDir: string): Map<string, string[]> {
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string): void => {
    if (text === '') return;
    const list = pieces.get(source);
    if (list) list.push(text);
    else pieces.set(source, [text]);
  };
  const sources = map.sources.map((s) => resolve(mapDir, s));
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    const starts: Array<[number, string]> = [];
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        starts.push([column, sources[sourceIndex] ?? '']);
      } else starts.push([column, '']);
    }
    let covered = 0;
    starts.forEach(([start, source], i) => {
      if (start > covered) add('', line.slice(covered, start));
      const end = starts[i + 1]?.[0] ?? line.length;
      add(source, line.slice(start, end));
      covered = Math.max(covered, end);
    });
    if (covered < line.length) add('', line.slice(covered));
  });
  return pieces;
}

/** One chunk of a Vite manifest. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The chunk files a manifest key loads before it runs: itself and its static imports, deeply. */
export function staticClosure(manifest: Manifest, key: string): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (k: string): void => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`the manifest has no chunk ${k}`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}
