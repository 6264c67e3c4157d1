import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SeedAccountOptions } from '../../emulator/EmulatorAdmin';
import { Core } from './Core';
import { isRecord, type UnknownRecord } from '../core/guards';
import { OAuthApi } from '../net/OAuthApi';
import { testLogs } from '../testing/testLogs';
import { untilInRealTime } from '../testing/realTimeWait';
import { startSignInModule, stopSignInModule } from '../testing/signInModuleRun';
import type { TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './AuthEvents';
import { renderAuthStack } from '../testing/authTestStack';
import { EventMgr } from './EventMgr';
import { SignInTexts } from './SignInTexts';
import { fileEmulator } from '../testing/fileEmulator';

// The host hears of a sign-in once the account is stored (waited for in real time: a busy
// machine takes a while to store it).
jest.setTimeout(40000);
// A failed case runs once more, its failure printed first with what the module was doing: a rare
// stall of a sign-in against the emulator, seen once on a cold machine, is not explained yet.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

const devSettings = JSON.parse(readFileSync(join(__dirname, '../../config/dev-settings.json'), 'utf8')) as {
  keys: Record<string, string>;
};

const emulator = fileEmulator();
let t: TestPlatform;
let eventMgr: EventMgr;

beforeEach(async () => {
  ({ t, eventMgr } = await startSignInModule(emulator, devSettings.keys));
});
afterEach(() => stopSignInModule({ t, eventMgr }, emulator));

const toast = () => screen.queryByTestId('toast.message')?.props.children as string | undefined;
const hostCalls = (op: string) => t.host.calls('AuthHost', op).map((c) => c.args);
/** The facade's answer as a promise. */
const answered = (call: (done: (ok: boolean, result: unknown) => void) => void) =>
  new Promise<[boolean, unknown]>((resolve) => call((ok, result) => resolve([ok, result])));

function openAccountLogin() {
  const view = renderAuthStack([['AccountLoginView', {}]]);
  eventMgr.stackReady();
  return view;
}

async function signIn(seeded: { username: string | null; password?: string }): Promise<void> {
  fireEvent.changeText(await screen.findByLabelText(SignInTexts.ACCOUNT_PLACEHOLDER), seeded.username ?? '');
  fireEvent.changeText(screen.getByLabelText(SignInTexts.PASSWORD_PLACEHOLDER), seeded.password ?? '');
  fireEvent.press(screen.getByRole('button', { name: SignInTexts.SIGN_IN }));
}

/** The route on top of the stack, once it is `name`. */
async function topRoute(stack: () => unknown[], name: string): Promise<UnknownRecord> {
  let params: UnknownRecord = {};
  await waitFor(() => {
    const top = stack().at(-1);
    expect(Array.isArray(top) ? top[0] : top).toBe(name);
    params = Array.isArray(top) && isRecord(top[1]) ? top[1] : {};
  });
  return params;
}

/** What the SMS step does with the parameters it was opened with: code sent, typed, verified. */
async function verifyDevice(params: UnknownRecord): Promise<[boolean, unknown]> {
  const api = OAuthApi.getInstance();
  const phone = String(params.phoneText);
  const token = String(params.device_token);
  expect(await answered((done) => api.getVerifySMSCode(phone, token, done))).toEqual([true, expect.anything()]);
  const code = emulator.admin.smsInbox().at(-1)?.code ?? '';
  return answered((done) => api.VerifyBySMSCode(phone, code, token, params.bind_mobile, '', done));
}

describe('account sign-in against the backend emulator', () => {
  it('a bound number: the SMS step gets that number and the token, and once verified the device needs no code', async () => {
    const seeded = emulator.admin.seedAccount({ deviceVerification: 'bound', phone: '13900000001' });
    const { stack } = openAccountLogin();
    await signIn(seeded);
    const params = await topRoute(stack, 'ValidateView');
    expect(params).toEqual({
      isVerify: true,
      bind_mobile: false,
      phoneText: '139****0001',
      device_token: expect.any(String),
    });
    expect(toast()).toBeUndefined();

    expect(await verifyDevice(params)).toEqual([true, expect.objectContaining({ user_id: seeded.user_id })]);
    screen.unmount();
    const again = openAccountLogin();
    await signIn(seeded);
    await topRoute(again.stack, 'PhoneLoginView');
    // The host hears of it once the account is stored, which a busy machine takes a while to do.
    await untilInRealTime(() =>
      expect(hostCalls('onLoginSuccess')).toEqual([[expect.objectContaining({ user_id: seeded.user_id })]]),
    );
  }, 15_000);

  it('no bound number: the verify-phone view takes a number, and verifying binds it', async () => {
    const seeded = emulator.admin.seedAccount({ deviceVerification: 'unbound' });
    const { stack } = openAccountLogin();
    await signIn(seeded);
    await topRoute(stack, 'VerifyPhoneView');
    fireEvent.changeText(await screen.findByLabelText(SignInTexts.VERIFY_PLACEHOLDER), '13700000002');
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.GET_CODE }));
    const params = await topRoute(stack, 'ValidateView');
    expect(params).toMatchObject({ isVerify: true, bind_mobile: true, phoneText: '13700000002' });

    expect(await verifyDevice(params)).toEqual([true, expect.objectContaining({ user_id: seeded.user_id })]);
    expect(emulator.admin.account(seeded.user_id)?.phone).toBe('13700000002');
  });

  it('a trusted device signs in at once, is remembered before the host hears of it, and the client signs as the player', async () => {
    const seeded = emulator.admin.seedAccount({ deviceVerification: 'secure', nick_name: '信任设备' });
    // What the store holds at the moment the host is told (a host may close the module then).
    // The last-login file is the save's last step.
    let lastLoginWhenTold: string | undefined;
    t.host.answerWith('AuthHost', 'onLoginSuccess', () => {
      const file = `${t.platform.files.documentsDir}/last_login_id`;
      lastLoginWhenTold = existsSync(file) ? readFileSync(file, 'utf8') : 'no file';
    });
    const { stack } = openAccountLogin();
    await signIn(seeded);
    await topRoute(stack, 'PhoneLoginView');
    await untilInRealTime(() => expect(hostCalls('onLoginSuccess')).toHaveLength(1));
    const [[told]] = hostCalls('onLoginSuccess') as [[UnknownRecord]];
    expect(told).toMatchObject({ user_id: seeded.user_id, nick_name: '信任设备', secure_device: true });
    expect(told).not.toHaveProperty('refresh_token');
    expect(lastLoginWhenTold).toBe(String(seeded.user_id));
    await Core.getAccountMgrInstance().whenIdle();
    expect(Core.getAccountMgrInstance().getAccountInfoMap().get(seeded.user_id)).toMatchObject({
      user_account: seeded.username,
      login_type: 0,
      refresh_token: expect.any(String),
    });
    // A request that needs the signed-in player goes through.
    const [ok] = await answered((done) => OAuthApi.getInstance().checkRealName(done));
    expect(ok).toBe(true);
    // No token of the run reached a log line.
    const tokens = [String(told.oauth_token)];
    expect(testLogs().filter((line) => tokens.some((token) => line.text.includes(token)))).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['a wrong password shows the backend message', false, '账号或密码错误'],
    ['an HTML error page shows a message the player can read', true, SignInTexts.LOGIN_FAILED],
  ])('%s, and the screen stays', async (_case, broken, message) => {
    const seeded = emulator.admin.seedAccount({});
    if (broken) emulator.admin.breakReplies({ kind: 'html', route: 'POST /account/app/login/username', times: 1 });
    const { stack } = openAccountLogin();
    await signIn(broken ? seeded : { ...seeded, password: 'wrong' });
    await waitFor(() => expect(toast()).toBe(message));
    expect(stack()).toEqual([['AccountLoginView', {}]]);
    expect(hostCalls('onLoginSuccess')).toEqual([]);
  });
});

