import { test as base } from '@playwright/test';
import { startPlayground, type RunningPlayground } from '../playground/server';
import { CPU_SLOWDOWN, THROTTLED } from './mode';
import { PlaygroundDriver } from './PlaygroundDriver';

interface TestFixtures {
  /** The playground page, loaded as on a first visit and with a fresh install of the game. */
  driver: PlaygroundDriver;
}

interface WorkerFixtures {
  /** One playground with its own backend emulator for each worker. */
  playground: RunningPlayground;
}

/**
 * The browser tests' fixtures: each worker starts its own playground and emulator on free ports;
 * each test gets a new browser context and page, a fresh install of the game and a forgetful
 * backend. In the throttled mode the page's CPU is slowed through the DevTools protocol.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  playground: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
    async ({}, provide) => {
      const playground = await startPlayground({ port: 0, emulatorLog: null });
      try {
        await provide(playground);
      } finally {
        await playground.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  driver: async ({ page, playground }, provide) => {
    if (THROTTLED) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const driver = new PlaygroundDriver(page, playground.url, playground.emulator);
    await driver.load();
    // Every test starts as a fresh install of the game: what an earlier test stored is gone.
    await driver.freshInstall();
    await provide(driver);
  },
});
