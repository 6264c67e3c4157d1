import { act } from '@testing-library/react-native';
import type { EmulatorHandle } from '../../emulator/server';
import { UserCore } from '../core/Core';
import { configureSdk } from '../core/SdkSettings';
import { demoApp, signInOnEmulator } from '../testing/emulatorSignIn';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './UserEvents';

/**
 * A user-centre run on the demo app whose host points the module at the emulator: the host
 * configuration carries `Host`, and the static file has been read when this resolves.
 */
export async function setupUserPlatform(
  emulatorUrl: string,
  zelConfig: Record<string, unknown> = {},
): Promise<TestPlatform> {
  const t = setupTestPlatform();
  configureSdk({ keys: demoApp().keys });
  t.host.answer(
    'UserHost',
    'getZelConfig',
    JSON.stringify({ zelConfig: { Host: emulatorUrl, ...zelConfig }, zel: [] }),
  );
  const config = UserCore.getConfigMgrInstance();
  config.loadZELConfig();
  await config.loadStaticCfg();
  return t;
}

/** A signed-in player of the emulator, as the host would describe it to the user centre. */
export interface Player {
  userId: string;
  authToken: string;
  userName: string;
}

let seeded = 0;

/** Seeds an account (with a bound number unless told otherwise) and signs it in. */
export async function seedPlayer(emulator: EmulatorHandle, options: { phone?: string | null } = {}): Promise<Player> {
  seeded += 1;
  const phone = options.phone === undefined ? `1390000${String(1000 + seeded).slice(-4)}` : options.phone;
  const account = emulator.admin.seedAccount({
    username: `centre${seeded}${Date.now().toString(36)}`,
    password: 'pw-123456',
    nick_name: `玩家${seeded}`,
    ...(phone !== null ? { phone } : {}),
  });
  const reply = await signInOnEmulator(emulator.url, account.username ?? '', 'pw-123456');
  return { userId: String(reply.user_id), authToken: reply.oauth_token, userName: reply.nick_name };
}

/** The host tells the user centre who the player is. */
export function sendPlayer(t: TestPlatform, record: Record<string, unknown>): void {
  act(() => t.host.raise(NativeEvents.USER_NATIVE_INIT_USER_INFO, record));
}
