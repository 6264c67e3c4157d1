/*
 * Drives the phone login view through the rendered screens, with an emulated backend on one side
 * and a recorded host on the other. A test opens the module, presses buttons or raises host
 * callbacks, then compares toasts, backend requests, host calls and the screens on the stack. The
 * current run sits in a shared variable that has to be set by opening the module before the
 * helpers can read it. Many checks assert that something did not happen, so journals are cleared
 * at chosen moments and short waits let late effects show first.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ConfigMgr } from '../core/ConfigMgr';
import { Core } from './Core';
import { NavigationService } from '../core/NavigationService';
import { configureSdk } from '../core/SdkSettings';
import { OAuthApi } from '../net/OAuthApi';
import {
  eventually,
  onStack,
  openSignIn,
  pass,
  raiseAutoLogin,
  signedInRecords,
  signInBySms,
  type SignInOptions,
  type SignInRun,
  signInScreenTests,
} from '../testing/signInHarness';
import { testLogs } from '../testing/testLogs';
import { VelaEvents } from './AuthEvents';
import { AUTH_SCREENS } from './AuthRoot';
import { AuthTexts } from './AuthTexts';
import { CANCEL_AFTER_MS } from './LoadingView';
import { signInButtonSet } from './PhoneLoginView';

const emulator = signInScreenTests();
let run: SignInRun;

const PHONE = '13800138000';
/**
 * A function rather than a constant, because `run` is replaced whenever a test opens the module.
 */
const host = () => run.host;
/**
 * Payloads of the sign-in result events in the order logged. An empty list means that no attempt
 * was reported, neither as a success nor as a failure.
 */
const results = () =>
  host()
    .analytics()
    .filter((a) => a.id === 'ZELAuthLoginResult')
    .map((a) => a.payload);
const requestsTo = (route: string) => emulator.requests().filter((r) => r.route === route);

/** Opens the module, which the host sends on to the phone login view (no account remembered). */
async function openPhoneLogin(options: SignInOptions = {}): Promise<void> {
  run = await openSignIn(emulator, options);
  await raiseAutoLogin(host(), true);
  await eventually(() => expect(onStack('phoneLogin.panel')).toBe(true));
  // Gives the delayed read of the agreement flag time to finish, so that later presses meet the
  // stored answer and not the initial `true`.
  await pass(5);
}

/**
 * Also presses next. The controller strips hyphens and spaces on the edit, and checks the number
 * only on the press.
 */
function typeNumber(text: string): void {
  fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), text);
  fireEvent.press(screen.getByTestId('phoneLogin.next'));
}

