/*
 * Turns loose host calls into typed functions, grouped by host module. A query goes through
 * callHost, which answers undefined for a missing operation or one that throws; a reader then
 * supplies a fallback such as an empty text or false, or leaves the gap as undefined. A few
 * UserHost queries hand the raw answer on instead. Actions discard whatever the host returns, and
 * sign-in and real-name records are rebuilt by hostRecord before they leave. Nothing is cached, so
 * every call asks the host again.
 */
import { asFlag, asList, asText, isRecord, type UnknownRecord } from '../guards';
import { callHost, callHostVariant } from './HostBridge';
import { hostRecord, REAL_NAME_FIELDS, SIGNED_IN_FIELDS } from './hostRecords';
import type { AgreementVersion, AlertDialogCallback, AlertDialogRecord } from './HostTypes';

/**
 * The host modules as the module code uses them: every query answer already read through a guard
 * (a wrong type reads as absent), every action a plain call. A host that throws or lacks an
 * operation never breaks a module.
 */
const text = (value: unknown): string => asText(value) ?? '';
/**
 * Only true and "true" give true. An absent answer gives false, and so does the number 1, because
 * asFlag knows no numeric flags.
 */
const flag = (value: unknown): boolean => asFlag(value) ?? false;
/**
 * JSON text is not parsed here: '{"a":1}' reads as undefined, just as a list or null does.
 */
const recordOrUndefined = (value: unknown): UnknownRecord | undefined => (isRecord(value) ? value : undefined);
/** A text, finite number or flag exactly as the host gave it; anything else is absent. */
const primitive = (value: unknown): string | number | boolean | undefined =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/**
 * In the actions, void drops the host's answer, so a caller cannot tell whether the action
 * arrived; a missing or throwing operation shows only in the bridge's log.
 */
export const AuthHost = {
  // The host answers this one with a record, while UserHost's operation of the same name answers
  // with JSON text, so the two need different readers.
  getZelConfig: (): UnknownRecord | undefined => recordOrUndefined(callHost('AuthHost', 'getZelConfig')),
  getModuleParams: (): UnknownRecord | undefined => recordOrUndefined(callHost('AuthHost', 'getModuleParams')),
  // Stays undefined when the host gives nothing usable, which a caller can tell from an empty
  // path; the device ids below turn both cases into ''.
  getFilesDir: (): string | undefined => asText(callHost('AuthHost', 'getFilesDir')),
  getDeviceInfo: (): UnknownRecord | undefined => recordOrUndefined(callHost('AuthHost', 'getDeviceInfo')),
  getDeviceIDv2: (): string => text(callHost('AuthHost', 'getDeviceIDv2')),
  getDeviceIDv3: (): string => text(callHost('AuthHost', 'getDeviceIDv3')),
  getOriginalDeviceID: (): string => text(callHost('AuthHost', 'getOriginalDeviceID')),
  // Keeps the type the host chose: 5 stays a number and '5' stays a text, so a caller that
  // compares the two must convert first. NaN, a record or null reads as undefined.
  getChannelPlatform: (): string | number | boolean | undefined =>
    primitive(callHost('AuthHost', 'getChannelPlatform')),
  getSpm: (): string | undefined => asText(callHost('AuthHost', 'getSpm')),
  getRiskControlResult: (): string | undefined => asText(callHost('AuthHost', 'getRiskControlResult')),
  getBackgroundColor: (): string | undefined => asText(callHost('AuthHost', 'getBackgroundColor')),
  // An unreadable entry becomes '' instead of being dropped, so positions and length hold: ['a',
  // null, 3] gives ['a', '', '3']. An answer that is no list gives [].
  getUserPlugins: (): string[] => (asList(callHost('AuthHost', 'getUserPlugins')) ?? []).map((p) => asText(p) ?? ''),
  isChannelPlatform: (): boolean => flag(callHost('AuthHost', 'isChannelPlatform')),
  getPluginName: (): string => text(callHost('AuthHost', 'getPluginName')),
  isSupportVerify: (): boolean => flag(callHost('AuthHost', 'isSupportVerify')),
  isInstalledWX: (): boolean => flag(callHost('AuthHost', 'isInstalledWX')),
  verify: (): void => void callHost('AuthHost', 'verify'),
  doThirdplatformLogin: (): void => void callHost('AuthHost', 'doThirdplatformLogin'),
  doThirdplatformLoginWithName: (name: string): void => void callHost('AuthHost', 'doThirdplatformLoginWithName', name),
  onLoginViewInitSuccess: (ready: boolean): void => void callHost('AuthHost', 'onLoginViewInitSuccess', ready),
  /** The host gets the account's own fields only: never a refresh token, in any form. */
  onLoginSuccess: (account: UnknownRecord): void =>
    void callHost('AuthHost', 'onLoginSuccess', hostRecord(account, SIGNED_IN_FIELDS)),
  onLoginFailed: (code: number, message: string): void => void callHost('AuthHost', 'onLoginFailed', code, message),
  // The flag goes out as given, but the record is cut to the named fields: { is_can_play: true,
  // extra: {} } arrives as { is_can_play: true }.
  onCheckRealNameSuccess: (ok: boolean, record: UnknownRecord): void =>
    void callHost('AuthHost', 'onCheckRealNameSuccess', ok, hostRecord(record, REAL_NAME_FIELDS)),
  tryOpenRealNameView: (): void => void callHost('AuthHost', 'tryOpenRealNameView'),
  onCheckUserAgreement: (accepted: boolean): void => void callHost('AuthHost', 'onCheckUserAgreement', accepted),
  onCheckPrivacy: (accepted: boolean): void => void callHost('AuthHost', 'onCheckPrivacy', accepted),
  // Each entry is rebuilt with key and value alone, both as text: a value of 3 is sent as '3' and
  // a null one as ''.
  updateAgreement: (changed: AgreementVersion[]): void =>
    void callHost(
      'AuthHost',
      'updateAgreement',
      changed.map(({ key, value }) => ({ key: text(key), value: text(value) })),
    ),
  setDeviceId: (id: string): void => void callHost('AuthHost', 'setDeviceId', id),
  tryCloseLoginView: (): void => void callHost('AuthHost', 'tryCloseLoginView'),
  tryExitApp: (): void => void callHost('AuthHost', 'tryExitApp'),
  // The callback is handed over unwrapped, so it must read its own arguments through guards. It is
  // never called when the host lacks the operation.
  showAlertDialog: (record: AlertDialogRecord, callback: AlertDialogCallback): void =>
    void callHost('AuthHost', 'showAlertDialog', record, callback),
  analyticsLogEvent: (eventId: string): void => void callHost('AuthHost', 'analyticsLogEvent', eventId),
  analyticsLogEventWithJson: (eventId: string, json: string): void =>
    void callHost('AuthHost', 'analyticsLogEventWithJson', eventId, json),
};

