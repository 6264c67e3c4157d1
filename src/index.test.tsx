import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { AuthRoot } from './auth/AuthRoot';
import { Core } from './auth/Core';
import { CoreEvents } from './core/CoreEvents';
import { getEventBus } from './core/EventBus';
import { sdkSettings } from './core/SdkSettings';
import { Toast } from './core/Toast';
import {
  AUTH_MODULE_NAME,
  COMPLIANCE_MODULE_NAME,
  USER_MODULE_NAME,
  WEB_MODULE_NAME,
  createDevicePlatform,
  registerModules,
} from './index';
import { createNativePlatform } from './platform/native';
import { platform } from './platform/Platform';
import { setupTestPlatform, type TestPlatform } from './testing/testPlatform';

// The device libraries cannot load here; the device platform's assembly is checked by its options.
jest.mock('./platform/native', () => ({ createNativePlatform: jest.fn(() => ({ os: 'ios' })) }));

let t: TestPlatform;
let registered: Map<string, ComponentType>;

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  registered = new Map();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: string, provider: () => ComponentType) => {
    registered.set(name, provider());
    return name;
  });
});
afterEach(async () => {
  await Core.getAccountMgrInstance().whenIdle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  t.cleanup();
});

describe('registerModules', () => {
  it('installs the platform once, applies the settings and registers every module', () => {
    registerModules({ platform: t.platform, settings: { apiBaseDomain: 'api.studio.example' } });
    expect([...registered.keys()].sort()).toEqual(
      [AUTH_MODULE_NAME, COMPLIANCE_MODULE_NAME, USER_MODULE_NAME, WEB_MODULE_NAME].sort(),
    );
    expect(sdkSettings().apiBaseDomain).toBe('api.studio.example');

    expect(platform()).toBe(t.platform);
    registerModules({ platform: { ...t.platform }, modules: [] });
    expect(platform()).toBe(t.platform);
  });

  it('registers the sign-in root inside the script update wrapper, with the toast layer over it', async () => {
    const wrapped: unknown[] = [];
    jest.spyOn(t.system, 'withScriptUpdates').mockImplementation((component) => {
      wrapped.push(component);
      return component;
    });
    registerModules({ platform: t.platform, modules: ['auth'] });
    expect(wrapped).toEqual([AuthRoot]);
    const Root = registered.get(AUTH_MODULE_NAME) as ComponentType;
    const staticRead = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, resolve));
    const view = render(<Root />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    act(() => Toast.show('网络异常'));
    expect(screen.getByText('网络异常')).toBeTruthy();
    await staticRead;
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
  });

  it("opens a module in the host's language, with the studio's own texts over the built-in ones", async () => {
    t.host.answer('AuthHost', 'getZelConfig', { Language: 'en' });
    registerModules({
      platform: t.platform,
      modules: ['auth'],
      texts: { auth: { en: { auth: { LOADING: 'Warming up' } } }, web: { en: { labels: { CLOSE: 'Dismiss' } } } },
    });
    const Root = registered.get(AUTH_MODULE_NAME) as ComponentType;
    const staticRead = new Promise((resolve) => getEventBus().on(CoreEvents.CONFIG_HANDLE_STATIC_INIT, resolve));
    const view = render(<Root />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('loading.image')).toHaveProp('accessibilityLabel', 'Warming up');
    expect(screen.getByTestId('loading.cancel')).toHaveProp('accessibilityLabel', 'Cancel');
    await staticRead;
    view.unmount();
    act(() => jest.runOnlyPendingTimers());
  });

  it('builds the device platform with the module toast as the iOS fallback, unless the studio gives one', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    createDevicePlatform();
    const given = jest.mocked(createNativePlatform).mock.calls[0]?.[0];
    given?.toastFallback?.('补单成功');
    expect(show).toHaveBeenCalledWith('补单成功');
    const own = (): void => undefined;
    createDevicePlatform({ toastFallback: own, hostEventsModuleName: 'StudioEvents' });
    expect(jest.mocked(createNativePlatform).mock.calls[1]?.[0]).toEqual({
      toastFallback: own,
      hostEventsModuleName: 'StudioEvents',
    });
  });
});
