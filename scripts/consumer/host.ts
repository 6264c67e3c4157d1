/**
 * A studio's code against the package's public exports only: the bundle entry's registration, and
 * the host contract implemented as a native host's JavaScript stand-in would implement it. The
 * consumer check type-checks this file in a fresh project that installed the packed package.
 */
import {
  AUTH_MODULE_NAME,
  COMPLIANCE_MODULE_NAME,
  USER_MODULE_NAME,
  WEB_MODULE_NAME,
  configureSdk,
  createDevicePlatform,
  registerModules,
  type AlertDialogCallback,
  type AlertDialogRecord,
  type AuthHostModule,
  type ComplianceHostModule,
  type HostEvents,
  type HostModules,
  type ScriptUpdateWrapper,
  type SdkModule,
  type SdkSettingsInput,
  type UserHostModule,
  type WebHostModule,
} from '@zel/account-sdk';

const settings: SdkSettingsInput = {
  apiBaseDomain: 'api.example.com',
  webBaseUrl: 'https://www.example.com',
  devWebBaseUrl: 'https://dev-www.example.com',
  serviceBaseUrl: 'https://service.example.com',
  imageBaseUrl: 'https://static.example.com',
  guestQuickStart: false,
  keys: {
    secretSeparatorA: 'abc',
    secretSeparatorB: 'def',
    secretMixing: 'm'.repeat(19),
    channelTokenMixing: 'c'.repeat(20),
  },
};

const withUpdates: ScriptUpdateWrapper = (Root) => Root;
const modules: SdkModule[] = ['auth', 'compliance', 'user', 'web'];

registerModules({
  platform: createDevicePlatform({
    scriptUpdates: withUpdates,
    toastFallback: (message: string) => void message,
    hostModuleNames: { AuthHost: 'GameAuthHost' },
    hostEventsModuleName: 'GameHostEvents',
    secureStore: null,
  }),
  settings,
  modules,
});
registerModules();
configureSdk({ guestQuickStart: true });

const names: string[] = [AUTH_MODULE_NAME, COMPLIANCE_MODULE_NAME, USER_MODULE_NAME, WEB_MODULE_NAME];

const noop = (): void => undefined;
const dialog = (record: AlertDialogRecord, callback: AlertDialogCallback): void =>
  callback('buttonClicked', record.buttonPositive ? -1 : -2);

const authHost: AuthHostModule = {
  getZelConfig: () => ({ Host: 'api.example.com', GuestQuickStart: false }),
  getModuleParams: () => ({ Stage: 'prod', defaultCallingCode: '+86' }),
  getFilesDir: () => '/data/user/0/com.example.game/files',
  getDeviceInfo: () => ({ model: 'phone' }),
  getDeviceIDv2: () => 'device-2',
  getDeviceIDv3: () => 'device-3',
  getOriginalDeviceID: () => 'device-0',
  getChannelPlatform: () => 7,
  getSpm: () => 'spm',
  getRiskControlResult: () => 'black-box',
  getBackgroundColor: () => '',
  getUserPlugins: () => ['xiaomi'],
  isChannelPlatform: () => false,
  getPluginName: () => 'official',
  isSupportVerify: () => true,
  isInstalledWX: () => false,
  verify: noop,
  doThirdplatformLogin: noop,
  doThirdplatformLoginWithName: (name: string) => void name,
  onLoginViewInitSuccess: (ready: boolean) => void ready,
  onLoginSuccess: (account) => void account['user_id'],
  onLoginFailed: (code: number, message: string) => void [code, message],
  onCheckRealNameSuccess: (ok: boolean, record) => void [ok, record],
  tryOpenRealNameView: noop,
  onCheckUserAgreement: (accepted: boolean) => void accepted,
  onCheckPrivacy: (accepted: boolean) => void accepted,
  updateAgreement: (changed) => void changed.map(({ key, value }) => `${key}=${value}`),
  setDeviceId: (id: string) => void id,
  tryCloseLoginView: noop,
  tryExitApp: noop,
  showAlertDialog: dialog,
  analyticsLogEvent: (eventId: string) => void eventId,
  analyticsLogEventWithJson: (eventId: string, json: string) => void [eventId, json],
};

const complianceHost: ComplianceHostModule = {
  getModuleParams: () => ({ type: 1, channel: 'release', permissionList: '[]' }),
  getSharedProperties: (key: string) => (key === 'Agreement_Checked' ? true : null),
  setSharedProperties: (key: string, value: boolean) => void [key, value],
  onViewInitSuccess: (ready: boolean) => void ready,
  onViewButtonClicked: (index: string, text: string) => void [index, text],
  preLaunchSuccessed: noop,
  tryRequestPermissions: (permissions: string[]) => void permissions,
  tryCloseView: noop,
  tryExitApp: noop,
  showAlertDialog: dialog,
};

const userHost: UserHostModule = {
  getZelConfig: () => JSON.stringify({ zelConfig: {}, zel: {} }),
  getModuledata: () => '{}',
  getModuleParams: () => null,
  getAdapterInfo: () => JSON.stringify({ left: 0, sp: 1 }),
  openService: (record) => void record.userId,
  openWebView: (record) => void record.url,
  getOrderstatus: (orderNumber: string) => (orderNumber.endsWith('1') ? '1' : '0'),
  replaceOrder: (orderNumber: string) => void orderNumber,
  LogoutCallback: noop,
  deletionCallback: noop,
  tryCloseUserView: noop,
};

const webHost: WebHostModule = {
  onViewInitSuccess: (ready: boolean) => void ready,
  onViewButtonClicked: (key: string, text: string) => void [key, text],
  tryCloseView: noop,
  analyticsLogEventWithJson: (eventId: string, json: string) => void [eventId, json],
};

export const hosts: HostModules = {
  AuthHost: authHost,
  ComplianceHost: complianceHost,
  UserHost: userHost,
  WebHost: webHost,
};

/** A host's typed event sender: the name picks the payload. */
function raise<E extends keyof HostEvents>(name: E, ...payload: HostEvents[E]): void {
  void [name, payload, names];
}

raise('AUTH_NATIVE_AUTO_LOGIN', { AutoLogin: true });
raise('AUTH_NATIVE_USER_LOGOUT');
raise('VELA_HANDLE_USER_CALLBACK', { Ret: 0, UserId: '1', AccessToken: 'a', PluginName: 'p', SDKVersion: 1 });
raise('USER_NATIVE_INIT_USER_INFO', { userId: '2001', userName: 'player', vipLevel: 3 });
raise('WEB_NATIVE_SHOW_WEBBOX', { URL: 'https://www.example.com', Buttons: { close: { text: 'Close' } } });
// @ts-expect-error: the auto sign-in event carries a record with `AutoLogin`
raise('AUTH_NATIVE_AUTO_LOGIN', { Auto: true });
// @ts-expect-error: no such host event
raise('AUTH_NATIVE_NO_SUCH_EVENT');
