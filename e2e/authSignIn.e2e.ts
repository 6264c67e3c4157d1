/*
 * Drives the sign-in module inside the playground page, which stands in for the game, and judges
 * each flow by what reaches the journal, the emulated backend and the screen. A scenario first
 * sets the host's switches and answers, then opens the module and waits for READY, acts as the
 * player, and compares the resulting record or messages. Host settings come before the open that
 * depends on them. Checks that something did not happen follow a wait for a later visible sign,
 * because an absence proves nothing while the module is still working.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage } from 'playwright-core';
import { Mapi } from '../src/net/Mapi';
import type { RequestRecord } from '../src/net/RequestRecord';
import type { BrowserTest } from './BrowserTest';
import { pasteInto, typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import { codeFromInbox, READY, requestCode, signedInRecord, signInBySms, typeCode } from './signInDriver';
import { WAIT_MS } from './mode';

/**
 * Read once when the file loads, so a missing or malformed settings file stops all of these
 * scenarios. The cast is not checked at run time. The same secret signs the requests in boundPhone
 * and is searched for in the logout scenario's logs.
 */
const DEV = JSON.parse(readFileSync(join(__dirname, '..', 'config', 'dev-settings.json'), 'utf8')) as {
  appId: string;
  appSecret: string;
};
/**
 * The backend answers with the number masked: the first three and last four digits stay, so
 * 13800138000 is expected back as 138****8000.
 */
const PHONE = '13800138000';
/**
 * Both helpers build a predicate on kind and exact title, usable for waiting on a journal line as
 * well as for filtering lines already there.
 */
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
const isEvent = (title: string) => (l: Line) => l.kind === 'event' && l.title === title;

/** The toast the module shows now. */
async function toast(pg: PlaygroundDriver, text: string): Promise<void> {
  // Matches by contained text and waits until it is visible. A message left from an earlier step
  // with the same text satisfies it too, so callers that expect the same text twice must let the
  // first one go.
  await pg.module().getByTestId('toast.message').filter({ hasText: text }).waitFor({ timeout: WAIT_MS });
}

/** A signed request for a user route, as the game's backend client would send it with the record's token. */
async function boundPhone(pg: PlaygroundDriver, record: Record<string, unknown>): Promise<unknown> {
  // A fresh client for each call, so the signature rests only on the record passed in and not on
  // an earlier account's token.
  const client = new Mapi();
  client.appid = DEV.appId;
  client.appSecret = DEV.appSecret;
  client.stage = 'prod';
  client.userid = String(record.user_id);
  client.token = String(record.oauth_token);
  // The header list is flat, with names at even positions and values at odd ones. It starts empty,
  // so what is sent comes from signing.
  const request: RequestRecord = { url: `${pg.backend().url}/user/phone_num`, method: 'get', headers: [] };
  client.sign(request);
  const headers: Record<string, string> = {};
  // Four entries give pairs at 0 and 2. With five entries the last name has no value and is
  // skipped, since i + 1 must stay inside the list. A repeated name keeps its last value.
  for (let i = 0; i + 1 < request.headers.length; i += 2)
    headers[request.headers[i] ?? ''] = request.headers[i + 1] ?? '';
  // Fetch uses GET by default, which agrees with the method that was signed. The HTTP status is
  // not looked at; callers compare the whole body, including its own code field.
  const reply = await fetch(request.url, { headers });
  return reply.json();
}

/**
 * Replaces what the host answers to the query named by op. The pasted text takes effect with the
 * click on its set button, so call this before the module asks.
 */
async function setQuery(pg: PlaygroundDriver, op: string, json: string): Promise<void> {
  await pasteInto(pg.page.getByTestId(`query.AuthHost.${op}`), json);
  await pg.page.getByTestId(`query.AuthHost.${op}.set`).click();
}

