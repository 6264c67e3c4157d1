import assert from 'node:assert/strict';
import type { RequestLogEntry } from '../emulator/server';
import type { BrowserTest } from './BrowserTest';
import type { Line, PlaygroundDriver } from './PlaygroundDriver';
import { READY, signedInRecord } from './signInDriver';

const CHANNEL_UID = 'channel-player-1';
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
const isAnalytics = (title: string) => (l: Line) => l.kind === 'analytics' && l.title === title;

/** A build for a distribution channel: the host's channel SDK signs the player in as its plug-in. */
/** Notes, in the top page, the text of every toast any document of the page draws. */
const TOAST_WATCHER = `(() => {
  let top;
  try { top = window.top; void top.location.href; } catch { return; }
  const seen = (top.__toastsSeen ??= []);
  const note = () => {
    for (const toast of document.querySelectorAll('[data-testid="toast.message"]')) {
      const text = (toast.textContent ?? '').trim();
      if (text !== '' && !seen.includes(text)) seen.push(text);
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function channelBuild(pg: PlaygroundDriver, plugin: string): Promise<void> {
  await pg.setAnswer('AuthHost.isChannelPlatform', 'true');
  await pg.setAnswer('AuthHost.getPluginName', JSON.stringify(plugin));
  await pg.setAnswer('AuthHost.getUserPlugins', JSON.stringify([plugin]));
}

/** The sign-in requests that reached the backend on a channel's route. */
function channelRequests(pg: PlaygroundDriver, path: string): RequestLogEntry[] {
  return pg
    .backend()
    .requests()
    .filter((r) => r.path === path);
}

/** The body of the one request on that route, which the backend must have accepted. */
function acceptedBody(pg: PlaygroundDriver, path: string): Record<string, unknown> {
  const sent = channelRequests(pg, path);
  assert.equal(sent.length, 1, `one request to ${path}`);
  const [request] = sent;
  assert.equal(request?.method, 'PUT');
  assert.equal(request?.reply, 200);
  return (request?.json ?? {}) as Record<string, unknown>;
}

/** No screen of the module's own asks the player for anything: only the waiting view is up. */
async function noSignInScreen(pg: PlaygroundDriver): Promise<void> {
  const m = pg.module();
  assert.equal(await m.getByLabel('请输入您的手机号').count(), 0, 'no phone login view');
  assert.equal(await m.getByRole('button', { name: '账号登录' }).count(), 0, 'no sign-in buttons');
}

async function chooseChannelAnswer(pg: PlaygroundDriver, answer: 'token' | 'cancel' | 'fail'): Promise<void> {
  await pg.page.getByTestId('host.channel').selectOption(answer);
}

/** Sign-ins through the host's channel SDK: Apple on iOS and the channel builds. */
export const channelSignInTests: BrowserTest[] = [
  {
    name: 'zel.auth: Apple sign-in on iOS: the button asks the host, its channel user signs in on the iOS route',
    async run(pg) {
      await pg.page.getByTestId('launcher.os').selectOption('ios');
      await pg.open('zel.auth', READY);
      await pg.module().getByRole('button', { name: '通过Apple登录' }).click();
      const asked = await pg.waitForLine(isCall('AuthHost.doThirdplatformLoginWithName'), 'the Apple sign-in');
      assert.equal(asked.detail, '"iOS"');

      const record = await signedInRecord(pg);
      assert.equal(record.refresh_token, undefined, 'the refresh token stays in the module');
      assert.ok(typeof record.oauth_token === 'string' && record.oauth_token !== '');
      const body = acceptedBody(pg, '/account/app/login/iOS');
      assert.match(String(body.token), /^channel-/, "the channel SDK's token");
      assert.equal(body.channel_uid, CHANNEL_UID);
      assert.equal(body.open_id, undefined);
      assert.equal(body.os_type_str, 'android');
      assert.equal(channelRequests(pg, '/account/app/login/iOS')[0]?.headers.action, undefined, 'no action');
      const result = (await pg.journal()).find(isAnalytics('ZELAuthLoginResult'));
      assert.equal(result?.detail, '{"login_method":"iOS","result":true,"code":0}');
      await pg.waitForModuleClosed();
    },
  },
  {
    name: "zel.auth: a channel build signs in through its channel SDK on opening, on the channel's route, with no sign-in screen",
    async run(pg) {
      const cases: Array<{ plugin: string; path: string; action?: string; method: string }> = [
        { plugin: 'vivonet', path: '/account/app/login/vivo', method: 'vivo' },
        { plugin: 'HuaWei', path: '/account/app/login/huawei', action: 'v5', method: 'huaweiV5' },
      ];
      for (const { plugin, path, action, method } of cases) {
        await channelBuild(pg, plugin);
        await pg.page.getByTestId('journal.clear').click();
        await pg.open('zel.auth', READY);
        await pg.waitForLine(isCall('AuthHost.doThirdplatformLogin'), `${plugin}: the channel SDK is asked`);
        const record = await signedInRecord(pg);
        await noSignInScreen(pg);
        assert.equal(record.refresh_token, undefined, plugin);
        assert.ok(typeof record.oauth_token === 'string' && record.oauth_token !== '', plugin);
        const body = acceptedBody(pg, path);
        assert.match(String(body.token), /^channel-/, `${plugin}: the channel SDK's token`);
        assert.equal(body.channel_uid, CHANNEL_UID, plugin);
        assert.equal(channelRequests(pg, path)[0]?.headers.action, action, plugin);
        const journal = await pg.journal();
        assert.equal(journal.find(isAnalytics('ZELAuthThirdLogin'))?.detail.includes(plugin), true, plugin);
        assert.equal(
          journal.find(isAnalytics('ZELAuthLoginResult'))?.detail,
          `{"login_method":"${method}","result":true,"code":0}`,
        );
        assert.deepEqual(journal.filter(isCall('AuthHost.onLoginFailed')), [], plugin);
        await pg.waitForModuleClosed();
        pg.backend().clearRequests();
      }
    },
  },
  {
    name: 'zel.auth: a channel build whose SDK cancels or fails: the player is told of a cancel, the host closes, the next opening signs in',
    async run(pg) {
      await channelBuild(pg, 'vivonet');
      // Every document of the page (module frames included) notes each toast it draws, so a toast
      // of a frame the host has closed since is still known.
      await pg.page.addInitScript(TOAST_WATCHER);
      await pg.reload();
      for (const answer of ['cancel', 'fail'] as const) {
        await chooseChannelAnswer(pg, answer);
        await pg.page.getByTestId('journal.clear').click();
        await pg.open('zel.auth', READY);
        await pg.waitForLine(isCall('AuthHost.tryCloseLoginView'), `${answer}: the host is asked to close`);
        await pg.waitForModuleClosed();
        if (answer === 'cancel') {
          // The module drew the message as it asked to close; the host then closed its frame.
          await pg.page.waitForFunction(
            (text) => ((window as { __toastsSeen?: string[] }).__toastsSeen ?? []).includes(text),
            '您已取消本次登录',
          );
        }
        const journal = await pg.journal();
        assert.deepEqual(journal.filter(isCall('AuthHost.onLoginSuccess')), [], answer);
        assert.deepEqual(channelRequests(pg, '/account/app/login/vivo'), [], `${answer}: nothing sent`);
      }

      // The player tries again: the game opens the sign-in module once more and the SDK signs in.
      await chooseChannelAnswer(pg, 'token');
      await pg.page.getByTestId('journal.clear').click();
      await pg.open('zel.auth', READY);
      const record = await signedInRecord(pg);
      assert.equal(record.refresh_token, undefined);
      assert.equal(acceptedBody(pg, '/account/app/login/vivo').channel_uid, CHANNEL_UID);
      await pg.waitForModuleClosed();
    },
  },
];
