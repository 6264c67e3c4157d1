/*
 * Drives the real-name form and the confirmation card through a rendered navigation stack, with
 * the registration call replaced by a recorder. Pressing submit stores the arguments and the
 * callback, and a test later plays the backend by calling that callback, so anything can happen
 * while a registration is still out. Outcomes are read from the remaining stack, the calls the
 * host received, the toast and two counters fed by event bus listeners. Timers are fake, so a test
 * has to flush them before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Core } from './Core';
import { CoreEvents } from '../core/CoreEvents';
import { getEventBus } from '../core/EventBus';
import type { UnknownRecord } from '../core/guards';
import { OAuthApi, type OAuthCallback } from '../net/OAuthApi';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthEvents } from './AuthEvents';
import { renderAuthStack } from '../testing/authTestStack';
import { SignInTexts } from './SignInTexts';

let t: TestPlatform;
/**
 * Entries keep the order of the call, identity number before name, then the callback that answers
 * this registration.
 */
let submitted: Array<[string, string, OAuthCallback]>;
let checksAsked: number;
let confirmations: number;

/**
 * Runs only the timers already waiting, inside act so that the state updates they cause are
 * applied before the next expectation.
 */
const flush = () => act(() => jest.runOnlyPendingTimers());
const toast = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;
const hostCalls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);
const pressed = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Answers the latest registration. With none recorded it does nothing, so a missing submission
 * shows up only in later expectations.
 */
const answer = (ok: boolean, reply: unknown) => act(() => submitted.at(-1)?.[2](ok, reply));

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  submitted = [];
  checksAsked = 0;
  confirmations = 0;
  // The mock never answers by itself, which keeps the registration out until a test calls answer.
  jest.spyOn(OAuthApi.getInstance(), 'realNameAuth').mockImplementation((id, name, callback) => {
    submitted.push([id, name, callback]);
  });
  getEventBus().on(AuthEvents.SAFETY_CHECK_REAL_NAME, () => (checksAsked += 1));
  getEventBus().on(CoreEvents.ACCOUNT_HANDEL_CHECK_REALNAME_SUCCESS, () => (confirmations += 1));
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, so this comes before the
  // switch to real timers.
  flush();
  jest.useRealTimers();
  t.cleanup();
});

/**
 * The sign-in screen beneath carries accountSelectVisible true, which tells it apart from the one
 * that giving up opens with false.
 */
function openForm() {
  return renderAuthStack([['PhoneLoginView', { accountSelectVisible: true }], 'RealNameView']);
}

function fill(name: string, idNumber: string) {
  fireEvent.changeText(screen.getByLabelText(SignInTexts.NAME_PLACEHOLDER), name);
  fireEvent.changeText(screen.getByLabelText(SignInTexts.ID_PLACEHOLDER), idNumber);
}

