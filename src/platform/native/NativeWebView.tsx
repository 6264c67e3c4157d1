import React, { useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { log } from '../log';
import { isSystemLinkAddress, isWebPageAddress } from '../pageAddress';
import { platform } from '../Platform';
import type { WebViewProps } from '../webView';

type LibraryWebView = React.ComponentRef<typeof WebView>;

const TAG = 'NativeWebView';

/**
 * Every navigation reaches `allowNavigation`: the library would otherwise hand any address of a
 * scheme outside its list to the system itself (an app's own scheme, intent:, sms:), unchecked.
 */
const EVERY_ORIGIN = ['*'];

/**
 * What a page may navigate to: http and https pages load in the view; tel: and mailto: links go
 * to the system; everything else (javascript:, data:, file:, other schemes) is refused. The
 * address is not logged: it may carry a token.
 */
function allowNavigation(url: string): boolean {
  if (isWebPageAddress(url) || url === 'about:blank' || url === 'about:srcdoc') return true;
  if (isSystemLinkAddress(url)) {
    void platform().system.openLink(url);
  } else {
    log.warn(TAG, 'refused a page link that is not http, https, tel or mailto');
  }
  return false;
}

/**
 * The device web view over react-native-webview. An HTTP error status of the page counts as a
 * failed load, like a lost connection: the library reports it apart from load errors and still
 * reports the page as loaded afterwards, so that load is not passed on as a success.
 */
export function NativeWebView(props: WebViewProps): React.JSX.Element {
  const view = useRef<LibraryWebView>(null);
  const failed = useRef(false);
  // Only a listener turns the page's messaging bridge on.
  const onMessage = props.onMessage;

  useImperativeHandle(
    props.handleRef,
    () => ({
      reload: () => view.current?.reload(),
      goBack: () => view.current?.goBack(),
    }),
    [],
  );

  return (
    <WebView
      ref={view}
      source={{ uri: props.url }}
      style={props.style}
      testID={props.testID}
      scalesPageToFit={props.scalesPageToFit}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      // A link that opens a new window (target=_blank, window.open) stays in this view and passes
      // the same check; a window of its own would hand its address to the system unchecked.
      setSupportMultipleWindows={false}
      // File access only where a screen asks for it, never left to the library's default; a page
      // loaded from a file is never given other files.
      allowFileAccess={props.allowFileAccess === true}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      cacheEnabled={props.cacheEnabled}
      cacheMode={props.cacheMode}
      domStorageEnabled={props.domStorageEnabled}
      onLoad={() => {
        if (!failed.current) props.onLoad?.();
      }}
      onError={(event) => {
        failed.current = true;
        props.onError?.(event.nativeEvent.description);
      }}
      onHttpError={(event) => {
        if (failed.current) return;
        failed.current = true;
        props.onError?.(`HTTP ${event.nativeEvent.statusCode}`);
      }}
      onLoadEnd={() => {
        // The error status of a page can arrive before the library reports its start, so the
        // flag is cleared when the load ends rather than when it starts.
        failed.current = false;
        props.onLoadEnd?.();
      }}
      onNavigationStateChange={(state) =>
        props.onNavigationStateChange?.({ url: state.url, title: state.title ?? '', canGoBack: state.canGoBack })
      }
      {...(onMessage
        ? { onMessage: (event: WebViewMessageEvent) => onMessage(event.nativeEvent.data, event.nativeEvent.url ?? '') }
        : {})}
    />
  );
}
