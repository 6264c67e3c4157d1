/*
 * Checks the demo data on both sides: the seeded account must sign in over HTTP at a running
 * emulator, and the sample orders must keep their order, age and unpaid pattern.
 */
import { signInOnEmulator } from '../src/testing/emulatorSignIn';
import { DEMO_PLAYER, sampleOrders, seedDemoPlayer } from './demoData';
import { startEmulator, type EmulatorHandle } from './server';

let emulator: EmulatorHandle;

beforeAll(async () => {
  emulator = await startEmulator({ log: null });
});
afterAll(() => emulator.close());

describe('the demo player', () => {
  it('signs in with its name and password and has a recent history of paid and unpaid orders', async () => {
    const { account, orders } = seedDemoPlayer(emulator.admin);
    const reply = await signInOnEmulator(emulator.url, DEMO_PLAYER.username, DEMO_PLAYER.password);
    expect(reply.user_id).toBe(account.user_id);
    expect(account.phone).toBe(DEMO_PLAYER.phone);
    expect(orders).toHaveLength(12);
    // `sampleOrders` leaves index i unpaid when i % 3 is 1, which for twelve orders gives 1, 4, 7
    // and 10.
    expect(orders.filter((o) => o.paid === 0).map((o) => orders.indexOf(o))).toEqual([1, 4, 7, 10]);
  });

  it('has every sample order within the last 72 hours, newest first', () => {
    const now = new Date(2026, 0, 10, 12, 0, 0).getTime();
    const times = sampleOrders(12, now).map((o) => new Date(o.recharge_time.replace(' ', 'T')).getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The newest order is 1 hour old and the twelfth 11 * 5 + 1 = 56 hours.
    expect(times.every((time) => now - time > 0 && now - time < 72 * 3600_000)).toBe(true);
  });
});
