/*
 * Checks how the user centre registers, starts and ends, which screens its stack holds, and how
 * the host's adaptation values turn into layout numbers. The tests run on a new test platform `t`
 * under fake timers; they set the host's answers on it first, then render or call the start code,
 * and read the results from the screen, the host's listener counts and the `AdaptiveUtility`
 * singleton. Because startup reads the host during the first render, an answer must be in place
 * before `render`.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { NavigationService } from '../core/NavigationService';
import { ScreenMetrics } from '../core/ScreenMetrics';
import { currentToastLayer } from '../core/ToastLayer';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AdaptiveUtility } from './AdaptiveUtility';
import { registerUserModule, USER_MODULE_NAME } from './register';
import { NativeEvents } from './UserEvents';
import { initAdaptiveInfo, UserRoot } from './UserRoot';
import { UserRoutes } from './UserRoutes';
import { userScreens } from './userRouteTable';

let t: TestPlatform;
/**
 * Runs the timers already waiting, inside `act`, so that the state updates they cause are applied
 * before the next expectation. Timers started meanwhile are left for a later flush.
 */
const flush = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
});
// The order matters: the flush needs the fake timers still installed, and the platform goes last
// because the flushed work may still use it.
afterEach(() => {
  flush();
  jest.useRealTimers();
  jest.restoreAllMocks();
  t.cleanup();
});

describe('UserRoot', () => {
  it('registers under "zel.user" with the toast layer over the root', () => {
    const registered = new Map<string, ComponentType>();
    // The provider is called at registration, so the map holds the component itself, ready to be
    // rendered without the native registry.
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: string, provider: () => ComponentType) => {
      registered.set(name, provider());
      return name;
    });
    registerUserModule();
    expect(USER_MODULE_NAME).toBe('zel.user');
    const Root = registered.get(USER_MODULE_NAME) as ComponentType;
    render(<Root />);
    flush();
    expect(screen.getByTestId('userRoot.layer')).toBeOnTheScreen();
    expect(currentToastLayer()).toBeDefined();
  });

  it('starts in order: status bar, adaptation, subscriptions, core; and shows the index first', () => {
    const order: string[] = [];
    // The answers are functions so that they note the listener count at the moment of the call.
    // That count shows whether the event manager had subscribed yet, which the order of the calls
    // alone would not tell.
    t.host.answerWith('UserHost', 'getAdapterInfo', () => {
      order.push(`adaptation, listening: ${t.host.listenerCount(NativeEvents.USER_NATIVE_INIT_USER_INFO)}`);
      return '{"left":30,"sp":4.5}';
    });
    t.host.answerWith('UserHost', 'getZelConfig', () => {
      order.push(`core, listening: ${t.host.listenerCount(NativeEvents.USER_NATIVE_INIT_USER_INFO)}`);
      return '{}';
    });
    let navigator: unknown;
    // Taken before the spy is installed; calling the method by name inside the mock would run the
    // mock again without end.
    const keep = NavigationService.setTopLevelNavigator.bind(NavigationService);
    jest.spyOn(NavigationService, 'setTopLevelNavigator').mockImplementation((next) => {
      navigator = next;
      keep(next);
    });
    const view = render(<UserRoot />);
    flush();
    expect(t.screen.statusBarHidden).toBe(true);
    // `initAdaptiveInfo` runs before `new EventMgr()`, hence 0 listeners; `UserCore.init` runs
    // after it, hence 1.
    expect(order).toEqual(['adaptation, listening: 0', 'core, listening: 1']);
    // The notch is kept as given, while the scale is a third of `sp`: 4.5 / 3 = 1.5.
    expect([AdaptiveUtility.getInstance().getBangWidth(), AdaptiveUtility.getInstance().getScale()]).toEqual([30, 1.5]);
    // The page body clears the status bar (24 units here) and the host's notch.
    let body = screen.getByTestId('indexView.scroll').parent;
    // Climbs from the scroll view to the nearest ancestor that sets a left padding. If there is
    // none, `body` ends as null and the expectation below fails.
    while (body && StyleSheet.flatten(body.props.style)?.paddingLeft === undefined) body = body.parent;
    expect(StyleSheet.flatten(body?.props.style)?.paddingLeft).toBe(t.screen.statusBar + 30);
    const state = (navigator as NavigationContainerRef<ParamListBase>).getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['IndexView']);

    const size = ScreenMetrics.forModule('user');
    expect(StyleSheet.flatten(screen.getByTestId('userRoot.layer').props.style)).toMatchObject({
      width: size.width,
      height: size.height,
      backgroundColor: 'transparent',
    });

    // Unmounting runs the effect's cleanup, which calls `finalize` on the event manager; a
    // listener left behind would go on answering host events for a closed centre.
    view.unmount();
    expect(t.host.listenerCount(NativeEvents.USER_NATIVE_INIT_USER_INFO)).toBe(0);
    expect(t.host.listenerCount(NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS)).toBe(0);
  });
});

