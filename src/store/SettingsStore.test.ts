import type { KeyValuePort } from '../platform/keyValue';
import { NodeKeyValue } from '../platform/node/NodeKeyValue';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { SettingsKeys, SettingsStore } from './SettingsStore';

let tp: TestPlatform;
const { AGREEMENTS_AGREED, PRIVACY_VERSION, USER_AGREEMENT_VERSION } = SettingsKeys;

/** Counts the writes that reach the store. */
function countWrites(store: KeyValuePort): jest.SpyInstance {
  return jest.spyOn(store, 'setItem');
}

beforeEach(() => {
  tp = setupTestPlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
  tp.cleanup();
});

it('writes the same text once, stores flags and numbers as text, and finds it all on the next run', async () => {
  const writes = countWrites(tp.keyValue);
  SettingsStore.set(AGREEMENTS_AGREED, false);
  SettingsStore.set(AGREEMENTS_AGREED, 'false');
  SettingsStore.set(PRIVACY_VERSION, 3);
  SettingsStore.set(USER_AGREEMENT_VERSION, '2.0');
  SettingsStore.remove(USER_AGREEMENT_VERSION);
  expect(SettingsStore.get(AGREEMENTS_AGREED)).toBe('false');
  expect(SettingsStore.get(USER_AGREEMENT_VERSION)).toBeUndefined();
  await SettingsStore.flush();
  expect(writes.mock.calls).toEqual([
    [AGREEMENTS_AGREED, 'false'],
    [PRIVACY_VERSION, '3'],
    [USER_AGREEMENT_VERSION, '2.0'],
  ]);

  const next = setupTestPlatform({ dir: tp.dir });
  const nextWrites = countWrites(next.keyValue);
  expect(SettingsStore.get(PRIVACY_VERSION)).toBeUndefined();
  await SettingsStore.init();
  expect(SettingsStore.get(PRIVACY_VERSION)).toBe('3');
  expect(SettingsStore.get(USER_AGREEMENT_VERSION)).toBeUndefined();
  SettingsStore.set(PRIVACY_VERSION, '3');
  await SettingsStore.flush();
  expect(nextWrites).not.toHaveBeenCalled();
});

it('answers nothing before the load completes, except what this run set, which the load does not undo', async () => {
  await new NodeKeyValue(`${tp.dir}/keyvalue.json`).setItem(PRIVACY_VERSION, 'old');
  const getMany = jest.spyOn(tp.keyValue, 'getMany');
  const loading = SettingsStore.init();
  expect(SettingsStore.get(PRIVACY_VERSION)).toBeUndefined();
  SettingsStore.set(PRIVACY_VERSION, 'new');
  await loading;
  expect(getMany).toHaveBeenCalledTimes(1);
  expect(SettingsStore.get(PRIVACY_VERSION)).toBe('new');
});

it('keeps working from the cache when the store fails', async () => {
  const broken: KeyValuePort = {
    getAllKeys: () => Promise.reject(new Error('store down')),
    getMany: () => Promise.reject(new Error('store down')),
    setItem: () => Promise.reject(new Error('store down')),
    removeItem: () => Promise.reject(new Error('store down')),
  };
  tp.platform.keyValue = broken;
  await expect(SettingsStore.init()).resolves.toBeUndefined();
  SettingsStore.set(AGREEMENTS_AGREED, true);
  SettingsStore.remove(PRIVACY_VERSION);
  await expect(SettingsStore.flush()).resolves.toBeUndefined();
  expect(SettingsStore.get(AGREEMENTS_AGREED)).toBe('true');
});
