/*
 * Feeds the user centre wrong values from the host, with no backend behind it, through the two
 * ways the host reaches it: events it raises and answers to queries. Event tests render first,
 * since the listeners exist only once the centre has started; query tests set the answer before
 * rendering, since startup already asks. After the odd value most tests send the good `player` and
 * expect it on the index screen, which shows that nothing was left broken. `NO_USABLE_RECORD`
 * supplies the shared list of odd values, as pairs of a name and a value.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationService } from '../core/NavigationService';
import { testLogs } from '../testing/testLogs';
import { renderUserCentre, sendPlayer, settle, userCentreOffline } from '../testing/userTestKit';
import { AdaptiveUtility } from './AdaptiveUtility';
import { CommonData } from './CommonData';
import { listsFromReply, OrderTexts } from './OrderRecords';
import { NativeEvents } from './UserEvents';
import { UserRoutes } from './UserRoutes';
import { NO_USABLE_RECORD } from '../testing/hostValues';

/**
 * What the host sends the user centre when it misbehaves: every host event and every query the
 * module reads, with values of the wrong kind. The centre must stay up, keep its defaults, and
 * take the next good value as if nothing had happened.
 */
const run = userCentreOffline();

/**
 * The good record that follows the odd ones. Its four values are what `expectPlayerShown` looks
 * for, so change both together.
 */
const player = { userId: '100001', userName: '小明', faceId: 7, identity: '张*' };

/** A host that throws is told as the host bridge's error line; every other error line is a fault. */
const HOST_GONE = 'host is gone';
/**
 * Leaves out lines with the text that the throwing hosts below are given, because those are
 * expected; anything else at error level fails the test.
 */
const errors = () => testLogs().filter((line) => line.level === 'error' && !line.text.includes(HOST_GONE));
const headerName = () => screen.getByTestId('userHeader.name').props.children as string;
const headerNumber = () => screen.getByTestId('userHeader.number');

/** The index screen shows the good player: name, number, avatar and menu. */
function expectPlayerShown(): void {
  expect(headerName()).toBe('小明');
  expect(headerNumber()).toHaveTextContent('用户编号:  100001', { exact: true });
  expect(screen.getByTestId('avatar.builtIn.7')).toBeOnTheScreen();
  expect(screen.getByTestId('userMenu.identity')).toHaveTextContent('张*');
}

/** The index screen as before any player: blank header, built-in avatar 0, no menu. */
function expectNoPlayer(): void {
  expect(headerName()).toBe('');
  // `exact` makes sure that no number, "undefined" or "null" follows the label.
  expect(headerNumber()).toHaveTextContent('用户编号:  ', { exact: true });
  expect(screen.getByTestId('avatar.builtIn.0')).toBeOnTheScreen();
  expect(screen.queryByTestId('userMenu.identity')).toBeNull();
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  expect(errors()).toEqual([]);
});

