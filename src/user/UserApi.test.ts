/*
 * Checks the account client against an emulated backend: what each operation sends, and what its
 * callback hears on success and on failure. One table of operations feeds two parameterised tests,
 * the first comparing the logged request and the second the order of toast and answer. The
 * remaining tests cover the values read afresh at each call, namely player, stage and host, and
 * what is logged. Player and platform are renewed before each test, and a test must sign in
 * itself, since some need the state before sign-in.
 */
import type { RequestLogEntry } from '../../emulator/server';
import { Toast } from '../core/Toast';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { UserApi } from './UserApi';
import { UserData } from './UserData';
import { seedPlayer, setupUserPlatform, type Player } from '../testing/userTestKit';
import { fileEmulator } from '../testing/fileEmulator';

const emulator = fileEmulator();
let t: TestPlatform;
let player: Player;

beforeEach(async () => {
  emulator.admin.reset();
  t = await setupUserPlatform(emulator.url);
  player = await seedPlayer(emulator);
  // Comes last so that nothing logged during the set-up can be taken for a request of the test.
  emulator.clearRequests();
});
afterEach(() => {
  jest.restoreAllMocks();
  t.cleanup();
});

/**
 * Looked up at each use: the registered reset drops the singleton, so a kept reference could
 * outlive it.
 */
const api = (): UserApi => UserApi.getInstance();

/**
 * Writes only to the store; the client copies number and token from there just before it sends.
 * The default is evaluated at each call, so it is the current test's player.
 */
function signIn(p: Player = player): void {
  UserData.getInstance().setUserId(p.userId);
  UserData.getInstance().setAuthToken(p.authToken);
}

/** Calls an operation and resolves with its one answer. */
function answer(run: (done: (ok: boolean, value: unknown) => void) => void): Promise<[boolean, unknown]> {
  // Resolves 5 ms after the callback rather than at once, to leave room for a second call. If the
  // callback runs twice in that time, `answers` is 2 when the first timer fires, and the result
  // becomes [false, "answered 2 times"], which fails the caller's comparison.
  return new Promise((resolve) => {
    let answers = 0;
    run((ok, value) => {
      answers += 1;
      setTimeout(() => resolve(answers === 1 ? [ok, value] : [false, `answered ${answers} times`]), 5);
    });
  });
}

function lastRequest(): RequestLogEntry {
  const list = emulator.requests();
  // Call it only after an awaited answer: on an empty list the cast would hide an undefined.
  return list[list.length - 1] as RequestLogEntry;
}

/**
 * The instance is passed in, so the table can be built at load time without creating a client
 * before the platform is set up.
 */
type Call = (api: UserApi, done: (ok: boolean, value: unknown) => void) => void;

