import { packProblems } from './check-pack';

const CLEAN = [
  'package.json',
  'README.md',
  'CHANGELOG.md',
  'config/StaticCfg.ini',
  'config/depList.json',
  'config/database/ZELAuthDB_1.0.0.sql',
  'lib/module/index.js',
  'lib/typescript/index.d.ts',
  'lib/typescript/index.d.ts.map',
  'src/index.ts',
  'lib/module/auth/AuthRoot.js',
  'lib/typescript/auth/AuthRoot.d.ts',
  'src/auth/AuthRoot.tsx',
];

describe('the packed file list', () => {
  it('passes the runtime files', () => {
    expect(packProblems(CLEAN)).toEqual([]);
  });

  it.each([
    ['a test', ['src/auth/AuthRoot.test.tsx']],
    ['a test helper', ['src/testing/SimulatedHost.ts', 'lib/module/testing/SimulatedHost.js']],
    ['a test kit beside the screens', ['src/user/userTestKit.tsx', 'lib/module/user/userTestKit.js']],
    ['the Node adapters', ['src/platform/node/NodeSqlite.ts', 'lib/module/platform/node/NodeSqlite.js']],
    ['the demo build keys', ['config/dev-settings.json']],
    ['the playground', ['playground/serve.ts']],
    ['the emulator', ['emulator/main.ts']],
    ['a lint file', ['eslint.config.js']],
    ['a CI file', ['.ci/run']],
    ['a source the build does not compile', ['src/core/Orphan.ts']],
    ['a compiled file without its source', ['lib/module/core/Stray.js']],
  ])('refuses %s', (_name, extra) => {
    expect(packProblems([...CLEAN, ...extra]).length).toBeGreaterThan(0);
  });

  it('asks for the entry points', () => {
    expect(packProblems(CLEAN.filter((path) => path !== 'lib/typescript/index.d.ts'))).toEqual([
      'lib/typescript/index.d.ts: missing',
    ]);
  });
});
