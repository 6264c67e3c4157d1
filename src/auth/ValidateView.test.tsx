/*
 * Drives the SMS code step from the rendered screens down to an emulated account server, so the
 * controller, the network facade and the account manager run together. Most tests reach the screen
 * through the phone login view, while the verify-mode tests navigate to it directly with route
 * parameters. What happened is then read from three sides: the toasts and labels on screen, the
 * requests and messages the emulator recorded, and the calls and analytics the host received. Time
 * is fake and moves by explicit steps, so a test has to let a reply arrive before it counts
 * seconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { startEmulator } from '../../emulator/server';
import { md5Hex } from '../../emulator/EmulatorStore';
import { Core } from './Core';
import { isRecord } from '../core/guards';
import { NavigationService } from '../core/NavigationService';
import { OAuthApi } from '../net/OAuthApi';
import { testWebView } from '../platform/node/TestWebView';
import {
  TEST_SERVICE_SITE,
  eventually,
  onStack,
  openSignIn,
  pass,
  raiseAutoLogin,
  signedInRecords,
  type SignInOptions,
  type SignInRun,
  signInScreenTests,
} from '../testing/signInHarness';
import { AuthTexts } from './AuthTexts';
import { validateTicker } from './ValidateController';

const emulator = signInScreenTests();
/**
 * Assigned anew whenever a test opens the module; the helpers below are functions so that they
 * read the run of the moment and not the one present when they were defined.
 */
let run: SignInRun;

const PHONE = '13800138000';
const host = () => run.host;
/**
 * Counts messages delivered, not requests made: a refused code request leaves this number
 * unchanged, whereas `codeRequests` still sees it.
 */
const sent = () => emulator.admin.smsInbox().length;
/**
 * Gives title, colour and button in that order, so `slice(0, 2)` compares the look alone. The
 * pattern accepts only a whole label such as "89s" or the resend text, and the lookup throws when
 * no label or more than one matches.
 */
const countdown = () => {
  const button = screen.getByTestId('validate.countdown');
  const label = screen.getByText(/^(\d+s|重新获取)$/);
  return [label.props.children as string, StyleSheet.flatten(label.props.style).color as string, button];
};
const codeRequests = () => emulator.requests().filter((r) => r.path === '/account/app/login/mobile/sms');
/**
 * The path is compared whole, so requests for a code, whose path merely starts with this one, are
 * not counted as verifications.
 */
const verifications = () => emulator.requests().filter((r) => r.path === '/account/app/login/mobile');

/** Opens the module and goes on to the SMS step for the number. */
async function openValidate(options: SignInOptions = {}, phone = PHONE): Promise<void> {
  run = await openSignIn(emulator, options);
  await raiseAutoLogin(host(), false);
  await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
  // The code is asked for just after a whole second: its reply, a few fake milliseconds later,
  // starts the countdown within the same second, so the first tick reads 89.
  jest.setSystemTime(Math.ceil(Date.now() / 1000) * 1000 + 50);
  // With a clock at 12,345 ms, the line above rounds up to 13,000 and adds 50, giving 13,050. The
  // press on "next" has to follow that step, because the validate view asks for its code as soon
  // as it is shown.
  fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), phone);
  fireEvent.press(screen.getByTestId('phoneLogin.next'));
  await eventually(() => expect(screen.getByTestId('validate.panel')).toBeTruthy());
}

/**
 * Sets the whole text of the input in one go. Six digits complete a code and start a verification
 * at once; a shorter text starts nothing and leaves the last completed code remembered.
 */
function typeCode(code: string): void {
  fireEvent.changeText(screen.getByTestId('validate.code.input'), code);
}