describe('the player record', () => {
  it.each([
    ...NO_USABLE_RECORD,
    ['JSON text of a list', '[{"userId":"1"}]'],
    [
      'a record whose fields are of the wrong kind',
      {
        userId: { id: 1 },
        userName: ['小明'],
        faceId: 'seven',
        customFaceId: { id: 'f9' },
        channel: 5,
        identity: [],
        gender: 'x',
        vipLevel: {},
        authToken: 42,
        gold: [],
      },
    ],
    [
      'a record of null members',
      Object.fromEntries(['userId', 'userName', 'faceId', 'customFaceId', 'channel', 'identity'].map((k) => [k, null])),
    ],
  ])('as %s leaves the index screen up and blank, with no message; the next good one is shown', (_, record) => {
    // Rendering comes first: it starts the module and with it the subscription, without which the
    // event would reach nobody and the test would prove nothing.
    renderUserCentre();
    act(() => run.t.host.raise(NativeEvents.USER_NATIVE_INIT_USER_INFO, record));
    expectNoPlayer();
    // The player did nothing to cause the bad record, so no toast may bother them with it.
    expect(run.t.system.toasts).toEqual([]);
    sendPlayer(run.t, player);
    expectPlayerShown();
  });

  it('with no argument at all leaves the screen blank; the next good one is shown', () => {
    renderUserCentre();
    act(() => run.t.host.raise(NativeEvents.USER_NATIVE_INIT_USER_INFO));
    expectNoPlayer();
    sendPlayer(run.t, player);
    expectPlayerShown();
  });

  // `encodeURIComponent` throws on half of a surrogate pair, which would take the header down with
  // it. Such a half is expected as U+FFFD, encoded %EF%BF%BD: the second id therefore ends its
  // address in "f%EF%BF%BD9.png".
  it.each([
    ['only a lone surrogate', '\ud800'],
    ['a text with a stray low surrogate', 'f\udc009'],
  ])('with an uploaded avatar id holding %s keeps the header drawn', (_, customFaceId) => {
    renderUserCentre();
    sendPlayer(run.t, { ...player, customFaceId });
    expect(headerName()).toBe('小明');
    expect(screen.getByTestId('avatar.custom').props.source.uri).toMatch(/\/f?%EF%BF%BD9?\.png$/);
    // This record has no uploaded avatar id, so the header must go back to built-in avatar 7 and
    // not keep the custom picture.
    sendPlayer(run.t, player);
    expectPlayerShown();
  });
});

describe('order replacement results', () => {
  /** Opens the overlay the order pages put up while the host replaces an order. */
  function openOverlay(): void {
    act(() => NavigationService.navigate(UserRoutes.LoadingView));
    settle();
    // Confirms that the overlay's shared flag is set, so that the later check for a closed overlay
    // starts from one that was really open.
    expect(CommonData.getInstance().getIsShowLoadingView()).toBe(true);
  }

  it.each([
    [NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS, '补单成功'],
    [NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED, '补单失败'],
  ])('%s with odd arguments closes the overlay and toasts, and again for the next report', (event, toast) => {
    const view = renderUserCentre();
    for (const [, value] of [...NO_USABLE_RECORD, ['a record of wrong kinds', { orderNo: {}, status: [null] }]]) {
      // Cleared on each pass, so that the expectation below counts the toasts of this report
      // alone.
      run.t.system.toasts.splice(0);
      openOverlay();
      // The same odd value goes in both argument places; the outcome depends on which event came,
      // not on what it carries.
      act(() => run.t.host.raise(event, value, value));
      settle();
      expect(view.routes()).toEqual([UserRoutes.IndexView]);
      expect(run.t.system.toasts).toEqual([toast]);
    }
    // With no overlay up the report only toasts.
    act(() => run.t.host.raise(event, 'ZO1'));
    settle();
    // Closing must take away the overlay and nothing else: with none open, the index has to stay,
    // being the stack's only screen.
    expect(view.routes()).toEqual([UserRoutes.IndexView]);
    expect(screen.getByTestId('indexView.title')).toBeOnTheScreen();
  });
});

describe('view requests passed on', () => {
  it.each([NativeEvents.USER_NATIVE_OPEN_VIEW, NativeEvents.USER_NATIVE_SHOW_VIEW])(
    '%s with any argument leaves the centre as it was',
    (event) => {
      renderUserCentre();
      sendPlayer(run.t, player);
      // The values are raised one after another in the same centre, so an effect that builds up
      // over several events would show as well.
      for (const [, value] of NO_USABLE_RECORD) act(() => run.t.host.raise(event, value));
      expectPlayerShown();
    },
  );
});