describe('the user centre stack', () => {
  it('has a screen for every route, and hands only the index screen to the script update wrapper', () => {
    const wrapped: unknown[] = [];
    // Hands the component back unwrapped, so the table entry can be compared with what the wrapper
    // received.
    jest.spyOn(t.system, 'withScriptUpdates').mockImplementation((component) => {
      wrapped.push(component);
      return component;
    });
    const screens = userScreens();
    expect(Object.keys(screens).sort()).toEqual(Object.values(UserRoutes).sort());
    expect(wrapped).toEqual([screens.IndexView]);
  });
});

describe('AdaptiveUtility', () => {
  // The last three columns are the notch, `sp` / 3 and `sp` / 2: an `sp` of 6 gives 2 and 3.
  // Without a usable `sp` both scales stay 1. `initAdaptiveInfo` leaves rejected values unset
  // rather than resetting them, so the default rows rely on the singleton holding its defaults
  // when the test begins.
  it.each([
    ['notch and scale', '{"left":24,"sp":6}', 24, 2, 3],
    ['no scale', '{"left":10}', 10, 1, 1],
    ['numbers as text', '{"left":"12","sp":"3"}', 12, 1, 1.5],
    ['a record instead of JSON text', { left: 5, sp: 2 }, 5, 2 / 3, 1],
    ['text that is not JSON', 'left=10', 0, 1, 1],
    ['a negative notch and a zero scale', '{"left":-40,"sp":0}', 0, 1, 1],
    ['no answer at all', undefined, 0, 1, 1],
  ])('reads the host adaptation for %s', (_, answer, bang, scale, adapterScale) => {
    t.host.answer('UserHost', 'getAdapterInfo', answer);
    initAdaptiveInfo();
    const adaptive = AdaptiveUtility.getInstance();
    expect([adaptive.getBangWidth(), adaptive.getScale(), adaptive.getAdapterScale()]).toEqual([
      bang,
      scale,
      adapterScale,
    ]);
  });

  it('scales to the 640 × 360 design screen, and counts a zero size as the design size', () => {
    const adaptive = AdaptiveUtility.getInstance();
    const size = ScreenMetrics.forModule('user');
    expect([adaptive.getAdapterWidth(), adaptive.getAdapterHeight()]).toEqual([size.width / 640, size.height / 360]);
    adaptive.setWidth(1280);
    adaptive.setHeight(720);
    expect([adaptive.getAdapterWidth(), adaptive.getAdapterHeight()]).toEqual([2, 2]);
    // Zero is replaced by the design size, so the factors become 640 / 640 and 360 / 360, not 0,
    // which would shrink the layout to nothing.
    adaptive.setWidth(0);
    adaptive.setHeight(0);
    expect([adaptive.getAdapterWidth(), adaptive.getAdapterHeight()]).toEqual([1, 1]);
  });
});
