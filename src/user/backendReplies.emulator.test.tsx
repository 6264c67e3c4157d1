/*
 * Runs the user centre against an emulated backend and swaps the data of a single reply, to see
 * what four features make of it: the random nickname, the bound phone number, the SMS code request
 * and the order list. Each group seeds its own player; a test then sends that player through the
 * host, registers the odd reply, opens the page and checks toasts, screen and requests. The swap
 * is used up by one request, so the same test can go on to the normal reply. The shared hooks
 * check after each test that nothing was thrown, left rejected or logged as an error.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationService } from '../core/NavigationService';
import { testLogs } from '../testing/testLogs';
import { collectUnhandledRejections } from '../testing/unhandledRejections';
import {
  type Player,
  press,
  renderUserCentre,
  requestsTo,
  seedPlayer,
  sendPlayer,
  settle,
  userCentreOnEmulator,
} from '../testing/userTestKit';
import { OrderTexts } from './OrderRecords';
import { Channels } from './UserData';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import { UserRoutes } from './UserRoutes';
import { UserTexts } from './UserTexts';

/**
 * A backend that answers "done" with data the pages cannot read. Every page that reads a reply
 * must stay up, say so (or take its failure path), keep nothing of it, and work with the next
 * good reply.
 */
const run = userCentreOnEmulator();

/** What a backend that answers success with no usable data says: its own message. */
const SUCCESS_MESSAGE = 'success';

/**
 * Filled by the `beforeEach` of each group, and read by the shared `afterEach` for its token. A
 * new group must seed a player too, or that check runs on a missing or stale one.
 */
let player: Player;
let consoleError: jest.SpyInstance;
const rejections = collectUnhandledRejections();

beforeEach(async () => {
  // Emptied in place: the collector holds on to this same array, so the constant must not be
  // swapped for a new one.
  rejections.splice(0);
  // The spy only watches; the message is still printed, which helps when the check after the test
  // fails.
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  expect(rejections).toEqual([]);
  // A callback that threw is logged as an error line; no line carries the player's token.
  expect(testLogs().filter((line) => line.level === 'error')).toEqual([]);
  expect(testLogs().filter((line) => line.text.includes(player.authToken))).toEqual([]);
});

/** The next reply of a route carries this data in place of its own. */
function reshapeOnce(route: string, data: unknown): void {
  // Replaces just the data, so the reply still counts as answered with success. With `times: 1`
  // the following request to the route gets the emulator's own data again.
  run.emulator.admin.reshapeReplies({ reshape: () => data, route, times: 1 });
}

/** Data that holds no text: the page must not make one of it. */
const NOT_A_TEXT: Array<[string, unknown]> = [
  ['a list', ['小明']],
  ['the empty record', {}],
  ['a flag', true],
];

