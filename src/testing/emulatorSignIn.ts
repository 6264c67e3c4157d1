import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mapi } from '../net/Mapi';
import type { RequestRecord } from '../net/RequestRecord';

/** The demo app of the repository's dev settings, as tests use it. */
export interface DemoApp {
  appId: string;
  appName: string;
  gameId: string;
  appSecret: string;
  scrambledAppSecret: string;
  keys: Record<string, string>;
}

export function demoApp(): DemoApp {
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8')) as DemoApp;
}

/** What the backend answers a sign-in with. */
export interface SignedInReply {
  user_id: number;
  nick_name: string;
  username: string;
  oauth_token: string;
  refresh_token: string;
  oauth_token_expire: number;
}

/**
 * Signs an account in on the backend emulator with its name and password, as the sign-in module
 * would: one signed request of the demo app, sent with the runtime's own fetch, so it needs no
 * module platform. Rejects with the backend's message when the sign-in is refused.
 */
export async function signInOnEmulator(
  emulatorUrl: string,
  username: string,
  password: string,
): Promise<SignedInReply> {
  const app = demoApp();
  const client = new Mapi();
  client.appid = app.appId;
  client.appSecret = app.appSecret;
  client.stage = 'prod';
  const record: RequestRecord = {
    url: `${emulatorUrl}/account/app/login/username`,
    method: 'post',
    data: { username, password: createHash('md5').update(password, 'utf8').digest('hex') },
    headers: [],
  };
  client.sign(record);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  for (let i = 0; i + 1 < record.headers.length; i += 2)
    headers[record.headers[i] as string] = record.headers[i + 1] as string;
  const response = await fetch(record.url, { method: 'POST', headers, body: JSON.stringify(record.data) });
  const reply = (await response.json()) as { code: number; msg: unknown; data: SignedInReply };
  if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.code} ${String(reply.msg)}`);
  return reply.data;
}

/** The account record the sign-in module hands the host, without the refresh token. */
export function hostAccountRecord(reply: SignedInReply, loginType = 0): Record<string, unknown> {
  return {
    user_id: reply.user_id,
    user_account: reply.username,
    oauth_token_expire: reply.oauth_token_expire,
    nick_name: reply.nick_name,
    login_type: loginType,
    oauth_token: reply.oauth_token,
  };
}
