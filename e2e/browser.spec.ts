import { test } from './fixtures';
import { TESTS } from './run';

/**
 * Every browser test of the registry in e2e/run.ts, as one Playwright test each. `E2E_FILTER`
 * (set by `npm run e2e -- <filter>`) keeps the tests whose name contains it.
 */
const filter = process.env.E2E_FILTER ?? '';

for (const browserTest of TESTS) {
  if (!browserTest.name.includes(filter)) continue;
  test(browserTest.name, async ({ driver, page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await browserTest.run(driver);
    if (pageErrors.length > 0) throw new Error(`the page threw: ${pageErrors.join('; ')}`);
  });
}
