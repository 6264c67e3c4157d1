/*
 * Runs the user centre's index screen against a simulated host and reads the result back from the
 * rendered tree. Most tests render the centre first, then feed it init messages through
 * `sendPlayer`, and check the header, the menu, the routes or the host's journal of calls. Answers
 * the host must give to a question, such as its configuration, are set before rendering. The last
 * block puts a native-style iOS host in place of the simulated one, to see which module each
 * button reaches.
 */
import { screen, within } from '@testing-library/react-native';
import { createNativeHostPort } from '../platform/native/NativeHost';
import { Channels } from './UserData';
import { MENU_TEST_IDS } from './UserMenu';
import { menuLabel, MenuItems, type MenuItem } from './UserMenuItems';
import { press, renderUserCentre, sendPlayer, userCentreOffline } from '../testing/userTestKit';

const run = userCentreOffline();

/** The menu's labels, line by line. */
function menuLines(): string[][] {
  // `getByTestId` throws when the menu's container is missing, so an empty result means the
  // container is there without lines. The children give the order of the lines; within a line the
  // labels follow the key order of `MENU_TEST_IDS`, not their position on the screen.
  const menu = screen.getByTestId('userMenu');
  const lines = (menu.children as Array<{ props: unknown }>).map((line) =>
    Object.entries(MENU_TEST_IDS)
      .filter(([, id]) => within(line as never).queryByTestId(id) !== null)
      .map(([item]) => menuLabel(item as MenuItem)),
  );
  return lines;
}

/**
 * A function rather than a value, so each call reads the current tree. The name is taken as a
 * plain string, the number as a node for the text matcher.
 */
const header = () => ({
  name: screen.getByTestId('userHeader.name').props.children as string,
  number: screen.getByTestId('userHeader.number'),
});

describe('IndexView', () => {
  it('is empty before the host sends the player: no name, no number, no menu, built-in avatar 0', () => {
    renderUserCentre();
    expect(header().name).toBe('');
    expect(header().number).toHaveTextContent('用户编号:  ', { exact: true });
    expect(menuLines()).toEqual([]);
    expect(screen.getByTestId('avatar.builtIn.0')).toBeOnTheScreen();
    expect(screen.getByTestId('indexView.title')).toHaveTextContent('用户中心');
  });

  // Items are laid out two to a line, so their count decides the shape: six give three full lines,
  // four give two, and Xiaomi's three give a line of two and a line of one. The last channel is a
  // plain string and expects the same four items as Huawei.
  it.each([
    [
      Channels.RELEASE,
      [
        ['帐号安全', '实名信息'],
        ['联系客服', '账号注销'],
        ['权限协议', '充值记录'],
      ],
    ],
    [Channels.XIAOMI, [['账号注销', '权限协议'], ['充值记录']]],
    [
      Channels.HUAWEI,
      [
        ['联系客服', '账号注销'],
        ['权限协议', '充值记录'],
      ],
    ],
    [
      'oppo',
      [
        ['联系客服', '账号注销'],
        ['权限协议', '充值记录'],
      ],
    ],
  ])('builds the menu for channel %s', (channel, lines) => {
    renderUserCentre();
    sendPlayer(run.t, { userId: '100001', channel });
    expect(menuLines()).toEqual(lines);
  });

  it('shows the player from the host, and follows a later init with another channel', () => {
    renderUserCentre();
    sendPlayer(run.t, { userId: '100001', userName: '小明', faceId: 7, identity: '张*' });
    expect(header().name).toBe('小明');
    expect(header().number).toHaveTextContent('用户编号:  100001', { exact: true });
    expect(screen.getByTestId('avatar.builtIn.7')).toBeOnTheScreen();
    expect(screen.getByTestId('userMenu.identity')).toHaveTextContent('张*');

    // This init carries no name, face or identity, only a new number and channel, so it separates
    // what an init replaces from what the header keeps.
    sendPlayer(run.t, { userId: '100002', channel: Channels.XIAOMI });
    expect(header().number).toHaveTextContent('用户编号:  100002', { exact: true });
    // No new name was announced: the header keeps the last one.
    expect(header().name).toBe('小明');
    expect(menuLines()).toEqual([['账号注销', '权限协议'], ['充值记录']]);
  });

  it('builds the menu and shows the number only when an init names the player; one without keeps them', () => {
    renderUserCentre();
    sendPlayer(run.t, { userName: '小明', channel: Channels.XIAOMI, identity: '张*', faceId: 3 });
    expect(header().name).toBe('小明');
    expect(header().number).toHaveTextContent('用户编号:  ', { exact: true });
    expect(menuLines()).toEqual([]);

    // No channel comes with this init. Three lines appear where Xiaomi's menu would have two,
    // because the store is reset on each init and the earlier channel does not carry over.
    sendPlayer(run.t, { userId: '100001' });
    expect(menuLines()).toHaveLength(3);
    // Without a number the menu is not rebuilt: it stays at three lines although the channel sent
    // would give two, and the new identity is not drawn.
    sendPlayer(run.t, { channel: Channels.XIAOMI, identity: '李*' });
    expect(header().number).toHaveTextContent('用户编号:  100001', { exact: true });
    expect(menuLines()).toHaveLength(3);
    expect(screen.getByTestId('userMenu.identity')).not.toHaveTextContent('李*');
  });

  // The identifier `f/../x?a` is percent-encoded before `.png` is added: each slash becomes `%2F`
  // and the question mark `%3F`, so it can neither climb out of the folder nor start a query.
  it.each([
    ['the image host', {}, 'https://static.zelgames.com/user/customface/f%2F..%2Fx%3Fa.png'],
    [
      'the configured base',
      { CustomFaceUrl: 'https://cdn.studio.test/faces' },
      'https://cdn.studio.test/faces/f%2F..%2Fx%3Fa.png',
    ],
  ])('shows an uploaded avatar from %s, its identifier kept to one path segment', (_, zelConfig, uri) => {
    run.t.host.answer('UserHost', 'getZelConfig', JSON.stringify({ zelConfig }));
    renderUserCentre();
    sendPlayer(run.t, { userId: '1', faceId: 7, customFaceId: 'f/../x?a' });
    // A face number is sent along with the uploaded one; the uploaded picture wins and the
    // built-in one is not drawn.
    expect(screen.getByTestId('avatar.custom').props.source).toEqual({ uri });
    expect(screen.queryByTestId('avatar.builtIn.7')).toBeNull();
  });

  // The presses stand on either side of the init, so the second clipboard entry shows that the
  // number is read at the press and not fixed when the header is first drawn.
  it('copies the number shown, even before there is one, and says so', () => {
    renderUserCentre();
    press('userHeader.number');
    sendPlayer(run.t, { userId: '100001' });
    press('userHeader.number');
    expect(run.t.system.clipboard).toEqual(['', '100001']);
    expect(run.t.system.toasts).toEqual(['用户编号已复制到剪贴板', '用户编号已复制到剪贴板']);
  });

  it('switches account by signing out and then closing, once however often it is pressed; the close button only closes', () => {
    renderUserCentre();
    press('userHeader.switchAccount');
    press('userHeader.switchAccount');
    // Calls whose names begin with `get` are questions to the host and are filtered out. What
    // remains must be exactly these two, in this order, although the button was pressed twice.
    expect(run.t.host.names().filter((n) => n.startsWith('UserHost.') && !n.startsWith('UserHost.get'))).toEqual([
      'UserHost.LogoutCallback',
      'UserHost.tryCloseUserView',
    ]);
    // With the journal emptied, the next check can compare the whole list without a filter.
    run.t.host.clearJournal();
    press('indexView.close');
    expect(run.t.host.names()).toEqual(['UserHost.tryCloseUserView']);
  });

  it('leads from the menu and the avatar to their pages, and to the host for customer service', () => {
    // The configuration holds the id as a number, while `openService` below expects it as the text
    // `'10001'`.
    run.t.host.answer('UserHost', 'getZelConfig', JSON.stringify({ zelConfig: { AppId: 10001 } }));
    const centre = renderUserCentre();
    sendPlayer(run.t, { userId: '100001', userName: '小明', channel: Channels.RELEASE });
    for (const [testID, route] of [
      [MENU_TEST_IDS[MenuItems.SECURITY], 'AccountSecuritySettingsView'],
      [MENU_TEST_IDS[MenuItems.CANCELLATION], 'AccountCancellationView'],
      [MENU_TEST_IDS[MenuItems.PERMISSIONS], 'PermissionsView'],
      [MENU_TEST_IDS[MenuItems.RECHARGE], 'PrepaidPhoneRecordsView'],
      ['userHeader.avatar', 'ChangeHeaderIcon'],
    ] as const) {
      press(testID);
      expect(centre.routes()).toEqual(['IndexView', route]);
      // Each page names its back button after itself, so the button is found by its ending. The
      // last match is taken as that of the page on top, and the stack must be back at the index
      // before the next entry is tried.
      press(screen.getAllByTestId(/\.back$/).at(-1)?.props.testID as string);
      expect(centre.routes()).toEqual(['IndexView']);
    }
    // The real-name item has no entry in `MENU_ROUTES`, so pressing it leaves the routes as they
    // are.
    press(MENU_TEST_IDS[MenuItems.REAL_NAME]);
    expect(centre.routes()).toEqual(['IndexView']);
    press(MENU_TEST_IDS[MenuItems.SERVICE]);
    expect(run.t.host.calls('UserHost', 'openService').map((c) => c.args)).toEqual([
      [{ userId: '100001', userName: '小明', appId: '10001', userAccounts: '100001', channel: 'release' }],
    ]);
  });
});

