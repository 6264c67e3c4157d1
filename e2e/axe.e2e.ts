import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Frame } from 'playwright-core';
import { moduleWalks, Walk, type ScreenCheck } from './accessibility.e2e';
import type { BrowserTest } from './BrowserTest';
import type { PlaygroundDriver } from './PlaygroundDriver';

/** axe-core's browser build, injected into each document it checks. */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rules of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Look = 'default' | 'high contrast';

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/**
 * axe-core's violations in one document: every one in the high-contrast look; in the default look
 * only the serious and critical ones, colour contrast aside (texts against their background, and
 * links against the text around them: the default colours are the publisher's and stay as they
 * are). Web views' pages are the web site's and are not checked:
 * axe does not descend into frames.
 */
async function axeViolations(frame: Frame, look: Look): Promise<string[]> {
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) await frame.evaluate(AXE_SOURCE);
  const violations = await frame.evaluate(
    async ({ tags, contrast }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
      const result = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: contrast }, 'link-in-text-block': { enabled: contrast } },
        iframes: false,
        resultTypes: ['violations'],
      })) as { violations: unknown };
      return result.violations;
    },
    { tags: WCAG_TAGS, contrast: look === 'high contrast' },
  );
  return (violations as AxeViolation[])
    .filter((v) => look === 'high contrast' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact ?? 'no impact'}) ${JSON.stringify(n.target)}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    );
}

/** The open module's document. */
async function moduleFrame(pg: PlaygroundDriver): Promise<Frame> {
  const handle = await pg.page.getByTestId('module.frame').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'a module frame is open');
  return frame;
}

const axeOnModule =
  (look: Look): ScreenCheck =>
  async (pg) =>
    axeViolations(await moduleFrame(pg), look);

/** Turns the playground host's "HighContrast" configuration key on (before a module opens). */
async function chooseLook(pg: PlaygroundDriver, look: Look): Promise<void> {
  if (look === 'high contrast') await pg.page.getByTestId('host.highContrast').setChecked(true);
}

const LOOKS: Look[] = ['default', 'high contrast'];

/** axe-core on every screen the accessibility walk visits, and on the host page, in both looks. */
export const axeTests: BrowserTest[] = LOOKS.flatMap((look) => [
  ...moduleWalks.map(
    (w): BrowserTest => ({
      name: `axe (${look}): every screen of ${w.module}`,
      async run(pg) {
        await chooseLook(pg, look);
        await w.run(pg, new Walk(pg, axeOnModule(look), `axe-core finds (${look} look)`));
      },
    }),
  ),
  {
    name: `axe (${look}): the playground's host page`,
    async run(pg) {
      await chooseLook(pg, look);
      assert.deepEqual(await axeViolations(pg.page.mainFrame(), look), [], `axe-core finds on the host page`);
    },
  },
]);
