/*
 * Walks the open module with real key presses and checks where the focus goes, for stacked pages,
 * a notice under a tip, a radio group and a scrolling list. Most of the checks rest on one walk,
 * which presses Tab from the module's top and names each stop, so a page counts as covered when
 * none of its test id prefixes turn up. The user centre tests first seed a player and orders in
 * the emulator, then open the module. A walk ends by moving the focus, so a test that needs a
 * certain element focused must focus it afterwards.
 */
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { sampleOrders } from '../emulator/demoData';
import { hostAccountRecord } from '../src/testing/emulatorSignIn';
import type { BrowserTest } from './BrowserTest';
import type { PlaygroundDriver } from './PlaygroundDriver';
import { handHostSignIn, openUserCentre, seedOrders, seedSignedInPlayer, sendPlayer } from './userCentreDriver';

async function moduleFrame(pg: PlaygroundDriver): Promise<Frame> {
  // The walk needs the Frame itself, to run code against the module's own document and window.
  // With no frame open the assertion fails with a clear message.
  const handle = await pg.page.getByTestId('module.frame').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'a module frame is open');
  return frame;
}

/**
 * Where the Tab key stops in the open module, from the top of its document, as test ids (or
 * names): up to `most` stops, until focus leaves the module's frame.
 */
async function tabStops(pg: PlaygroundDriver, most = 80): Promise<string[]> {
  const frame = await moduleFrame(pg);
  // Focus left over from an earlier step is dropped and the frame's window takes the keyboard. Key
  // presses go to whatever the page has focused, so without this the first Tab could land in the
  // playground around the module.
  await frame.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.focus();
  });
  const stops: string[] = [];
  for (let i = 0; i < most; i += 1) {
    await pg.page.keyboard.press('Tab');
    const stop = await frame.evaluate(() => {
      const focused = document.activeElement;
      // Null marks the end of the walk. hasFocus() is needed besides the body check because a
      // document can still name an active element after the keyboard has moved to the surrounding
      // page.
      if (!focused || focused === document.body || !document.hasFocus()) return null;
      return focused.getAttribute('data-testid') ?? focused.getAttribute('aria-label') ?? focused.tagName;
    });
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

const from = (prefixes: string[]) => (stop: string) => prefixes.some((p) => stop.startsWith(p));

/** A signed-in player on the user centre's index, with orders to list. */
async function userCentreWithOrders(pg: PlaygroundDriver, orders: number) {
  // The order matters: the host account record is built from the player's reply and the orders are
  // stored under the player's user id, so the player comes first. Both are in place before the
  // user centre opens and asks for them.
  const player = await seedSignedInPlayer(pg, { phone: null });
  await handHostSignIn(pg, hostAccountRecord(player.reply));
  await seedOrders(pg, player.account.user_id, sampleOrders(orders));
  const centre = await openUserCentre(pg);
  await sendPlayer(pg, 'release');
  await centre.getByTestId('userMenu.security').waitFor();
  return centre;
}

/** The keyboard reaches what is on top and only that; what scrolls is reached and scrolled. */
export const keyboardTests: BrowserTest[] = [
  {
    name: 'keyboard: the pages over the user centre index take the Tab key alone, the index has it back once uncovered',
    async run(pg) {
      const centre = await userCentreWithOrders(pg, 0);
      // The uncovered index is walked once as the baseline; after the picker closes, the same
      // stops must come back in the same order.
      const index = await tabStops(pg);
      assert.ok(index.includes('userMenu.security'), `the index's menu is reached: ${index.join(', ')}`);
      const covered = from(['userMenu.', 'userHeader.', 'indexView.', 'security.']);

      await centre.getByTestId('userHeader.avatar').click();
      await centre.getByTestId('changeHeaderIcon.back').waitFor();
      // The limit is raised from 80 to leave room for the picker's many avatars. A walk cut short
      // would miss the confirm button, which is why its presence is checked below.
      const picker = await tabStops(pg, 120);
      assert.equal(picker[0], 'changeHeaderIcon.back', 'the picker comes first');
      assert.deepEqual(picker.filter(covered), [], 'no stop on the covered index');
      assert.ok(picker.includes('changeHeaderIcon.confirm'), 'the picker is walked to its end');
      await centre.getByTestId('changeHeaderIcon.back').click();
      // The picker must be gone from the document before the next walk, or its controls could
      // still be counted among the index's stops.
      await centre.getByTestId('changeHeaderIcon').waitFor({ state: 'detached' });
      assert.deepEqual(await tabStops(pg), index, 'the index is reached as before');

      // Two pages deep: the bind-phone page over the security page over the index.
      await centre.getByTestId('userMenu.security').click();
      await centre.getByTestId('security.phone.bind').click();
      await centre.getByTestId('bindMobile.back').waitFor();
      const bind = await tabStops(pg);
      assert.ok(bind.includes('bindMobile.bind'), `the bind-phone page is reached: ${bind.join(', ')}`);
      assert.deepEqual(bind.filter(covered), [], 'no stop on the security page or the index');
      await centre.getByTestId('bindMobile.back').click();
      assert.ok((await tabStops(pg)).includes('security.phone.bind'), 'the security page has the keyboard back');
    },
  },
  {
    name: 'keyboard: under the refusal tip the consent notice takes no focus, and takes it again when the tip goes',
    async run(pg) {
      const m = pg.module();
      await pg.page.getByTestId('launcher.consentType').selectOption('2');
      await pg.page.getByTestId('launcher.openConsent').click();
      await m.getByTestId('simpleAgreement.refuse').click();
      await m.getByTestId('disagreeTip.agree').waitFor();
      const tip = await tabStops(pg);
      assert.ok(tip.includes('disagreeTip.agree'), `the tip's buttons are reached: ${tip.join(', ')}`);
      assert.deepEqual(tip.filter(from(['simpleAgreement.'])), [], 'no stop on the covered notice');
      await m.getByTestId('disagreeTip.agree').click();
      await m.getByTestId('disagreeTip.agree').waitFor({ state: 'detached' });
      assert.ok((await tabStops(pg)).includes('simpleAgreement.refuse'), 'the notice has the keyboard back');
    },
  },
  {
    name: 'keyboard: the avatar picker is a radio group that says which avatar is chosen',
    async run(pg) {
      const centre = await userCentreWithOrders(pg, 0);
      await centre.getByTestId('userHeader.avatar').click();
      const group = centre.getByRole('radiogroup', { name: '头像' });
      await group.waitFor();
      assert.equal(await group.getByRole('radio').count(), 56);
      // A locator is looked up again at each use, so this one names the first avatar now and
      // whichever is checked after the click.
      const chosen = group.getByRole('radio', { checked: true });
      assert.equal(await chosen.getAttribute('aria-label'), '头像1');
      await group.getByRole('radio', { name: '头像10', exact: true }).click();
      await group.getByRole('radio', { name: '头像10', exact: true, checked: true }).waitFor();
      assert.equal(await chosen.count(), 1, 'one avatar is chosen at a time');
    },
  },
  {
    name: 'keyboard: the order list is a named stop of the Tab key and scrolls with the arrow keys',
    async run(pg) {
      // Twelve orders make the list taller than its box, which the scroll check below depends on.
      const centre = await userCentreWithOrders(pg, 12);
      await centre.getByTestId('userMenu.recharge').click();
      const list = centre.getByRole('region', { name: '充值记录' });
      await list.getByTestId('orders.line.6').waitFor();
      assert.ok((await tabStops(pg)).includes('orders.list'), 'the Tab key stops on the list');
      // The walk above has moved the focus on, and arrow keys scroll only what holds it, so the
      // list is focused again.
      await list.focus();
      assert.ok(await list.evaluate((node) => node.ownerDocument.activeElement === node), 'the list holds the focus');
      const top = () => list.evaluate((node) => node.scrollTop);
      assert.equal(await top(), 0);
      for (let i = 0; i < 5; i += 1) await pg.page.keyboard.press('ArrowDown');
      // The browser may scroll smoothly: the offset grows over a few frames.
      for (let waited = 0; (await top()) === 0; waited += 100) {
        // The counter grows by 100 with each pause: if the offset is still 0 after 30 pauses, it
        // stands at 3000 and the assertion ends the loop.
        assert.ok(waited < 3000, 'the arrow keys scroll the list');
        await pg.page.waitForTimeout(100);
      }
    },
  },
];
