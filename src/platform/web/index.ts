/// <reference lib="dom" />
import { AsyncStorageKeyValue } from '../native/AsyncStorageKeyValue';
import { FetchHttp } from '../fetchHttp';
import type { Platform } from '../Platform';
import { IframeWebView } from './IframeWebView';
import { PLAYGROUND_GLOBAL, type PlaygroundPage, type PlaygroundSession } from './PlaygroundSession';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';
import { WebFiles } from './WebFiles';
import { WebScreen } from './WebScreen';
import { WebSqlite } from './WebSqlite';
import { WebSystem } from './WebSystem';

export { IframeWebView } from './IframeWebView';
export { PLAYGROUND_GLOBAL, type PlaygroundPage, type PlaygroundSession } from './PlaygroundSession';

export interface WebPlatformOptions {
  /** Where the packaged assets (`config/...`) are served. */
  assetsBaseUrl: string;
  /** Where sql.js finds its wasm file. */
  sqlWasmUrl: string;
}

/**
 * The session of this frame, taken from the playground page that opened it. The page is of the
 * same origin, so this is a synchronous look-up; undefined when the frame was opened on its own.
 */
export function sessionFromParent(sessionId: string): PlaygroundSession | undefined {
  try {
    const page = (window.parent as unknown as Record<string, PlaygroundPage | undefined>)[PLAYGROUND_GLOBAL];
    return page?.session(sessionId);
  } catch {
    return undefined;
  }
}

/** The platform of one module run in the playground. */
export function createWebPlatform(session: PlaygroundSession, options: WebPlatformOptions): Platform {
  return {
    os: session.os,
    host: session.hostPort,
    files: new WebFiles(options.assetsBaseUrl, window.localStorage),
    keyValue: new AsyncStorageKeyValue(),
    sqlite: new WebSqlite({ wasmUrl: options.sqlWasmUrl }),
    secureStore: new WebCryptoSecureStore(undefined, undefined, session.deviceCheck),
    http: new FetchHttp(),
    WebView: IframeWebView,
    screen: new WebScreen(),
    system: new WebSystem(session),
  };
}
