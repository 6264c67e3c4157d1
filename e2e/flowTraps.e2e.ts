/*
 * Replays sign-in and phone-binding flows at a player's pace, with slow backend answers and
 * repeated taps, and checks that no stale view is left and that the game and the backend receive
 * only the calls they should. The sign-in tests set the host's switches with playTheGame before
 * openSignIn starts the module and returns its frame. The bind test starts instead from a
 * signed-in player in the user centre. Results are read from the screen, the journal of host calls
 * and the backend's request log.
 */
import assert from 'node:assert/strict';
import type { FrameLocator } from 'playwright-core';
import { AuthTexts } from '../src/auth/AuthTexts';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import type { Line, PlaygroundDriver } from './PlaygroundDriver';
import { typeInto } from './PlaygroundDriver';
import { codeFromInbox, requestCode, signedInRecord, typeCode } from './signInDriver';
import { openUserCentre, sendPlayer, signedInPlayer } from './userCentreDriver';

const READY = 'AuthHost.onLoginViewInitSuccess';
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
/**
 * Exact, because Playwright otherwise accepts any button whose name contains the text.
 */
const button = (m: FrameLocator, name: string) => m.getByRole('button', { name, exact: true });
/** The waiting view's cancel button shows this long after the view (and a little more). */
const CANCEL_SHOWS_MS = 5500;

async function callsOf(pg: PlaygroundDriver, title: string): Promise<Line[]> {
  return (await pg.journal()).filter(isCall(title));
}

/** The game asks for sign-in by hand and keeps the module open once the player is signed in, unless told. */
async function playTheGame(pg: PlaygroundDriver, closeOnSignIn: boolean): Promise<void> {
  await pg.page.getByTestId('host.autoLogin.send').setChecked(true);
  await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
  await pg.page.getByTestId('host.closeOnSignIn').setChecked(closeOnSignIn);
}

/** Opens zel.auth and waits for this run's loading view to report. */
async function openSignIn(pg: PlaygroundDriver): Promise<FrameLocator> {
  // Ready calls are counted because the journal may still hold one from an earlier opening, which
  // would satisfy a plain wait at once. With one already there, the loop runs until there are two.
  const before = (await callsOf(pg, READY)).length;
  await pg.page.getByTestId('launcher.open.zel.auth').click();
  const deadline = Date.now() + 15000;
  while ((await callsOf(pg, READY)).length <= before) {
    assert.ok(Date.now() < deadline, 'the sign-in module reports its loading view');
    await pg.page.waitForTimeout(100);
  }
  return pg.module();
}

