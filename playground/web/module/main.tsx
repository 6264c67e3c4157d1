/// <reference lib="dom" />
/// <reference types="vite/client" />
import { AppRegistry } from 'react-native';
// The engine's wasm goes through the build: its name carries its hash, so browsers keep it for good.
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import devSettings from '../../../config/dev-settings.json';
import { addLogSink } from '../../../src/core/log';
import { NavigationService } from '../../../src/core/NavigationService';
import { configureSdk } from '../../../src/core/SdkSettings';
import { configureTheme } from '../../../src/core/StudioTheme';
import { installPlatform } from '../../../src/platform/Platform';
import type { SqlitePort } from '../../../src/platform/sqlite';
import { createWebPlatform, sessionFromParent } from '../../../src/platform/web';
import { playgroundModules } from '../modules';
import { OPENABLE_PAGES, PAGE_OPENER, SPARE_START } from '../pageOpener';
import { HIGH_CONTRAST_LOOK, HIGH_CONTRAST_PACKAGE, LOOK_QUERY } from '../looks';

/**
 * The account database opens once the frame is idle. In the browser its engine (a script and a
 * wasm module to compile) would otherwise compete with the module's first screen for the page's
 * one thread; a device's SQLite opens off the screen's thread. Every open still answers later,
 * as it always does, and in the order asked.
 */
function openedWhenIdle(port: SqlitePort): SqlitePort {
  let idle: Promise<void> | undefined;
  const whenIdle = (): Promise<void> =>
    (idle ??= new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })));
  return {
    open: (name) => whenIdle().then(() => port.open(name)),
    moveAside: (name, suffix) => whenIdle().then(() => port.moveAside(name, suffix)),
  };
}

/** The longest the database waits for the frame to be idle. */
const IDLE_WAIT_MS = 300;

/**
 * One module run, in its own frame (its own JavaScript realm, like a separate root on a device).
 * The frame takes its host from the playground page, installs the browser platform, configures
 * the package with the playground's addresses and the demo app's build keys, then registers and
 * runs its one module.
 */
async function runModule(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const root = document.getElementById('root');
  const session = sessionFromParent(sessionId());
  if (!root || !session) {
    document.body.textContent = 'Open this page from the playground launcher.';
    return;
  }
  addLogSink((line) => session.log(line));
  const platform = createWebPlatform(session, {
    // The high-contrast switch of the host panel opens the module on a static file with the key on.
    assetsBaseUrl: `${window.location.origin}${query.get(LOOK_QUERY) === HIGH_CONTRAST_LOOK ? HIGH_CONTRAST_PACKAGE : '/package'}`,
    sqlWasmUrl: new URL(sqlWasmUrl, window.location.origin).href,
  });
  installPlatform({ ...platform, sqlite: openedWhenIdle(platform.sqlite) });
  const site = window.location.origin;
  configureSdk({
    webBaseUrl: site,
    devWebBaseUrl: site,
    serviceBaseUrl: site,
    imageBaseUrl: `${site}/images`,
    keys: devSettings.keys,
  });
  // The host panel's theme, as a studio's bundle entry would give it at registration.
  configureTheme(session.studioTheme);
  const module = playgroundModules.find((m) => m.name === session.moduleName);
  if (!module) throw new Error(`${session.moduleName} is not a module of this package`);
  await module.register();
  AppRegistry.runApplication(session.moduleName, { rootTag: root });
  // The host page opens pages that no control of a module leads to (the nickname and more-login pages).
  (window as unknown as Record<string, unknown>)[PAGE_OPENER] = (route: string) => {
    if (OPENABLE_PAGES.includes(route)) NavigationService.navigate(route);
  };
}

function sessionId(): string {
  return new URLSearchParams(window.location.search).get('session') ?? '';
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  runModule().catch((error: unknown) => {
    const text = error instanceof Error ? error.message : String(error);
    document.body.textContent = `The module could not start: ${text}`;
    const session = sessionFromParent(sessionId());
    session?.log({ level: 'error', tag: 'playground', text: `module could not start: ${text}` });
  });
}

/**
 * Whether this frame sits in the playground page, which may give it a run later: a page of the
 * same origin. The page's first frame loads with the page, and may be ready before the page's
 * host is.
 */
function inPlaygroundPage(): boolean {
  try {
    return window.parent !== window && window.parent.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

if (sessionFromParent(sessionId()) || !inPlaygroundPage()) start();
else {
  // A frame the page loaded ahead, before any module opens in it: the page starts its run here,
  // and meanwhile the modules' code loads while the frame is idle.
  (window as unknown as Record<string, unknown>)[SPARE_START] = start;
  requestIdleCallback(() => playgroundModules.forEach((m) => void m.preload()));
}
