import { ApiError, ErrorCodes } from './ErrorCodes';
import { formatTime, md5Hex, type AccountRow, type EmulatorStore, type MailRow, type OrderRow } from './EmulatorStore';
import { ensurePhoneBindable } from './phoneBinding';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request as the routes see it, after the signature and app checks. */
export interface BackendRequest {
  method: Method;
  path: string;
  /** Captures of the route's path pattern. */
  params: Record<string, string>;
  /** Query members, decoded. */
  query: Record<string, string>;
  /** The JSON body record (the first element of a list), or an empty record. */
  body: Record<string, unknown>;
  header(name: string): string | undefined;
  appId: string;
  /** The unsigned "x-qz-deviceid", when sent. */
  deviceId: string | undefined;
  /** The signed-in user, on routes that require one. */
  user?: AccountRow;
}

export interface BackendContext {
  store: EmulatorStore;
  /** Sends an SMS code (the emulator prints it and keeps it in its inbox). */
  sendSms(phone: string, purpose: SmsPurpose): void;
  smsCodeTtlMs: number;
  smsResendIntervalMs: number;
  phoneTokenTtlMs: number;
  /**
   * The build key of an app's synthesised channel tokens (a channel SDK that gives no token),
   * when the backend knows it; such tokens are then checked against it.
   */
  channelTokenMixing(appId: string): string | undefined;
}

export type SmsPurpose = 'login' | 'device' | 'bind' | 'cancellation';

/** The JSON type a body member must have when it is present and not null. */
export type FieldType = 'text' | 'number' | 'flag';

/**
 * What a route takes besides its method and path: the parts of a request that the signature
 * does not pin down (or pins down only as text), checked before the route acts.
 */
export interface RouteShape {
  /** The "action" headers it takes: none (the default), one of those listed, or any. */
  action?: readonly string[] | 'any';
  /** The query members it takes; a request with any other is refused. */
  query?: readonly string[];
  /** Whether it takes a JSON object as body; a route without one takes no body at all. */
  body?: boolean;
  /** The JSON types of the body members the protocol fixes. */
  fields?: Readonly<Record<string, FieldType>>;
}

export interface BackendRoute {
  /** A short name for logs and for aiming scenarios (also "METHOD /path" matches). */
  name: string;
  method: Method;
  pattern: RegExp;
  /** Needs "x-qz-userid" + "x-qz-token" of a live access token. */
  auth: boolean;
  shape: RouteShape;
  handle(req: BackendRequest, ctx: BackendContext): unknown;
}

/** What a request brings that its route's shape judges. */
export interface RequestShape {
  action: string | undefined;
  queryNames: readonly string[];
  /** The raw body text, '' when none. */
  bodyText: string;
  /** The parsed body. */
  json: unknown;
}

function isType(value: unknown, type: FieldType): boolean {
  if (type === 'text') return typeof value === 'string';
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === 'boolean';
}

/**
 * Why a request does not fit its route, or undefined when it does. A signed request cannot be
 * changed, but one that never reached the backend can be sent with another method or body
 * shape under the same signature: the route's action, query members, body type and member
 * types are what tell such a request from the one the client made.
 */
export function shapeProblem(route: BackendRoute, request: RequestShape): string | undefined {
  const { shape } = route;
  const action = request.action;
  if (action !== undefined && action !== '') {
    const allowed = shape.action;
    if (allowed === undefined) return `此接口不接受 action: ${action}`;
    if (allowed !== 'any' && !allowed.includes(action)) return `此接口不接受 action: ${action}`;
  } else if (Array.isArray(shape.action)) {
    return '缺少 action';
  }
  const extra = request.queryNames.find((name) => !(shape.query ?? []).includes(name));
  if (extra !== undefined) return `此接口不接受参数: ${extra}`;
  if (!shape.body) return request.bodyText.trim() === '' ? undefined : '此接口不接受请求体';
  if (request.bodyText.trim() === '') return undefined;
  const json = request.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return '请求体必须是 JSON 对象';
  for (const [name, type] of Object.entries(shape.fields ?? {})) {
    const value = (json as Record<string, unknown>)[name];
    if (value !== undefined && value !== null && !isType(value, type)) return `参数类型错误: ${name}`;
  }
  return undefined;
}

// ---- small readers ----

/**
 * A text member: itself, or the empty text when it is absent or null. A member of another JSON
 * type is refused, never taken (or stored) as its text form.
 */
function text(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(ErrorCodes.BAD_PARAMETER, `参数类型错误: ${name}`);
  return value;
}

function required(record: Record<string, unknown>, name: string): string {
  const value = text(record, name).trim();
  if (value === '') throw new ApiError(ErrorCodes.MISSING_PARAMETER, `缺少必要参数: ${name}`);
  return value;
}

