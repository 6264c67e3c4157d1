import { asList, asText, isRecord, type UnknownRecord } from '../core/guards';
import {
  isSignedInReply,
  MApiRequest,
  safely,
  type ReplyObserver,
  type RequestClient,
  type RouteCall,
} from './MApiRequest';
import type { RequestMethod } from './RequestRecord';

/**
 * What a route needs of the client beyond sending: the signed-in identity (read for `target`,
 * written by the sign-in routes) and the advertisement cache.
 */
export interface RouteClient extends RequestClient {
  userid: string;
  token: string;
  readonly adCache: Map<string, unknown[]>;
}

/** Where a route's "action" header comes from. */
const CALLER = Symbol('caller action');

interface RouteParts {
  variables?: UnknownRecord;
  query?: UnknownRecord;
  body?: unknown;
}

/** One backend route: its request name, method, path after the host, action and parameters. */
export interface RouteDefinition {
  name: string;
  method: RequestMethod;
  path: string;
  action?: string | typeof CALLER;
  /** The parameters sent, taken from the caller's record (and the client, for `target`). */
  parts?: (call: RouteCall, client: RouteClient) => RouteParts;
  /** The query is appended before the path variables are filled in. */
  queryFirst?: boolean;
  /** A sign-in route: its reply's `user_id` and `oauth_token` become the client's identity. */
  signsIn?: boolean;
  /** Answers from the client's advertisement cache when it can. */
  cachesAds?: boolean;
}

function pick(call: RouteCall, ...names: string[]): UnknownRecord {
  const picked: UnknownRecord = {};
  for (const name of names) picked[name] = call[name];
  return picked;
}

/** The caller's body, or a record holding only the caller's `code`. */
const bodyOrCode = (call: RouteCall): unknown => (isRecord(call.body) ? call.body : { code: call.code });
const platformVariable = (call: RouteCall): UnknownRecord => ({ platform: call.platform });
/** `target` names the signed-in user, when there is one. */
const target = (client: RouteClient): UnknownRecord | undefined =>
  client.userid !== '' ? { target: client.userid } : undefined;

function route(
  name: string,
  method: RequestMethod,
  path: string,
  extra: Omit<RouteDefinition, 'name' | 'method' | 'path'> = {},
): RouteDefinition {
  return { name, method, path, ...extra };
}

