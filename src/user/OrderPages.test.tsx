/*
 * Takes the recharge and doubtful-order pages through whole flows, with an emulator answering the
 * list requests and a simulated host answering status checks and replacements. A test seeds
 * orders, names the doubtful ones, opens the page from the menu and waits with `answered` before
 * it reads the rows. That wait rests on a spy around the list call, which counts each reply once
 * the page has drawn it. Layout and scroll events are fired by hand, since nothing is really laid
 * out here. The last block checks the parsing functions without a page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { testLogs } from '../testing/testLogs';
import { CommonData } from './CommonData';
import { CANCEL_AFTER_MS } from './LoadingView';
import { listsFromReply, OrderTexts, readOrderLines, showMore } from './OrderRecords';
import { UserApi } from './UserApi';
import { Channels } from './UserData';
import { NativeEvents } from './UserEvents';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import {
  flush,
  type Player,
  press,
  renderUserCentre,
  seedPlayer,
  sendPlayer,
  settle,
  userCentreOnEmulator,
} from '../testing/userTestKit';

/**
 * `beforeEach` renews these except `orderNos`, which each test that seeds orders fills for itself.
 */
let player: Player;
let orderNos: string[];
let doubtful: Set<string>;
let fetchesTaken: number;

const run = userCentreOnEmulator();

/** Eight orders, newest first, the even ones unpaid. */
function seedOrders(count = 8): string[] {
  // One base time serves all rows, so the gaps are exact: order 0 is the newest and order 7 is
  // seven hours older. Replacing the `T` and keeping 19 characters leaves date and time to the
  // second, in UTC.
  const base = Date.now();
  const rows = run.emulator.admin.seedOrders(
    Number(player.userId),
    Array.from({ length: count }, (_, i) => ({
      recharge_id: 'zel.coin.30',
      paid: i % 2 === 1,
      recharge_time: new Date(base - i * 3600_000).toISOString().replace('T', ' ').slice(0, 19),
    })),
  );
  // Tests rely on the index: `orderNos[0]` is the newest order and so the first line of the
  // records page.
  return rows.map((r) => r.order_no);
}

beforeEach(async () => {
  player = await seedPlayer(run.emulator);
  // Seeding the player may itself make requests; clearing the journal keeps them out of the counts
  // below.
  run.emulator.clearRequests();
  doubtful = new Set();
  fetchesTaken = 0;
  // Replies are counted as the pages take them in.
  const list = UserApi.getInstance().getUserOrderListInfo.bind(UserApi.getInstance());
  // `list` was bound before the spy was installed, so the mock hands the request on to the real
  // method and not to itself.
  jest.spyOn(UserApi.getInstance(), 'getUserOrderListInfo').mockImplementation((status, callback) =>
    list(status, (ok, value) => {
      // The page takes the answer in, and it is drawn, before the test reads it.
      act(() => callback(ok, value));
      // Counted after `act` has returned, so a test that sees the number can already read the new
      // rows. A reply the page ignores as outdated is counted too.
      fetchesTaken += 1;
    }),
  );
  // `doubtful` is looked up at each call, so a test may assign a new set or empty it at any point
  // and the next check follows.
  run.t.host.answerWith('UserHost', 'getOrderstatus', (orderNo) => (doubtful.has(String(orderNo)) ? '1' : '0'));
});
afterEach(() => {
  // Nothing of the player's token reached a log line, whatever the flow did.
  expect(testLogs().filter((line) => line.text.includes(player.authToken))).toEqual([]);
});

const listRequests = () => run.emulator.requests().filter((r) => r.path === '/recharge/app/order_list');
/** Waits until the pages have taken in n list replies in all. */
async function answered(n: number): Promise<void> {
  // The number is a running total since the last reset, not the replies still to come: after
  // `openRecords` the next reply is waited for with `answered(2)`.
  await waitFor(() => expect(fetchesTaken).toBe(n));
  // Replies and requests must agree, so a fetch too many fails here even while its answer is still
  // under way.
  expect(listRequests()).toHaveLength(n);
  settle();
}
/**
 * Lookups are scoped because the records page stays mounted beneath the doubtful one and both use
 * the same `orders.` ids.
 */
