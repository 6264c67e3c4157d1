/*
 * Checks how raw host values become launch parameters and a permission list, with malformed input
 * giving empty results instead of an exception. The permission cases pass values straight to the
 * reader, while the launch cases first script the host's answer on the platform set up before each
 * test.
 */
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { readLaunchParams, readPermissionList } from './LaunchParams';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

const STORAGE = { img: 'prm_wr', title: '存储', description: '保存', permission: 'p.STORAGE' };

describe('readPermissionList', () => {
  // Columns: case name, raw input, entries shown, names requested. Shown and requested differ: the
  // entry titled 通知 has no permission, so two are shown but one is requested.
  it.each([
    ['a JSON text of a list', JSON.stringify([STORAGE]), 1, ['p.STORAGE']],
    ['the list itself', [STORAGE, { title: '通知' }], 2, ['p.STORAGE']],
    ['elements that are no records', JSON.stringify([STORAGE, 'p.OTHER', null, 7]), 1, ['p.STORAGE']],
    ['a permission that is empty or no text', [{ permission: '' }, { permission: 5 }], 2, []],
    ['a JSON text of a record', '{"permission":"p.X"}', 0, []],
    ['text that is not JSON', '[{', 0, []],
    ['nothing', undefined, 0, []],
  ])('from %s', (_, raw, shown, requested) => {
    const list = readPermissionList(raw);
    expect(list.entries).toHaveLength(shown);
    expect(list.permissions).toEqual(requested);
  });

  it('keeps an entry readable whatever its fields hold, and shows an icon only for the three names', () => {
    // The number 3 becomes '3', the record description becomes '', and 'camera' loses its icon
    // while its entry stays.
    expect(
      readPermissionList([
        { img: 'prm_notify', title: 3 },
        { img: 'camera', description: { a: 1 } },
      ]).entries,
    ).toEqual([
      { img: 'prm_notify', title: '3', description: '' },
      { title: '', description: '' },
    ]);
  });
});

describe('readLaunchParams', () => {
  it.each([
    ['a numeric text type and a numeric channel', { type: ' 2 ', channel: 7 }, { type: 2, channel: '7' }],
    ['a type and channel of the wrong kind', { type: [1], channel: true, permissionList: null }, {}],
    ['no record', 'type=1', {}],
  ])('reads %s', (_, answer, expected) => {
    t.host.answer('ComplianceHost', 'getModuleParams', answer);
    expect(readLaunchParams()).toEqual(expected);
  });

  it('asks the host again at every read', () => {
    t.host.answer('ComplianceHost', 'getModuleParams', { type: 1 });
    expect(readLaunchParams().type).toBe(1);
    // A cached first answer would still give 1 here.
    t.host.answer('ComplianceHost', 'getModuleParams', { type: 3 });
    expect(readLaunchParams().type).toBe(3);
  });
});
