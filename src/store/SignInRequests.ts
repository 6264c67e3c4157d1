import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import { isRecord } from '../core/guards';
import { OAuthApi } from '../net/OAuthApi';
import { AccountTexts, failureOf } from './AccountRecords';

/** The platform text the sign-in operations send. */
const PLATFORM_TEXT = 'android';

type SignInEvent =
  | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT
  | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST
  | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD
  | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION
  | typeof CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE;

/**
 * Passes a sign-in outcome on under its event: a record on success; on failure the facade's
 * message unchanged, whether the backend's text or the record a device-verification demand carries.
 */
function announceAs(event: SignInEvent): (ok: boolean, result: unknown) => void {
  return (ok, result) => {
    if (ok && isRecord(result)) getEventBus().emit(event, true, result);
    else getEventBus().emit(event, false, ok ? AccountTexts.BAD_REPLY : failureOf(result));
  };
}

/** The sign-in requests of the account store: each asks the backend and announces its outcome. */
export const SignInRequests = {
  byAccount(account: string, password: string): void {
    OAuthApi.getInstance().getOAuthInfoByAccount(
      account,
      password,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT),
    );
  },

  byGuest(clientKey: string): void {
    OAuthApi.getInstance().getOAuthInfoByGuest(
      clientKey,
      PLATFORM_TEXT,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_GUEST),
    );
  },

  byThird(channel: string, accessToken: string, channelUid: string): void {
    OAuthApi.getInstance().getOAuthInfoByThird(
      channel,
      accessToken,
      channelUid,
      PLATFORM_TEXT,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD),
    );
  },

  byWechat(accessToken: string, channelUid: string): void {
    OAuthApi.getInstance().getOAuthInfoListByWechat(
      accessToken,
      channelUid,
      PLATFORM_TEXT,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_THIRD),
    );
  },

  byMobileVerification(token: string): void {
    OAuthApi.getInstance().getOAuthInfoByMobileVerification(
      token,
      PLATFORM_TEXT,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_VERIFICATION),
    );
  },

  byUserChoose(phone: string, phoneToken: string, userId: string | number): void {
    OAuthApi.getInstance().getOAuthInfoByUserChoose(
      phone,
      phoneToken,
      userId,
      PLATFORM_TEXT,
      announceAs(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_USER_CHOOSE),
    );
  },
};
