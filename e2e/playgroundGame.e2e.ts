/*
 * Plays the part of a game around the sign-in and user-centre modules in the playground page. The
 * first two tests sign a player in or out, reload the page, and read from the host panel, the
 * journal and the module what outlived the reload. The third works controls far down the host
 * panel and measures after every step that the phone is still inside the window. Steps run
 * strictly in order, since the state reached before a reload is what the checks after it rely on.
 */
import assert from 'node:assert/strict';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import type { PlaygroundDriver } from './PlaygroundDriver';
import { READY, signedInRecord, signInBySms } from './signInDriver';
import { openUserCentre, sendPlayer, signInThroughAuth } from './userCentreDriver';

const NO_PLAYER = 'no player yet: sign in through zel.auth first';

/** The request for sign-in the game raised after the module's loading view reported. */
async function autoLoginAsked(pg: PlaygroundDriver): Promise<string> {
  return (await pg.waitForLine((l) => l.kind === 'event' && l.title === 'AUTH_NATIVE_AUTO_LOGIN')).detail;
}

/** Whether the phone (the open module's frame) lies wholly inside the window. */
async function phoneInView(pg: PlaygroundDriver, after: string): Promise<void> {
  // Playwright measures the box from the visible window's corner, so scrolling shows up in it: a
  // phone at y 100 that scrolls away by 400 reads -300 and fails.
  const box = await pg.page.getByTestId('module.frame').boundingBox();
  const window = pg.page.viewportSize();
  assert.ok(box && window, 'the phone is on the page');
  assert.ok(
    box.y >= 0 && box.y + box.height <= window.height && box.x >= 0 && box.x + box.width <= window.width,
    `after ${after} the phone is out of view (${JSON.stringify(box)})`,
  );
}

/** The playground's page as a game: signing out, a reload, a studio working the long host panel. */
export const playgroundGameTests: BrowserTest[] = [
  {
    name: 'playground: after the game signs the player out, its next sign-in request says AutoLogin false, across a reload, until the next sign-in',
    async run(pg) {
      // The logout event below goes to the module left open by this sign-in, so the host must not
      // close it on success.
      await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
      await signInBySms(pg, '13677770007');
      await pg.raise('AUTH_NATIVE_USER_LOGOUT', undefined);
      await pg.webPage('webScene.page').getByRole('button', { name: '退出登录' }).click();
      await pg.waitForModuleClosed();
      // Both signs of the sign-out are awaited before the reload, so the reload cannot overtake
      // it.
      await pg.page.getByTestId('host.signedOut').waitFor();
      await pg.page.getByTestId('userPanel.player').getByText(NO_PLAYER).waitFor();

      // The game starts again: it asks for the sign-in by hand, and the remembered account waits.
      await pg.reload();
      await pg.page.getByTestId('host.signedOut').waitFor();
      await pg.open('zel.auth', READY);
      assert.equal(await autoLoginAsked(pg), JSON.stringify({ AutoLogin: false }));
      const m = pg.module();
      // The panel is awaited first because the journal is read once: counted too early, zero
      // sign-ins would prove nothing.
      await m.getByTestId('accountSelect.panel').waitFor();
      assert.equal((await pg.journal()).filter((l) => l.title === 'AuthHost.onLoginSuccess').length, 0);

      // Signing in again ends it: the next start signs the player in by itself.
      await m.getByRole('button', { name: SignInTexts.QUICK_SIGN_IN, exact: true }).click();
      await signedInRecord(pg);
      await pg.page.getByTestId('host.signedOut').waitFor({ state: 'detached' });
      await pg.waitForModuleClosed();
      await pg.reload();
      await pg.open('zel.auth', READY);
      assert.equal(await autoLoginAsked(pg), JSON.stringify({ AutoLogin: true }));
      // Nothing was clicked since the module opened, so this record comes from the automatic
      // sign-in.
      await signedInRecord(pg);
    },
  },
  {
    name: 'playground: the user-centre panel keeps the signed-in player across a reload; after a switch of account it asks for a sign-in',
    async run(pg) {
      const { record } = await signInThroughAuth(pg, { nickname: '留下的玩家' });
      await pg.reload();
      await pg.page
        .getByTestId('userPanel.player')
        .getByText(`user ${String(record.user_id)}`)
        .waitFor();
      const centre = await openUserCentre(pg);
      await sendPlayer(pg);
      await centre.getByTestId('userHeader.number').getByText(String(record.user_id)).waitFor();
      await centre.getByTestId('userHeader.name').getByText('留下的玩家').waitFor();

      await centre.getByTestId('userHeader.switchAccount').click();
      await pg.waitForModuleClosed();
      await pg.page.getByTestId('userPanel.player').getByText(NO_PLAYER).waitFor();
      // The cleared player has to survive a reload too, or the old one would come back.
      await pg.reload();
      await pg.page.getByTestId('userPanel.player').getByText(NO_PLAYER).waitFor();
      // isDisabled reads the button once the panel text above has appeared.
      assert.equal(await pg.page.getByTestId('userPanel.send').isDisabled(), true);
    },
  },
  {
    name: 'playground: at 1280 × 800 the controls far down the host panel never carry the phone out of view',
    async run(pg) {
      await pg.page.setViewportSize({ width: 1280, height: 800 });
      await pg.open('zel.auth', READY);
      await phoneInView(pg, 'opening the module');
      const lastQuery = pg.page.locator('[data-testid^="query."][data-testid$=".set"]').last();
      // The actions are wrapped in functions so that each runs in its turn. Playwright scrolls a
      // control into view before using it, and that is what moves the page.
      const controls: Array<[string, () => Promise<void>]> = [
        ['the last query answer', () => lastQuery.click()],
        ['the user pages panel', () => pg.page.getByTestId('userPages.permissions.set').click()],
        ['the journal switch', () => pg.page.getByTestId('journal.show.log').setChecked(true)],
        ['raising an event', () => pg.raise('AUTH_NATIVE_USER_LOGOUT', undefined)],
      ];
      let furthest = 0;
      for (const [what, press] of controls) {
        await press();
        await phoneInView(pg, what);
        // The maximum is kept because a later control may scroll back up: 900 then 300 leaves 900.
        furthest = Math.max(furthest, await pg.page.evaluate(() => window.scrollY));
      }
      // Without real scrolling the checks in the loop would pass trivially.
      assert.ok(furthest > 400, `the page scrolled down to the controls (${furthest} pixels)`);

      // A full SMS inbox scrolls in its own card: it neither squeezes the phone nor covers it.
      for (let i = 0; i < 30; i++) pg.backend().admin.addSmsCode(`1360000${String(i).padStart(4, '0')}`, 'login');
      // The loop's numbers end in 0000 to 0029, and nth counts from zero, so 29 is the thirtieth
      // message.
      await pg.page.getByTestId('inbox.message').nth(29).waitFor({ state: 'attached' });
      const phone = await pg.page.locator('#phone').boundingBox();
      const inbox = await pg.page.locator('.inbox').boundingBox();
      assert.ok(phone && inbox, 'the phone and the inbox are on the page');
      // 390 plus 12 on both sides makes 414; rounding absorbs fractions of a pixel.
      assert.equal(Math.round(phone.height), 390 + 2 * 12, 'the phone keeps its height');
      assert.ok(
        inbox.y >= phone.y + phone.height,
        `the inbox starts below the phone (${inbox.y} < ${phone.y + phone.height})`,
      );
      await phoneInView(pg, 'a full inbox');
    },
  },
];