const page = (testID: 'records' | 'doubtful') => within(screen.getByTestId(testID));
const statuses = (testID: 'records' | 'doubtful') =>
  page(testID)
    .queryAllByTestId(/^orders\.line\.\d+\.status$/)
    .map((node) => node.props.children as string);
/** The list as laid out on a small phone: 100 units high, 40 per line. */
const LINE = 40;
/**
 * At first five lines make 200 units of content in a window of 100, which leaves 100 below the
 * visible part.
 */
const layOut = (testID: 'records' | 'doubtful') => {
  const list = page(testID).getByTestId('orders.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 100 } } });
  fireEvent(list, 'contentSizeChange', 600, statuses(testID).length * LINE);
  settle();
};
/** Scrolls the list to its end, and lets it grow by what that brings. */
const scrollToEnd = (testID: 'records' | 'doubtful') => {
  // For five lines the offset is 200 - 100 = 100, so the window ends exactly where the content
  // does. Lists shorter than the window, such as two lines with 80, stay at offset 0.
  const list = page(testID).getByTestId('orders.list');
  const content = statuses(testID).length * LINE;
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, content - 100) },
      contentSize: { width: 600, height: content },
      layoutMeasurement: { width: 600, height: 100 },
    },
  });
  settle();
};

/**
 * Returns with the records page open and its first reply drawn. It expects both counts to start at
 * zero, so a test that opens the page twice must reset them in between.
 */
async function openRecords(channel: string = Channels.RELEASE): Promise<ReturnType<typeof renderUserCentre>> {
  const centre = renderUserCentre();
  sendPlayer(run.t, { ...player, channel });
  press(MENU_TEST_IDS[MenuItems.RECHARGE]);
  await answered(1);
  return centre;
}

describe('recharge records', () => {
  it('shows five orders checked with the host, then one more per end signal, unchecked', async () => {
    orderNos = seedOrders();
    // Index 1 lies within the five lines that are checked, index 6 beyond them. The host would
    // call both doubtful, but the seventh line is shown later with the status from the list.
    doubtful = new Set([orderNos[1] as string, orderNos[6] as string]);
    await openRecords();
    expect(statuses('records')).toEqual(['未支付', OrderTexts.DOUBTFUL, '未支付', '已支付', '未支付']);
    expect(run.t.host.calls('UserHost', 'getOrderstatus').map((c) => c.args[0])).toEqual(orderNos.slice(0, 5));
    expect(listRequests()[0]?.params).toEqual({ recharge_status: '' });
    expect(screen.getByTestId('records.title')).toHaveTextContent('充值记录');
    expect(screen.getByText('仅支持查看72小时内充值订单')).toBeOnTheScreen();

    // Five lines of 40 overfill the list's 100: its end is not near until the player scrolls.
    layOut('records');
    expect(statuses('records')).toHaveLength(5);
    scrollToEnd('records');
    expect(statuses('records')).toHaveLength(6);
    scrollToEnd('records');
    expect(statuses('records')).toHaveLength(7);
    expect(statuses('records')[6]).toBe('未支付');
    // One line is still held back at this point; the two further scrolls find nothing to add, and
    // the list stops at eight.
    scrollToEnd('records');
    scrollToEnd('records');
    scrollToEnd('records');
    expect(statuses('records')).toHaveLength(8);
    expect(run.t.host.calls('UserHost', 'getOrderstatus')).toHaveLength(5);
  });

  it('offers "补单" only on a Huawei build and only for doubtful orders', async () => {
    orderNos = seedOrders(3);
    doubtful = new Set([orderNos[0] as string]);
    const centre = await openRecords(Channels.RELEASE);
    expect(statuses('records')[0]).toBe(OrderTexts.DOUBTFUL);
    expect(page('records').queryAllByTestId(/\.replace$/)).toEqual([]);
    // The second opening counts from zero again, so the page is unmounted and both the journal and
    // the counter are cleared. The seeded orders stay, which lets the channel alone make the
    // difference.
    centre.unmount();
    run.emulator.clearRequests();
    fetchesTaken = 0;

    await openRecords(Channels.HUAWEI);
    expect(
      page('records')
        .getAllByTestId(/\.replace$/)
        .map((n) => n.props.testID),
    ).toEqual(['orders.line.0.replace']);
  });

  it('shows the empty-list picture for no orders, and for a failure after the toast, with its message', async () => {
    await openRecords();
    expect(page('records').getByTestId('orders.empty')).toBeOnTheScreen();
    expect(page('records').queryByTestId('orders.problem')).toBeNull();
    flush();

    const other = await seedPlayer(run.emulator);
    // The player's number goes out with another player's token, which the reply turns down.
    // Leaving and reopening the page mounts it anew and causes the second fetch.
    sendPlayer(run.t, { ...player, authToken: other.authToken, channel: Channels.RELEASE });
    press('records.back');
    press(MENU_TEST_IDS[MenuItems.RECHARGE]);
    await answered(2);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('登录已失效，请重新登录');
    expect(page('records').getByTestId('orders.empty')).toBeOnTheScreen();
    expect(page('records').getByTestId('orders.problem')).toHaveTextContent('登录已失效，请重新登录');
  });
});

