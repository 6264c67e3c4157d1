import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NavigationService } from '../core/NavigationService';
import { testLogs } from '../testing/testLogs';
import { Channels } from './UserData';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import {
  type Player,
  press,
  renderUserCentre,
  requestsTo,
  seedPlayer,
  sendPlayer,
  settle,
  userCentreOnEmulator,
} from '../testing/userTestKit';

const run = userCentreOnEmulator({ AppId: '10001' });

const PHONE = '13912345678';
const CANCEL = 'PUT /user/center/cancellation';
const nextColour = () => StyleSheet.flatten(screen.getByTestId('cancellation.next').props.style).backgroundColor;
const userHostActions = () =>
  run.t.host
    .names()
    .filter((n) => n.startsWith('UserHost.') && !/^UserHost\.get/.test(n) && n !== 'UserHost.getAdapterInfo');

function type(field: 'phone' | 'code', text: string): void {
  const input = screen.getByTestId(`cancellationMobile.${field}`);
  fireEvent.changeText(input, text);
  if (field === 'phone') fireEvent(input, 'endEditing');
}

/** The conditions page opened from the menu, for a player of that channel. */
function openConditions(player: Player, channel: string = Channels.RELEASE): ReturnType<typeof renderUserCentre> {
  const centre = renderUserCentre();
  sendPlayer(run.t, { ...player, channel });
  press(MENU_TEST_IDS[MenuItems.CANCELLATION]);
  return centre;
}

function toVerification(): void {
  press('cancellation.agree');
  press('cancellation.next');
}

describe('AccountCancellationView', () => {
  it('shows the conditions, opens the agreement through the host, and goes on only while ticked', async () => {
    const centre = openConditions(await seedPlayer(run.emulator));
    expect(screen.getByTestId('cancellation.title')).toHaveTextContent('账号注销');
    expect(screen.getByText('阅读游戏账号注销条件及注销协议：')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^cancellation\.condition\.\d$/)).toHaveLength(5);
    expect(screen.getByTestId('cancellation.condition.2')).toHaveTextContent(/QZ币/);

    press('cancellation.next');
    expect(centre.routes()).toEqual(['IndexView', 'AccountCancellationView']);
    expect(nextColour()).toBe('#ffb294');
    press('cancellation.agree');
    expect(screen.getByTestId('cancellation.tick')).toBeOnTheScreen();
    expect(nextColour()).toBe('#ff6529');
    press('cancellation.agree');
    expect(screen.queryByTestId('cancellation.tick')).toBeNull();
    expect(screen.getByTestId('cancellation.agree').props.accessibilityState).toEqual({ checked: false });
    press('cancellation.next');
    expect(centre.routes()).toEqual(['IndexView', 'AccountCancellationView']);

    press('cancellation.agreement');
    expect(run.t.host.calls('UserHost', 'openWebView').map((c) => c.args)).toEqual([
      [{ url: 'https://www.zelgames.com/cancellation' }],
    ]);
    toVerification();
    expect(centre.routes()).toEqual(['IndexView', 'AccountCancellationView', 'AccountCancellationMobileView']);
    press('cancellationMobile.back');
    expect(centre.routes()).toEqual(['IndexView', 'AccountCancellationView']);
  });
});

