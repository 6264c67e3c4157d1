/*
 * Tests the playground page as the host around the modules: launching and closing them, answering
 * their host queries, drawing the game beneath them, serving the build and steering the emulator.
 * Many tests work from both sides, setting something in the page's panel and then reading it from
 * inside the module's frame or from the emulator's admin interface. The journal is the shared
 * record of what a module did, and waiting for one of its lines is how a test knows that a module
 * is ready. Effects that reach the emulator or the network later are polled up to a deadline
 * before they are asserted.
 */
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { callAdmin } from '../emulator/adminClient';
import { demoApps } from '../emulator/server';
import { Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { PLAYGROUND_GLOBAL } from '../src/platform/web/PlaygroundSession';
import { NativeEvents } from '../src/web/NativeEvents';
import type { BrowserTest } from './BrowserTest';
import { dimmed, near, pixelAt, type Rgb } from './pixels';
import { pasteInto, type PlaygroundDriver } from './PlaygroundDriver';
import { WAIT_MS } from './mode';

const WEB_READY = 'WebHost.onViewInitSuccess';

/** The open module's frame, as Playwright reaches into it. */
async function moduleFrame(pg: PlaygroundDriver): Promise<Frame> {
  // Looked up afresh on each call, because a closed module takes its frame with it and the next
  // one gets another.
  const handle = await pg.page.getByTestId('module.frame').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'a module frame is open');
  return frame;
}

/** Calls one host operation from inside the module's frame, through the host that frame was given. */
async function callHost(pg: PlaygroundDriver, module: string, op: string, ...args: unknown[]): Promise<unknown> {
  const frame = await moduleFrame(pg);
  // The function runs in the browser and sees none of this file's variables, so the names and
  // arguments are handed over as one serializable tuple. A promise returned by the host operation
  // is awaited before its value comes back.
  return frame.evaluate(
    ([global, module, op, args]) => {
      // The frame's own address carries its session id, and the parent window's global turns that
      // id into the session. This is the module's view of the host, so a call made here gets what
      // the module would get.
      const id = new URLSearchParams(window.location.search).get('session') ?? '';
      const page = (window.parent as unknown as Record<string, { session(id: string): unknown }>)[global];
      const session = page?.session(id) as
        | { hostPort: { module(name: string): Record<string, (...a: unknown[]) => unknown> | undefined } }
        | undefined;
      // An unknown session, module or operation all end as undefined here, and the error then
      // names the operation instead of failing on a property of undefined.
      const fn = session?.hostPort.module(module)?.[op];
      if (typeof fn !== 'function') throw new Error(`${module}.${op} is not offered to the frame`);
      return fn(...args);
    },
    [PLAYGROUND_GLOBAL, module, op, args] as const,
  );
}

/** A point of the game's sky, away from the HUD, the sun and the middle where the modules draw. */
async function skyPoint(pg: PlaygroundDriver): Promise<{ x: number; y: number }> {
  // Measured on each call because the phone can move on the page. A phone drawn at 100,80 gives
  // the point 612,242: past the bezel, then 500 to the right and 150 down on the display.
  const phone = await pg.page.locator('.phone').boundingBox();
  assert.ok(phone, 'the phone is drawn');
  // The phone's 12-pixel bezel surrounds the display.
  return { x: phone.x + 12 + 500, y: phone.y + 12 + 150 };
}

