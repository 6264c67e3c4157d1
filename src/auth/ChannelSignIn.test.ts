/*
 * Checks the sign-in name, the synthesised access token and the site address base by calling their
 * functions directly. The name and address tables need no set-up of their own. The token case
 * reads the app id through the shared config manager, so each test runs on a test platform built
 * before it and cleaned up after it.
 */
import { createHash } from 'node:crypto';
import { Core } from './Core';
import { configureSdk } from '../core/SdkSettings';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { siteBase } from './AuthPages';
import { channelName, synthesisedChannelToken } from './ChannelSignIn';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

describe('channel sign-in rules', () => {
  it.each([
    ['vivonet', 1, 'vivo'],
    ['VIVONET', undefined, 'vivo'],
    ['HuaWei', 5, 'huaweiV5'],
    ['huawei', 2, 'huaweiV2'],
    ['Huawei', 3, 'huawei'],
    ['huawei', undefined, 'huawei'],
    ['OPPO', 5, 'oppo'],
    ['', 1, ''],
  ])('the plug-in %j with SDK version %p signs in as %j', (plugin, version, name) => {
    expect(channelName(plugin, version)).toBe(name);
  });

  it('synthesises the token from the uid, the app id and the build key, and never logs either', () => {
    configureSdk({ keys: { channelTokenMixing: 'mix-0123456789abcdefg' } });
    t.host.answer('AuthHost', 'getZelConfig', { AppId: '777' });
    // The host's answer must be in place before this load, which makes AppId 777 readable for the
    // token. The digest is then taken over uid-1, 777 and the mixing key, joined with no
    // separator.
    Core.getConfigMgrInstance().loadZELConfig();
    const digest = createHash('md5').update('uid-1777mix-0123456789abcdefg').digest('hex');
    expect(synthesisedChannelToken('uid-1')).toBe(digest.toUpperCase());
    expect(testLogs().filter((l) => l.text.includes('mix-') || l.text.includes(digest))).toEqual([]);
  });
});

describe('page addresses', () => {
  it.each([
    ['https://www.zel.test/', 'https://www.zel.test'],
    ['http://127.0.0.1:5180', 'http://127.0.0.1:5180'],
    ['www.zel.test', 'https://www.zel.test'],
    ['  HTTPS://WWW.ZEL.TEST//', 'HTTPS://WWW.ZEL.TEST'],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/page', undefined],
    ['', undefined],
  ])('the site setting %j gives the base %p', (setting, base) => {
    expect(siteBase(setting)).toBe(base);
  });
});
