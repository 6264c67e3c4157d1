import { act, fireEvent, screen } from '@testing-library/react-native';
import { Core } from './Core';
import { isRecord, type UnknownRecord } from '../core/guards';
import { ErrorCodes, ErrorMessages } from '../../emulator/ErrorCodes';
import { ClientNotes, PlayerTexts } from '../core/playerMessage';
import { demoApp } from '../testing/emulatorSignIn';
import { testLogs } from '../testing/testLogs';
import { collectUnhandledRejections } from '../testing/unhandledRejections';
import {
  eventually,
  onStack,
  openSignIn,
  pass,
  raiseAutoLogin,
  signedInRecords,
  type SignInOptions,
  type SignInRun,
  signInScreenTests,
} from '../testing/signInHarness';
import { NativeEvents, VelaEvents } from './AuthEvents';
import { AuthTexts } from './AuthTexts';
import { SignInTexts } from './SignInTexts';
import { SettingsKeys, SettingsStore } from '../store/SettingsStore';
import { RESEND_AFTER_MS } from './ValidateController';

/*
 * Successful replies whose data the backend says wrong: each sign-in route the module calls, with
 * its data replaced by values of the wrong shape. The module must take its failure path, store
 * nothing and tell the host no sign-in from such data, and the next good reply must still work.
 */

const DEV = demoApp();

jest.setTimeout(30000);

const emulator = signInScreenTests();
let run: SignInRun;
/** Secrets met in the case (codes, tokens), which no log line may carry. */
let secrets: string[];
let consoleErrors: jest.SpyInstance;
const rejections = collectUnhandledRejections();
beforeEach(() => {
  secrets = [DEV.appSecret, ...Object.values(DEV.keys)];
  rejections.splice(0);
  consoleErrors = jest.spyOn(console, 'error');
});
afterEach(() => {
  const leaked = testLogs().filter((line) => secrets.some((s) => s !== '' && line.text.includes(s)));
  expect(leaked).toEqual([]);
  expect(rejections).toEqual([]);
});

const PHONE = '13800138000';
const host = () => run.host;
const accounts = () => Core.getAccountMgrInstance();

// ---- the shapes ----

/** Every member swapped for a value of another type; lists keep their members, each swapped. */
function wrongTypes(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(wrongTypes);
  if (!isRecord(data)) return data;
  const out: UnknownRecord = {};
  for (const [name, value] of Object.entries(data)) out[name] = swapped(value);
  return out;
}

function swapped(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return `n-${value}`;
  if (typeof value === 'boolean') return 'yes';
  if (Array.isArray(value)) return { ...value };
  if (isRecord(value)) return [value];
  return {};
}

/** Members of the accounts a reply lists swapped too, the list itself kept. */
function wrongTypesWithin(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(wrongTypesWithin);
  if (!isRecord(data)) return data;
  const out: UnknownRecord = {};
  for (const [name, value] of Object.entries(data))
    out[name] = Array.isArray(value) ? value.map(wrongTypes) : swapped(value);
  return out;
}

/** Every member null; a list keeps its length with null members. */
function nullMembers(data: unknown): unknown {
  if (Array.isArray(data)) return data.map((entry) => (isRecord(entry) ? nullMembers(entry) : null));
  if (!isRecord(data)) return null;
  return Object.fromEntries(Object.keys(data).map((name) => [name, Array.isArray(data[name]) ? [null] : null]));
}

const SHAPES: Array<[string, (data: unknown) => unknown]> = [
  ['null', () => null],
  ['a number', () => 7],
  ['a text', () => 'ok'],
  ['a list', () => [1, 'two', null]],
  ['the empty record', () => ({})],
  ['members of the wrong types', wrongTypes],
  ['listed accounts with members of the wrong types', wrongTypesWithin],
  ['null members', nullMembers],
];

// ---- the flows ----

async function open(options: SignInOptions = {}): Promise<void> {
  run = await openSignIn(emulator, options);
}

async function openPhoneLogin(options: SignInOptions = {}): Promise<void> {
  await open(options);
  await raiseAutoLogin(host(), true);
  await eventually(() => expect(onStack('phoneLogin.panel')).toBe(true));
  await pass(5);
}

/** Types the number and presses next; resolves once the emulator has sent the code. */
async function askForCode(phone = PHONE): Promise<void> {
  const sent = emulator.admin.smsInbox().length;
  await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('phoneLogin.phoneInput'), phone);
  fireEvent.press(screen.getByTestId('phoneLogin.next'));
  await eventually(() => expect(emulator.admin.smsInbox().length).toBeGreaterThan(sent));
}