describe('doubtful orders and their replacement', () => {
  it('lists the unpaid orders; a replacement waits under the overlay and the success refreshes both pages', async () => {
    orderNos = seedOrders(4);
    doubtful = new Set([orderNos[2] as string]);
    const centre = await openRecords(Channels.HUAWEI);
    press('records.doubtful');
    await answered(2);
    expect(listRequests()[1]?.params).toEqual({ recharge_status: '0' });
    expect(centre.routes()).toEqual(['IndexView', 'PrepaidPhoneRecordsView', 'DoubtOrderView']);
    expect(statuses('doubtful')).toEqual(['未支付', OrderTexts.DOUBTFUL]);

    press('orders.line.1.replace');
    expect(run.t.host.calls('UserHost', 'replaceOrder').map((c) => c.args)).toEqual([[orderNos[2]]]);
    expect(centre.routes().at(-1)).toBe('LoadingView');
    expect(CommonData.getInstance().getIsShowLoadingView()).toBe(true);
    expect(screen.queryByTestId('userLoading.cancel')).toBeNull();

    // Emptied before the success is raised, because the refresh asks the host for each status
    // again and must now hear that the order is settled.
    doubtful.clear();
    act(() => run.t.host.raise(NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS, orderNos[2]));
    settle();
    expect(centre.routes()).toEqual(['IndexView', 'PrepaidPhoneRecordsView', 'DoubtOrderView']);
    expect(run.t.system.toasts).toEqual(['补单成功']);
    // Both pages are mounted and both listen for the refresh, so two replies come on top of the
    // two already taken. The requests are sorted below because it does not matter which page asks
    // first.
    await answered(4);
    expect(
      listRequests()
        .slice(2)
        .map((r) => r.params.recharge_status)
        .sort(),
    ).toEqual(['', '0']);
    expect(statuses('doubtful')).toEqual(['未支付', '未支付']);

    press('doubtful.close');
    expect(centre.routes()).toEqual(['IndexView']);
  });

  it.each([
    ['success', NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS, '补单成功'],
    ['failure', NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED, '补单失败'],
  ])('a host that reports %s from inside the call still closes the overlay', async (_, event, toast) => {
    orderNos = seedOrders(1);
    doubtful = new Set(orderNos);
    const centre = await openRecords(Channels.HUAWEI);
    // The event is raised while `replaceOrder` is still running. The overlay can be closed only
    // because the page opens it and raises its flag before making the call.
    run.t.host.answerWith('UserHost', 'replaceOrder', (orderNo) => run.t.host.raise(event, orderNo));
    press('orders.line.0.replace');
    settle();
    expect(run.t.system.toasts).toEqual([toast]);
    expect(centre.routes()).toEqual(['IndexView', 'PrepaidPhoneRecordsView']);
    expect(CommonData.getInstance().getIsShowLoadingView()).toBe(false);
    expect(screen.queryByTestId('userLoading.layer')).toBeNull();
    // A failure emits no refresh, so there is a second reply to wait for only after a success.
    if (event === NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS) await answered(2);
  });

  it.each<[string, () => void]>([
    ['the host answers', () => act(() => run.t.host.raise(NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED))],
    [
      'the player cancels the overlay',
      () => {
        act(() => jest.advanceTimersByTime(CANCEL_AFTER_MS));
        press('userLoading.cancel');
      },
    ],
  ])('a double tap asks one replacement under the overlay; once %s a new one can be asked', async (_, free) => {
    orderNos = seedOrders(1);
    doubtful = new Set(orderNos);
    await openRecords(Channels.HUAWEI);
    const replaceButton = screen.getByTestId('orders.line.0.replace');
    // Both presses share one `act`, so nothing is drawn between them and the overlay cannot yet
    // cover the button. The flag raised during the first press is what stops the second.
    act(() => {
      fireEvent.press(replaceButton);
      fireEvent.press(replaceButton);
    });
    settle();
    expect(run.t.host.calls('UserHost', 'replaceOrder')).toHaveLength(1);
    // Either way out lowers the flag: the event manager does it on the host's answer, and the
    // overlay does it when it unmounts after a cancel.
    free();
    settle();
    press('orders.line.0.replace');
    expect(run.t.host.calls('UserHost', 'replaceOrder')).toHaveLength(2);
  });

  it('lets the player leave the overlay after one second; a late result only toasts and refreshes', async () => {
    orderNos = seedOrders(1);
    doubtful = new Set(orderNos);
    const centre = await openRecords(Channels.HUAWEI);
    press('orders.line.0.replace');
    // At 900 ms there is no button yet; the further 100 reach the limit exactly, and the button is
    // there.
    act(() => jest.advanceTimersByTime(CANCEL_AFTER_MS - 100));
    expect(screen.queryByTestId('userLoading.cancel')).toBeNull();
    act(() => jest.advanceTimersByTime(100));
    press('userLoading.cancel');
    expect(centre.routes()).toEqual(['IndexView', 'PrepaidPhoneRecordsView']);
    expect(CommonData.getInstance().getIsShowLoadingView()).toBe(false);

    // The overlay has gone and its flag is down, so the event manager shows the toasts without
    // going back; otherwise the records page would be closed. Of the two results only the success
    // fetches again, which makes two replies in all.
    act(() => run.t.host.raise(NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED));
    act(() => run.t.host.raise(NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS));
    settle();
    expect(centre.routes()).toEqual(['IndexView', 'PrepaidPhoneRecordsView']);
    expect(run.t.system.toasts).toEqual(['补单失败', '补单成功']);
    await answered(2);
  });
});

