import { asText, isRecord } from './guards';
import { AuthHost } from './host/hosts';
import { log } from './log';
import { Myself } from './Myself';
import { hasSignInPorts, signInPorts } from './ports';

/** The sign-in module's analytics event names, by key (the values are what the back end reads). */
export const AnalyticsEventId = {
  ZELInit: 'ZELInit',
  ZELAuth: 'ZELAuth',
  ZELAuthAccountMgr: 'ZELAuthAccountMgr',
  ZELAuthSendSNS: 'ZELAuthSendSNS',
  ZELAuthLoginPage: 'ZELAuthLoginPage',
  ZELAuthAutoVerification: 'ZELAuthAutoVerification',
  ZELAuthThirdLogin: 'ZELAuthThirdLogin',
  ZELAuthLoginResult: 'ZELAuthLoginResult',
  ZELAuthCheckRealName: 'ZELAuthCheckRealName',
  ZELAuthRealName: 'ZELAuthRealName',
  ZELAuthBinding: 'ZELAuthBinding',
  ZELAuthBindingResult: 'ZELAuthBindingResult',
  ZELAuthUnbinding: 'ZELAuthUnbinding',
  ZELAuthUnbindingResult: 'ZELAuthUnbindingResult',
  ZelUserLogin: 'ZelUserLogin',
  ZelUserRealName: 'ZelUserRealName',
  /** Part of the table; no operation sends it. */
  ZelVerificationCode: 'ZelVerificationCode',
  ZELVerifyRealName: 'VerifyRealName',
  DependenciesInfo: 'AppDependenciesInfo',
  ZelUserLoginClick: 'LoginStepClick',
  ZelUserLoginStep: 'LoginStep',
  ZelUserLoginFailed: 'ZelUserLoginFail',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEventId)[keyof typeof AnalyticsEventId];

/** Step names of the step events. */
export const CurrentView = {
  AccoutListSelectView: 'AccoutListSelectView',
  AccoutLoginView: 'AccoutLoginView',
  AccoutSelectView: 'AccoutSelectView',
  LoginView: 'LoginView',
  MoreLoginView: 'MoreLoginView',
  PhoneLoginView: 'PhoneLoginView',
  RealNameView: 'RealNameView',
  TryTipView: 'TryTipView',
  ValidateView: 'ValidateView',
} as const;

/** The sign-in module's fixed version record, sent with the base fields. */
export const ModuleVersion = {
  module: 'oauth',
  version: '0.2.5.4',
} as const;

/** Every payload reports Android as its platform, also on iOS: the back end keys on it. */
const PLATFORM_TYPE = 'android';

const TAG = 'Analytics';

/** A payload under construction: an absent value (undefined or null) leaves its field out. */
type Fields = Record<string, unknown>;

/** Values the payload keeps with their JSON types; anything else is absent. */
function present(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') return undefined;
  return value;
}

/** The configured app id at this moment, as it stands (a number stays a number); absent while none. */
function appId(): unknown {
  // A module without the sign-in services has no sign-in configuration to read.
  if (!hasSignInPorts()) return undefined;
  try {
    const value = signInPorts().config().getConfig('AppId');
    return value === '' ? undefined : value;
  } catch (error) {
    log.warn(TAG, 'AppId unavailable:', error);
    return undefined;
  }
}

function moduleFields(): Fields {
  return {
    zel_module: ModuleVersion.module,
    zel_version: ModuleVersion.version,
    app_id: appId(),
    platform_type: PLATFORM_TYPE,
  };
}

/** `user_id` (only once a user has signed in), then the module fields. */
function baseFields(): Fields {
  const userId = Myself.userId;
  return { ...(userId !== '' ? { user_id: userId } : {}), ...moduleFields() };
}

/** Compact JSON of the fields in order, without the absent ones. */
function encode(fields: Fields): string {
  const kept: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    const v = present(value);
    if (v !== undefined) kept[key] = v;
  }
  try {
    return JSON.stringify(kept);
  } catch (error) {
    log.warn(TAG, 'payload not encodable:', error);
    return '{}';
  }
}

/** A flag as the backend may send it: true or false, 0 or 1, or their texts. */
function isFlagValue(value: unknown): boolean {
  return (
    typeof value === 'boolean' || value === 0 || value === 1 || ['true', 'false', '0', '1'].includes(String(value))
  );
}

/**
 * The flags of a real-name record (`is_had_auth`, `is_can_play`, `is_first_login_app` and the
 * like) as JSON text; the name and identity number it also carries never reach analytics.
 * Absent when there is no record.
 */
function realNameFlagsText(record: unknown): string | undefined {
  if (record === undefined || record === null) return undefined;
  const flags: Fields = {};
  if (isRecord(record)) {
    for (const [key, value] of Object.entries(record)) {
      if (key.startsWith('is_') && isFlagValue(value)) flags[key] = value;
    }
  }
  return JSON.stringify(flags);
}

