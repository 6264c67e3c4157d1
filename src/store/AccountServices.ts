import type { Completion } from '../core/Completion';
import type { UnknownRecord } from '../core/guards';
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

const UNAVAILABLE = 'sign-in service unavailable';
const TAG = 'AccountServices';

/** The module's facade; an operation it lacks answers the failure at once. */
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

let override: AccountApi | undefined;

/** The facade the account manager calls. */
export function accountApi(): AccountApi {
  return override ?? facade();
}

/** Puts another facade in place (tests of the manager's own rules). */
export function setAccountApi(api: AccountApi | undefined): void {
  override = api;
}

registerReset(() => {
  override = undefined;
});
