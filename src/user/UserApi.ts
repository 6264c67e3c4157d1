import type { Completion } from '../core/Completion';
import { UserCore } from '../core/ConfigCore';
import { asText, isRecord, type UnknownRecord } from '../core/guards';
import { log } from '../core/log';
import { registerReset } from '../core/resettable';
import { sdkSettings } from '../core/SdkSettings';
import { Toast } from '../core/Toast';
import { playerMessage } from '../core/playerMessage';
import { createUserMapi, type SharedRouteName, type UserMapi } from '../net/Mapi';
import { isAcceptableStage, NO_REPLY_MESSAGE, type ReplyMessage } from '../net/MApiRequest';
import { UserData } from './UserData';
import type { SmsPurpose } from './UserEvents';

/** How an operation answers: (true, the reply's data) or (false, the failure message). */
export type UserApiCallback = Completion<unknown>;

/** The recharge status asked for: every recent order, or the unpaid ones only. */
export type RechargeStatus = '' | 0;

const TAG = 'UserApi';
const DEFAULT_STAGE = 'prod';

/** A failure message as text: the backend's text, or the client's own when it sent none. */
function messageText(msg: ReplyMessage): string {
  if (typeof msg === 'string') return msg;
  return (isRecord(msg) ? asText(msg.msg) : undefined) ?? NO_REPLY_MESSAGE;
}

let instance: UserApi | undefined;
registerReset(() => {
  instance = undefined;
});

/**
 * The user centre's one way to the account backend. Every operation sets the module's client up
 * afresh (host, stage, application identity, and the player's number and token as the store holds
 * them now), sends one route and answers once through its callback. Operations marked so show the
 * failure message in the in-app toast before they answer.
 */
export class UserApi {
  /** The stage when the configuration names none. */
  readonly stage = DEFAULT_STAGE;
  /** The module's client: user-centre requests never share the sign-in module's identity. */
  readonly mapi: UserMapi = createUserMapi();

  static getInstance(): UserApi {
    instance ??= new UserApi();
    return instance;
  }

  /** The backend's host when the configuration names none: the API base domain, no stage in it. */
  get Host(): string {
    return `https://${sdkSettings().apiBaseDomain}`;
  }

  /**
   * The configured `Stage`, else "prod". A stage that is not letters, digits and hyphens is
   * refused, as the sign-in module refuses it: it would name another host.
   */
  getStage(): string {
    const configured = UserCore.getConfigMgrInstance().getConfig('Stage');
    if (configured === undefined || configured === '') return this.stage;
    if (isAcceptableStage(configured)) return configured;
    log.warn(TAG, 'the configured Stage is refused (letters, digits and hyphens only); "prod" is used');
    return this.stage;
  }

  /** The configured `Host`, else the built-in one. */
  getHost(): string {
    const configured = UserCore.getConfigMgrInstance().getConfig('Host');
    return configured !== undefined && configured !== '' ? configured : this.Host;
  }

  getRandomNickName(callback: UserApiCallback): void {
    this.send('getRandomNickName', {}, false, callback);
  }

  checkNickNameValid(nickName: string, callback: UserApiCallback): void {
    this.send('checkNickNameValid', { nick_name: nickName }, true, callback);
  }

  changeNickName(newNickName: string, callback: UserApiCallback): void {
    this.send('changeNickName', { new_nickname: newNickName }, false, callback);
  }

  changeGender(gender: number | string, callback: UserApiCallback): void {
    this.send('changeGender', { gender }, true, callback);
  }

  /** The avatar number travels as a number, whatever form it is given in. */
  changeUserIcon(faceId: number | string, callback: UserApiCallback): void {
    this.send('changeUserIcon', { face_id: Number(faceId) }, true, callback);
  }

  getUserOrderListInfo(rechargeStatus: RechargeStatus, callback: UserApiCallback): void {
    this.send('getUserOrderListInfo', { recharge_status: rechargeStatus }, true, callback);
  }

  getMailList(callback: UserApiCallback): void {
    this.send('getMailList', {}, true, callback);
  }

  getMailDetail(mailId: number | string, callback: UserApiCallback): void {
    this.send('getMailDetail', { mailId }, true, callback);
  }

  readMailDetail(mailId: number | string, callback: UserApiCallback): void {
    this.send('readMailDetail', { mailId }, true, callback);
  }

  getMailGoods(mailId: number | string, callback: UserApiCallback): void {
    this.send('getMailGoods', { mailId }, true, callback);
  }

  getAllMailGoods(callback: UserApiCallback): void {
    this.send('getAllMailGoods', {}, true, callback);
  }

  deleteAllMails(callback: UserApiCallback): void {
    this.send('deleteAllMails', {}, true, callback);
  }

  changeAllMailsReaded(callback: UserApiCallback): void {
    this.send('changeAllMailsReaded', {}, false, callback);
  }

  /** Answers the bound number as the backend shows it. */
  getBindMobileInfo(callback: UserApiCallback): void {
    this.send('getBindMobileInfo', {}, false, callback);
  }

  getSMSCode(phoneNum: string, purpose: SmsPurpose, callback: UserApiCallback): void {
    this.send('getSMSCode', { phone_num: phoneNum, type: purpose }, false, callback);
  }

  bindMobile(smsCode: string, phoneNum: string, callback: UserApiCallback): void {
    this.send('bindMobile', { sms_code: smsCode, phone_num: phoneNum }, false, callback);
  }

  cancellationAccount(smsCode: string, phoneNum: string, callback: UserApiCallback): void {
    this.send('cancellationAccount', { sms_code: smsCode, phone_num: phoneNum }, false, callback);
  }

  getCloundAppData(keys: string, callback: UserApiCallback): void {
    this.send('getCloundAppData', { keys, channel: 'release' }, false, callback);
  }

  /** The client's fields as they stand now: read at every call, so a later init event counts. */
  private prepare(): void {
    const config = UserCore.getConfigMgrInstance();
    const data = UserData.getInstance();
    this.mapi.host = this.getHost();
    this.mapi.appid = config.getConfig('AppId') ?? '';
    this.mapi.appSecret = config.getAppSecret();
    this.mapi.stage = this.getStage();
    this.mapi.gameid = config.getConfig('GameId') ?? '';
    this.mapi.userid = data.getUserId();
    this.mapi.token = data.getAuthToken();
  }

  private send(
    route: SharedRouteName,
    fields: UnknownRecord,
    toastOnFailure: boolean,
    callback: UserApiCallback,
  ): void {
    this.prepare();
    this.mapi[route]({
      ...fields,
      success: (data) => callback(true, data),
      fail: (_code, msg) => {
        const message = messageText(msg);
        // The caller hears the message as it came; the player reads it in Chinese.
        if (toastOnFailure) Toast.show(playerMessage(message));
        callback(false, message);
      },
    });
  }
}
