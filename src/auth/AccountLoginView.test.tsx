/*
 * Drives the account login view through a rendered navigation stack and checks where it leads,
 * what the host is told and what is logged. The account manager's `loginWithAccount` is replaced
 * by a stub that does nothing, so a test presses sign-in and then plays the reply itself by
 * emitting the login event through `answer`. `flush` then runs the pending timers before the stack
 * is read. The platform, account manager and spy are shared variables, set afresh before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { md5Hex } from '../core/AppSecret';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import type { UnknownRecord } from '../core/guards';
import { configureSdk } from '../core/SdkSettings';
import { OAuthApi } from '../net/OAuthApi';
import type { AccountMgr } from '../store/AccountMgr';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { renderAuthStack } from '../testing/authTestStack';
import { SignInTexts } from './SignInTexts';

let t: TestPlatform;
let accounts: AccountMgr;
let login: jest.SpyInstance;

/**
 * Runs the timers that are waiting at the time of the call, not those they schedule in turn, so a
 * timer that renews itself cannot loop for ever. `act` lets React apply the resulting updates.
 */
const flush = () => act(() => jest.runOnlyPendingTimers());
/**
 * Gives undefined when no toast is on screen, which the device verification tests rely on.
 */
const toast = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;
/**
 * One argument list per call: `[]` means the host was not called, `[[]]` that it was called once
 * without arguments.
 */
const hostCalls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);
const loginResults = () =>
  t.host
    .analytics()
    .filter((e) => e.id === 'ZELAuthLoginResult')
    .map((e) => e.payload);
/**
 * Takes the place of the reply to the stubbed request. The result is either a record or a message,
 * and a refusal may carry both kinds.
 */
const answer = (ok: boolean, result: UnknownRecord | string) =>
  act(() => getEventBus().emit(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT, ok, result));

/**
 * Holds a refresh token so that the tests can check that it is kept from the host.
 */
const SIGNED_IN = {
  user_id: 5001,
  nick_name: 'zoe',
  oauth_token: 'access-5001',
  refresh_token: 'refresh-5001',
  oauth_token_expire: 7200,
};

// The fake clock is installed before anything is rendered, so timers the view starts can be run by
// `flush`.
beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  configureSdk({ webBaseUrl: 'https://site.test/' });
  accounts = Core.getAccountMgrInstance();
  login = jest.spyOn(accounts, 'loginWithAccount').mockImplementation(() => undefined);
});
// The order matters: pending timers have to be run while the clock is still fake, and the real
// clock is back before `whenIdle` is awaited, so that work waiting on a timer can finish. The
// platform is taken down last.
afterEach(async () => {
  flush();
  jest.useRealTimers();
  await accounts.whenIdle();
  t.cleanup();
});

/**
 * The login view is the only screen at the start, so a single other entry in `stack()` later means
 * that it was replaced, while two entries mean that something was opened over it.
 */
function open() {
  return renderAuthStack([['AccountLoginView', {}]]);
}

function typeCredentials(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('accountLogin.account'), account);
  fireEvent.changeText(screen.getByTestId('accountLogin.password'), password);
}

