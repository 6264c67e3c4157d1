import { act, screen } from '@testing-library/react-native';
import { testWebView } from '../platform/node/TestWebView';
import { testLogs } from '../testing/testLogs';
import {
  eventually,
  onStack,
  openSignIn,
  pass,
  raiseAutoLogin,
  signInScreenTests,
  TEST_SITE,
  type SignInRun,
} from '../testing/signInHarness';
import { NativeEvents, VelaEvents } from './AuthEvents';
import { AuthTexts } from './AuthTexts';
import { NO_USABLE_RECORD, NOT_A_RECORD } from '../testing/hostValues';

const emulator = signInScreenTests();
jest.setTimeout(60_000);

let consoleErrors: unknown[][];
beforeEach(() => {
  consoleErrors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});

/** Where a handler that throws is caught and logged. */
const CATCHERS = ['ListenerGroup', 'EventBus'];

/** Nothing threw out of a handler, and React printed no error. */
function expectNoFailure(): void {
  expect(testLogs().filter((line) => line.level === 'error' && CATCHERS.includes(line.tag))).toEqual([]);
  expect(consoleErrors).toEqual([]);
}

async function raise(run: SignInRun, event: string, ...args: unknown[]): Promise<void> {
  await act(async () => run.host.raise(event, ...args));
  await pass(50);
}

/** The sign-in module, with the phone login view shown after an auto sign-in that was not asked for. */
async function atPhoneLogin(): Promise<SignInRun> {
  const run = await openSignIn(emulator);
  await raiseAutoLogin(run.host, false);
  await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
  return run;
}

const count = (run: SignInRun, op: Parameters<SignInRun['host']['calls']>[1]): number =>
  run.host.calls('AuthHost', op).length;

describe('the auto sign-in request with a payload that is not one', () => {
  it.each<[string, unknown]>([
    ...NO_USABLE_RECORD,
    ['a text for the flag', { AutoLogin: 'yes' }],
    ['a record for the flag', { AutoLogin: { value: true } }],
    ['null for the flag', { AutoLogin: null }],
  ])('%s: counts as not asked for, and the phone login view shows', async (_name, payload) => {
    const run = await openSignIn(emulator);
    await raise(run, NativeEvents.AUTO_LOGIN, payload);
    await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
    expect(run.host.analytics().some((a) => JSON.stringify(a.payload).includes('DoLogin'))).toBe(true);
    expectNoFailure();
  });
});

/** A channel answer whose fields have the wrong types: no code, no texts. */
const WRONG_CHANNEL_ANSWER = { Ret: {}, UserId: { id: 1 }, AccessToken: [], PluginName: null, SDKVersion: 'x' };
const CHANNEL_ANSWERS: Array<[string, unknown]> = [
  ...NOT_A_RECORD,
  ['fields of the wrong types', WRONG_CHANNEL_ANSWER],
  ['a code of the wrong type', { Ret: [2], UserId: 'u1', PluginName: 'oppo' }],
];

describe('the channel SDK answer with a payload that is not one', () => {
  it.each(CHANNEL_ANSWERS)(
    'on the waiting screen of a channel platform, %s: nothing happens, and a later cancel closes',
    async (_name, payload) => {
      const run = await openSignIn(emulator, { arrange: (host) => host.answer('AuthHost', 'isChannelPlatform', true) });
      await raiseAutoLogin(run.host, true);
      await eventually(() => expect(count(run, 'doThirdplatformLogin')).toBe(1));
      await raise(run, VelaEvents.USER_CALLBACK, payload);
      expect(screen.getByTestId('loading.image')).toBeTruthy();
      expect(count(run, 'tryCloseLoginView')).toBe(0);
      expect(run.toasts).toEqual([]);

      await raise(run, VelaEvents.USER_CALLBACK, { Ret: 6 });
      expect(run.toasts).toEqual([AuthTexts.LOGIN_CANCELLED]);
      expect(count(run, 'tryCloseLoginView')).toBe(1);
      expectNoFailure();
    },
  );

  it.each(CHANNEL_ANSWERS)(
    'on the phone login view, %s: the view stays, and a later cancel is told',
    async (_name, payload) => {
      const run = await atPhoneLogin();
      await raise(run, VelaEvents.USER_CALLBACK, payload);
      expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      expect(run.toasts).toEqual([]);
      expect(emulator.requests().filter((r) => r.path.includes('third'))).toEqual([]);

      await raise(run, VelaEvents.USER_CALLBACK, { Ret: 6 });
      expect(run.toasts).toEqual([AuthTexts.LOGIN_CANCELLED]);
      expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      expectNoFailure();
    },
  );
});

describe('the carrier verification answer with a payload that is not one', () => {
  it.each<[string, unknown]>([
    ...CHANNEL_ANSWERS.slice(0, -2),
    ['a record for the code', { Ret: {}, Token: 'carrier-token' }],
    ['a list for the code', { Ret: [2], Token: 'carrier-token' }],
  ])('%s: the phone login view stays, and a later answer is read', async (_n, payload) => {
    const run = await atPhoneLogin();
    const before = emulator.requests().length;
    await raise(run, VelaEvents.VERIFICATION_CALLBACK, payload);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expect(onStack('loading.image')).toBe(false);
    expect(emulator.requests().length).toBe(before);
    expect(run.toasts).toEqual([]);

    await raise(run, VelaEvents.VERIFICATION_CALLBACK, { Ret: 2, Token: '' });
    expect(run.toasts).toEqual([AuthTexts.ONE_TAP_FAILED]);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expectNoFailure();
  });

  it.each<[string, unknown]>([
    ['a record for the token', { Ret: 2, Token: { value: 't' } }],
    ['a list for the token', { Ret: '2', Token: ['t'] }],
    ['null for the token', { Ret: 2, Token: null }],
  ])('verified with %s: one-tap is said to have failed', async (_name, payload) => {
    const run = await atPhoneLogin();
    await raise(run, VelaEvents.VERIFICATION_CALLBACK, payload);
    expect(run.toasts).toEqual([AuthTexts.ONE_TAP_FAILED]);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
    expectNoFailure();
  });
});

