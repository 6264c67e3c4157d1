import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewNavigationState {
  url: string;
  title: string;
  canGoBack: boolean;
}

export interface WebViewHandle {
  reload(): void;
  goBack(): void;
}

export interface WebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  scalesPageToFit?: boolean;
  allowFileAccess?: boolean;
  cacheEnabled?: boolean;
  cacheMode?: 'LOAD_DEFAULT';
  domStorageEnabled?: boolean;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onMessage?: (data: string) => void;
  handleRef?: Ref<WebViewHandle>;
}

/** The platform's web view, as a component. */
export type WebViewComponent = ComponentType<WebViewProps>;