describe('account login view', () => {
  it('sends the account name and the digest of the password, empty fields as they are', () => {
    open();
    expect(screen.getByLabelText(SignInTexts.ACCOUNT_PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.getByTestId('accountLogin.password').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));
    // Without this refusal the second press would be ignored, as the view accepts one sign-in
    // until an answer comes.
    answer(false, 'refused');
    typeCredentials('zoe', 'secret-pw');
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));

    expect(login.mock.calls).toEqual([
      ['', md5Hex('')],
      ['zoe', md5Hex('secret-pw')],
    ]);
    expect(
      t.host
        .analytics()
        .filter((e) => e.id === 'ZELAuthLoginPage')
        .map((e) => e.payload),
    ).toEqual([{ login_method: 'Login' }, { login_method: 'Login' }]);
    // The password and its digest stay out of the logs and out of everything the host heard.
    const seen = JSON.stringify([testLogs(), t.host.journal]);
    // The digest is checked as well as the password, because the digest is what the sign-in call
    // is given.
    expect(seen).not.toContain('secret-pw');
    expect(seen).not.toContain(md5Hex('secret-pw'));
  });

  it('sends one sign-in for a double tap, and sends again once the refusal has come', () => {
    open();
    typeCredentials('zoe', 'secret-pw');
    const signIn = screen.getByRole('button', { name: SignInTexts.SIGN_IN });
    fireEvent.press(signIn);
    fireEvent.press(signIn);
    expect(login).toHaveBeenCalledTimes(1);

    // The refusal is what allows the third press through, bringing the count from one to two.
    answer(false, 'refused');
    fireEvent.press(signIn);
    expect(login).toHaveBeenCalledTimes(2);
  });

  // The backend gives a trusted device's record as a refusal's message.
  it.each<[string, boolean, UnknownRecord, boolean]>([
    ['an accepted account', true, SIGNED_IN, false],
    ['the record of a trusted device', false, { secure_device: true, ...SIGNED_IN }, true],
  ])('signs in on %s: phone login view, host told without the refresh token', (_case, ok, result, stored) => {
    // The two rows reach the same outcome by different routes: the first reply has `ok` true, the
    // second has `ok` false and is recognised by `secure_device`. The `stored` flag marks the one
    // case in which the view's handling must also save the account.
    const { stack } = open();
    typeCredentials('zoe', 'pw');
    fireEvent.press(screen.getByTestId('accountLogin.signIn'));
    answer(ok, result);
    flush();

    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
    // `told` is the argument list of the first call, so `told?.[0]` is the user record handed to
    // the host.
    const [told] = hostCalls('onLoginSuccess');
    expect(told?.[0]).toMatchObject({ user_id: 5001, oauth_token: 'access-5001' });
    expect(told?.[0]).not.toHaveProperty('refresh_token');
    expect(loginResults()).toEqual([{ login_method: 'Account Login', result: true, code: 0 }]);
    // The client signs as the player from now on.
    expect(OAuthApi.getInstance().mapi).toMatchObject({ userid: '5001', token: 'access-5001' });
    // A trusted device's record is remembered as an accepted account would be.
    const remembered = accounts.getAccountInfoMap().get(5001);
    // With `loginWithAccount` stubbed, nothing is saved on the manager's side. An empty map after
    // an accepted account therefore shows that handling the event does not save it, whereas the
    // trusted device's record has to be saved there.
    if (stored) {
      // `toEqual` compares the whole record, so the access token turning up among the remembered
      // fields would fail the test.
      expect(remembered).toEqual({
        user_id: 5001,
        user_account: 'zoe',
        refresh_token: 'refresh-5001',
        oauth_token_expire: 7200,
        nick_name: 'zoe',
        login_type: 0,
      });
      expect(accounts.getLastLoginId()).toBe(5001);
    } else {
      expect(remembered).toBeUndefined();
    }
  });

  // `bind_mobile` changes its meaning on the way: in the reply it is the bound number, in the
  // route parameters a flag for whether a number is still to be bound. So '139****0001' becomes
  // `phoneText` with the flag false, while an empty or null number gives the flag true and no
  // `phoneText`. The last row also has `secure_device` as the text 'false', which must count like
  // the boolean.
  it.each<[string, UnknownRecord, unknown[]]>([
    [
      'a bound number goes straight to the SMS step for that number',
      { secure_device: false, bind_mobile: '139****0001', device_token: 'dev-1' },
      [['ValidateView', { isVerify: true, bind_mobile: false, phoneText: '139****0001', device_token: 'dev-1' }]],
    ],
    [
      'no bound number goes to the verify-phone view, to bind the number entered there',
      { secure_device: false, bind_mobile: '', device_token: 'dev-2' },
      [['VerifyPhoneView', { bind_mobile: true, device_token: 'dev-2' }]],
    ],
    [
      'an absent bound number counts as none',
      { secure_device: 'false', device_token: 'dev-3', bind_mobile: null },
      [['VerifyPhoneView', { bind_mobile: true, device_token: 'dev-3' }]],
    ],
  ])('device verification: %s, with no message and no result logged', (_case, record, expected) => {
    const { stack } = open();
    fireEvent.press(screen.getByTestId('accountLogin.signIn'));
    answer(false, record);
    flush();
    // A single entry shows that the login view was replaced, so going back does not return to it.
    expect(stack()).toEqual(expected);
    expect(toast()).toBeUndefined();
    // Verification is a step on the way, neither a success nor a failure, so no result may be
    // logged yet.
    expect(loginResults()).toEqual([]);
    expect(hostCalls('onLoginSuccess')).toEqual([]);
  });

  // Only the backend's own refusal text reaches the player. Incomplete records, an empty message
  // and the text 'request failed' give the general failure message instead, and so does an
  // accepted reply that lacks a user id.
  it.each<[string, boolean, UnknownRecord | string, string]>([
    ['the backend refusal', false, '账号或密码错误', '账号或密码错误'],
    [
      'a verification record without its token',
      false,
      { secure_device: false, bind_mobile: '' },
      SignInTexts.LOGIN_FAILED,
    ],
    ['a trusted-device record without a user', false, { secure_device: true }, SignInTexts.LOGIN_FAILED],
    [
      'a trusted-device record without a token',
      false,
      { ...SIGNED_IN, secure_device: true, oauth_token: '' },
      SignInTexts.LOGIN_FAILED,
    ],
    [
      'a trusted-device record whose user id is no number',
      false,
      { ...SIGNED_IN, secure_device: true, user_id: 'abc' },
      SignInTexts.LOGIN_FAILED,
    ],
    ['a record that is no verification', false, { error: 'x' }, SignInTexts.LOGIN_FAILED],
    ['an empty message', false, '', SignInTexts.LOGIN_FAILED],
    ['no usable reply (an HTML error page)', false, 'request failed', SignInTexts.LOGIN_FAILED],
    ['an accepted account without a user id', true, { nick_name: 'ghost' }, SignInTexts.LOGIN_FAILED],
  ])('shows %s and stays with the typed values', (_case, ok, result, message) => {
    const { stack } = open();
    typeCredentials('zoe', 'pw');
    fireEvent.press(screen.getByTestId('accountLogin.signIn'));
    answer(ok, result);
    flush();
    expect(toast()).toBe(message);
    expect(stack()).toEqual([['AccountLoginView', {}]]);
    // The typed values must survive the failure, so that the player can correct them and try
    // again.
    expect(screen.getByTestId('accountLogin.account').props.value).toBe('zoe');
    expect(screen.getByTestId('accountLogin.password').props.value).toBe('pw');
    // A failure is logged with code 1, where a successful sign-in logs code 0.
    expect(loginResults()).toEqual([{ login_method: 'Account Login', result: false, code: 1 }]);
    expect(hostCalls('onLoginSuccess')).toEqual([]);
  });

  it('opens the password reset page over itself, and leaves by its back arrow or its close button', () => {
    const { stack } = open();
    fireEvent.press(screen.getByRole('link', { name: SignInTexts.FORGOT_PASSWORD }));
    flush();
    // The login view stays beneath the web page, so the page's back arrow returns to it.
    expect(stack()).toEqual([
      ['AccountLoginView', {}],
      ['WebScene', { url: 'https://site.test/account/resetPwd' }],
    ]);
    expect(t.host.analytics().at(-1)).toEqual({ id: 'ZELAuthLoginPage', payload: { login_method: 'Forget Password' } });
    fireEvent.press(screen.getByTestId('webScene.back'));
    flush();

    fireEvent.press(screen.getByRole('button', { name: SignInTexts.BACK }));
    flush();
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    // Going back leaves the module open, and it passes no `accountSelectVisible`, unlike the close
    // button in the next test.
    expect(hostCalls('tryCloseLoginView')).toEqual([]);
  });

  it('closes: phone login view with the account list, then the host closes the module', () => {
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.CLOSE }));
    flush();
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
    // Exactly one call without arguments is expected.
    expect(hostCalls('tryCloseLoginView')).toEqual([[]]);
  });

  it('hears no result once it has closed', () => {
    open();
    fireEvent.press(screen.getByTestId('accountLogin.close'));
    flush();
    // A late success is the telling case: if the closed view still listened, the host would be
    // told of a sign-in.
    answer(true, SIGNED_IN);
    expect(hostCalls('onLoginSuccess')).toEqual([]);
    // A count of zero shows that the listener was removed, not merely that it ignored the event.
    expect(getEventBus().listenerCount(CoreEvents.ACCOUNT_HANDLE_LOGIN_WITH_ACCOUNT)).toBe(0);
  });
});
