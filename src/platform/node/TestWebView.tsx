import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { registerReset } from '../resettable';
import type { WebViewNavigationState, WebViewProps } from '../webView';

/**
 * A test's hold on one mounted web view double: it reports what a real web view would (load,
 * failure, navigation, page messages) and counts the commands the screen gave it. Wrap the
 * reports in `act` like any other event.
 */
export interface TestWebViewController {
  /** The props of the newest render. */
  readonly props: WebViewProps;
  readonly url: string;
  readonly mounted: boolean;
  /** How often the screen asked for a reload, and to go back. */
  readonly reloads: number;
  readonly goBacks: number;
  /** The page loaded: `onLoad`, then `onLoadEnd`. */
  load(): void;
  /** The page failed to load: `onError`, then `onLoadEnd`. */
  fail(description?: string): void;
  /** The page navigated; the missing fields keep the address, an empty title and no history. */
  navigate(state: Partial<WebViewNavigationState>): void;
  /** The page posted a text to the app; from the page at `page` (the view's address unless given). */
  message(data: string, page?: string): void;
}

interface Entry {
  props: WebViewProps;
  mounted: boolean;
  reloads: number;
  goBacks: number;
}

const mountedViews: Entry[] = [];

registerReset(() => mountedViews.splice(0));

function controllerOf(entry: Entry): TestWebViewController {
  const live = (): WebViewProps => {
    if (!entry.mounted) throw new Error('This web view is no longer mounted');
    return entry.props;
  };
  return {
    get props() {
      return entry.props;
    },
    get url() {
      return entry.props.url;
    },
    get mounted() {
      return entry.mounted;
    },
    get reloads() {
      return entry.reloads;
    },
    get goBacks() {
      return entry.goBacks;
    },
    load() {
      const props = live();
      props.onLoad?.();
      props.onLoadEnd?.();
    },
    fail(description = 'net::ERR_CONNECTION_REFUSED') {
      const props = live();
      props.onError?.(description);
      props.onLoadEnd?.();
    },
    navigate(state) {
      const props = live();
      props.onNavigationStateChange?.({ url: props.url, title: '', canGoBack: false, ...state });
    },
    message(data, page) {
      const props = live();
      props.onMessage?.(data, page ?? props.url);
    },
  };
}

/** Every web view double mounted since the test began, oldest first (unmounted ones included). */
export function testWebViews(): TestWebViewController[] {
  return mountedViews.map(controllerOf);
}

/** The newest mounted web view double (of that test id, when given); throws when there is none. */
export function testWebView(testID?: string): TestWebViewController {
  const found = [...mountedViews]
    .reverse()
    .find((e) => e.mounted && (testID === undefined || (e.props.testID ?? 'webView') === testID));
  if (!found) throw new Error(`No mounted web view${testID ? ` with testID ${testID}` : ''}`);
  return controllerOf(found);
}

/** The web view of the Node test platform: a plain view that tests drive through its controller. */
export function TestWebView(props: WebViewProps): React.JSX.Element {
  const entry = useRef<Entry | null>(null);
  if (entry.current === null) {
    entry.current = { props, mounted: true, reloads: 0, goBacks: 0 };
    mountedViews.push(entry.current);
  }
  entry.current.props = props;

  useEffect(() => {
    const current = entry.current;
    return () => {
      if (current) current.mounted = false;
    };
  }, []);

  useImperativeHandle(
    props.handleRef,
    () => ({
      reload: () => {
        if (entry.current) entry.current.reloads += 1;
      },
      goBack: () => {
        if (entry.current) entry.current.goBacks += 1;
      },
    }),
    [],
  );

  return <View testID={props.testID ?? 'webView'} style={props.style} />;
}
