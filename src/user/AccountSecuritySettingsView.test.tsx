import { act, screen, waitFor } from '@testing-library/react-native';
import { getEventBus } from '../core/EventBus';
import { bindPhoneOutcome } from './BindPhoneStatus';
import { UserViewEvents } from './UserEvents';
import { MENU_TEST_IDS } from './UserMenu';
import { MenuItems } from './UserMenuItems';
import {
  type Player,
  press,
  renderUserCentre,
  seedPlayer,
  sendPlayer,
  settle,
  userCentreOnEmulator,
} from '../testing/userTestKit';

const run = userCentreOnEmulator();

const detail = (row: 'phone' | 'realName') => screen.getByTestId(`security.${row}.detail`);
const phoneRequests = () => run.emulator.requests().filter((r) => r.path === '/user/phone_num');

/** Opens the security page for the player and waits for the bound-number answer. */
async function openSecurity(
  player: Player,
  extra: Record<string, unknown> = {},
): Promise<ReturnType<typeof renderUserCentre>> {
  const centre = renderUserCentre();
  sendPlayer(run.t, { ...player, ...extra });
  press(MENU_TEST_IDS[MenuItems.SECURITY]);
  await waitFor(() => expect(phoneRequests().some((r) => r.reply !== undefined)).toBe(true));
  settle();
  return centre;
}

describe('AccountSecuritySettingsView', () => {
  it('shows the bound number masked as the run.backend gives it, and the real-name text, with no action', async () => {
    const player = await seedPlayer(run.emulator, { phone: '13912345678' });
    await openSecurity(player, { identity: '张*（110***********0010）' });
    await waitFor(() => expect(detail('phone')).toHaveTextContent('139****5678'));
    expect(screen.queryByTestId('security.phone.bind')).toBeNull();
    expect(detail('realName')).toHaveTextContent('张*（110***********0010）');
    expect(screen.getByTestId('security.title')).toHaveTextContent('账号安全设置');
  });

  it('offers binding to an account without a number, and shows a bind at once without asking again', async () => {
    const player = await seedPlayer(run.emulator, { phone: null });
    const centre = await openSecurity(player);
    await waitFor(() => expect(detail('phone')).toHaveTextContent('未绑定'));
    expect(screen.getByTestId('security.phone.bind')).toHaveTextContent('绑定');
    expect(run.t.system.toasts).toEqual([]);

    press('security.phone.bind');
    expect(centre.routes()).toEqual(['IndexView', 'AccountSecuritySettingsView', 'BindMobileView']);
    act(() => getEventBus().emit(UserViewEvents.USER_VIEW_UPDATE_MOBILE_INFO, '139*******8', 'bind'));
    press('bindMobile.back');
    expect(detail('phone')).toHaveTextContent('139*******8');
    expect(screen.queryByTestId('security.phone.bind')).toBeNull();
    expect(phoneRequests()).toHaveLength(1);
  });

  it('toasts any other failure and leaves the line empty, for a token of another player too', async () => {
    const player = await seedPlayer(run.emulator);
    const other = await seedPlayer(run.emulator);
    await openSecurity(player, { authToken: other.authToken });
    await waitFor(() => expect(run.t.system.toasts).toEqual(['登录已失效，请重新登录']));
    expect(detail('phone')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('security.phone.bind')).toBeNull();
  });

  it.each([
    [
      'the code after some text',
      false,
      '未绑定手机号(1210002)',
      { detail: '未绑定', action: '绑定', enabled: true },
      undefined,
    ],
    ['exactly the code', false, '1210002', { detail: '', action: '', enabled: false }, '1210002'],
    ['another failure', false, 'request failed', { detail: '', action: '', enabled: false }, '网络异常，请稍后重试'],
    ['a number', true, '139****0000', { detail: '139****0000', action: '', enabled: false }, undefined],
    [
      'a record with the number',
      true,
      { phone_num: '139****0001' },
      { detail: '139****0001', action: '', enabled: false },
      undefined,
    ],
    ['a reply of the wrong shape', true, [1, 2], { detail: '', action: '', enabled: false }, undefined],
  ])('reads a bound-number answer that is %s', (_, ok, value, state, toast) => {
    expect(bindPhoneOutcome(ok, value)).toEqual(toast === undefined ? { state } : { state, toast });
  });
});
