import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetEventBus } from '../core/EventBus';
import { resetAllSingletons } from '../core/resettable';
import { FetchHttp } from '../platform/fetchHttp';
import { NodeFiles } from '../platform/node/NodeFiles';
import { NodeKeyValue } from '../platform/node/NodeKeyValue';
import { NodeScreen } from '../platform/node/NodeScreen';
import { NodeSecureStore } from '../platform/node/NodeSecureStore';
import { NodeSqlite } from '../platform/node/NodeSqlite';
import { NodeSystem } from '../platform/node/NodeSystem';
import { TestWebView } from '../platform/node/TestWebView';
import { installPlatform, type Platform, type SecureStorePort } from '../platform/Platform';
import { SimulatedHost } from './SimulatedHost';

export interface TestPlatform {
  platform: Platform;
  host: SimulatedHost;
  files: NodeFiles;
  keyValue: NodeKeyValue;
  screen: NodeScreen;
  system: NodeSystem;
  /** The secure store: one owner-only file per key in the temp folder (undefined when left out). */
  secureStore: NodeSecureStore | undefined;
  /** The temp folder that holds the documents directory, the store file and the databases. */
  dir: string;
  /** Removes the temp folder (keep it to start a second run on the same files). */
  cleanup(): void;
}

export interface TestPlatformOptions {
  /** Reuse the files of an earlier run (to prove what persists). */
  dir?: string;
  /** Where packaged assets are read from; the repository root by default. */
  assetsDir?: string;
  os?: Platform['os'];
  host?: SimulatedHost;
  /** The platform's secure store: the Node one by default; null for a device that has none. */
  secureStore?: SecureStorePort | null;
}

/**
 * Installs a Node platform with real files in a temp folder and a fresh simulated host, and
 * forgets every module singleton and the event bus, so a test starts like a fresh module run.
 */
export function setupTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  resetAllSingletons();
  resetEventBus();
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'zel-test-'));
  const host = options.host ?? new SimulatedHost();
  const files = new NodeFiles({
    documentsDir: join(dir, 'documents'),
    ...(options.assetsDir !== undefined ? { assetsDir: options.assetsDir } : {}),
  });
  const keyValue = new NodeKeyValue(join(dir, 'keyvalue.json'));
  const screen = new NodeScreen();
  const system = new NodeSystem();
  const secureStore =
    options.secureStore === undefined ? new NodeSecureStore(join(dir, 'secure')) : (options.secureStore ?? undefined);
  const platform: Platform = {
    os: options.os ?? 'android',
    host: host.port(),
    files,
    keyValue,
    sqlite: new NodeSqlite(join(dir, 'databases')),
    ...(secureStore ? { secureStore } : {}),
    http: new FetchHttp(),
    WebView: TestWebView,
    screen,
    system,
  };
  installPlatform(platform);
  return {
    platform,
    host,
    files,
    keyValue,
    screen,
    system,
    secureStore: secureStore instanceof NodeSecureStore ? secureStore : undefined,
    dir,
    // A write a case left running may still land while the folder goes (later still on a busy
    // machine): removal tries again for up to about two seconds.
    cleanup: () => rmSync(dir, { recursive: true, force: true, maxRetries: 12, retryDelay: 25 }),
  };
}
