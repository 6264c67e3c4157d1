import type { FrameLocator } from 'playwright-core';
import { callAdmin, type AdminMethod } from '../emulator/adminClient';
import type { SeededAccount } from '../emulator/EmulatorAdmin';
import type { OrderRow } from '../emulator/EmulatorStore';
import { PLAYGROUND_GLOBAL } from '../src/platform/web/PlaygroundSession';
import { hostAccountRecord, signInOnEmulator, type SignedInReply } from '../src/testing/emulatorSignIn';
import type { PlaygroundDriver } from './PlaygroundDriver';
import { signInBySms } from './signInDriver';

const PASSWORD = 'pw-654321';
let seeded = 0;

/** The backend emulator the playground runs. */
export async function emulatorUrl(pg: PlaygroundDriver): Promise<string> {
  const url = (await pg.page.getByTestId('emulator.url').textContent()) ?? '';
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(url)) throw new Error(`the playground runs no emulator (${url})`);
  return url;
}

/** One call of the emulator's admin endpoint: every seeding of these tests goes through here. */
export async function emulatorAdmin<T>(
  pg: PlaygroundDriver,
  path: string,
  body: unknown,
  method: AdminMethod = 'POST',
): Promise<T> {
  return callAdmin<T>(await emulatorUrl(pg), method, path, body);
}

/** A fresh account of the emulator, with a bound number unless told otherwise, signed in there. */
export async function seedSignedInPlayer(
  pg: PlaygroundDriver,
  options: { phone?: string | null; nickname?: string } = {},
): Promise<{ account: SeededAccount; reply: SignedInReply }> {
  seeded += 1;
  const phone = options.phone === undefined ? `1370000${String(1000 + seeded).slice(-4)}` : options.phone;
  const account = await emulatorAdmin<SeededAccount>(pg, 'accounts', {
    username: `e2e-centre-${Date.now().toString(36)}-${seeded}`,
    password: PASSWORD,
    nick_name: options.nickname ?? `测试玩家${seeded}`,
    ...(phone !== null ? { phone } : {}),
  });
  const reply = await signInOnEmulator(await emulatorUrl(pg), account.username ?? '', PASSWORD);
  return { account, reply };
}

/**
 * Hands the playground's host an account record the way the sign-in module does when a player
 * signs in (`AuthHost.onLoginSuccess`), so the host holds the same player and token afterwards.
 */
export async function handHostSignIn(pg: PlaygroundDriver, record: Record<string, unknown>): Promise<void> {
  await pg.page.evaluate(
    ([global, account]) => {
      const page = (window as unknown as Record<string, { host: { port(): { module(n: string): unknown } } }>)[global];
      const auth = page?.host.port().module('AuthHost') as Record<string, (a: unknown) => void> | undefined;
      if (!auth?.onLoginSuccess) throw new Error('the playground host has no AuthHost');
      auth.onLoginSuccess(account);
    },
    [PLAYGROUND_GLOBAL, record] as const,
  );
  await pg.page
    .getByTestId('userPanel.player')
    .getByText(`user ${String(record.user_id)}`)
    .waitFor();
}

/** A signed-in player the host knows, as after a sign-in through zel.auth. */
export async function signedInPlayer(
  pg: PlaygroundDriver,
  options: { phone?: string | null; nickname?: string } = {},
): Promise<{ account: SeededAccount; reply: SignedInReply }> {
  const player = await seedSignedInPlayer(pg, options);
  await handHostSignIn(pg, hostAccountRecord(player.reply));
  return player;
}

/**
 * A player who signs in through zel.auth's own screens (by SMS code on the account's number), as
 * on a device: the playground's host keeps the record it is handed and closes the sign-in module.
 */
export async function signInThroughAuth(
  pg: PlaygroundDriver,
  options: { nickname?: string } = {},
): Promise<{ account: SeededAccount; record: Record<string, unknown> }> {
  seeded += 1;
  const phone = `1360000${String(1000 + seeded).slice(-4)}`;
  const account = await emulatorAdmin<SeededAccount>(pg, 'accounts', {
    username: `e2e-auth-${Date.now().toString(36)}-${seeded}`,
    password: PASSWORD,
    nick_name: options.nickname ?? `测试玩家${seeded}`,
    phone,
  });
  const record = await signInBySms(pg, phone);
  await pg.waitForModuleClosed();
  await pg.page
    .getByTestId('userPanel.player')
    .getByText(`user ${String(record.user_id)}`)
    .waitFor();
  return { account, record };
}

/** Recent orders for a player (see emulator/demoData's `sampleOrders`), newest first. */
export async function seedOrders(pg: PlaygroundDriver, userId: number, orders: unknown[]): Promise<OrderRow[]> {
  return emulatorAdmin<OrderRow[]>(pg, 'orders', { user_id: userId, orders });
}

/** Opens zel.user from the launcher and waits for its index page. */
export async function openUserCentre(pg: PlaygroundDriver): Promise<FrameLocator> {
  await pg.page.getByTestId('launcher.open.zel.user').click();
  await pg.module().getByTestId('indexView').waitFor();
  return pg.module();
}

/** Chooses the channel in the host panel and sends the player's data. */
export async function sendPlayer(pg: PlaygroundDriver, channel = 'release'): Promise<void> {
  await pg.page.getByTestId('userPanel.channel').selectOption(channel);
  await pg.page.getByTestId('userPanel.send').click();
}

/** The labels of the index menu as shown, line by line. */
export async function menuLabels(centre: FrameLocator): Promise<string[]> {
  return (
    centre
      .locator('[data-testid="userMenu"] [data-testid^="userMenu."][role="button"]')
      // The real-name entry's name goes on with the identity it shows.
      .evaluateAll((cells) => cells.map((cell) => (cell.getAttribute('aria-label') ?? '').split(' ')[0] ?? ''))
  );
}
