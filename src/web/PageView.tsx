import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { log } from '../core/log';
import { isWebPageAddress } from '../platform/pageAddress';
import { platform } from '../platform/Platform';
import type { WebViewProps } from '../platform/webView';

const TAG = 'PageView';

/**
 * The web view every web screen shows its page in. Only http and https pages are loaded: any
 * other address (javascript:, data:, file:, an app's own scheme) never reaches the web view, and
 * its refusal ends like a failed load (`onError`, then `onLoadEnd`), so the screens that report
 * their page report it as failed. The refusal is logged without the address, which may carry a
 * token. A page that fails to load shows what the platform's web view shows for it.
 */
export function PageView(props: WebViewProps): React.JSX.Element {
  const allowed = isWebPageAddress(props.url);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (allowed) return;
    log.warn(TAG, 'refused a page address that is not http or https');
    latest.current.onError?.('only http and https pages are shown');
    latest.current.onLoadEnd?.();
  }, [allowed, props.url]);

  if (!allowed) return <View style={props.style} testID={props.testID} />;
  const WebView = platform().WebView;
  return <WebView {...props} />;
}
