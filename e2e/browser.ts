/*
 * Finds an executable Chromium on the machine and starts it headless through Playwright on a
 * throwaway profile. launchBrowser gets the path from findChromium, and the Browser it returns
 * owns both the context and the profile directory, so close is what ends the process and removes
 * the directory.
 */
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

/** Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name))),
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  // CHROMIUM_PATH is tried first but is not binding: if it cannot be executed, the search goes on
  // along PATH.
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium found: run `bash scripts/setup.sh --browser` or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Browser {
  context: BrowserContext;
  close(): Promise<void>;
}

/** Chromium with a fresh user data dir (Playwright adds --no-sandbox itself). */
export async function launchBrowser(): Promise<Browser> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'zel-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 1500, height: 1000 },
  });
  return {
    context,
    close: async () => {
      // The context closes first, because a running Chromium still writes to the directory that
      // the next line deletes.
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
