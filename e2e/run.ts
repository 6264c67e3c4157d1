import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { accessibilityTests } from './accessibility.e2e';
import { accountStoreTests } from './accountStore.e2e';
import { authFlowTests } from './authFlows.e2e';
import { authModuleTests } from './authModule.e2e';
import { complianceModuleTests } from './complianceModule.e2e';
import { authSignInTests } from './authSignIn.e2e';
import { channelSignInTests } from './channelSignIn.e2e';
import { axeTests } from './axe.e2e';
import { flowTrapTests } from './flowTraps.e2e';
import { biometricQuickSignInTests } from './biometricQuickSignIn.e2e';
import { guestQuickStartTests } from './guestQuickStart.e2e';
import { keyboardTests } from './keyboard.e2e';
import type { BrowserTest } from './BrowserTest';
import { typingTests } from './typing.e2e';
import { savedBeforeCloseTests } from './savedBeforeClose.e2e';
import { playgroundGameTests } from './playgroundGame.e2e';
import { phoneSizeTests } from './phoneSizes.e2e';
import { playgroundTests } from './playground.e2e';
import { screenLayoutTests } from './screenLayout.e2e';
import { studioThemeTests } from './studioTheme.e2e';
import { userModuleTests } from './userModule.e2e';
import { userPagesTests } from './userPages.e2e';
import { webModuleTests } from './webModule.e2e';

/**
 * The browser tests, one list: a new e2e/*.e2e.ts file exports its `BrowserTest` array and adds
 * one line here. e2e/browser.spec.ts turns each into a Playwright test.
 *
 * Run as a program (`npm run e2e -- [filter] [--throttled] [Playwright options]`), this starts
 * Playwright on them: the tests whose name contains the filter, each worker with its own
 * playground and emulator on free ports. `--throttled` slows Chromium's CPU six times and has the
 * emulator answer every request 300 ms late. A failed test keeps a trace and a screenshot in
 * e2e/output/.
 */
export const TESTS: BrowserTest[] = [
  ...webModuleTests,
  ...authModuleTests,
  ...authSignInTests,
  ...channelSignInTests,
  ...authFlowTests,
  ...guestQuickStartTests,
  ...biometricQuickSignInTests,
  ...studioThemeTests,
  ...accountStoreTests,
  ...complianceModuleTests,
  ...userModuleTests,
  ...userPagesTests,
  ...playgroundTests,
  ...accessibilityTests,
  ...typingTests,
  ...savedBeforeCloseTests,
  ...playgroundGameTests,
  ...screenLayoutTests,
  ...phoneSizeTests,
  ...flowTrapTests,
  ...axeTests,
  ...keyboardTests,
];

/** Playwright options that take the next argument as their value. */
const VALUED = new Set(['--workers', '-j', '--repeat-each', '--retries', '--timeout', '--max-failures', '--reporter']);

function main(args: string[]): number {
  const passOn: string[] = [];
  let filter = '';
  let throttled = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--throttled') throttled = true;
    else if (VALUED.has(arg)) passOn.push(arg, args[(i += 1)] ?? '');
    else if (!arg.startsWith('-') && filter === '') filter = arg;
    else passOn.push(arg);
  }
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('@playwright/test/cli'),
      'test',
      '--config',
      join(__dirname, '..', 'playwright.config.ts'),
      ...passOn,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, E2E_FILTER: filter, E2E_THROTTLED: throttled ? '1' : '0' },
    },
  );
  if (run.error) console.error('browser tests could not run:', run.error);
  return run.status ?? 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
