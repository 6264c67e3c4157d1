import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationService } from '../core/NavigationService';
import { testLogs } from '../testing/testLogs';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import { UserRoutes } from './UserRoutes';
import {
  type Player,
  press,
  renderUserCentre,
  replyOnPath,
  requestsTo as requestsOf,
  seedPlayer,
  sendPlayer,
  settle,
  trackBackend,
  userCentreOnEmulator,
} from '../testing/userTestKit';

const run = userCentreOnEmulator();

/** Requests as "METHOD /path". */
const requestsTo = (route: string) => requestsOf(run.emulator, route);
const SMS_CODE = 'POST /user/sms_code';
const BIND = 'PUT /user/phone_num';
const sendButton = () => screen.getByTestId('bindMobile.sendCode');

/** Types into a field; the phone field then ends editing, as leaving it does. */
function type(field: 'phone' | 'code', text: string): void {
  const input = screen.getByTestId(`bindMobile.${field}`);
  fireEvent.changeText(input, text);
  if (field === 'phone') fireEvent(input, 'endEditing');
}

/** The binding page over the index, for a player the host has sent. */
function openBindPage(player: Player): ReturnType<typeof renderUserCentre> {
  const centre = renderUserCentre();
  sendPlayer(run.t, { ...player });
  act(() => NavigationService.navigate(UserRoutes.BindMobileView));
  settle();
  return centre;
}

async function askCode(): Promise<void> {
  await run.backend.after(() => press('bindMobile.sendCode'));
}

describe('BindMobileView', () => {
  it('binds a number with the code from the inbox, and the security page shows it masked at once', async () => {
    const player = await seedPlayer(run.emulator, { phone: null });
    const centre = renderUserCentre();
    sendPlayer(run.t, { ...player });
    await run.backend.after(() => press(MENU_TEST_IDS[MenuItems.SECURITY]));
    press('security.phone.bind');
    expect(screen.getByTestId('bindMobile.title')).toHaveTextContent('绑定手机');

    type('phone', '13812345678');
    await askCode();
    expect(run.t.system.toasts).toEqual(['验证码已发送至138****5678']);
    const sms = run.emulator.admin.smsInbox().at(-1);
    expect(sms).toMatchObject({ phone: '13812345678', purpose: 'bind' });
    expect(requestsTo(SMS_CODE)[0]?.json).toEqual({ phone_num: '13812345678', type: 'bind' });

    type('code', sms?.code ?? '');
    await run.backend.after(() => press('bindMobile.bind'));
    expect(centre.routes()).toEqual(['IndexView', 'AccountSecuritySettingsView']);
    expect(screen.getByTestId('security.phone.detail')).toHaveTextContent('138*******8');
    expect(screen.queryByTestId('security.phone.bind')).toBeNull();
    expect(requestsTo('GET /user/phone_num')).toHaveLength(1);
    expect(run.emulator.admin.account(Number(player.userId))?.phone).toBe('13812345678');
    expect(run.t.system.toasts).toEqual(['验证码已发送至138****5678']);

    // Neither the number nor the code reaches a log line.
    const logged = testLogs()
      .map((l) => l.text)
      .join('\n');
    expect(logged).not.toContain('13812345678');
    expect(logged).not.toContain(sms?.code);
  });

  it.each([
    ['no number', '', '', '手机号不能为空'],
    ['a ten-digit number', '1381234567', '123456', '手机号码有误'],
    ['no code', '13812345678', '', '验证码不能为空'],
  ])('refuses %s without asking the backend', async (_, phone, code, message) => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', phone);
    type('code', code);
    press('bindMobile.bind');
    expect(run.t.system.toasts).toEqual([message]);
    expect(requestsTo(BIND)).toHaveLength(0);
  });

  it('leaves a wrong code, a number bound elsewhere and a broken reply unbound, as typed, with their message', async () => {
    await seedPlayer(run.emulator, { phone: '13900001111' });
    const player = await seedPlayer(run.emulator, { phone: null });
    const centre = openBindPage(player);
    const tryBind = async (message: string): Promise<void> => {
      await run.backend.after(() => press('bindMobile.bind'));
      expect(run.t.system.toasts.at(-1)).toBe(message);
      expect(centre.routes()).toEqual(['IndexView', 'BindMobileView']);
      expect(run.emulator.admin.account(Number(player.userId))?.phone).toBeNull();
    };

    // The number of another account: no code is sent for it, the button is ready again, a bind is refused.
    type('phone', '13900001111');
    await askCode();
    expect(run.t.system.toasts).toEqual(['该手机号已绑定其他账号']);
    expect(run.emulator.admin.smsInbox()).toHaveLength(0);
    expect(sendButton()).toBeEnabled();
    type('code', '123456');
    await tryBind('该手机号已绑定其他账号');

    type('phone', '13812345678');
    await askCode();
    type('code', '000000');
    await tryBind('验证码错误');
    expect(screen.getByTestId('bindMobile.phone').props.value).toBe('13812345678');
    expect(screen.getByTestId('bindMobile.code').props.value).toBe('000000');

    run.emulator.admin.breakReplies({ kind: 'html', route: BIND, times: 1 });
    type('code', run.emulator.admin.lastSmsCode('13812345678') ?? '');
    await tryBind('网络异常，请稍后重试');
  });

  it('a second tap while the bind is in flight sends nothing; a refused bind lets the player try again', async () => {
    const player = await seedPlayer(run.emulator, { phone: null });
    const centre = openBindPage(player);
    type('phone', '13812345678');
    await askCode();
    type('code', '000000');
    await run.backend.after(() => press('bindMobile.bind'));
    expect(run.t.system.toasts.at(-1)).toBe('验证码错误');
    type('code', run.emulator.admin.lastSmsCode('13812345678') ?? '');
    run.emulator.admin.delay({ ms: 100, route: BIND, times: 1 });
    const toasts = run.t.system.toasts.length;
    await run.backend.after(() => {
      press('bindMobile.bind');
      press('bindMobile.bind');
    });
    expect(requestsTo(BIND)).toHaveLength(2);
    expect(run.t.system.toasts).toHaveLength(toasts);
    expect(centre.routes()).toEqual(['IndexView']);
    expect(run.emulator.admin.account(Number(player.userId))?.phone).toBe('13812345678');
  });

  it('goes back by its back button, and a bind answered after the player left closes nothing more', async () => {
    const player = await seedPlayer(run.emulator, { phone: null });
    const centre = renderUserCentre();
    sendPlayer(run.t, { ...player });
    await run.backend.after(() => press(MENU_TEST_IDS[MenuItems.SECURITY]));
    press('security.phone.bind');
    type('phone', '13812345678');
    await askCode();
    type('code', run.emulator.admin.lastSmsCode('13812345678') ?? '');

    run.emulator.admin.delay({ ms: 200, route: BIND, times: 1 });
    press('bindMobile.bind');
    press('bindMobile.back');
    expect(centre.routes()).toEqual(['IndexView', 'AccountSecuritySettingsView']);
    await run.backend.replies(run.backend.ended() + 1);
    expect(centre.routes()).toEqual(['IndexView', 'AccountSecuritySettingsView']);
    expect(screen.getByTestId('security.phone.detail')).toHaveTextContent('138*******8');
  });
});

