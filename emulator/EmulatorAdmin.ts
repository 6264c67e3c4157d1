import { ErrorCodes } from './ErrorCodes';
import { md5Hex, type AccountRow, type EmulatorStore, type MailRow, type OrderRow } from './EmulatorStore';
import { channelOfPlatform, maskPhone, normalisePhone, skuOf } from './BackendRoutes';

/** How long a channel token of the stand-in channel service signs in. */
const CHANNEL_TOKEN_TTL_MS = 30 * 60_000;

/** Which requests a scenario applies to: "METHOD /path", "/path" (any method), or every request. */
export type RouteMatcher = string | undefined;

/** A reply that is not a JSON envelope. */
export type BrokenKind = 'html' | 'empty' | 'truncated' | 'server-error';

interface Scenario {
  route: RouteMatcher;
  /** How many more requests it applies to; Infinity for all. */
  remaining: number;
}

export interface ForcedError extends Scenario {
  code: number;
  msg: string;
}
export interface Delay extends Scenario {
  ms: number;
}
export interface Broken extends Scenario {
  kind: BrokenKind;
}
/** Members a successful reply carries beyond what the route answers (a backend that says more). */
export interface Extras extends Scenario {
  members: Record<string, unknown>;
}
/** A successful reply whose data is replaced after the route has answered (a backend that says it wrong). */
export interface Reshaped extends Scenario {
  reshape: (data: unknown) => unknown;
}

/** Where the error codes that the screens treat specially are forced when no route is named. */
export const SPECIAL_CODE_ROUTES: Record<number, string[]> = {
  [ErrorCodes.SMS_TOO_FREQUENT]: [
    'POST /account/app/login/mobile/sms',
    'POST /account/app/login/sms/send',
    'POST /user/sms_code',
  ],
  [ErrorCodes.PHONE_NOT_BOUND]: ['GET /user/phone_num'],
};

const SPECIAL_MESSAGES: Record<number, string> = {
  [ErrorCodes.SMS_TOO_FREQUENT]: '验证码已发送，请稍后再试',
  [ErrorCodes.PHONE_NOT_BOUND]: '未绑定手机号(1210002)',
};

export interface SeedAccountOptions {
  username?: string;
  /** The plain password; the backend keeps its MD5 digest, which is what the client sends. */
  password?: string;
  nick_name?: string;
  phone?: string;
  /** Real-name registration done (true by default for seeded accounts). */
  realName?: boolean;
  /** A registered minor: the real-name check answers `is_can_play` false. */
  minor?: boolean;
  /** The next real-name check answers `is_first_login_app` true. */
  firstLoginApp?: boolean;
  /**
   * "bound": the account sign-in demands device verification on the account's phone;
   * "unbound": it demands it and the account has no phone (the player binds one);
   * "secure": it answers the device-verification shape for a trusted device.
   */
  deviceVerification?: 'none' | 'bound' | 'unbound' | 'secure';
}

/** What the admin hands back about an account (never its tokens). */
export interface SeededAccount {
  user_id: number;
  username: string | null;
  password?: string;
  nick_name: string;
  /** The built-in avatar chosen last (0 until one is chosen). */
  face_id: number;
  phone: string | null;
  is_had_auth: boolean;
  is_can_play: boolean;
  device_check: string;
  cancelled: boolean;
}

/** One SMS the emulator "sent": the fake phone's inbox. */
export interface SmsMessage {
  phone: string;
  code: string;
  /** "login", "device" (device verification), "bind" or "cancellation". */
  purpose: string;
  /** Milliseconds since 1970, and the same as ISO text. */
  sentAt: number;
  time: string;
  used: boolean;
}

function describe(account: AccountRow, password?: string): SeededAccount {
  return {
    user_id: account.user_id,
    username: account.username,
    ...(password !== undefined ? { password } : {}),
    nick_name: account.nick_name,
    face_id: account.face_id,
    phone: account.phone,
    is_had_auth: account.is_had_auth === 1,
    is_can_play: account.is_can_play === 1,
    device_check: account.device_check,
    cancelled: account.cancelled === 1,
  };
}

function matches(matcher: RouteMatcher, method: string, path: string): boolean {
  if (matcher === undefined || matcher === '' || matcher === '*') return true;
  const [first, second] = matcher.trim().split(/\s+/);
  if (second === undefined) return first === path;
  return first?.toUpperCase() === method && second === path;
}

function take<T extends Scenario>(list: T[], method: string, path: string): T | undefined {
  const found = list.find((s) => s.remaining > 0 && matches(s.route, method, path));
  if (found) found.remaining -= 1;
  return found;
}