describe('AccountCancellationMobileView and AccountCancellationSuccessView', () => {
  it('cancels with the SMS proof of the bound number, tells the host and then closes', async () => {
    const player = await seedPlayer(run.emulator, { phone: PHONE });
    const centre = openConditions(player);
    toVerification();
    type('phone', PHONE);
    await run.backend.after(() => press('cancellationMobile.sendCode'));
    expect(requestsTo(run.emulator, 'POST /user/sms_code')[0]?.json).toEqual({
      phone_num: PHONE,
      type: 'cancellation',
    });
    const sms = run.emulator.admin.smsInbox().at(-1);
    expect(sms?.purpose).toBe('cancellation');
    type('code', sms?.code ?? '');
    await run.backend.after(() => press('cancellationMobile.start'));
    expect(centre.routes()).toEqual([
      'IndexView',
      'AccountCancellationView',
      'AccountCancellationMobileView',
      'AccountCancellationSuccessView',
    ]);
    expect(run.emulator.admin.account(Number(player.userId))?.cancelled).toBe(true);
    expect(screen.getByTestId('cancellationSubmitted.message')).toHaveTextContent(/60天内审核/);
    expect(screen.queryByTestId('cancellationSubmitted.back')).toBeNull();

    // A system back does not leave the submitted page: only "确定" does.
    act(() => NavigationService.goBack());
    settle();
    expect(centre.routes().at(-1)).toBe('AccountCancellationSuccessView');
    expect(userHostActions()).toEqual([]);

    press('cancellationSubmitted.ok');
    expect(userHostActions()).toEqual(['UserHost.deletionCallback', 'UserHost.tryCloseUserView']);
    expect(centre.routes()).toEqual(['IndexView']);
    const logged = testLogs()
      .map((l) => l.text)
      .join('\n');
    expect(logged).not.toContain(PHONE);
    expect(logged).not.toContain(sms?.code);
  });

  it('a double tap on "确定" tells the host of the cancellation and the close once', async () => {
    const centre = renderUserCentre();
    sendPlayer(run.t, { ...(await seedPlayer(run.emulator, { phone: PHONE })) });
    act(() => NavigationService.navigate('AccountCancellationSuccessView'));
    settle();
    const ok = screen.getByTestId('cancellationSubmitted.ok');
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    settle();
    expect(userHostActions()).toEqual(['UserHost.deletionCallback', 'UserHost.tryCloseUserView']);
    expect(centre.routes()).toEqual(['IndexView']);
  });

  it.each([
    ['no number', '', '', '手机号不能为空'],
    ['a ten-digit number', '1391234567', '123456', '手机号码有误'],
    ['no code', PHONE, '', '验证码不能为空'],
  ])('refuses %s without asking the backend', async (_, phone, code, message) => {
    openConditions(await seedPlayer(run.emulator, { phone: PHONE }));
    toVerification();
    type('phone', phone);
    type('code', code);
    press('cancellationMobile.start');
    expect(run.t.system.toasts).toEqual([message]);
    expect(requestsTo(run.emulator, CANCEL)).toHaveLength(0);
  });

  it('keeps the account and the form on a wrong code or another number, and sends one request per submit', async () => {
    const player = await seedPlayer(run.emulator, { phone: PHONE });
    const centre = openConditions(player);
    toVerification();

    type('phone', '13900000000');
    await run.backend.after(() => press('cancellationMobile.sendCode'));
    expect(run.t.system.toasts).toEqual(['手机号与绑定手机号不一致']);
    expect(run.emulator.admin.smsInbox()).toHaveLength(0);

    type('phone', PHONE);
    await run.backend.after(() => press('cancellationMobile.sendCode'));
    type('code', '000000');
    run.emulator.admin.delay({ ms: 100, route: CANCEL, times: 1 });
    await run.backend.after(() => {
      press('cancellationMobile.start');
      press('cancellationMobile.start');
    });
    act(() => jest.advanceTimersByTime(200));
    expect(requestsTo(run.emulator, CANCEL)).toHaveLength(1);
    expect(run.t.system.toasts.at(-1)).toBe('验证码错误');
    expect(centre.routes().at(-1)).toBe('AccountCancellationMobileView');
    expect(screen.getByTestId('cancellationMobile.code').props.value).toBe('000000');
    expect(run.emulator.admin.account(Number(player.userId))?.cancelled).toBe(false);

    run.emulator.admin.breakReplies({ kind: 'html', route: CANCEL, times: 1 });
    type('code', run.emulator.admin.lastSmsCode(PHONE) ?? '');
    await run.backend.after(() => press('cancellationMobile.start'));
    expect(run.t.system.toasts.at(-1)).toBe('网络异常，请稍后重试');
    expect(centre.routes().at(-1)).toBe('AccountCancellationMobileView');
  });

  it.each([
    [Channels.XIAOMI, 'cancellationMobile.xiaomi', '小米渠道用户请联系小米客服进行处理', undefined],
    [
      'HuaWei',
      'cancellationMobile.channel',
      '渠道用户请联系在线客服处理：点此联系在线客服',
      'cancellationMobile.onlineService',
    ],
    [Channels.RELEASE, 'cancellationMobile.phone', undefined, 'cancellationMobile.service'],
  ])(
    'on channel %s shows what the player may do, and its service link opens customer service',
    async (channel, part, text, link) => {
      const player = await seedPlayer(run.emulator);
      const centre = openConditions(player, channel);
      toVerification();
      expect(screen.getByTestId(part)).toBeOnTheScreen();
      if (text !== undefined) expect(screen.getByTestId(part)).toHaveTextContent(text);
      expect(screen.queryByTestId('cancellationMobile.start') !== null).toBe(channel === Channels.RELEASE);
      if (link !== undefined) {
        press(link);
        expect(run.t.host.calls('UserHost', 'openService').map((c) => c.args)).toEqual([
          [{ userId: player.userId, userName: player.userName, appId: '10001', userAccounts: player.userId, channel }],
        ]);
      } else {
        expect(screen.queryAllByRole('link')).toEqual([]);
      }
      press('cancellationMobile.close');
      expect(centre.routes()).toEqual(['IndexView']);
    },
  );
});