/** A whole-number member: a JSON number, or (for ids that also travel in paths) decimal text. */
function wholeNumber(value: unknown, name: string, textToo = false): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (textToo && typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw new ApiError(ErrorCodes.BAD_PARAMETER, `参数类型错误: ${name}`);
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** A mainland number (with or without +86), or another country's with its "+" code. */
export function normalisePhone(raw: string): string {
  const phone = raw.replace(/[\s-]/g, '');
  if (/^(\+86)?1\d{10}$/.test(phone)) return phone.replace(/^\+86/, '');
  if (/^\+\d{6,15}$/.test(phone)) return phone;
  throw new ApiError(ErrorCodes.BAD_PHONE_NUMBER);
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function maskName(name: string): string {
  return name.length <= 1 ? name : `${name[0]}${'*'.repeat(name.length - 1)}`;
}

function maskIdCard(id: string): string {
  return id.length === 18 ? `${id.slice(0, 1)}****************${id.slice(-1)}` : id;
}

// ---- shared steps ----

function liveAccount(account: AccountRow | undefined): AccountRow {
  if (!account) throw new ApiError(ErrorCodes.ACCOUNT_NOT_FOUND);
  if (account.cancelled) throw new ApiError(ErrorCodes.ACCOUNT_CANCELLED);
  return account;
}

/** The account name a reply shows: the login name, or the channel's generated one. */
function accountName(account: AccountRow): string {
  if (account.username) return account.username;
  if (account.channel && account.channel_uid) return `${account.channel}_${account.channel_uid.slice(0, 8)}`;
  return '';
}

/** A signed-in reply: the account and a fresh pair of tokens. */
function signedIn(ctx: BackendContext, account: AccountRow): Record<string, unknown> {
  const live = liveAccount(account);
  return {
    user_id: live.user_id,
    nick_name: live.nick_name,
    username: accountName(live),
    ...ctx.store.issueTokens(live.user_id),
  };
}

function phoneEntry(account: AccountRow): Record<string, unknown> {
  return { user_id: account.user_id, nick_name: account.nick_name, user_account: account.username ?? '' };
}

/** The accounts of a number (a first sign-in by phone opens one) and a token that vouches for it. */
function phoneAccounts(ctx: BackendContext, phone: string): Record<string, unknown> {
  let accounts = ctx.store.accountsOfPhone(phone);
  if (accounts.length === 0) {
    accounts = [ctx.store.createAccount({ kind: 'phone', phone, nick_name: `玩家${phone.slice(-4)}` })];
  }
  return {
    phone_num: phone,
    token: ctx.store.issuePhoneToken(phone, ctx.phoneTokenTtlMs),
    users: accounts.map(phoneEntry),
  };
}

function sendCode(ctx: BackendContext, phone: string, purpose: SmsPurpose): void {
  const last = ctx.store.lastSmsCode(phone, purpose);
  if (last && ctx.smsResendIntervalMs > 0 && Date.now() - last.sent_at < ctx.smsResendIntervalMs) {
    throw new ApiError(ErrorCodes.SMS_TOO_FREQUENT);
  }
  ctx.sendSms(phone, purpose);
}

/** Wrong tries after which a sent code is void. */
export const MAX_WRONG_SMS_TRIES = 5;

/**
 * Accepts the latest unused code sent to that number for that purpose, once. Five wrong tries
 * make it void, so six digits cannot be guessed one after another.
 */
function checkCode(ctx: BackendContext, phone: string, purpose: SmsPurpose, code: string): void {
  const last = ctx.store.lastSmsCode(phone, purpose);
  if (!last || last.used) throw new ApiError(ErrorCodes.SMS_CODE_WRONG);
  if (last.wrong_tries >= MAX_WRONG_SMS_TRIES) throw new ApiError(ErrorCodes.SMS_CODE_VOID);
  if (last.code !== code) {
    const tries = ctx.store.countWrongTry(last.id);
    throw new ApiError(tries >= MAX_WRONG_SMS_TRIES ? ErrorCodes.SMS_CODE_VOID : ErrorCodes.SMS_CODE_WRONG);
  }
  if (Date.now() - last.sent_at > ctx.smsCodeTtlMs) throw new ApiError(ErrorCodes.SMS_CODE_EXPIRED);
  ctx.store.markSmsUsed(last.id);
}

function user(req: BackendRequest): AccountRow {
  if (!req.user) throw new ApiError(ErrorCodes.NOT_SIGNED_IN);
  return req.user;
}

// ---- sign-in routes ----

function accountLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const name = text(req.body, 'username');
  const digest = text(req.body, 'password').toLowerCase();
  const account = name === '' ? undefined : ctx.store.accountBy('username', name);
  if (!account || account.password_md5 !== digest) throw new ApiError(ErrorCodes.WRONG_PASSWORD);
  liveAccount(account);
  if (account.device_check === 'secure') {
    throw new ApiError(ErrorCodes.DEVICE_VERIFICATION, { secure_device: true, ...signedIn(ctx, account) });
  }
  const trusted = req.deviceId !== undefined && ctx.store.isTrustedDevice(account.user_id, req.deviceId);
  if (account.device_check === 'required' && !trusted) {
    throw new ApiError(ErrorCodes.DEVICE_VERIFICATION, {
      secure_device: false,
      bind_mobile: account.phone ? maskPhone(account.phone) : '',
      device_token: ctx.store.issueDeviceToken(account.user_id, account.phone),
    });
  }
  return signedIn(ctx, account);
}

/** NUL and other control characters, and lone surrogates: text no key or id is made of. */
const MANGLED = /[\p{Cc}\p{Cs}]/u;

/** A text that names an account (a guest key, a channel uid): refused when it holds mangled text. */
function accountKey(record: Record<string, unknown>, name: string): string {
  const value = required(record, name);
  if (MANGLED.test(value)) throw new ApiError(ErrorCodes.BAD_PARAMETER, `参数含有无效字符: ${name}`);
  return value;
}

function guestLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const key = accountKey(req.body, 'client_key');
  const account =
    ctx.store.accountBy('guest_key', key) ??
    ctx.store.createAccount({ kind: 'guest', guest_key: key, nick_name: `游客${md5Hex(key).slice(0, 6)}` });
  // Guest sign-in answers a list, as the backend has always done for it.
  return [{ ...signedIn(ctx, account), login_type: 1 }];
}