let seedCounter = 0;

/** The longest steady latency the emulator takes. */
export const MAX_LATENCY_MS = 10_000;

/** The most accounts one call seeds. */
export const MAX_SEEDED_PER_CALL = 20;

/**
 * The emulator's controls: seeding accounts and data, scenarios that bend the next replies, the
 * SMS inbox. The HTTP endpoint under "/__admin/" and the handle of `startEmulator` both use it.
 */
export class EmulatorAdmin {
  private errors: ForcedError[] = [];
  private delays: Delay[] = [];
  private broken: Broken[] = [];
  private extras: Extras[] = [];
  private reshaped: Reshaped[] = [];
  private freshnessChecked = true;
  private latencyMs = 0;

  constructor(private readonly store: EmulatorStore) {}

  /** Whether requests must be fresh (recent timestamp, unused nonce); on unless a scenario says off. */
  checksFreshness(): boolean {
    return this.freshnessChecked;
  }

  /** Switches the freshness check for the scenario at hand; clearing the scenarios turns it on again. */
  setFreshness(checked: boolean): void {
    this.freshnessChecked = checked;
  }

  /** How late every backend request is answered, in milliseconds (0: at once). */
  latency(): number {
    return this.latencyMs;
  }

  /**
   * Answers every backend request this late from now on, as a slow network would: a setting of
   * the emulator, not a scenario, so clearing the scenarios or resetting the data keeps it.
   */
  setLatency(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      throw new Error(`latency must be from 0 to ${MAX_LATENCY_MS} ms`);
    }
    this.latencyMs = Math.round(ms);
  }

  seedAccount(options: SeedAccountOptions = {}): SeededAccount {
    seedCounter += 1;
    const username = options.username ?? `player${Date.now().toString(36)}${seedCounter}`;
    const password = options.password ?? '123456';
    const mode = options.deviceVerification ?? 'none';
    let phone = options.phone !== undefined ? normalisePhone(options.phone) : null;
    if (mode === 'bound' && phone === null) phone = `139${String(10_000_000 + seedCounter).slice(-8)}`;
    if (mode === 'unbound') phone = null;
    const registered = (options.realName ?? true) || options.minor === true;
    const account = this.store.createAccount({
      kind: 'account',
      username,
      password_md5: md5Hex(password),
      nick_name: options.nick_name ?? username,
      phone,
      is_had_auth: registered ? 1 : 0,
      real_name: registered ? '张三' : null,
      id_card_no: registered ? (options.minor ? '110101201501010014' : '110101199001010010') : null,
      is_can_play: options.minor ? 0 : 1,
      first_login_app: options.firstLoginApp ? 1 : 0,
      device_check: mode === 'none' ? 'none' : mode === 'secure' ? 'secure' : 'required',
    });
    return describe(account, password);
  }

  /** A number that holds several accounts (each also signs in by name with password "123456"). */
  seedPhoneAccounts(phoneNum: string, count = 2, options: Omit<SeedAccountOptions, 'phone'> = {}): SeededAccount[] {
    if (!Number.isInteger(count) || count < 1 || count > MAX_SEEDED_PER_CALL) {
      throw new Error(`count must be a whole number from 1 to ${MAX_SEEDED_PER_CALL}`);
    }
    const phone = normalisePhone(phoneNum);
    return Array.from({ length: count }, (_, i) =>
      this.seedAccount({ nick_name: `${maskPhone(phone)}-${i + 1}`, ...options, phone }),
    );
  }

  account(userId: number): SeededAccount | undefined {
    const row = this.store.account(userId);
    return row ? describe(row) : undefined;
  }

  /**
   * A token the channel's own service would give the channel SDK for that channel account (the
   * plug-in name as the host reports it, and the channel's user id); it signs in as that account
   * alone, for half an hour.
   */
  channelToken(channel: string, channelUid: string): string {
    const name = channelOfPlatform(channel);
    if (name === '' || channelUid.trim() === '') throw new Error('channel and channel_uid are required');
    return this.store.issueChannelToken(name, channelUid, CHANNEL_TOKEN_TTL_MS);
  }

  /** A token the carrier's one-tap verification would have given for that number. */
  oneTapToken(phoneNum: string): string {
    return this.store.issueOneTapToken(normalisePhone(phoneNum));
  }

  seedOrders(
    userId: number,
    orders: Array<{ recharge_id?: string; paid?: boolean; recharge_time?: string }>,
  ): OrderRow[] {
    return orders.map((o) => {
      const sku = skuOf(o.recharge_id ?? '') ?? skuOf('zel.coin.6');
      return this.store.createOrder({
        user_id: userId,
        recharge_id: sku?.recharge_id ?? '',
        product_name: sku?.product_name ?? '',
        platform: 'huawei',
        deal_price: sku?.price ?? '0.00',
        paid: o.paid === false ? 0 : 1,
        ...(o.recharge_time !== undefined ? { recharge_time: o.recharge_time } : {}),
      });
    });
  }

  seedMail(userId: number, title: string, content: string, goods: unknown[] = []): MailRow {
    return this.store.createMail(userId, title, content, goods);
  }

  setAgreementVersions(versions: { privacy_version?: string; user_agreement_version?: string }): void {
    for (const [key, value] of Object.entries(versions)) {
      if (typeof value === 'string') this.store.setAppValue(key, value);
    }
  }

  smsInbox(): SmsMessage[] {
    return this.store.smsInbox().map((s) => ({
      phone: s.phone,
      code: s.code,
      purpose: s.purpose,
      sentAt: s.sent_at,
      time: new Date(s.sent_at).toISOString(),
      used: s.used === 1,
    }));
  }

  /** Every code sent so far counts as sent a day ago: typed now, it has expired. */
  /** Puts a new code for the number in the inbox, as a code request would (tests fill the inbox so). */
  addSmsCode(phoneNum: string, purpose = 'login'): void {
    this.store.saveSmsCode(phoneNum, purpose);
  }

  expireSmsCodes(): void {
    this.store.backdateSmsCodes(24 * 3600_000);
  }

  /** The newest code sent to a number. */
  lastSmsCode(phoneNum: string): string | undefined {
    const phone = normalisePhone(phoneNum);
    return this.smsInbox()
      .filter((s) => s.phone === phone)
      .at(-1)?.code;
  }

  /**
   * The next matching requests (all when `times` is absent) answer this code. For 1307074 and
   * 1210002 without a route, the routes whose screens treat the code specially are meant.
   */
  forceError(options: { code: number; msg?: string; route?: string; times?: number }): void {
    const routes = options.route !== undefined ? [options.route] : (SPECIAL_CODE_ROUTES[options.code] ?? [undefined]);
    for (const route of routes) {
      this.errors.push({
        code: options.code,
        msg: options.msg ?? SPECIAL_MESSAGES[options.code] ?? `forced error ${options.code}`,
        route,
        remaining: options.times ?? Infinity,
      });
    }
  }

  delay(options: { ms: number; route?: string; times?: number }): void {
    this.delays.push({ ms: options.ms, route: options.route, remaining: options.times ?? Infinity });
  }

  breakReplies(options: { kind: BrokenKind; route?: string; times?: number }): void {
    this.broken.push({ kind: options.kind, route: options.route, remaining: options.times ?? Infinity });
  }

  /**
   * The next matching successful replies (all when `times` is absent) carry these members too:
   * in their data record, or in each record of a list. The members the route answers win.
   */
  addReplyMembers(options: { members: Record<string, unknown>; route?: string; times?: number }): void {
    this.extras.push({ members: options.members, route: options.route, remaining: options.times ?? Infinity });
  }

  /**
   * The next matching successful replies (all when `times` is absent) carry, as their data, what
   * `reshape` makes of the data the route answered. The route still runs: what it stores stays.
   */
  reshapeReplies(options: { reshape: (data: unknown) => unknown; route?: string; times?: number }): void {
    this.reshaped.push({ reshape: options.reshape, route: options.route, remaining: options.times ?? Infinity });
  }

  clearScenarios(): void {
    this.errors = [];
    this.delays = [];
    this.broken = [];
    this.extras = [];
    this.reshaped = [];
    this.freshnessChecked = true;
  }

  reset(): void {
    this.clearScenarios();
    this.store.reset();
  }

  /** The scenarios that apply to one request, each spent once. */
  scenariosFor(
    method: string,
    path: string,
  ): { error?: ForcedError; delay?: Delay; broken?: Broken; extras?: Extras; reshaped?: Reshaped } {
    const error = take(this.errors, method, path);
    const delay = take(this.delays, method, path);
    const broken = take(this.broken, method, path);
    const extras = take(this.extras, method, path);
    const reshaped = take(this.reshaped, method, path);
    return {
      ...(error ? { error } : {}),
      ...(delay ? { delay } : {}),
      ...(broken ? { broken } : {}),
      ...(extras ? { extras } : {}),
      ...(reshaped ? { reshaped } : {}),
    };
  }
}
