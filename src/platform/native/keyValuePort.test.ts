/*
 * Runs the same storage cases over the file-backed store and the AsyncStorage adapter. Before each
 * case make() sets up one storage and hands back a factory; each call of that factory builds a new
 * adapter on the same storage, which stands for a restart of the app. Cleanup follows every case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValuePort } from '../keyValue';
import { NodeKeyValue } from '../node/NodeKeyValue';
import { AsyncStorageKeyValue } from './AsyncStorageKeyValue';

// The device adapter runs over the library's official in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);

/** Builds the port twice on the same storage, to prove what a second run sees. */
interface Adapter {
  name: string;
  make(): { port: () => KeyValuePort; cleanup(): void };
}

/**
 * Raised before use, so the stores are named store-1, store-2 and so on, and no case reopens
 * another's data.
 */
let storeCount = 0;
const adapters: Adapter[] = [
  {
    name: 'NodeKeyValue (file)',
    make() {
      // Created once per make(), outside port(), so that every port of a case opens the same
      // store.json.
      const dir = mkdtempSync(join(tmpdir(), 'zel-kv-'));
      return {
        port: () => new NodeKeyValue(join(dir, 'store.json')),
        cleanup: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'AsyncStorageKeyValue (AsyncStorage mock)',
    make() {
      const storage = createAsyncStorage(`store-${++storeCount}`);
      return { port: () => new AsyncStorageKeyValue(storage), cleanup: () => undefined };
    },
  },
];

describe.each(adapters)('$name', (adapter) => {
  let env: ReturnType<Adapter['make']>;
  beforeEach(() => {
    env = adapter.make();
  });
  afterEach(() => env.cleanup());

  it('writes, lists, reads several at once and removes, as a second run sees it', async () => {
    const first = env.port();
    await first.setItem('privacy_version', '3');
    await first.setItem('Agreements_agreed', 'false');
    await first.setItem('odd', ' 你好 "quoted" \n');
    await first.setItem('privacy_version', '4');
    await first.removeItem('odd');
    // Removing a key that was never set must pass without an error.
    await first.removeItem('never-set');

    const second = env.port();
    // Sorted because the order of keys is not promised; the spread makes a copy, as sort works in
    // place on an array typed readonly.
    expect([...(await second.getAllKeys())].sort()).toEqual(['Agreements_agreed', 'privacy_version']);
    expect(await second.getMany(['privacy_version', 'Agreements_agreed', 'missing'])).toEqual({
      privacy_version: '4',
      Agreements_agreed: 'false',
      missing: null,
    });
    expect(await second.getMany([])).toEqual({});
  });

  it('keeps values exactly as written', async () => {
    const port = env.port();
    // Quotes, a backslash, a newline and a tab need escaping in JSON, so the file store must
    // restore them exactly.
    const value = ' 你好 "quoted" \\ \n\t';
    await port.setItem('k', value);
    await port.setItem('empty', '');
    expect(await port.getMany(['k', 'empty'])).toEqual({ k: value, empty: '' });
  });
});

describe('AsyncStorageKeyValue', () => {
  it('uses the app store of the library by default', async () => {
    const port = new AsyncStorageKeyValue();
    await port.setItem('user_agreement_version', '7');
    // A second instance, also built without a storage argument, must reach the same store as the
    // first.
    expect(await new AsyncStorageKeyValue().getMany(['user_agreement_version'])).toEqual({
      user_agreement_version: '7',
    });
  });
});