describe('the user centre on iOS', () => {
  it("calls the module of the Android name, and the iOS module only for the index's close button", () => {
    const iosModule = { tryCloseUserView: jest.fn(), LogoutCallback: jest.fn(), openService: jest.fn() };
    const simulated = run.t.host.port();
    // A native host on iOS: the user centre's Android-named module is the simulated host's.
    const native = createNativeHostPort({
      os: 'ios',
      nativeModules: { ZelUserHost: simulated.module('UserHost'), ZelUserHostIOS: iosModule },
    });
    // Calls go through the native port, but listeners stay with the simulated host; otherwise the
    // init raised by `sendPlayer` would not reach the centre.
    run.t.platform.host = { module: native.module, addListener: simulated.addListener };
    run.t.host.answer('UserHost', 'getZelConfig', JSON.stringify({ zelConfig: { AppId: 10001 } }));
    renderUserCentre();
    sendPlayer(run.t, { userId: '100001', userName: '小明', channel: Channels.RELEASE });
    run.t.host.clearJournal();

    press(MENU_TEST_IDS[MenuItems.SERVICE]);
    press('userHeader.switchAccount');
    // Switching account also closes the view, yet through the Android-named module. Only the
    // index's own close button goes through `PlatformUserHost`.
    expect(run.t.host.names()).toEqual([
      'UserHost.openService',
      'UserHost.LogoutCallback',
      'UserHost.tryCloseUserView',
    ]);
    press('indexView.close');
    expect(iosModule.tryCloseUserView).toHaveBeenCalledTimes(1);
    expect(iosModule.LogoutCallback).not.toHaveBeenCalled();
    expect(iosModule.openService).not.toHaveBeenCalled();
    // The count is still three, so the close button did not call the Android-named module as well.
    expect(run.t.host.names()).toHaveLength(3);
  });
});