describe('the random nickname', () => {
  const RANDOM = 'GET /user/random_nickname';
  const CHANGE = 'PUT /user/nickname';
  const shown = (): string => screen.getByTestId('rename.nickname').props.children as string;

  beforeEach(async () => {
    player = await seedPlayer(run.emulator);
  });

  // Opening the page already fetches a nickname, so a reshaped reply has to be registered before
  // this is called. The player goes in first, since the fetch is made on that player's behalf.
  async function openRename(): Promise<void> {
    renderUserCentre();
    sendPlayer(run.t, { ...player });
    await run.backend.after(() => {
      act(() => NavigationService.navigate(UserRoutes.RenameView));
      settle();
    });
  }

  // Null data takes the failure path, which toasts the backend's own message, here "success". Data
  // that is present but holds no nickname gets the page's own text instead.
  it.each<[string, unknown, string]>([
    ['null', null, SUCCESS_MESSAGE],
    ...NOT_A_TEXT.map(([name, data]): [string, unknown, string] => [name, data, UserTexts.rename.NO_NICKNAME]),
    ['a record whose nickname is a record', { nick_name: { first: '小' } }, UserTexts.rename.NO_NICKNAME],
    ['a record whose nickname is null', { nick_name: null }, UserTexts.rename.NO_NICKNAME],
    ['a record whose nickname is a flag', { nick_name: false }, UserTexts.rename.NO_NICKNAME],
  ])('from %s is no nickname to submit; the next fetch gives one', async (_, data, toast) => {
    reshapeOnce(RANDOM, data);
    await openRename();
    expect(run.t.system.toasts).toEqual([toast]);
    expect(shown()).toBe('');
    // With the field still blank, confirming stops at the page's own check: a toast, and no change
    // request leaves for the backend.
    press('rename.confirm');
    expect(run.t.system.toasts.at(-1)).toBe(UserTexts.rename.EMPTY);
    expect(requestsTo(run.emulator, CHANGE)).toEqual([]);

    // The odd reply was spent on opening, so this fetch brings a real nickname.
    await run.backend.after(() => press('rename.random'));
    const name = shown();
    expect(name).toMatch(/^.{2,}$/);
    await run.backend.after(() => press('rename.confirm'));
    // Read from the emulator's account, not the screen, to show that the name on display is the
    // one that was submitted.
    expect(run.emulator.admin.account(Number(player.userId))?.nick_name).toBe(name);
  });

  it('reads a nickname given as a number as its digits', async () => {
    // A number is accepted as text, so 20240 is shown as "20240" with no message; flags, lists and
    // records are not.
    reshapeOnce(RANDOM, { nick_name: 20240 });
    await openRename();
    expect(shown()).toBe('20240');
    expect(run.t.system.toasts).toEqual([]);
  });
});

describe('the bound number', () => {
  const detail = () => screen.getByTestId('security.phone.detail');

  beforeEach(async () => {
    player = await seedPlayer(run.emulator, { phone: '13912345678' });
  });

  async function openSecurity(): Promise<void> {
    await run.backend.after(() => press(MENU_TEST_IDS[MenuItems.SECURITY]));
  }

  // The third column lists the toasts expected: null reports the backend's message, while the
  // other shapes pass silently and just leave the number blank.
  it.each<[string, unknown, string[]]>([
    ['null', null, [SUCCESS_MESSAGE]],
    ...NOT_A_TEXT.map(([name, data]): [string, unknown, string[]] => [name, data, []]),
    ['a record whose number is a record', { phone_num: { masked: '139****5678' } }, []],
    ['a record whose number is null', { phone_num: null }, []],
    ['a record whose number is a flag', { phone_num: true }, []],
  ])('from %s shows no number and offers no binding; the page opens well again', async (_, data, toasts) => {
    renderUserCentre();
    sendPlayer(run.t, { ...player });
    reshapeOnce('GET /user/phone_num', data);
    await openSecurity();
    expect(run.t.system.toasts).toEqual(toasts);
    // `exact` is needed because an empty string matches as part of any text, so the check would
    // pass even with a number on display.
    expect(detail()).toHaveTextContent('', { exact: true });
    // An unreadable answer is not taken for "no phone bound"; offering to bind here could mislead
    // a player who already has a number.
    expect(screen.queryByTestId('security.phone.bind')).toBeNull();

    // Opening the page again asks the backend again. The seeded 13912345678 now comes back masked,
    // with its first three and last four digits.
    press('security.back');
    await openSecurity();
    expect(detail()).toHaveTextContent('139****5678');
  });

  it('reads a number given as a number as its digits', async () => {
    renderUserCentre();
    sendPlayer(run.t, { ...player });
    // The data is the bare number, not a record around it. All eleven digits appear, so the page
    // shows what it is given and does no masking of its own.
    reshapeOnce('GET /user/phone_num', 13912345678);
    await openSecurity();
    expect(detail()).toHaveTextContent('13912345678');
    expect(run.t.system.toasts).toEqual([]);
  });
});

