import { rmSync } from 'node:fs';
import type { CheckPrompt, DeviceCheck } from '../platform/secureStore';
import { MemorySealedRecords, WebCryptoSecureStore } from '../platform/web/WebCryptoSecureStore';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AccountMgr } from './AccountMgr';

/**
 * The account manager over a secure store with checked entries (the playground's, on sealed
 * records in memory) and a scripted device check: the answers it gives and the prompts it saw.
 */
interface Phone {
  level: DeviceCheck;
  answers: Array<'approve' | 'refuse' | 'cancel'>;
  prompts: CheckPrompt[];
  records: MemorySealedRecords;
}

const runs: TestPlatform[] = [];
let mgr: AccountMgr;

function phone(level: DeviceCheck): Phone {
  return { level, answers: [], prompts: [], records: new MemorySealedRecords() };
}

async function startOn(device: Phone, wanted: boolean, dir?: string): Promise<AccountMgr> {
  const store = new WebCryptoSecureStore(device.records, undefined, {
    level: () => device.level,
    ask: async (prompt) => {
      device.prompts.push(prompt);
      return device.answers.shift() ?? 'cancel';
    },
  });
  const run = setupTestPlatform({ secureStore: store, ...(dir !== undefined ? { dir } : {}) });
  runs.push(run);
  mgr = new AccountMgr();
  mgr.requireQuickSignInCheck(() => wanted);
  await mgr.init();
  return mgr;
}

async function remember(userId: number, refresh: string): Promise<void> {
  mgr.saveAccountDB({ user_id: userId, refresh_token: refresh, nick_name: 'p', login_type: 0 });
  await mgr.whenIdle();
}

const keys = (device: Phone): string[] => [...device.records.values.keys()].filter((k) => k !== 'aes-gcm').sort();
const PROMPT = { title: 'Confirm', cancel: 'Cancel' };

afterEach(async () => {
  await mgr.whenIdle();
  expect(testLogs().filter((line) => /RT-/.test(line.text))).toEqual([]);
  for (const run of runs.splice(0)) rmSync(run.dir, { recursive: true, force: true });
});

describe('quick sign-in behind the device check', () => {
  it('keeps the token only behind the check, in memory neither; the next run reads it only through the check', async () => {
    const device = phone('biometrics');
    await startOn(device, true);
    await remember(7, 'RT-seven-1');
    expect(keys(device)).toEqual(['checked/zel.refresh_token.checked.7']);
    expect(mgr.getAccountInfoMap().get(7)).not.toHaveProperty('refresh_token');
    const dir = runs[0]?.dir;
    await mgr.finalize();

    await startOn(device, true, dir);
    expect(mgr.getAccountInfoMap().get(7)).not.toHaveProperty('refresh_token');
    expect(mgr.isBehindCheck(7)).toBe(true);
    expect(await mgr.readRefreshToken(7)).toBeUndefined();
    expect(device.prompts).toEqual([]);
    device.answers.push('cancel', 'refuse', 'approve');
    expect(await mgr.unlockRefreshToken(7, PROMPT)).toEqual({ outcome: 'cancelled' });
    expect(await mgr.unlockRefreshToken(7, PROMPT)).toEqual({ outcome: 'refused' });
    expect(await mgr.unlockRefreshToken(7, PROMPT)).toEqual({ outcome: 'read', value: 'RT-seven-1' });
    expect(device.prompts).toEqual([PROMPT, PROMPT, PROMPT]);
    // An account with nothing kept asks nothing.
    expect(await mgr.unlockRefreshToken(8, PROMPT)).toEqual({ outcome: 'read', value: null });
    expect(device.prompts).toHaveLength(3);
  });

  it('a passcode alone guards the token as well', async () => {
    const device = phone('passcode');
    await startOn(device, true);
    await remember(7, 'RT-seven-1');
    expect(keys(device)).toEqual(['checked/zel.refresh_token.checked.7']);
  });

  it.each<[string, DeviceCheck, boolean, string[]]>([
    ['not wanted', 'biometrics', false, []],
    ['wanted on a phone with no lock', 'none', true, ['this device has neither biometrics nor a passcode']],
  ])('%s: the token is kept as before', async (_case, level, wanted, said) => {
    const device = phone(level);
    await startOn(device, wanted);
    await remember(7, 'RT-seven-1');
    await remember(7, 'RT-seven-2');
    expect(keys(device).filter((key) => key.startsWith('checked/'))).toEqual([]);
    expect(mgr.isBehindCheck(7)).toBe(false);
    expect(await mgr.readRefreshToken(7)).toBe('RT-seven-2');
    expect(mgr.getAccountInfoMap().get(7)).toHaveProperty('refresh_token', 'RT-seven-2');
    const lines = testLogs().filter((line) => line.text.includes('biometrics'));
    expect(lines.map((line) => line.text.slice(0, said[0]?.length ?? 0))).toEqual(said);
  });

  it('a token kept after the check was turned off is read without it; deleting an account removes every entry', async () => {
    const device = phone('biometrics');
    let wanted = true;
    await startOn(device, true);
    mgr.requireQuickSignInCheck(() => wanted);
    await remember(7, 'RT-seven-1');
    await remember(9, 'RT-nine-1');
    await remember(9, 'RT-nine-2');
    expect(keys(device).filter((key) => key.includes('.9'))).toEqual([
      'checked/zel.refresh_token.checked.9',
      'checked/zel.refresh_token.checked.9.1',
    ]);
    wanted = false;
    await remember(7, 'RT-seven-2');
    expect(mgr.isBehindCheck(7)).toBe(false);
    expect(await mgr.readRefreshToken(7)).toBe('RT-seven-2');
    await mgr.deleteAccountById(9);
    expect(keys(device).filter((key) => key.includes('.9'))).toEqual([]);
  });
});
