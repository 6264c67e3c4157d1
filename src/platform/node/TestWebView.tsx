import React from 'react';
import { View } from 'react-native';
import type { WebViewProps } from '../webView';

/** Replaced by the web view test double. */
export function TestWebView(props: WebViewProps): React.JSX.Element {
  return <View testID={props.testID ?? 'webView'} />;
}
