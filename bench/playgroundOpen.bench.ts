/**
 * How long a player waits in the playground, in headless Chromium (Debian's, on PATH or at
 * CHROMIUM_PATH) against the production build, each figure beside a bare page of the same server
 * (the site's contact page: a few lines of static HTML), timed alternately in one run:
 *
 * 1. Opening each module → its first screen drawn, against a bare frame's first paint. The frame
 *    of each module run is new, as on every opening; the browser's cache is warm, as after the
 *    first visit. `zel.auth` opens as on a first run (no account signed in last, no database),
 *    and its first screen is the phone login view the automatic sign-in leads to. Goal: 3x.
 * 2. Loading the playground page → the first module's InitSuccess (the launcher's first module,
 *    opened as soon as the page can), against loading the bare page up to its first paint.
 *    Goal: 3x.
 *
 * "Drawn" is the first animation frame after the screen's element is in the document, for the
 * module and the bare page alike.
 *
 *   npx tsx bench/playgroundOpen.bench.ts
 */
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startPlayground } from '../playground/server';
import { ratioSpread, spread, times, type Spread } from './timing';

const ROUNDS = 12;
const WARM_UP = 2;
const GOAL = 3;
const BARE = '/help/contact';

/** Each module's first screen, by the test id of an element it draws. */
const FIRST_SCREENS: Record<string, string> = {
  'zel.auth': 'phoneLogin.next',
  'zel.compliance': 'loadingView.layer',
  'zel.user': 'indexView',
  'zel.web': 'loadingView.layer',
};

