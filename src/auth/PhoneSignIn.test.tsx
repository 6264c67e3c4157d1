import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Core } from './Core';
import type { UnknownRecord } from '../core/guards';
import { NodeKeyValue } from '../platform/node/NodeKeyValue';
import { SettingsStore } from '../store/SettingsStore';
import { testLogs } from '../testing/testLogs';
import {
  eventually,
  onStack,
  openSignIn,
  pass,
  type SignInOptions,
  type SignInRun,
  signInScreenTests,
} from '../testing/signInHarness';
import { NativeEvents, VelaEvents } from './AuthEvents';
import { AuthTexts } from './AuthTexts';

/**
 * The cast isn't checked at run time. If `keys` were absent from the JSON, `Object.values` in
 * `beforeEach` would throw and fail each test.
 */
const DEV = JSON.parse(readFileSync(join(__dirname, '..', '..', 'config', 'dev-settings.json'), 'utf8')) as {
  appSecret: string;
  keys: Record<string, string>;
};

/**
 * Called above this file's own hooks. Jest's default runner calls `afterEach` hooks in the order
 * they were defined, so moving this below the log check would change which runs first.
 */
const emulator = signInScreenTests();
let run: SignInRun | undefined;
/** Secrets the case handled, which no log line may carry. */
let secrets: string[];

// Builds a new list for each test, so codes and tokens from one case aren't searched for in the
// next.
beforeEach(() => {
  // The app secret and the build keys are in play in every case.
  secrets = [DEV.appSecret, ...Object.values(DEV.keys)];
});
// Empty entries are skipped because `includes('')` is true for every string and would report each
// log line as a leak.
afterEach(() => {
  // Runs after the test's module runs are closed, so their last log lines are read too.
  const leaked = testLogs().filter((line) => secrets.some((s) => s !== '' && line.text.includes(s)));
  // Comparing the lines themselves with an empty list, rather than a count with 0, makes a failure
  // print the offending lines.
  expect(leaked).toEqual([]);
  run = undefined;
});

// Jest's default is 5 seconds a test, which is tight for cases that start the app twice and wait
// for replies.
jest.setTimeout(15000);

const PHONE = '13800138000';

/**
 * Closes the run before it, if there is one, so that two runs are never open through this helper.
 * Cases that restart on the same files close the run themselves and pass its `dir` on.
 */
async function open(options: SignInOptions = {}): Promise<SignInRun> {
  await run?.close();
  run = await openSignIn(emulator, options);
  return run;
}

/**
 * Raised inside `act` so that the React updates it sets off are applied before the test goes on.
 * The value is `unknown` because cases also send text. Without an open run nothing is raised.
 */
async function autoLogin(value: unknown): Promise<void> {
  await act(async () => run?.host.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: value }));
}

/**
 * A function rather than a constant, so it follows `run` when a case reopens. Recorded calls
 * belong to one run: after a restart `signedIn()` counts from zero again.
 */
const host = () => (run as SignInRun).host;
const signedIn = (): UnknownRecord[] =>
  host()
    .calls('AuthHost', 'onLoginSuccess')
    .map((c) => c.args[0] as UnknownRecord);
/**
 * Keeps the order in which the results were reported, so the comparisons below check sequence as
 * well as content.
 */
const results = () =>
  host()
    .analytics()
    .filter((a) => a.id === 'ZELAuthLoginResult')
    .map((a) => a.payload);