/** Signs in with the SMS code on a number of several accounts, choosing the entry at `index`. */
async function chooseAfterSmsCode(index: number): Promise<void> {
  await openPhoneLogin();
  typeNumber(PHONE);
  // The SMS is sent after the press, so the code has to be awaited before it can be typed.
  await eventually(() => expect(emulator.admin.lastSmsCode(PHONE)).toBeDefined());
  fireEvent.changeText(screen.getByTestId('validate.code.input'), emulator.admin.lastSmsCode(PHONE) ?? '');
  // Nothing is pressed after the code is typed: entering it is enough to bring up the chooser.
  await eventually(() => expect(screen.getByTestId(`accountList.entry.${index}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`accountList.entry.${index}`));
  // Expects exactly one record, so this helper has to make the first sign-in of the run.
  await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
}

describe('the number and the next button', () => {
  // One row for each way to fail: empty text, 14 characters because of the country prefix, 10
  // digits, and 11 digits that do not start with 1. An empty number gets its own message; the
  // other three share one.
  it.each([
    ['', AuthTexts.PHONE_EMPTY],
    ['+8613800138000', AuthTexts.PHONE_INVALID],
    ['1380013800', AuthTexts.PHONE_INVALID],
    ['23800138000', AuthTexts.PHONE_INVALID],
  ])('%j is refused with "%s"', async (text, message) => {
    await openPhoneLogin();
    typeNumber(text);
    await pass(5);
    expect(run.toasts).toEqual([message]);
    expect(onStack('validate.panel')).toBe(false);
  });

  // Separators are removed before the check, so the first row becomes 13800138000. The second
  // becomes 138****8000, which passes because the check looks just at the length of 11 and the
  // leading 1.
  it.each([
    ['138-0013 8000', PHONE],
    ['138 **** 8000', '138****8000'],
  ])('%j goes to the SMS step for %s', async (text, phone) => {
    await openPhoneLogin();
    typeNumber(text);
    await eventually(() => expect(screen.getByTestId('validate.phone')).toHaveTextContent(phone));
    // The SMS step takes the place of the phone login view instead of covering it.
    expect(onStack('phoneLogin.panel')).toBe(false);
  });

  it('a number verified earlier in the run signs its account in again at once, without a request', async () => {
    await openPhoneLogin();
    const first = await signInBySms(emulator, host(), PHONE);
    // The field shows the masked number, but a new controller starts with the full one from
    // `AuthState.phoneText`. Pressing next without an edit therefore looks up 13800138000, not the
    // masked text.
    await eventually(() => expect(screen.getByTestId('phoneLogin.phoneInput').props.value).toBe('138 **** 8000'));
    emulator.clearRequests();
    fireEvent.press(screen.getByTestId('phoneLogin.next'));
    await pass(5);
    // Index 1 is the second sign-in; index 0 is the one made with the SMS code.
    const again = signedInRecords(host())[1];
    expect(again).toEqual(expect.objectContaining({ user_id: first.user_id, oauth_token: first.oauth_token }));
    expect(again).not.toHaveProperty('refresh_token');
    expect(emulator.requests()).toEqual([]);
    // Counted over the whole run, as this test does not clear the journal between the two
    // sign-ins.
    expect(
      host()
        .analytics()
        .filter((a) => a.id === 'ZelUserLogin'),
    ).toHaveLength(1);
  });
});

describe('a number with several accounts', () => {
  it('after the chooser no SMS step stays beneath: closing the later screens never shows the code entry', async () => {
    // Seeded before the module opens. The second account belongs to entry 1 of the chooser, which
    // ties the tapped row to the user id checked below.
    const [, second] = emulator.admin.seedPhoneAccounts(PHONE, 2);
    await chooseAfterSmsCode(1);
    expect(signedInRecords(host())[0]?.user_id).toBe(second?.user_id);
    // Lets the account manager finish its pending work before the stack is inspected.
    await Core.getAccountMgrInstance().whenIdle();
    expect(onStack('validate.panel')).toBe(false);
    // The player closes what shows, screen after screen.
    for (const close of ['phoneLogin.close', 'accountSelect.close', 'phoneLogin.close', 'accountSelect.close']) {
      // A query instead of a get, as the named button may not be on show at this step; the step is
      // then skipped.
      const button = screen.queryByTestId(close);
      if (button) fireEvent.press(button);
      await pass(5);
      expect(onStack('validate.panel')).toBe(false);
    }
  });

  it('verified once in the run, the number opens the chooser again without a code; the selection closes back to itself', async () => {
    emulator.admin.seedPhoneAccounts(PHONE, 2);
    await chooseAfterSmsCode(0);
    await Core.getAccountMgrInstance().whenIdle();
    fireEvent.press(screen.getByTestId('phoneLogin.close'));
    await eventually(() => expect(screen.getByTestId('accountSelect.panel')).toBeTruthy());
    // Its close opens the phone login view without parameters, which gives way to it again.
    fireEvent.press(screen.getByTestId('accountSelect.close'));
    await pass(5);
    // One call comes from the phone login view's close, which asks the host even when it moves to
    // the account selection, and one from the selection's own close.
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toHaveLength(2);
    // Without parameters `accountSelectVisible` counts as true, so with accounts remembered
    // `checkAccounts` moves straight on to the selection.
    expect(screen.getByTestId('accountSelect.panel')).toBeTruthy();
    expect(onStack('phoneLogin.panel')).toBe(false);

    fireEvent.press(screen.getByTestId('accountSelect.otherAccount'));
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    emulator.clearRequests();
    // The first sign-in already sent a code, so the inbox is compared with this count and not with
    // zero.
    const codesSent = emulator.admin.smsInbox().length;
    // The remembered number still has two accounts in the account manager. `next` takes its branch
    // for more than one account and passes them to the chooser with the stored token.
    fireEvent.press(screen.getByTestId('phoneLogin.next'));
    await eventually(() => expect(screen.getByTestId('accountList.entry.1')).toBeTruthy());
    expect(screen.getByTestId('accountList.entry.0')).toBeTruthy();
    // Leaves time for a stray request or SMS to appear before their absence is checked.
    await pass(50);
    expect(emulator.requests()).toEqual([]);
    expect(emulator.admin.smsInbox()).toHaveLength(codesSent);
    expect(onStack('validate.panel')).toBe(false);
  }, 15000);
});

describe('opened without parameters', () => {
  it('with no account remembered it stays, and starts no one-tap verification', async () => {
    // The host supports verification here, so that `hideOnekeyLogin` is what has to hold one-tap
    // back. The module is opened without the auto-login event, and the screen is reached by direct
    // navigation.
    run = await openSignIn(emulator, { arrange: (h) => h.answer('AuthHost', 'isSupportVerify', true) });
    // With `undefined` as parameters both switches count as true. The one-tap check returns early,
    // and the account check finds no account to move on for.
    await act(async () => NavigationService.navigate('PhoneLoginView'));
    await pass(5);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(host().calls('AuthHost', 'verify')).toEqual([]);
    expect(onStack('accountSelect.panel')).toBe(false);
  });
});

describe('one-tap sign-in', () => {
  const oneTapHost: SignInOptions = { arrange: (h) => h.answer('AuthHost', 'isSupportVerify', true) };

  it("starts with the phone login view, and signs the number's only account in", async () => {
    emulator.admin.seedPhoneAccounts(PHONE, 1);
    await openPhoneLogin(oneTapHost);
    expect(host().calls('AuthHost', 'verify')).toHaveLength(1);
    // Asking the host to verify also opens the waiting view, which stays until the carrier's
    // answer arrives.
    expect(screen.getByTestId('loading.image')).toBeTruthy();
    const token = emulator.admin.oneTapToken(PHONE);
    // `Ret` 2 is the success answer. The controller removes the overlay, subscribes to the sign-in
    // result, shows a new overlay and then sends the token.
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 2, Token: token }));
    await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
    expect(requestsTo('login').map((r) => r.json)).toEqual([
      expect.objectContaining({ token, os_type_str: 'android' }),
    ]);
    expect(signedInRecords(host())[0]).not.toHaveProperty('refresh_token');
    await eventually(() => expect(screen.getByTestId('phoneLogin.phoneInput').props.value).toBe('138 **** 8000'));
    expect(onStack('loading.image')).toBe(false);
    expect(results()).toEqual([{ login_method: 'PhoneLogin', result: true, code: 0 }]);
    // The success is logged when the user-choose request goes out, before its answer signs in.
    const calls = host().calls();
    const logged = calls.findIndex((c) => c.args[0] === 'ZELAuthLoginResult');
    // Guards the comparison below: if the event were not found its index would be -1, which is
    // less than the index of any call found.
    expect(logged).toBeGreaterThanOrEqual(0);
    expect(logged).toBeLessThan(calls.findIndex((c) => c.op === 'onLoginSuccess'));
    expect(Core.getAccountMgrInstance().getAccountInfoMap().size).toBe(1);
  });

  // The overlay is removed before the answer is judged, so each row ends on the phone login view.
  // Another code or a plain text is dropped silently, and a missing token gives a toast without a
  // request. The made-up token is sent once and its refusal gives the toast.
  it.each<[string, (token: string) => unknown, string[], number]>([
    ['cancelled by the player', () => ({ Ret: 6 }), [], 0],
    ['verified without a token', () => ({ Ret: 2 }), [AuthTexts.ONE_TAP_FAILED], 0],
    ['verified with a token the backend refuses', () => ({ Ret: 2, Token: 'made-up' }), [AuthTexts.ONE_TAP_FAILED], 1],
    ['a text', () => 'Ret=2', [], 0],
  ])('an answer %s leaves the player on the phone login view', async (_name, answer, toasts, requests) => {
    await openPhoneLogin(oneTapHost);
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, answer('')));
    await eventually(() => expect(run.toasts).toEqual(toasts));
    await eventually(() => expect(onStack('loading.image')).toBe(false));
    expect(requestsTo('login')).toHaveLength(requests);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(signedInRecords(host())).toEqual([]);
  });

  // Each reply is reported as a success but does not yield both a number and an account id.
  // `oneTapSignedIn` then shows its message and returns before the user-choose request.
  it.each<[string, unknown]>([
    ['no number', { users: [{ user_id: 1 }], token: 'pt' }],
    ['an account list that is no list', { phone_num: PHONE, users: 'many', token: 'pt' }],
    ['an account without id', { phone_num: PHONE, users: [{ nick_name: 'x' }], token: 'pt' }],
  ])('a one-tap reply with %s: the one-tap message, no sign-in started', async (_name, data) => {
    await openPhoneLogin(oneTapHost);
    const choose = jest.spyOn(Core.getAccountMgrInstance(), 'loginWithUserChoose');
    // The mock answers inside the request call itself. That works because the controller
    // subscribes and records the cancel count before it sends the token.
    jest
      .spyOn(OAuthApi.prototype, 'getOAuthInfoByMobileVerification')
      .mockImplementation((_token, _os, callback) => callback(true, data, 0));
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 2, Token: 'carrier' }));
    await eventually(() => expect(run.toasts).toEqual([AuthTexts.ONE_TAP_FAILED]));
    expect(choose).not.toHaveBeenCalled();
    await eventually(() => expect(onStack('loading.image')).toBe(false));
    expect(results()).toEqual([{ login_method: 'PhoneLogin', result: false, code: 1 }]);
  });

  it('the waiting overlay’s cancel is a way out: one phone login view, and one-tap is not started again', async () => {
    await openPhoneLogin(oneTapHost);
    // The player cancels whatever waiting view shows, as often as one is offered.
    for (let i = 0; i < 3; i += 1) {
      // Waits until the cancel button is due, since the waiting view does not offer it earlier.
      await pass(CANCEL_AFTER_MS);
      const cancel = screen.queryByTestId('loading.cancel');
      if (cancel) fireEvent.press(cancel);
    }
    await pass(5);
    expect(onStack('loading.image')).toBe(false);
    // Hidden elements are included so that a second phone login view lying under another screen
    // would be counted too.
    expect(screen.getAllByTestId('phoneLogin.panel', { includeHiddenElements: true })).toHaveLength(1);
    expect(host().calls('AuthHost', 'verify')).toHaveLength(1);
    expect(
      host()
        .calls('AuthHost', 'onLoginFailed')
        .map((c) => c.args),
    ).toEqual([[6, 'Login Canceled']]);
    // Nor does a later request of the host start it; the player can still ask for it.
    await raiseAutoLogin(host(), true);
    // Still one: after a cancelled wait `waitsCancelled` is above zero, and `checkOneTap` returns
    // before it reaches the host.
    expect(host().calls('AuthHost', 'verify')).toHaveLength(1);
    // Quick start calls `verify` directly without looking at the cancel count, so an explicit
    // press raises the calls from one to two.
    fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
    expect(host().calls('AuthHost', 'verify')).toHaveLength(2);
  });

  it('a one-tap sign-in answered after its waiting view was cancelled signs nobody in', async () => {
    await openPhoneLogin(oneTapHost);
    // Holds the backend's callback, so the test decides when the reply comes.
    let reply: ((ok: boolean, data: unknown, code?: number) => void) | undefined;
    jest.spyOn(OAuthApi.prototype, 'getOAuthInfoByMobileVerification').mockImplementation((_token, _os, callback) => {
      reply = callback;
    });
    // The controller notes the number of cancelled waits as it sends the token. If that is 0, the
    // cancel below makes it 1, and the mismatch marks the reply as late.
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 2, Token: 'carrier' }));
    await pass(CANCEL_AFTER_MS);
    fireEvent.press(screen.getByTestId('loading.cancel'));
    await pass(5);
    const choose = jest.spyOn(Core.getAccountMgrInstance(), 'loginWithUserChoose');
    // The reply would be good enough to sign in, with a number and one account id, so the cancel
    // is what stops it.
    await act(async () => reply?.(true, { phone_num: PHONE, users: [{ user_id: 1 }], token: 'pt' }, 0));
    await pass(5);
    expect(choose).not.toHaveBeenCalled();
    // The late reply is dropped before any logging, so neither a success nor a failure is
    // reported.
    expect(results()).toEqual([]);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(
      host()
        .calls('AuthHost', 'onLoginFailed')
        .map((c) => c.args),
    ).toEqual([[6, 'Login Canceled']]);
  });

  it('is not started for a number remembered in this run', async () => {
    await openPhoneLogin();
    await signInBySms(emulator, host(), PHONE);
    // Support is turned on after the SMS sign-in has stored the number. `checkOneTap` returns on a
    // non-empty `phoneText`, so the host gets no verify call.
    host().answer('AuthHost', 'isSupportVerify', true);
    await raiseAutoLogin(host(), true);
    expect(host().calls('AuthHost', 'verify')).toEqual([]);
  });
});

describe('external and guest sign-in', () => {
  it('WeChat: the host signs in, the backend takes the plug-in name as given and the upper-case token', async () => {
    await openPhoneLogin();
    fireEvent.press(screen.getByTestId('phoneLogin.wechat'));
    expect(
      host()
        .calls('AuthHost', 'doThirdplatformLoginWithName')
        .map((c) => c.args),
    ).toEqual([['wechat']]);
    // The answer has no access token, so the controller builds one from the user id before it
    // calls the backend.
    await act(async () => host().raise(VelaEvents.USER_CALLBACK, { Ret: 2, UserId: 'wx-1', PluginName: 'wechat' }));
    await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
    // Computes the expected token separately with Node's own MD5: the user id comes first in the
    // joined text, and the hex digest is put in upper case.
    const token = createHash('md5')
      .update('wx-1' + '10001' + 'zel-dev-channel-0020')
      .digest('hex')
      .toUpperCase();
    expect(requestsTo('channel_login').map((r) => [r.path, r.json])).toEqual([
      ['/account/app/login/wechat', expect.objectContaining({ token, channel_uid: 'wx-1' })],
    ]);
    expect(signedInRecords(host())[0]).not.toHaveProperty('refresh_token');
    // This name is the label set by the button press, not the plug-in name from the host's answer.
    expect(results()).toEqual([{ login_method: 'wechat', result: true, code: 0 }]);
    await eventually(() => expect(onStack('phoneLogin.panel')).toBe(false));
    // After an external sign-in the phone login view gives way to a loading view.
    expect(screen.getByTestId('loading.image')).toBeTruthy();
  });

  // Codes 6 and 5 show the same toast, while 3 shows none. All three then follow the same move,
  // because this host is not a channel platform; on one, the login view would be asked to close
  // instead.
  it.each([
    [{ Ret: 6 }, [AuthTexts.LOGIN_CANCELLED]],
    // A failure in the host reads as a cancel too.
    [{ Ret: 5 }, [AuthTexts.LOGIN_CANCELLED]],
    [{ Ret: 3 }, []],
  ])('an external answer %j gives a fresh phone login view', async (answer, toasts) => {
    await openPhoneLogin();
    fireEvent.press(screen.getByTestId('phoneLogin.wechat'));
    await act(async () => host().raise(VelaEvents.USER_CALLBACK, answer));
    await pass(5);
    expect(run.toasts).toEqual(toasts);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toEqual([]);
  });

  it("quick start warns first, then signs a guest in with the host's device id", async () => {
    await openPhoneLogin({
      arrange: (h) => h.answer('AuthHost', 'isSupportVerify', true).answer('AuthHost', 'getDeviceIDv2', 'dev-v2-7'),
    });
    // Drops the verify call made on opening, so the single call counted below belongs to the quick
    // start press.
    host().clearJournal();
    // The overlay of the one-tap started with the screen goes when the carrier answers.
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 6 }));
    fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
    // One-tap is offered beside the guest warning.
    expect(host().calls('AuthHost', 'verify')).toHaveLength(1);
    await eventually(() => expect(screen.getByTestId('tryTip.continue')).toBeTruthy());
    // Opening the warning sends nothing; the guest request waits for the player to continue.
    expect(requestsTo('login')).toEqual([]);
    fireEvent.press(screen.getByTestId('tryTip.continue'));
    await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
    expect(requestsTo('login').map((r) => r.json)).toEqual([expect.objectContaining({ client_key: 'dev-v2-7' })]);
    const record = signedInRecords(host())[0] as Record<string, unknown>;
    expect(record).toEqual(expect.objectContaining({ login_type: 1 }));
    expect(record).not.toHaveProperty('refresh_token');
    // The account map is read once the account manager has no work left.
    await Core.getAccountMgrInstance().whenIdle();
    expect(
      Core.getAccountMgrInstance()
        .getAccountInfoMap()
        .get(record.user_id as number)?.login_type,
    ).toBe(1);
    // Logged by the phone login controller, which stays alive under the warning and hears the
    // guest result.
    expect(results()).toEqual([{ login_method: 'Guest', result: true, code: 0 }]);
  });

  // A refusal carries a message of its own, which is shown as it stands. An error page has none
  // for the player, so a general text appears.
  it.each<[string, () => void, string]>([
    [
      'refuses',
      () => emulator.admin.forceError({ code: 1001004, msg: '参数错误', route: '/account/app/login/guest' }),
      '参数错误',
    ],
    [
      'answers with an HTTP 500 page',
      () => emulator.admin.breakReplies({ kind: 'server-error', route: 'POST /account/app/login/guest', times: 1 }),
      '登录失败，请稍后重试',
    ],
  ])(
    'a guest sign-in the backend %s shows a message the player reads and keeps the screen',
    async (_, arrange, shown) => {
      await openPhoneLogin();
      arrange();
      fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
      await eventually(() => expect(screen.getByTestId('tryTip.continue')).toBeTruthy());
      fireEvent.press(screen.getByTestId('tryTip.continue'));
      await eventually(() => expect(run.toasts).toEqual([shown]));
      expect(results()).toEqual([{ login_method: 'Guest', result: false, code: 1 }]);
      // On failure the controller follows no move; it reports the result and shows the toast.
      expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    },
  );
});

describe('a double tap', () => {
  it('on quick start without the guest warning sends one guest sign-in until it is answered', async () => {
    // A build without the warning screen: quick start signs the guest in itself.
    const screens = AUTH_SCREENS as Record<string, unknown>;
    const warning = screens.TryTipView;
    // With no warning screen in the table, `quickStart` takes its other branch and sends the guest
    // sign-in itself. The table is changed before the module opens.
    screens.TryTipView = undefined;
    try {
      await openPhoneLogin();
      // Fails one time, so that the third press can succeed.
      emulator.admin.forceError({ code: 1001004, msg: '参数错误', route: '/account/app/login/guest', times: 1 });
      fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
      // The first press has set `guestOut`, so this one returns without sending anything.
      fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
      await eventually(() => expect(run.toasts).toEqual(['参数错误']));
      expect(requestsTo('login')).toHaveLength(1);
      // The failed answer cleared `guestOut`, so a new attempt goes out and the total becomes two.
      fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
      await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
      expect(requestsTo('login')).toHaveLength(2);
    } finally {
      // The table is shared with the other tests, so the entry is put back even when an
      // expectation above fails.
      screens.TryTipView = warning;
    }
  });

  // The columns are the case, the first button, the second button and the check that the second
  // had no effect.
  it.each<[string, string, string, () => void]>([
    [
      'the account button replaces it',
      'phoneLogin.account',
      'phoneLogin.wechat',
      () => expect(host().calls('AuthHost', 'doThirdplatformLoginWithName')).toEqual([]),
    ],
    [
      'quick start opens the warning over it',
      'phoneLogin.quickStart',
      'phoneLogin.account',
      () => expect(onStack('accountLogin.panel')).toBe(false),
    ],
    [
      'quick start opens the warning over it',
      'phoneLogin.quickStart',
      'phoneLogin.close',
      () => expect(host().calls('AuthHost', 'tryCloseLoginView')).toEqual([]),
    ],
  ])('when %s, a press of "%s" then "%s" does nothing more', async (_case, first, second, nothingMore) => {
    await openPhoneLogin();
    host().clearJournal();
    // Both buttons are looked up before either is pressed, so the second press reaches the button
    // as it was drawn before the move.
    const buttons = [first, second].map((id) => screen.getByTestId(id));
    // Both land inside one render, before the first move has shown.
    act(() => buttons.forEach((button) => fireEvent.press(button)));
    await pass(5);
    nothingMore();
  });
});

describe('guest quick start turned off', () => {
  const quickStartLogged = () =>
    host()
      .analytics()
      .filter((a) => a.id === 'ZELAuthLoginPage' && JSON.stringify(a.payload).includes('Login Quickly'));

  it('by the host configuration: no quick start button, the account button takes its line', async () => {
    await openPhoneLogin({
      // The answer stands for the whole host configuration, so it has to name the emulator's
      // address beside the switch under test.
      arrange: (h) => h.answer('AuthHost', 'getZelConfig', { Host: emulator.url, GuestQuickStart: false }),
    });
    expect(screen.queryByTestId('phoneLogin.quickStart')).toBeNull();
    // The name is the account button's title; `flex: 1` lets it fill the line.
    expect(screen.getByRole('button', { name: '账号登录' })).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('phoneLogin.wechat')).toBeTruthy();
  });

  it('a press of a button drawn before it was turned off opens no warning, no one-tap and no guest request', async () => {
    await openPhoneLogin({ arrange: (h) => h.answer('AuthHost', 'isSupportVerify', true) });
    // Takes down the one-tap overlay that opened with the screen, before the journal is cleared.
    await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 6 }));
    host().clearJournal();
    // Turned off after the button was drawn, so the refusal has to come from the check made at the
    // press.
    configureSdk({ guestQuickStart: false });
    fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
    await pass(5);
    expect(onStack('tryTip.panel')).toBe(false);
    expect(host().calls('AuthHost', 'verify')).toEqual([]);
    expect(requestsTo('login')).toEqual([]);
    // The route check comes before the analytics call, so a refused press is not logged as a quick
    // start.
    expect(quickStartLogged()).toEqual([]);
    expect(testLogs().map((l) => l.text)).toContain(
      'quick start refused: guest quick start is turned off by the build setting guestQuickStart',
    );
  });
});

describe('the buttons of each platform and channel', () => {
  // The channel matters on Android, where OPPO has its own set. The iOS row with that channel
  // still gets an iOS set, chosen by whether WeChat is installed.
  it.each([
    ['android', 'release', false, 'android'],
    ['android', 'OPPO', false, 'oppo'],
    ['ios', 'OPPO', true, 'iosWithWechat'],
    ['ios', 'release', false, 'ios'],
  ])('%s with the channel %s (WeChat installed: %s) shows the %s set', (os, channel, wechat, set) => {
    expect(signInButtonSet(os, channel, () => wechat)).toBe(set);
  });

  it.each<[string, string, SignInOptions, string | undefined]>([
    ['Next Step', 'phoneLogin.next', {}, undefined],
    ['Wechat Login', 'phoneLogin.wechat', {}, undefined],
    ['Account Login', 'phoneLogin.account', {}, undefined],
    ['iOS', 'phoneLogin.apple', { os: 'ios' }, undefined],
    // The channel's button counts as the WeChat one.
    ['Wechat Login', 'phoneLogin.oppo', {}, 'OPPO'],
  ])('the host hears "%s" for a press of %s', async (action, id, options, channel) => {
    if (channel !== undefined) {
      // The real method is kept before the spy replaces it, so keys other than `Channel` still get
      // their true values. The replacement is a `function`, not an arrow, to pass the instance on
      // as `this`.
      const getConfig = ConfigMgr.prototype.getConfig;
      jest.spyOn(ConfigMgr.prototype, 'getConfig').mockImplementation(function (this: ConfigMgr, key: string) {
        return key === 'Channel' ? channel : getConfig.call(this, key);
      });
    }
    await openPhoneLogin(options);
    // Removes the events logged while opening, so the list holds what this press caused.
    host().clearJournal();
    fireEvent.press(screen.getByTestId(id));
    expect(
      host()
        .analytics()
        .filter((a) => a.id === 'ZELAuthLoginPage')
        .map((a) => a.payload),
    ).toEqual([{ login_method: action }]);
  });

  it('the OPPO channel has no WeChat or quick start; its button signs in through the channel', async () => {
    const getConfig = ConfigMgr.prototype.getConfig;
    jest.spyOn(ConfigMgr.prototype, 'getConfig').mockImplementation(function (this: ConfigMgr, key: string) {
      return key === 'Channel' ? 'OPPO' : getConfig.call(this, key);
    });
    await openPhoneLogin();
    expect(screen.queryByTestId('phoneLogin.wechat')).toBeNull();
    expect(screen.queryByTestId('phoneLogin.quickStart')).toBeNull();
    fireEvent.press(screen.getByTestId('phoneLogin.oppo'));
    // The name comes from the `Channel` setting, read at the press, and not from a fixed text.
    expect(
      host()
        .calls('AuthHost', 'doThirdplatformLoginWithName')
        .map((c) => c.args),
    ).toEqual([['OPPO']]);
  });

  it('iOS with WeChat shows Apple and WeChat; Apple signs in through the host', async () => {
    // WeChat's button appears on iOS when the host reports the app as installed.
    await openPhoneLogin({ os: 'ios', arrange: (h) => h.answer('AuthHost', 'isInstalledWX', true) });
    expect(screen.getByTestId('phoneLogin.wechat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phoneLogin.apple'));
    expect(
      host()
        .calls('AuthHost', 'doThirdplatformLoginWithName')
        .map((c) => c.args),
    ).toEqual([['iOS']]);
  });

  it('close leads to the account selection once an account is remembered, and back there shows the back arrow', async () => {
    await openPhoneLogin();
    // No account is remembered yet, so there is no selection for an arrow to lead back to.
    expect(screen.queryByTestId('phoneLogin.back')).toBeNull();
    expect(screen.getByTestId('phoneLogin.account')).toBeTruthy();
    await signInBySms(emulator, host(), PHONE);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    fireEvent.press(screen.getByTestId('phoneLogin.close'));
    // With an account remembered the close button does two things: it moves to the account
    // selection and still asks the host to close the login view.
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toHaveLength(1);
    await eventually(() => expect(screen.getByTestId('accountSelect.panel')).toBeTruthy());
    fireEvent.press(screen.getByTestId('accountSelect.otherAccount'));
    // The arrow appears because an account is remembered and the selection is part of the stack.
    // The view stays open, so this route does not ask for the selection again.
    await eventually(() => expect(screen.getByTestId('phoneLogin.back')).toBeTruthy());
  }, 15000);
});