/**
 * The stored flag is read with asFlag rather than flag because a stored false and a flag that was
 * never stored must stay apart: 'false' gives false, null gives undefined.
 */
export const ComplianceHost = {
  getModuleParams: (): UnknownRecord | undefined => recordOrUndefined(callHost('ComplianceHost', 'getModuleParams')),
  /** The stored consent flag; undefined when the host has none stored (or answers something else). */
  getSharedProperties: (key: string): boolean | undefined =>
    asFlag(callHost('ComplianceHost', 'getSharedProperties', key)),
  setSharedProperties: (key: string, value: boolean): void =>
    void callHost('ComplianceHost', 'setSharedProperties', key, value),
  onViewInitSuccess: (ready: boolean): void => void callHost('ComplianceHost', 'onViewInitSuccess', ready),
  onViewButtonClicked: (index: string, label: string): void =>
    void callHost('ComplianceHost', 'onViewButtonClicked', index, label),
  preLaunchSuccessed: (): void => void callHost('ComplianceHost', 'preLaunchSuccessed'),
  tryRequestPermissions: (permissions: string[]): void =>
    void callHost('ComplianceHost', 'tryRequestPermissions', permissions),
  tryCloseView: (): void => void callHost('ComplianceHost', 'tryCloseView'),
  tryExitApp: (): void => void callHost('ComplianceHost', 'tryExitApp'),
  showAlertDialog: (record: AlertDialogRecord, callback: AlertDialogCallback): void =>
    void callHost('ComplianceHost', 'showAlertDialog', record, callback),
};

export const UserHost = {
  /** Raw answer: the host is asked for JSON text, which the configuration manager parses. */
  getZelConfig: (): unknown => callHost('UserHost', 'getZelConfig'),
  // Also handed on unparsed; a failed call gives undefined, so the reader must accept more than
  // text.
  getModuledata: (): unknown => callHost('UserHost', 'getModuledata'),
  getModuleParams: (): UnknownRecord | undefined => recordOrUndefined(callHost('UserHost', 'getModuleParams')),
  getAdapterInfo: (): unknown => callHost('UserHost', 'getAdapterInfo'),
  openService: (record: {
    userId: string;
    userName: string;
    appId: string;
    userAccounts: string;
    channel: string;
  }): void => void callHost('UserHost', 'openService', record),
  openWebView: (record: { url: string }): void => void callHost('UserHost', 'openWebView', record),
  // Both 1 and '1' read as '1', the mark of a doubtful order. A failed call reads as '', which
  // leaves the order unmarked.
  getOrderstatus: (orderNumber: string): string => text(callHost('UserHost', 'getOrderstatus', orderNumber)),
  replaceOrder: (orderNumber: string): void => void callHost('UserHost', 'replaceOrder', orderNumber),
  LogoutCallback: (): void => void callHost('UserHost', 'LogoutCallback'),
  deletionCallback: (): void => void callHost('UserHost', 'deletionCallback'),
  tryCloseUserView: (): void => void callHost('UserHost', 'tryCloseUserView'),
};

/**
 * The user-centre host operations called on the platform's own host object (the iOS user-centre
 * module on iOS, the shared one elsewhere): only the index screen's close button. Every other
 * user-centre call goes to `UserHost`, the module of the Android name, on every platform.
 */
export const PlatformUserHost = {
  tryCloseUserView: (): void => void callHostVariant('platform', 'UserHost', 'tryCloseUserView'),
};

export const WebHost = {
  onViewInitSuccess: (ready: boolean): void => void callHost('WebHost', 'onViewInitSuccess', ready),
  onViewButtonClicked: (key: string, label: string): void =>
    void callHost('WebHost', 'onViewButtonClicked', key, label),
  tryCloseView: (): void => void callHost('WebHost', 'tryCloseView'),
  // WebAnalytics sends its events through this operation, not through AuthHost's one of the same
  // name. The json is already encoded and must not be encoded again.
  analyticsLogEventWithJson: (eventId: string, json: string): void =>
    void callHost('WebHost', 'analyticsLogEventWithJson', eventId, json),
};
