/*
 * Checks in a browser that the guest quick start follows the host configuration. With the switch
 * off, the phone login view and the more-login page must offer no such button; the module is then
 * closed, the switch turned on, and a guest signed in through the reopened module. The backend's
 * request list ties the halves together: it holds no guest login after the first and exactly one
 * after the second.
 */
import assert from 'node:assert/strict';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import type { Line, PlaygroundDriver } from './PlaygroundDriver';

const READY = 'AuthHost.onLoginViewInitSuccess';
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

async function openSignIn(pg: PlaygroundDriver): Promise<void> {
  // Both switches are set before the module opens. Waiting for the phone field then guarantees
  // that callers start on a drawn phone login view.
  await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
  await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
  await pg.open('zel.auth', READY);
  await pg.module().getByRole('textbox', { name: '请输入您的手机号' }).waitFor();
}

async function closeModule(pg: PlaygroundDriver): Promise<void> {
  await pg.page.getByTestId('launcher.close').click();
  await pg.waitForModuleClosed();
}

/** The studio's guest-mode switch, as the host panel sets it in the sign-in host configuration. */
export const guestQuickStartTests: BrowserTest[] = [
  {
    name: 'zel.auth: guest quick start turned off in the host configuration is offered nowhere; turned on again, it signs a guest in',
    async run(pg) {
      const m = pg.module();
      const quickStart = m.getByRole('button', { name: '快速开始', exact: true });
      await pg.page.getByTestId('host.guestQuickStart').setChecked(false);
      assert.match(await pg.page.getByTestId('query.AuthHost.getZelConfig').inputValue(), /"GuestQuickStart":false/);

      await openSignIn(pg);
      await m.getByRole('button', { name: '账号登录', exact: true }).waitFor();
      await m.getByRole('button', { name: SignInTexts.WECHAT_LOGIN, exact: true }).waitFor();
      // count() reads the page at once and does not wait, so the neighbouring buttons are awaited
      // first; otherwise zero could just mean that nothing is drawn yet.
      assert.equal(await quickStart.count(), 0, 'no quick start on the phone login view');
      await pg.page.getByTestId('host.openMoreLogin').click();
      const moreLogin = m.getByTestId('moreLogin.panel');
      await moreLogin.getByRole('button', { name: '账号登录' }).waitFor();
      assert.equal(await moreLogin.getByRole('button', { name: /快速开始/ }).count(), 0, 'nor on the more-login page');
      await closeModule(pg);
      // A function, so that each check reads the backend's list as it stands at that moment.
      const guestRequests = () =>
        pg
          .backend()
          .requests()
          .filter((r) => r.path === '/account/app/login/guest');
      assert.deepEqual(guestRequests(), []);

      // The default: the host configuration says nothing and the build offers quick start.
      await pg.page.getByTestId('host.guestQuickStart').setChecked(true);
      assert.doesNotMatch(await pg.page.getByTestId('query.AuthHost.getZelConfig').inputValue(), /GuestQuickStart/);
      await openSignIn(pg);
      await quickStart.click();
      await m.getByText(SignInTexts.TRY_TITLE).waitFor();
      await m.getByRole('button', { name: SignInTexts.CONTINUE_TRY }).click();
      const signedIn = await pg.waitForLine(isCall('AuthHost.onLoginSuccess'), 'the guest sign-in');
      assert.equal((JSON.parse(signedIn.detail) as { login_type?: unknown }).login_type, 1);
      assert.equal(guestRequests().length, 1);
    },
  },
];
