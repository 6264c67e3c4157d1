import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { WebViewHandle, WebViewProps } from '../webView';
import { NativeWebView } from './NativeWebView';

// The library has no jest mock: its native module is all that cannot run here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => false), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const { Commands } = jest.requireActual<{ Commands: Record<string, jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);

const page = { url: 'https://site.test/help', title: '帮助', canGoBack: true, loading: false, lockIdentifier: 0 };

function renderView(extra: Partial<WebViewProps> = {}) {
  const props = {
    onLoad: jest.fn(),
    onLoadEnd: jest.fn(),
    onError: jest.fn(),
    onNavigationStateChange: jest.fn(),
    ...extra,
  };
  render(<NativeWebView url="https://site.test/help" testID="page" {...props} />);
  const native = () => screen.getByTestId('page').props as Record<string, (event: unknown) => void>;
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

  it('reports a loaded page with its navigation state', () => {
    const { props, send } = renderView();
    send('onLoadingFinish', page);
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(props.onError).not.toHaveBeenCalled();
    expect(props.onNavigationStateChange).toHaveBeenLastCalledWith({
      url: 'https://site.test/help',
      title: '帮助',
      canGoBack: true,
    });
  });

  it('reports a lost connection as a failure', () => {
    const { props, send } = renderView();
    send('onLoadingError', { ...page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(props.onError).toHaveBeenCalledWith('net::ERR_NAME_NOT_RESOLVED');
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);
    expect(props.onLoad).not.toHaveBeenCalled();
  });

  it('reports an error status as a failure, not as a loaded page, and the next load afresh', () => {
    const { props, send } = renderView();
    send('onHttpError', { ...page, statusCode: 404, description: 'Not Found' });
    send('onLoadingFinish', page);
    expect(props.onError).toHaveBeenCalledWith('HTTP 404');
    expect(props.onLoad).not.toHaveBeenCalled();
    expect(props.onLoadEnd).toHaveBeenCalledTimes(1);

    send('onLoadingStart', page);
    send('onLoadingFinish', page);
    expect(props.onLoad).toHaveBeenCalledTimes(1);
    expect(props.onError).toHaveBeenCalledTimes(1);
  });

  it('passes page messages on, with the messaging bridge on only for a listener', () => {
    const onMessage = jest.fn();
    const { native, send } = renderView({ onMessage });
    expect(native().messagingEnabled).toBe(true);
    send('onMessage', { ...page, data: 'closed' });
    expect(onMessage).toHaveBeenCalledWith('closed');
  });

  it('gives the screen reload and back commands', () => {
    const handle = createRef<WebViewHandle>();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => undefined);
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    renderView({ handleRef: handle });
    act(() => handle.current?.reload());
    act(() => handle.current?.goBack());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
