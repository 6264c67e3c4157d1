import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startPlayground } from '../playground/server';
import { accessibilityTests } from './accessibility.e2e';
import { accountStoreTests } from './accountStore.e2e';
import { authFlowTests } from './authFlows.e2e';
import { authModuleTests } from './authModule.e2e';
import { complianceModuleTests } from './complianceModule.e2e';
import { authSignInTests } from './authSignIn.e2e';
import { axeTests } from './axe.e2e';
import { launchBrowser } from './browser';
import { guestQuickStartTests } from './guestQuickStart.e2e';
import { keyboardTests } from './keyboard.e2e';
import type { BrowserTest } from './BrowserTest';
import { PlaygroundDriver } from './PlaygroundDriver';
import { playgroundTests } from './playground.e2e';
import { userModuleTests } from './userModule.e2e';
import { userPagesTests } from './userPages.e2e';
import { webModuleTests } from './webModule.e2e';

/**
 * The browser tests: starts the playground on a free port, drives it in headless Chromium, and
 * stops both. `npm run e2e [-- filter]` runs the tests whose name contains the filter. A failed
 * test leaves a screenshot in e2e/output/.
 */
const TESTS: BrowserTest[] = [
  ...webModuleTests,
  ...authModuleTests,
  ...authSignInTests,
  ...authFlowTests,
  ...guestQuickStartTests,
  ...accountStoreTests,
  ...complianceModuleTests,
  ...userModuleTests,
  ...userPagesTests,
  ...playgroundTests,
  ...accessibilityTests,
  ...axeTests,
  ...keyboardTests,
];
const OUTPUT = join(__dirname, 'output');

async function main(): Promise<number> {
  const filter = process.argv[2];
  const chosen = TESTS.filter((t) => filter === undefined || t.name.includes(filter));
  const playground = await startPlayground({ port: 0, emulatorLog: null });
  const browser = await launchBrowser();
  let failed = 0;
  try {
    for (const test of chosen) {
      const page = await browser.context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        const driver = new PlaygroundDriver(page, playground.url, playground.emulator);
        await driver.load();
        // Every test starts as a fresh install of the game: what an earlier test stored is gone.
        await driver.freshInstall();
        await test.run(driver);
        if (pageErrors.length > 0) throw new Error(`the page threw: ${pageErrors.join('; ')}`);
        console.log(`  ✓ ${test.name}`);
      } catch (error) {
        failed += 1;
        mkdirSync(OUTPUT, { recursive: true });
        const shot = join(OUTPUT, `${test.name.replace(/[^\w]+/g, '-').slice(0, 80)}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(
          `  ✕ ${test.name}\n    ${error instanceof Error ? error.message : String(error)}\n    screenshot: ${shot}`,
        );
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await playground.close();
  }
  console.log(`browser tests: ${chosen.length - failed} passed, ${failed} failed`);
  return failed === 0 && chosen.length > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('browser tests could not run:', error);
    process.exit(1);
  },
);
