/*
 * Opens zel.web in the playground, raises native events at it and judges the outcome by what its
 * frame draws and by the journal of host calls, analytics and links. Each test calls pg.open with
 * READY before it raises an event, then waits for a journal line, an element or the module's
 * closing. Checks that something did not happen come after such a wait, often with a short pause,
 * since an absence cannot be awaited. Journal lines outlive a module, so tests that open it twice
 * must keep the rounds apart.
 */
import assert from 'node:assert/strict';
import { NativeEvents } from '../src/web/NativeEvents';
import type { BrowserTest } from './BrowserTest';
import type { Line } from './PlaygroundDriver';

/**
 * Nothing else is awaited between opening and raising, so the tests rely on this host call to know
 * that the module can take events.
 */
const READY = 'WebHost.onViewInitSuccess';
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
const isAnalytics = (id: string) => (l: Line) => l.kind === 'analytics' && l.title === id;

/** zel.web in the playground, as a studio's developer drives it from the host panel. */
export const webModuleTests: BrowserTest[] = [
  {
    name: 'zel.web: a web box with host buttons reports the press and stays open',
    async run(pg) {
      await pg.open('zel.web', READY);
      // The keys of Buttons identify the buttons: later names the element to click and comes back
      // in the report. The width is text here, while the fitting test gives numbers, so both forms
      // are exercised.
      await pg.raise(NativeEvents.SHOW_WEBBOX, {
        URL: `${pg.origin}/user-agreement`,
        Buttons: { agree: { text: '同意' }, later: { text: '稍后' } },
        ViewInfo: { width: '400' },
        showTitle: true,
      });
      await pg.waitForLine(isAnalytics('ZELWebResult'), 'the page load result');
      assert.equal((await pg.journal()).find(isAnalytics('ZELWebResult'))?.detail, '{"code":"0"}');
      await pg.module().getByTestId('webBoxView.title').getByText('用户协议').waitFor();
      await pg.webPage('webBoxView.page').getByRole('heading', { name: '用户协议' }).waitFor();

      await pg.module().getByTestId('webBoxView.button.later').click();
      const press = await pg.waitForLine(isCall('WebHost.onViewButtonClicked'), 'the button press');
      // The detail lists the call's arguments as JSON: the button's key and a fixed text, not the
      // caption 稍后.
      assert.equal(press.detail, '"later", "Clicked on Web box"');
      // Leaves time for a mistaken close to show up before its absence is asserted.
      await pg.page.waitForTimeout(300);
      assert.ok(await pg.isModuleOpen(), 'the module stays open after a press');
      assert.ok(await pg.module().getByTestId('webBoxView.panel').isVisible(), 'the box stays open');
      assert.equal((await pg.journal()).filter(isCall('WebHost.tryCloseView')).length, 0);

      await pg.module().getByTestId('webBoxView.close').click();
      await pg.waitForModuleClosed();
      assert.ok((await pg.journal()).some(isCall('WebHost.tryCloseView')));
    },
  },
  {
    name: 'zel.web: a request without an address closes the module and logs nothing',
    async run(pg) {
      await pg.open('zel.web', READY);
      await pg.raise(NativeEvents.SHOW_WEBBOX, { URL: '', Buttons: { ok: {} } });
      await pg.waitForModuleClosed();
      const lines = await pg.journal();
      assert.ok(lines.some(isCall('WebHost.tryCloseView')));
      // Read after the module has closed, so an analytics line sent on the way out would already
      // be in the list.
      assert.deepEqual(
        lines.filter((l) => l.kind === 'analytics'),
        [],
        'no analytics for a request without address',
      );
    },
  },
  {
    name: 'zel.web: a web scene shows back after a link and hides it at the start of the history',
    async run(pg) {
      await pg.open('zel.web', READY);
      await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: `${pg.origin}/help`, showTitle: true });
      const scene = pg.module();
      await scene.getByTestId('webSceneView.title').getByText('帮助中心').waitFor();
      // count does not wait; the title awaited above shows that the first page has been handled.
      assert.equal(await scene.getByTestId('webSceneView.back').count(), 0, 'no back button on the first page');

      await pg.webPage('webSceneView.page').getByRole('link', { name: '常见问题' }).click();
      await scene.getByTestId('webSceneView.title').getByText('常见问题').waitFor();
      await scene.getByTestId('webSceneView.back').waitFor();

      await scene.getByTestId('webSceneView.back').click();
      await scene.getByTestId('webSceneView.title').getByText('帮助中心').waitFor();
      await scene.getByTestId('webSceneView.back').waitFor({ state: 'detached' });
      // The title bar belongs to the module, so the heading inside the frame is checked too, to
      // prove that the page itself went back.
      await pg.webPage('webSceneView.page').getByRole('heading', { name: '帮助中心' }).waitFor();

      const lines = await pg.journal();
      const start = lines.findIndex(isAnalytics('ZELWebStart'));
      const result = lines.findIndex(isAnalytics('ZELWebResult'));
      // The test for start >= 0 is needed because a missing start gives -1, which any found result
      // would exceed.
      assert.ok(start >= 0 && result > start, 'ZELWebStart comes before ZELWebResult');
      assert.ok(await pg.isModuleOpen());
    },
  },
  {
    name: 'zel.web: a page that fails to load reports 1 and the scene stays open',
    async run(pg) {
      // A missing page of the site, and a server that does not answer at all.
      for (const url of [`${pg.origin}/no/such/page`, 'http://127.0.0.1:9/']) {
        // Without clearing, the second round would find the first round's ZELWebResult at once and
        // pass without waiting for its own.
        await pg.page.getByTestId('journal.clear').click();
        await pg.open('zel.web', READY);
        await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: url });
        const result = await pg.waitForLine(isAnalytics('ZELWebResult'), `the load result of ${url}`);
        assert.equal(result.detail, '{"code":"1"}', url);
        await pg.page.waitForTimeout(300);
        assert.ok(await pg.module().getByTestId('webSceneView.close').isVisible(), 'the scene stays open');
        assert.equal((await pg.journal()).filter(isCall('WebHost.tryCloseView')).length, 0);
      }
    },
  },
  {
    name: 'zel.web: an outside link goes to the system, is logged, and the module closes',
    async run(pg) {
      // The module must log and close in the same way whether the system accepts the link or
      // refuses it.
      for (const opens of [true, false]) {
        await pg.setSystemOpensLinks(opens);
        await pg.open('zel.web', READY);
        // The journal is not cleared between these rounds, so each uses its own address:
        // from=opened, then from=refused. Lines of the first cannot be mistaken for those of the
        // second.
        const url = `${pg.origin}/help/contact?from=${opens ? 'opened' : 'refused'}`;
        await pg.raise(NativeEvents.OPEN_LINK, { URL: url });
        await pg.waitForModuleClosed();
        const lines = await pg.journal();
        const link = lines.findIndex((l) => l.kind === 'link' && l.detail === url);
        const start = lines.findIndex((l) => isAnalytics('ZELWebStart')(l) && l.detail === JSON.stringify({ url }));
        // Searching after start skips the close left in the journal by the first round, which a
        // plain search would return in the second.
        const close = lines.findIndex((l, i) => i > start && isCall('WebHost.tryCloseView')(l));
        assert.ok(
          link >= 0 && start > link && close > start,
          `link, ZELWebStart, tryCloseView in order (opens: ${opens})`,
        );
        assert.equal(lines[link]?.title, opens ? 'system opens link' : 'system refuses link');
      }
    },
  },
  {
    name: 'zel.web: a box sized larger than the phone is fitted to it, and its close icon closes the module',
    async run(pg) {
      await pg.open('zel.web', READY);
      await pg.raise(NativeEvents.SHOW_WEBBOX, {
        URL: `${pg.origin}/user-agreement`,
        Buttons: { agree: { text: '同意' } },
        ViewInfo: { width: 900, height: 500 },
      });
      // boundingBox measures from the main page's viewport even for elements inside a frame, so
      // the three boxes can be compared directly. It gives null for an element that is not
      // visible, hence the check below.
      const frame = await pg.page.getByTestId('module.frame').boundingBox();
      const close = await pg.module().getByTestId('webBoxView.close').boundingBox();
      const button = await pg.module().getByTestId('webBoxView.button.agree').boundingBox();
      assert.ok(frame && close && button, 'the frame, the close icon and the button are drawn');
      for (const [what, box] of [
        ['close icon', close],
        ['button', button],
      ] as const) {
        // All four edges must lie inside the frame. The right and bottom ones get half a pixel for
        // fractions left by scaling: with a frame ending at 500, an edge at 500.4 passes and one
        // at 500.6 fails.
        assert.ok(
          box.x >= frame.x &&
            box.y >= frame.y &&
            box.x + box.width <= frame.x + frame.width + 0.5 &&
            box.y + box.height <= frame.y + frame.height + 0.5,
          `the ${what} lies on the phone's screen`,
        );
      }
      await pg.module().getByTestId('webBoxView.button.agree').click();
      await pg.waitForLine(isCall('WebHost.onViewButtonClicked'), 'the button press');
      await pg.module().getByTestId('webBoxView.close').click();
      await pg.waitForModuleClosed();
    },
  },
  {
    name: 'zel.web: a second web scene request shows its page in place of the first',
    async run(pg) {
      await pg.open('zel.web', READY);
      await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: `${pg.origin}/help`, showTitle: true });
      await pg.webPage('webSceneView.page').getByRole('heading', { name: '帮助中心' }).waitFor();
      // Raised while the first scene is still open, so the module has to replace its page without
      // being reopened.
      await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: `${pg.origin}/help/contact`, showTitle: true });
      await pg.webPage('webSceneView.page').getByRole('heading', { name: '联系我们' }).waitFor();
      assert.equal(await pg.module().getByTestId('webSceneView.page').count(), 1, 'one page is shown');
      // Replacing the page must not hide the first request: both starts are expected, in the order
      // they were raised.
      const starts = (await pg.journal()).filter(isAnalytics('ZELWebStart')).map((l) => l.detail);
      assert.deepEqual(starts, [
        JSON.stringify({ url: `${pg.origin}/help` }),
        JSON.stringify({ url: `${pg.origin}/help/contact` }),
      ]);
      await pg.module().getByTestId('webSceneView.close').click();
      await pg.waitForModuleClosed();
    },
  },
  {
    name: 'zel.web: a page that is not http or https is refused with result 1 and an unquoted log line',
    async run(pg) {
      await pg.page.getByTestId('journal.show.log').setChecked(true);
      await pg.open('zel.web', READY);
      // If run, this address would retitle the page two frames up, which makes execution visible
      // from outside. The part after // is a script comment carrying a marker to look for in the
      // log.
      const url = 'javascript:parent.parent.document.title="taken"//token=T0K';
      await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: url });
      const result = await pg.waitForLine(isAnalytics('ZELWebResult'), 'the load result');
      assert.equal(result.detail, '{"code":"1"}');
      await pg.page.waitForTimeout(300);
      // The title is read from the outer page after the pause, which gives the script time to act
      // if it was loaded.
      assert.notEqual(await pg.page.title(), 'taken', 'the address never ran');
      const lines = await pg.journal();
      assert.ok(lines.some((l) => l.kind === 'log' && l.detail.includes('not http or https')));
      // The marker's absence shows that the refusal was logged without quoting the address.
      assert.ok(!lines.some((l) => l.kind === 'log' && l.detail.includes('T0K')), 'the log does not quote it');
      assert.ok(await pg.module().getByTestId('webSceneView.close').isVisible(), 'the scene can be closed');
    },
  },
];
