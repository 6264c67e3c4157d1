/*
 * Renders the web view with the library's real JavaScript and plays the native side by calling the
 * event props of the rendered native element. An event therefore passes through the library's
 * handlers before it reaches the component's callbacks, as it would on a device. Results are read
 * in three places: the callback mocks, the mocked native module that receives navigation
 * decisions, and the command object behind reload and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Linking } from 'react-native';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { setupTestPlatform } from '../../testing/testPlatform';
import { testLogs } from '../../testing/testLogs';
import type { WebViewHandle, WebViewProps } from '../webView';
import { NativeWebView } from './NativeWebView';

// The library has no jest mock: its native module is all that cannot run here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

/**
 * The same object the library calls for its view commands, taken unmocked so that a spy on it sees
 * those calls.
 */
const { Commands } = jest.requireActual<{ Commands: Record<string, jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);

/**
 * The base of every native event sent below; a test spreads it and overrides the fields it cares
 * about.
 */
const page = { url: 'https://site.test/help', title: '帮助', canGoBack: true, loading: false, lockIdentifier: 0 };

/**
 * Extra props come last, so they can replace a default mock. onMessage is left out of the defaults
 * because its presence alone switches the messaging bridge on.
 */
function renderView(extra: Partial<WebViewProps> = {}) {
  const props = {
    onLoad: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onNavigationStateChange: jest.fn(),
    ...extra,
  };
  render(<NativeWebView url="https://site.test/help" testID="page" {...props} />);
  // Queried again at each use, so an event sent after a re-render reaches the current handlers and
  // not stale ones.
  const native = () => screen.getByTestId('page').props as Record<string, (event: unknown) => void>;
  // The two functions stand in for event methods that a bare object lacks. A name with no handler
  // is skipped silently, so a test needs at least one positive expectation to prove that its event
  // arrived.
  const send = (name: string, nativeEvent: object) =>
    act(() => native()[name]?.({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false }));
  return { props, native, send };
}

describe('device web view', () => {
  it('loads the address with the page options the screens ask for', () => {
    const { native } = renderView({
      scalesPageToFit: true,
      allowFileAccess: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      domStorageEnabled: true,
    });
    // newSource is the native element's prop for the address, filled by the library from source.
    expect(native()).toMatchObject({
      newSource: { uri: 'https://site.test/help' },
      scalesPageToFit: true,
      allowFileAccess: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      domStorageEnabled: true,
      messagingEnabled: false,
    });
  });

  it('gives no page access to files unless the screen asks for it, and opens no window of its own', () => {
    const { native } = renderView();
    // allowFileAccess is undefined here, and the component's comparison with true turns that into
    // an explicit false.
    expect(native()).toMatchObject({
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it('loads http and https pages, hands tel and mailto links to the system, and refuses the rest', () => {
    // Installs the platform object that the navigation check looks up; its system service records
    // the links it is given instead of opening them.
    const t = setupTestPlatform();
    // Watches for the library opening an address by itself, which must not happen because the
    // component accepts every origin and decides alone.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const decide = NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;
    const { send } = renderView();
    const cases: Array<[string, boolean]> = [
      ['https://site.test/help/faq', true],
      ['http://site.test/a', true],
      ['about:blank', true],
      ['tel:10086', false],
      ['mailto:help@site.test', false],
      ['javascript:alert(document.cookie)', false],
      ['intent://pay?token=T0K#Intent;scheme=wallet;end', false],
      ['file:///data/data/game/files/device', false],
      ['data:text/html,<script>1</script>', false],
    ];
    // Lock identifiers count from 1, so each answer can be paired with its request: tel:10086 is
    // the fourth case and must give [false, 4].
    cases.forEach(([url], i) => send('onShouldStartLoadWithRequest', { ...page, url, lockIdentifier: i + 1 }));
    // The mock is shared by the whole file, so only the last nine calls, one for each case, are
    // compared.
    expect(decide.mock.calls.slice(-cases.length)).toEqual(cases.map(([, allowed], i) => [allowed, i + 1]));
    expect(t.system.openedLinks).toEqual(['tel:10086', 'mailto:help@site.test']);
    expect(open).not.toHaveBeenCalled();
    // The intent address carries the token T0K; a refusal is logged with a fixed text that leaves
    // the address out.
    expect(testLogs().some((l) => /T0K|javascript|file:/.test(l.text))).toBe(false);
    t.cleanup();
  });

  it('reports a loaded page with its navigation state', () => {
    const { props, send } = renderView();
    send('onLoadingFinish', page);
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
    // The loading flag and lock identifier of the event are not passed on.
    expect(props.onNavigationStateChange).toHaveBeenLastCalledWith({
      url: 'https://site.test/help',
      title: '帮助',
      canGoBack: true,
    });
  });

  it('reports a lost connection as a failure', () => {
    const { props, send } = renderView();
    // One native error event makes the library call both onError and onLoadEnd; the screen gets
    // the description, not the code.
    send('onLoadingError', { ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(props.onError).toHaveBeenCalledWith('net::ERR_NAME_NOT_RESOLVED');
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(props.onLoad).not.toHaveBeenCalled();
  });

  it('reports an error status as a failure, not as a loaded page, and the next load afresh', () => {
    const { props, send } = renderView();
    send('onHttpError', { ...page, statusCode: 404, description: 'Not Found' });
    // The library reports the page as finished even after an error status. The failed flag holds
    // onLoad back, and the onLoadEnd that follows clears it.
    send('onLoadingFinish', page);
    expect(props.onError).toHaveBeenCalledWith('HTTP 404');
    expect(props.onLoad).not.toHaveBeenCalled();
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);

    // With the flag cleared by the first load's end, this one counts as a success and the error
    // count stays at 1.
    send('onLoadingStart', page);
    send('onLoadingFinish', page);
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(props.onError).toHaveBeenCalledTimes(1);
  });

  it('passes page messages on with the page that posted them, with the messaging bridge on only for a listener', () => {
    const onMessage = jest.fn();
    const { native, send } = renderView({ onMessage });
    expect(native().messagingEnabled).toBe(true);
    send('onMessage', { ...page, data: 'closed' });
    expect(onMessage).toHaveBeenCalledWith('closed', 'https://site.test/help');
  });

  it('gives the screen reload and back commands', () => {
    const handle = createRef<WebViewHandle>();
    // The commands are replaced by empty functions because there is no native view to receive
    // them.
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => undefined);
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    renderView({ handleRef: handle });
    // The handle is filled in when the component mounts; were it still null, the optional call
    // would do nothing and the count below would fail.
    act(() => handle.current?.reload());
    act(() => handle.current?.goBack());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
