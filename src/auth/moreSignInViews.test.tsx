import { act, fireEvent, screen } from '@testing-library/react-native';
import { Core } from './Core';
import { configureSdk } from '../core/SdkSettings';
import type { AccountMgr } from '../store/AccountMgr';
import { SettingsStore } from '../store/SettingsStore';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthTexts } from './AuthTexts';
import { renderAuthStack, type StackEntry } from '../testing/authTestStack';
import { testLogs } from '../testing/testLogs';
import { SignInTexts } from './SignInTexts';

let t: TestPlatform;
let accounts: AccountMgr;

const flush = () => act(() => jest.runOnlyPendingTimers());
const toast = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;
const hostCalls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);
const pressed = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  accounts = Core.getAccountMgrInstance();
});
afterEach(() => {
  flush();
  jest.useRealTimers();
  t.cleanup();
});

describe('account list chooser', () => {
  const USERS = [
    { user_id: 11, nick_name: '138****0000-1' },
    { user_id: 12, nick_name: '138****0000-2' },
  ];

  it('signs the picked account in through the user-choose request and gives way to the phone login view', () => {
    const choose = jest.spyOn(accounts, 'loginWithUserChoose').mockImplementation(() => undefined);
    const { stack } = renderAuthStack([
      ['ValidateView', { phoneText: '13800000000' }],
      ['AccountListSelectView', { users: USERS, phoneText: '13800000000', token: 'phone-token' }],
    ]);
    expect(screen.getByText(SignInTexts.CHOOSE_ACCOUNT)).toBeOnTheScreen();
    expect(screen.getByText(SignInTexts.CHOOSER_HINT_SECOND)).toBeOnTheScreen();
    pressed('138****0000-2');
    flush();
    expect(choose.mock.calls).toEqual([['13800000000', 'phone-token', '12']]);
    // The SMS step that opened the chooser goes with it: no code entry is left under the hub.
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'Account List Select' });
  });

  it.each([
    ['a proper list', USERS],
    ['a list that is not a list', 'oops'],
  ])('closes back to the screen below without a request, with %s', (_case, users) => {
    const choose = jest.spyOn(accounts, 'loginWithUserChoose').mockImplementation(() => undefined);
    const { stack } = renderAuthStack([
      ['PhoneLoginView', {}],
      ['AccountListSelectView', { users, phoneText: '13800000000', token: 'phone-token' }],
    ]);
    pressed(SignInTexts.CLOSE);
    flush();
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    expect(choose).not.toHaveBeenCalled();
  });

  it('lists only the entries that name an account', () => {
    renderAuthStack([
      ['AccountListSelectView', { users: [null, 'x', { nick_name: 'nobody' }, { user_id: 7, nick_name: '' }] }],
    ]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([SignInTexts.CLOSE, '7']);
  });
});

describe('guest warning', () => {
  it('"继续快速开始" closes it at once and starts the guest sign-in with the host device id', () => {
    t.host.answer('AuthHost', 'getDeviceIDv2', 'device-v2-abc');
    const guest = jest.spyOn(accounts, 'loginWithGuest').mockImplementation(() => undefined);
    const { stack } = renderAuthStack([['PhoneLoginView', {}], 'TryTipView']);
    expect(screen.getByText(SignInTexts.TRY_TITLE)).toBeOnTheScreen();
    pressed(SignInTexts.CONTINUE_TRY);
    flush();
    expect(guest.mock.calls).toEqual([['device-v2-abc']]);
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'Sure To Try' });
  });

  it.each([
    [SignInTexts.WECHAT_LOGIN, [['wechat']]],
    [SignInTexts.OTHER_LOGIN, []],
  ])('"%s" closes it; only WeChat asks the host to sign in', (name, wechat) => {
    const guest = jest.spyOn(accounts, 'loginWithGuest').mockImplementation(() => undefined);
    const { stack } = renderAuthStack([['PhoneLoginView', {}], 'TryTipView']);
    pressed(name);
    flush();
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    expect(hostCalls('doThirdplatformLoginWithName')).toEqual(wechat);
    expect(guest).not.toHaveBeenCalled();
  });
  it.each<[string, StackEntry[]]>([
    ['over the phone login view it closes at once', [['PhoneLoginView', {}], 'TryTipView']],
    ['alone on the stack the phone login view takes its place', ['TryTipView']],
  ])('opened while guest quick start is turned off, %s and signs no guest in', (_case, entries) => {
    configureSdk({ guestQuickStart: false });
    const guest = jest.spyOn(accounts, 'loginWithGuest').mockImplementation(() => undefined);
    const { stack } = renderAuthStack(entries);
    flush();
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    expect(screen.queryByText(SignInTexts.TRY_TITLE, { includeHiddenElements: true })).toBeNull();
    expect(guest).not.toHaveBeenCalled();
    expect(testLogs().map((l) => l.text)).toContain(
      'the guest warning refused: guest quick start is turned off by the build setting guestQuickStart',
    );
  });
});

