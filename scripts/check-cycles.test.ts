import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findCycles, importGraph } from './check-cycles';

describe('the import circle check', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a long circle behind a chain', { a: ['b'], b: ['c'], c: ['d'], d: ['b'] }, [['b', 'c', 'd']]],
    [
      'two circles through one file',
      { a: ['b', 'c'], b: ['a'], c: ['a'] },
      [
        ['a', 'b'],
        ['a', 'c'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    expect(findCycles(new Map(Object.entries(edges)))).toEqual(expected);
  });

  it('follows relative imports, type-only and re-exports included, to .ts, .tsx and index files', () => {
    const root = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      mkdirSync(join(root, 'kit'));
      const files = {
        'a.ts': "import type { B } from './b';\nimport React from 'react';",
        'b.tsx': "export * from './kit';",
        'kit/index.ts': "import { a } from '../a';",
        'lone.ts': "import { a } from './a';",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
      const graph = importGraph(Object.keys(files).map((name) => join(root, name)));
      expect(findCycles(graph)).toEqual([[join(root, 'a.ts'), join(root, 'b.tsx'), join(root, 'kit/index.ts')]]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