describe('SmsCodeButton', () => {
  it('asks only for a number announced with eleven characters, not for the one still being typed', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    press('bindMobile.sendCode');
    fireEvent.changeText(screen.getByTestId('bindMobile.phone'), '13812345678');
    press('bindMobile.sendCode');
    type('phone', '1381234567');
    press('bindMobile.sendCode');
    expect(run.t.system.toasts).toEqual(['请正确填写手机号', '请正确填写手机号', '请正确填写手机号']);
    expect(requestsTo(SMS_CODE)).toHaveLength(0);
  });

  it('keeps asking for the number announced last while the field is being edited again', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    fireEvent.changeText(screen.getByTestId('bindMobile.phone'), '139');
    await askCode();
    expect(requestsTo(SMS_CODE).map((r) => r.json)).toEqual([{ phone_num: '13812345678', type: 'bind' }]);
  });

  it('takes no tap while asking or counting down, counts 89s to 0s, and is ready again after 91 seconds', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    run.emulator.admin.delay({ ms: 100, route: SMS_CODE, times: 1 });
    press('bindMobile.sendCode');
    press('bindMobile.sendCode');
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeDisabled();
    await run.backend.replies(1);
    // The countdown starts with the reply; its first second still reads the send text.
    expect(sendButton()).toHaveTextContent('发送验证码');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('89s');
    press('bindMobile.sendCode');
    act(() => jest.advanceTimersByTime(88_000));
    expect(sendButton()).toHaveTextContent('1s');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('0s');
    expect(sendButton()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
    expect(requestsTo(SMS_CODE)).toHaveLength(1);
  });

  it('counts each second down by one when the wall clock is set back an hour meanwhile', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    await askCode();
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('89s');
    jest.setSystemTime(Date.now() - 3_600_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toHaveTextContent('88s');
    act(() => jest.advanceTimersByTime(88_000));
    expect(sendButton()).toHaveTextContent('0s');
    act(() => jest.advanceTimersByTime(1000));
    expect(sendButton()).toBeEnabled();
  });

  it('is usable again at once after a failed request', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    run.emulator.admin.forceError({ code: 1307074, times: 1 });
    await askCode();
    expect(run.t.system.toasts).toEqual(['验证码已发送，请稍后再试']);
    expect(sendButton()).toBeEnabled();
    await askCode();
    expect(run.t.system.toasts.at(-1)).toBe('验证码已发送至138****5678');
  });

  it.each([
    ['a record without text', '{"code":200,"msg":"success","data":{"expire_in":300}}', '验证码已发送', '89s'],
    ['a record with a message', '{"code":200,"msg":"success","data":{"msg":"已发送"}}', '已发送', '89s'],
    ['an HTML page', '<!DOCTYPE html><title>502</title>', '网络异常，请稍后重试', '发送验证码'],
  ])('answers a code reply that is %s with a clear message', async (_, body, toast, label) => {
    replyOnPath(run.t, '/user/sms_code', body);
    run.backend = trackBackend(run.t);
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    await askCode();
    act(() => jest.advanceTimersByTime(1000));
    expect(run.t.system.toasts).toEqual([toast]);
    expect(sendButton()).toHaveTextContent(label);
  });

  it('stops its countdown when the page closes; the page opens again ready', async () => {
    openBindPage(await seedPlayer(run.emulator, { phone: null }));
    type('phone', '13812345678');
    await askCode();
    act(() => jest.advanceTimersByTime(5000));
    expect(sendButton()).toHaveTextContent('85s');
    press('bindMobile.back');
    expect(jest.getTimerCount()).toBe(0);
    act(() => NavigationService.navigate(UserRoutes.BindMobileView));
    settle();
    expect(sendButton()).toHaveTextContent('发送验证码');
    expect(sendButton()).toBeEnabled();
  });
});