describe('a double tap on a card that closes', () => {
  const USERS = [
    { user_id: 11, nick_name: 'one' },
    { user_id: 12, nick_name: 'two' },
  ];
  const started = () => [
    ...(jest.mocked(accounts.loginWithUserChoose).mock.calls as unknown[][]),
    ...(jest.mocked(accounts.loginWithGuest).mock.calls as unknown[][]),
    ...hostCalls('doThirdplatformLoginWithName'),
  ];
  it.each<[string, string, string, StackEntry]>([
    ['the chooser', 'two', 'one', ['AccountListSelectView', { users: USERS, phoneText: '1', token: 'x' }]],
    ['the guest warning', SignInTexts.CONTINUE_TRY, SignInTexts.WECHAT_LOGIN, 'TryTipView'],
    ['the guest warning', SignInTexts.WECHAT_LOGIN, SignInTexts.CONTINUE_TRY, 'TryTipView'],
  ])('on %s starts one sign-in: "%s" twice, then "%s", before it has gone', (_card, first, second, card) => {
    t.host.answer('AuthHost', 'getDeviceIDv2', 'device');
    jest.spyOn(accounts, 'loginWithUserChoose').mockImplementation(() => undefined);
    jest.spyOn(accounts, 'loginWithGuest').mockImplementation(() => undefined);
    renderAuthStack([['PhoneLoginView', {}], card]);
    const buttons = [first, first, second].map((name) => screen.getByRole('button', { name }));
    // All three land inside one render, before the card has gone.
    act(() => buttons.forEach((button) => fireEvent.press(button)));
    flush();
    expect(started()).toHaveLength(1);
  });
});

describe('verify-phone view', () => {
  const PARAMS = { device_token: 'dev-1', bind_mobile: true };

  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    [
      'an 11-digit number gets the default calling code in front',
      '13800138000',
      { defaultCallingCode: '+86' },
      '+8613800138000',
    ],
    ['without that parameter it goes as typed', '13800138000', undefined, '13800138000'],
    ['an 11-character number with "+" goes unchanged', '+8613800138', { defaultCallingCode: '+86' }, '+8613800138'],
    ['spaces and hyphens stay, the first digit is not tested', '238-0013 80', undefined, '238-0013 80'],
  ])('%s', (_case, typed, moduleParams, sent) => {
    if (moduleParams) t.host.answer('AuthHost', 'getModuleParams', moduleParams);
    const { stack } = renderAuthStack([['VerifyPhoneView', PARAMS]]);
    fireEvent.changeText(screen.getByLabelText(SignInTexts.VERIFY_PLACEHOLDER), typed);
    pressed(SignInTexts.GET_CODE);
    flush();
    expect(stack()).toEqual([
      ['ValidateView', { isVerify: true, phoneText: sent, device_token: 'dev-1', bind_mobile: true }],
    ]);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'Get Validate Code' });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty number', PARAMS, SignInTexts.VERIFY_PHONE_EMPTY],
    ['a number of 10 digits', { ...PARAMS, phone_num: '1380013800' }, SignInTexts.VERIFY_PHONE_WRONG],
    // Back from a refused code request, the number holds the calling code it was sent with.
    [
      'the number sent before, calling code included',
      { ...PARAMS, phone_num: '+8613800138000' },
      SignInTexts.VERIFY_PHONE_WRONG,
    ],
  ])('stops at %s', (_case, params, message) => {
    t.host.answer('AuthHost', 'getModuleParams', { defaultCallingCode: '+86' });
    const { stack } = renderAuthStack([['VerifyPhoneView', params]]);
    expect(screen.getByLabelText(SignInTexts.VERIFY_PLACEHOLDER).props.value).toBe(params.phone_num ?? '');
    pressed(SignInTexts.GET_CODE);
    flush();
    expect(toast()).toBe(message);
    expect(stack()).toEqual([['VerifyPhoneView', params]]);
  });

  it.each([
    [SignInTexts.BACK, [['PhoneLoginView', {}]], 0],
    [SignInTexts.CLOSE, [['PhoneLoginView', { accountSelectVisible: true }]], 1],
  ])('"%s" returns to the phone login view', (name, expected, closes) => {
    const { stack } = renderAuthStack([['VerifyPhoneView', PARAMS]]);
    pressed(name);
    flush();
    expect(stack()).toEqual(expected);
    expect(hostCalls('tryCloseLoginView')).toHaveLength(closes);
  });
});

describe('more-login view', () => {
  async function openAfterLoad(stored?: string) {
    if (stored !== undefined) await t.keyValue.setItem('Agreements_agreed', stored);
    await SettingsStore.init();
    const view = renderAuthStack([['MoreLoginView', {}]]);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await Promise.resolve();
    });
    return view;
  }

  it('opens the account login view when the agreements count as accepted, and writes the flag back', async () => {
    const { stack } = await openAfterLoad();
    pressed(SignInTexts.ACCOUNT_LOGIN.trim());
    flush();
    expect(stack()).toEqual([['AccountLoginView', {}]]);
    expect(SettingsStore.get('Agreements_agreed')).toBe('true');
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'Account Login' });
  });

  it('has a bar of the back arrow and the close button alone, without the logo', async () => {
    await openAfterLoad();
    expect(screen.getByRole('button', { name: SignInTexts.BACK })).toBeTruthy();
    expect(screen.getByRole('button', { name: SignInTexts.CLOSE })).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText(AuthTexts.LOGO)).toBeNull();
  });

  it('only shows the agreement toast while the agreements are refused', async () => {
    const { stack } = await openAfterLoad('false');
    pressed(SignInTexts.ACCOUNT_LOGIN.trim());
    flush();
    expect(toast()).toBe(AuthTexts.AGREEMENT_REQUIRED);
    expect(stack()).toEqual([['MoreLoginView', {}]]);
  });

  it.each([
    [SignInTexts.BACK, [['PhoneLoginView', {}]], 0],
    [SignInTexts.CLOSE, [['PhoneLoginView', { accountSelectVisible: true }]], 1],
  ])('"%s" returns to the phone login view', async (name, expected, closes) => {
    const { stack } = await openAfterLoad();
    pressed(name);
    flush();
    expect(stack()).toEqual(expected);
    expect(hostCalls('tryCloseLoginView')).toHaveLength(closes);
  });
});
