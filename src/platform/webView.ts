import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view reports each time its page navigates or changes its title. */
export interface WebViewNavigationState {
  url: string;
  title: string;
  /** Whether the web view's own history has a page to go back to. */
  canGoBack: boolean;
}

/** Commands a screen gives its web view. */
export interface WebViewHandle {
  /** Loads the current page again. */
  reload(): void;
  /** Steps back in the page's own history; does nothing at its start. */
  goBack(): void;
}

/**
 * The web view as the screens use it. Every load ends with exactly one of `onLoad` (the page
 * loaded) or `onError` (it did not: no connection, an error status), and then `onLoadEnd`.
 * `onNavigationStateChange` follows every page the view shows, links inside the page included.
 * `onMessage` receives the texts the page posts to the app, each with the address of the page
 * that posted it (as much of it as the platform tells: at least its origin; the empty text when
 * nothing is known of it).
 */
export interface WebViewProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Scale the page to fit the view. */
  scalesPageToFit?: boolean;
  /** Let the page read local files. */
  allowFileAccess?: boolean;
  cacheEnabled?: boolean;
  /** "LOAD_DEFAULT": cached content while it is valid, else the network. */
  cacheMode?: 'LOAD_DEFAULT';
  domStorageEnabled?: boolean;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  /** The load failed; the text describes why (never shown to the player by the screens). */
  onError?: (description: string) => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  onMessage?: (data: string, page: string) => void;
  /** Receives the commands of this web view. */
  handleRef?: Ref<WebViewHandle>;
}

/** The platform's web view, as a component. */
export type WebViewComponent = ComponentType<WebViewProps>;
