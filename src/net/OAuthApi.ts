import type { Completion } from '../core/Completion';
import { asList, asText, isRecord, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { signInPorts } from '../core/ports';
import { registerReset } from '../core/resettable';
import { createAuthMapi, type AuthMapi } from './Mapi';
import {
  isAcceptableStage,
  isSignedInReply,
  NO_REPLY_MESSAGE,
  SUCCESS_CODE,
  type ReplyMessage,
  type RouteCall,
} from './MApiRequest';

const TAG = 'OAuthApi';
const DEFAULT_STAGE = 'prod';

/** How an operation answers: (true, reply data) or (false, message), some with the code third. */
export type OAuthCallback = Completion<unknown>;

/** Login types written into the account records. */
export const LoginType = { ACCOUNT: 0, GUEST: 1, CHANNEL: 2, PHONE: 4 } as const;

/** Backend platform names of the sign-in routes. */
export const LoginPlatform = {
  ACCOUNT: 'username',
  GUEST: 'guest',
  SMS_CODE: 'mobile/sms',
  MOBILE: 'mobile',
  ONE_TAP: 'mobile/jiguang',
  WECHAT_USERS: 'wechat/users',
} as const;

const LOGIN_ACTION = 'login';
/** The channel whose uid travels as `open_id`, with the host's channel platform as `type`. */
const OPEN_ID_CHANNEL = 'txysdk';
/** Channel names that stand for a platform and an action. */
const CHANNEL_ALIASES: Record<string, { platform: string; action: string }> = {
  huaweiV2: { platform: 'huawei', action: 'v2' },
  huaweiV5: { platform: 'huawei', action: 'v5' },
};

/** The operating-system number of a platform text: android 3, ios 2, anything else 0. */
export function osTypeOf(platformText: string): number {
  return platformText === 'android' ? 3 : platformText === 'ios' ? 2 : 0;
}

/** Keeps what a reply brings (accounts, tokens); a failure there is logged and the caller still hears. */
function keepReply(run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error(TAG, 'handling a reply failed:', error);
  }
}

/**
 * A failure's message for the caller. A reply of the success code that brought no usable data
 * is a reply that cannot be read: its message is the backend's word for a success, never shown.
 */
function readableFailure(code: number, msg: ReplyMessage): ReplyMessage {
  return code === SUCCESS_CODE ? NO_REPLY_MESSAGE : msg;
}

/**
 * The account record a sign-in reply becomes. A phone sign-in's record has the empty text for its
 * account name; the guest's and a channel's have none.
 */
export function accountRecord(reply: UnknownRecord, loginType: number, userAccount?: string): UnknownRecord {
  const record: UnknownRecord = { user_id: reply.user_id };
  if (userAccount !== undefined) record.user_account = userAccount;
  record.refresh_token = reply.refresh_token;
  record.oauth_token_expire = reply.oauth_token_expire;
  record.nick_name = reply.nick_name;
  record.login_type = loginType;
  record.oauth_token = reply.oauth_token;
  return record;
}

/**
 * The sign-in module's facade over its backend client. Every operation fills the client fields
 * from the configuration, calls one route and answers once through its callback: (true, the
 * reply's data) or (false, the backend's message, or "request failed" when no reply could be
 * read). The sign-in operations hand the account record to the account manager first.
 */
export class OAuthApi {
  private static instance: OAuthApi | undefined;

  /** The default stage when the module parameters name none. */
  readonly stage = DEFAULT_STAGE;
  /** The module's client; the logout page reads its identity fields. */
  readonly mapi: AuthMapi = createAuthMapi();

  static getInstance(): OAuthApi {
    OAuthApi.instance ??= new OAuthApi();
    return OAuthApi.instance;
  }

  /** Replaces the host template (the configured `Host`). */
  setHost(host: string): void {
    this.mapi.host = host;
  }

  /**
   * The module parameter `Stage` when it is set and not empty, else "prod". A stage that is not
   * letters, digits and hyphens is refused: it would name another host.
   */
  getStage(): string {
    const configured = asText(signInPorts().config().getModuleParam('Stage'));
    if (configured === undefined || configured === '') return this.stage;
    if (isAcceptableStage(configured)) return configured;
    log.warn(TAG, 'the module parameter Stage is refused (letters, digits and hyphens only); "prod" is used');
    return this.stage;
  }

  setOAuthToken(userId: string | number, token: string): void {
    this.mapi.userid = String(userId);
    this.mapi.token = token;
  }

  // ---- sign-in ----

  getOAuthInfoByAccount(account: string, password: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appLogin(
      this.call(callback, {
        platform: LoginPlatform.ACCOUNT,
        body: { username: account, password, ...this.riskFields() },
        signIn: true,
        onSuccess: (data) => {
          if (isRecord(data))
            signInPorts()
              .accounts()
              .saveAccount(accountRecord(data, LoginType.ACCOUNT, account));
        },
      }),
    );
  }