describe('real-name form', () => {
  // Acceptance rests on the ok argument alone: a null reply still triggers the new check and
  // closes the form, and only the analytics flag becomes false.
  it.each<[string, unknown, boolean]>([
    ['a registered record', { is_had_auth: true, is_can_play: true, real_name: '李*', id_card_no: '1****X' }, true],
    ['a reply without flags', null, false],
  ])('submits the values as typed; on %s it has the check run again and closes', (_case, reply, registered) => {
    const { stack } = openForm();
    expect(screen.getByText(SignInTexts.REAL_NAME_NO_LOGIN)).toHaveStyle({ color: '#fd4700' });
    // The leading space and the small x would be lost to trimming or upper-casing, so they prove
    // that the values go out as typed.
    fill(' 李四', '11010119900307123x');
    pressed(SignInTexts.SUBMIT);
    expect(submitted.map(([id, name]) => [id, name])).toEqual([['11010119900307123x', ' 李四']]);

    answer(true, reply);
    flush();
    expect(checksAsked).toBe(1);
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
    const sent = t.host.analytics().filter((e) => e.id === 'ZELAuthRealName');
    expect(sent).toEqual([
      { id: 'ZELAuthRealName', payload: expect.objectContaining({ is_real_name_success: registered }) },
    ]);
    // The typed name and number reach neither a log line nor anything the host heard.
    const seen = JSON.stringify([testLogs(), t.host.journal]);
    expect(seen).not.toContain('李四');
    expect(seen).not.toContain('11010119900307123x');
    // The masked number comes from the reply, which the form passes on to analytics, so this
    // covers what is forwarded and not what was typed.
    expect(seen).not.toContain('1****X');
  });

  // Being a string is not enough to be shown: "request failed" gives way to the general message,
  // as does a record that holds only a code.
  it.each<[string, unknown, string]>([
    ['the backend message', '身份信息有误，请核对后重新提交', '身份信息有误，请核对后重新提交'],
    ['a readable message when the backend gave none', { code: 1 }, SignInTexts.REAL_NAME_FAILED],
    ['a readable message when no usable reply came', 'request failed', SignInTexts.REAL_NAME_FAILED],
  ])('a refused submission shows %s and keeps the form as typed', (_case, message, shown) => {
    const { stack } = openForm();
    // An empty form is sent as well, since the form leaves judging the values to the backend.
    pressed(SignInTexts.SUBMIT);
    expect(submitted.map(([id, name]) => [id, name])).toEqual([['', '']]);
    fill('王五', '123');
    pressed(SignInTexts.SUBMIT);
    // This answers the empty registration, which was still out when the button was pressed again.
    // A refusal leaves both inputs untouched.
    answer(false, message);
    flush();
    expect(toast()).toBe(shown);
    expect(checksAsked).toBe(0);
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }], 'RealNameView']);
    expect(screen.getByLabelText(SignInTexts.NAME_PLACEHOLDER).props.value).toBe('王五');
    expect(screen.getByLabelText(SignInTexts.ID_PLACEHOLDER).props.value).toBe('123');
  });

  it('a second press while the registration is out sends nothing; once it is refused, a press sends again', () => {
    openForm();
    fill('王五', '110101199003071234');
    pressed(SignInTexts.SUBMIT);
    pressed(SignInTexts.SUBMIT);
    expect(submitted).toHaveLength(1);
    answer(false, '身份信息有误，请核对后重新提交');
    pressed(SignInTexts.SUBMIT);
    expect(submitted).toHaveLength(2);
    // Three presses give two analytics entries, because the press made while a registration is out
    // returns before anything is logged.
    expect(t.host.analytics().filter((e) => e.id === 'ZELAuthLoginPage')).toHaveLength(2);
  });

  // Either flag alone permits declining, and the flags may be numbers as well as booleans. The
  // host is told false in both cases, even for the registered account.
  it.each<[string, UnknownRecord]>([
    ['may play', { is_had_auth: false, is_can_play: true }],
    ['is registered', { is_had_auth: 1, is_can_play: 0 }],
  ])('"not now" for an account that %s tells the host the check failed and closes, without a dialog', (_case, info) => {
    jest.spyOn(Core.getAccountMgrInstance(), 'getRealNameInfo').mockReturnValue(info);
    const { stack } = openForm();
    pressed(SignInTexts.NOT_NOW);
    flush();
    expect(hostCalls('onCheckRealNameSuccess')).toEqual([[false, info]]);
    expect(hostCalls('showAlertDialog')).toEqual([]);
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
  });

  // The last column finishes leaving. A record that allows declining closes the form at once,
  // while an undefined one opens the dialog, where -2 presses the negative button.
  it.each<[string, UnknownRecord | undefined, () => void]>([
    ['"not now"', { is_had_auth: false, is_can_play: true }, () => undefined],
    ['"放弃实名"', undefined, () => act(() => t.host.clickAlert(-2))],
  ])('a registration answered after %s starts no new check and tells the host nothing more', (_case, info, more) => {
    jest.spyOn(Core.getAccountMgrInstance(), 'getRealNameInfo').mockReturnValue(info);
    const { stack } = openForm();
    fill('李四', '11010119900307123x');
    pressed(SignInTexts.SUBMIT);
    pressed(SignInTexts.NOT_NOW);
    more();
    flush();
    // Taken before the late answer because the cases differ: declining has told the host once,
    // giving up not at all.
    const told = hostCalls('onCheckRealNameSuccess');
    const after = stack();
    expect(JSON.stringify(after)).not.toContain('RealNameView');
    answer(true, { is_had_auth: true, is_can_play: true });
    flush();
    expect(checksAsked).toBe(0);
    expect(hostCalls('onCheckRealNameSuccess')).toEqual(told);
    // Nor does it close anything else.
    expect(stack()).toEqual(after);
  });

  it('"not now" without a check that allows it asks first: "继续实名" keeps the form, "放弃实名" returns to sign-in', () => {
    const { stack } = openForm();
    fill('赵六', '110101');
    pressed(SignInTexts.NOT_NOW);
    expect(hostCalls('showAlertDialog')[0]?.[0]).toEqual({
      title: '',
      msg: SignInTexts.GIVE_UP_MESSAGE,
      buttonNegative: SignInTexts.GIVE_UP,
      buttonPositive: SignInTexts.CONTINUE_REAL_NAME,
    });
    // -1 is the positive button. It has no handler, so the form and its text stay and "not now"
    // can ask again.
    t.host.clickAlert(-1);
    flush();
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }], 'RealNameView']);
    expect(screen.getByLabelText(SignInTexts.NAME_PLACEHOLDER).props.value).toBe('赵六');

    pressed(SignInTexts.NOT_NOW);
    act(() => t.host.clickAlert(-2));
    flush();
    // Giving up puts a new sign-in screen where the form was and leaves the earlier one beneath
    // it.
    expect(stack()).toEqual([
      ['PhoneLoginView', { accountSelectVisible: true }],
      ['PhoneLoginView', { accountSelectVisible: false }],
    ]);
    expect(hostCalls('onCheckRealNameSuccess')).toEqual([]);
  });
});

