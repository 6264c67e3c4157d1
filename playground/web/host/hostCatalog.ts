/// <reference types="vite/client" />
import type { HostEvents } from '../../../src/core/host/HostTypes';
import type { HostModuleName } from '../../../src/platform/host';

/**
 * What the host panel offers: every host event there is, with a sample first argument, and every
 * host query with the answer it starts with. The event list is checked against the host contract
 * (`HostEvents`) by the compiler, so an event of a module that is not built yet is offered too
 * (raising it reaches nobody until that module listens), and one added to the contract cannot be
 * left out here.
 */
const tables = import.meta.glob<{ NativeEvents?: Record<string, string> }>('../../../src/*/*Events.ts', {
  eager: true,
});

export interface HostEventSpec {
  /** Who the event is for ("web", "auth", "compliance", "user", "channel SDK"). */
  group: string;
  name: string;
  /** JSON text of the first argument; empty for an event without payload. */
  sample: string;
}

/** The arguments a studio starts from, for each host event; pages are served at `site`. */
type Samples = { readonly [E in keyof HostEvents]: (site: string) => HostEvents[E] };

const SAMPLES: Samples = {
  AUTH_NATIVE_AUTO_LOGIN: () => [{ AutoLogin: true }],
  AUTH_NATIVE_USER_LOGOUT: () => [],
  AUTH_NATIVE_REFRESH_TOKEN: () => [{ UserId: '' }],
  AUTH_NATIVE_OPEN_REAL_NAME_VIEW: () => [],
  AUTH_NATIVE_OPEN_REAL_NAME_INFO_VIEW: () => [],
  AUTH_NATIVE_SAFETY_CHECK_REAL_NAME: () => [],
  AUTH_NATIVE_UPDATE_AGREEMENTS: () => [{ agreements: [{ key: 'privacy_version', value: '2' }] }],
  AUTH_NATIVE_OPEN_USER_AGREEMENT: () => [],
  AUTH_NATIVE_OPEN_PRIVACY_POLICY: () => [],
  AUTH_NATIVE_OPEN_AGREEMENTS: () => [],
  AUTH_NATIVE_OPEN_USER_AGREEMENT_WITH_CALLBACK: () => [],
  AUTH_NATIVE_OPEN_PRIVACY_POLICY_WITH_CALLBACK: () => [],
  VELA_HANDLE_USER_CALLBACK: () => [
    { Ret: 2, UserId: 'channel-user', AccessToken: '', PluginName: 'demo', SDKVersion: 1 },
  ],
  VELA_HANDLE_VERIFICATION_CALLBACK: () => [{ Ret: 2, Token: 'carrier-token' }],
  COMPLIANCE_NATIVE_OPEN_COMPLIANCE_VIEW: () => [],
  COMPLIANCE_NATIVE_OPEN_PAYAGREEMENT_VIEW: () => [],
  COMPLIANCE_NATIVE_OPEN_USERAGREEMENT_VIEW: () => [{ Buttons: {}, ViewInfo: {}, showTitle: true }],
  COMPLIANCE_NATIVE_OPEN_PRIVACYPOLICY_VIEW: () => [{ Buttons: {}, ViewInfo: {}, showTitle: true }],
  USER_NATIVE_INIT_USER_INFO: () => [{ channel: 'release', userName: 'player', userId: '', authToken: '' }],
  USER_NATIVE_REPLACE_ORDER_SUCCESS: () => [],
  USER_NATIVE_REPLACE_ORDER_FAILED: () => [],
  USER_NATIVE_OPEN_VIEW: () => [],
  USER_NATIVE_SHOW_VIEW: () => [],
  WEB_NATIVE_SHOW_WEBBOX: (site) => [
    {
      URL: `${site}/user-agreement`,
      Buttons: { agree: { text: '同意' }, later: { text: '稍后', backgroundColor: '#888888', borderColor: '#888888' } },
      ViewInfo: { width: 382, height: 240 },
      showTitle: true,
    },
  ],
  WEB_NATIVE_OPEN_LINK: (site) => [{ URL: `${site}/help` }],
  WEB_NATIVE_SHOW_WEB_SCENE: (site) => [{ URL: `${site}/help`, showTitle: true }],
};

/** The panel's order: the web module's requests first, as the module a studio tries first. */
const GROUPS: Array<[prefix: string, group: string]> = [
  ['WEB_', 'web'],
  ['AUTH_', 'auth'],
  ['VELA_', 'channel SDK'],
  ['COMPLIANCE_', 'compliance'],
  ['USER_', 'user'],
];

function groupOf(name: string): string {
  return GROUPS.find(([prefix]) => name.startsWith(prefix))?.[1] ?? 'other';
}

/** Every host event, with sample payloads whose pages are served at `site`, grouped by module. */
export function hostEvents(site: string): HostEventSpec[] {
  const found: HostEventSpec[] = Object.entries(SAMPLES).map(([name, sample]: [string, (s: string) => unknown[]]) => {
    const [first] = sample(site);
    return { group: groupOf(name), name, sample: first === undefined ? '' : JSON.stringify(first, null, 2) };
  });
  // A module's table may listen to an event the contract does not name yet: offer it too.
  for (const table of Object.values(tables)) {
    for (const name of Object.values(table.NativeEvents ?? {})) {
      if (typeof name === 'string' && !found.some((e) => e.name === name)) {
        found.push({ group: groupOf(name), name, sample: '' });
      }
    }
  }
  const order = (group: string) => {
    const index = GROUPS.findIndex(([, g]) => g === group);
    return index < 0 ? GROUPS.length : index;
  };
  return found.sort((a, b) => order(a.group) - order(b.group));
}

export interface HostQuerySpec {
  module: HostModuleName;
  op: string;
}

/**
 * The host's queries: operations that answer a value the modules rely on. The consent flags are
 * not among them: the host panel keeps them as a host stores them.
 */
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
  // `getOrderstatus` is answered by the user-centre panel's payment side.
  ...['getZelConfig', 'getModuledata', 'getModuleParams', 'getAdapterInfo'].map((op) => ({
    module: 'UserHost' as const,
    op,
  })),
  { module: 'WebHost', op: 'getModuleParams' },
];

/** The operations that ask the host to close the module that made them. */
export const CLOSING_OPERATIONS = new Set(['tryCloseView', 'tryCloseLoginView', 'tryCloseUserView', 'tryExitApp']);