/** The SMS flow from the phone login view to the host's `onLoginSuccess`. */
async function signInBySms(phone = PHONE): Promise<UnknownRecord> {
  // Remembering the count lets the helper work after earlier successes: with 0 before, it waits
  // for a length of 1 and reads index 0.
  const before = signedIn().length;
  await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), phone);
  fireEvent.press(screen.getByTestId('phoneLogin.next'));
  await eventually(() => expect(emulator.admin.lastSmsCode(phone)).toBeDefined());
  // The code exists only once the emulator has handled the request, hence the wait above.
  const code = emulator.admin.lastSmsCode(phone) ?? '';
  secrets.push(code);
  // Entering the code is enough to submit it; no button is pressed afterwards.
  fireEvent.changeText(screen.getByTestId('validate.code.input'), code);
  await eventually(() => expect(signedIn()).toHaveLength(before + 1));
  const record = signedIn()[before] as UnknownRecord;
  secrets.push(String(record.oauth_token));
  // Waits for the account store to finish its work, so the refresh token can be read below and
  // callers may close the run and reopen its files.
  await Core.getAccountMgrInstance().whenIdle();
  const stored = Core.getAccountMgrInstance()
    .getAccountInfoMap()
    .get(record.user_id as number);
  // The record given to the host has no refresh token, so this one is taken from the store.
  secrets.push(String(stored?.refresh_token));
  return record;
}

