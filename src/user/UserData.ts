import { getEventBus } from '../core/EventBus';
import { registerReset } from '../core/resettable';
import { UserViewEvents } from './UserEvents';

/** The channels the module tells apart; any other channel counts as a distribution channel. */
export const Channels = {
  RELEASE: 'release',
  XIAOMI: 'XiaoMi',
  HUAWEI: 'HuaWei',
} as const;

/** A built-in avatar number, or the empty text while the host has named none. */
export type FaceId = number | '';

let instance: UserData | undefined;
registerReset(() => {
  instance = undefined;
});

/**
 * The player's data as the host last sent it. Only the event manager's init handler writes it;
 * the screens read it and follow the change events. Each announcing setter emits first and
 * stores afterwards, so a listener receives the new value as its argument while the getter still
 * answers the old one.
 */
export class UserData {
  private userId = '';
  private userName = '';
  /** Not filled by the host; kept for the customer-service record's shape. */
  private userAccounts = '';
  private vipLevel = 0;
  private authToken = '';
  private faceId: FaceId = '';
  private integral = '';
  private gender = 1;
  private customFaceId = '';
  private charmLevel = '';
  /** A custom avatar was announced: the next built-in announcement is skipped. */
  private isShowCustomFace = false;
  private channel: string = Channels.RELEASE;
  private gold = 0;
  private wealth = 0;
  private sliver = 0;
  private ticket = 0;
  private identity = '';

  static getInstance(): UserData {
    if (!instance) {
      instance = new UserData();
      instance.restUserData();
    }
    return instance;
  }

  /** Puts every field back to its default, announcing nothing. */
  restUserData(): void {
    this.userId = '';
    this.userName = '';
    this.userAccounts = '';
    this.vipLevel = 0;
    this.authToken = '';
    this.faceId = '';
    this.integral = '';
    this.gender = 1;
    this.customFaceId = '';
    this.charmLevel = '';
    this.isShowCustomFace = false;
    this.channel = Channels.RELEASE;
    this.gold = 0;
    this.wealth = 0;
    this.sliver = 0;
    this.ticket = 0;
    this.identity = '';
  }

  setUserId(userId: string): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_ID, userId);
    this.userId = userId;
  }

  getUserId(): string {
    return this.userId;
  }

  setUserName(userName: string): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_NAME, userName);
    this.userName = userName;
  }

  getUserName(): string {
    return this.userName;
  }

  setVipLevel(vipLevel: number): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_VIP_LEVEL, vipLevel);
    this.vipLevel = vipLevel;
  }

  getVipLevel(): number {
    return this.vipLevel;
  }

  setAuthToken(authToken: string): void {
    this.authToken = authToken;
  }

  getAuthToken(): string {
    return this.authToken;
  }

  /** Announces the built-in avatar unless a custom one was just announced, which it then forgets. */
  setFaceId(faceId: number): void {
    if (!this.isShowCustomFace) getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, faceId);
    this.isShowCustomFace = false;
    this.faceId = faceId;
  }

  getFaceId(): FaceId {
    return this.faceId;
  }

  setIntegral(integral: string): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_INTEGRAL, integral);
    this.integral = integral;
  }

  getIntegral(): string {
    return this.integral;
  }

  setGender(gender: number): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_GENDER, gender);
    this.gender = gender;
  }

  getGender(): number {
    return this.gender;
  }

  /** A non-empty identifier is announced and marks the custom avatar as shown; any value is stored. */
  setCustomFaceId(customFaceId: string | null): void {
    if (customFaceId !== '' && customFaceId !== null) {
      this.isShowCustomFace = true;
      getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID, customFaceId);
    }
    this.customFaceId = customFaceId ?? '';
  }

  getCustomFaceId(): string {
    return this.customFaceId;
  }

  setCharmLevel(charmLevel: string): void {
    getEventBus().emit(UserViewEvents.USER_VIEW_UPDATA_USER_CHARM_LEVEL, charmLevel);
    this.charmLevel = charmLevel;
  }

  getCharmLevel(): string {
    return this.charmLevel;
  }

  /** Keeps the channel it has when given none. */
  setChannel(channel: string | null | undefined): void {
    if (channel === null || channel === undefined) return;
    this.channel = channel;
  }

  getChannel(): string {
    return this.channel;
  }

  setGold(gold: number): void {
    this.gold = gold;
  }

  getGold(): number {
    return this.gold;
  }

  setWealth(wealth: number): void {
    this.wealth = wealth;
  }

  getWealth(): number {
    return this.wealth;
  }

  setSliver(sliver: number): void {
    this.sliver = sliver;
  }

  getSliver(): number {
    return this.sliver;
  }

  setTicket(ticket: number): void {
    this.ticket = ticket;
  }

  getTicket(): number {
    return this.ticket;
  }

  setIdentity(identity: string): void {
    this.identity = identity;
  }

  getIdentity(): string {
    return this.identity;
  }
}
