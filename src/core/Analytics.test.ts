import { Analytics, AnalyticsEventId } from './Analytics';
import { Core } from '../auth/Core';
import { Myself } from './Myself';
import { WebAnalytics } from './WebAnalytics';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

let t: TestPlatform;
beforeEach(() => {
  t = setupTestPlatform();
});
afterEach(() => t.cleanup());

/** The JSON texts as the host received them, in order. */
const sentTexts = (module: 'AuthHost' | 'WebHost' = 'AuthHost') =>
  t.host.calls(module, 'analyticsLogEventWithJson').map((c) => [c.args[0], c.args[1]]);
const last = () => t.host.analytics().at(-1);

/** Makes the host configuration carry an app id, as a sign-in module start would read it. */
function configureAppId(appId: string): void {
  t.host.answer('AuthHost', 'getZelConfig', { AppId: appId });
  Core.getConfigMgrInstance().loadZELConfig();
}

describe('Analytics base fields', () => {
  it('leave out user_id before sign-in and app_id while unconfigured', () => {
    Analytics.loginSuccessed({ user_id: 1 });
    expect(sentTexts()).toEqual([
      ['ZelUserLogin', '{"zel_module":"oauth","zel_version":"0.2.5.4","platform_type":"android"}'],
    ]);
  });

  it('carry a numeric user id as a JSON string once a user has signed in, and the configured app id', () => {
    configureAppId('10001');
    Myself.setUserInfo({ user_id: 2048, user_account: '', nick_name: 'p' });
    Analytics.loginSuccessed({ user_id: 2048 });
    expect(sentTexts().at(-1)).toEqual([
      'ZelUserLogin',
      '{"user_id":"2048","zel_module":"oauth","zel_version":"0.2.5.4","app_id":"10001","platform_type":"android"}',
    ]);
  });

  it('sends a numeric configured app id as a number', () => {
    t.host.answer('AuthHost', 'getZelConfig', { AppId: 10001 });
    Core.getConfigMgrInstance().loadZELConfig();
    Analytics.loginSuccessed();
    expect(last()?.payload).toMatchObject({ app_id: 10001 });
  });

  it('read the app id from the static file once it has loaded', async () => {
    await Core.getConfigMgrInstance().loadStaticCfg();
    Analytics.CurrentView('PhoneLoginView');
    expect(last()?.payload).toEqual(expect.objectContaining({ app_id: '10001', step_name: 'PhoneLoginView' }));
  });

  it('keep the signed-in user when a record without user_id comes by', () => {
    Myself.setUserInfo({ user_id: '77' });
    Myself.setUserInfo({ nick_name: 'no id' });
    Myself.setUserInfo(null);
    expect(Myself.userId).toBe('77');
  });
});

