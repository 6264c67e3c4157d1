import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/browser';
import { TEST_TIMEOUT_MS, THROTTLED, WAIT_MS } from './e2e/mode';

/**
 * The browser tests (`npm run e2e`, which starts this through e2e/run.ts): Debian's Chromium,
 * never a downloaded browser; one playground and emulator per worker; a failed test keeps its
 * trace and a screenshot in e2e/output/.
 */
const workers = Number(process.env.E2E_WORKERS ?? '') || 3;

// eslint-disable-next-line no-restricted-syntax -- Playwright reads its configuration from the default export
export default defineConfig({
  testDir: './e2e',
  testMatch: 'browser.spec.ts',
  outputDir: './e2e/output',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: TEST_TIMEOUT_MS,
  reporter: [['list'], ['./e2e/summaryReporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1500, height: 1000 },
    actionTimeout: WAIT_MS,
    navigationTimeout: WAIT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  metadata: { throttled: THROTTLED },
});
