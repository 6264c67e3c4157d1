import assert from 'node:assert/strict';
import { DEFAULT_PHONE, PHONE_QUERY, PHONE_SIZES, type PhoneSize } from '../playground/web/host/phoneSizes';
import type { Language } from '../src/core/Texts';
import { walksIn, Walk, type ScreenCheck } from './accessibility.e2e';
import type { BrowserTest } from './BrowserTest';
import { layoutProblems } from './layout';
import type { PlaygroundDriver } from './PlaygroundDriver';
import { chooseLanguage } from './texts';

/**
 * What of the screen in front of the player does not hold on the display: a panel that runs off
 * it, a control cut off (off the display, or clipped by a box that does not scroll) or covered by
 * something that is not a screen stacked over it.
 */
async function offTheDisplay(pg: PlaygroundDriver): Promise<string[]> {
  return pg
    .module()
    .locator('body')
    .evaluate((body) => {
      const view = body.ownerDocument.defaultView;
      if (!view) return ['the module frame has no window'];
      const problems: string[] = [];
      const display = { left: 0, top: 0, right: view.innerWidth, bottom: view.innerHeight };
      type Box = { left: number; top: number; right: number; bottom: number };
      const inside = (inner: Box, outer: Box): boolean =>
        inner.left >= outer.left - 1 &&
        inner.top >= outer.top - 1 &&
        inner.right <= outer.right + 1 &&
        inner.bottom <= outer.bottom + 1;
      const text = (box: Box): string =>
        `${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`;
      const name = (element: Element): string =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      const drawn = (element: HTMLElement): boolean => {
        const style = view.getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
      };
      const coversDisplay = (element: Element): boolean => inside(display, element.getBoundingClientRect());

      for (const panel of Array.from(body.querySelectorAll<HTMLElement>('[data-testid$=".panel"]'))) {
        const box = panel.getBoundingClientRect();
        if (drawn(panel) && !inside(box, display)) {
          problems.push(
            `the panel ${name(panel)} (${text(box)}) runs off the ${display.right}×${display.bottom} display`,
          );
        }
      }

      const controls =
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]';
      for (const control of Array.from(body.querySelectorAll<HTMLElement>(controls))) {
        if (!drawn(control) || control.closest('[aria-hidden="true"]')) continue;
        // What it must lie in: the boxes that clip it, up to one that scrolls (it can be scrolled
        // into view there; that box then must lie in its own), and the display.
        let target: Element = control;
        let cut: string | undefined;
        for (let box = control.parentElement; box && box !== body && !cut; box = box.parentElement) {
          const style = view.getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const scrolls =
            /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`) &&
            (box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth);
          if (scrolls) target = box;
          // A box over the whole display clips what the display does: that is told as off the display.
          else if (coversDisplay(box)) continue;
          else if (!inside(target.getBoundingClientRect(), box.getBoundingClientRect())) {
            cut = `clipped by ${name(box) || box.tagName} (${text(box.getBoundingClientRect())})`;
          }
        }
        const box = control.getBoundingClientRect();
        if (!cut && !inside(target.getBoundingClientRect(), display)) cut = 'off the display';
        if (cut) {
          problems.push(`the control ${name(control)} (${text(box)}) is cut off: ${cut}`);
          continue;
        }
        if (target !== control) continue;
        // Covered: what lies at its middle is neither it nor a screen stacked over the whole display.
        const hit = body.ownerDocument.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (!hit || control.contains(hit) || hit.contains(control)) continue;
        let stacked = false;
        for (let over: Element | null = hit; over && !over.contains(control); over = over.parentElement) {
          if (coversDisplay(over)) stacked = true;
        }
        if (!stacked)
          problems.push(`the control ${name(control)} (${text(box)}) is covered by ${name(hit) || hit.tagName}`);
      }
      return problems;
    });
}

/** What one screen shows wrong on this display, each problem told once for the walk. */
function holdsOnTheDisplay(): ScreenCheck {
  const told = new Set<string>();
  return async (pg) => {
    const found = [...(await offTheDisplay(pg)), ...(await layoutProblems(pg)).map((p) => `does not fit: ${p}`)];
    const fresh = found.filter((problem) => !told.has(problem));
    fresh.forEach((problem) => told.add(problem));
    return fresh;
  };
}

/**
 * The languages walked and on which phones: Chinese, the default, on every one; English, whose
 * texts run longest, on the smallest phone and the one the page opens on.
 */
const WALKED: { language: Language; phones: readonly string[] | 'all' }[] = [
  { language: 'zh-Hans', phones: 'all' },
  { language: 'en', phones: ['640x360', DEFAULT_PHONE.id] },
];

/** Opens the playground on this phone through its address, as a studio's link to it does. */
async function loadOn(pg: PlaygroundDriver, phone: PhoneSize): Promise<void> {
  const address = new URL(pg.url);
  address.searchParams.set(PHONE_QUERY, phone.id);
  await pg.page.goto(address.href);
  await pg.page.getByTestId('host.raise').waitFor();
  assert.equal(await pg.page.getByTestId('launcher.phone').inputValue(), phone.id, 'the panel shows the phone');
}

/**
 * Every screen of each module on each phone of the playground: the panels lie on the display,
 * no control is cut off or covered, and no text is cut off. The module frame is the display's size.
 */
export const phoneSizeTests: BrowserTest[] = [
  {
    name: 'phone sizes: the phone chosen in the launcher is kept across a reload, and a module starts on it',
    async run(pg) {
      const small = PHONE_SIZES.find((size) => size.id === '640x360');
      assert.ok(small);
      await pg.page.getByTestId('launcher.phone').selectOption(small.id);
      await pg.reload();
      assert.equal(await pg.page.getByTestId('launcher.phone').inputValue(), small.id);
      const phone = await pg.page.locator('#phone').boundingBox();
      assert.ok(phone);
      assert.deepEqual([Math.round(phone.width), Math.round(phone.height)], [small.width + 24, small.height + 24]);
      await pg.open('zel.web', 'WebHost.onViewInitSuccess');
      const seen = await pg
        .module()
        .locator('body')
        .evaluate(() => [window.innerWidth, window.innerHeight]);
      assert.deepEqual(seen, [small.width, small.height], 'the module measures a display of the phone’s size');
      // Another phone closes the module open on the old one; the next run starts on the new.
      await pg.page.getByTestId('launcher.phone').selectOption('1024x768');
      await pg.waitForModuleClosed();
      await pg.open('zel.web', 'WebHost.onViewInitSuccess');
      const frame = await pg.page.getByTestId('module.frame').boundingBox();
      assert.ok(frame);
      assert.deepEqual([Math.round(frame.width), Math.round(frame.height)], [1024, 768]);
    },
  },
  ...WALKED.flatMap(({ language, phones }) =>
    PHONE_SIZES.filter((phone) => phones === 'all' || phones.includes(phone.id)).flatMap((phone) =>
      walksIn(language).map(
        (w): BrowserTest => ({
          name: `phone sizes${language === 'zh-Hans' ? '' : ` (${language})`}: every ${w.module} screen holds on a ${phone.width} × ${phone.height} display`,
          async run(pg) {
            await loadOn(pg, phone);
            await chooseLanguage(pg.page, language);
            const check = holdsOnTheDisplay();
            const walk = new Walk(
              pg,
              async (page, screen) => {
                const frame = await page.page.getByTestId('module.frame').boundingBox();
                assert.ok(frame, 'the module frame is drawn');
                assert.deepEqual(
                  [Math.round(frame.width), Math.round(frame.height)],
                  [phone.width, phone.height],
                  `the module frame of ${screen} is the display`,
                );
                return check(page, screen);
              },
              `what does not hold on ${phone.width} × ${phone.height} (${language})`,
            );
            await w.run(pg, walk);
          },
        }),
      ),
    ),
  ),
];
