import assert from 'node:assert/strict';
import { PLAYGROUND_GLOBAL } from '../src/platform/web/PlaygroundSession';
import type { BrowserTest } from './BrowserTest';
import { codeFromInbox, READY, requestCode } from './signInDriver';
import { typeInto } from './PlaygroundDriver';

/**
 * A game that quits the very moment it hears of a sign-in: the page reloads from inside the
 * host's `onLoginSuccess`, before anything else of the module runs.
 */
async function quitOnSignIn(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate((global) => {
    type Entry = { kind: string; module?: string; op?: string };
    const playground = (window as unknown as Record<string, { host: { onJournal(l: (e: Entry) => void): void } }>)[
      global
    ];
    playground?.host.onJournal((entry) => {
      if (entry.kind === 'call' && entry.module === 'AuthHost' && entry.op === 'onLoginSuccess') location.reload();
    });
  }, PLAYGROUND_GLOBAL);
}

/** Races between storing an account and the game closing the module or quitting. */
export const savedBeforeCloseTests: BrowserTest[] = [
  {
    name: 'zel.auth: an account signed in the moment before the game quits is the remembered account of the next start',
    async run(pg) {
      const phone = '13688880008';
      await quitOnSignIn(pg.page);
      await pg.open('zel.auth', READY);
      await requestCode(pg, phone);
      const code = await codeFromInbox(pg, phone);
      const reloaded = pg.page.waitForEvent('load');
      await typeInto(pg.module().getByLabel('验证码'), code);
      await reloaded;
      await pg.page.getByTestId('host.raise').waitFor();

      // The game starts again and asks for sign-in by hand: the account is remembered.
      await pg.page.getByTestId('host.autoLogin.send').setChecked(true);
      await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
      await pg.open('zel.auth', READY);
      const m = pg.module();
      await m.getByTestId('accountSelect.panel').waitFor();
      const shown = (await m.getByTestId('accountSelect.selected').getAttribute('aria-label')) ?? '';
      assert.ok(shown.includes(phone.slice(-4)), `the remembered account is the one just signed in (${shown})`);
    },
  },
];