/** Flows that trapped or misled a player, taken as the player takes them. */
export const flowTrapTests: BrowserTest[] = [
  {
    name: 'traps: the one-tap waiting view’s cancel leads back to one phone login view, and one-tap is not started again',
    async run(pg) {
      await playTheGame(pg, true);
      await pg.setAnswer('AuthHost.isSupportVerify', 'true');
      await pg.page.getByTestId('host.carrier').selectOption('none');
      const m = await openSignIn(pg);
      await pg.waitForLine(isCall('AuthHost.verify'), 'one-tap started');
      // The player cancels each waiting view that shows, three times over.
      for (let i = 0; i < 3; i += 1) {
        // Each round outlasts the delay of the cancel button. A round that finds no button taps
        // nothing, so the three rounds also give a waiting view that comes back about 16.5 seconds
        // in which to be noticed.
        await pg.page.waitForTimeout(CANCEL_SHOWS_MS);
        const cancel = button(m, AuthTexts.CANCEL);
        if ((await cancel.count()) > 0) await cancel.click();
      }
      await m.getByTestId('phoneLogin.panel').waitFor();
      assert.equal(await m.getByTestId('phoneLogin.panel').count(), 1, 'one phone login view');
      assert.equal(await m.getByTestId('loading.image').count(), 0, 'no waiting view is left');
      assert.equal((await callsOf(pg, 'AuthHost.verify')).length, 1, 'one-tap was started once');
      // The game hears of one failure in all, however many rounds the loop above ran.
      assert.equal((await callsOf(pg, 'AuthHost.onLoginFailed')).length, 1);
    },
  },
  {
    name: 'traps: a remembered account’s sign-in cancelled while slow: the button works at once, the late answer tells the game nothing',
    async run(pg) {
      await playTheGame(pg, true);
      // A remembered account: the player starts as a guest once.
      let m = await openSignIn(pg);
      await button(m, '快速开始').click();
      await button(m, SignInTexts.CONTINUE_TRY).click();
      await pg.waitForLine(isCall('AuthHost.onLoginSuccess'), 'the guest sign-in');
      await pg.waitForModuleClosed();
      // Removes the guest's onLoginSuccess, which would otherwise spoil the counts of zero and one
      // below.
      await pg.page.getByTestId('journal.clear').click();

      await playTheGame(pg, false);
      // The 9 seconds outlast the 5.5 second wait before the cancel, so about 3.5 seconds are left
      // when the player gives up. The delay holds for one request, so the second tap is answered
      // promptly.
      pg.backend().admin.delay({ ms: 9000, route: '/account/app/login/refresh_token', times: 1 });
      m = await openSignIn(pg);
      await button(m, SignInTexts.QUICK_SIGN_IN).click();
      await pg.page.waitForTimeout(CANCEL_SHOWS_MS);
      await button(m, AuthTexts.CANCEL).click();
      await m.getByTestId('loading.image').waitFor({ state: 'detached' });
      await button(m, SignInTexts.QUICK_SIGN_IN).waitFor();
      // The slow renewal answers; the game hears nothing of it.
      const deadline = Date.now() + 15000;
      // A request can be in the log before it is answered, so the loop looks for its reply as well
      // as its route.
      while (
        !pg
          .backend()
          .requests()
          .some((r) => r.route === 'refresh_token' && r.reply !== undefined)
      ) {
        assert.ok(Date.now() < deadline, 'the slow renewal answers');
        await pg.page.waitForTimeout(200);
      }
      // Gives the late answer time to reach the page and be handled; without the pause, the count
      // of zero could be taken too early to mean anything.
      await pg.page.waitForTimeout(500);
      assert.equal((await callsOf(pg, 'AuthHost.onLoginSuccess')).length, 0, 'no sign-in after the cancel');
      await button(m, SignInTexts.QUICK_SIGN_IN).click();
      await pg.waitForLine(isCall('AuthHost.onLoginSuccess'), 'the second tap signs in');
      assert.equal((await callsOf(pg, 'AuthHost.onLoginSuccess')).length, 1);
    },
  },
  {
    name: 'traps: after the chooser of a number’s accounts no SMS step is left under it to show',
    async run(pg) {
      const phone = '13655550005';
      // The second account is used, so that a sign-in that simply took the first one would fail
      // the user_id check.
      const [, second] = pg.backend().admin.seedPhoneAccounts(phone, 2);
      await playTheGame(pg, true);
      // An account already on the device, so that the phone login view gives way to the selection.
      let m = await openSignIn(pg);
      await button(m, '快速开始').click();
      await button(m, SignInTexts.CONTINUE_TRY).click();
      await signedInRecord(pg, 1);
      await pg.waitForModuleClosed();

      // The module stays open this time, because the check concerns the views left after the
      // sign-in, and closing would remove them all.
      await playTheGame(pg, false);
      m = await openSignIn(pg);
      await button(m, SignInTexts.OTHER_ACCOUNT).click();
      await requestCode(pg, phone);
      await typeCode(pg, await codeFromInbox(pg, phone));
      await button(m, second?.nick_name ?? '').click();
      assert.equal((await signedInRecord(pg, 2)).user_id, second?.user_id);
      await m.getByTestId('accountSelect.panel').waitFor();
      // The count below does not wait, so a code entry that surfaces late gets half a second to
      // appear.
      await pg.page.waitForTimeout(500);
      assert.equal(await m.getByText('请填写手机短信验证码').count(), 0, 'no code entry is left on the stack');
    },
  },
  {
    name: 'traps: a second tap on the bind button while the bind is out sends nothing and shows no code error',
    async run(pg) {
      const phone = '13766660006';
      // Without a phone number on the account, the security view offers the bind button used
      // below.
      const { account } = await signedInPlayer(pg, { phone: null });
      const centre = await openUserCentre(pg);
      await sendPlayer(pg);
      await centre.getByTestId('userHeader.number').getByText(String(account.user_id)).waitFor();
      await centre.getByTestId('userMenu.security').click();
      await centre.getByTestId('security.phone.bind').click();
      await typeInto(centre.getByRole('textbox', { name: '请输入手机号' }), phone);
      await centre.getByTestId('bindMobile.sendCode').click();
      await centre
        .getByTestId('bindMobile.sendCode')
        .getByText(/^\d+s$/)
        .waitFor();
      await typeInto(centre.getByRole('textbox', { name: '请输入验证码' }), await codeFromInbox(pg, phone));
      // Holds the first bind back for 1.5 seconds, so that the second tap lands while it is still
      // unanswered.
      pg.backend().admin.delay({ ms: 1500, route: 'PUT /user/phone_num', times: 1 });
      const bind = centre.getByRole('button', { name: '立即绑定' });
      await bind.click();
      await bind.click();
      await centre.getByTestId('bindMobile').waitFor({ state: 'detached' });
      // The number is shown masked, with its first three digits, seven stars and its last digit:
      // 13766660006 reads 137*******6.
      await centre
        .getByTestId('security.phone.detail')
        .getByText(`${phone.slice(0, 3)}*******${phone.slice(-1)}`)
        .waitFor();
      await pg.page.waitForTimeout(500);
      assert.equal(await pg.page.getByTestId('system.toast').getByText('验证码错误').count(), 0, 'no code error');
      // The screen could look right even after two binds, so the backend's log has to show that
      // the second tap sent nothing.
      const binds = pg
        .backend()
        .requests()
        .filter((r) => r.method === 'PUT' && r.path === '/user/phone_num');
      assert.equal(binds.length, 1, 'one bind request');
    },
  },
];
