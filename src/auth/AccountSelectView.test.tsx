import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Core } from './Core';
import { getEventBus } from '../core/EventBus';
import type { UnknownRecord } from '../core/guards';
import type { AccountMgr } from '../store/AccountMgr';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { AuthEvents } from './AuthEvents';
import { AuthState } from './AuthState';
import { renderAuthStack } from '../testing/authTestStack';
import { CANCEL_AFTER_MS } from './LoadingView';
import { SignInTexts } from './SignInTexts';

let t: TestPlatform;
let accounts: AccountMgr;
let refresh: jest.SpyInstance;

const flush = () => act(() => jest.runOnlyPendingTimers());
const toast = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;
const hostCalls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);
const pages = () =>
  t.host
    .analytics()
    .filter((e) => e.id === 'ZELAuthLoginPage' || e.id === 'ZELAuthAccountMgr')
    .map((e) => `${e.id}:${Object.values(e.payload as UnknownRecord).join()}`);
const selected = () => screen.getByTestId('accountSelect.selected');
const entries = () =>
  within(screen.getByTestId('accountSelect.list'))
    .queryAllByRole('button')
    .filter((b) => b.props.testID?.startsWith('accountSelect.entry.'))
    .map((b) => b.props.accessibilityLabel as string);

const account = (id: number, extra: UnknownRecord = {}): UnknownRecord => ({
  user_id: id,
  user_account: '',
  nick_name: `玩家${id}`,
  refresh_token: `refresh-${id}`,
  oauth_token_expire: 7200,
  login_type: 4,
  ...extra,
});

/** Remembers the accounts in this order on a real database; the last one saved is the last login. */
async function remember(records: UnknownRecord[], lastLogin?: number): Promise<void> {
  await act(async () => {
    for (const record of records) accounts.saveAccount(record);
    if (lastLogin !== undefined) accounts.LastLoginId = lastLogin;
    await accounts.whenIdle();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  accounts = Core.getAccountMgrInstance();
  await accounts.init();
  refresh = jest.spyOn(accounts, 'refreshToken').mockImplementation(() => undefined);
});
afterEach(async () => {
  flush();
  jest.useRealTimers();
  await accounts.finalize();
  t.cleanup();
});

function open() {
  return renderAuthStack([['AccountSelectView', {}]]);
}

async function deleteEntry(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: `${SignInTexts.DELETE_ITEM} ${label}` }));
  expect(hostCalls('showAlertDialog').at(-1)?.[0]).toEqual({
    title: '',
    msg: SignInTexts.DELETE_CONFIRM,
    buttonNegative: SignInTexts.CANCEL,
    buttonPositive: SignInTexts.CONFIRM,
  });
  await act(async () => {
    t.host.clickAlert(-1);
    await accounts.whenIdle();
  });
  flush();
}

