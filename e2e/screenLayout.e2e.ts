/*
 * Checks where things stand on the phone's screen by measuring the boxes the browser draws. A test
 * opens a module through openModule, raises an event or presses a launcher button, and then
 * compares positions that onScreen has converted to the screen's own corner, so they don't depend
 * on where the phone sits in the page. Small tolerances allow for fractional pixels. Colours,
 * stacking and the journal are checked where a box alone cannot tell. A module is closed before
 * the same test opens it again.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { NativeEvents as AuthNativeEvents } from '../src/auth/AuthEvents';
import { NativeEvents as ComplianceNativeEvents } from '../src/compliance/ComplianceEvents';
import { NativeEvents as WebNativeEvents } from '../src/web/NativeEvents';
import type { BrowserTest } from './BrowserTest';
import type { Line, PlaygroundDriver } from './PlaygroundDriver';

/**
 * Takes the title first and returns the test for a line, so it can be handed straight to some().
 */
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element stands on the phone's screen: its box measured from the screen's top-left corner. */
async function onScreen(pg: PlaygroundDriver, element: Locator): Promise<Rect> {
  // Waiting comes first because boundingBox gives null for an element that is not visible.
  await element.waitFor();
  const screen = await pg.page.getByTestId('module.frame').boundingBox();
  const box = await element.boundingBox();
  assert.ok(screen && box, 'the phone screen and the element are drawn');
  // Both boxes are measured from the window, so the subtraction cancels the phone's place and any
  // scrolling: an element at 760,150 on a screen at 700,100 stands at 60,50.
  return { x: box.x - screen.x, y: box.y - screen.y, width: box.width, height: box.height };
}

async function screenSize(pg: PlaygroundDriver): Promise<{ width: number; height: number }> {
  const screen = await pg.page.getByTestId('module.frame').boundingBox();
  assert.ok(screen, 'the phone screen is drawn');
  return { width: screen.width, height: screen.height };
}

/** Asserts the box stands in the middle of the screen, both ways, to within a unit. */
async function assertCentred(pg: PlaygroundDriver, element: Locator, what: string): Promise<void> {
  const box = await onScreen(pg, element);
  const screen = await screenSize(pg);
  // A box 500 wide on a screen 800 wide should start at (800 - 500) / 2 = 150, so 149 to 151
  // passes.
  const left = (screen.width - box.width) / 2;
  const top = (screen.height - box.height) / 2;
  assert.ok(
    Math.abs(box.x - left) <= 1 && Math.abs(box.y - top) <= 1,
    `${what} stands centred at ${left},${top} on a ${screen.width} × ${screen.height} screen; it stands at ${box.x},${box.y} (${box.width} × ${box.height})`,
  );
}

async function openModule(pg: PlaygroundDriver, name: string, ready: string): Promise<void> {
  // The journal is emptied before opening, so a ready line left by an earlier opening of the same
  // module cannot be taken for this one's.
  await pg.page.getByTestId('journal.clear').click();
  await pg.open(name, ready);
}