/** zel.auth's sign-in flows in the playground, with the page playing the game. */
export const authSignInTests: BrowserTest[] = [
  {
    name: 'zel.auth: a first run signs in by SMS code; the backend takes the access token; the refresh token stays in the module',
    async run(pg) {
      const record = await signInBySms(pg, PHONE);
      // The host's record must lack this field altogether: the refresh token is for the module's
      // own later sign-ins.
      assert.equal(record.refresh_token, undefined);
      assert.equal(record.login_type, undefined, 'the host gets the backend record of the chosen account');
      assert.ok(typeof record.oauth_token === 'string' && record.oauth_token !== '');
      // The exact body is compared, so this proves both that the backend accepts the token and
      // that it belongs to the phone that signed in.
      assert.deepEqual(await boundPhone(pg, record), { code: 200, msg: 'success', data: '138****8000' });
      // The game closes the sign-in module once the player is signed in.
      await pg.waitForModuleClosed();
    },
  },
  {
    name: 'zel.auth: after a restart, automatic sign-in renews the last account without any sign-in screen',
    async run(pg) {
      const first = await signInBySms(pg, PHONE);
      await pg.waitForModuleClosed();
      await pg.reload();
      // Keeps the module open after sign-in, so that its screen can still be examined below.
      await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
      await pg.open('zel.auth', READY);
      const again = await signedInRecord(pg);
      assert.equal(again.user_id, first.user_id);
      assert.notEqual(again.oauth_token, first.oauth_token, 'renewed tokens');
      assert.equal(again.refresh_token, undefined);
      // Counting does not wait, so this means something only because the signed-in record has
      // already arrived.
      assert.equal(await pg.module().getByLabel('请输入您的手机号').count(), 0, 'no phone login view');
      await pg.module().getByLabel('加载中').waitFor();
      const methods = (await pg.journal()).filter((l) => l.kind === 'analytics' && l.title === 'ZELAuth');
      // The whole list is compared: a second method, or a repeat of the automatic one, would make
      // it longer and fail.
      assert.deepEqual(
        methods.map((l) => l.detail),
        ['{"zel_login_method":"DoAutoLogin"}'],
      );
      assert.deepEqual(await boundPhone(pg, again), { code: 200, msg: 'success', data: '138****8000' });
    },
  },
  {
    name: 'zel.auth: one-tap sign-in with the carrier token the host answers',
    async run(pg) {
      // Set before opening, so the answer is in place when the module asks whether one-tap
      // verification is supported.
      await setQuery(pg, 'isSupportVerify', 'true');
      // A number other than PHONE, so the masked 139****9000 below can only come from the
      // carrier's path.
      await typeInto(pg.page.getByTestId('host.carrier.phone'), '13900139000');
      await pg.open('zel.auth', READY);
      await pg.waitForLine(isCall('AuthHost.verify'), 'the one-tap verification');
      await pg.waitForLine(isEvent('VELA_HANDLE_VERIFICATION_CALLBACK'), 'the carrier answer');
      const record = await signedInRecord(pg);
      assert.equal(record.refresh_token, undefined);
      assert.deepEqual(await boundPhone(pg, record), { code: 200, msg: 'success', data: '139****9000' });
      const result = (await pg.journal()).find((l) => l.kind === 'analytics' && l.title === 'ZELAuthLoginResult');
      assert.equal(result?.detail, '{"login_method":"PhoneLogin","result":true,"code":0}');
    },
  },
  {
    name: "zel.auth: WeChat signs in with the token the page's channel SDK got from the stand-in channel service",
    async run(pg) {
      await pg.open('zel.auth', READY);
      await pg.module().getByRole('button', { name: '微信登录' }).click();
      await pg.waitForLine(isEvent('VELA_HANDLE_USER_CALLBACK'), 'the channel SDK answer');
      const record = await signedInRecord(pg);
      assert.equal(record.refresh_token, undefined);
      const sent = pg
        .backend()
        .requests()
        .find((r) => r.path === '/account/app/login/wechat');
      // If no such request was sent, the empty text fails the pattern check with its message
      // instead of raising a type error.
      const token = (sent?.json as { token?: string } | undefined)?.token ?? '';
      assert.match(token, /^channel-/, 'the token of the channel service, not one the module made up');
      assert.equal((sent?.json as { channel_uid?: string } | undefined)?.channel_uid, 'channel-player-1');
      assert.equal(sent?.reply, 200);
    },
  },
  {
    name: 'zel.auth: a wrong code, an expired code and a failing backend each end in a message; nothing is stored',
    async run(pg) {
      const admin = pg.backend().admin;
      // Without automatic sign-in the module waits for the player, so each failure comes from a
      // step made here.
      await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
      await pg.open('zel.auth', READY);
      // A code request that fails leads back to the phone login view with its message.
      admin.breakReplies({ kind: 'html', route: 'POST /account/app/login/mobile/sms', times: 1 });
      await typeInto(pg.module().getByLabel('请输入您的手机号'), PHONE);
      await pg.module().getByRole('button', { name: '下一步' }).click();
      await toast(pg, '网络异常，请稍后重试');
      await pg.module().getByLabel('请输入您的手机号').waitFor();

      // The broken reply was armed for one request only, so this second request for a code goes
      // through.
      await requestCode(pg, PHONE);
      const code = await codeFromInbox(pg, PHONE);
      // The guess always differs from the real code: 000000 normally, and 111111 if the real one
      // happens to be 000000.
      await typeCode(pg, code === '000000' ? '111111' : '000000');
      await toast(pg, '验证失败，请重新输入');
      const scenarios: Array<[string, () => void]> = [
        [
          'slow, then a 500 page',
          () => {
            // Both faults are armed for the same single request: its reply comes 1500 ms late and
            // is then an error page.
            admin.delay({ ms: 1500, route: 'POST /account/app/login/mobile', times: 1 });
            admin.breakReplies({ kind: 'server-error', route: 'POST /account/app/login/mobile', times: 1 });
          },
        ],
        ['an HTML page', () => admin.breakReplies({ kind: 'html', route: 'POST /account/app/login/mobile', times: 1 })],
        [
          'a reply that is not JSON',
          () => admin.breakReplies({ kind: 'truncated', route: 'POST /account/app/login/mobile', times: 1 }),
        ],
        ['an expired code', () => admin.expireSmsCodes()],
      ];
      for (const [name, arrange] of scenarios) {
        // Armed before the code is typed, because typing it is what sends the sign-in request.
        arrange();
        await pg.page.waitForTimeout(2200); // the previous message has gone
        // The same code is typed in each round, so the field is emptied first to make it a new
        // entry.
        await typeCode(pg, '');
        await typeCode(pg, code);
        // Each round waits for the same text, so the scenario's name is put into the error to tell
        // which one failed.
        await toast(pg, '验证失败，请重新输入').catch((error: unknown) => {
          throw new Error(`${name}: ${String(error)}`);
        });
        assert.ok(await pg.module().getByText('请填写手机短信验证码').isVisible(), `${name}: the screen stays`);
      }
      // The journal has not been cleared yet, so this covers the wrong code and all the failing
      // rounds together.
      assert.deepEqual((await pg.journal()).filter(isCall('AuthHost.onLoginSuccess')), []);

      // Nothing was stored: the next run with automatic sign-in finds no account.
      await pg.page.getByTestId('launcher.close').click();
      await pg.page.getByTestId('host.autoLogin.value').setChecked(true);
      await pg.page.getByTestId('journal.clear').click();
      await pg.open('zel.auth', READY);
      // Reaching the phone view shows that automatic sign-in has given up; only then do the
      // absence checks below count.
      await pg.module().getByLabel('请输入您的手机号').waitFor();
      assert.deepEqual((await pg.journal()).filter(isCall('AuthHost.onLoginSuccess')), []);
      assert.ok(!(await pg.journal()).some((l) => l.kind === 'analytics' && l.detail.includes('RefreshToken')));
    },
  },
  {
    name: 'zel.auth: changed agreement versions are shown again; refusing asks, accepting stores them',
    async run(pg) {
      const emulator = pg.backend();
      await pg.open('zel.auth', READY);
      await pg.module().getByLabel('请输入您的手机号').waitFor();
      // Counts answered requests over the whole scenario; clearing the journal does not reset it.
      const asked = () => emulator.requests().filter((r) => r.route === 'get_clound_app_data' && r.reply === 200);
      for (let waited = 0; asked().length === 0; waited += 100) {
        assert.ok(waited < WAIT_MS, 'the versions were asked for');
        await pg.page.waitForTimeout(100);
      }
      // The reply has been sent but the module may still be handling it, so it gets a moment
      // before silence is taken as a result.
      await pg.page.waitForTimeout(300);
      assert.equal((await pg.journal()).filter(isCall('AuthHost.updateAgreement')).length, 0, 'a first run is silent');
      await pg.page.getByTestId('launcher.close').click();

      emulator.admin.setAgreementVersions({ privacy_version: '2.0.0' });
      await pg.open('zel.auth', READY);
      const update = await pg.waitForLine(isCall('AuthHost.updateAgreement'), 'the changed versions');
      // Only the version that changed is reported, with its new value.
      assert.equal(update.detail, '[{"key":"privacy_version","value":"2.0.0"}]');
      await toast(pg, '协议已更新，请同意后继续游戏');
      await pg.waitForLine(isEvent('AUTH_NATIVE_UPDATE_AGREEMENTS'), 'the game shows them again');
      await pg.webPage('webBox.page').getByRole('heading', { name: '隐私政策' }).waitFor();

      await pg.module().getByTestId('webBox.negative').click();
      await pg.page.getByTestId('alert.dialog').getByText('您已拒绝相关协议条款', { exact: false }).waitFor();
      await pg.page.getByTestId('alert.button.-1').click(); // 继续游戏
      assert.ok(await pg.module().getByTestId('webBox.panel').isVisible(), 'the page stays');
      assert.equal((await pg.journal()).filter(isCall('AuthHost.tryExitApp')).length, 0);

      await pg.module().getByTestId('webBox.positive').click();
      await pg.waitForModuleClosed();
      assert.ok((await pg.journal()).some(isCall('AuthHost.tryCloseLoginView')));

      // Removes the update call of the previous run, which would otherwise be counted in the final
      // check for zero.
      await pg.page.getByTestId('journal.clear').click();
      await pg.open('zel.auth', READY);
      await pg.module().getByLabel('请输入您的手机号').waitFor();
      // Three opens should give three answered requests: the silent first run, the changed one and
      // this one.
      for (let waited = 0; asked().length < 3; waited += 100) {
        assert.ok(waited < WAIT_MS, 'the versions were asked for again');
        await pg.page.waitForTimeout(100);
      }
      await pg.page.waitForTimeout(300);
      assert.equal((await pg.journal()).filter(isCall('AuthHost.updateAgreement')).length, 0, 'accepted versions stay');
    },
  },
  {
    name: 'zel.auth: logout from the host opens the logout page in the web scene; its address is never logged',
    async run(pg) {
      const consoleLines: string[] = [];
      // Attached before sign-in, so console output from the moment the tokens arrive is captured
      // too.
      pg.page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
      await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
      const record = await signInBySms(pg, PHONE);
      await pg.page.getByTestId('journal.show.log').setChecked(true);
      await pg.raise('AUTH_NATIVE_USER_LOGOUT', undefined);
      const logout = pg.webPage('webScene.page');
      await logout.getByRole('heading', { name: '退出登录' }).waitFor();
      const address = await pg.module().locator('[data-testid="webScene.page"] iframe').getAttribute('src');
      // The address itself carries the access token, which is why neither may turn up in the logs
      // searched below.
      assert.ok(address?.includes('/account/logout?userId=') && address.includes(String(record.oauth_token)));

      await logout.getByRole('button', { name: '退出登录' }).click();
      await pg.waitForModuleClosed();
      const secrets = [String(record.oauth_token), DEV.appSecret, '/account/logout'];
      const logLines = (await pg.journal()).filter((l) => l.kind === 'log');
      // With no log lines at all, the searches below would pass without having looked at anything.
      assert.ok(logLines.length > 0, 'the module logged');
      for (const secret of secrets) {
        assert.deepEqual(
          logLines.filter((l) => l.detail.includes(secret) || l.title.includes(secret)),
          [],
          secret,
        );
        assert.deepEqual(
          consoleLines.filter((line) => line.includes(secret)),
          [],
          secret,
        );
      }
    },
  },
];