function typeCode(phone = PHONE): void {
  const code = emulator.admin.lastSmsCode(phone) ?? '';
  secrets.push(code);
  fireEvent.changeText(screen.getByTestId('validate.code.input'), code);
}

async function smsFlow(phone = PHONE): Promise<void> {
  await askForCode(phone);
  typeCode(phone);
}

async function accountSignIn(account: { username: string | null; password?: string }): Promise<void> {
  if (!onStack('accountLogin.panel')) fireEvent.press(screen.getByTestId('phoneLogin.account'));
  await eventually(() => expect(screen.getByTestId('accountLogin.panel')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText(SignInTexts.ACCOUNT_PLACEHOLDER), account.username ?? '');
  fireEvent.changeText(screen.getByLabelText(SignInTexts.PASSWORD_PLACEHOLDER), account.password ?? '');
  fireEvent.press(screen.getByTestId('accountLogin.signIn'));
}

async function guestSignIn(): Promise<void> {
  fireEvent.press(screen.getByTestId('phoneLogin.quickStart'));
  await eventually(() => expect(screen.getByTestId('tryTip.continue')).toBeTruthy());
  fireEvent.press(screen.getByTestId('tryTip.continue'));
}

async function wechatSignIn(): Promise<void> {
  fireEvent.press(screen.getByTestId('phoneLogin.wechat'));
  await act(async () => host().raise(VelaEvents.USER_CALLBACK, { Ret: 2, UserId: 'wx-1', PluginName: 'wechat' }));
}

async function oneTap(): Promise<void> {
  const token = emulator.admin.oneTapToken(PHONE);
  secrets.push(token);
  await act(async () => host().raise(VelaEvents.VERIFICATION_CALLBACK, { Ret: 2, Token: token }));
}

/** A first run that signs in by SMS code; resolves with the user id, once the account is stored. */
async function signedInBySms(registered = false): Promise<number> {
  if (registered) emulator.admin.seedPhoneAccounts(PHONE, 1, { realName: true });
  await openPhoneLogin();
  await smsFlow();
  await eventually(() => expect(signedInRecords(host())).toHaveLength(1));
  const record = signedInRecords(host())[0] as UnknownRecord;
  secrets.push(String(record.oauth_token));
  await accounts().whenIdle();
  const id = record.user_id as number;
  secrets.push(String(accounts().getAccountInfoMap().get(id)?.refresh_token));
  return id;
}

/** A second run on the same files, after a first one signed in by SMS code. */
async function reopenedAfterSms(): Promise<number> {
  const id = await signedInBySms();
  const dir = run.t.dir;
  await run.close();
  run = await openSignIn(emulator, { dir });
  return id;
}

/** The host's sign-ins so far, each checked: a user id and a filled access token, never a refresh token. */
function toldSignIns(): UnknownRecord[] {
  const told = signedInRecords(host());
  for (const record of told) {
    expect(record).toEqual(expect.objectContaining({ user_id: expect.any(Number), oauth_token: expect.any(String) }));
    expect(record.oauth_token).not.toBe('');
    expect(record).not.toHaveProperty('refresh_token');
  }
  return told;
}

/** Every stored account has a user id and refresh token it could sign in with again. */
function expectStoredAccountsUsable(): void {
  for (const [id, record] of accounts().getAccountInfoMap()) {
    expect(Number.isSafeInteger(id)).toBe(true);
    expect(record.user_id).toBe(id);
    expect(typeof record.refresh_token === 'string' || record.refresh_token === undefined).toBe(true);
  }
}

interface Case {
  /** The route whose successful reply is reshaped. */
  route: string;
  /** Opens the module and gets to the step before the request. */
  arrange: () => Promise<void>;
  /** What the player (or the host) does that sends the request. */
  act: () => Promise<void>;
  /** The failure the module must show or tell. */
  failed: () => void;
  /** The same step again, with a good reply: it must sign in (or succeed). */
  again: () => Promise<void>;
  /** The success that the step again leads to. */
  succeeded: () => void;
}

const oneTapHost: SignInOptions = { arrange: (h) => h.answer('AuthHost', 'isSupportVerify', true) };
const lastToast = () => run.toasts.at(-1);
const hostCalls = (op: string) =>
  host()
    .calls('AuthHost', op)
    .map((c) => c.args);
let seeded: { username: string | null; password?: string } = { username: null };

const CASES: Array<[string, Case]> = [
  [
    'the SMS code sign-in',
    {
      route: 'POST /account/app/login/mobile',
      arrange: () => openPhoneLogin(),
      act: () => smsFlow(),
      failed: () => {
        expect(lastToast()).toBe(AuthTexts.CODE_REJECTED);
        expect(screen.getByTestId('validate.panel')).toBeTruthy();
      },
      // The code is spent: the countdown ends and the player asks for a new one.
      again: async () => {
        await pass(RESEND_AFTER_MS);
        const sent = emulator.admin.smsInbox().length;
        fireEvent.press(screen.getByTestId('validate.countdown'));
        await eventually(() => expect(emulator.admin.smsInbox().length).toBeGreaterThan(sent));
        typeCode();
      },
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the SMS code sign-in of a number with several accounts',
    {
      route: 'POST /account/app/login/mobile',
      arrange: async () => {
        emulator.admin.seedPhoneAccounts(PHONE, 2);
        await openPhoneLogin();
      },
      act: () => smsFlow(),
      failed: () => {
        expect(lastToast()).toBe(AuthTexts.CODE_REJECTED);
        expect(screen.getByTestId('validate.panel')).toBeTruthy();
        expect(onStack('accountList.panel')).toBe(false);
      },
      // Back on the phone login view, the number is verified anew and its accounts listed.
      again: async () => {
        fireEvent.press(screen.getByTestId('validate.back'));
        await smsFlow();
        await eventually(() => expect(screen.getByTestId('accountList.entry.1')).toBeTruthy());
        fireEvent.press(screen.getByTestId('accountList.entry.1'));
      },
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    "the sign-in of the number's account",
    {
      route: 'POST /account/app/login/mobile/user_choose',
      arrange: () => openPhoneLogin(),
      act: () => smsFlow(),
      failed: () => {
        expect(lastToast()).toBe(SignInTexts.LOGIN_FAILED);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      again: () => smsFlow(),
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the account and password sign-in',
    {
      route: 'POST /account/app/login/username',
      arrange: async () => {
        seeded = emulator.admin.seedAccount({});
        secrets.push(seeded.password ?? '');
        await openPhoneLogin();
      },
      act: () => accountSignIn(seeded),
      failed: () => {
        expect(lastToast()).toBe(SignInTexts.LOGIN_FAILED);
        expect(screen.getByTestId('accountLogin.panel')).toBeTruthy();
      },
      again: () => accountSignIn(seeded),
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the device verification of an account sign-in',
    {
      route: 'PUT /account/app/login/sms/verify',
      arrange: async () => {
        seeded = emulator.admin.seedAccount({ deviceVerification: 'bound', phone: '13900000001' });
        secrets.push(seeded.password ?? '');
        await openPhoneLogin();
        const sent = emulator.admin.smsInbox().length;
        await accountSignIn(seeded);
        await eventually(() => expect(emulator.admin.smsInbox().length).toBeGreaterThan(sent));
      },
      act: async () => typeCode('13900000001'),
      failed: () => {
        expect(lastToast()).toBe(AuthTexts.CODE_REJECTED);
        expect(screen.getByTestId('validate.panel')).toBeTruthy();
      },
      // The verification went through at the backend: back at the account sign-in, the device is trusted.
      again: async () => {
        fireEvent.press(screen.getByTestId('validate.back'));
        await eventually(() => expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy());
        await accountSignIn(seeded);
      },
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the guest sign-in',
    {
      route: 'POST /account/app/login/guest',
      arrange: () => openPhoneLogin(),
      act: guestSignIn,
      failed: () => {
        expect(lastToast()).toBe(SignInTexts.LOGIN_FAILED);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      again: guestSignIn,
      succeeded: () => expect(toldSignIns()).toEqual([expect.objectContaining({ login_type: 1 })]),
    },
  ],
  [
    'the one-tap sign-in',
    {
      route: 'POST /account/app/login/mobile/jiguang',
      arrange: async () => {
        emulator.admin.seedPhoneAccounts(PHONE, 1);
        await openPhoneLogin(oneTapHost);
      },
      act: oneTap,
      failed: () => {
        expect(lastToast()).toBe(AuthTexts.ONE_TAP_FAILED);
        expect(onStack('loading.image')).toBe(false);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      again: oneTap,
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'a channel sign-in through the host',
    {
      route: 'PUT /account/app/login/wechat',
      arrange: () => openPhoneLogin(),
      act: wechatSignIn,
      failed: () => {
        expect(lastToast()).toBe(SignInTexts.LOGIN_FAILED);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      again: wechatSignIn,
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the renewal of the last account when the module opens',
    {
      route: 'GET /account/app/login/refresh_token',
      arrange: async () => {
        await reopenedAfterSms();
      },
      act: () => raiseAutoLogin(host(), true),
      failed: () => {
        expect(lastToast()).toBe(PlayerTexts.TRY_LATER);
        expect(onStack('loading.image')).toBe(false);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      // The renewal spent the refresh token at the backend: the player signs in by hand.
      again: () => smsFlow(),
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    "the renewal by the account selection's quick sign-in button",
    {
      route: 'GET /account/app/login/refresh_token',
      arrange: async () => {
        await reopenedAfterSms();
        await raiseAutoLogin(host(), false);
        await eventually(() => expect(screen.getByTestId('accountSelect.quickSignIn')).toBeTruthy());
      },
      act: async () => {
        fireEvent.press(screen.getByTestId('accountSelect.quickSignIn'));
      },
      failed: () => {
        expect(lastToast()).toBe(SignInTexts.CREDENTIAL_EXPIRED);
        expect(onStack('loading.image')).toBe(false);
        expect(screen.getByTestId('phoneLogin.panel')).toBeTruthy();
      },
      again: () => smsFlow(),
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the renewal the host asks for by user id',
    {
      route: 'GET /account/app/login/refresh_token',
      arrange: async () => {
        await signedInBySms();
        host().clearJournal();
      },
      act: async () => {
        const [id] = [...accounts().getAccountInfoMap().keys()];
        await act(async () => host().raise(NativeEvents.REFRESH_TOKEN, { UserId: id }));
      },
      failed: () => expect(hostCalls('onLoginFailed')).toEqual([[3, ClientNotes.NO_REPLY]]),
      // The renewal spent the refresh token at the backend: the player signs in by hand.
      again: () => smsFlow('13800138001'),
      succeeded: () => expect(toldSignIns()).toHaveLength(1),
    },
  ],
  [
    'the real-name check the host asks for',
    {
      route: 'GET /antiaddiction/check',
      arrange: async () => {
        await signedInBySms(true);
        host().clearJournal();
      },
      act: async () => {
        await act(async () => host().raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
      },
      // A reply that is no record is a failed check; a record that says no registration sends the
      // player to the host's real-name flow.
      failed: () => {
        const told = [...hostCalls('onCheckRealNameSuccess'), ...hostCalls('tryOpenRealNameView')];
        expect(told).toHaveLength(1);
        expect(hostCalls('onCheckRealNameSuccess').filter(([ok]) => ok !== false)).toEqual([]);
      },
      again: async () => {
        await act(async () => host().raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
      },
      succeeded: () => expect(hostCalls('onCheckRealNameSuccess').at(-1)?.[0]).toBe(true),
    },
  ],
];

describe.each(CASES)('%s', (_name, c) => {
  it.each(SHAPES)('answered with %s', async (_shape, reshape) => {
    await c.arrange();
    const toldBefore = signedInRecords(host()).length;
    await accounts().whenIdle();
    const storedBefore = new Map(accounts().getAccountInfoMap());
    const lastIdBefore = accounts().getLastLoginId();
    emulator.admin.reshapeReplies({ reshape, route: c.route, times: 1 });
    await c.act();
    await eventually(c.failed);
    await pass(100);
    await accounts().whenIdle();
    c.failed();
    // Nothing was signed in or stored from data that could not be read.
    expect(signedInRecords(host())).toHaveLength(toldBefore);
    expect(accounts().getAccountInfoMap()).toEqual(storedBefore);
    expect(accounts().getLastLoginId()).toBe(lastIdBefore);
    expectStoredAccountsUsable();
    expect(consoleErrors).not.toHaveBeenCalled();
    // The backend's word for a success is no message for a failure.
    const success = ErrorMessages[ErrorCodes.OK];
    expect(run.toasts).not.toContain(success);
    expect(JSON.stringify([hostCalls('onLoginFailed'), hostCalls('onCheckRealNameSuccess')])).not.toContain(success);

    host().clearJournal();
    await c.again();
    await eventually(c.succeeded, 10000);
    await accounts().whenIdle();
    for (const record of signedInRecords(host())) secrets.push(String(record.oauth_token));
    for (const id of accounts().getAccountInfoMap().keys()) secrets.push((await accounts().readRefreshToken(id)) ?? '');
    expectStoredAccountsUsable();
    expect(consoleErrors).not.toHaveBeenCalled();
  });
});

describe('the agreement versions read when the module opens', () => {
  const route = `GET /cloud/storage/app/${SettingsKeys.PRIVACY_VERSION},${SettingsKeys.USER_AGREEMENT_VERSION}`;
  const reads = () => emulator.requests().filter((r) => r.route === 'get_clound_app_data').length;

  /** Opens the module again on the same files; resolves once its versions reply has come. */
  async function reopen(): Promise<void> {
    const before = reads();
    const dir = run.t.dir;
    await run.close();
    run = await openSignIn(emulator, { dir });
    await eventually(() => expect(reads()).toBe(before + 1));
    await pass(100);
  }

  it.each(SHAPES)('answered with %s', async (_shape, reshape) => {
    emulator.admin.setAgreementVersions({ privacy_version: '1.0', user_agreement_version: '1.0' });
    await open();
    await eventually(() => expect(SettingsStore.get(SettingsKeys.PRIVACY_VERSION)).toBe('1.0'));
    emulator.admin.setAgreementVersions({ privacy_version: '2.0' });
    emulator.admin.reshapeReplies({ reshape, route, times: 1 });
    await reopen();
    // Nothing the reply could not say is taken for a change, nor stored as accepted.
    expect(hostCalls('updateAgreement')).toEqual([]);
    expect(run.toasts).not.toContain(AuthTexts.AGREEMENT_UPDATED);
    expect(run.toasts).not.toContain(ErrorMessages[ErrorCodes.OK]);
    expect(SettingsStore.get(SettingsKeys.PRIVACY_VERSION)).toBe('1.0');
    expect(SettingsStore.get(SettingsKeys.USER_AGREEMENT_VERSION)).toBe('1.0');
    expect(consoleErrors).not.toHaveBeenCalled();

    await reopen();
    expect(hostCalls('updateAgreement')).toEqual([[[{ key: SettingsKeys.PRIVACY_VERSION, value: '2.0' }]]]);
    expect(run.toasts).toContain(AuthTexts.AGREEMENT_UPDATED);
  });
});

describe('the real-name registration', () => {
  /** A player without a real-name identity, signed in, on the registration form the host asked for. */
  async function onRegistrationForm(): Promise<void> {
    await signedInBySms();
    await act(async () => host().raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
    await eventually(() => expect(hostCalls('tryOpenRealNameView')).toHaveLength(1));
    await act(async () => host().raise(NativeEvents.OPEN_REAL_NAME_VIEW));
    await eventually(() => expect(screen.getByTestId('realName.panel')).toBeTruthy());
  }

  function submit(): void {
    fireEvent.changeText(screen.getByLabelText(SignInTexts.NAME_PLACEHOLDER), '张三');
    fireEvent.changeText(screen.getByLabelText(SignInTexts.ID_PLACEHOLDER), '110101199001010010');
    fireEvent.press(screen.getByRole('button', { name: SignInTexts.SUBMIT }));
  }

  // The form reads nothing of a reply that came: the check that follows asks the backend. A reply
  // without data is a failed registration, and the form stays to be sent again.
  it.each(SHAPES)('answered with %s', async (shape, reshape) => {
    await onRegistrationForm();
    emulator.admin.reshapeReplies({ reshape, route: 'POST /account/safety/real_name_auth', times: 1 });
    submit();
    if (shape === 'null') {
      await eventually(() => expect(lastToast()).toBe(SignInTexts.REAL_NAME_FAILED));
      expect(screen.getByTestId('realName.panel')).toBeTruthy();
      expect(hostCalls('onCheckRealNameSuccess')).toEqual([]);
      // The backend took the identity already: sent again, it says so, and the next check finds it.
      submit();
      await eventually(() => expect(run.toasts).toHaveLength(2));
      expect(lastToast()).toBe(ErrorMessages[ErrorCodes.REAL_NAME_DONE]);
      await act(async () => host().raise(NativeEvents.SAFETY_CHECK_REAL_NAME));
      await eventually(() => expect(hostCalls('onCheckRealNameSuccess')).toEqual([[true, expect.anything()]]));
      return;
    }
    await eventually(() => expect(hostCalls('onCheckRealNameSuccess')).toHaveLength(1));
    expect(hostCalls('onCheckRealNameSuccess')[0]).toEqual([true, expect.objectContaining({ is_had_auth: true })]);
    expect(onStack('realName.panel')).toBe(false);
    expect(consoleErrors).not.toHaveBeenCalled();
  });
});