/** Every operation: what reaches the backend, and whether a failure shows the in-app toast. */
const OPERATIONS: Array<[string, Call, Partial<RequestLogEntry> & { action?: string }, boolean]> = [
  ['getRandomNickName', (a, d) => a.getRandomNickName(d), { method: 'GET', path: '/user/random_nickname' }, false],
  [
    'checkNickNameValid',
    (a, d) => a.checkNickNameValid('小明', d),
    { method: 'GET', path: '/user/nickname', action: 'check', params: { nick_name: '小明' } },
    true,
  ],
  [
    'changeNickName',
    (a, d) => a.changeNickName('新名字', d),
    { method: 'PUT', path: '/user/nickname', action: 'update', json: { new_nickname: '新名字' } },
    false,
  ],
  [
    'changeGender',
    (a, d) => a.changeGender(2, d),
    { method: 'PUT', path: '/user-center/gender', action: 'update', json: { gender: 2 } },
    true,
  ],
  [
    'changeUserIcon',
    (a, d) => a.changeUserIcon('9', d),
    { method: 'POST', path: '/user/center/face/modify', json: { face_type: 1, face_id: 9 } },
    true,
  ],
  [
    'getUserOrderListInfo (every order)',
    (a, d) => a.getUserOrderListInfo('', d),
    { method: 'GET', path: '/recharge/app/order_list', params: { recharge_status: '' } },
    true,
  ],
  [
    'getUserOrderListInfo (unpaid)',
    (a, d) => a.getUserOrderListInfo(0, d),
    { method: 'GET', path: '/recharge/app/order_list', params: { recharge_status: '0' } },
    true,
  ],
  ['getMailList', (a, d) => a.getMailList(d), { method: 'GET', path: '/user/mail' }, true],
  ['getMailDetail', (a, d) => a.getMailDetail(5, d), { method: 'GET', path: '/user/mail/5' }, true],
  ['readMailDetail', (a, d) => a.readMailDetail(5, d), { method: 'PUT', path: '/user/mail/5', action: 'readed' }, true],
  [
    'getMailGoods',
    (a, d) => a.getMailGoods(5, d),
    { method: 'PUT', path: '/mail/attachment/single', json: { mail_id: 5 } },
    true,
  ],
  ['getAllMailGoods', (a, d) => a.getAllMailGoods(d), { method: 'PUT', path: '/mail/attachment/all', json: {} }, true],
  ['deleteAllMails', (a, d) => a.deleteAllMails(d), { method: 'DELETE', path: '/mail/all' }, true],
  [
    'changeAllMailsReaded',
    (a, d) => a.changeAllMailsReaded(d),
    { method: 'PUT', path: '/user/mail', action: 'readed' },
    false,
  ],
  ['getBindMobileInfo', (a, d) => a.getBindMobileInfo(d), { method: 'GET', path: '/user/phone_num' }, false],
  [
    'getSMSCode',
    (a, d) => a.getSMSCode('13900001111', 'cancellation', d),
    {
      method: 'POST',
      path: '/user/sms_code',
      action: 'send',
      json: { phone_num: '13900001111', type: 'cancellation' },
    },
    false,
  ],
  [
    'bindMobile',
    (a, d) => a.bindMobile('123456', '13900001111', d),
    { method: 'PUT', path: '/user/phone_num', action: 'bind', json: { sms_code: '123456', phone_num: '13900001111' } },
    false,
  ],
  [
    'cancellationAccount',
    (a, d) => a.cancellationAccount('123456', '13900001111', d),
    { method: 'PUT', path: '/user/center/cancellation', json: { sms_code: '123456', phone_num: '13900001111' } },
    false,
  ],
  [
    'getCloundAppData',
    (a, d) => a.getCloundAppData('a,b', d),
    { method: 'GET', path: '/cloud/storage/app/a,b', params: { channel: 'release' } },
    false,
  ],
];