describe('SMS sign-in and automatic sign-in', () => {
  it('a first run signs in by SMS code; the next run signs the same account in again without a screen', async () => {
    await open();
    await autoLogin(true);
    const first = await signInBySms();
    expect(first).toEqual(expect.objectContaining({ user_id: expect.any(Number), oauth_token: expect.any(String) }));
    // The two tokens are kept apart: the host gets `oauth_token` without the refresh token, and
    // the store keeps the refresh token without `oauth_token`, as checked below.
    expect(first).not.toHaveProperty('refresh_token');
    expect(onStack('validate.panel')).toBe(false);
    const stored = Core.getAccountMgrInstance()
      .getAccountInfoMap()
      .get(first.user_id as number);
    expect(stored).toEqual(
      expect.objectContaining({ login_type: 4, user_account: '', refresh_token: expect.any(String) }),
    );
    expect(stored).not.toHaveProperty('oauth_token');

    // Read before `run` is replaced. Passing the directory on is what lets the second run find the
    // account the first one stored.
    const dir = (run as SignInRun).t.dir;
    await run?.close();
    run = await openSignIn(emulator, { dir });
    await autoLogin(true);
    await eventually(() => expect(signedIn()).toHaveLength(1));
    const again = signedIn()[0] as UnknownRecord;
    secrets.push(String(again.oauth_token));
    expect(again.user_id).toBe(first.user_id);
    expect(again.oauth_token).not.toBe(first.oauth_token);
    expect(again).not.toHaveProperty('refresh_token');
    // The loading screen is still there and the phone login view isn't on the stack: the renewal
    // succeeded without asking the user for anything.
    expect(onStack('phoneLogin.panel')).toBe(false);
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    // The list is exact: finding the remembered account is reported first as AutoLogin, then the
    // answered renewal as RefreshToken. The SMS sign-in belongs to the first run's host and
    // doesn't appear.
    expect(results()).toEqual([
      { login_method: 'AutoLogin', result: true, code: 0 },
      { login_method: 'RefreshToken', result: true, code: 0 },
    ]);
    await Core.getAccountMgrInstance().whenIdle();
    const renewed = Core.getAccountMgrInstance()
      .getAccountInfoMap()
      .get(first.user_id as number);
    // A renewal replaces the refresh token too, and the new one must reach the store for the next
    // start to use.
    expect(renewed?.refresh_token).not.toBe(stored?.refresh_token);
  });

  it('a host that answers readiness at once still gets the renewal, before the account store has loaded', async () => {
    await open();
    await autoLogin(true);
    await signInBySms();
    const dir = (run as SignInRun).t.dir;
    await run?.close();
    run = await openSignIn(emulator, {
      dir,
      // The event is raised from within the host's answer to `onLoginViewInitSuccess`, so the case
      // makes no `autoLogin` call after opening.
      arrange: (h) =>
        h.answerWith('AuthHost', 'onLoginViewInitSuccess', () => h.raise(NativeEvents.AUTO_LOGIN, { AutoLogin: true })),
    });
    await eventually(() => expect(signedIn()).toHaveLength(1));
    secrets.push(String(signedIn()[0]?.oauth_token));
    // Exactly one event was raised, so the sign-in above can only have come from the early one.
    expect(
      host()
        .names()
        .filter((n) => n === 'event:AUTH_NATIVE_AUTO_LOGIN'),
    ).toHaveLength(1);
  });

  // Besides `true`, the text 'true' counts as a request, while other text such as 'yes' doesn't.
  // With nothing stored the screen reached is the same in each row, and only the reported method
  // tells them apart.
  it.each<[string, unknown, string]>([
    ['not asked for', false, 'DoLogin'],
    ['asked for in text', 'true', 'DoAutoLogin'],
    ['given as something else', 'yes', 'DoLogin'],
  ])('auto sign-in %s with an empty store leads to the phone login view', async (_name, value, method) => {
    await open();
    await autoLogin(value);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    expect(
      host()
        .analytics()
        .find((a) => a.id === 'ZELAuth')?.payload,
    ).toEqual({ zel_login_method: method });
    expect(signedIn()).toEqual([]);
  });

  // Each row gives the fault, the expected messages and the expected results. A refusal shows the
  // backend's own text, while a reply that is an HTML page shows the general network message. Both
  // are reported with code 1, not with the backend's 1101402.
  it.each<[string, (userId: number) => void, string[], unknown[]]>([
    [
      'the backend refuses the renewal',
      () =>
        emulator.admin.forceError({
          code: 1101402,
          msg: '登录凭证已过期，请重新登录',
          route: '/account/app/login/refresh_token',
        }),
      ['登录凭证已过期，请重新登录'],
      [
        { login_method: 'AutoLogin', result: true, code: 0 },
        { login_method: 'RefreshToken', result: false, code: 1 },
      ],
    ],
    [
      'the backend answers an HTML page',
      () => emulator.admin.breakReplies({ kind: 'html', route: '/account/app/login/refresh_token', times: 1 }),
      ['网络异常，请稍后重试'],
      [
        { login_method: 'AutoLogin', result: true, code: 0 },
        { login_method: 'RefreshToken', result: false, code: 1 },
      ],
    ],
  ])('auto sign-in when %s: the message, then the phone login view', async (_name, arrange, toasts, expected) => {
    await open();
    await autoLogin(true);
    const record = await signInBySms();
    const dir = (run as SignInRun).t.dir;
    await run?.close();
    run = await openSignIn(emulator, { dir });
    // The fault is set after the restart and before the event, so the first sign-in is untouched
    // and the renewal is what meets it.
    arrange(record.user_id as number);
    await autoLogin(true);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    expect(run.toasts).toEqual(toasts);
    expect(results()).toEqual(expected);
    expect(signedIn()).toEqual([]);
  });

  // Unlike the table above, these rows change what is stored, and they do so while the first run
  // is still open, so the next run starts from the changed files.
  it.each<[string, (dir: string, userId: number) => Promise<void>, string[], unknown[]]>([
    [
      'the last login id names no stored account',
      async (dir) => {
        writeFileSync(join(dir, 'documents', 'last_login_id'), '999999');
      },
      [AuthTexts.AUTO_LOGIN_FAILED],
      [],
    ],
    [
      // The phone login view shows before the accounts are read, and decides once they are.
      'the last-login file is gone while the account stays stored',
      async (dir) => {
        rmSync(join(dir, 'documents', 'last_login_id'));
      },
      [AuthTexts.AUTO_LOGIN_FAILED],
      [],
    ],
    [
      'the stored account has no refresh token',
      async (_dir, userId) => {
        const accounts = Core.getAccountMgrInstance();
        // Spreads the stored account into a new record and blanks only the refresh token, so the
        // account is still remembered but can't be renewed.
        accounts.saveAccountDB({ ...accounts.getAccountInfoMap().get(userId), refresh_token: '' });
        // Without this wait the run could be closed before the changed record is written.
        await accounts.whenIdle();
      },
      [],
      // A remembered record was found: the automatic sign-in counts as begun.
      [{ login_method: 'AutoLogin', result: true, code: 0 }],
    ],
  ])('auto sign-in when %s goes to sign-in by hand', async (_name, arrange, toasts, logged) => {
    await open();
    await autoLogin(true);
    const record = await signInBySms();
    const dir = (run as SignInRun).t.dir;
    await arrange(dir, record.user_id as number);
    await run?.close();
    run = await openSignIn(emulator, { dir });
    await autoLogin(true);
    // The phone login view gives way to the account selection, as an account is remembered.
    await eventually(() => expect(screen.getByTestId('accountSelect.panel')).toBeTruthy());
    expect(run.toasts).toEqual(toasts);
    expect(results()).toEqual(logged);
    // The emulator's list isn't cleared between the runs, so zero means that neither the SMS
    // sign-in nor the failed automatic one asked for a renewal.
    expect(emulator.requests().filter((r) => r.route === 'refresh_token')).toHaveLength(0);
    expect(signedIn()).toEqual([]);
  });
});