describe('order replies', () => {
  it.each([
    ['a record', { orders: [] }],
    ['text', '[]x'],
    ['a number', 3],
  ])('reads a list reply that is %s as no orders, and says it cannot be read', (_, value) => {
    expect(listsFromReply(true, value)).toEqual({ all: [], shown: [], problem: OrderTexts.UNREADABLE });
  });

  it('drops entries that are not records and reads missing or numeric fields as text', () => {
    // `null` and `'x'` are dropped, while an empty record still makes a line. Its order number
    // stays undefined and does not become empty text, and `replace` tests for exactly that before
    // it asks the host.
    expect(readOrderLines([null, 'x', { order_no: 7, deal_price: 6 }, {}])).toEqual([
      { orderNo: '7', time: '', price: '6', status: '' },
      { orderNo: undefined, time: '', price: '', status: '' },
    ]);
    // A line without an order number is never put to the host.
    expect(listsFromReply(true, [{ recharge_status: '未支付' }]).shown).toHaveLength(1);
    expect(run.t.host.calls('UserHost', 'getOrderstatus')).toEqual([]);
  });

  it('shows no more than the full list', () => {
    const lists = listsFromReply(true, [{ order_no: 'a' }]);
    // `toBe` asks for the very same object, not an equal copy: the page uses `showMore` as a state
    // updater, and React takes an identical object as no change.
    expect(showMore(lists)).toBe(lists);
  });
});
