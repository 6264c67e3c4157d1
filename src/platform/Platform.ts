import type { FilesPort } from './files';
import type { HostPort } from './host';
import type { HttpPort } from './http';
import type { KeyValuePort } from './keyValue';
import type { ScreenPort } from './screen';
import type { SecureStorePort } from './secureStore';
import type { SqlitePort } from './sqlite';
import type { SystemPort } from './system';
import type { WebViewComponent } from './webView';

/**
 * Every platform service the modules use, one port each. The adapters are chosen once, when the
 * package registers its modules (device, playground) or when a test installs its own; module code
 * reads them through `platform()` and never asks where it runs.
 */
export interface Platform {
  /** The operating system the host runs on; it picks the few behaviours that differ on iOS. */
  os: 'android' | 'ios';
  host: HostPort;
  files: FilesPort;
  keyValue: KeyValuePort;
  sqlite: SqlitePort;
  /**
   * The operating system's store for secrets. A platform without one (or whose store refuses)
   * keeps refresh tokens in the account table, as builds before it did.
   */
  secureStore?: SecureStorePort;
  http: HttpPort;
  WebView: WebViewComponent;
  screen: ScreenPort;
  system: SystemPort;
}

let current: Platform | undefined;

export function installPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: register the modules before using them');
  return current;
}

export function isPlatformInstalled(): boolean {
  return current !== undefined;
}

export type {
  FilesPort,
  HostPort,
  HttpPort,
  KeyValuePort,
  ScreenPort,
  SecureStorePort,
  SqlitePort,
  SystemPort,
  WebViewComponent,
};
