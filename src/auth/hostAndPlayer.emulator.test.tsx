import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Core } from './Core';
import { SIGNED_IN_FIELDS } from '../core/host/hostRecords';
import { renderAuthStack } from '../testing/authTestStack';
import { demoApp } from '../testing/emulatorSignIn';
import { fileEmulator } from '../testing/fileEmulator';
import { untilInRealTime } from '../testing/realTimeWait';
import { startSignInModule, stopSignInModule } from '../testing/signInModuleRun';
import type { TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './AuthEvents';
import { EventMgr } from './EventMgr';
import { SignInTexts } from './SignInTexts';

// The host hears of a sign-in once the account is stored (waited for in real time: a busy
// machine takes a while to store it).
jest.setTimeout(40000);
// A failed case runs once more, its failure printed first with what the module was doing: a rare
// stall of a sign-in against the emulator, seen once on a cold machine, is not explained yet.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

const emulator = fileEmulator();
let t: TestPlatform;
let eventMgr: EventMgr;

beforeEach(async () => {
  ({ t, eventMgr } = await startSignInModule(emulator, demoApp().keys));
});
afterEach(() => stopSignInModule({ t, eventMgr }, emulator));

/** A backend that says more than it should: refresh tokens nested, listed and spelt otherwise. */
const HOSTILE = {
  users: [{ user_id: 1, refresh_token: 'R-in-a-list' }],
  account: { refresh_token: 'R-nested' },
  refreshToken: 'R-camel-case',
  Refresh_Token: 'R-other-case',
  refresh_token_2: 'R-suffixed',
};
const PLANTED = ['R-in-a-list', 'R-nested', 'R-camel-case', 'R-other-case', 'R-suffixed'];

const calls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);

/** Every refresh token there is (the real ones the account manager keeps, and the planted ones). */
function refreshTokens(): string[] {
  const kept = [...Core.getAccountMgrInstance().getAccountInfoMap().values()].map((r) => String(r.refresh_token));
  return [...PLANTED, ...kept].filter((token) => token !== '' && token !== 'undefined');
}

/** Every member name in a value, also inside JSON texts it holds (the analytics payloads). */
function memberNames(value: unknown): string[] {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null ? memberNames(parsed) : [];
    } catch {
      return [];
    }
  }
  if (Array.isArray(value)) return value.flatMap(memberNames);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([name, member]) => [name, ...memberNames(member)]);
}

/** Nothing the host was told, at any depth, names a refresh token or carries one. */
function expectHostToldNoRefreshToken(): void {
  const args = t.host.calls().map((c) => c.args);
  expect(memberNames(args).filter((name) => /refresh_?token/i.test(name))).toEqual([]);
  const told = JSON.stringify(args);
  for (const token of refreshTokens()) expect(told).not.toContain(token);
}

async function signInByAccount(): Promise<number> {
  const seeded = emulator.admin.seedAccount({});
  emulator.admin.addReplyMembers({ members: HOSTILE, route: 'POST /account/app/login/username' });
  renderAuthStack([['AccountLoginView', {}]]);
  eventMgr.stackReady();
  fireEvent.changeText(await screen.findByLabelText(SignInTexts.ACCOUNT_PLACEHOLDER), seeded.username ?? '');
  fireEvent.changeText(screen.getByLabelText(SignInTexts.PASSWORD_PLACEHOLDER), seeded.password ?? '');
  fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));
  await untilInRealTime(() => expect(calls('onLoginSuccess')).toHaveLength(1));
  await Core.getAccountMgrInstance().whenIdle();
  return seeded.user_id;
}

describe('what the host is told of a backend reply that says more', () => {
  it('a sign-in: the account fields, and no refresh token at any depth or in any spelling', async () => {
    const userId = await signInByAccount();
    const [record] = calls('onLoginSuccess')[0] as [Record<string, unknown>];
    expect(record).toMatchObject({ user_id: userId, oauth_token: expect.any(String) });
    expect(SIGNED_IN_FIELDS).toEqual(expect.arrayContaining(Object.keys(record)));
    // The module itself keeps the real refresh token.
    expect(refreshTokens().length).toBeGreaterThan(PLANTED.length);
    expectHostToldNoRefreshToken();
  });

  it('a renewal the host asked for, and the real-name check', async () => {
    const userId = await signInByAccount();
    emulator.admin.addReplyMembers({ members: HOSTILE });
    act(() => t.host.raise(NativeEvents.REFRESH_TOKEN, { UserId: userId }));
    await untilInRealTime(() => expect(calls('onLoginSuccess')).toHaveLength(2));
    expect(calls('onLoginSuccess')[1]?.[0]).toMatchObject({ user_id: userId, oauth_token: expect.any(String) });
    act(() => t.host.raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
    await waitFor(() => expect(calls('onCheckRealNameSuccess')).toHaveLength(1));
    expect(calls('onCheckRealNameSuccess')[0]).toEqual([
      true,
      expect.objectContaining({ is_had_auth: true, is_can_play: true }),
    ]);
    await Core.getAccountMgrInstance().whenIdle();
    expectHostToldNoRefreshToken();
  });
});

describe('a backend error text of 900 KB', () => {
  const huge = '账号异常：' + 'x'.repeat(900 * 1024);
  const shown = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;

  it('the toast shows its first 200 characters, and the host is told the whole text', async () => {
    const seeded = emulator.admin.seedAccount({});
    emulator.admin.forceError({ code: 1201001, msg: huge, route: 'POST /account/app/login/username', times: 1 });
    renderAuthStack([['AccountLoginView', {}]]);
    eventMgr.stackReady();
    fireEvent.changeText(await screen.findByLabelText(SignInTexts.ACCOUNT_PLACEHOLDER), seeded.username ?? '');
    fireEvent.changeText(screen.getByLabelText(SignInTexts.PASSWORD_PLACEHOLDER), seeded.password ?? '');
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));
    await waitFor(() => expect(shown()).toBe(Array.from(huge).slice(0, 200).join('') + '…'));

    // Signed in at the second try, the account is renewed when the host asks, and refused at length.
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));
    await untilInRealTime(() => expect(calls('onLoginSuccess')).toHaveLength(1));
    await Core.getAccountMgrInstance().whenIdle();
    emulator.admin.forceError({ code: 1101402, msg: huge, route: 'GET /account/app/login/refresh_token', times: 1 });
    act(() => t.host.raise(NativeEvents.REFRESH_TOKEN, { UserId: seeded.user_id }));
    await waitFor(() => expect(calls('onLoginFailed')).toHaveLength(1));
    expect(calls('onLoginFailed')[0]).toEqual([3, huge]);
  });
});