describe('a renewal that never answers', () => {
  it('the cancel button leads back to sign-in by hand (the remembered account on top) and tells the host', async () => {
    await open();
    await autoLogin(true);
    await signInBySms();
    const dir = (run as SignInRun).t.dir;
    await run?.close();
    run = await openSignIn(emulator, { dir });
    // Sixty seconds is far longer than the 15-second test limit, so the answer can't arrive while
    // the case runs.
    emulator.admin.delay({ ms: 60_000, route: '/account/app/login/refresh_token', times: 1 });
    await autoLogin(true);
    // Cancelling must hit a renewal that is under way, so the case waits until the emulator has
    // received the request.
    await eventually(() => expect(emulator.requests().some((r) => r.route === 'refresh_token')).toBe(true));
    // The cancel button appears after 5000 ms; the channel case further down checks that limit.
    await pass(5000);
    fireEvent.press(screen.getByTestId('loading.cancel'));
    // The phone login view, with an account remembered, hands over to the account selection.
    await eventually(() => expect(screen.getByTestId('accountSelect.selected')).toBeTruthy());
    expect(
      host()
        .calls('AuthHost', 'onLoginFailed')
        .map((c) => c.args),
    ).toEqual([[6, 'Login Canceled']]);
  });
});

describe('a quick sign-in the player cancels', () => {
  it('the button works again at once; the late renewal tells the host nothing but keeps its tokens', async () => {
    await open();
    await autoLogin(true);
    const first = await signInBySms();
    const id = first.user_id as number;
    const dir = (run as SignInRun).t.dir;
    await run?.close();
    run = await openSignIn(emulator, { dir });
    // With automatic sign-in off, the remembered account leads to the account selection, where
    // quick sign-in is started by hand.
    await autoLogin(false);
    await eventually(() => expect(screen.getByTestId('accountSelect.panel')).toBeTruthy());
    expect(
      host()
        .analytics()
        .filter((a) => a.id === 'ZELAuth')
        .map((a) => a.payload),
    ).toEqual([{ zel_login_method: 'DoLogin' }]);
    // Kept for comparison: a change in the stored token is the sign that the late answer has been
    // handled.
    const before = Core.getAccountMgrInstance().getAccountInfoMap().get(id)?.refresh_token;
    // `times: 1` holds back the first renewal only; the second press gets its answer without this
    // delay.
    emulator.admin.delay({ ms: 300, route: '/account/app/login/refresh_token', times: 1 });
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    await pass(5000);
    fireEvent.press(screen.getByTestId('loading.cancel'));
    await pass(5);
    expect(onStack('loading.image')).toBe(false);
    expect(
      host()
        .calls('AuthHost', 'onLoginFailed')
        .map((c) => c.args),
    ).toEqual([[6, 'Login Canceled']]);
    // The late answer: its tokens are stored, the host hears nothing of it.
    await eventually(() =>
      expect(Core.getAccountMgrInstance().getAccountInfoMap().get(id)?.refresh_token).not.toBe(before),
    );
    // The tokens are stored by now. The extra time gives a wrongly sent `onLoginSuccess` the
    // chance to show before its absence is checked.
    await pass(50);
    expect(signedIn()).toEqual([]);
    // Noted now because the second renewal below will replace it in the store.
    secrets.push(String(Core.getAccountMgrInstance().getAccountInfoMap().get(id)?.refresh_token));
    // The button works again, with the renewed token.
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    await eventually(() => expect(signedIn()).toHaveLength(1));
    expect(signedIn()[0]).toEqual(expect.objectContaining({ user_id: id }));
    secrets.push(String(signedIn()[0]?.oauth_token));
    // One request for the cancelled press and one for the second: the cancelled renewal wasn't
    // repeated on its own.
    expect(emulator.requests().filter((r) => r.route === 'refresh_token')).toHaveLength(2);
    await Core.getAccountMgrInstance().whenIdle();
  });
});