describe('host queries', () => {
  // Covers three depths: the whole answer, its top-level members, and the settings inside them.
  // The last row is an `Error` used as a marker, which the test turns into a host that throws.
  const zelConfigs: Array<[string, unknown]> = [
    ...NO_USABLE_RECORD,
    ['JSON of a list', '[1,2]'],
    [
      'members of the wrong kind',
      JSON.stringify({ zelConfig: ['Host'], zel: 'compliance', Language: {}, HighContrast: [] }),
    ],
    [
      'settings of the wrong kind',
      JSON.stringify({
        zelConfig: { Language: 42, HighContrast: { on: true }, CustomFaceUrl: null, UserAgreementUrl: [] },
        zel: [null, 42, { pkgName: {} }, { pkgName: 'user', params: { permissionList: 'notify' } }],
      }),
    ],
    ['a host that throws', new Error(HOST_GONE)],
  ];

  it.each(zelConfigs)(
    'a host configuration that is %s starts the centre in Chinese, with an empty permissions page',
    (_, answer) => {
      // An `Error` passed to `answer` would merely be returned as a value; `failWith` makes the
      // call itself throw.
      if (answer instanceof Error) run.t.host.failWith('UserHost', 'getZelConfig', answer.message);
      else run.t.host.answer('UserHost', 'getZelConfig', answer);
      renderUserCentre();
      // The Chinese title shows that an unusable language setting leaves the default texts in
      // place.
      expect(screen.getByTestId('indexView.title')).toHaveTextContent('用户中心');
      sendPlayer(run.t, player);
      expectPlayerShown();
      fireEvent.press(screen.getByTestId('userMenu.permissions'));
      settle();
      expect(screen.getByTestId('permissions')).toBeOnTheScreen();
      // The page itself opens; without a readable permission list it just has no cards, rather
      // than cards made from text such as "notify".
      expect(screen.queryByTestId(/^permissions\.card\./)).toBeNull();
    },
  );

  it.each([...NO_USABLE_RECORD, ['a host that throws', new Error(HOST_GONE)]])(
    'module data that is %s does not stop the player being shown',
    (_, answer) => {
      if (answer instanceof Error) run.t.host.failWith('UserHost', 'getModuledata', answer.message);
      else run.t.host.answer('UserHost', 'getModuledata', answer);
      renderUserCentre();
      sendPlayer(run.t, player);
      expectPlayerShown();
    },
  );

  // Rows without a third member fall back to `doubtful = false`. The number 1 counts as doubtful,
  // but " 1" does not, although a numeric conversion would also make it 1.
  it.each([
    ...NO_USABLE_RECORD,
    ['the number 1', 1, true],
    ['the text 1 with a space', ' 1', false],
    ['a host that throws', new Error(HOST_GONE)],
  ])('an order status that is %s marks the order doubtful only when it is 1', (_, answer, doubtful = false) => {
    if (answer instanceof Error) run.t.host.failWith('UserHost', 'getOrderstatus', answer.message);
    else run.t.host.answer('UserHost', 'getOrderstatus', answer);
    // Calls the list builder directly, without rendering: the host is asked about ZO1 while the
    // lists are built. Any answer other than 1, or a throw, leaves the backend's status "未支付" on
    // the line.
    const lists = listsFromReply(true, [{ order_no: 'ZO1', recharge_status: '未支付' }]);
    expect(lists.shown.map((line) => line.status)).toEqual([doubtful ? OrderTexts.DOUBTFUL : '未支付']);
  });

  // The record with `[3]` guards against loose conversion: `Number([3])` is 3, which would make
  // the adapter scale 1.5 instead of 1.
  it.each([
    ...NO_USABLE_RECORD,
    ['numbers of the wrong kind', '{"left":{},"sp":[3]}'],
    ['a host that throws', new Error(HOST_GONE)],
  ])('adaptation info that is %s lays the centre out without notch or scale', (_, answer) => {
    if (answer instanceof Error) run.t.host.failWith('UserHost', 'getAdapterInfo', answer.message);
    else run.t.host.answer('UserHost', 'getAdapterInfo', answer);
    renderUserCentre();
    const adaptive = AdaptiveUtility.getInstance();
    // The defaults: no notch and both scales at 1. The adapter scale is checked too, because an
    // `sp` of 3 would leave `getScale` at 1 and go unnoticed there.
    expect([adaptive.getBangWidth(), adaptive.getScale(), adaptive.getAdapterScale()]).toEqual([0, 1, 1]);
    sendPlayer(run.t, player);
    expectPlayerShown();
  });
});
