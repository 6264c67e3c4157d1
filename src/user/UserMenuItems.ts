import { Channels } from './UserData';
import { UserTexts } from './UserTexts';

/** The items of the index menu; each is named by its key in the menu's texts. */
export const MenuItems = {
  SECURITY: 'SECURITY',
  REAL_NAME: 'REAL_NAME',
  SERVICE: 'SERVICE',
  CANCELLATION: 'CANCELLATION',
  PERMISSIONS: 'PERMISSIONS',
  RECHARGE: 'RECHARGE',
} as const;

/** The label the player sees for an item, in the module's language. */
export function menuLabel(item: MenuItem): string {
  return UserTexts.menu[item];
}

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
