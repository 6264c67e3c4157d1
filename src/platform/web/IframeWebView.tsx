/// <reference lib="dom" />
import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from '../webView';

/** What the view can read of the page in its frame; nothing when the page is of another origin. */
interface PageFacts {
  href: string;
  title: string;
  /** The HTTP status of the page's own request, where the browser tells it. */
  status: number | undefined;
}

function readPage(frameWindow: Window | null): PageFacts | undefined {
  if (!frameWindow) return undefined;
  try {
    const href = frameWindow.location.href;
    const entry = frameWindow.performance.getEntriesByType('navigation')[0] as
      | (PerformanceEntry & { responseStatus?: number })
      | undefined;
    const status =
      typeof entry?.responseStatus === 'number' && entry.responseStatus > 0 ? entry.responseStatus : undefined;
    return { href, title: frameWindow.document.title, status };
  } catch {
    // A page of another origin, or the browser's own error page, cannot be read.
    return undefined;
  }
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The playground's web view: the page in an iframe. Pages served by the playground itself share
 * its origin, so their address, title and HTTP status are readable, and their history is kept
 * here (the browser's own history is shared with every other frame of the tab, so stepping back
 * replaces the frame's page by the previous address instead). A page of another origin is shown
 * too, but only whether it can be reached is known of it. Pages post to the app with
 * `window.ReactNativeWebView.postMessage(text)` (set once the page has loaded) or
 * `window.parent.postMessage(text, origin)`; only messages from this frame are taken.
 */
export function IframeWebView(props: WebViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  /** The addresses of the frame's history, oldest first; the last is the page shown. */
  const history = useRef<string[]>([]);
  const pending = useRef<'back' | 'reload' | undefined>(undefined);

  useEffect(() => {
    history.current = [];
    pending.current = undefined;
  }, [props.url]);

  const deliver = useCallback((data: unknown, page: string) => {
    latest.current.onMessage?.(typeof data === 'string' ? data : JSON.stringify(data), page);
  }, []);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent): void => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      deliver(event.data, event.origin);
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [deliver]);

  useImperativeHandle(
    props.handleRef,
    () => ({
      reload: () => {
        const frameWindow = frame.current?.contentWindow;
        if (!frameWindow) return;
        pending.current = 'reload';
        try {
          frameWindow.location.reload();
        } catch {
          const shown = history.current[history.current.length - 1] ?? latest.current.url;
          frameWindow.location.replace(shown);
        }
      },
      goBack: () => {
        const frameWindow = frame.current?.contentWindow;
        if (!frameWindow || history.current.length < 2) return;
        history.current.pop();
        pending.current = 'back';
        frameWindow.location.replace(history.current[history.current.length - 1] ?? latest.current.url);
      },
    }),
    [],
  );

  const finish = (ok: boolean, description: string): void => {
    const current = latest.current;
    if (ok) current.onLoad?.();
    else current.onError?.(description);
    current.onLoadEnd?.();
  };

  const onFrameLoad = (): void => {
    const frameWindow = frame.current?.contentWindow ?? null;
    const page = readPage(frameWindow);
    const step = pending.current;
    pending.current = undefined;
    if (page && page.href === 'about:blank') return;
    const shown = page?.href ?? history.current[history.current.length - 1] ?? latest.current.url;
    if (step !== 'back' && history.current[history.current.length - 1] !== shown) history.current.push(shown);
    latest.current.onNavigationStateChange?.({
      url: shown,
      title: page?.title ?? '',
      canGoBack: history.current.length > 1,
    });
    if (page) {
      if (frameWindow) {
        // The page that posts is the one this bridge was set on.
        const from = page.href;
        (frameWindow as Window & { ReactNativeWebView?: unknown }).ReactNativeWebView = {
          postMessage: (data: unknown) => deliver(data, from),
        };
      }
      if (page.status !== undefined && page.status >= 400) finish(false, `HTTP ${page.status}`);
      else finish(true, '');
    } else if (isSameOrigin(shown)) {
      // Our own pages are always readable: an unreadable one is the browser's error page.
      finish(false, 'The page could not be loaded');
    } else {
      fetch(shown, { mode: 'no-cors', cache: 'no-store' }).then(
        () => finish(true, ''),
        () => finish(false, 'The page could not be reached'),
      );
    }
  };

  return (
    <View style={props.style} testID={props.testID}>
      <iframe
        ref={frame}
        src={props.url}
        title={props.testID ?? 'web view'}
        onLoad={onFrameLoad}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'white' }}
      />
    </View>
  );
}