describe('account selection view', () => {
  it('lists the remembered accounts with the last signed-in one on top, and switches between them', async () => {
    await remember([account(1), account(2), account(3)], 2);
    open();
    expect(AuthState.regedistdListener).toBe(true);
    expect(selected().props.accessibilityLabel).toBe('玩家2');
    expect(screen.queryByTestId('accountSelect.list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: SignInTexts.OPEN_LIST }));
    expect(entries()).toEqual(['玩家2', '玩家1', '玩家3']);
    expect(screen.getByRole('button', { name: SignInTexts.CLOSE_LIST })).toBeOnTheScreen();
    // The box closes the list again and keeps the selection.
    fireEvent.press(selected());
    expect(screen.queryByTestId('accountSelect.list')).toBeNull();
    expect(selected().props.accessibilityLabel).toBe('玩家2');

    fireEvent.press(selected());
    fireEvent.press(screen.getByTestId('accountSelect.entry.2'));
    expect(screen.queryByTestId('accountSelect.list')).toBeNull();
    expect(selected().props.accessibilityLabel).toBe('玩家3');
  });

  it('renews the selected account behind a waiting overlay and tells the host, without the refresh token', async () => {
    await remember([account(1), account(2)], 1);
    const { stack } = open();
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.QUICK_SIGN_IN }));
    // A second tap before the overlay is up does not spend the refresh token again.
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn', { includeHiddenElements: true }));
    flush();
    expect(refresh.mock.calls).toEqual([[1, 'refresh-1', 4]]);
    expect(stack()).toEqual([
      ['AccountSelectView', {}],
      ['LoadingView', { accountSelectVisible: false }],
    ]);

    act(() =>
      getEventBus().emit(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, true, {
        ...account(1),
        refresh_token: 'refresh-new',
        oauth_token: 'access-new',
        userId: 1,
      }),
    );
    flush();
    // Only this screen takes the result: the waiting overlay, created after it, leaves it alone.
    expect(hostCalls('onLoginSuccess')).toHaveLength(1);
    const [told] = hostCalls('onLoginSuccess');
    expect(told?.[0]).toMatchObject({ user_id: 1, oauth_token: 'access-new' });
    expect(told?.[0]).not.toHaveProperty('refresh_token');
    // The overlay stays while the host closes the module.
    expect(stack()).toEqual([
      ['AccountSelectView', {}],
      ['LoadingView', { accountSelectVisible: false }],
    ]);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'RefreshToken', result: true, code: 0 });
  });

  it('after the overlay’s cancel the button works at once; what the cancelled renewal answers tells the host nothing', async () => {
    await remember([account(1)]);
    const { stack } = open();
    const renewal = (ok: boolean) =>
      act(() =>
        getEventBus().emit(
          AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN,
          ok,
          ok ? { ...account(1), oauth_token: 'access-new', userId: 1 } : '登录凭证已过期，请重新登录(1101402)',
        ),
      );
    const cancel = () => {
      act(() => jest.advanceTimersByTime(CANCEL_AFTER_MS));
      fireEvent.press(screen.getByTestId('loading.cancel'));
      flush();
    };
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    cancel();
    expect(stack()).toEqual([['AccountSelectView', {}]]);
    renewal(true);
    flush();
    expect(hostCalls('onLoginSuccess')).toEqual([]);

    // Cancelled again while its renewal is out, and tapped again: the retry's refusal waits for
    // the slow one, whose success signs the account in.
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    cancel();
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    expect(refresh).toHaveBeenCalledTimes(3);
    renewal(false);
    flush();
    expect(stack()).toEqual([
      ['AccountSelectView', {}],
      ['LoadingView', { accountSelectVisible: false }],
    ]);
    renewal(true);
    flush();
    expect(hostCalls('onLoginSuccess')).toHaveLength(1);
    expect(hostCalls('onLoginFailed')).toEqual([
      [6, 'Login Canceled'],
      [6, 'Login Canceled'],
    ]);
  });

  it('a cancel while the renewed account is still being stored signs nobody in to the game', async () => {
    await remember([account(1)]);
    const { stack } = open();
    let stored: () => void = () => undefined;
    const idle = jest.spyOn(accounts, 'whenIdle').mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    act(() => jest.advanceTimersByTime(CANCEL_AFTER_MS));
    act(() =>
      getEventBus().emit(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, true, {
        ...account(1),
        oauth_token: 'access-new',
        userId: 1,
      }),
    );
    fireEvent.press(screen.getByTestId('loading.cancel'));
    await act(async () => {
      stored();
      await Promise.resolve();
    });
    flush();
    idle.mockRestore();
    expect(stack()).toEqual([['AccountSelectView', {}]]);
    expect(hostCalls('onLoginSuccess')).toEqual([]);
    expect(hostCalls('onLoginFailed')).toEqual([[6, 'Login Canceled']]);
  });

  it('an account remembered by an earlier run is renewed with the token its secure-store entry holds', async () => {
    await remember([account(2, { refresh_token: 'refresh-2-renewed' }), account(1)]);
    await accounts.finalize();
    // The next run, on the same files: its list is loaded without reading any refresh token.
    t = setupTestPlatform({ dir: t.dir });
    accounts = Core.getAccountMgrInstance();
    await accounts.init();
    refresh = jest.spyOn(accounts, 'refreshToken').mockImplementation(() => undefined);
    expect(accounts.getAccountInfoMap().get(2)).not.toHaveProperty('refresh_token');
    const { stack } = open();
    fireEvent.press(selected());
    fireEvent.press(screen.getByTestId('accountSelect.entry.1'));
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    // The read is a real file read: real time lets it answer.
    const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
    await act(async () => {
      for (let waited = 0; waited < 3000 && refresh.mock.calls.length === 0; waited += 5) {
        await new Promise((resolve) => realTimeout(resolve, 5));
      }
    });
    flush();
    // A second tap while the token was read spends it no second time.
    expect(refresh.mock.calls).toEqual([[2, 'refresh-2-renewed', 4]]);
    expect(stack()).toEqual([
      ['AccountSelectView', {}],
      ['LoadingView', { accountSelectVisible: false }],
    ]);
  });

  it('a refused renewal closes the overlay and returns to sign-in with the account list disabled', async () => {
    await remember([account(1)]);
    const { stack } = open();
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    act(() =>
      getEventBus().emit(AuthEvents.ACCOUNT_HANDLE_REFRESH_TOKEN, false, '登录凭证已过期，请重新登录(1101402)'),
    );
    flush();
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: false }]]);
    expect(toast()).toBe(SignInTexts.CREDENTIAL_EXPIRED);
    expect(t.host.analytics().at(-1)?.payload).toEqual({ login_method: 'RefreshToken', result: false, code: 1 });
    expect(hostCalls('onLoginSuccess')).toEqual([]);
    expect(AuthState.regedistdListener).toBe(false);
  });

  it('quick sign-in of a record with only an access token signs it in at once and makes it the last login', async () => {
    await remember([account(1), account(2, { refresh_token: '' })], 1);
    // The store never writes access tokens: a record holding one is put into its map as it is.
    accounts.getAccountInfoMap().set(2, account(2, { refresh_token: undefined, oauth_token: 'access-2' }));
    const { stack } = open();
    fireEvent.press(selected());
    fireEvent.press(screen.getByTestId('accountSelect.entry.1'));
    fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
    flush();
    expect(refresh).not.toHaveBeenCalled();
    expect(stack()).toEqual([['AccountSelectView', {}]]);
    expect(hostCalls('onLoginSuccess')).toEqual([[expect.objectContaining({ user_id: 2, oauth_token: 'access-2' })]]);
    expect(accounts.getLastLoginId()).toBe(2);
  });

  it.each<[string, UnknownRecord[]]>([
    ['a record with no token', [account(2, { refresh_token: '' })]],
    ['the empty record of an empty store', []],
  ])(
    'quick sign-in of %s returns to sign-in with the account list disabled, without any request',
    async (_case, records) => {
      await remember(records);
      const { stack } = open();
      fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
      flush();
      expect(refresh).not.toHaveBeenCalled();
      expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: false }]]);
      expect(hostCalls('onLoginSuccess')).toEqual([]);
      expect(toast()).toBeUndefined();
    },
  );

  it('deletes records after confirmation: the list keeps the store order, selects its first entry, and stays in delete mode', async () => {
    await remember([account(1), account(2), account(3)], 3);
    const { stack } = open();
    fireEvent.press(screen.getByTestId('accountSelect.arrow'));
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.DELETE_RECORDS.trim() }));
    expect(screen.getByRole('button', { name: SignInTexts.DONE })).toBeOnTheScreen();

    // "取消" only closes the dialog.
    fireEvent.press(screen.getByRole('button', { name: `${SignInTexts.DELETE_ITEM} 玩家1` }));
    t.host.clickAlert(-2);
    await act(() => accounts.whenIdle());
    expect(entries()).toEqual(['玩家3', '玩家1', '玩家2']);

    await deleteEntry('玩家1');
    expect(entries()).toEqual(['玩家2', '玩家3']);
    expect(selected().props.accessibilityLabel).toBe('玩家2');
    expect(screen.getByRole('button', { name: SignInTexts.DONE })).toBeOnTheScreen();
    expect([...accounts.getAccountInfoMap().keys()]).toEqual([2, 3]);

    fireEvent.press(screen.getByRole('button', { name: SignInTexts.DONE }));
    expect(screen.queryByRole('button', { name: `${SignInTexts.DELETE_ITEM} 玩家2` })).toBeNull();
    expect(pages()).toEqual([
      'ZELAuthLoginPage:Delete Records',
      'ZELAuthAccountMgr:Delete',
      'ZELAuthLoginPage:Delete Records Item',
      'ZELAuthLoginPage:Delete Records Item',
      'ZELAuthLoginPage:Delete Records Completed',
    ]);

    fireEvent.press(screen.getByRole('button', { name: SignInTexts.DELETE_RECORDS.trim() }));
    await deleteEntry('玩家2');
    await deleteEntry('玩家3');
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: false }]]);
  });

  it('switches delete mode off whenever the list is opened, closed or an entry picked', async () => {
    await remember([account(1), account(2)]);
    open();
    const deleting = () =>
      screen.queryAllByRole('button').some((b) => b.props.testID?.startsWith('accountSelect.delete.'));
    for (const leave of [
      () => fireEvent.press(selected()),
      () => fireEvent.press(screen.getByTestId('accountSelect.entry.1')),
    ]) {
      fireEvent.press(screen.getByTestId('accountSelect.arrow'));
      fireEvent.press(screen.getByTestId('accountSelect.deleteRecords'));
      expect(deleting()).toBe(true);
      leave();
      fireEvent.press(screen.getByTestId('accountSelect.arrow'));
      expect(deleting()).toBe(false);
      fireEvent.press(screen.getByTestId('accountSelect.arrow'));
    }
  });

  it.each<[string, string, unknown[], number]>([
    ['"其他账号登录"', SignInTexts.OTHER_ACCOUNT, [['PhoneLoginView', { accountSelectVisible: false }]], 0],
    ['" 添加新账号"', SignInTexts.ADD_ACCOUNT.trim(), [['PhoneLoginView', { accountSelectVisible: false }]], 0],
    ['the close button', SignInTexts.CLOSE, ['PhoneLoginView'], 1],
  ])('%s leaves for the phone login view', async (_case, name, expected, closes) => {
    await remember([account(1)]);
    const { stack } = open();
    fireEvent.press(screen.getByTestId('accountSelect.arrow'));
    fireEvent.press(screen.getByRole('button', { name }));
    flush();
    expect(stack()).toEqual(expected);
    expect(hostCalls('tryCloseLoginView')).toHaveLength(closes);
    expect(AuthState.regedistdListener).toBe(false);
    if (closes === 0) expect(pages()).toEqual(['ZELAuthLoginPage:Add New Account', 'ZELAuthAccountMgr:Add']);
  });
});