describe('the channel SDK path', () => {
  // Passed as `arrange`, this makes the host report a channel platform whose plugin is 'huawei'.
  const channelPlatform = (h: SignInRun['host']) => {
    h.answer('AuthHost', 'isChannelPlatform', true).answer('AuthHost', 'getPluginName', 'huawei');
  };

  it('signs the channel account in with the derived name and a synthesised upper-case token', async () => {
    await open({ arrange: channelPlatform });
    await autoLogin(false);
    // The channel login starts although the event carried `false`, so on a channel platform that
    // flag doesn't hold it back.
    expect(host().calls('AuthHost', 'doThirdplatformLogin')).toHaveLength(1);
    expect(
      host()
        .analytics()
        .find((a) => a.id === 'ZELAuthThirdLogin')?.payload,
    ).toEqual({ login_name: 'huawei' });
    // Drops the requests made so far, so the search below finds only what the channel's answer led
    // to.
    emulator.clearRequests();
    await act(async () =>
      host().raise(VelaEvents.USER_CALLBACK, {
        Ret: 2,
        UserId: 'hw-7',
        AccessToken: '',
        PluginName: 'HuaWei',
        SDKVersion: 5,
      }),
    );
    await eventually(() => expect(signedIn()).toHaveLength(1));
    const sent = emulator.requests().find((r) => r.route !== undefined && r.path.includes('huawei'));
    // With an empty AccessToken the app builds the token itself: the MD5 of the user id, '10001'
    // and the channel key, joined in that order without separators, in upper-case hex. A change of
    // order or case gives another token.
    const expected = createHash('md5')
      .update('hw-7' + '10001' + 'zel-dev-channel-0020')
      .digest('hex')
      .toUpperCase();
    // `SDKVersion: 5` in the answer becomes the action 'v5' here and the 'V5' ending of the login
    // method below.
    expect(sent?.headers.action).toBe('v5');
    expect(sent?.json).toEqual(expect.objectContaining({ token: expected, channel_uid: 'hw-7' }));
    // The derived token and the channel key are secrets as well, so they join the log check.
    secrets.push(expected, 'zel-dev-channel-0020', String(signedIn()[0]?.oauth_token));
    expect(signedIn()[0]).not.toHaveProperty('refresh_token');
    expect(results()).toEqual([{ login_method: 'huaweiV5', result: true, code: 0 }]);
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    expect(onStack('phoneLogin.panel')).toBe(false);
  });

  // The last column counts calls to `tryCloseLoginView`. Ret 6, 5, 3 and 4 each ask the host to
  // close once, and only 6 shows a message. Ret 11, plain text and an answer without Ret cause
  // neither.
  it.each<[string, unknown, string[], number]>([
    ['cancelled', { Ret: 6, UserId: 'u' }, [AuthTexts.LOGIN_CANCELLED], 1],
    ['failed', { Ret: 5 }, [], 1],
    ['timed out', { Ret: 3 }, [], 1],
    ['not needed', { Ret: 4 }, [], 1],
    ['paused', { Ret: 11 }, [], 0],
    ['a text', 'Ret=2', [], 0],
    ['without Ret', { UserId: 'u' }, [], 0],
  ])('a channel answer that is %s', async (_name, answer, toasts, closes) => {
    await open({ arrange: channelPlatform });
    await autoLogin(true);
    await act(async () => host().raise(VelaEvents.USER_CALLBACK, answer));
    expect(run?.toasts).toEqual(toasts);
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toHaveLength(closes);
    expect(screen.getByTestId('loading.image')).toBeTruthy();
  });

  it('the cancel button shows after 5 seconds; on a channel platform it only tells the host', async () => {
    await open({ arrange: channelPlatform });
    await autoLogin(true);
    // At 4900 ms the button must still be absent; the next 100 ms reach the limit of 5000.
    await pass(4900);
    expect(screen.queryByTestId('loading.cancel')).toBeNull();
    await pass(100);
    fireEvent.press(screen.getByRole('button', { name: AuthTexts.CANCEL }));
    await pass(5);
    expect(
      host()
        .calls('AuthHost', 'onLoginFailed')
        .map((c) => c.args),
    ).toEqual([[6, 'Login Canceled']]);
    // Away from channel platforms, cancelling leads back to sign-in by hand. Here the loading
    // screen stays, and the host's reaction decides what follows.
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    expect(onStack('phoneLogin.panel')).toBe(false);
  });

  it('a channel account the backend refuses: its message, onLoginFailed 6, and the screen stays', async () => {
    await open({ arrange: channelPlatform });
    await autoLogin(true);
    await act(async () =>
      host().raise(VelaEvents.USER_CALLBACK, { Ret: 2, AccessToken: 'tok', PluginName: 'vivonet' }),
    );
    await eventually(() => expect(host().calls('AuthHost', 'onLoginFailed')).toHaveLength(1));
    // The answer carries no UserId, so the backend reports a missing `channel_uid`. The same text
    // goes to the host and to the message on screen.
    expect(host().calls('AuthHost', 'onLoginFailed')[0]?.args).toEqual([6, '缺少必要参数: channel_uid']);
    expect(run?.toasts).toEqual(['缺少必要参数: channel_uid']);
    // The plugin name 'vivonet' is reported as 'vivo', and the request path contains that name
    // too.
    expect(results()).toEqual([{ login_method: 'vivo', result: false, code: 1 }]);
    // A token the channel gave goes to the backend as it came.
    const sent = emulator.requests().find((r) => r.route !== undefined && r.path.includes('vivo'));
    expect(sent?.json).toEqual(expect.objectContaining({ token: 'tok' }));
    expect(screen.getByTestId('loading.image')).toBeTruthy();
  });
});

