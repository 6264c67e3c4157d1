/**
 * A child process for kill tests: it writes two long texts in turn to one file through the Node
 * files adapter, for ever, and says "writing" once the first is in place. The test kills it at a random
 * moment and reads what the file holds.
 *
 *   node --import tsx src/testing/children/writeLoop.ts <file>
 */
import { dirname } from 'node:path';
import { NodeFiles } from '../../platform/node/NodeFiles';

export const KILL_TEXTS = ['a'.repeat(256 * 1024), 'b'.repeat(192 * 1024)] as const;

async function main(file: string): Promise<void> {
  const files = new NodeFiles({ documentsDir: dirname(file) });
  await files.writeText(file, KILL_TEXTS[0]);
  process.stdout.write('writing\n');
  for (let round = 1; ; round++) await files.writeText(file, KILL_TEXTS[round % 2] ?? '');
}

if (require.main === module) void main(process.argv[2] ?? '');