describe('the code request and its countdown', () => {
  it('asks once when shown, counts down from 89 in grey, and offers "重新获取" after 90 seconds', async () => {
    await openValidate();
    await eventually(() => expect(validateTicker.running).toBe(true));
    expect(sent()).toBe(1);
    // The ticker already runs, but the title is still the controller's initial one, 90,000 / 1000
    // = 90, until the first tick replaces it.
    expect(countdown().slice(0, 2)).toEqual(['90s', '#DCDCDC']);
    await pass(1000);
    expect(countdown().slice(0, 2)).toEqual(['89s', '#DCDCDC']);
    fireEvent.press(screen.getByTestId('validate.countdown'));
    // Leaves time for a request to reach the emulator, so that the unchanged count shows the press
    // was ignored and not merely slow.
    await pass(50);
    expect(sent()).toBe(1);

    // Together with the 1000 and 50 ms above this makes 90,050 ms, just past the 90 seconds after
    // which a code may be asked for again.
    await pass(89_000);
    expect(countdown().slice(0, 2)).toEqual(['重新获取', '#004551']);
    fireEvent.press(screen.getByTestId('validate.countdown'));
    await eventually(() => expect(validateTicker.running).toBe(true));
    expect(sent()).toBe(2);
    // The answer restarts the ticker without touching the look, so the old title stays until the
    // first tick a second later.
    expect(countdown()[0]).toBe('重新获取');
    await pass(1000);
    expect(countdown().slice(0, 2)).toEqual(['89s', '#DCDCDC']);
    // The event is logged only after the check that a request is allowed, so the three presses and
    // openings so far give two entries: the ignored press adds none.
    expect(
      host()
        .analytics()
        .filter((a) => a.id === 'ZELAuthSendSNS'),
    ).toHaveLength(2);
  });

  it('counts each second down by one, whatever the wall clock is set to meanwhile', async () => {
    await openValidate();
    await eventually(() => expect(validateTicker.running).toBe(true));
    await pass(1000);
    expect(countdown()[0]).toBe('89s');
    // One hour back: time left worked out from the wall clock would jump up by 3600 seconds here
    // instead of dropping to 88.
    jest.setSystemTime(Date.now() - 3_600_000);
    await pass(1000);
    expect(countdown()[0]).toBe('88s');
    // Two hours forward leaves the clock one hour ahead in total, far beyond the 90 seconds, so a
    // wall-clock deadline would end the countdown at once.
    jest.setSystemTime(Date.now() + 7_200_000);
    await pass(1000);
    expect(countdown().slice(0, 2)).toEqual(['87s', '#DCDCDC']);
  });

  it('"sent moments ago" (1307074) shows nothing and keeps the screen and its countdown', async () => {
    emulator.admin.forceError({ code: 1307074, times: 1 });
    await openValidate();
    await eventually(() => expect(validateTicker.running).toBe(true));
    await pass(1000);
    expect(run.toasts).toEqual([]);
    expect(countdown()[0]).toBe('89s');
    await pass(90_000);
    fireEvent.press(screen.getByTestId('validate.countdown'));
    // The first request was answered with the error and delivered no message, so this second
    // request accounts for the only one in the inbox.
    await eventually(() => expect(sent()).toBe(1));
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () =>
        emulator.admin.forceError({
          code: 1307011,
          msg: '手机号格式错误',
          route: 'POST /account/app/login/mobile/sms',
          times: 1,
        }),
      '手机号格式错误',
    ],
    [
      'an HTML error page',
      () => emulator.admin.breakReplies({ kind: 'html', route: 'POST /account/app/login/mobile/sms', times: 1 }),
      '网络异常，请稍后重试',
    ],
    [
      'a reply that is not JSON',
      () => emulator.admin.breakReplies({ kind: 'truncated', route: 'POST /account/app/login/mobile/sms', times: 1 }),
      '网络异常，请稍后重试',
    ],
    [
      'an HTTP 500 page',
      () =>
        emulator.admin.breakReplies({ kind: 'server-error', route: 'POST /account/app/login/mobile/sms', times: 1 }),
      '网络异常，请稍后重试',
    ],
  ])('%s: the message, and back to a usable phone login view', async (_name, arrange, message) => {
    // Has to come before the view opens, since the request that must fail goes out as soon as it
    // is shown. Each failure is set for one time, which lets the retry at the end succeed.
    arrange();
    await openValidate();
    await eventually(() => expect(run.toasts).toEqual([message]));
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    expect(onStack('validate.panel')).toBe(false);
    fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), PHONE);
    fireEvent.press(screen.getByTestId('phoneLogin.next'));
    await eventually(() => expect(sent()).toBe(1));
  });

  it('a slow reply starts no countdown until it comes; back and close work meanwhile', async () => {
    emulator.admin.delay({ ms: 300, route: 'POST /account/app/login/mobile/sms', times: 1 });
    await openValidate();
    await pass(2000);
    // The reply is still out although the fake clock has moved on. The request has already blocked
    // further ones, so the press below sends nothing.
    expect(validateTicker.running).toBe(false);
    expect(countdown()[0]).toBe('90s');
    fireEvent.press(screen.getByTestId('validate.countdown'));
    await eventually(() => expect(validateTicker.running).toBe(true));
    // The 90 seconds run from the request, not from its late reply; the press asked nothing.
    await pass(1000);
    expect(countdown()[0]).toMatch(/^8\ds$/);
    expect(codeRequests()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('validate.close'));
    await pass(5);
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toHaveLength(1);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
  });
});