describe('the host requests that carry a record, with one that is not proper', () => {
  it.each<[string, unknown]>([
    ...NO_USABLE_RECORD,
    ['a record for the user id', { UserId: { id: 1 } }],
    ['a list for the user id', { UserId: [1] }],
    ['null for the user id', { UserId: null }],
  ])('a token refresh with %s asks nothing of the backend and tells the host at most that it failed', async (_n, p) => {
    const run = await atPhoneLogin();
    const before = emulator.requests().length;
    await raise(run, NativeEvents.REFRESH_TOKEN, p);
    expect(emulator.requests().length).toBe(before);
    for (const call of run.host.calls('AuthHost', 'onLoginFailed')) expect(call.args[0]).toBe(3);
    expect(count(run, 'onLoginSuccess')).toBe(0);

    await raise(run, NativeEvents.REFRESH_TOKEN, { UserId: '404' });
    expect(run.host.calls('AuthHost', 'onLoginFailed').at(-1)?.args).toEqual([3, '凭证已过期，请重新获取']);
    expectNoFailure();
  });

  it.each<[string, unknown]>([
    ...NO_USABLE_RECORD,
    ['a record for the list', { agreements: { key: 'privacy_version', value: '2' } }],
    ['JSON text of the list', { agreements: '[{"key":"privacy_version","value":"2"}]' }],
    ['entries of the wrong types', { agreements: [null, 42, 'privacy_version', { key: 42, value: {} }] }],
    ['an entry without a version', { agreements: [{ key: 'privacy_version', value: null }] }],
  ])('an agreement update with %s opens no page, and a later update does', async (_name, payload) => {
    const run = await atPhoneLogin();
    await raise(run, NativeEvents.UPDATE_AGREEMENT, payload);
    expect(onStack('webBox.panel')).toBe(false);
    expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();

    await raise(run, NativeEvents.UPDATE_AGREEMENT, { agreements: [{ key: 'user_agreement_version', value: '9' }] });
    expect(testWebView('webBox.page').url).toBe(`${TEST_SITE}/user-agreement`);
    expectNoFailure();
  });
});

describe('the host requests without a payload, sent one anyway', () => {
  const PAGES: Array<[string, string]> = [
    [NativeEvents.OPEN_USER_AGREEMENT, `${TEST_SITE}/user-agreement`],
    [NativeEvents.OPEN_PRIVACY_POLICY, `${TEST_SITE}/privacy-policy`],
    [NativeEvents.OPEN_AGREEMENTS, `${TEST_SITE}/user-agreement`],
    [NativeEvents.OPEN_USER_AGREEMENT_WITH_CALLBACK, `${TEST_SITE}/user-agreement`],
    [NativeEvents.OPEN_PRIVACY_POLICY_WITH_CALLBACK, `${TEST_SITE}/privacy-policy`],
  ];
  it.each(PAGES)('%s opens its page whatever it carries', async (event, url) => {
    const run = await atPhoneLogin();
    for (const [, payload] of NO_USABLE_RECORD) {
      await raise(run, event, payload, '{not json');
      expect(testWebView('webBox.page').url).toBe(url);
    }
    expectNoFailure();
  });

  it('the logout and real-name requests open their screens whatever they carry', async () => {
    const run = await atPhoneLogin();
    await raise(run, NativeEvents.OPEN_REAL_NAME_VIEW, 42, null);
    expect(onStack('realName.panel')).toBe(true);
    await raise(run, NativeEvents.USER_LOGOUT, '{not json', []);
    expect(testWebView('webScene.page').url).toMatch(/\/account\/logout\?/);
    expectNoFailure();
  });
});

describe('host answers of the wrong type, read when the module acts', () => {
  const ANSWERS: Array<[string, unknown]> = [...NO_USABLE_RECORD, ['a record', { 0: 'xiaomi' }], ['the number 1', 1]];

  it.each(ANSWERS.filter(([, value]) => value !== true))(
    'channel platform and one-tap support answered with %s count as no',
    async (_name, answer) => {
      const run = await openSignIn(emulator, {
        arrange: (host) =>
          host
            .answer('AuthHost', 'isChannelPlatform', answer)
            .answer('AuthHost', 'isSupportVerify', answer)
            .answer('AuthHost', 'getPluginName', answer),
      });
      await raiseAutoLogin(run.host, true);
      await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
      expect(count(run, 'doThirdplatformLogin') + count(run, 'verify')).toBe(0);
      expectNoFailure();
    },
  );

  it.each<[string, unknown]>([
    ...ANSWERS,
    ['a list whose first name is missing', [null, 'xiaomi']],
    ['a list of numbers', [42]],
  ])('channel plug-ins answered with %s give the common privacy policy', async (_name, answer) => {
    const run = await atPhoneLogin();
    run.host.answer('AuthHost', 'getUserPlugins', answer);
    await raise(run, NativeEvents.OPEN_PRIVACY_POLICY);
    expect(testWebView('webBox.page').url).toBe(`${TEST_SITE}/privacy-policy`);
    expectNoFailure();
  });
});