describe('real-name confirmation', () => {
  it.each<[string, unknown, string, string]>([
    [
      'masked as the backend sent them',
      { real_name: '张*', id_card_no: '1****************0' },
      '张*',
      '1****************0',
    ],
    [
      'unmasked, exactly as received',
      { real_name: '张三', id_card_no: '110101199001010010' },
      '张三',
      '110101199001010010',
    ],
    ['placeholders without a record', undefined, '***', '******************'],
    ['placeholders for fields that are not texts', { real_name: null, id_card_no: {} }, '***', '******************'],
  ])('shows the identity %s, and confirming reports success and closes', (_case, info, name, idNumber) => {
    // Without a record the route is opened with no params at all, not with an undefined info.
    const { stack } = renderAuthStack([
      ['PhoneLoginView', {}],
      info === undefined ? 'RealNameTipView' : ['RealNameTipView', { info }],
    ]);
    expect(screen.getByTestId('realNameTip.name')).toHaveTextContent(`姓\u2003\u2003名:\u2003\u2003${name}`);
    expect(screen.getByTestId('realNameTip.idNumber')).toHaveTextContent(`身份证号:\u2003\u2003${idNumber}`);
    // Uses queryByRole because getByRole would throw when the button is absent, which is the
    // expected state here.
    expect(screen.queryByRole('button', { name: SignInTexts.CLOSE })).toBeNull();
    pressed(SignInTexts.TIP_CONFIRM);
    flush();
    expect(confirmations).toBe(1);
    expect(stack()).toEqual([['PhoneLoginView', {}]]);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'Confirm RealNameInfo' });
  });
});

describe('a double tap before the card has gone', () => {
  // The count is a function because the table is built before any test runs; a plain value would
  // be read before beforeEach sets the counter.
  it.each<[string, 'RealNameTipView' | 'RealNameView', string, () => number]>([
    ['confirm on the confirmation', 'RealNameTipView', SignInTexts.TIP_CONFIRM, () => confirmations],
    [
      '"not now" when declining is allowed',
      'RealNameView',
      SignInTexts.NOT_NOW,
      () => hostCalls('onCheckRealNameSuccess').length,
    ],
  ])('%s tells once', (_case, card, name, told) => {
    jest
      .spyOn(Core.getAccountMgrInstance(), 'getRealNameInfo')
      .mockReturnValue({ is_had_auth: false, is_can_play: true });
    renderAuthStack([['PhoneLoginView', {}], card]);
    const button = screen.getByRole('button', { name });
    // The outer act holds back re-rendering until both presses are done, so the second reaches the
    // same handler as the first. A guard kept in React state would still show its old value; the
    // form's ref changes at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    flush();
    expect(told()).toBe(1);
  });
});
