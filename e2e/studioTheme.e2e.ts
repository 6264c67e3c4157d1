/*
 * Opens the sign-in module under a theme pasted into the host panel and checks how the browser
 * really draws it. openSignInWithTheme puts the theme in place before the module opens, and drawn
 * reads the result back as computed styles, so expected colours are rgb() strings while the themes
 * are written in hex. One test uses valid values; the other mixes in bad ones and a background
 * colour given by the host.
 */
import assert from 'node:assert/strict';
import { AuthTexts } from '../src/auth/AuthTexts';
import type { BrowserTest } from './BrowserTest';
import { pasteInto, type PlaygroundDriver } from './PlaygroundDriver';
import { READY } from './signInDriver';

/** A 1 × 1 picture, as a studio's logo. */
const LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Takes any value as the theme, so a test can pass bad ones. The wait at the end means the main
 * button exists before a caller measures it.
 */
async function openSignInWithTheme(pg: PlaygroundDriver, theme: unknown): Promise<void> {
  await pasteInto(pg.page.getByTestId('host.theme'), JSON.stringify(theme));
  await pg.page.getByTestId('host.theme.set').click();
  await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
  await pg.open('zel.auth', READY);
  await pg.module().getByTestId('phoneLogin.next').waitFor();
}

/** The colours and corner the browser draws an element with. */
const drawn = (pg: PlaygroundDriver, testID: string) =>
  pg
    .module()
    .getByTestId(testID)
    .evaluate((node) => {
      // Computed colours come back as rgb(): #1a73e8 reads as rgb(26, 115, 232).
      const style = getComputedStyle(node);
      return { fill: style.backgroundColor, corner: style.borderTopLeftRadius };
    });

export const studioThemeTests: BrowserTest[] = [
  {
    name: "zel.auth: the studio's theme draws the main button in its accent, the panel in its colour and corner, its logo at the head",
    async run(pg) {
      await openSignInWithTheme(pg, { accent: '#1a73e8', panel: '#f4f7fb', cornerRadius: 4, logo: { uri: LOGO } });
      assert.equal((await drawn(pg, 'phoneLogin.next')).fill, 'rgb(26, 115, 232)');
      assert.deepEqual(await drawn(pg, 'phoneLogin.panel'), { fill: 'rgb(244, 247, 251)', corner: '4px' });
      const header = pg.module().getByRole('heading', { name: AuthTexts.LOGO });
      await header.waitFor();
      assert.equal(await header.getByTestId('phoneLogin.logo').count(), 1, 'the logo picture stands in the header');
    },
  },
  {
    name: "zel.auth: a theme colour that is no colour keeps today's look and is logged; the host's background colour still wins",
    async run(pg) {
      // The answer is pasted as JSON, hence the inner quotes.
      await pasteInto(pg.page.getByTestId('query.AuthHost.getBackgroundColor'), '"#222222"');
      await pg.page.getByTestId('query.AuthHost.getBackgroundColor.set').click();
      await openSignInWithTheme(pg, { accent: 'blue-ish', panel: '#ffffff', cornerRadius: 400 });
      assert.equal((await drawn(pg, 'phoneLogin.next')).fill, 'rgb(227, 62, 0)');
      // The panel shows the host's #222222, not the theme's valid #ffffff, and the radius of 400
      // ends as 12px.
      assert.deepEqual(await drawn(pg, 'phoneLogin.panel'), { fill: 'rgb(34, 34, 34)', corner: '12px' });
      await pg.module().getByRole('heading', { name: AuthTexts.LOGO }).getByText(AuthTexts.LOGO).waitFor();
      await pg.page.getByTestId('journal.show.log').setChecked(true);
      const said = (await pg.journal())
        .filter((l) => l.kind === 'log' && l.title.includes('StudioTheme'))
        .map((l) => l.detail);
      // Two lines, since the overridden panel colour is valid and isn't reported.
      assert.equal(said.length, 2, `the accent and the radius are said: ${said.join(' | ')}`);
      assert.ok(said.some((line) => line.includes('accent')) && said.some((line) => line.includes('cornerRadius')));
    },
  },
];
