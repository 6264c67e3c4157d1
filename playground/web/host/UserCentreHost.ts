import type { SimulatedHost } from '../../../src/testing/SimulatedHost';

/** The host's event names the user-centre panel raises. */
export const USER_HOST_EVENTS = {
  INIT_USER_INFO: 'USER_NATIVE_INIT_USER_INFO',
  REPLACE_ORDER_SUCCESS: 'USER_NATIVE_REPLACE_ORDER_SUCCESS',
  REPLACE_ORDER_FAILED: 'USER_NATIVE_REPLACE_ORDER_FAILED',
} as const;

/** The channels a studio tries the user centre on; the last stands for any distribution channel. */
export const USER_CHANNELS = ['release', 'XiaoMi', 'HuaWei', 'oppo'] as const;

/** The player the sign-in module last handed the host. The token stays with the host. */
export interface SignedInPlayer {
  userId: string;
  userName: string;
  authToken: string;
}

/** What the panel adds to the player's data. */
export interface PlayerExtras {
  faceId: string;
  customFaceId: string;
  identity: string;
}

/** Where the page keeps the signed-in player, so that a reload keeps it as a game keeps its session. */
export interface PlayerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PLAYER_KEY = 'zel-playground.player';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The host's side of the user centre in the playground: it keeps the player of the last
 * `onLoginSuccess`, sends the player's data with the chosen channel, and plays the payment side:
 * which orders it holds as doubtful (its `getOrderstatus` answer) and the replacements the module
 * asked for, which the page answers one by one.
 */
export class UserCentreHost {
  player: SignedInPlayer | undefined;
  channel: string = USER_CHANNELS[0];
  extras: PlayerExtras = { faceId: '3', customFaceId: '', identity: '张*（已实名认证）' };
  /** Order numbers the payment side holds as doubtful. */
  readonly doubtful = new Set<string>();
  /** Order numbers the module asked about, first asked first. */
  readonly asked: string[] = [];
  /** Replacements the module asked for that have no answer yet. */
  readonly pending: string[] = [];
  /** Whether the player's data has been sent to the open user centre. */
  sent = false;

  constructor(
    private readonly host: SimulatedHost,
    private readonly changed: () => void,
    private readonly storage?: PlayerStorage,
  ) {
    this.player = this.keptPlayer();
    host.answerWith('UserHost', 'getOrderstatus', (orderNo) => (this.doubtful.has(text(orderNo)) ? '1' : '0'));
    host.onJournal((entry) => {
      if (entry.kind !== 'call') return;
      if (entry.module === 'AuthHost' && entry.op === 'onLoginSuccess') this.signedIn(entry.args[0]);
      if (entry.module === 'UserHost' && entry.op === 'getOrderstatus') {
        const orderNo = text(entry.args[0]);
        if (orderNo !== '' && !this.asked.includes(orderNo)) this.asked.push(orderNo);
        this.changed();
      }
      if (entry.module === 'UserHost' && entry.op === 'replaceOrder') {
        this.pending.push(text(entry.args[0]));
        this.changed();
      }
    });
  }

  /** The record "USER_NATIVE_INIT_USER_INFO" carries for the signed-in player. */
  playerRecord(): Record<string, unknown> | undefined {
    if (!this.player) return undefined;
    const record: Record<string, unknown> = {
      channel: this.channel,
      userName: this.player.userName,
      userId: this.player.userId,
      authToken: this.player.authToken,
    };
    if (this.extras.faceId.trim() !== '') record.faceId = Number(this.extras.faceId);
    if (this.extras.customFaceId.trim() !== '') record.customFaceId = this.extras.customFaceId.trim();
    if (this.extras.identity !== '') record.identity = this.extras.identity;
    return record;
  }

  sendPlayer(): void {
    const record = this.playerRecord();
    if (!record) return;
    this.host.raise(USER_HOST_EVENTS.INIT_USER_INFO, record);
    this.sent = true;
    this.changed();
  }

  /** A new channel reaches an open user centre at once, with the player's data sent again. */
  setChannel(channel: string): void {
    this.channel = channel;
    if (this.sent) this.sendPlayer();
    else this.changed();
  }

  setExtras(extras: Partial<PlayerExtras>): void {
    this.extras = { ...this.extras, ...extras };
    this.changed();
  }

  setDoubtful(orderNo: string, doubtful: boolean): void {
    if (doubtful) this.doubtful.add(orderNo);
    else this.doubtful.delete(orderNo);
    this.changed();
  }

  /** Takes a list of order numbers (commas, blanks or lines between them) as the doubtful ones. */
  setDoubtfulList(list: string): void {
    this.doubtful.clear();
    for (const orderNo of list.split(/[\s,]+/)) if (orderNo !== '') this.doubtful.add(orderNo);
    this.changed();
  }

  /** Answers a waiting replacement; a replaced order is no longer doubtful. */
  answerReplacement(orderNo: string, succeeded: boolean): void {
    const at = this.pending.indexOf(orderNo);
    if (at >= 0) this.pending.splice(at, 1);
    if (succeeded) this.doubtful.delete(orderNo);
    this.host.raise(
      succeeded ? USER_HOST_EVENTS.REPLACE_ORDER_SUCCESS : USER_HOST_EVENTS.REPLACE_ORDER_FAILED,
      orderNo,
    );
    this.changed();
  }

  /** The user centre closed: the next one starts without the player's data. */
  moduleClosed(): void {
    this.sent = false;
    this.pending.splice(0);
    this.changed();
  }

  /** The game signed the player out: there is no player until the next sign-in. */
  signedOut(): void {
    this.player = undefined;
    this.storage?.removeItem(PLAYER_KEY);
    this.changed();
  }

  private signedIn(record: unknown): void {
    const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
    const userId = text(r.user_id);
    const authToken = text(r.oauth_token);
    if (userId === '' || authToken === '') return;
    this.player = { userId, userName: text(r.nick_name), authToken };
    this.storage?.setItem(PLAYER_KEY, JSON.stringify(this.player));
    this.changed();
  }

  /** The player kept before the last reload; anything that is not one is forgotten. */
  private keptPlayer(): SignedInPlayer | undefined {
    let kept: unknown;
    try {
      kept = JSON.parse(this.storage?.getItem(PLAYER_KEY) ?? 'null');
    } catch {
      kept = undefined;
    }
    const r = (typeof kept === 'object' && kept !== null ? kept : {}) as Record<string, unknown>;
    if (typeof r.userId !== 'string' || r.userId === '' || typeof r.authToken !== 'string' || r.authToken === '') {
      return undefined;
    }
    return { userId: r.userId, userName: typeof r.userName === 'string' ? r.userName : '', authToken: r.authToken };
  }
}
