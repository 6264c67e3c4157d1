import { Channels } from './UserData';

/** The items of the index menu, by the label the player sees. */
export const MenuItems = {
  SECURITY: '帐号安全',
  REAL_NAME: '实名信息',
  SERVICE: '联系客服',
  CANCELLATION: '账号注销',
  PERMISSIONS: '权限协议',
  RECHARGE: '充值记录',
} as const;

export type MenuItem = (typeof MenuItems)[keyof typeof MenuItems];

/**
 * The menu for a channel, in order: the default channel gets everything; Xiaomi builds have no
 * account security, real-name information or customer service; other channels have no account
 * security or real-name information.
 */
export function menuFor(channel: string): MenuItem[] {
  const release = channel === Channels.RELEASE;
  return [
    ...(release ? [MenuItems.SECURITY, MenuItems.REAL_NAME] : []),
    ...(channel !== Channels.XIAOMI ? [MenuItems.SERVICE] : []),
    MenuItems.CANCELLATION,
    MenuItems.PERMISSIONS,
    MenuItems.RECHARGE,
  ];
}

/** The items two to a line, the last one alone when the count is odd. */
export function inLines<T>(items: readonly T[]): T[][] {
  const lines: T[][] = [];
  for (let i = 0; i < items.length; i += 2) lines.push(items.slice(i, i + 2));
  return lines;
}