/** The page itself, as the host of the modules: its launcher and its answers to host queries. */
export const playgroundTests: BrowserTest[] = [
  {
    name: 'playground: the launcher opens each module in its own frame and closes it when the module asks',
    async run(pg) {
      // The module names are read from the launcher's own buttons, so a newly offered module is
      // tested without a change here. The test id "launcher.open.zel.web" gives "zel.web".
      const names = await pg.page.$$eval('[data-testid^="launcher.open."]', (buttons) =>
        buttons.map((b) => (b as HTMLElement).dataset.testid?.slice('launcher.open.'.length) ?? ''),
      );
      assert.ok(names.includes('zel.web') && names.includes('zel.auth'), `launcher offers ${names.join(', ')}`);
      for (const name of names) {
        // Without clearing, a call logged by the previous module would satisfy the wait below
        // before this module has started.
        await pg.page.getByTestId('journal.clear').click();
        await pg.page.getByTestId(`launcher.open.${name}`).click();
        // A module that started in its frame has talked to its host.
        await pg.waitForLine((l) => l.kind === 'call', `a host call from ${name}`);
        assert.equal(await pg.page.getByTestId('module.frame').getAttribute('data-module'), name);
        const frame = await moduleFrame(pg);
        assert.ok(await frame.evaluate(() => window !== window.parent), `${name} runs in a realm of its own`);
        assert.doesNotMatch(await frame.evaluate(() => document.body.textContent ?? ''), /could not start/, name);
      }

      for (const [module, op] of [
        ['WebHost', 'tryCloseView'],
        ['ComplianceHost', 'tryCloseView'],
        ['AuthHost', 'tryCloseLoginView'],
        ['UserHost', 'tryCloseUserView'],
        ['AuthHost', 'tryExitApp'],
      ] as const) {
        // The same web module is opened for all five operations, so each must close whatever is
        // open, not just a module of its own host. The journal's detail names the operation that
        // asked, which tells this round's closing line from those of earlier rounds.
        await pg.open('zel.web', WEB_READY);
        await callHost(pg, module, op);
        await pg.waitForModuleClosed();
        await pg.waitForLine(
          (l) => l.kind === 'module' && l.title === 'close zel.web' && l.detail === `${module}.${op} asked`,
          `the module closed on ${module}.${op}`,
        );
      }
    },
  },
  {
    name: 'playground: the host panel sets the answer of every host query',
    async run(pg) {
      await pg.open('zel.web', WEB_READY);
      const queries = await pg.page.$$eval('.query label', (labels) => labels.map((l) => l.textContent ?? ''));
      assert.ok(queries.includes('AuthHost.isChannelPlatform'), `the panel offers ${queries.join(', ')}`);
      for (const id of queries) {
        const [module = '', op = ''] = id.split('.');
        // Each answer carries the id of its query, so an answer stored under the wrong query would
        // not compare equal.
        const answer = { answeredBy: id, list: [1, 'two'] };
        await pasteInto(pg.page.getByTestId(`query.${id}`), JSON.stringify(answer));
        await pg.page.getByTestId(`query.${id}.set`).click();
        assert.deepEqual(await callHost(pg, module, op, 'Agreement_Checked'), answer, id);
      }

      // An answer that is not JSON is refused and the previous one stays.
      await pasteInto(pg.page.getByTestId('query.AuthHost.isChannelPlatform'), 'yes please');
      await pg.page.getByTestId('query.AuthHost.isChannelPlatform.set').click();
      await pg.page.getByText('The answer is not JSON', { exact: false }).waitFor();
      // The answer expected here is the one the loop above stored for this query.
      assert.deepEqual(await callHost(pg, 'AuthHost', 'isChannelPlatform'), {
        answeredBy: 'AuthHost.isChannelPlatform',
        list: [1, 'two'],
      });
    },
  },
  {
    name: 'playground: the sign-in and web modules dim the game with their layers of 60 % black, and nothing else covers it',
    async run(pg) {
      // The sign-in module stays on its loading view: its sign-in panel would cover the point.
      await pg.page.getByTestId('host.autoLogin.send').setChecked(false);
      // The sign-in root dims the game, and its loading view lays its own dim over the whole window;
      // the web root is clear and its idle screen dims the game once.
      for (const [name, ready, layers] of [
        ['zel.auth', 'AuthHost.onLoginViewInitSuccess', 2],
        ['zel.web', WEB_READY, 1],
      ] as const) {
        await pg.open(name, ready);
        // Let the module's first screens settle before the pixel is read.
        await pg.page.waitForTimeout(300);
        // Two layers are expected only if the loading view's dim really spans the phone, so its
        // size is compared with the frame's before the colour is judged.
        if (name === 'zel.auth') {
          const phone = await pg.page.getByTestId('module.frame').boundingBox();
          const backdrop = await pg.module().getByTestId('loading.backdrop').boundingBox();
          assert.deepEqual(
            [backdrop?.width, backdrop?.height],
            [phone?.width, phone?.height],
            "the loading view's dim covers the phone",
          );
        }
        // The point is taken on the phone each time: the launcher's status line may move it.
        const seen = await skyPoint(pg);
        // The pixel is read with the module open and again after it has closed; the second reading
        // is the bare game colour from which the expected one is worked out.
        const shown = await pixelAt(pg.page, seen.x, seen.y);
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();
        const under = await skyPoint(pg);
        const game: Rgb = await pixelAt(pg.page, under.x, under.y);
        // Each layer lets 40 % of the light through. One layer gives an opacity of 0.6 and turns a
        // channel of 200 into 80; two let through 0.16, an opacity of 0.84, and turn it into 32.
        // near() then allows a difference of 3 per channel.
        const expected = dimmed(game, 1 - 0.4 ** layers);
        assert.ok(
          near(shown, expected),
          `${name}: the game ${game.join(',')} shows as ${shown.join(',')}, not as ${expected.join(',')}`,
        );
      }
    },
  },
  {
    name: 'playground: serves the production build, its assets cacheable for good',
    async run(pg) {
      for (const page of ['/', '/module.html']) {
        const html = await pg.page.request.get(`${pg.origin}${page}`);
        assert.equal(html.headers()['cache-control'], 'no-store', `${page} is asked for afresh`);
        // The script addresses are taken from the served HTML, so the cache header is checked on
        // the very files that page loads.
        const scripts = [...(await html.text()).matchAll(/src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
        assert.ok(scripts.length > 0, `${page} loads its script from assets/`);
        for (const script of scripts) {
          const asset = await pg.page.request.get(`${pg.origin}${script}`);
          assert.match(asset.headers()['cache-control'] ?? '', /max-age=31536000.*immutable/, script);
        }
      }
      // React's development build carries its checks' messages; the production build has none.
      const files = await pg.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.endsWith('.js')),
      );
      await pg.open('zel.web', WEB_READY);
      const frame = await moduleFrame(pg);
      // The page and the frame each keep their own list of loaded resources, so the frame has to
      // be asked separately for the module's scripts.
      const frameFiles = await frame.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.endsWith('.js')),
      );
      for (const file of [...files, ...frameFiles]) {
        const text = await (await pg.page.request.get(file)).text();
        assert.doesNotMatch(text, /not wrapped in act\(/, `${file} is a production build`);
      }
    },
  },
  {
    name: 'playground: sql.js is fetched only by a module that opens a database',
    async run(pg) {
      /** Whether any script the module's frame loaded holds SQLite's engine. */
      const frameLoadedSqlite = async (): Promise<boolean> => {
        const frame = await moduleFrame(pg);
        const scripts = await frame.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((n) => n.endsWith('.js')),
        );
        for (const script of scripts) {
          // The scripts are fetched again as text and searched for a function name of SQLite's C
          // interface, which shows the engine's code in whatever file it was bundled.
          if ((await (await pg.page.request.get(script)).text()).includes('sqlite3_open')) return true;
        }
        return false;
      };
      const wasmFetches: string[] = [];
      // Registered before the first module opens, so no request can slip by. The page's event also
      // reports requests made by its frames.
      pg.page.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasmFetches.push(request.url());
      });

      await pg.open('zel.web', WEB_READY);
      // A page is shown first so that the module has done real work; an idle module would say
      // little about what it loads.
      await pg.raise(NativeEvents.SHOW_WEB_SCENE, { URL: `${pg.origin}/help` });
      await pg.waitForLine((l) => l.kind === 'analytics' && l.title === 'ZELWebResult', 'the page loaded');
      assert.equal(await frameLoadedSqlite(), false, 'zel.web loads no part of sql.js');
      assert.deepEqual(wasmFetches, []);

      await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
      const deadline = Date.now() + WAIT_MS;
      // The engine may be requested after the module reports ready, so the test polls for it. Past
      // the deadline the loop just ends and the assertion below reports the missing fetch.
      while (wasmFetches.length === 0 && Date.now() < deadline) await pg.page.waitForTimeout(100);
      assert.equal(wasmFetches.length, 1, 'zel.auth fetches the engine for its account database');
      assert.equal(await frameLoadedSqlite(), true);
    },
  },
  {
    name: 'playground: the page stays where it is while the journal fills up',
    async run(pg) {
      await pg.page.setViewportSize({ width: 1280, height: 800 });
      await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
      // Gives the module a second to add more lines, since the check means nothing until the
      // journal has outgrown its box.
      await pg.page.waitForTimeout(1000);
      assert.ok((await pg.journal()).length > 10, 'the journal has lines past its box');
      assert.equal(await pg.page.evaluate(() => window.scrollY), 0, 'the page scrolled away from the phone');
      // The distance left to scroll: a content height of 900 in a box of 300 scrolled to 600 gives
      // 0, the very bottom. One pixel is allowed below because scroll offsets can be fractional.
      const box = await pg.page
        .locator('.journal .lines')
        .evaluate((e) => e.scrollHeight - e.clientHeight - e.scrollTop);
      assert.ok(box <= 1, 'the journal box shows its newest line');
    },
  },
  {
    name: 'playground: the page works 1280 pixels wide',
    async run(pg) {
      await pg.page.setViewportSize({ width: 1280, height: 800 });
      await pg.open('zel.web', WEB_READY);
      const overflow = await pg.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      assert.ok(overflow <= 0, `the page is ${overflow} pixels wider than the window`);
      // Prefix and suffix together pick the Set button of each query and leave out its input field
      // as well as the reset button.
      const queries = pg.page.locator('[data-testid^="query."][data-testid$=".set"]');
      assert.ok((await queries.count()) > 10, 'every query has a row');
      for (const set of await queries.all()) {
        const box = await set.boundingBox();
        // The parent element is the button's row. The button's right edge must lie within both the
        // row and the window, with half a pixel allowed for fractional layout.
        const row = await set.locator('xpath=..').boundingBox();
        assert.ok(
          box && row && box.x + box.width <= Math.min(1280, row.x + row.width) + 0.5,
          'a Set button is cut off',
        );
      }
      const detail = await pg.page.locator('[data-testid="journal.line"] .detail').first().boundingBox();
      assert.ok(detail && detail.width >= 300, `the journal's detail column is ${detail?.width} pixels wide`);
    },
  },
  {
    name: 'playground: query answers survive a reload, can give no answer, and go back to their defaults',
    async run(pg) {
      // Kept as the raw text of the fields, before anything is changed, to compare with after the
      // reset.
      const defaults = {
        flag: await pg.page.getByTestId('query.AuthHost.isChannelPlatform').inputValue(),
        config: await pg.page.getByTestId('query.AuthHost.getZelConfig').inputValue(),
      };
      // The port is cut off the origin, so the configuration only has to contain the same scheme
      // and host.
      assert.match(defaults.config, new RegExp(pg.origin.replace(/:\d+$/, '')), 'the configuration names the emulator');
      await pg.setAnswer('AuthHost.isChannelPlatform', 'true');
      // An empty field means that the host gives no answer: the module then receives undefined, as
      // checked below, not an empty string.
      await pg.setAnswer('AuthHost.getPluginName', '');
      // Only the first closing brace is replaced, which works while the configuration is a flat
      // object: {"a":1} becomes {"a":1,"Stage":"test"}.
      await pg.setAnswer('AuthHost.getZelConfig', defaults.config.replace('}', ',"Stage":"test"}'));

      await pg.reload();
      assert.equal(await pg.page.getByTestId('query.AuthHost.isChannelPlatform').inputValue(), 'true');
      assert.equal(await pg.page.getByTestId('query.AuthHost.getPluginName').inputValue(), '');
      await pg.open('zel.web', WEB_READY);
      assert.equal(await callHost(pg, 'AuthHost', 'isChannelPlatform'), true);
      assert.equal(await callHost(pg, 'AuthHost', 'getPluginName'), undefined, 'no answer at all');
      const config = (await callHost(pg, 'AuthHost', 'getZelConfig')) as Record<string, unknown>;
      assert.deepEqual(config, { ...(JSON.parse(defaults.config) as object), Stage: 'test' });

      await pg.page.getByTestId('query.reset').click();
      assert.equal(await pg.page.getByTestId('query.AuthHost.isChannelPlatform').inputValue(), defaults.flag);
      // The module has stayed open since before the reset, so this also shows that a running
      // module gets the restored answer without being reopened.
      assert.equal(await callHost(pg, 'AuthHost', 'isChannelPlatform'), JSON.parse(defaults.flag));
      // The second reload shows that the reset reached what the page stores, and not only the
      // fields on screen.
      await pg.reload();
      assert.equal(await pg.page.getByTestId('query.AuthHost.getZelConfig').inputValue(), defaults.config);
      assert.notEqual(await pg.page.getByTestId('query.AuthHost.getPluginName').inputValue(), '');
    },
  },
  {
    name: 'playground: a click on the launcher in the frame it first draws in opens the module',
    async run(pg) {
      // Clicks the launcher from the task that puts it on the page, before anything else runs.
      await pg.page.addInitScript(() => {
        // An observer's callback runs as a microtask, right after the script that changed the
        // document and before the browser draws or takes up another task.
        const observer = new MutationObserver(() => {
          const button = document.querySelector<HTMLButtonElement>('[data-testid="launcher.open.zel.web"]');
          if (!button) return;
          // Stops observing before the click, since the click changes the document too and would
          // otherwise lead to further clicks.
          observer.disconnect();
          button.click();
        });
        // The document itself is observed because the script runs before the page's own, when
        // there may be no body yet.
        observer.observe(document, { childList: true, subtree: true });
      });
      // An init script only takes effect on later navigations, so the page is loaded again here.
      await pg.page.goto(pg.url);
      await pg.page.getByTestId('module.frame').waitFor({ timeout: WAIT_MS });
      await pg.waitForLine((l) => l.kind === 'call' && l.title === WEB_READY, 'the web module is ready');
    },
  },
  {
    name: 'playground: Chinese text is drawn in a real font, not as empty boxes',
    async run(pg) {
      // Without a CJK font every Chinese character is the same missing-glyph box.
      const distinct = await pg.page.evaluate(() => {
        // Each character becomes the text of its pixels, and the set counts the different
        // drawings: four with a real font, one if all of them come out as the same box.
        const drawn = ['用', '户', '协', '议'].map((text) => {
          const canvas = document.createElement('canvas');
          canvas.width = 40;
          canvas.height = 40;
          const context = canvas.getContext('2d');
          if (!context) return '';
          context.font = '32px system-ui, sans-serif';
          context.fillText(text, 2, 34);
          return Array.from(context.getImageData(0, 0, 40, 40).data).join(',');
        });
        return new Set(drawn).size;
      });
      assert.equal(distinct, 4, 'install a CJK font: bash scripts/setup.sh --browser');
    },
  },
  {
    name: "playground: the host panel switches the backend's freshness check off and on again",
    async run(pg) {
      const emulatorUrl = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
      // Asks the emulator itself, so the test sees the effect of the switch and not just the state
      // of the box.
      const freshness = async () => (await callAdmin<{ checked: boolean }>(emulatorUrl, 'GET', 'freshness')).checked;
      // The locator matches only while the box is enabled, so reading or setting it waits until
      // the page has made it available.
      const box = pg.page.locator('[data-testid="host.freshness"]:not([disabled])');
      assert.equal(await box.isChecked(), true);
      for (const checked of [false, true]) {
        await box.setChecked(checked);
        const deadline = Date.now() + WAIT_MS;
        // The box changes at once but the emulator learns of it through a request, so its state is
        // polled before it is asserted.
        while ((await freshness()) !== checked && Date.now() < deadline) await pg.page.waitForTimeout(50);
        assert.equal(await freshness(), checked);
      }
    },
  },
  {
    name: 'playground: the host panel makes the backend answer every request late, and on time again',
    async run(pg) {
      const emulatorUrl = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
      const latency = async () => (await callAdmin<{ ms: number }>(emulatorUrl, 'GET', 'latency')).ms;
      const box = pg.page.locator('[data-testid="host.slowNetwork"]:not([disabled])');
      // The starting state is compared with the emulator's and not with a fixed value, because the
      // throttled mode starts with a delay already set.
      assert.equal(await box.isChecked(), (await latency()) > 0);
      for (const checked of [true, false]) {
        await box.setChecked(checked);
        const deadline = Date.now() + WAIT_MS;
        // The comparison with 0 binds tighter than !==, so this waits until "is there a delay"
        // equals the wanted state of the box.
        while ((await latency()) > 0 !== checked && Date.now() < deadline) await pg.page.waitForTimeout(50);
        assert.equal(await latency(), checked ? 300 : 0);
      }
      // The switch shows what the emulator does after a reload too.
      await callAdmin(emulatorUrl, 'PUT', 'latency', { ms: 300 });
      await pg.reload();
      assert.equal(await box.isChecked(), true);
    },
  },
  {
    name: 'playground: the SMS inbox shows a code the emulator sent',
    async run(pg) {
      const emulatorUrl = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
      // The first demo app supplies the id and secret, so that the request is signed for an app
      // the emulator knows.
      const [appId = '', secret = ''] = Object.entries(demoApps())[0] ?? [];
      const client = new Mapi();
      client.appid = appId;
      client.appSecret = secret;
      client.stage = 'prod';
      const phone = '13900009999';
      const record: RequestRecord = {
        url: `${emulatorUrl}/account/app/login/mobile/sms`,
        method: 'post',
        data: { phone_num: phone },
        headers: [],
      };
      // Signing fills in the record in place, so the address, headers and body sent below are all
      // read from it afterwards.
      client.sign(record);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // The record holds its headers as a flat list of alternating names and values: ["a", "1",
      // "b", "2"] becomes a: "1" and b: "2". The bound skips a last name that has no value.
      for (let i = 0; i + 1 < record.headers.length; i += 2)
        headers[record.headers[i] ?? ''] = record.headers[i + 1] ?? '';
      const sent = await fetch(record.url, { method: 'POST', headers, body: JSON.stringify(record.data) });
      // The result is read from the code in the reply's body, which is separate from the HTTP
      // status.
      assert.equal(((await sent.json()) as { code: number }).code, 200);
      // Messages are narrowed to this phone number, and the first is taken because the inbox may
      // hold several for it.
      const message = pg.page.getByTestId('inbox.message').filter({ hasText: phone });
      await message.first().waitFor({ timeout: WAIT_MS });
      assert.match((await message.first().textContent()) ?? '', /\d{6}/);
    },
  },
];
