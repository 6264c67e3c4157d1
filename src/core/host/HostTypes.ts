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

/** The code of a dialog button: -1 positive, -2 negative, -3 neutral, as a number or its text. */
export type AlertButtonCode = -1 | -2 | -3 | '-1' | '-2' | '-3';

/**
 * Called by the host once per click: ("buttonClicked", an `AlertButtonCode`). The module reads
 * both arguments through guards, so they are typed as what may arrive.
 */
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
  /** The stored flag; null (or nothing) when the flag was never stored. */
  getSharedProperties(key: string): boolean | null;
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

/** One button of a host-configured web box; a missing field takes its default. */
export interface HostBoxButton {
  text?: string;
  textColor?: string;
  backgroundColor?: string;
  borderColor?: string;
}

/** A host-configured web box: buttons by key, size, and whether the page title is shown. */
export interface HostWebBoxRequest {
  URL?: string;
  /** Button identifier → button; the consent module takes the empty map for its built-in buttons. */
  Buttons?: Record<string, HostBoxButton>;
  /** Box size in device-independent units, as numbers or numeric texts. */
  ViewInfo?: { width?: number | string; height?: number | string };
  /** Only its presence matters. */
  showTitle?: unknown;
}

/** The channel SDK's user callback (first argument). */
export interface ChannelUserResult {
  Ret: number;
  UserId?: string;
  AccessToken?: string;
  PluginName?: string;
  SDKVersion?: number;
}

/** The carrier verification callback (first argument). */
export interface VerificationResult {
  Ret: number;
  Token?: string;
}

/** The player's data the host sends to the user centre; every member is optional. */
export interface HostUserInfo {
  channel?: string;
  userName?: string;
  gender?: number | string;
  faceId?: number | string;
  customFaceId?: string;
  charmLevel?: number | string;
  integral?: number | string;
  vipLevel?: number | string;
  authToken?: string;
  wealth?: number | string;
  sliver?: number | string;
  ticket?: number | string;
  gold?: number | string;
  /** Real-name information as display text. */
  identity?: string;
  /** The user number as text (a number is taken as its text). */
  userId?: string;
}

/**
 * The host events, by name, with the arguments the host sends. Every event reaches the modules
 * the same way (the host's event emitter); payloads are outside input and are read through guards.
 */
export interface HostEvents {
  AUTH_NATIVE_AUTO_LOGIN: [request: { AutoLogin: boolean }];
  AUTH_NATIVE_USER_LOGOUT: [];
  AUTH_NATIVE_REFRESH_TOKEN: [request: { UserId: number | string }];
  AUTH_NATIVE_OPEN_REAL_NAME_VIEW: [];
  AUTH_NATIVE_OPEN_REAL_NAME_INFO_VIEW: [];
  AUTH_NATIVE_SAFETY_CHECK_REAL_NAME: [];
  AUTH_NATIVE_UPDATE_AGREEMENTS: [request: { agreements: AgreementVersion[] }];
  AUTH_NATIVE_OPEN_USER_AGREEMENT: [];
  AUTH_NATIVE_OPEN_PRIVACY_POLICY: [];
  AUTH_NATIVE_OPEN_AGREEMENTS: [];
  AUTH_NATIVE_OPEN_USER_AGREEMENT_WITH_CALLBACK: [];
  AUTH_NATIVE_OPEN_PRIVACY_POLICY_WITH_CALLBACK: [];
  VELA_HANDLE_USER_CALLBACK: [result: ChannelUserResult, ...more: unknown[]];
  VELA_HANDLE_VERIFICATION_CALLBACK: [result: VerificationResult, ...more: unknown[]];
  COMPLIANCE_NATIVE_OPEN_COMPLIANCE_VIEW: [];
  COMPLIANCE_NATIVE_OPEN_PAYAGREEMENT_VIEW: [];
  COMPLIANCE_NATIVE_OPEN_USERAGREEMENT_VIEW: [request?: Omit<HostWebBoxRequest, 'URL'>];
  COMPLIANCE_NATIVE_OPEN_PRIVACYPOLICY_VIEW: [request?: Omit<HostWebBoxRequest, 'URL'>];
  USER_NATIVE_INIT_USER_INFO: [info: HostUserInfo];
  /** Forwarded to the order pages unchanged. */
  USER_NATIVE_REPLACE_ORDER_SUCCESS: unknown[];
  USER_NATIVE_REPLACE_ORDER_FAILED: unknown[];
  USER_NATIVE_OPEN_VIEW: unknown[];
  USER_NATIVE_SHOW_VIEW: unknown[];
  WEB_NATIVE_SHOW_WEBBOX: [request: HostWebBoxRequest];
  WEB_NATIVE_OPEN_LINK: [request: { URL: string }];
  WEB_NATIVE_SHOW_WEB_SCENE: [request: { URL: string; showTitle?: unknown }];
}
