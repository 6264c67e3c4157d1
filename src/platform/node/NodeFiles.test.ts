import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChild } from '../../testing/childProcess';
import { KILL_TEXTS } from '../../testing/children/writeLoop';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zel-kill-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('a process killed while it replaces a file leaves the old text or the new one, never a part', async () => {
  // Several writers, each killed at its own moment in the middle of its writes.
  const kills = [15, 40, 70, 110, 160, 230];
  const results = await Promise.all(
    kills.map(async (afterMs, index) => {
      const file = join(dir, `file-${index}`);
      const child = startChild('writeLoop.ts', [file]);
      await child.line(/^writing$/);
      await new Promise((resolve) => setTimeout(resolve, afterMs));
      await child.kill();
      const text = readFileSync(file, 'utf8');
      return KILL_TEXTS.includes(text as (typeof KILL_TEXTS)[number]) ? 'whole' : `${text.length} characters`;
    }),
  );
  expect(results).toEqual(kills.map(() => 'whole'));
  // What a kill leaves beside the files is never taken for one of them.
  expect(readdirSync(dir).filter((name) => /^file-\d+$/.test(name))).toHaveLength(kills.length);
}, 30000);