/** The panel's fill colour as the browser draws it. */
async function fillOf(element: Locator): Promise<string> {
  await element.waitFor();
  // The computed style gives the colour in rgb form however it was written, which is why the
  // expected values are rgb strings.
  return element.evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** Screens that looked broken: the boxes' places, what wraps, what overlaps, as the player sees them. */
export const screenLayoutTests: BrowserTest[] = [
  {
    name: 'layout: the pay-agreement box and the agreement box with 拒绝/同意 stand centred on the screen',
    async run(pg) {
      await openModule(pg, 'zel.compliance', 'ComplianceHost.onViewInitSuccess');
      await pg.raise(ComplianceNativeEvents.OPEN_PAYAGREEMENT_VIEW, undefined);
      await assertCentred(pg, pg.module().getByTestId('webBoxView.panel'), 'the pay-agreement box');
      await pg.module().getByTestId('webBoxView.close').click();
      // The second opening waits for the first module to be gone, so the next panel measured
      // belongs to the new one.
      await pg.waitForModuleClosed();

      await openModule(pg, 'zel.compliance', 'ComplianceHost.onViewInitSuccess');
      await pg.raise(ComplianceNativeEvents.OPEN_USERAGREEMENT_VIEW, { Buttons: {} });
      await assertCentred(pg, pg.module().getByTestId('webBox.panel'), 'the box with 拒绝 and 同意');
    },
  },
  {
    name: 'layout: a web box stands in its place, and its host buttons lie below the page, not over it',
    async run(pg) {
      await openModule(pg, 'zel.web', 'WebHost.onViewInitSuccess');
      // The keys under Buttons reappear in the test ids of the drawn buttons, which the loop below
      // looks up.
      await pg.raise(WebNativeEvents.SHOW_WEBBOX, {
        URL: `${pg.origin}/user-agreement`,
        Buttons: { agree: { text: '同意' }, later: { text: '稍后' } },
        showTitle: true,
      });
      const m = pg.module();
      const page = await onScreen(pg, m.getByTestId('webBoxView.page'));
      const panel = await onScreen(pg, m.getByTestId('webBoxView.panel'));
      // Centred across; from the top, half of what the screen leaves beside the 240-unit page and 20
      // units, moved up where the panel would reach past the bottom edge.
      const screen = await screenSize(pg);
      const left = (screen.width - panel.width) / 2;
      // On a screen 390 high the first term is (390 - 240 - 20) / 2 = 65. A panel 300 high would
      // leave 90, so 65 stands; one 340 high leaves 50, and the box moves up to that.
      const top = Math.min((screen.height - 240 - 20) / 2, screen.height - panel.height);
      assert.ok(
        Math.abs(panel.x - left) <= 1 && Math.abs(panel.y - top) <= 1,
        `the web box stands at ${left},${top} on a ${screen.width} × ${screen.height} screen; it stands at ${panel.x},${panel.y}`,
      );
      // A button must start at or below the page's bottom edge and end within the panel, give or
      // take half a unit.
      for (const key of ['agree', 'later']) {
        const button = await onScreen(pg, m.getByTestId(`webBoxView.button.${key}`));
        assert.ok(
          button.y >= page.y + page.height - 0.5,
          `the button ${key} (top ${button.y}) lies below the page (bottom ${page.y + page.height})`,
        );
        assert.ok(button.y + button.height <= panel.y + panel.height + 0.5, `the button ${key} lies in the box`);
      }
    },
  },
  {
    name: 'layout: the consent permission list keeps its three entries inside the panel, their text wrapped',
    async run(pg) {
      // This test opens the module from the launcher instead of through openModule, so it clears
      // the journal itself before waiting for the event.
      await pg.page.getByTestId('journal.clear').click();
      await pg.page.getByTestId('launcher.consentType').selectOption('0');
      await pg.page.getByTestId('launcher.openConsent').click();
      await pg.waitForLine((l) => l.kind === 'event' && l.title === ComplianceNativeEvents.OPEN_COMPLIANCE_VIEW);
      const m = pg.module();
      const strip = await onScreen(pg, m.getByTestId('userAgreementAll.permissions'));
      // Text that did not wrap would widen its entry: in a list from 100 to 400, an entry ending
      // past 400.5 fails.
      for (const index of [0, 1, 2]) {
        const entry = await onScreen(pg, m.getByTestId(`userAgreementAll.permissions.${index}`));
        assert.ok(
          entry.x >= strip.x - 0.5 && entry.x + entry.width <= strip.x + strip.width + 0.5,
          `entry ${index} (${entry.x}–${entry.x + entry.width}) lies inside the list (${strip.x}–${strip.x + strip.width})`,
        );
      }
      await m.getByTestId('userAgreementAll.permissions.2').getByText('用于活动与福利提醒', { exact: false }).waitFor();
    },
  },
  {
    name: 'layout: the logout page fills the screen, with its back icon over the page’s top left corner, clear of its title',
    async run(pg) {
      await openModule(pg, 'zel.auth', 'AuthHost.onLoginViewInitSuccess');
      await pg.raise(AuthNativeEvents.USER_LOGOUT, undefined);
      const m = pg.module();
      // The page's text is awaited before measuring, so the boxes are not taken from a page still
      // loading.
      await pg.webPage('webScene.page').getByText('退出登录', { exact: true }).first().waitFor();
      const back = await onScreen(pg, m.getByRole('button', { name: '返回' }).first());
      const frame = await onScreen(pg, m.getByTestId('webScene.page'));
      const screen = await screenSize(pg);
      // The comparison is exact, with no tolerance.
      assert.deepEqual(
        [frame.x, frame.y, frame.width, frame.height],
        [0, 0, screen.width, screen.height],
        'the page takes the whole screen',
      );
      assert.ok(
        back.x < screen.width / 4 && back.y < 50,
        `the back icon ${JSON.stringify(back)} stands at the top left`,
      );
      // Boxes cannot tell which element is in front, so the browser is asked what it finds at the
      // icon's centre. The icon itself or anything inside it counts.
      const topmost = await m.getByTestId('webScene.back').evaluate((node) => {
        const box = node.getBoundingClientRect();
        return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      assert.ok(topmost, 'the back icon is drawn over the page');
      // The site's pages keep their titles clear of the corner the icon stands in.
      const title = await onScreen(pg, pg.webPage('webScene.page').getByText('退出登录', { exact: true }).first());
      // Two boxes are apart when one ends before the other begins, across or down; a single true
      // line is enough. An icon spanning 0 to 40 and a title starting at 300 pass on the first.
      const apart =
        back.x + back.width <= title.x ||
        title.x + title.width <= back.x ||
        back.y + back.height <= title.y ||
        title.y + title.height <= back.y;
      assert.ok(apart, `the back icon ${JSON.stringify(back)} and the title ${JSON.stringify(title)} overlap`);
    },
  },
  {
    name: 'layout: a web scene whose page cannot be reached shows what the web view shows, with no message of its own',
    async run(pg) {
      await openModule(pg, 'zel.web', 'WebHost.onViewInitSuccess');
      await pg.raise(WebNativeEvents.SHOW_WEB_SCENE, { URL: 'http://127.0.0.1:9/' });
      const result = await pg.waitForLine(
        (l) => l.kind === 'analytics' && l.title === 'ZELWebResult',
        'the load result',
      );
      // The detail is compared as text, so the code has to be the string "1", not a number.
      assert.equal(result.detail, '{"code":"1"}');
      await pg.module().getByTestId('webSceneView.page').waitFor();
      // Counts the elements inside the page area other than frames; a message or cover laid there
      // would make it more than zero.
      const drawnOver = await pg
        .module()
        .getByTestId('webSceneView.page')
        .evaluate(
          (node) => Array.from(node.querySelectorAll('*')).filter((element) => element.tagName !== 'IFRAME').length,
        );
      assert.equal(drawnOver, 0, 'the page area holds the web view alone, with nothing of the screen laid over it');
      // count() does not wait, so it is read after the load result has come in and the page area
      // is shown.
      assert.equal(await pg.module().getByText('页面加载失败，请检查网络后重试').count(), 0);
      assert.ok(!(await pg.journal()).some(isCall('WebHost.tryCloseView')), 'the scene stays open');
    },
  },
  {
    name: 'layout: the loading image turns in the middle of the screen, its cancel button 20 units under it',
    async run(pg) {
      // With the auto-login request not sent, the loading view is what stays on screen to be
      // measured.
      await pg.page.getByTestId('host.autoLogin.send').setChecked(false);
      await openModule(pg, 'zel.auth', 'AuthHost.onLoginViewInitSuccess');
      const m = pg.module();
      const screen = await screenSize(pg);
      // The image turns, so its box grows and shrinks about its middle: the middle is what stays.
      const image = await onScreen(pg, m.getByTestId('loading.image'));
      // A square turned by 45 degrees has a box about 1.4 times as wide, yet the same middle.
      const middle = { x: image.x + image.width / 2, y: image.y + image.height / 2 };
      assert.ok(
        Math.abs(middle.x - screen.width / 2) <= 1 && Math.abs(middle.y - screen.height / 2) <= 1,
        `the image's middle ${middle.x},${middle.y} is the screen's (${screen.width} × ${screen.height})`,
      );
      const cancel = await onScreen(pg, m.getByTestId('loading.cancel'));
      // The expected top is worked out from the screen, since the turning image's box keeps
      // changing. On a screen 390 high it is 195 + 45 + 20 = 260.
      assert.ok(Math.abs(cancel.y - (screen.height / 2 + 45 + 20)) <= 1, `the cancel button's top is ${cancel.y}`);
      assert.ok(Math.abs(cancel.x + cancel.width / 2 - screen.width / 2) <= 1, 'the cancel button stands centred');
    },
  },
  {
    name: 'layout: the sign-in panels take the host’s background colour, and are white without one',
    async run(pg) {
      // Sending the request with the value false leads to the phone sign-in panel, where the fill
      // is read.
      await pg.page.getByTestId('host.autoLogin.send').setChecked(true);
      await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
      await openModule(pg, 'zel.auth', 'AuthHost.onLoginViewInitSuccess');
      assert.equal(await fillOf(pg.module().getByTestId('phoneLogin.panel')), 'rgb(255, 255, 255)');
      await pg.module().getByTestId('phoneLogin.close').click();
      await pg.waitForModuleClosed();

      // The answer is JSON text, hence the inner quotes. It is set before the module opens again,
      // and FF, F4, E0 read back as 255, 244, 224.
      await pg.setAnswer('AuthHost.getBackgroundColor', '"#FFF4E0"');
      await openModule(pg, 'zel.auth', 'AuthHost.onLoginViewInitSuccess');
      const m = pg.module();
      assert.equal(await fillOf(m.getByTestId('phoneLogin.panel')), 'rgb(255, 244, 224)');
      // Moving to the account panel without reopening shows that the colour holds for both panels.
      await m.getByRole('button', { name: '账号登录' }).click();
      assert.equal(await fillOf(m.getByTestId('accountLogin.panel')), 'rgb(255, 244, 224)');
    },
  },
];
