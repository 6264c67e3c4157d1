/** What the save loop of the kill tests saves: its accounts, and the token each save gives. */

/** The accounts the loop saves in turn. */
export const LOOP_ACCOUNTS = [301, 302, 303] as const;

/** The refresh token save n gives its account. */
export const loopToken = (n: number): string => `RT-save-${n}-${'y'.repeat(32)}`;

/** The account save n is made for. */
export const loopAccount = (n: number): number => LOOP_ACCOUNTS[n % LOOP_ACCOUNTS.length] ?? 301;