function channelAccount(ctx: BackendContext, channel: string, uid: string): AccountRow {
  return (
    ctx.store.channelAccount(channel, uid) ?? ctx.store.createAccount({ kind: 'channel', channel, channel_uid: uid })
  );
}

/**
 * The channel a platform or plug-in name signs in with, as the stand-in channel service names
 * it: letter case ignored, vivonet as vivo, every Huawei SDK version as huawei.
 */
export function channelOfPlatform(name: string): string {
  const channel = name.trim().toLowerCase();
  if (channel === 'vivonet') return 'vivo';
  if (channel.startsWith('huawei')) return 'huawei';
  return channel;
}

/**
 * The channel's token is the proof of a channel account: one the stand-in channel service issued
 * for that very account, or, for an app whose build key the backend knows, the token the SDK
 * synthesises for a channel SDK that gives none (the digest of the uid, the app id and that key).
 */
function checkChannelToken(req: BackendRequest, ctx: BackendContext, platform: string, uid: string): void {
  const token = required(req.body, 'token');
  const issued = ctx.store.channelOfToken(token);
  if (issued) {
    if (issued.channel === channelOfPlatform(platform) && issued.channel_uid === uid) return;
    throw new ApiError(ErrorCodes.CHANNEL_TOKEN_INVALID);
  }
  const mixing = ctx.channelTokenMixing(req.appId);
  if (mixing !== undefined && mixing !== '' && token.toLowerCase() === md5Hex(uid + req.appId + mixing)) return;
  throw new ApiError(ErrorCodes.CHANNEL_TOKEN_INVALID);
}

/** A channel sign-in: the uid names the channel account, and the channel's token must vouch for it. */
function channelLogin(platform: string, req: BackendRequest, ctx: BackendContext): unknown {
  const uid = text(req.body, 'channel_uid') || text(req.body, 'open_id');
  if (uid === '') throw new ApiError(ErrorCodes.MISSING_PARAMETER, '缺少必要参数: channel_uid');
  if (MANGLED.test(uid)) throw new ApiError(ErrorCodes.BAD_PARAMETER, '参数含有无效字符: channel_uid');
  checkChannelToken(req, ctx, platform, uid);
  const action = req.header('action');
  const channel = action && platform === 'huawei' ? `huawei-${action}` : platform;
  return signedIn(ctx, channelAccount(ctx, channel, uid));
}

function smsSend(req: BackendRequest, ctx: BackendContext): unknown {
  const phone = normalisePhone(required(req.body, 'phone_num'));
  sendCode(ctx, phone, 'login');
  return { phone_num: maskPhone(phone), expire_in: Math.round(ctx.smsCodeTtlMs / 1000) };
}

function smsLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const phone = normalisePhone(required(req.body, 'phone_num'));
  checkCode(ctx, phone, 'login', required(req.body, 'sms_code'));
  return phoneAccounts(ctx, phone);
}

function oneTapLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const phone = ctx.store.spendOneTapToken(required(req.body, 'token'));
  if (!phone) throw new ApiError(ErrorCodes.PHONE_TOKEN_EXPIRED, '一键登录校验失败');
  return phoneAccounts(ctx, phone);
}

/** The phone number a phone token (from an SMS or one-tap sign-in) vouches for. */
function vouchedPhone(req: BackendRequest, ctx: BackendContext, tokenField: string): string {
  const phone = normalisePhone(required(req.body, 'phone_num'));
  if (ctx.store.phoneOfToken(required(req.body, tokenField)) !== phone) {
    throw new ApiError(ErrorCodes.PHONE_TOKEN_EXPIRED);
  }
  return phone;
}

function userChoose(req: BackendRequest, ctx: BackendContext): unknown {
  if (req.header('action') !== 'login') {
    // Without the action this path lists the accounts of a vouched number again.
    return phoneAccounts(ctx, vouchedPhone(req, ctx, 'device_token'));
  }
  const phone = vouchedPhone(req, ctx, 'device_token');
  const chosen = Number(req.header('x-qz-userid'));
  const account = ctx.store.accountsOfPhone(phone).find((a) => a.user_id === chosen);
  if (!account) throw new ApiError(ErrorCodes.ACCOUNT_NOT_FOUND, '该手机号下没有此账号');
  return signedIn(ctx, account);
}

function appLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const platform = req.params.platform ?? '';
  switch (platform) {
    case 'username':
      return accountLogin(req, ctx);
    case 'guest':
      return guestLogin(req, ctx);
    case 'mobile/sms':
      return smsSend(req, ctx);
    case 'mobile':
      return smsLogin(req, ctx);
    case 'mobile/jiguang':
      return oneTapLogin(req, ctx);
    case 'mobile/user_choose':
      return userChoose(req, ctx);
    default:
      return channelLogin(platform, req, ctx);
  }
}

function channelPut(req: BackendRequest, ctx: BackendContext): unknown {
  const platform = req.params.platform ?? '';
  if (platform === 'wechat/users') {
    const uid = accountKey(req.body, 'channel_uid');
    checkChannelToken(req, ctx, 'wechat', uid);
    const account = channelAccount(ctx, 'wechat', uid);
    return { users: [{ ...phoneEntry(account), username: accountName(account) }] };
  }
  return channelLogin(platform, req, ctx);
}

function miniLogin(req: BackendRequest, ctx: BackendContext): unknown {
  const code = required(req.body, 'code');
  return signedIn(ctx, channelAccount(ctx, `mini-${req.params.platform ?? ''}`, code));
}

function refresh(req: BackendRequest, ctx: BackendContext): unknown {
  const userId = Number(req.header('x-qz-userid'));
  const given = required(req.query, 'refresh_token');
  if (!Number.isInteger(userId) || !ctx.store.spendRefreshToken(userId, given)) {
    throw new ApiError(ErrorCodes.REFRESH_TOKEN_EXPIRED);
  }
  return signedIn(ctx, liveAccount(ctx.store.account(userId)));
}

function accountListByPhoneToken(req: BackendRequest, ctx: BackendContext): unknown {
  const phone = normalisePhone(required(req.query, 'phone_num'));
  if (ctx.store.phoneOfToken(required(req.query, 'token')) !== phone)
    throw new ApiError(ErrorCodes.PHONE_TOKEN_EXPIRED);
  return phoneAccounts(ctx, phone);
}

// ---- device verification ----

function deviceTokenOf(
  req: BackendRequest,
  ctx: BackendContext,
): { token: string; userId: number; phone: string | null } {
  const token = required(req.body, 'device_token');
  const row = ctx.store.deviceToken(token);
  if (!row || row.used) throw new ApiError(ErrorCodes.PHONE_TOKEN_EXPIRED, '设备验证已失效，请重新登录');
  return { token, userId: row.user_id, phone: row.phone };
}

function deviceSmsSend(req: BackendRequest, ctx: BackendContext): unknown {
  const device = deviceTokenOf(req, ctx);
  // A bound account is verified on its own number, whatever masked form the client shows.
  const account = liveAccount(ctx.store.account(device.userId));
  const phone = account.phone ?? normalisePhone(required(req.body, 'phone_num'));
  if (!account.phone) ctx.store.updateDeviceToken(device.token, { phone });
  sendCode(ctx, phone, 'device');
  return { phone_num: maskPhone(phone) };
}

function deviceVerify(req: BackendRequest, ctx: BackendContext): unknown {
  const device = deviceTokenOf(req, ctx);
  const account = liveAccount(ctx.store.account(device.userId));
  const phone = account.phone ?? device.phone;
  if (!phone) throw new ApiError(ErrorCodes.SMS_CODE_WRONG);
  checkCode(ctx, phone, 'device', required(req.body, 'sms_code'));
  if (flag(req.body.bind_mobile) && !account.phone) ctx.store.updateAccount(account.user_id, { phone });
  if (req.deviceId) ctx.store.trustDevice(account.user_id, req.deviceId);
  ctx.store.updateDeviceToken(device.token, { used: 1 });
  return signedIn(ctx, account);
}

// ---- device id, real name ----

function deviceInfo(req: BackendRequest, ctx: BackendContext): unknown {
  const info = { ...req.body };
  delete info.code;
  return { device_id: ctx.store.deviceIdFor(info) };
}

function realNameRecord(account: AccountRow, firstLogin: boolean): Record<string, unknown> {
  return {
    user_id: account.user_id,
    is_had_auth: account.is_had_auth === 1,
    is_can_play: account.is_can_play === 1,
    is_first_login_app: firstLogin,
    real_name: account.real_name ? maskName(account.real_name) : '',
    id_card_no: account.id_card_no ? maskIdCard(account.id_card_no) : '',
  };
}

