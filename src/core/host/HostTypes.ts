/**
 * What a game's native host implements: four host modules with synchronous queries and
 * fire-and-forget actions. These are the types a host should answer with; the bridge reads every
 * answer through guards all the same, since a host can answer anything.
 * docs/host-integration.md describes each operation.
 */
export type HostRecord = Record<string, unknown>;

/** Host dialog record of the alert dialog. */
export interface AlertDialogRecord {
  title: string;
  msg: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
}

/** Called by the host once per click: ("buttonClicked", -1 | -2 | -3, as a number or its text). */
export type AlertDialogCallback = (action: unknown, code: unknown) => void;

export interface AgreementVersion {
  key: string;
  value: string;
}

export interface AuthHostModule {
  getZelConfig(): HostRecord | null;
  getModuleParams(): HostRecord | null;
  getFilesDir(): string;
  getDeviceInfo(): HostRecord;
  getDeviceIDv2(): string;
  getDeviceIDv3(): string;
  getOriginalDeviceID(): string;
  getChannelPlatform(): string | number;
  getSpm(): string;
  getRiskControlResult(): string;
  getBackgroundColor(): string;
  getUserPlugins(): string[];
  isChannelPlatform(): boolean;
  getPluginName(): string;
  isSupportVerify(): boolean;
  isInstalledWX(): boolean;
  verify(): void;
  doThirdplatformLogin(): void;
  doThirdplatformLoginWithName(name: string): void;
  onLoginViewInitSuccess(ready: boolean): void;
  onLoginSuccess(account: HostRecord): void;
  onLoginFailed(code: number, message: string): void;
  onCheckRealNameSuccess(ok: boolean, record: HostRecord): void;
  tryOpenRealNameView(): void;
  onCheckUserAgreement(accepted: boolean): void;
  onCheckPrivacy(accepted: boolean): void;
  updateAgreement(changed: AgreementVersion[]): void;
  setDeviceId(id: string): void;
  tryCloseLoginView(): void;
  tryExitApp(): void;
  showAlertDialog(record: AlertDialogRecord, callback: AlertDialogCallback): void;
  analyticsLogEvent(eventId: string): void;
  analyticsLogEventWithJson(eventId: string, json: string): void;
}

export interface ComplianceHostModule {
  getModuleParams(): HostRecord | null;
  getSharedProperties(key: string): boolean;
  setSharedProperties(key: string, value: boolean): void;
  onViewInitSuccess(ready: boolean): void;
  onViewButtonClicked(index: string, text: string): void;
  preLaunchSuccessed(): void;
  tryRequestPermissions(permissions: string[]): void;
  tryCloseView(): void;
  tryExitApp(): void;
  showAlertDialog(record: AlertDialogRecord, callback: AlertDialogCallback): void;
}

export interface UserHostModule {
  /** JSON text with the members `zelConfig` (settings) and `zel` (module packages). */
  getZelConfig(): string;
  /** JSON text of settings. */
  getModuledata(): string;
  getModuleParams(): HostRecord | null;
  /** JSON text with `left` (notch width) and `sp` (scale). */
  getAdapterInfo(): string;
  openService(record: { userId: string; userName: string; appId: string; userAccounts: string; channel: string }): void;
  openWebView(record: { url: string }): void;
  /** "1" marks a doubtful order. */
  getOrderstatus(orderNumber: string): string;
  replaceOrder(orderNumber: string): void;
  LogoutCallback(): void;
  deletionCallback(): void;
  tryCloseUserView(): void;
}

export interface WebHostModule {
  onViewInitSuccess(ready: boolean): void;
  onViewButtonClicked(key: string, text: string): void;
  tryCloseView(): void;
  analyticsLogEventWithJson(eventId: string, json: string): void;
}

export interface HostModules {
  AuthHost: AuthHostModule;
  ComplianceHost: ComplianceHostModule;
  UserHost: UserHostModule;
  WebHost: WebHostModule;
}