describe('the code', () => {
  it('a wrong code says so and keeps the screen; the sign-in button sends the last complete code again', async () => {
    await openValidate();
    await eventually(() => expect(sent()).toBe(1));
    fireEvent.press(screen.getByTestId('validate.signIn'));
    expect(run.toasts).toEqual([AuthTexts.CODE_REQUIRED]);
    typeCode('12a4');
    expect(screen.getByTestId('validate.code.cell0')).toHaveTextContent('');
    // Picks a code that is certain to differ from the one sent: "111111" if that happens to be
    // "000000", otherwise "000000".
    const wrong = emulator.admin.lastSmsCode(PHONE) === '000000' ? '111111' : '000000';
    typeCode(wrong);
    await eventually(() => expect(run.toasts).toEqual([AuthTexts.CODE_REQUIRED, AuthTexts.CODE_REJECTED]));
    // Five digits complete no code, so the button sends the earlier six again. The toast awaited
    // above matters too: until that answer is in, the button does nothing.
    typeCode(wrong.slice(0, 5));
    fireEvent.press(screen.getByTestId('validate.signIn'));
    await eventually(() => expect(verifications()).toHaveLength(2));
    expect(verifications().map((r) => (r.json as { sms_code: string }).sms_code)).toEqual([wrong, wrong]);
    expect(screen.getByTestId('validate.panel')).toBeTruthy();
    expect(signedInRecords(host())).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'an HTML error page',
      () => emulator.admin.breakReplies({ kind: 'html', route: 'POST /account/app/login/mobile' }),
    ],
    ['an empty reply', () => emulator.admin.breakReplies({ kind: 'empty', route: 'POST /account/app/login/mobile' })],
  ])('a verification answered with %s: the message, nothing stored', async (_name, arrange) => {
    await openValidate();
    await eventually(() => expect(sent()).toBe(1));
    arrange();
    // The code is the right one, so the rejection can only come from the broken reply.
    typeCode(emulator.admin.lastSmsCode(PHONE) ?? '');
    await eventually(() => expect(run.toasts).toEqual([AuthTexts.CODE_REJECTED]));
    expect(screen.getByTestId('validate.panel')).toBeTruthy();
    expect(Core.getAccountMgrInstance().getAccountInfoMap().size).toBe(0);
    expect(signedInRecords(host())).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['data that is no record', 'ok'],
    ['no account list', { token: 'pt' }],
    ['an empty account list', { users: [], token: 'pt' }],
    ['an account without id', { users: [{ nick_name: 'x' }], token: 'pt' }],
  ])('a verification reply with %s: the message, and no sign-in is started', async (_name, data) => {
    await openValidate();
    const choose = jest.spyOn(Core.getAccountMgrInstance(), 'loginWithUserChoose');
    // Spying on the prototype reaches whichever facade instance the controller asks for. The
    // callback runs inside the call with `true`, so only the content of the data can stop the
    // sign-in.
    jest
      .spyOn(OAuthApi.prototype, 'getOAuthInfoBySMSCode')
      .mockImplementation((_phone, _code, _os, callback) => callback(true, data));
    typeCode('123456');
    await eventually(() => expect(run.toasts).toEqual([AuthTexts.CODE_REJECTED]));
    expect(choose).not.toHaveBeenCalled();
    expect(screen.getByTestId('validate.panel')).toBeTruthy();
  });

  it('the sign-in button waits for the check that is out; a refusal frees it, and a new code is checked at once', async () => {
    await openValidate();
    // Collects the callbacks without calling them, which keeps each check unanswered until the
    // test answers it.
    const answers: ((ok: boolean, reply: unknown) => void)[] = [];
    const check = jest
      .spyOn(OAuthApi.prototype, 'getOAuthInfoBySMSCode')
      .mockImplementation((_phone, _code, _os, callback) => void answers.push(callback));
    const codes = () => check.mock.calls.map((c) => c[1]);
    typeCode('123456');
    fireEvent.press(screen.getByTestId('validate.signIn'));
    fireEvent.press(screen.getByTestId('validate.signIn'));
    expect(codes()).toEqual(['123456']);

    act(() => answers[0]?.(false, 'refused'));
    expect(run.toasts).toEqual([AuthTexts.CODE_REJECTED]);
    fireEvent.press(screen.getByTestId('validate.signIn'));
    expect(codes()).toEqual(['123456', '123456']);
    // The second check is still unanswered here, yet the new code goes out: only the button waits
    // for an answer, a completed code does not.
    typeCode('654321');
    expect(codes()).toEqual(['123456', '123456', '654321']);
  });

  it('an expired code is refused', async () => {
    // Codes of this separate emulator live for 1 ms. It is closed in the `finally` block, after
    // the run that talks to it, even when an expectation fails.
    const shortLived = await startEmulator({ log: null, smsCodeTtlMs: 1 });
    try {
      run = await openSignIn(shortLived);
      await raiseAutoLogin(host(), false);
      await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), PHONE);
      fireEvent.press(screen.getByTestId('phoneLogin.next'));
      await eventually(() => expect(shortLived.admin.lastSmsCode(PHONE)).toBeDefined());
      // The emulator reads the same (fake) clock: a few milliseconds later the code has expired.
      await pass(10);
      typeCode(shortLived.admin.lastSmsCode(PHONE) ?? '');
      await eventually(() => expect(run.toasts).toEqual([AuthTexts.CODE_REJECTED]));
      expect(signedInRecords(host())).toEqual([]);
    } finally {
      await run.close();
      await shortLived.close();
    }
  });
});

