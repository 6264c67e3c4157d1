/// <reference types="vite/client" />
import { BUS_DELIVERED_HOST_EVENTS } from '../../../src/core/EventBus';
import type { HostModuleName } from '../../../src/platform/host';

/**
 * What the host panel offers: every host event the modules listen to (read from each module's own
 * `NativeEvents` table, plus the channel-SDK callbacks and user-centre requests that travel over
 * the bus), with a sample payload, and every host query with the answer it starts with.
 */
const tables = import.meta.glob<{ NativeEvents?: Record<string, string> }>('../../../src/*/*Events.ts', {
  eager: true,
});

export interface HostEventSpec {
  /** The module folder whose table holds the event ("web", "auth", ...), or "bus". */
  group: string;
  name: string;
  /** JSON text of the first argument; empty for an event without payload. */
  sample: string;
}

/** Sample payloads by module folder and table key (the wire names stay in the modules' tables). */
const samples = (site: string): Record<string, Record<string, unknown>> => ({
  web: {
    SHOW_WEBBOX: {
      URL: `${site}/user-agreement`,
      Buttons: { agree: { text: '同意' }, later: { text: '稍后', backgroundColor: '#888888', borderColor: '#888888' } },
      ViewInfo: { width: 382, height: 240 },
      showTitle: true,
    },
    OPEN_LINK: { URL: `${site}/help` },
    SHOW_WEB_SCENE: { URL: `${site}/help`, showTitle: true },
  },
  auth: {
    AUTO_LOGIN: { AutoLogin: true },
    REFRESH_TOKEN: { UserId: '' },
    UPDATE_AGREEMENT: { agreements: [{ key: 'privacy_version', value: '2' }] },
  },
  compliance: {
    OPEN_USERAGREEMENT_VIEW: { Buttons: {}, ViewInfo: {}, showTitle: true },
    OPEN_PRIVACYPOLICY_VIEW: { Buttons: {}, ViewInfo: {}, showTitle: true },
  },
  user: {
    INIT_USER_INFO: { channel: 'release', userName: 'player', userId: '', authToken: '' },
  },
  bus: {
    VELA_HANDLE_USER_CALLBACK: {
      Ret: 0,
      UserId: 'channel-user',
      AccessToken: '',
      PluginName: 'demo',
      SDKVersion: '1.0',
    },
    VELA_HANDLE_VERIFICATION_CALLBACK: { Ret: 2, Token: 'carrier-token' },
  },
});

function sampleText(site: string, group: string, key: string): string {
  const sample = samples(site)[group]?.[key];
  return sample === undefined ? '' : JSON.stringify(sample, null, 2);
}

/** Every host event, with sample payloads whose pages are served at `site`. */
export function hostEvents(site: string): HostEventSpec[] {
  const found: HostEventSpec[] = [];
  for (const [path, table] of Object.entries(tables)) {
    const group = /\/src\/([^/]+)\//.exec(path)?.[1] ?? path;
    for (const [key, name] of Object.entries(table.NativeEvents ?? {})) {
      if (typeof name === 'string') found.push({ group, name, sample: sampleText(site, group, key) });
    }
  }
  for (const name of BUS_DELIVERED_HOST_EVENTS) {
    if (!found.some((e) => e.name === name)) found.push({ group: 'bus', name, sample: sampleText(site, 'bus', name) });
  }
  return found;
}

export interface HostQuerySpec {
  module: HostModuleName;
  op: string;
}

/** The host's queries: operations that answer a value the modules rely on. */
export const HOST_QUERIES: readonly HostQuerySpec[] = [
  ...[
    'getZelConfig',
    'getModuleParams',
    'getFilesDir',
    'getDeviceInfo',
    'getDeviceIDv2',
    'getDeviceIDv3',
    'getOriginalDeviceID',
    'getChannelPlatform',
    'getSpm',
    'getRiskControlResult',
    'getBackgroundColor',
    'getUserPlugins',
    'isChannelPlatform',
    'getPluginName',
    'isSupportVerify',
    'isInstalledWX',
  ].map((op) => ({ module: 'AuthHost' as const, op })),
  { module: 'ComplianceHost', op: 'getModuleParams' },
  { module: 'ComplianceHost', op: 'getSharedProperties' },
  ...['getZelConfig', 'getModuledata', 'getModuleParams', 'getAdapterInfo', 'getOrderstatus'].map((op) => ({
    module: 'UserHost' as const,
    op,
  })),
];

/** The operations that ask the host to close the module that made them. */
export const CLOSING_OPERATIONS = new Set(['tryCloseView', 'tryCloseLoginView', 'tryCloseUserView', 'tryExitApp']);
