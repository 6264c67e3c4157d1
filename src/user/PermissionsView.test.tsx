/*
 * Checks which permission list is picked from a host configuration, and how the page turns that
 * list into cards and agreement links. The first suite passes plain objects to `permissionListOf`;
 * the second answers the host's configuration call, renders the user centre, opens the page, then
 * reads the strip or the host's recorded calls. The host answer has to be set before the page
 * opens, because the page reads its permissions once, when it is created.
 */
import { act, screen } from '@testing-library/react-native';
import { NavigationService } from '../core/NavigationService';
import { permissionListOf } from './PermissionsView';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import { UserRoutes } from './UserRoutes';
import { press, renderUserCentre, sendPlayer, settle, userCentreOffline } from '../testing/userTestKit';

const run = userCentreOffline();

const list = (...titles: unknown[]) => titles.map((title) => ({ title, permission: `android.${String(title)}` }));
/**
 * Without a second argument `params` stays `{}`, so the package has no list at all;
 * `pkg('compliance', [])` has an empty one. Both must fall through to the user package.
 */
const pkg = (pkgName: unknown, permissionList?: unknown) => ({
  pkgName,
  params: permissionList === undefined ? {} : { permissionList },
});

/** The host configuration answer, as the host gives it: JSON text. */
function hostConfig(zel: unknown, zelConfig: Record<string, unknown> = {}): void {
  run.t.host.answer('UserHost', 'getZelConfig', JSON.stringify({ zelConfig, zel }));
}

/** What the strip shows, in order: a card's title, or "empty". */
function cards(): string[] {
  // The pattern is anchored at both ends so that the page's other `permissions.` ids do not match,
  // and the `queryAll` form gives an empty array instead of throwing when there are no cards.
  return screen.queryAllByTestId(/^permissions\.card\.\d+(\.empty)?$/).map((card) => {
    const id = String(card.props.testID);
    // A filled card's label starts with its title, so the text before the first 权限 is the title. A
    // title that itself held 权限 would be cut short here.
    return id.endsWith('.empty') ? 'empty' : (String(card.props.accessibilityLabel).split('权限')[0] ?? '');
  });
}

describe('permissionListOf', () => {
  const compliance = list('通知', '读写');
  const user = list('设备信息');
  // Each row gives a value for `zel` and the list expected from it. With two consent entries the
  // later one replaces the earlier, so its empty list leads to the user list even though the first
  // had an entry.
  it.each([
    ['a non-empty consent list before the user list', [pkg('user', user), pkg('compliance', compliance)], compliance],
    ['an empty consent list', [pkg('compliance', []), pkg('user', user)], user],
    ['a consent list that is not a list', [pkg('compliance', '[{"title":"通知"}]'), pkg('user', user)], user],
    ['no list at all', [pkg('compliance'), pkg('web', compliance)], []],
    [
      'the last of two consent entries, which is empty',
      [pkg('compliance', compliance), pkg('compliance', []), pkg('user', user)],
      user,
    ],
    ['entries in a record instead of a list', { a: pkg('compliance', compliance), b: pkg('user', user) }, compliance],
    [
      'entries that are not records or have no name',
      [null, 7, 'compliance', pkg(undefined, compliance), pkg('user', user)],
      user,
    ],
    ['a user list that is not a list', [pkg('user', { title: '通知' })], []],
    ['a member zel that is text', 'compliance', []],
  ])('takes %s', (_, zel, expected) => {
    expect(permissionListOf({ zel })).toEqual(expected);
  });

  it('takes nothing from a configuration without zel, or without any configuration', () => {
    expect(permissionListOf({ zelConfig: {} })).toEqual([]);
    expect(permissionListOf(undefined)).toEqual([]);
  });
});

describe('PermissionsView', () => {
  it('shows one card per entry in order, an empty card for an unknown or missing title', () => {
    // Seven entries must give seven cards: 定位 has no picture, and `null`, `{}` and the title 7
    // yield no usable title, yet each keeps its place in the strip as an empty card.
    hostConfig([pkg('compliance', [...list('读写', '定位', '通知'), null, {}, { title: 7 }, ...list('设备信息')])]);
    const centre = renderUserCentre();
    sendPlayer(run.t, { userId: '100001' });
    press(MENU_TEST_IDS[MenuItems.PERMISSIONS]);
    expect(centre.routes()).toEqual(['IndexView', 'PermissionsView']);
    expect(screen.getByTestId('permissions.title')).toHaveTextContent('权限协议');
    expect(screen.getByText(/^为保证您的游戏体验/)).toBeOnTheScreen();
    expect(cards()).toEqual(['读写', 'empty', '通知', 'empty', 'empty', 'empty', '设备信息']);
    press('permissions.back');
    expect(centre.routes()).toEqual(['IndexView']);
  });

  it('shows no cards when the host configuration is not JSON, and still opens the agreements', () => {
    run.t.host.answer('UserHost', 'getZelConfig', '{"zel": [');
    renderUserCentre();
    act(() => NavigationService.navigate(UserRoutes.PermissionsView));
    settle();
    expect(cards()).toEqual([]);
    press('permissions.UserAgreementUrl');
    expect(run.t.host.calls('UserHost', 'openWebView').map((c) => c.args[0])).toEqual([
      { url: 'https://www.zelgames.com/user-agreement' },
    ]);
  });

  it('opens each agreement page through the host: the configured address, else the web site page', () => {
    // A configured address that is no web page is not handed to the host's web view.
    hostConfig([], {
      UserAgreementUrl: 'https://studio.test/terms',
      PrivacyPolicyUrl: 'javascript:alert(1)',
      ParentUrl: '',
    });
    renderUserCentre();
    act(() => NavigationService.navigate(UserRoutes.PermissionsView));
    settle();
    for (const key of ['UserAgreementUrl', 'PrivacyPolicyUrl', 'ParentUrl']) press(`permissions.${key}`);
    // The presses run in the same order as this list, so the addresses pair up by position. The
    // empty `ParentUrl` falls back to the built-in path just as the `javascript:` one does.
    expect(run.t.host.calls('UserHost', 'openWebView').map((c) => c.args[0])).toEqual([
      { url: 'https://studio.test/terms' },
      { url: 'https://www.zelgames.com/privacy-policy' },
      { url: 'https://www.zelgames.com/notice/jh.html' },
    ]);
    // `arrayContaining` ignores order and allows further buttons on the screen.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['用户协议', '隐私政策', '家长监护']),
    );
  });
});