describe('real-name registration against the backend emulator', () => {
  /** Signs a player without a real-name identity in, and has the host ask for the check. */
  async function signedInUnregistered(options: SeedAccountOptions = {}) {
    const seeded = emulator.admin.seedAccount({ realName: false, ...options });
    const view = openAccountLogin();
    await signIn(seeded);
    await topRoute(view.stack, 'PhoneLoginView');
    act(() => t.host.raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
    await waitFor(() => expect(hostCalls('tryOpenRealNameView')).toHaveLength(1));
    // The host's own real-name flow opens the module's form.
    act(() => t.host.raise(NativeEvents.OPEN_REAL_NAME_VIEW));
    await topRoute(view.stack, 'RealNameView');
    return { seeded, ...view };
  }

  async function register(name: string, idNumber: string) {
    fireEvent.changeText(await screen.findByLabelText(SignInTexts.NAME_PLACEHOLDER), name);
    fireEvent.changeText(screen.getByLabelText(SignInTexts.ID_PLACEHOLDER), idNumber);
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SUBMIT }));
  }

  it('an adult registration completes the check the host asked for', async () => {
    const { stack } = await signedInUnregistered();
    await register('张三', '110101199001010010');
    await waitFor(() => expect(hostCalls('onCheckRealNameSuccess')).toHaveLength(1));
    expect(hostCalls('onCheckRealNameSuccess')[0]).toEqual([
      true,
      expect.objectContaining({ is_had_auth: true, is_can_play: true }),
    ]);
    expect(stack()).toEqual([['PhoneLoginView', { accountSelectVisible: true }]]);
    expect(hostCalls('showAlertDialog')).toEqual([]);
  });

  it('a minor gets the anti-addiction notice, and the host hears that the account may not play', async () => {
    await signedInUnregistered();
    await register('李小明', '110101201501010014');
    await waitFor(() => expect(hostCalls('onCheckRealNameSuccess')).toHaveLength(1));
    expect(hostCalls('onCheckRealNameSuccess')[0]).toEqual([true, expect.objectContaining({ is_can_play: false })]);
    expect(hostCalls('showAlertDialog')[0]?.[0]).toMatchObject({ title: '防沉迷提示', buttonPositive: '我知道了' });
  });

  it('an identity the backend refuses gets its message, and the form keeps what was typed', async () => {
    const { stack } = await signedInUnregistered();
    await register('张三', '1101011990');
    await waitFor(() => expect(toast()).toBe('身份信息有误，请核对后重新提交'));
    expect(stack().at(-1)).toBe('RealNameView');
    expect(screen.getByLabelText(SignInTexts.ID_PLACEHOLDER).props.value).toBe('1101011990');
    expect(hostCalls('onCheckRealNameSuccess')).toEqual([]);
  });
});