describe('the SMS code request', () => {
  const PHONE = '13812345678';
  const sendButton = () => screen.getByTestId('bindMobile.sendCode');

  beforeEach(async () => {
    // Seeded without a phone, so that the binding at the end of the test has something to change.
    player = await seedPlayer(run.emulator, { phone: null });
  });

  // The last column is the button's label one second after the request. A reply counted as success
  // starts a countdown from 90, which then reads "89s"; null counts as failure, so the button
  // still offers to send.
  it.each<[string, unknown, string, string]>([
    ['null', null, SUCCESS_MESSAGE, UserTexts.smsCode.SEND],
    ...NOT_A_TEXT.map(([name, data]): [string, unknown, string, string] => [name, data, UserTexts.smsCode.SENT, '89s']),
    ['a record whose text is a record', { msg: { text: '已发送' } }, UserTexts.smsCode.SENT, '89s'],
    ['a record whose text is a flag', { msg: true }, UserTexts.smsCode.SENT, '89s'],
  ])('answered with %s says so plainly, and the number can still be bound', async (_, data, toast, label) => {
    renderUserCentre();
    sendPlayer(run.t, { ...player });
    act(() => NavigationService.navigate(UserRoutes.BindMobileView));
    settle();
    const phoneField = screen.getByTestId('bindMobile.phone');
    fireEvent.changeText(phoneField, PHONE);
    fireEvent(phoneField, 'endEditing');
    reshapeOnce('POST /user/sms_code', data);
    await run.backend.after(() => press('bindMobile.sendCode'));
    expect(run.t.system.toasts).toEqual([toast]);
    // One tick of the countdown: 90 becomes 89.
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent(label);

    // Ready again at the latest when the countdown ends; a good reply sends a code that binds.
    act(() => jest.advanceTimersByTime(91_000));
    // By now 92 seconds have passed since the first request, more than the countdown's 90, so the
    // press is accepted in every row.
    await run.backend.after(() => press('bindMobile.sendCode'));
    // The emulator's record of the last message stands in for the player reading the SMS. If no
    // code had been sent, the blank fallback would fail to bind and the account check below would
    // show it.
    fireEvent.changeText(screen.getByTestId('bindMobile.code'), run.emulator.admin.lastSmsCode(PHONE) ?? '');
    await run.backend.after(() => press('bindMobile.bind'));
    expect(run.emulator.admin.account(Number(player.userId))?.phone).toBe(PHONE);
    const logged = testLogs().map((line) => line.text);
    // Goes through all messages the emulator lists, so a code from an earlier request in this test
    // is checked against the log as well as the one that was used.
    for (const sms of run.emulator.admin.smsInbox()) {
      expect(logged.filter((text) => text.includes(sms.code))).toEqual([]);
    }
  });
});

