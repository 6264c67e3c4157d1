/*
 * Exercises the screen and system adapters with React Native's own calls spied on, so no device is
 * needed. Each test builds its adapter directly and passes the OS as an argument, which lets the
 * Android and iOS branches run in one process. The checks look both at what an adapter returns and
 * at what it handed to the platform call beneath it.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import React from 'react';
import { Dimensions, Linking, StatusBar, ToastAndroid, View } from 'react-native';
import { NativeScreen } from './NativeScreen';
import { NativeSystem } from './NativeSystem';

// The clipboard runs on the library's official jest mock.
jest.mock('@react-native-clipboard/clipboard', () =>
  jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);

afterEach(() => jest.restoreAllMocks());

describe('NativeScreen', () => {
  it('reads the screen and window from Dimensions, and the status bar from StatusBar', () => {
    // The two widths differ by 24, so an adapter that mixed up screen and window would fail. The
    // scale fields are there to be dropped: toEqual rejects a result that still carries them.
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'screen'
          ? { width: 800, height: 360, scale: 3, fontScale: 1 }
          : { width: 776, height: 360, scale: 3, fontScale: 1 },
      );
    const hide = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => undefined);
    const screen = new NativeScreen();
    expect(screen.screen()).toEqual({ width: 800, height: 360 });
    expect(screen.window()).toEqual({ width: 776, height: 360 });
    // Applies the same fallback as the adapter, so the check holds whether or not the test
    // platform reports a height.
    expect(screen.statusBarHeight()).toBe(StatusBar.currentHeight ?? 0);
    screen.hideStatusBar();
    expect(hide).toHaveBeenCalledWith(true);
  });
});

describe('NativeSystem', () => {
  it('shows the Android short toast, and the fallback on iOS', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    new NativeSystem('android').showSystemToast('补单成功');
    expect(show).toHaveBeenCalledWith('补单成功', ToastAndroid.SHORT);

    const shown: string[] = [];
    const ios = new NativeSystem('ios');
    // With no fallback set the message is lost, not queued: the list checked below holds just the
    // later one.
    ios.showSystemToast('dropped: no fallback yet');
    ios.setToastFallback((message) => shown.push(message));
    ios.showSystemToast('补单失败');
    expect(shown).toEqual(['补单失败']);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('copies to the clipboard and tells whether the system took a link', async () => {
    const system = new NativeSystem('android');
    system.setClipboard('10086');
    expect(Clipboard.setString).toHaveBeenCalledWith('10086');

    // Each outcome is queued for one call. The mailto address passes the adapter's own check, so
    // its false comes from the rejected openURL.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await system.openLink('https://example.com/a')).toBe(true);
    open.mockRejectedValueOnce(new Error('no app handles it'));
    expect(await system.openLink('mailto:help@example.com')).toBe(false);
  });

  it('hands only http, https, tel and mailto links to the system', async () => {
    const system = new NativeSystem('android');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn hands back an existing mock when the method already is one, so calls from the test
    // before could still be counted here.
    open.mockClear();
    for (const url of ['https://example.com', 'http://example.com', 'tel:10086', 'mailto:a@example.com']) {
      expect([url, await system.openLink(url)]).toEqual([url, true]);
    }
    for (const url of [
      'intent://scan#Intent;scheme=zxing;end',
      'market://details?id=x',
      'javascript:alert(1)',
      'file:///etc/hosts',
      'sms:10086',
    ]) {
      // openURL would resolve for these too, so false can come only from the address check.
      expect([url, await system.openLink(url)]).toEqual([url, false]);
    }
    expect(open).toHaveBeenCalledTimes(4);
  });

  it('returns a root unchanged until the host installs its script update wrapper', () => {
    function Root(): React.JSX.Element {
      return React.createElement(View);
    }
    const system = new NativeSystem('ios');
    expect(system.withScriptUpdates(Root)).toBe(Root);
    const Wrapped = (): React.JSX.Element => React.createElement(Root);
    // The cast is needed because the wrapper type is generic over the props, while this one
    // returns a fixed component.
    system.setScriptUpdateWrapper(() => Wrapped as never);
    expect(system.withScriptUpdates(Root)).toBe(Wrapped);
  });
});
