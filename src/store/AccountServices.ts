import type { Completion } from '../core/Completion';
import type { UnknownRecord } from '../core/guards';
import { Analytics } from '../core/Analytics';
import { log } from '../core/log';
import { registerReset } from '../core/resettable';
import { OAuthApi } from '../net/OAuthApi';

/** The sign-in facade's operations that the account manager starts. */
export interface AccountApi {
  refreshToken(userId: number, refreshToken: string, callback: Completion<UnknownRecord>): void;
  checkRealName(callback: Completion<UnknownRecord>): void;
  getOAuthInfoByAccount(account: string, password: string, callback: Completion<UnknownRecord>): void;
  getOAuthInfoByGuest(clientKey: string, platformText: string, callback: Completion<UnknownRecord>): void;
  getOAuthInfoByThird(
    channel: string,
    accessToken: string,
    channelUid: string,
    osType: string,
    callback: Completion<UnknownRecord>,
  ): void;
  getOAuthInfoListByWechat(
    accessToken: string,
    channelUid: string,
    osType: string,
    callback: Completion<UnknownRecord>,
  ): void;
  getOAuthInfoByMobileVerification(token: string, osType: string, callback: Completion<UnknownRecord>): void;
  getOAuthInfoByUserChoose(
    phone: string,
    phoneToken: string,
    userId: string | number,
    platformText: string,
    callback: Completion<UnknownRecord>,
  ): void;
}

/** What the real-name check reports to analytics. */
export interface RealNameAnalytics {
  ZELAuthCheckRealName(isCanPlay: unknown, isHadAuth: unknown, isFirstLoginApp: unknown): void;
  ZELAuthRealName(ok: boolean, record: unknown): void;
}

/** The services the account manager reaches beyond the store. */
export interface AccountServices {
  api(): AccountApi;
  analytics(): RealNameAnalytics;
  toast(message: string): void;
}

const UNAVAILABLE = 'sign-in service unavailable';
const TAG = 'AccountServices';

/** Calls a facade operation when the facade has it; otherwise answers the failure at once. */
function facade(): AccountApi {
  const api = OAuthApi.getInstance() as unknown as Partial<Record<keyof AccountApi, unknown>>;
  return new Proxy({} as AccountApi, {
    get:
      (_target, op: string) =>
      (...args: unknown[]) => {
        const fn = api[op as keyof AccountApi];
        if (typeof fn === 'function') return (fn as (...a: unknown[]) => unknown).apply(api, args);
        log.warn(TAG, 'facade has no operation', op);
        const callback = args[args.length - 1];
        if (typeof callback === 'function') (callback as Completion)(false, UNAVAILABLE);
        return undefined;
      },
  });
}

function analytics(): RealNameAnalytics {
  const logger = Analytics as unknown as Partial<RealNameAnalytics>;
  return {
    ZELAuthCheckRealName: (...args) => logger.ZELAuthCheckRealName?.(...args),
    ZELAuthRealName: (...args) => logger.ZELAuthRealName?.(...args),
  };
}

const defaults: AccountServices = {
  api: facade,
  analytics,
  toast: (message) => log.info(TAG, 'toast', message),
};

let current: AccountServices = defaults;

/** The services in use. */
export function accountServices(): AccountServices {
  return current;
}

/** Replaces some services (tests); the rest stay as they are. */
export function setAccountServices(next: Partial<AccountServices>): void {
  current = { ...current, ...next };
}

registerReset(() => {
  current = defaults;
});