  /** The reply is a list; its first element is the signed-in guest. */
  getOAuthInfoByGuest(clientKey: string, platformText: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appLogin({
      platform: LoginPlatform.GUEST,
      body: { client_key: clientKey, spm: this.spm(), os_type: osTypeOf(platformText), black_box: this.blackBox() },
      success: (data) => {
        const first = Array.isArray(data) ? data[0] : data;
        if (!isSignedInReply(first)) {
          log.warn(TAG, 'guest sign-in: the reply lacks the user id or the access credential');
          callback(false, NO_REPLY_MESSAGE);
          return;
        }
        this.mapi.userid = String(first.user_id);
        this.mapi.token = first.oauth_token as string;
        keepReply(() => signInPorts().accounts().saveAccount(accountRecord(first, LoginType.GUEST)));
        const element: UnknownRecord = { ...first, login_type: LoginType.GUEST };
        callback(true, element);
      },
      fail: (code, msg) => callback(false, readableFailure(code, msg)),
    });
  }

  getOAuthInfoByThird(
    channel: string,
    accessToken: string,
    channelUid: string,
    osTypeText: string,
    callback: OAuthCallback,
  ): void {
    this.prepare();
    const alias = CHANNEL_ALIASES[channel];
    const platform = alias?.platform ?? channel;
    const identity: UnknownRecord =
      platform === OPEN_ID_CHANNEL
        ? { open_id: channelUid, type: signInPorts().config().getChannelPlatform() }
        : { channel_uid: channelUid };
    this.mapi.appChanelLogin(
      this.call(callback, {
        platform,
        ...(alias ? { action: alias.action } : {}),
        body: { token: accessToken, os_type_str: osTypeText, ...this.riskFields(), ...identity },
        signIn: true,
        onSuccess: (data) => {
          if (!isRecord(data)) return;
          const record = accountRecord(data, LoginType.CHANNEL);
          const nick = asText(data.nick_name);
          if (nick === undefined || nick === '') record.nick_name = data.username;
          signInPorts().accounts().saveAccount(record);
        },
      }),
    );
  }

  getOAuthInfoListByWechat(accessToken: string, channelUid: string, osTypeText: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appChanelLogin(
      this.call(callback, {
        platform: LoginPlatform.WECHAT_USERS,
        body: { token: accessToken, os_type_str: osTypeText, ...this.riskFields(), channel_uid: channelUid },
      }),
    );
  }

  /** Asks for an SMS code; answers (true, data, 0) or (false, message, code). */
  getMobilSMSCode(phone: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appLogin(this.call(callback, { platform: LoginPlatform.SMS_CODE, body: { phone_num: phone } }, 'both'));
  }

  /** Signs in by SMS code; the accounts of the number and its token are remembered. */
  getOAuthInfoBySMSCode(phone: string, smsCode: string, osType: unknown, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appLogin(
      this.call(callback, {
        platform: LoginPlatform.MOBILE,
        action: LOGIN_ACTION,
        body: { phone_num: phone, sms_code: smsCode, os_type: osType, client_type: 2, ...this.riskFields() },
        onSuccess: (data) => this.rememberPhoneAccounts(phone, data),
      }),
    );
  }

  getOAuthInfoByMobileToken(phone: string, token: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.getAccountListByMobileToken(this.call(callback, { token, phone_num: phone }));
  }

  /** Signs one account of a phone number in; the chosen id is the request's user id. */
  getOAuthInfoByUserChoose(
    phone: string,
    deviceToken: string,
    userId: string | number,
    platformText: string,
    callback: OAuthCallback,
  ): void {
    this.prepare();
    this.mapi.userid = String(userId);
    this.mapi.appMobileLoginUserChoose(
      this.call(callback, {
        action: LOGIN_ACTION,
        body: { phone_num: phone, device_token: deviceToken, os_type: osTypeOf(platformText) },
        signIn: true,
      }),
    );
  }

  /** One-tap sign-in; answers (true, data, 0) or (false, message, code). */
  getOAuthInfoByMobileVerification(token: string, osTypeText: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.appLogin(
      this.call(
        callback,
        {
          platform: LoginPlatform.ONE_TAP,
          action: LOGIN_ACTION,
          body: { token, os_type_str: osTypeText, ...this.riskFields() },
          onSuccess: (data) => {
            if (isRecord(data)) this.rememberPhoneAccounts(asText(data.phone_num) ?? '', data);
          },
        },
        'both',
      ),
    );
  }

