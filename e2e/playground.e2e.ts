import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { callAdmin } from '../emulator/adminClient';
import { demoApps } from '../emulator/server';
import { Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import { PLAYGROUND_GLOBAL } from '../src/platform/web/PlaygroundSession';
import type { BrowserTest } from './BrowserTest';
import { dimmed, near, pixelAt, type Rgb } from './pixels';
import type { PlaygroundDriver } from './PlaygroundDriver';

const WEB_READY = 'WebHost.onViewInitSuccess';

/** The open module's frame, as Playwright reaches into it. */
async function moduleFrame(pg: PlaygroundDriver): Promise<Frame> {
  const handle = await pg.page.getByTestId('module.frame').elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'a module frame is open');
  return frame;
}

/** Calls one host operation from inside the module's frame, through the host that frame was given. */
async function callHost(pg: PlaygroundDriver, module: string, op: string, ...args: unknown[]): Promise<unknown> {
  const frame = await moduleFrame(pg);
  return frame.evaluate(
    ([global, module, op, args]) => {
      const id = new URLSearchParams(window.location.search).get('session') ?? '';
      const page = (window.parent as unknown as Record<string, { session(id: string): unknown }>)[global];
      const session = page?.session(id) as
        | { hostPort: { module(name: string): Record<string, (...a: unknown[]) => unknown> | undefined } }
        | undefined;
      const fn = session?.hostPort.module(module)?.[op];
      if (typeof fn !== 'function') throw new Error(`${module}.${op} is not offered to the frame`);
      return fn(...args);
    },
    [PLAYGROUND_GLOBAL, module, op, args] as const,
  );
}

/** A point of the game's sky, away from the HUD, the sun and the middle where the modules draw. */
async function skyPoint(pg: PlaygroundDriver): Promise<{ x: number; y: number }> {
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
      const names = await pg.page.$$eval('[data-testid^="launcher.open."]', (buttons) =>
        buttons.map((b) => (b as HTMLElement).dataset.testid?.slice('launcher.open.'.length) ?? ''),
      );
      assert.ok(names.includes('zel.web') && names.includes('zel.auth'), `launcher offers ${names.join(', ')}`);
      for (const name of names) {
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
        const answer = { answeredBy: id, list: [1, 'two'] };
        await pg.page.getByTestId(`query.${id}`).fill(JSON.stringify(answer));
        await pg.page.getByTestId(`query.${id}.set`).click();
        assert.deepEqual(await callHost(pg, module, op, 'Agreement_Checked'), answer, id);
      }

      // An answer that is not JSON is refused and the previous one stays.
      await pg.page.getByTestId('query.AuthHost.isChannelPlatform').fill('yes please');
      await pg.page.getByTestId('query.AuthHost.isChannelPlatform.set').click();
      await pg.page.getByText('The answer is not JSON', { exact: false }).waitFor();
      assert.deepEqual(await callHost(pg, 'AuthHost', 'isChannelPlatform'), {
        answeredBy: 'AuthHost.isChannelPlatform',
        list: [1, 'two'],
      });
    },
  },
  {
    name: 'playground: the sign-in and web modules dim the game with 60 % black, and nothing else covers it',
    async run(pg) {
      for (const [name, ready] of [
        ['zel.auth', 'AuthHost.onLoginViewInitSuccess'],
        ['zel.web', WEB_READY],
      ] as const) {
        await pg.open(name, ready);
        // Let the module's first screens settle before the pixel is read.
        await pg.page.waitForTimeout(300);
        // The point is taken on the phone each time: the launcher's status line may move it.
        const seen = await skyPoint(pg);
        const shown = await pixelAt(pg.page, seen.x, seen.y);
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();
        const under = await skyPoint(pg);
        const game: Rgb = await pixelAt(pg.page, under.x, under.y);
        assert.ok(
          near(shown, dimmed(game, 0.6)),
          `${name}: the game ${game.join(',')} shows as ${shown.join(',')}, not as ${dimmed(game, 0.6).join(',')}`,
        );
      }
    },
  },
  {
    name: "playground: the host panel switches the backend's freshness check off and on again",
    async run(pg) {
      const emulatorUrl = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
      const freshness = async () => (await callAdmin<{ checked: boolean }>(emulatorUrl, 'GET', 'freshness')).checked;
      const box = pg.page.locator('[data-testid="host.freshness"]:not([disabled])');
      assert.equal(await box.isChecked(), true);
      for (const checked of [false, true]) {
        await box.setChecked(checked);
        const deadline = Date.now() + 5000;
        while ((await freshness()) !== checked && Date.now() < deadline) await pg.page.waitForTimeout(50);
        assert.equal(await freshness(), checked);
      }
    },
  },
  {
    name: 'playground: the SMS inbox shows a code the emulator sent',
    async run(pg) {
      const emulatorUrl = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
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
      client.sign(record);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      for (let i = 0; i + 1 < record.headers.length; i += 2)
        headers[record.headers[i] ?? ''] = record.headers[i + 1] ?? '';
      const sent = await fetch(record.url, { method: 'POST', headers, body: JSON.stringify(record.data) });
      assert.equal(((await sent.json()) as { code: number }).code, 200);
      const message = pg.page.getByTestId('inbox.message').filter({ hasText: phone });
      await message.first().waitFor({ timeout: 10000 });
      assert.match((await message.first().textContent()) ?? '', /\d{6}/);
    },
  },
];