describe('the order list', () => {
  const ORDERS = 'GET /recharge/app/order_list';
  const records = () => within(screen.getByTestId('records'));
  // The status text of each order line drawn, in list order; an empty array means that no line is
  // drawn.
  const statuses = () =>
    records()
      .queryAllByTestId(/^orders\.line\.\d+\.status$/)
      .map((node) => node.props.children as string);
  let orderNos: string[];

  beforeEach(async () => {
    player = await seedPlayer(run.emulator);
    // One unpaid order. Its number is kept to compare with what the host is asked to replace.
    orderNos = run.emulator.admin
      .seedOrders(Number(player.userId), [{ recharge_id: 'zel.coin.30', paid: false }])
      .map((row) => row.order_no);
    // The host holds every order it is asked about as doubtful: whatever it is asked about could be replaced.
    run.t.host.answer('UserHost', 'getOrderstatus', '1');
  });

  async function openRecords(): Promise<void> {
    await run.backend.after(() => press(MENU_TEST_IDS[MenuItems.RECHARGE]));
    await waitFor(() => expect(screen.getByTestId('records')).toBeOnTheScreen());
  }

  /** The page leaves and opens again on a good reply: the seeded order is there, replaceable. */
  async function reopenWell(): Promise<void> {
    // Works only once the reshaped reply has been spent, because reopening the page fetches the
    // list anew.
    press('records.back');
    await openRecords();
    // The seeded order is unpaid and the host answers "1" for it, so the doubtful status takes the
    // place of the backend's own.
    expect(statuses()).toEqual([OrderTexts.DOUBTFUL]);
    press(`orders.line.0.replace`);
    // Compares all replacement calls of the test, so it also shows that the odd reply before led
    // to none.
    expect(run.t.host.calls('UserHost', 'replaceOrder').map((c) => c.args[0])).toEqual(orderNos);
  }

  // None of these is a list, not even the record with the key 0 that looks like one, so the whole
  // reply is reported as unreadable.
  it.each<[string, unknown, string]>([
    ['a number', 3, OrderTexts.UNREADABLE],
    ['a text', 'order list', OrderTexts.UNREADABLE],
    ['the empty record', {}, OrderTexts.UNREADABLE],
    ['a record of records', { 0: { order_no: 'a' } }, OrderTexts.UNREADABLE],
  ])('given as %s shows the empty list with a message; a good reply shows the orders', async (_, data, problem) => {
    renderUserCentre();
    sendPlayer(run.t, { ...player, channel: Channels.HUAWEI });
    reshapeOnce(ORDERS, data);
    await openRecords();
    expect(records().getByTestId('orders.empty')).toBeOnTheScreen();
    expect(records().getByTestId('orders.problem')).toHaveTextContent(problem);
    // No line means no order number to ask about; the host must not be called with something made
    // up from the bad data.
    expect(run.t.host.calls('UserHost', 'getOrderstatus')).toEqual([]);
    await reopenWell();
  });

  it('given as null takes the failure path: the backend message, then the empty list', async () => {
    renderUserCentre();
    sendPlayer(run.t, { ...player, channel: Channels.HUAWEI });
    reshapeOnce(ORDERS, null);
    await openRecords();
    // Null is a failed request rather than an unreadable list, so the message is the backend's and
    // not `UNREADABLE`.
    expect(screen.getByTestId('toast.message')).toHaveTextContent(SUCCESS_MESSAGE);
    expect(records().getByTestId('orders.empty')).toBeOnTheScreen();
    await reopenWell();
  });

  it('keeps entries of the wrong kind out of the host: no order number, no check, no replacement', async () => {
    renderUserCentre();
    sendPlayer(run.t, { ...player, channel: Channels.HUAWEI });
    // The three records each become a line; the text, the null and the nested list are dropped.
    // None of the three order numbers is a text or a number, so those lines are for display only.
    reshapeOnce(ORDERS, [
      { order_no: { no: 'A1' }, recharge_time: 5, deal_price: null, recharge_status: ['已支付'] },
      { order_no: true, recharge_time: '2024-01-01 10:00:00', deal_price: '30', recharge_status: '未支付' },
      { order_no: null, recharge_time: null, deal_price: { yuan: 30 }, recharge_status: null },
      'order',
      null,
      [1, 2],
    ]);
    await openRecords();
    // A status that is a list or null turns into an empty text, while the proper one in the second
    // record is kept.
    expect(statuses()).toEqual(['', '未支付', '']);
    expect(run.t.host.calls('UserHost', 'getOrderstatus')).toEqual([]);
    expect(records().queryAllByTestId(/\.replace$/)).toEqual([]);
    await reopenWell();
  });

  it('reads an order number given as a number as its digits', async () => {
    renderUserCentre();
    sendPlayer(run.t, { ...player, channel: Channels.HUAWEI });
    reshapeOnce(ORDERS, [
      { order_no: 7001, recharge_time: '2024-01-01 10:00:00', deal_price: 30, recharge_status: 'x' },
    ]);
    await openRecords();
    // The host receives the text "7001", not the number. Its answer "1" then replaces the status
    // "x" with the doubtful one.
    expect(run.t.host.calls('UserHost', 'getOrderstatus').map((c) => c.args[0])).toEqual(['7001']);
    expect(statuses()).toEqual([OrderTexts.DOUBTFUL]);
  });
});