  /** Sends a device-verification code; a failure carries the code third. */
  getVerifySMSCode(phone: string, deviceToken: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.getVerifySMSCode(this.call(callback, { phone_num: phone, device_token: deviceToken }, 'failure'));
  }

  VerifyBySMSCode(
    phone: string,
    smsCode: string,
    deviceToken: string,
    bindMobile: unknown,
    deviceName: string,
    callback: OAuthCallback,
  ): void {
    this.prepare();
    this.mapi.VerifyBySMSCode(
      this.call(callback, {
        phone_num: phone,
        sms_code: smsCode,
        device_token: deviceToken,
        bind_mobile: bindMobile,
        device_name: deviceName,
        signIn: true,
      }),
    );
  }

  // ---- device, real name, storage, tokens ----

  deviceInfo(device: UnknownRecord, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.deviceInfo(this.call(callback, { body: device }));
  }

  /** Asks whether the last saved account may play; the stage "test" is asked as "dev". */
  checkRealName(callback: OAuthCallback): void {
    this.prepare();
    if (this.mapi.stage === 'test') this.mapi.stage = 'dev';
    const userId = signInPorts().accounts().getLastLoginId();
    this.mapi.checkRealName(
      this.call(
        (ok, result, code) => {
          if (!ok) log.warn(TAG, 'checkRealName fail', result);
          callback(ok, result, code);
        },
        { user_id: userId ?? '', app_id: this.mapi.appid },
      ),
    );
  }

  realNameAuth(idNumber: string, realName: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.realNameAuth(this.call(callback, { body: { id_num: idNumber, real_name: realName, auth_type: 2 } }));
  }

  getCloudStorage(keys: string, channel: string, callback: OAuthCallback): void {
    this.prepare();
    this.mapi.getCloundAppData(this.call(callback, { keys, channel }));
  }

  /** Renews the tokens of a user; on success the client signs as that user with the new token. */
  refreshToken(userId: string | number, refreshToken: string, callback: OAuthCallback): void {
    this.prepare();
    const id = String(userId);
    this.mapi.userid = id;
    this.mapi.refreshToken(
      this.call(callback, {
        refresh_token: refreshToken,
        signIn: true,
        onSuccess: (data) => {
          this.mapi.userid = id;
          if (isSignedInReply(data)) this.mapi.token = data.oauth_token as string;
        },
      }),
    );
  }

  // ---- helpers ----

  /** The client fields every request carries, read from the configuration now. */
  private prepare(): void {
    const config = signInPorts().config();
    this.mapi.appid = config.getConfigText('AppId');
    this.mapi.appSecret = config.getAppSecret();
    this.mapi.stage = this.getStage();
    this.mapi.gameid = config.getConfigText('GameId');
    this.mapi.deviceid = config.getDeviceId();
  }

  private spm(): string {
    return signInPorts().config().getSpm() ?? '';
  }

  private blackBox(): string {
    return signInPorts().config().getBlackBoxKey() ?? '';
  }

  private riskFields(): UnknownRecord {
    return { spm: this.spm(), black_box: this.blackBox() };
  }

  private rememberPhoneAccounts(phone: string, data: unknown): void {
    if (!isRecord(data)) return;
    const store = signInPorts().accounts();
    store.saveMobileAccountList(phone, asList(data.users) ?? []);
    store.saveMobileToken(phone, data.token);
  }

  /**
   * The route call for an operation: its parameters, plus callbacks that answer the operation's
   * callback once. `onSuccess` runs first; `codes` says when the code goes third (0 on success).
   * With `signIn`, a reply that names no user or brings no access token is a failure: nothing is
   * stored and the caller hears "request failed".
   */
  private call(
    callback: OAuthCallback,
    parameters: UnknownRecord & { onSuccess?: (data: unknown) => void; signIn?: boolean },
    codes: 'none' | 'failure' | 'both' = 'none',
  ): RouteCall {
    const { onSuccess, signIn, ...rest } = parameters;
    const fail = (code: number, msg: ReplyMessage): void => {
      const message = readableFailure(code, msg);
      if (codes === 'none') callback(false, message);
      else callback(false, message, code);
    };
    return {
      ...rest,
      success: (data) => {
        if (signIn === true && !isSignedInReply(data)) {
          log.warn(TAG, 'sign-in reply lacks the user id or the access credential');
          fail(SUCCESS_CODE, NO_REPLY_MESSAGE);
          return;
        }
        keepReply(() => onSuccess?.(data));
        if (codes === 'both') callback(true, data, 0);
        else callback(true, data);
      },
      fail,
    };
  }

  /** Forgets the instance (tests start each case on a fresh module). */
  static reset(): void {
    OAuthApi.instance = undefined;
  }
}

registerReset(() => OAuthApi.reset());
