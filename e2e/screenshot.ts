import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { NativeEvents } from '../src/web/NativeEvents';
import { startPlayground } from '../playground/server';
import { launchBrowser } from './browser';
import { PlaygroundDriver } from './PlaygroundDriver';

/**
 * Takes the screenshot of docs/playground.md: zel.web showing a web box, after a button press.
 * `npx tsx e2e/screenshot.ts` (the CJK font that `scripts/setup.sh --browser` installs makes the pages legible).
 */
async function main(): Promise<void> {
  const playground = await startPlayground({ port: 0, emulatorLog: null });
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    const pg = new PlaygroundDriver(page, playground.url);
    await pg.load();
    await pg.open('zel.web', 'WebHost.onViewInitSuccess');
    await pg.raise(NativeEvents.SHOW_WEBBOX, {
      URL: `${pg.origin}/user-agreement`,
      Buttons: { agree: { text: '同意' }, later: { text: '稍后', backgroundColor: '#888888', borderColor: '#888888' } },
      showTitle: true,
    });
    await pg.webPage('webBoxView.page').getByRole('heading', { name: '用户协议' }).waitFor();
    await pg.module().getByTestId('webBoxView.button.agree').click();
    await pg.waitForLine((l) => l.title === 'WebHost.onViewButtonClicked');
    const dir = join(__dirname, '..', 'docs', 'images');
    mkdirSync(dir, { recursive: true });
    // Raising the event scrolled the host panel into view: the picture shows the page from its top.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: join(dir, 'playground.png') });
    console.log(`screenshot: ${join(dir, 'playground.png')}`);
  } finally {
    await browser.close();
    await playground.close();
  }
}

void main();
