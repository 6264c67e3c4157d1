/*
 * Checks how a remembered account's quick sign-in behaves when the host's device check is on, with
 * a phone that can make the check and with one that cannot. A shared setup signs in once by SMS
 * and returns to the selection view; each scenario then presses quick sign-in and looks at the
 * secure store's key names, the refresh requests at the backend and the journal. Because the setup
 * already leaves one sign-in in the journal, the quick one is awaited as the second.
 */
import assert from 'node:assert/strict';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import type { Line, PlaygroundDriver } from './PlaygroundDriver';
import { READY, signInBySms, signedInRecord } from './signInDriver';

const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

/** The record keys of the playground's secure store (only names: the values are sealed). */
async function secureStoreKeys(pg: PlaygroundDriver): Promise<string[]> {
  // The database belongs to the origin of the module's document, so the script is run inside the
  // module's frame, which must be open.
  const frame = pg.page.frameLocator('[data-testid="module.frame"]');
  return frame.locator('body').evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so an existing database opens as it is, without an upgrade.
        const open = indexedDB.open('zel-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            // Closed before resolving, since a connection left open could block a later upgrade or
            // deletion of the database.
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Counts from the start of the scenario, so callers compare it with an earlier reading instead of
 * a fixed number.
 */
const refreshRequests = (pg: PlaygroundDriver) =>
  pg
    .backend()
    .requests()
    .filter((r) => r.path === '/account/app/login/refresh_token').length;

/** A remembered account of a phone whose check is on, back on the selection view. */
async function rememberedAccount(
  pg: PlaygroundDriver,
  deviceCheck: 'biometrics' | 'passcode' | 'none',
): Promise<number> {
  // The host settings come first because the SMS sign-in below already depends on them: the check
  // must be on when the token is stored.
  await pg.page.getByTestId('host.biometricQuickSignIn').setChecked(true);
  // Confirms that the switch reached the configuration the host will answer with, before anything
  // is built on it.
  assert.match(await pg.page.getByTestId('query.AuthHost.getZelConfig').inputValue(), /"BiometricQuickSignIn":true/);
  await pg.page.getByTestId('host.deviceCheck').selectOption(deviceCheck);
  // With automatic sign-in on, the reopened module could sign in by itself and never rest on the
  // selection view.
  await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
  await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
  // A new number for each run: 136 plus the last eight digits of the clock make eleven digits. A
  // time of 1700000012345 gives 13600012345.
  const first = await signInBySms(pg, `136${String(Date.now()).slice(-8)}`);
  await pg.page.getByTestId('launcher.close').click();
  await pg.waitForModuleClosed();
  await pg.open('zel.auth', READY);
  await pg.module().getByRole('button', { name: SignInTexts.QUICK_SIGN_IN, exact: true }).waitFor();
  // Converted to a number because callers compare it strictly with a later record's user_id and
  // also build store keys from it.
  return Number(first.user_id);
}

export const biometricQuickSignInTests: BrowserTest[] = [
  {
    name: 'zel.auth: with the device check on, a quick sign-in waits for the system prompt: cancelled and refused it stays, approved it signs in',
    async run(pg) {
      const userId = await rememberedAccount(pg, 'biometrics');
      const m = pg.module();
      const keys = await secureStoreKeys(pg);
      // The key name shows which way the token is kept: under the checked prefix with the user's
      // id, and not also under the plain name.
      assert.ok(keys.includes(`checked/zel.refresh_token.checked.${userId}`), `a checked entry: ${keys.join(', ')}`);
      assert.ok(!keys.includes(`zel.refresh_token.${userId}`), 'and no plain one');
      const quickSignIn = m.getByRole('button', { name: SignInTexts.QUICK_SIGN_IN, exact: true });
      const prompt = pg.page.getByRole('dialog', { name: 'system check' });
      // Read after the setup, so only the quick sign-ins that follow can change the count.
      const before = refreshRequests(pg);

      for (const [answer, message] of [
        ['cancel', SignInTexts.CHECK_CANCELLED],
        ['refuse', SignInTexts.CHECK_REFUSED],
      ] as const) {
        await quickSignIn.click();
        await prompt.getByText(SignInTexts.CHECK_TITLE).waitFor();
        await pg.page.getByTestId(`deviceCheck.${answer}`).click();
        // The prompt has to be gone before the next round, which looks for the same title again.
        await prompt.waitFor({ state: 'detached' });
        await m.getByText(message).waitFor();
        await quickSignIn.waitFor();
      }
      // Still the earlier count after both answers: the refresh request is not sent unless the
      // check is approved.
      assert.equal(refreshRequests(pg), before, 'no token left the store without the check');
      // The one success is the SMS sign-in of the setup.
      assert.equal((await pg.journal()).filter(isCall('AuthHost.onLoginSuccess')).length, 1);

      await quickSignIn.click();
      await pg.page.getByTestId('deviceCheck.approve').click();
      const again = await signedInRecord(pg, 2);
      assert.equal(again.user_id, userId);
      // Approval leads to exactly one refresh, not one for each earlier attempt.
      assert.equal(refreshRequests(pg), before + 1);
    },
  },
  {
    name: 'zel.auth: with the device check on, a phone without biometrics or passcode signs in as before and the log says why',
    async run(pg) {
      const userId = await rememberedAccount(pg, 'none');
      // With no means of checking, the token sits under the plain key, so the quick sign-in can
      // read it without a prompt.
      assert.ok((await secureStoreKeys(pg)).includes(`zel.refresh_token.${userId}`), 'the token is kept as before');
      await pg.module().getByRole('button', { name: SignInTexts.QUICK_SIGN_IN, exact: true }).click();
      assert.equal((await signedInRecord(pg, 2)).user_id, userId);
      // Looked at after the second sign-in has finished, when a prompt would already have had to
      // appear and be answered.
      assert.equal(await pg.page.getByTestId('deviceCheck.prompt').count(), 0);
      await pg.page.getByTestId('journal.show.log').setChecked(true);
      assert.ok(
        (await pg.journal()).some((l) => l.kind === 'log' && l.detail.includes('neither biometrics nor a passcode')),
        'the log says the check is not made',
      );
    },
  },
];
