import type { BrowserTest } from './BrowserTest';

/** zel.auth in the playground. */
export const authModuleTests: BrowserTest[] = [
  {
    name: 'zel.auth: opens and reports that its sign-in view is ready',
    async run(pg) {
      await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
      const ready = (await pg.journal()).find((l) => l.title === 'AuthHost.onLoginViewInitSuccess');
      if (ready?.detail !== 'true') throw new Error(`onLoginViewInitSuccess was called with ${ready?.detail}`);
    },
  },
];