function findChromium(): string | undefined {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ];
  return candidates.find((path) => {
    if (!path) return false;
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Runs in every document before its own scripts: when the page set a selector to watch, notes the
 * time of the first animation frame after an element matching it is in this document.
 */
const WATCHER = `(() => {
  let top;
  try { top = window.top; void top.location.href; } catch { return; }
  const look = () => {
    const selector = top.__benchWatch;
    if (!selector || !document.querySelector(selector)) return false;
    requestAnimationFrame(() => {
      top.__benchDrawn = top.__benchDrawn ?? performance.timeOrigin + performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface PageGlobals {
  __benchWatch?: string;
  __benchDrawn?: number;
  __benchReady?: number;
  __zelPlayground?: {
    current?: unknown;
    closing: unknown[];
    openModule(name: string, os: string): unknown;
    closeModule(reason: string): void;
    host: { onJournal(listener: (entry: { kind: string; op?: string }) => void): unknown };
  };
}

/** Forgets what the modules stored, so every opening is a first run. */
async function forgetStorage(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        for (const key of Object.keys(localStorage)) if (key.startsWith('zel.documents:')) localStorage.removeItem(key);
        const request = indexedDB.deleteDatabase('zel-sqlite');
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      }),
  );
}

/** Milliseconds from the open request to the first screen drawn (a module, or the bare frame). */
async function openOnce(page: Page, what: string, bare: string): Promise<number> {
  const selector = what === 'bare' ? 'h1' : `[data-testid="${FIRST_SCREENS[what] ?? ''}"]`;
  const took = await page.evaluate(
    async ([what, selector, bare]) => {
      const w = window as unknown as PageGlobals;
      w.__benchDrawn = undefined;
      w.__benchWatch = selector;
      const began = performance.timeOrigin + performance.now();
      let frame: HTMLIFrameElement | undefined;
      if (what === 'bare') {
        frame = document.createElement('iframe');
        frame.src = bare;
        document.body.appendChild(frame);
      } else w.__zelPlayground?.openModule(what, 'android');
      for (let waited = 0; w.__benchDrawn === undefined && waited < 10000; waited += 5) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const drawn = w.__benchDrawn;
      w.__benchWatch = undefined;
      if (frame) frame.remove();
      else w.__zelPlayground?.closeModule('closed by the benchmark');
      // Closed frames run on for a moment; the next opening waits until they are gone.
      for (let waited = 0; (w.__zelPlayground?.closing.length ?? 0) > 0 && waited < 5000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return drawn === undefined ? NaN : drawn - began;
    },
    [what, selector, bare] as const,
  );
  if (!Number.isFinite(took)) throw new Error(`${what}: its first screen was never drawn`);
  return took;
}

/** Milliseconds from the navigation's start to the first module's InitSuccess, or the bare page drawn. */
async function loadOnce(context: BrowserContext, url: string, what: 'playground' | 'bare'): Promise<number> {
  const page = await context.newPage();
  try {
    if (what === 'playground') {
      // As soon as the page's host exists, the launcher's first module opens.
      await page.addInitScript(`(() => {
        if (location.pathname !== '/') return;
        const opened = setInterval(() => {
          const host = window.__zelPlayground;
          if (!host) return;
          clearInterval(opened);
          host.host.onJournal((entry) => {
            if (entry.kind === 'call' && /InitSuccess$/.test(entry.op ?? '') && window.__benchReady === undefined) {
              window.__benchReady = performance.timeOrigin + performance.now();
            }
          });
          host.openModule('zel.auth', 'android');
        }, 0);
      })();`);
    } else {
      await page.addInitScript(`window.__benchWatch = 'h1';`);
    }
    await page.goto(new URL(what === 'bare' ? BARE : '/', url).href);
    const took = await page.evaluate(async (what) => {
      const w = window as unknown as PageGlobals;
      for (let waited = 0; waited < 10000; waited += 5) {
        const at = what === 'bare' ? w.__benchDrawn : w.__benchReady;
        if (at !== undefined) return at - performance.timeOrigin;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return NaN;
    }, what);
    if (!Number.isFinite(took)) throw new Error(`${what}: the page never got there`);
    if (what === 'playground') {
      await page.evaluate(() => (window as unknown as PageGlobals).__zelPlayground?.closeModule('benchmark'));
      await forgetStorage(page);
    }
    return took;
  } finally {
    await page.close();
  }
}

function row(label: string, values: number[]): string {
  const { min, median }: Spread = spread(values);
  return `${label.padEnd(34)} median ${median.toFixed(1).padStart(6)} ms, min ${min.toFixed(1).padStart(6)} ms`;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
    return;
  }
  const playground = await startPlayground({ port: 0, emulatorLog: null });
  const userDataDir = mkdtempSync(join(tmpdir(), 'zel-bench-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 1500, height: 1000 },
  });
  try {
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto(playground.url);
    await page.getByTestId('launcher.open.zel.auth').waitFor();

    const opened: Record<string, number[]> = { bare: [] };
    for (const name of Object.keys(FIRST_SCREENS)) opened[name] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const what of Object.keys(opened)) {
        await forgetStorage(page);
        const took = await openOnce(page, what, BARE);
        if (round >= WARM_UP) opened[what]?.push(took);
      }
    }
    await page.close();

    const loaded: Record<'playground' | 'bare', number[]> = { playground: [], bare: [] };
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const what of ['bare', 'playground'] as const) {
        const took = await loadOnce(context, playground.url, what);
        if (round >= WARM_UP) loaded[what].push(took);
      }
    }

    const bare = opened.bare ?? [];
    console.log(`opening a module → its first screen drawn, ${ROUNDS} alternating rounds (warm cache, first run):`);
    console.log(row('  bare frame, first paint', bare));
    for (const name of Object.keys(FIRST_SCREENS)) {
      const took = opened[name] ?? [];
      const ratio = ratioSpread(took, bare);
      console.log(row(`  ${name} (${FIRST_SCREENS[name]})`, took));
      console.log(
        `    ${name} / bare frame: ${times(ratio)} (goal at most ${GOAL}x: ${ratio.median <= GOAL ? 'met' : 'missed'})`,
      );
    }
    console.log(`loading the page, ${ROUNDS} alternating rounds (warm cache):`);
    console.log(row('  bare page, first paint', loaded.bare));
    console.log(row("  playground → zel.auth's InitSuccess", loaded.playground));
    const ratio = ratioSpread(loaded.playground, loaded.bare);
    console.log(
      `    playground / bare page: ${times(ratio)} (goal at most ${GOAL}x: ${ratio.median <= GOAL ? 'met' : 'missed'})`,
    );
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
    await playground.close();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
