import { resolve } from 'node:path';
import { bundleProblem } from './check-bundle';

const REPO = resolve(__dirname, '..');
const APP = `${REPO}/example`;
const SDK = `${APP}/node_modules/@zel/account-sdk`;

describe('a module in a device bundle', () => {
  it.each([
    `${APP}/index.js`,
    `${SDK}/lib/module/net/HeadersSign.js`,
    `${APP}/node_modules/react-native/Libraries/Core/InitializeCore.js`,
    `${REPO}/config/dev-settings.json`,
    '__prelude__',
  ])('passes %s', (source) => {
    expect(bundleProblem(source)).toBeUndefined();
  });

  it.each([
    ['better-sqlite3', `${APP}/node_modules/better-sqlite3/lib/index.js`],
    ['sql.js', `${APP}/node_modules/sql.js/dist/sql-wasm.js`],
    ['a Node module', 'node:fs'],
    ['the playground', `${SDK}/lib/module/playground/serve.js`],
    ['the emulator', `${REPO}/emulator/main.ts`],
    ['a test helper', `${SDK}/lib/module/testing/SimulatedHost.js`],
    ['a test kit', `${SDK}/lib/module/user/userTestKit.js`],
    ['a test', `${SDK}/lib/module/net/HeadersSign.test.js`],
    ['a Node adapter', `${SDK}/lib/module/platform/node/NodeSqlite.js`],
    ['a browser adapter', `${SDK}/lib/module/platform/web/WebSqlite.js`],
    ["the repository's sources", `${REPO}/src/net/HeadersSign.ts`],
    ["the package's sources", `${SDK}/src/net/HeadersSign.ts`],
  ])('refuses %s', (_what, source) => {
    expect(bundleProblem(source)).toEqual(expect.any(String));
  });
});