describe('the stored agreement flag', () => {
  it('"false" stored: every sign-in button only shows the agreement message', async () => {
    // What an earlier run stored: the flag ticked off.
    const dir = mkdtempSync(join(tmpdir(), 'zel-agreed-'));
    // Written before the run opens, so the app finds the flag at start just as an earlier run
    // would have left it.
    await new NodeKeyValue(join(dir, 'keyvalue.json')).setItem('Agreements_agreed', 'false');
    run = await openSignIn(emulator, { dir });
    await autoLogin(false);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    await pass(20);
    // A full number is entered so that an empty field can't be what stops the next button.
    fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), PHONE);
    // Four presses in a row work only because none of them opens a screen: the view ignores
    // presses once it is no longer on top, and a message would then be missing below.
    for (const id of ['phoneLogin.next', 'phoneLogin.wechat', 'phoneLogin.quickStart', 'phoneLogin.account']) {
      fireEvent.press(screen.getByTestId(id));
    }
    await pass(5);
    expect(run.toasts).toEqual([
      AuthTexts.AGREEMENT_REQUIRED,
      AuthTexts.AGREEMENT_REQUIRED,
      AuthTexts.AGREEMENT_REQUIRED,
      AuthTexts.AGREEMENT_REQUIRED,
    ]);
    // Beside the messages, no press may have had an effect: no third-party login was started, and
    // no code, account or quick start screen is on the stack.
    expect(host().calls('AuthHost', 'doThirdplatformLoginWithName')).toEqual([]);
    expect(onStack('validate.panel')).toBe(false);
    expect(onStack('accountLogin.account')).toBe(false);
    expect(onStack('tryTip.panel')).toBe(false);
    // Pressing the buttons doesn't count as agreeing, so the stored flag keeps its value.
    expect(SettingsStore.get('Agreements_agreed')).toBe('false');
  });
});