/** The routes both module copies of the client have. */
export const SHARED_ROUTES = {
  miniLogin: route('login', 'post', '/account/mini/login/{platform}', {
    action: CALLER,
    signsIn: true,
    parts: (call) => {
      const given = isRecord(call.body) ? call.body : undefined;
      const body = given ? ('code' in given ? given : { ...given, code: call.code }) : { code: call.code };
      return { variables: platformVariable(call), body };
    },
  }),
  appLogin: route('login', 'post', '/account/app/login/{platform}', {
    action: CALLER,
    signsIn: true,
    parts: (call) => ({ variables: platformVariable(call), body: bodyOrCode(call) }),
  }),
  appChanelLogin: route('login', 'put', '/account/app/login/{platform}', {
    action: CALLER,
    signsIn: true,
    parts: (call) => ({ variables: platformVariable(call), body: bodyOrCode(call) }),
  }),
  getAccountListByMobileToken: route('get_account_list', 'get', '/account/app/login/mobile', {
    parts: (call) => ({ query: pick(call, 'token', 'phone_num') }),
  }),
  getAccountListByFeatureCode: route(
    'get_account_list_byFeatureCode',
    'put',
    '/account/app/login/wendal/feature_code',
    {
      parts: (call) => ({ body: call.body }),
    },
  ),
  refreshToken: route('refresh_token', 'get', '/account/app/login/refresh_token', {
    parts: (call) => ({ query: pick(call, 'refresh_token') }),
  }),
  appBindingLogin: route('binding', 'post', '/account/app/bind/{platform}', {
    action: CALLER,
    parts: (call) => ({ variables: platformVariable(call), body: bodyOrCode(call) }),
  }),
  getBindingList: route('get_binding', 'get', '/account/channel/bind'),
  appUnbindingLogin: route('unbinding', 'post', '/account/app/unbind/{platform}', {
    action: CALLER,
    parts: (call) => ({ variables: platformVariable(call), body: bodyOrCode(call) }),
  }),
  deviceInfo: route('device_info', 'put', '/account/device/info', {
    parts: (call) => ({ body: bodyOrCode(call) }),
  }),
  checkRealName: route('is_real_name', 'get', '/antiaddiction/check', {
    parts: (call) => ({ query: pick(call, 'user_id', 'app_id') }),
  }),
  realNameAuth: route('real_name_auth', 'post', '/account/safety/real_name_auth', {
    action: CALLER,
    parts: (call) => ({ body: bodyOrCode(call) }),
  }),
  getBindPhoneNum: route('get_phone_num', 'get', '/user/phone_num'),
  bindPhoneNum: route('bind_phone_num', 'put', '/user/phone_num', {
    action: 'bind',
    parts: (call) => ({ body: call.body }),
  }),
  getUserSMSCode: route('user_sms_code', 'post', '/user/sms_code', {
    action: 'send',
    parts: (call) => ({ body: call.body }),
  }),
  uploadCloundUserData: route('upload_clound_user_data', 'post', '/game/cloud/storage/user/{key}', {
    parts: (call, client) => ({ variables: pick(call, 'key'), body: call.body, query: target(client) }),
  }),
  getCloundUserData: route('get_clound_user_data', 'get', '/game/cloud/storage/user/{keys}', {
    parts: (call, client) => ({ variables: pick(call, 'keys'), query: target(client) }),
  }),
  deleteCloundUserData: route('delete_clound_user_data', 'delete', '/game/cloud/storage/user/{key}', {
    parts: (call) => ({ variables: pick(call, 'key') }),
  }),
  checkNickNameValid: route('check_nick_name_valid', 'get', '/user/nickname', {
    action: 'check',
    parts: (call) => ({ query: pick(call, 'nick_name') }),
  }),
  changeNickName: route('change_nick_name', 'put', '/user/nickname', {
    action: 'update',
    parts: (call) => ({ body: pick(call, 'new_nickname') }),
  }),
  getRandomNickName: route('get_random_nick_name', 'get', '/user/random_nickname'),
  changeGender: route('change_gender', 'put', '/user-center/gender', {
    action: 'update',
    parts: (call) => ({ body: pick(call, 'gender') }),
  }),
  changeUserIcon: route('change_user_icon', 'post', '/user/center/face/modify', {
    parts: (call) => ({ body: { face_type: 1, face_id: call.face_id } }),
  }),
  getUserOrderListInfo: route('get_user_order_list_info', 'get', '/recharge/app/order_list', {
    parts: (call) => ({ query: pick(call, 'recharge_status') }),
  }),
  getMailList: route('get_mail_list', 'get', '/user/mail'),
  getMailDetail: route('get_mail_detail', 'get', '/user/mail/{mailId}', {
    parts: (call) => ({ variables: pick(call, 'mailId') }),
  }),
  readMailDetail: route('read_mail_detail', 'put', '/user/mail/{mailId}', {
    action: 'readed',
    parts: (call) => ({ variables: pick(call, 'mailId') }),
  }),
  getMailGoods: route('get_mail_goods', 'put', '/mail/attachment/single', {
    parts: (call) => ({ body: { mail_id: call.mailId } }),
  }),
  getAllMailGoods: route('get_allmail_goods', 'put', '/mail/attachment/all', { parts: () => ({ body: {} }) }),
  deleteAllMails: route('delete_all_mail', 'delete', '/mail/all'),
  changeAllMailsReaded: route('change_all_mails_readed', 'put', '/user/mail', { action: 'readed' }),
  getBindMobileInfo: route('get_bind_mobile_info', 'get', '/user/phone_num'),
  getSMSCode: route('get_sms_code', 'post', '/user/sms_code', {
    action: 'send',
    parts: (call) => ({ body: pick(call, 'phone_num', 'type') }),
  }),
  bindMobile: route('bind_mobile', 'put', '/user/phone_num', {
    action: 'bind',
    parts: (call) => ({ body: pick(call, 'sms_code', 'phone_num') }),
  }),
  cancellationAccount: route('cancellation_account', 'put', '/user/center/cancellation', {
    parts: (call) => ({ body: pick(call, 'sms_code', 'phone_num') }),
  }),
  getCloundAppData: route('get_clound_app_data', 'get', '/cloud/storage/app/{keys}', {
    queryFirst: true,
    parts: (call) => ({ query: pick(call, 'channel'), variables: pick(call, 'keys') }),
  }),
  loadAds: route('loadAds', 'get', '/promotion/ad/zone/{ad_zone_id}/ads', {
    cachesAds: true,
    parts: (call) => ({ variables: pick(call, 'ad_zone_id'), query: pick(call, 'sorted', 'os_type') }),
  }),
  appRecharge: route('pay', 'post', '/recharge/app/pay/{platform}', {
    action: CALLER,
    parts: (call) => ({ variables: platformVariable(call), body: call.body }),
  }),
  getSubscriptionInfo: route('getSubscriptionInfo', 'get', '/user/center/subscription'),
  getSKUInfo: route('getSKU', 'get', '/recharge/app/list', {
    parts: (call) => ({ query: pick(call, 'recharge_ids', 'channel') }),
  }),
} satisfies Record<string, RouteDefinition>;

