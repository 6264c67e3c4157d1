import assert from 'node:assert/strict';
import type { BrowserTest } from './BrowserTest';

/** zel.auth in the playground. */
export const authModuleTests: BrowserTest[] = [
  {
    name: 'zel.auth: opens, reports that its sign-in view is ready and reads its packaged configuration',
    async run(pg) {
      await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
      const ready = (await pg.journal()).find((l) => l.title === 'AuthHost.onLoginViewInitSuccess');
      assert.equal(ready?.detail, 'true');
      // The app id exists only in config/StaticCfg.ini: its arrival in analytics shows the served file was read.
      const info = await pg.waitForLine((l) => l.kind === 'analytics' && l.title === 'AppDependenciesInfo');
      assert.match(info.detail, /"app_id":"10001"/);
    },
  },
];
