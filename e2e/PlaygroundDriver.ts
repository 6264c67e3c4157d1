import type { FrameLocator, Locator, Page } from 'playwright-core';
import type { EmulatorHandle } from '../emulator/server';
import { BACKEND_LATENCY_MS, THROTTLED, WAIT_MS } from './mode';

/** One journal line as the playground page shows it. */
export interface Line {
  kind: string;
  title: string;
  detail: string;
}

/** Clicks a field as a person does (the mouse, where the field is) and makes sure it took the focus. */
async function clickToFocus(field: Locator): Promise<void> {
  await field.click();
  const focused = await field.evaluate((element) => element === element.ownerDocument.activeElement);
  if (!focused) {
    const label = (await field.getAttribute('aria-label')) ?? (await field.getAttribute('data-testid')) ?? 'a field';
    throw new Error(`a click on ${label} left it without the focus: typing would go nowhere`);
  }
}

/**
 * Types into a field as a person does: a click on it, what it holds selected and deleted, then
 * one key at a time through the keyboard (never a script that sets the value or the focus). A
 * field that a click cannot focus, or that loses its focus on the way, fails the test.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await clickToFocus(field);
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+a');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text);
}

/**
 * Pastes text into a field of the host panel, as a studio pastes a JSON answer: a click, what it
 * holds selected, then the text in one input (typing long JSON key by key would only slow the
 * tests down).
 */
export async function pasteInto(field: Locator, text: string): Promise<void> {
  await clickToFocus(field);
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+a');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.insertText(text);
}

/** One journal line as the playground page shows it. */
export interface Line {
  kind: string;
  title: string;
  detail: string;
}

/** Drives the playground page the way a studio's developer would: launcher, host panel, journal. */
export class PlaygroundDriver {
  constructor(
    readonly page: Page,
    readonly url: string,
    /** The playground's backend emulator, for scenarios and what it holds. */
    readonly emulator?: EmulatorHandle,
  ) {}

  /** The emulator, which the sign-in tests need. */
  backend(): EmulatorHandle {
    if (!this.emulator) throw new Error('the playground runs without its backend emulator');
    return this.emulator;
  }

  /**
   * A fresh install of the game with a fresh backend: the browser storage the modules keep their
   * files, settings and account database in is emptied, and the emulator forgets its data.
   */
  async freshInstall(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          localStorage.clear();
          const request = indexedDB.deleteDatabase('zel-sqlite');
          request.onsuccess = request.onerror = request.onblocked = () => resolve();
        }),
    );
    this.emulator?.admin.reset();
    this.emulator?.admin.setLatency(THROTTLED ? BACKEND_LATENCY_MS : 0);
    this.emulator?.clearRequests();
  }

  /** Reloads the page, as a player restarting the game: the modules' storage stays. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.getByTestId('host.raise').waitFor();
  }

  get origin(): string {
    return new URL(this.url).origin;
  }

  /** Opens the playground as on a first visit: what an earlier test kept in the browser is forgotten. */
  async load(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.evaluate(() => window.localStorage.clear());
    await this.reload();
  }

  /** Sets a host query's answer in the panel (JSON text; empty for no answer). */
  async setAnswer(id: string, json: string): Promise<void> {
    await pasteInto(this.page.getByTestId(`query.${id}`), json);
    await this.page.getByTestId(`query.${id}.set`).click();
  }

  /** Opens a module from the launcher and waits until it has told the host it is ready. */
  async open(moduleName: string, readyCall: string): Promise<void> {
    await this.page.getByTestId(`launcher.open.${moduleName}`).click();
    await this.waitForLine((l) => l.kind === 'call' && l.title === readyCall);
  }

  /** The module's own screens. */
  module(): FrameLocator {
    return this.page.frameLocator('[data-testid="module.frame"]');
  }

  /** The page inside one of the module's web views. */
  webPage(testID: string): FrameLocator {
    return this.module().frameLocator(`[data-testid="${testID}"] iframe`);
  }

  async raise(event: string, payload: unknown): Promise<void> {
    await this.page.getByTestId('host.event').selectOption(event);
    await pasteInto(this.page.getByTestId('host.payload'), payload === undefined ? '' : JSON.stringify(payload));
    await this.page.getByTestId('host.raise').click();
  }

  async setSystemOpensLinks(opens: boolean): Promise<void> {
    await this.page.getByTestId('host.systemOpensLinks').setChecked(opens);
  }

  async journal(): Promise<Line[]> {
    return this.page.$$eval('[data-testid="journal.line"]', (rows) =>
      rows.map((row) => ({
        kind: (row as HTMLElement).dataset.kind ?? '',
        title: row.children[1]?.textContent ?? '',
        detail: row.children[2]?.textContent ?? '',
      })),
    );
  }

  /** Waits until the journal holds a line that matches, and gives it. */
  async waitForLine(match: (line: Line) => boolean, what = 'the expected journal line'): Promise<Line> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = (await this.journal()).find(match);
      if (found) return found;
      if (Date.now() > deadline) {
        const seen = (await this.journal()).map((l) => `${l.kind} ${l.title} ${l.detail}`).join('\n  ');
        throw new Error(`Timed out waiting for ${what}; the journal has:\n  ${seen}`);
      }
      await this.page.waitForTimeout(100);
    }
  }

  async waitForModuleClosed(): Promise<void> {
    await this.page.getByTestId('module.frame').waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  async isModuleOpen(): Promise<boolean> {
    return (await this.page.getByTestId('module.frame').count()) > 0;
  }
}