/** A player's real-name record is theirs alone: the check answers only for the signed-in user. */
function antiAddictionCheck(req: BackendRequest, ctx: BackendContext): unknown {
  const asked = required(req.query, 'user_id');
  if (text(req.query, 'app_id') !== req.appId) throw new ApiError(ErrorCodes.BAD_PARAMETER, 'app_id 与请求应用不一致');
  const account = liveAccount(user(req));
  if (asked !== String(account.user_id)) throw new ApiError(ErrorCodes.FORBIDDEN);
  // The first check after the first sign-in to the game says so, once.
  const firstLogin = account.first_login_app === 1;
  if (firstLogin) ctx.store.updateAccount(account.user_id, { first_login_app: 0 });
  return realNameRecord(account, firstLogin);
}

/** Age in whole years on a date, from an 18-character identity number. */
function ageOf(idNumber: string, today: Date): number | undefined {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(idNumber);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return undefined;
  if (birth > today) return undefined;
  let age = today.getFullYear() - year;
  if (today.getMonth() < month - 1 || (today.getMonth() === month - 1 && today.getDate() < day)) age -= 1;
  return age;
}

function realNameAuth(req: BackendRequest, ctx: BackendContext): unknown {
  const account = user(req);
  if (account.is_had_auth) throw new ApiError(ErrorCodes.REAL_NAME_DONE);
  const idNumber = text(req.body, 'id_num').trim().toUpperCase();
  const name = text(req.body, 'real_name').trim();
  const age = ageOf(idNumber, new Date());
  if (age === undefined || !/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) throw new ApiError(ErrorCodes.REAL_NAME_INVALID);
  ctx.store.updateAccount(account.user_id, {
    real_name: name,
    id_card_no: idNumber,
    is_had_auth: 1,
    is_can_play: age >= 18 ? 1 : 0,
  });
  return realNameRecord(ctx.store.account(account.user_id) as AccountRow, false);
}

// ---- phone binding and cancellation ----

function boundPhone(req: BackendRequest): unknown {
  const account = user(req);
  if (!account.phone) throw new ApiError(ErrorCodes.PHONE_NOT_BOUND);
  return maskPhone(account.phone);
}

function userSmsCode(req: BackendRequest, ctx: BackendContext): unknown {
  const account = user(req);
  const phone = normalisePhone(required(req.body, 'phone_num'));
  const purpose = text(req.body, 'type') === 'cancellation' ? 'cancellation' : 'bind';
  if (purpose === 'cancellation' && account.phone !== phone) throw new ApiError(ErrorCodes.PHONE_MISMATCH);
  if (purpose === 'bind') ensurePhoneBindable(ctx.store, account, phone);
  sendCode(ctx, phone, purpose);
  return `验证码已发送至${maskPhone(phone)}`;
}

function bindPhone(req: BackendRequest, ctx: BackendContext): unknown {
  const account = user(req);
  const phone = normalisePhone(required(req.body, 'phone_num'));
  ensurePhoneBindable(ctx.store, account, phone);
  checkCode(ctx, phone, 'bind', required(req.body, 'sms_code'));
  ctx.store.updateAccount(account.user_id, { phone });
  return { phone_num: maskPhone(phone) };
}

function cancelAccount(req: BackendRequest, ctx: BackendContext): unknown {
  const account = user(req);
  const phone = normalisePhone(required(req.body, 'phone_num'));
  if (account.phone !== phone) throw new ApiError(ErrorCodes.PHONE_MISMATCH);
  checkCode(ctx, phone, 'cancellation', required(req.body, 'sms_code'));
  ctx.store.updateAccount(account.user_id, { cancelled: 1 });
  ctx.store.revokeAllTokens(account.user_id);
  return { user_id: account.user_id, status: 'submitted' };
}

// ---- profile ----

const NICK_FIRST = ['快乐的', '勇敢的', '安静的', '闪耀的', '迷路的', '机智的', '温柔的', '飞翔的'];
const NICK_SECOND = ['旅人', '骑士', '星辰', '小鹿', '海风', '剑客', '云朵', '狐狸'];

/** Control and format characters (invisible, or turning text around) and lone surrogates. */
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** A nickname is 2 to 12 characters of showable text, without names reserved for the staff. */
function validNickname(name: string): string {
  const trimmed = name.trim();
  const length = [...trimmed].length;
  if (length < 2 || length > 12 || UNSHOWABLE.test(trimmed) || /客服|官方|admin/i.test(trimmed)) {
    throw new ApiError(ErrorCodes.NICKNAME_INVALID);
  }
  return trimmed;
}

function pickOne<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

// ---- orders, mails ----

const SKUS = [
  { recharge_id: 'zel.coin.6', product_name: '60 QZ币', price: '6.00' },
  { recharge_id: 'zel.coin.30', product_name: '300 QZ币', price: '30.00' },
  { recharge_id: 'zel.coin.68', product_name: '680 QZ币', price: '68.00' },
  { recharge_id: 'zel.coin.128', product_name: '1280 QZ币', price: '128.00' },
  { recharge_id: 'zel.card.month', product_name: '月卡', price: '30.00' },
];

export function skuOf(rechargeId: string): (typeof SKUS)[number] | undefined {
  return SKUS.find((s) => s.recharge_id === rechargeId);
}