describe('Analytics payloads', () => {
  beforeEach(() => configureAppId('10001'));
  const base = { zel_module: 'oauth', zel_version: '0.2.5.4', app_id: '10001', platform_type: 'android' };

  it.each([
    ['true leaves the reason out', true, { ...base, is_real_name_success: true }],
    ['false sends the reason', false, { ...base, is_real_name_success: false, real_name_error_reason: '未成年' }],
    ['0 sends the reason', 0, { ...base, is_real_name_success: 0, real_name_error_reason: '未成年' }],
    ['1 leaves the reason out', 1, { ...base, is_real_name_success: 1 }],
  ])('RealNameResult with %s', (_case, flag, payload) => {
    Analytics.RealNameResult(flag, '未成年');
    expect(last()).toEqual({ id: 'ZelUserRealName', payload });
  });

  it.each([
    ['ZELAuthBindingResult', () => Analytics.ZELAuthBindingResult('wechat', true, 0)],
    ['ZELAuthUnbindingResult', () => Analytics.ZELAuthUnbindingResult('wechat', true, 0)],
  ])('%s sends channel, then code and result as strings', (id, call) => {
    call();
    expect(sentTexts().at(-1)).toEqual([id, '{"channel":"wechat","code":"0","result":"true"}']);
  });

  it('ZELAuthRealName sends the record as an escaped JSON string', () => {
    Analytics.ZELAuthRealName(true, { is_had_auth: 1, is_can_play: true, is_first_login_app: false });
    expect(sentTexts().at(-1)).toEqual([
      'ZELAuthRealName',
      '{"is_real_name_success":true,"result":"{\\"is_had_auth\\":1,\\"is_can_play\\":true,\\"is_first_login_app\\":false}"}',
    ]);
  });

  it.each([
    ['a full reply', { is_had_auth: true, is_can_play: 'false', real_name: '张三', id_card_no: '110101199003074518' }],
    ['a reply with an odd flag', { is_had_auth: true, is_can_play: '110101199003074518', msg: 'token abc' }],
    ['no record at all', '110101199003074518 张三'],
  ])('ZELAuthRealName keeps only the flags of %s', (_case, reply) => {
    Analytics.ZELAuthRealName(true, reply);
    const [, text] = sentTexts().at(-1) ?? [];
    expect(text).not.toMatch(/张三|110101199003074518|token/);
    const sent = JSON.parse(JSON.parse(String(text)).result) as Record<string, unknown>;
    expect(Object.keys(sent).every((key) => key.startsWith('is_'))).toBe(true);
    if (typeof reply === 'object') expect(sent.is_had_auth).toBe(true);
  });

  it('sends the empty object for the events without fields', () => {
    Analytics.ZELAuthSendSNS();
    Analytics.ZELAuthAutoVerification();
    Analytics.ZELAuthBinding();
    Analytics.ZELAuthUnbinding();
    expect(sentTexts()).toEqual([
      ['ZELAuthSendSNS', '{}'],
      ['ZELAuthAutoVerification', '{}'],
      ['ZELAuthBinding', '{}'],
      ['ZELAuthUnbinding', '{}'],
    ]);
  });

  it('VELAInfo sends the list without user_id, and nothing without a list', () => {
    Myself.setUserInfo({ user_id: 5 });
    Analytics.VELAInfo(undefined);
    Analytics.VELAInfo(null as never);
    Analytics.VELAInfo(['oaid v1.2', 'pay v3.0']);
    expect(sentTexts()).toEqual([
      [
        'AppDependenciesInfo',
        '{"zel_module":"oauth","zel_version":"0.2.5.4","app_id":"10001","platform_type":"android","vela_version":["oaid v1.2","pay v3.0"]}',
      ],
    ]);
  });

  it('sends each remaining operation under its wire name with its fields in order', () => {
    Myself.setUserInfo({ user_id: 9 });
    Analytics.CheckRealName({ is_had_auth: true, is_can_play: false, extra: 1 });
    Analytics.LoginBtnClick('Next Step', 'PhoneLoginView');
    Analytics.LoginFailed('PhoneLogin', 1001);
    Analytics.ZELInit(true);
    Analytics.ZELAuth('DoAutoLogin');
    Analytics.ZELAuthAccountMgr('Delete');
    Analytics.ZELAuthLoginPage('Get Validate Code');
    Analytics.ZELAuthThirdLogin('oppo');
    Analytics.ZELAuthLoginResult('RefreshToken', false, 1);
    Analytics.ZELAuthCheckRealName(true, false, true);
    Analytics.logEvent(AnalyticsEventId.ZelVerificationCode);
    const user =
      '"user_id":"9","zel_module":"oauth","zel_version":"0.2.5.4","app_id":"10001","platform_type":"android"';
    expect(sentTexts()).toEqual([
      ['VerifyRealName', `{${user},"is_real_name_must":true,"is_duration_upper_limit":false}`],
      ['LoginStepClick', `{${user},"button_name":"Next Step","step_name":"PhoneLoginView"}`],
      ['ZelUserLoginFail', `{${user},"login_method":"PhoneLogin","login_error_code":1001}`],
      ['ZELInit', '{"zel_module":"oauth","zel_version":"0.2.5.4","result":true}'],
      ['ZELAuth', '{"zel_login_method":"DoAutoLogin"}'],
      ['ZELAuthAccountMgr', '{"action":"Delete"}'],
      ['ZELAuthLoginPage', '{"login_method":"Get Validate Code"}'],
      ['ZELAuthThirdLogin', '{"login_name":"oppo"}'],
      ['ZELAuthLoginResult', '{"login_method":"RefreshToken","result":false,"code":1}'],
      ['ZELAuthCheckRealName', '{"is_can_play":true,"is_had_auth":false,"is_first_login_app":true}'],
    ]);
    expect(t.host.calls('AuthHost', 'analyticsLogEvent').map((c) => c.args)).toEqual([['ZelVerificationCode']]);
  });

  it('leaves absent values out instead of writing null', () => {
    Analytics.CheckRealName(null);
    Analytics.ZELAuthRealName(false, undefined);
    Analytics.LoginFailed('Guest', Number.NaN);
    expect(t.host.analytics().map((e) => e.payload)).toEqual([
      base,
      { is_real_name_success: false },
      { ...base, login_method: 'Guest' },
    ]);
  });
});

describe('WebAnalytics', () => {
  it.each([
    [
      'the logout page',
      'https://web.test/account/logout?userId=9&token=T0K&appid=1&secret=S3C&navbar=false',
      'https://web.test/account/logout?userId=9&appid=1&navbar=false',
    ],
    ['a hash route', 'https://web.test/#/pay?order=5&access_token=T0K', 'https://web.test/#/pay?order=5'],
    ['a fragment of parameters', 'https://web.test/cb#access_token=T0K&state=7', 'https://web.test/cb#state=7'],
    ['a fragment of credentials alone', 'https://web.test/cb?x=1#id_token=T0K', 'https://web.test/cb?x=1'],
    ['only credentials', 'https://web.test/reset?sign=S3C&pwd=S3C', 'https://web.test/reset'],
    ['a user and password', 'https://me:S3C@web.test/page', 'https://web.test/page'],
    ['encoded names', 'https://web.test/p?Auth%5FToken=T0K&a=%26', 'https://web.test/p?a=%26'],
    ['an ordinary page', 'https://web.test/help?tab=2#faq', 'https://web.test/help?tab=2#faq'],
    [
      'names that hold a credential word inside another word',
      'https://web.test/p?author=5&design=blue&signal=1&monkey=2&barcodes=3',
      'https://web.test/p?author=5&design=blue&signal=1&monkey=2&barcodes=3',
    ],
    [
      'credential words as words of a name',
      'https://web.test/p?smsCode=1&authorization=2&x-sign=3&SKey=4&refreshtoken=5&sign_type=6&page=7',
      'https://web.test/p?page=7',
    ],
  ])('reports %s without its credentials', (_case, url, reported) => {
    WebAnalytics.ZELWebStart(url);
    expect(sentTexts('WebHost')).toEqual([['ZELWebStart', JSON.stringify({ url: reported })]]);
  });

  it('reports pages and load results through the web host, the code as text', () => {
    WebAnalytics.ZELWebStart('https://web.example.test/page?a=1');
    WebAnalytics.ZELWebResult(0);
    WebAnalytics.ZELWebResult(1);
    expect(sentTexts('WebHost')).toEqual([
      ['ZELWebStart', '{"url":"https://web.example.test/page?a=1"}'],
      ['ZELWebResult', '{"code":"0"}'],
      ['ZELWebResult', '{"code":"1"}'],
    ]);
    expect(t.host.calls('AuthHost')).toHaveLength(0);
  });
});