function send(name: AnalyticsEventName, fields: Fields): void {
  Analytics.logEventWithJson(name, encode(fields));
}

/**
 * The sign-in module's analytics logger. Every call builds one payload and hands it to the host
 * at once; nothing is queued or retried, and nothing here fails towards its caller.
 */
export const Analytics = {
  /** A bare event without payload. */
  logEvent(name: string): void {
    AuthHost.analyticsLogEvent(name);
  },

  /** An event with a payload that the caller encoded. */
  logEventWithJson(name: string, json: string): void {
    AuthHost.analyticsLogEventWithJson(name, json);
  },

  /** A successful sign-in; the record is not read (the user comes from `Myself`). */
  loginSuccessed(_record?: unknown): void {
    send(AnalyticsEventId.ZelUserLogin, baseFields());
  },

  /** The reason is sent only when the flag is false or 0. */
  RealNameResult(success: unknown, reason?: unknown): void {
    send(AnalyticsEventId.ZelUserRealName, {
      ...baseFields(),
      is_real_name_success: success,
      real_name_error_reason: success === false || success === 0 ? reason : undefined,
    });
  },

  CheckRealName(realName: unknown): void {
    const record = isRecord(realName) ? realName : {};
    send(AnalyticsEventId.ZELVerifyRealName, {
      ...baseFields(),
      is_real_name_must: record.is_had_auth,
      is_duration_upper_limit: record.is_can_play,
    });
  },

  /** The host's dependencies as "name vVersion" texts; nothing is sent without a list. */
  VELAInfo(list?: readonly string[]): void {
    if (!Array.isArray(list)) return;
    send(AnalyticsEventId.DependenciesInfo, { ...moduleFields(), vela_version: list });
  },

  LoginBtnClick(buttonName: string, stepName: string): void {
    send(AnalyticsEventId.ZelUserLoginClick, { ...baseFields(), button_name: buttonName, step_name: stepName });
  },

  CurrentView(stepName: string): void {
    send(AnalyticsEventId.ZelUserLoginStep, { ...baseFields(), step_name: stepName });
  },

  LoginFailed(method: string, errorCode: unknown): void {
    send(AnalyticsEventId.ZelUserLoginFailed, { ...baseFields(), login_method: method, login_error_code: errorCode });
  },

  ZELInit(result: unknown): void {
    send(AnalyticsEventId.ZELInit, {
      zel_module: ModuleVersion.module,
      zel_version: ModuleVersion.version,
      result,
    });
  },

  ZELAuth(method: string): void {
    send(AnalyticsEventId.ZELAuth, { zel_login_method: method });
  },

  ZELAuthAccountMgr(action: string): void {
    send(AnalyticsEventId.ZELAuthAccountMgr, { action });
  },

  ZELAuthSendSNS(): void {
    send(AnalyticsEventId.ZELAuthSendSNS, {});
  },

  ZELAuthLoginPage(actionName: string): void {
    send(AnalyticsEventId.ZELAuthLoginPage, { login_method: actionName });
  },

  ZELAuthAutoVerification(): void {
    send(AnalyticsEventId.ZELAuthAutoVerification, {});
  },

  ZELAuthThirdLogin(pluginName: string): void {
    send(AnalyticsEventId.ZELAuthThirdLogin, { login_name: pluginName });
  },

  /** Method, then the flag (true on success) and the sign-in result code (0 success, 1 failure, 2 cancel). */
  ZELAuthLoginResult(method: string, result: boolean, code: number): void {
    send(AnalyticsEventId.ZELAuthLoginResult, { login_method: method, result, code });
  },

  ZELAuthCheckRealName(canPlay: unknown, hadAuth: unknown, firstLogin: unknown): void {
    send(AnalyticsEventId.ZELAuthCheckRealName, {
      is_can_play: canPlay,
      is_had_auth: hadAuth,
      is_first_login_app: firstLogin,
    });
  },

  /** The real-name record's flags travel as JSON text inside the payload. */
  ZELAuthRealName(success: unknown, realName: unknown): void {
    send(AnalyticsEventId.ZELAuthRealName, { is_real_name_success: success, result: realNameFlagsText(realName) });
  },

  ZELAuthBinding(): void {
    send(AnalyticsEventId.ZELAuthBinding, {});
  },

  /** `code` and `result` are sent as text. */
  ZELAuthBindingResult(channel: unknown, result: unknown, code: unknown): void {
    send(AnalyticsEventId.ZELAuthBindingResult, { channel, code: asText(code), result: asText(result) });
  },

  ZELAuthUnbinding(): void {
    send(AnalyticsEventId.ZELAuthUnbinding, {});
  },

  /** `code` and `result` are sent as text. */
  ZELAuthUnbindingResult(channel: unknown, result: unknown, code: unknown): void {
    send(AnalyticsEventId.ZELAuthUnbindingResult, { channel, code: asText(code), result: asText(result) });
  },
};