/** The routes only the sign-in module's copy has. */
export const SIGN_IN_ROUTES = {
  appMobileLoginUserChoose: route('user_choose', 'post', '/account/app/login/mobile/user_choose', {
    action: CALLER,
    parts: (call) => ({ body: bodyOrCode(call) }),
  }),
  getVerifySMSCode: route('get_verify_sms_code', 'post', '/account/app/login/sms/send', {
    parts: (call) => ({ body: pick(call, 'phone_num', 'device_token') }),
  }),
  VerifyBySMSCode: route('verify_sms_code', 'put', '/account/app/login/sms/verify', {
    parts: (call) => ({
      body: { ...pick(call, 'phone_num', 'device_token', 'sms_code', 'bind_mobile', 'device_name'), version: 'v2' },
    }),
  }),
  loginWithAccountList: route('account_list_login', 'post', '/account/app/login/mobile/user_choose', {
    parts: (call) => ({ body: pick(call, 'phone_num', 'device_token', 'os_type') }),
  }),
} satisfies Record<string, RouteDefinition>;

/** Advertisement lists come back with their pictures on HTTPS. */
function toHttpsPictures(list: unknown[]): unknown[] {
  return list.map((entry) => {
    if (!isRecord(entry)) return entry;
    const url = asText(entry.img_url);
    if (url === undefined || url.includes('https://')) return entry;
    return { ...entry, img_url: url.replace('http://', 'https://') };
  });
}

/** Sends one route of the catalogue for a caller's record of parameters and callbacks. */
export function runRoute(
  client: RouteClient,
  definition: RouteDefinition,
  call: RouteCall,
  observer?: ReplyObserver,
): MApiRequest | undefined {
  if (definition.cachesAds) {
    const zone = asText(call.ad_zone_id) ?? '';
    const cached = client.adCache.get(zone);
    if (cached) {
      if (observer) safely('observer', () => observer(cached));
      safely('success', () => call.success?.(cached));
      safely('complete', () => call.complete?.());
      return undefined;
    }
  }
  const parts = definition.parts?.(call, client) ?? {};
  const builder = MApiRequest.create(definition.name, client).path(
    `https://{host}${definition.path}`,
    definition.method,
  );
  if (definition.queryFirst) builder.query(parts.query).variable(parts.variables);
  else builder.variable(parts.variables).query(parts.query);
  builder.body(parts.body);
  builder.action(definition.action === CALLER ? asText(call.action) : definition.action);

  let callbacks = call as RouteCall;
  let beforeSuccess: ((data: unknown) => void) | undefined;
  if (definition.signsIn) {
    // Only a reply that names the user and brings a token changes who the client signs as.
    beforeSuccess = (data) => {
      if (!isSignedInReply(data)) return;
      client.userid = String(data.user_id);
      client.token = data.oauth_token as string;
    };
  }
  if (definition.cachesAds) {
    const zone = asText(call.ad_zone_id) ?? '';
    callbacks = {
      ...call,
      success: (data) => {
        const list = asList(data);
        if (!list) return call.success?.(data);
        const fixed = toHttpsPictures(list);
        client.adCache.set(zone, fixed);
        call.success?.(fixed);
      },
    };
  }
  return builder.request(callbacks, observer, beforeSuccess);
}
