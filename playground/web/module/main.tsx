/// <reference lib="dom" />
import { AppRegistry } from 'react-native';
import devSettings from '../../../config/dev-settings.json';
import { addLogSink } from '../../../src/core/log';
import { NavigationService } from '../../../src/core/NavigationService';
import { configureSdk } from '../../../src/core/SdkSettings';
import { installPlatform } from '../../../src/platform/Platform';
import { createWebPlatform, sessionFromParent } from '../../../src/platform/web';
import { playgroundModules } from '../modules';
import { OPENABLE_PAGES, PAGE_OPENER } from '../pageOpener';
import { HIGH_CONTRAST_LOOK, HIGH_CONTRAST_PACKAGE, LOOK_QUERY } from '../looks';

/**
 * One module run, in its own frame (its own JavaScript realm, like a separate root on a device).
 * The frame takes its host from the playground page, installs the browser platform, configures
 * the package with the playground's addresses and the demo app's build keys, then registers and
 * runs its one module.
 */
async function runModule(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const root = document.getElementById('root');
  const session = sessionFromParent(query.get('session') ?? '');
  if (!root || !session) {
    document.body.textContent = 'Open this page from the playground launcher.';
    return;
  }
  addLogSink((line) => session.log(line));
  installPlatform(
    createWebPlatform(session, {
      // The high-contrast switch of the host panel opens the module on a static file with the key on.
      assetsBaseUrl: `${window.location.origin}${query.get(LOOK_QUERY) === HIGH_CONTRAST_LOOK ? HIGH_CONTRAST_PACKAGE : '/package'}`,
      sqlWasmUrl: `${window.location.origin}/sql-wasm.wasm`,
    }),
  );
  const site = window.location.origin;
  configureSdk({
    webBaseUrl: site,
    devWebBaseUrl: site,
    serviceBaseUrl: site,
    imageBaseUrl: `${site}/images`,
    keys: devSettings.keys,
  });
  const module = playgroundModules.find((m) => m.name === session.moduleName);
  if (!module) throw new Error(`${session.moduleName} is not a module of this package`);
  await module.register();
  AppRegistry.runApplication(session.moduleName, { rootTag: root });
  // The host page opens pages that no control of a module leads to (the nickname and more-login pages).
  (window as unknown as Record<string, unknown>)[PAGE_OPENER] = (route: string) => {
    if (OPENABLE_PAGES.includes(route)) NavigationService.navigate(route);
  };
}

runModule().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  document.body.textContent = `The module could not start: ${text}`;
  const session = sessionFromParent(new URLSearchParams(window.location.search).get('session') ?? '');
  session?.log({ level: 'error', tag: 'playground', text: `module could not start: ${text}` });
});
