import type { EmulatorAdmin, SeededAccount } from './EmulatorAdmin';
import { formatTime, type OrderRow } from './EmulatorStore';

/** The demo player a fresh emulator holds: it signs in with "demo" / "123456". */
export const DEMO_PLAYER = {
  username: 'demo',
  password: '123456',
  nick_name: '演示账号',
  phone: '13800000000',
} as const;

const SKU_CYCLE = ['zel.coin.6', 'zel.coin.30', 'zel.coin.68', 'zel.card.month', 'zel.coin.128'];

/**
 * A recent order history: `count` orders within the last 72 hours, newest first, five hours
 * apart, every third one (the second, the fifth, …) unpaid. Twelve orders fill several pages of
 * the user centre's lists.
 */
export function sampleOrders(
  count = 12,
  now = Date.now(),
): Array<{ recharge_id: string; paid: boolean; recharge_time: string }> {
  return Array.from({ length: count }, (_, i) => ({
    recharge_id: SKU_CYCLE[i % SKU_CYCLE.length] as string,
    paid: i % 3 !== 1,
    recharge_time: formatTime(new Date(now - (i * 5 + 1) * 3600_000)),
  }));
}

/** Seeds the demo player and its order history; a studio tries the user centre with it. */
export function seedDemoPlayer(admin: EmulatorAdmin): { account: SeededAccount; orders: OrderRow[] } {
  const account = admin.seedAccount({ ...DEMO_PLAYER });
  return { account, orders: admin.seedOrders(account.user_id, sampleOrders()) };
}
