import { asNameText, isRecord } from '../core/guards';
import { UserHost } from '../core/host/hosts';
import { log } from '../core/log';
import { playerMessage } from '../core/playerMessage';
import { Channels } from './UserData';
import { UserTexts } from './UserTexts';

/** How many orders of a fresh list are shown at once and put to the host's payment side. */
export const FIRST_SHOWN = 5;

export const OrderTexts = {
  get DOUBTFUL(): string {
    return UserTexts.orders.DOUBTFUL;
  },
  get REPLACE(): string {
    return UserTexts.orders.REPLACE;
  },
  get UNREADABLE(): string {
    return UserTexts.orders.UNREADABLE;
  },
};

/** One order line as the pages show it. */
export interface OrderLine {
  /** Passed to the host; a line without one cannot be replaced. */
  orderNo: string | undefined;
  time: string;
  price: string;
  status: string;
}

/** Both lists of a page: every order of the last reply, and the ones shown (a prefix of it). */
export interface OrderLists {
  all: OrderLine[];
  shown: OrderLine[];
  /** What went wrong with the last fetch, for the empty list to say. */
  problem?: string;
}

export const NO_ORDERS: OrderLists = { all: [], shown: [] };

const field = (record: Record<string, unknown>, name: string): string => asNameText(record[name]) ?? '';

/**
 * The order lines of a reply, or undefined when the reply is not a list. Entries that are not
 * records are dropped; missing fields read as empty.
 */
export function readOrderLines(data: unknown): OrderLine[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const lines: OrderLine[] = [];
  let dropped = 0;
  for (const entry of data) {
    if (!isRecord(entry)) {
      dropped += 1;
      continue;
    }
    const orderNo = asNameText(entry.order_no);
    lines.push({
      orderNo: orderNo === '' ? undefined : orderNo,
      time: field(entry, 'recharge_time'),
      price: field(entry, 'deal_price'),
      status: field(entry, 'recharge_status'),
    });
  }
  if (dropped > 0) log.warn('OrderRecords', `${dropped} order entries are not records and are left out`);
  return lines;
}

/**
 * A fresh reply's lists: the first five orders are put to the host's payment side, and those it
 * holds as doubtful ("1") read `OrderTexts.DOUBTFUL`; they are the shown list. The others keep the backend's
 * status and are shown one at a time as the player scrolls.
 */
export function listsFromReply(ok: boolean, value: unknown): OrderLists {
  if (!ok) return { ...NO_ORDERS, problem: playerMessage(value) };
  const lines = readOrderLines(value);
  if (!lines) {
    log.warn('OrderRecords', 'the order list reply is not a list');
    return { ...NO_ORDERS, problem: OrderTexts.UNREADABLE };
  }
  const all = lines.map((line, index) => {
    if (index >= FIRST_SHOWN || line.orderNo === undefined) return line;
    return UserHost.getOrderstatus(line.orderNo) === '1' ? { ...line, status: OrderTexts.DOUBTFUL } : line;
  });
  return { all, shown: all.slice(0, FIRST_SHOWN) };
}

/** One more order shown, when there is one. */
export function showMore(lists: OrderLists): OrderLists {
  if (lists.shown.length >= lists.all.length) return lists;
  return { ...lists, shown: lists.all.slice(0, lists.shown.length + 1) };
}

/** Only Huawei builds replace orders, and only those the host holds as doubtful. */
export function canReplace(line: OrderLine, channel: string): boolean {
  return channel === Channels.HUAWEI && line.status === OrderTexts.DOUBTFUL && line.orderNo !== undefined;
}
