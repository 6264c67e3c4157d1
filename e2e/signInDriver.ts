import assert from 'node:assert/strict';
import { typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import { WAIT_MS } from './mode';

/** The call by which the sign-in module tells the host it is ready. */
export const READY = 'AuthHost.onLoginViewInitSuccess';
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

/** How a player signs in through the sign-in module's screens, as the browser tests drive them. */
/** The account record of the newest `onLoginSuccess` the host was handed. */
export async function signedInRecord(pg: PlaygroundDriver, count = 1): Promise<Record<string, unknown>> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const lines = (await pg.journal()).filter(isCall('AuthHost.onLoginSuccess'));
    if (lines.length >= count) return JSON.parse(lines[count - 1]?.detail ?? '{}') as Record<string, unknown>;
    if (Date.now() > deadline) throw new Error(`the host was told of ${lines.length} sign-ins, not ${count}`);
    await pg.page.waitForTimeout(100);
  }
}

/**
 * The code the playground's SMS inbox shows for the number, once it shows the newest the
 * emulator sent (the inbox may still show an older one for a moment).
 */
export async function codeFromInbox(pg: PlaygroundDriver, phone: string): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const newest = pg.backend().admin.lastSmsCode(phone);
    const shown = await pg.page.getByTestId('inbox.message').filter({ hasText: phone }).allTextContents();
    if (newest !== undefined && shown.some((text) => text.includes(newest))) return newest;
    assert.ok(Date.now() < deadline, `the inbox shows a new code for ${phone}; it shows ${shown.join(' | ')}`);
    await pg.page.waitForTimeout(200);
  }
}

/** Types the number on the phone login view and goes on to the SMS step. */
export async function requestCode(pg: PlaygroundDriver, phone: string): Promise<void> {
  const frame = pg.module();
  await typeInto(frame.getByLabel('请输入您的手机号'), phone);
  await frame.getByRole('button', { name: '下一步' }).click();
  await frame.getByText('请填写手机短信验证码').waitFor();
}

export async function typeCode(pg: PlaygroundDriver, code: string): Promise<void> {
  await typeInto(pg.module().getByLabel('验证码'), code);
}

/** A first sign-in by SMS code, from opening the module to the host's `onLoginSuccess`. */
export async function signInBySms(pg: PlaygroundDriver, phone: string): Promise<Record<string, unknown>> {
  await pg.open('zel.auth', READY);
  await requestCode(pg, phone);
  await typeCode(pg, await codeFromInbox(pg, phone));
  return signedInRecord(pg);
}