describe('the other buttons', () => {
  it.each([
    ['android', `${TEST_SERVICE_SITE}/support/qiyu.html?appId=10001`],
    ['ios', `${TEST_SERVICE_SITE}/support/qiyu.html?appId=10001&channel=release&platform=ios`],
  ] as const)('on %s the help link opens customer service in the web scene', async (os, url) => {
    await openValidate({ os });
    fireEvent.press(screen.getByTestId('validate.help'));
    await eventually(() => expect(onStack('webScene.back')).toBe(true));
    await pass(50);
    expect(testWebView('webScene.page').url).toBe(url);
    expect(onStack('validate.panel')).toBe(true);
  });

  it('the back arrow returns to a phone login view opened with an empty parameter set', async () => {
    await openValidate();
    // The host says it supports one-tap verification, so the missing `verify` call below cannot be
    // put down to a lack of support.
    host().answer('AuthHost', 'isSupportVerify', true);
    fireEvent.press(screen.getByTestId('validate.back'));
    await eventually(() => expect(onStack('phoneLogin.panel')).toBe(true));
    // With an empty set one-tap is not suppressed, but the number is remembered: it does not start.
    expect(host().calls('AuthHost', 'verify')).toEqual([]);
    expect(host().calls('AuthHost', 'tryCloseLoginView')).toEqual([]);
  });
});