function orderRecord(order: OrderRow): Record<string, unknown> {
  return {
    order_no: order.order_no,
    recharge_id: order.recharge_id,
    product_name: order.product_name,
    recharge_time: order.recharge_time,
    deal_price: order.deal_price,
    recharge_status: order.paid ? '已支付' : '未支付',
  };
}

function mailRecord(mail: MailRow, withContent: boolean): Record<string, unknown> {
  return {
    mail_id: mail.mail_id,
    title: mail.title,
    ...(withContent ? { content: mail.content } : {}),
    goods: JSON.parse(mail.goods) as unknown,
    readed: mail.readed === 1,
    claimed: mail.claimed === 1,
    send_time: formatTime(new Date(mail.sent_at)),
  };
}

function ownMail(req: BackendRequest, ctx: BackendContext, id: unknown): MailRow {
  const mail = ctx.store.mail(user(req).user_id, wholeNumber(id, 'mail_id', true));
  if (!mail) throw new ApiError(ErrorCodes.MAIL_NOT_FOUND);
  return mail;
}

// ---- cloud storage ----

function keysOf(list: string): string[] {
  return list
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
}

function storedValue(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** User storage is addressed by `target`, which must be the signed-in user. */
function targetUser(req: BackendRequest): AccountRow {
  const account = user(req);
  const target = req.query.target;
  if (target !== undefined && target !== String(account.user_id)) throw new ApiError(ErrorCodes.FORBIDDEN);
  return account;
}

// ---- the table ----

const SIGN_IN_TEXTS = { spm: 'text', black_box: 'text' } as const;

/**
 * What each route takes besides its method and path, as the client sends it: its action header,
 * its query members, whether it has a body and the types of the body members the client fixes.
 * A route missing here takes no action, no query and no body.
 */
const ROUTE_SHAPES: Readonly<Record<string, RouteShape>> = {
  verify_sms_send: { body: true, fields: { phone_num: 'text', device_token: 'text' } },
  verify_sms_code: {
    body: true,
    fields: {
      phone_num: 'text',
      device_token: 'text',
      sms_code: 'text',
      device_name: 'text',
      version: 'text',
      bind_mobile: 'flag',
    },
  },
  mini_login: { action: 'any', body: true, fields: { code: 'text' } },
  user_choose: { action: 'any', body: true, fields: { phone_num: 'text', device_token: 'text', os_type: 'number' } },
  login: {
    action: 'any',
    body: true,
    fields: {
      ...SIGN_IN_TEXTS,
      username: 'text',
      password: 'text',
      client_key: 'text',
      phone_num: 'text',
      sms_code: 'text',
      token: 'text',
      channel_uid: 'text',
      open_id: 'text',
      os_type_str: 'text',
      code: 'text',
      client_type: 'number',
    },
  },
  get_account_list_byFeatureCode: { body: true, fields: { feature_code: 'text' } },
  channel_login: {
    action: 'any',
    body: true,
    fields: { ...SIGN_IN_TEXTS, token: 'text', channel_uid: 'text', open_id: 'text', os_type_str: 'text' },
  },
  get_account_list: { query: ['token', 'phone_num'] },
  refresh_token: { query: ['refresh_token'] },
  binding: { action: 'any', body: true, fields: { channel_uid: 'text', open_id: 'text', code: 'text' } },
  unbinding: { action: 'any', body: true },
  device_info: { body: true },
  is_real_name: { query: ['user_id', 'app_id'] },
  real_name_auth: { action: 'any', body: true, fields: { id_num: 'text', real_name: 'text', auth_type: 'number' } },
  bind_phone_num: { action: ['bind'], body: true, fields: { sms_code: 'text', phone_num: 'text' } },
  sms_code: { action: ['send'], body: true, fields: { phone_num: 'text', type: 'text' } },
  cancellation: { body: true, fields: { sms_code: 'text', phone_num: 'text' } },
  upload_clound_user_data: { query: ['target'], body: true },
  get_clound_user_data: { query: ['target'] },
  nickname: { action: ['check'], query: ['nick_name'] },
  change_nick_name: { action: ['update'], body: true, fields: { new_nickname: 'text' } },
  change_gender: { action: ['update'], body: true, fields: { gender: 'number' } },
  change_user_icon: { body: true, fields: { face_type: 'number' } },
  order_list: { query: ['recharge_status'] },
  pay: { action: 'any', body: true, fields: { recharge_id: 'text' } },
  getSKU: { query: ['recharge_ids', 'channel'] },
  read_mail: { action: ['readed'] },
  read_all_mails: { action: ['readed'] },
  mail_goods: { body: true },
  all_mail_goods: { body: true },
  get_clound_app_data: { query: ['channel'] },
  loadAds: { query: ['sorted', 'os_type'] },
};

const SEGMENT = '([^/]+)';
const REST = '(.+)';

function route(
  name: string,
  method: Method,
  path: string,
  auth: boolean,
  handle: (req: BackendRequest, ctx: BackendContext) => unknown,
): BackendRoute {
  const shape = ROUTE_SHAPES[name] ?? {};
  const names: string[] = [];
  const source = path.replace(/\{(\w+)(\+?)\}/g, (_m, param: string, rest: string) => {
    names.push(param);
    return rest ? REST : SEGMENT;
  });
  const pattern = new RegExp(`^${source}$`);
  return {
    name,
    method,
    pattern,
    auth,
    shape,
    handle: (req, ctx) => {
      const match = pattern.exec(req.path);
      names.forEach((param, i) => {
        req.params[param] = decodeURIComponent(match?.[i + 1] ?? '');
      });
      return handle(req, ctx);
    },
  };
}

/** Every route the sign-in and user-centre modules call; the first match wins. */
export const BACKEND_ROUTES: readonly BackendRoute[] = [
  // Fixed paths before the "{platform+}" patterns that would also match them.
  route('verify_sms_send', 'POST', '/account/app/login/sms/send', false, deviceSmsSend),
  route('verify_sms_code', 'PUT', '/account/app/login/sms/verify', false, deviceVerify),
  route('mini_login', 'POST', '/account/mini/login/{platform+}', false, miniLogin),
  route('user_choose', 'POST', '/account/app/login/mobile/user_choose', false, userChoose),
  route('login', 'POST', '/account/app/login/{platform+}', false, appLogin),
  route('get_account_list_byFeatureCode', 'PUT', '/account/app/login/wendal/feature_code', false, (req) => ({
    users: [],
    feature_code: text(req.body, 'feature_code'),
  })),
  route('channel_login', 'PUT', '/account/app/login/{platform+}', false, channelPut),
  route('get_account_list', 'GET', '/account/app/login/mobile', false, accountListByPhoneToken),
  route('refresh_token', 'GET', '/account/app/login/refresh_token', false, refresh),
  route('binding', 'POST', '/account/app/bind/{platform+}', true, (req, ctx) => {
    const account = user(req);
    const platform = req.params.platform ?? '';
    const uid = text(req.body, 'channel_uid') || text(req.body, 'open_id') || required(req.body, 'code');
    const owner = ctx.store.bindingOwner(platform, uid);
    if (owner !== undefined && owner !== account.user_id) throw new ApiError(ErrorCodes.CHANNEL_ALREADY_BOUND);
    ctx.store.bind(account.user_id, platform, uid);
    return { platform, channel_uid: uid, bound: true };
  }),
  route('get_binding', 'GET', '/account/channel/bind', true, (req, ctx) =>
    ctx.store.bindings(user(req).user_id).map((b) => ({ ...b, bound_at: formatTime(new Date(b.bound_at)) })),
  ),
  route('unbinding', 'POST', '/account/app/unbind/{platform+}', true, (req, ctx) => {
    const platform = req.params.platform ?? '';
    if (!ctx.store.unbind(user(req).user_id, platform)) throw new ApiError(ErrorCodes.CHANNEL_NOT_BOUND);
    return { platform, bound: false };
  }),
  route('device_info', 'PUT', '/account/device/info', false, deviceInfo),
  route('is_real_name', 'GET', '/antiaddiction/check', true, antiAddictionCheck),
  route('real_name_auth', 'POST', '/account/safety/real_name_auth', true, realNameAuth),
  route('get_phone_num', 'GET', '/user/phone_num', true, boundPhone),
  route('bind_phone_num', 'PUT', '/user/phone_num', true, bindPhone),
  route('sms_code', 'POST', '/user/sms_code', true, userSmsCode),
  route('cancellation', 'PUT', '/user/center/cancellation', true, cancelAccount),
  route('upload_clound_user_data', 'POST', '/game/cloud/storage/user/{key}', true, (req, ctx) => {
    const account = targetUser(req);
    const key = req.params.key ?? '';
    ctx.store.setUserValue(account.user_id, key, JSON.stringify(req.body));
    return { key, value: req.body };
  }),
  route('get_clound_user_data', 'GET', '/game/cloud/storage/user/{keys}', true, (req, ctx) =>
    ctx.store
      .userValues(targetUser(req).user_id, keysOf(req.params.keys ?? ''))
      .map((row) => ({ key: row.key, value: storedValue(row.value) })),
  ),
  route('delete_clound_user_data', 'DELETE', '/game/cloud/storage/user/{key}', true, (req, ctx) => {
    const key = req.params.key ?? '';
    return { key, deleted: ctx.store.deleteUserValue(targetUser(req).user_id, key) };
  }),
  route('nickname', 'GET', '/user/nickname', true, (req) => ({
    nick_name: validNickname(required(req.query, 'nick_name')),
    valid: true,
  })),
  route('change_nick_name', 'PUT', '/user/nickname', true, (req, ctx) => {
    const nick = validNickname(required(req.body, 'new_nickname'));
    ctx.store.updateAccount(user(req).user_id, { nick_name: nick });
    return { nick_name: nick };
  }),
  route('get_random_nick_name', 'GET', '/user/random_nickname', true, () => pickOne(NICK_FIRST) + pickOne(NICK_SECOND)),
  route('change_gender', 'PUT', '/user-center/gender', true, (req, ctx) => {
    if (req.body.gender === undefined || req.body.gender === null) {
      throw new ApiError(ErrorCodes.MISSING_PARAMETER, '缺少必要参数: gender');
    }
    const gender = wholeNumber(req.body.gender, 'gender');
    if (![0, 1, 2].includes(gender)) throw new ApiError(ErrorCodes.BAD_PARAMETER);
    ctx.store.updateAccount(user(req).user_id, { gender });
    return { gender };
  }),
  route('change_user_icon', 'POST', '/user/center/face/modify', true, (req, ctx) => {
    const faceId = req.body.face_id;
    if (typeof faceId !== 'number' || !Number.isInteger(faceId) || faceId < 0 || faceId > 55) {
      throw new ApiError(ErrorCodes.FACE_INVALID);
    }
    ctx.store.updateAccount(user(req).user_id, { face_type: 1, face_id: faceId });
    return { face_type: 1, face_id: faceId };
  }),
  route('order_list', 'GET', '/recharge/app/order_list', true, (req, ctx) =>
    ctx.store.orders(user(req).user_id, text(req.query, 'recharge_status') === '0').map(orderRecord),
  ),
  route('pay', 'POST', '/recharge/app/pay/{platform+}', true, (req, ctx) => {
    const sku = skuOf(required(req.body, 'recharge_id'));
    if (!sku) throw new ApiError(ErrorCodes.SKU_NOT_FOUND);
    const order = ctx.store.createOrder({
      user_id: user(req).user_id,
      recharge_id: sku.recharge_id,
      product_name: sku.product_name,
      platform: req.params.platform ?? '',
      deal_price: sku.price,
      paid: 0,
    });
    return {
      ...orderRecord(order),
      platform: order.platform,
      pay_info: { order_no: order.order_no, amount: sku.price },
    };
  }),
  route('getSKU', 'GET', '/recharge/app/list', false, (req) => {
    const wanted = keysOf(text(req.query, 'recharge_ids'));
    const list = wanted.length === 0 ? SKUS : SKUS.filter((s) => wanted.includes(s.recharge_id));
    return list.map((s) => ({ ...s, currency: 'CNY', channel: text(req.query, 'channel') }));
  }),
  route('getSubscriptionInfo', 'GET', '/user/center/subscription', true, () => ({
    is_subscribed: false,
    subscriptions: [],
  })),
  route('mail_list', 'GET', '/user/mail', true, (req, ctx) =>
    ctx.store.mails(user(req).user_id).map((m) => mailRecord(m, false)),
  ),
  route('mail_detail', 'GET', '/user/mail/{mailId}', true, (req, ctx) =>
    mailRecord(ownMail(req, ctx, req.params.mailId), true),
  ),
  route('read_mail', 'PUT', '/user/mail/{mailId}', true, (req, ctx) => {
    const mail = ownMail(req, ctx, req.params.mailId);
    ctx.store.updateMails(mail.user_id, { readed: 1 }, mail.mail_id);
    return { mail_id: mail.mail_id, readed: true };
  }),
  route('read_all_mails', 'PUT', '/user/mail', true, (req, ctx) => ({
    readed: ctx.store.updateMails(user(req).user_id, { readed: 1 }),
  })),
  route('mail_goods', 'PUT', '/mail/attachment/single', true, (req, ctx) => {
    const mail = ownMail(req, ctx, req.body.mail_id);
    ctx.store.updateMails(mail.user_id, { claimed: 1, readed: 1 }, mail.mail_id);
    return { mail_id: mail.mail_id, goods: mail.claimed ? [] : (JSON.parse(mail.goods) as unknown) };
  }),
  route('all_mail_goods', 'PUT', '/mail/attachment/all', true, (req, ctx) => {
    const mails = ctx.store.mails(user(req).user_id).filter((m) => !m.claimed);
    ctx.store.updateMails(user(req).user_id, { claimed: 1, readed: 1 });
    return { goods: mails.flatMap((m) => JSON.parse(m.goods) as unknown[]) };
  }),
  route('delete_all_mail', 'DELETE', '/mail/all', true, (req, ctx) => ({
    deleted: ctx.store.updateMails(user(req).user_id, { deleted: 1 }),
  })),
  route('get_clound_app_data', 'GET', '/cloud/storage/app/{keys}', false, (req, ctx) =>
    ctx.store.appValues(keysOf(req.params.keys ?? '')),
  ),
  route('loadAds', 'GET', '/promotion/ad/zone/{zone}/ads', false, (req) => {
    const zone = req.params.zone ?? '';
    if (zone !== 'home' && zone !== '1') return [];
    return [
      {
        ad_id: 1,
        zone_id: zone,
        title: '新版本上线',
        img_url: 'http://static.zelgames.com/ads/launch.png',
        link_url: 'https://www.zelgames.com/news/1',
        sort: 1,
      },
      {
        ad_id: 2,
        zone_id: zone,
        title: '限时活动',
        img_url: 'https://static.zelgames.com/ads/event.png',
        link_url: 'https://www.zelgames.com/news/2',
        sort: 2,
      },
    ];
  }),
];

/** Admin seeding uses the same md5 digest the sign-in screen sends. */
export { md5Hex };