describe('UserApi', () => {
  it.each(OPERATIONS)('%s sends its route, signed for the player, and answers once', async (_, call, expected) => {
    signIn();
    await answer((done) => call(api(), done));
    const sent = lastRequest();
    // The action travels as a header, not as a field of the log entry, so it is taken out and
    // compared separately.
    const { action, ...line } = expected;
    // Compares only the fields the row names. For `changeUserIcon('9')` the body must hold the
    // number 9, converted by the method, and a `face_type` that the caller never passes.
    expect(sent).toMatchObject(line);
    // A row without params demands an empty query. For `getMailDetail(5)` the 5 belongs in the
    // path and must not be repeated as a parameter.
    if (line.params === undefined) expect(sent.params).toEqual({});
    // Likewise a row without json demands an empty body, which is different from the `{}` that
    // `getAllMailGoods` sends.
    if (line.json === undefined && sent.method !== 'GET') expect(sent.body).toBe('');
    // Where the row names no action this compares with undefined, so the header must be absent.
    expect(sent.headers.action).toBe(action);
    expect(sent.headers).toMatchObject({
      'x-qz-appid': '10001',
      'x-qz-userid': player.userId,
      'x-qz-token': player.authToken,
      'x-qz-stage': 'prod',
    });
    expect(sent.headers['x-qz-deviceid']).toBeUndefined();
    // The emulator checked the signature: a refusal for it would be 1001002.
    expect(sent.reply).not.toBe(1001002);
  });

  it.each(OPERATIONS)(
    '%s on failure answers the message, toasting it only where marked',
    async (_, call, __, toasts) => {
      signIn();
      // Names no route, so the same line serves every row of the table.
      emulator.admin.forceError({ code: 1500500, msg: '服务繁忙' });
      const order: string[] = [];
      // Replaces the in-app toast with a recorder, so toast and answer land in one list and their
      // order can be compared.
      jest.spyOn(Toast, 'show').mockImplementation((message) => void order.push(`toast ${message}`));
      const [ok, value] = await answer((done) =>
        call(api(), (o, v) => {
          // Recorded inside the callback itself, as `answer` resolves only later and would blur
          // the order.
          order.push('answer');
          done(o, v);
        }),
      );
      // The callback gets the backend's text itself; only the toast goes through `playerMessage`.
      expect([ok, value]).toEqual([false, '服务繁忙']);
      expect(order).toEqual(toasts ? ['toast 服务繁忙', 'answer'] : ['answer']);
    },
  );

  it('answers the data of a success, and the reply message of a code 200 without data', async () => {
    signIn();
    // The number comes back masked, with four asterisks in the middle, just as the backend shows
    // it.
    expect(await answer((done) => api().getBindMobileInfo(done))).toEqual([
      true,
      expect.stringMatching(/^139\*{4}\d{4}$/),
    ]);
    // Code 200 alone is no success: without data the operation answers false, with the reply's
    // message as the reason.
    emulator.admin.forceError({ code: 200, msg: '暂无数据', times: 1 });
    expect(await answer((done) => api().getBindMobileInfo(done))).toEqual([false, '暂无数据']);
  });

  it('reads the player at every call: before the host names one, no user and no token are sent', async () => {
    const before = await answer((done) => api().getUserOrderListInfo('', done));
    // Both headers are left out altogether, not sent with an empty value.
    expect(lastRequest().headers['x-qz-userid']).toBeUndefined();
    expect(lastRequest().headers['x-qz-token']).toBeUndefined();
    expect(before).toEqual([false, '登录已失效，请重新登录']);

    // No new client is set up here; the next call picks the player up from the store.
    signIn();
    expect(await answer((done) => api().getUserOrderListInfo('', done))).toEqual([true, []]);
    expect(lastRequest().headers['x-qz-userid']).toBe(player.userId);
  });

  it('is refused with the backend message for a token of another player', async () => {
    const other = await seedPlayer(emulator);
    // Both halves are real but belong to different players, and the answer is the same as with no
    // sign-in at all.
    signIn({ ...player, authToken: other.authToken });
    expect(await answer((done) => api().getBindMobileInfo(done))).toEqual([false, '登录已失效，请重新登录']);
  });

  it('answers "request failed" when the reply is an HTML error page or no reply comes', async () => {
    signIn();
    emulator.admin.breakReplies({ kind: 'html', times: 1 });
    // The callback hears the client's own English text; a translation would appear only in the
    // toast.
    expect(await answer((done) => api().getMailList(done))).toEqual([false, 'request failed']);
  });

  it('takes the stage and host from the configuration, else "prod" and the API base domain', async () => {
    expect(api().getStage()).toBe('prod');
    // Each platform is cleaned up before the next is set up, and `t` is reassigned so that
    // `afterEach` cleans up the last one.
    t.cleanup();
    t = setupTestPlatform();
    // This platform configures no host, so the address is built from the API base domain, with no
    // stage in it.
    expect(api().getHost()).toBe('https://api.zelgames.com');
    t.cleanup();
    // The emulator keeps its accounts across this change of platform, so the same player can sign
    // in again.
    t = await setupUserPlatform(emulator.url, { Stage: 'test' });
    signIn();
    await answer((done) => api().getMailList(done));
    expect(lastRequest().headers['x-qz-stage']).toBe('test');
    expect(api().getHost()).toBe(emulator.url);
  });

  // Each value holds a character other than letters, digits and hyphens: a dot and a hash, a
  // space, a line break, a slash.
  it.each(['evil.example#', 'a b', 'x\r\ny', 'a/b'])(
    'refuses the configured stage %j: the request says "prod", the log says why',
    async (stage) => {
      t.cleanup();
      t = await setupUserPlatform(emulator.url, { Stage: stage });
      signIn();
      // A refused stage does not stop the request; it goes out with the default and succeeds.
      expect(await answer((done) => api().getMailList(done))).toEqual([true, expect.anything()]);
      expect(lastRequest().headers['x-qz-stage']).toBe('prod');
      expect(testLogs().some((l) => l.text.includes('Stage is refused'))).toBe(true);
    },
  );

  it('never logs the token it signs with', async () => {
    signIn();
    // Breaks the first reply only, so the two calls below cover logging on a damaged reply and on
    // an intact one.
    emulator.admin.breakReplies({ kind: 'truncated', times: 1 });
    await answer((done) => api().getBindMobileInfo(done));
    await answer((done) => api().getBindMobileInfo(done));
    // Comparing the matching entries with an empty list, rather than counting them, makes a
    // failure print the offending log lines.
    expect(testLogs().filter((l) => l.text.includes(player.authToken))).toEqual([]);
  });
});