describe('verify mode', () => {
  it('a refused code request for a number to bind returns to the verify-phone view with that number', async () => {
    run = await openSignIn(emulator);
    await raiseAutoLogin(host(), false);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    // Verify mode asks for its code on a different route from login mode, so the error is tied to
    // this one. Both `isVerify` and `bind_mobile` must be true for the refusal to lead back to the
    // verify-phone view.
    emulator.admin.forceError({
      code: 1307011,
      msg: '手机号格式错误',
      route: 'POST /account/app/login/sms/send',
      times: 1,
    });
    await act(async () =>
      NavigationService.navigate('ValidateView', {
        phoneText: '+8613800138000',
        isVerify: true,
        device_token: 'dev-9',
        bind_mobile: true,
      }),
    );
    await eventually(() => expect(run.toasts).toEqual(['手机号格式错误']));
    await eventually(() => expect(onStack('validate.panel')).toBe(false));
    expect(screen.getByTestId('verifyPhone.phone').props.value).toBe('+8613800138000');
  });

  it('confirms the device of a refused account sign-in and signs that account in', async () => {
    run = await openSignIn(emulator);
    await raiseAutoLogin(host(), false);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    const seeded = emulator.admin.seedAccount({ deviceVerification: 'bound' });
    // The refused sign-in passes a record where a message text would otherwise be; that record
    // carries the device token and the phone number needed for the next step.
    const refusal = await new Promise<unknown>((resolve) =>
      OAuthApi.getInstance().getOAuthInfoByAccount(seeded.username ?? '', md5Hex('123456'), (_ok, msg) => resolve(msg)),
    );
    const deviceToken = isRecord(refusal) ? String(refusal.device_token) : '';
    // The name `bind_mobile` has two meanings here: in the refusal it holds the phone number, in
    // the route parameters it is a flag.
    await act(async () =>
      NavigationService.navigate('ValidateView', {
        phoneText: String(isRecord(refusal) ? refusal.bind_mobile : ''),
        isVerify: true,
        device_token: deviceToken,
        bind_mobile: false,
      }),
    );
    await eventually(() => expect(emulator.admin.smsInbox().some((m) => m.purpose === 'device')).toBe(true));
    expect(screen.getByText(AuthTexts.PHONE_UNUSABLE)).toBeTruthy();
    const code = emulator.admin.smsInbox().find((m) => m.purpose === 'device')?.code ?? '';
    typeCode(code);
    await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
    const record = signedInRecords(host())[0] as Record<string, unknown>;
    expect(record.user_id).toBe(seeded.user_id);
    expect(record).not.toHaveProperty('refresh_token');
    // The controller saves the account without waiting for it, so the test waits for the account
    // manager to finish before reading its map.
    await Core.getAccountMgrInstance().whenIdle();
    // Although the sign-in began with a user name and password, the account is stored as a phone
    // login with an empty account name, because the SMS code completed it.
    expect(Core.getAccountMgrInstance().getAccountInfoMap().get(seeded.user_id)).toEqual(
      expect.objectContaining({ login_type: 4, user_account: '' }),
    );
    expect(OAuthApi.getInstance().mapi.token).toBe(record.oauth_token);
    expect(
      host()
        .analytics()
        .find((a) => a.id === 'ZELAuthLoginResult')?.payload,
    ).toEqual({
      login_method: 'Account Login',
      result: true,
      code: 0,
    });
  });
});
