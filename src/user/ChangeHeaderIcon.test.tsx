/*
 * Drives the avatar picker through the rendered user centre against an emulated backend. The
 * header's avatar opens the picker, taps choose cells, and confirm sends the choice; the cases
 * then compare the request, the toasts, the open pages and the header's avatar. Cells count from 1
 * and avatars from 0, so an expected avatar number is one less than the tapped cell.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UserData } from './UserData';
import {
  press,
  renderUserCentre,
  replyOnPath,
  requestsTo,
  seedPlayer,
  sendPlayer,
  trackBackend,
  userCentreOnEmulator,
} from '../testing/userTestKit';

const run = userCentreOnEmulator();

/**
 * The same text finds the recorded requests and aims the forced errors, so both concern one
 * endpoint.
 */
const CHANGE = 'POST /user/center/face/modify';
const changes = () => requestsTo(run.emulator, CHANGE);
/**
 * Reads the checked state a screen reader gets, not the border, and takes the number from the end
 * of the test id: "changeHeaderIcon.cell.20" gives 20. The result is a list, so two highlighted
 * cells, or none, would fail a comparison.
 */
const highlighted = () =>
  screen
    .getAllByTestId(/^changeHeaderIcon\.cell\.\d+$/)
    .filter((cell) => cell.props.accessibilityState?.checked === true)
    .map((cell) => Number(String(cell.props.testID).split('.').at(-1)));
const border = (cell: number): unknown =>
  StyleSheet.flatten(screen.getByTestId(`changeHeaderIcon.cell.${cell}`).props.style).borderColor;

/** The picker opened from the index header, for a player whose built-in avatar is 7. */
async function openPicker(): Promise<{ routes: () => string[]; userId: number }> {
  const player = await seedPlayer(run.emulator);
  const centre = renderUserCentre();
  // Avatar 7 goes only into the record the host sends, not to the backend, which is why the
  // failure case can still expect face_id 0 on the account.
  sendPlayer(run.t, { ...player, faceId: 7 });
  press('userHeader.avatar');
  expect(screen.getByTestId('changeHeaderIcon.title')).toHaveTextContent('头像编辑');
  return { routes: centre.routes, userId: Number(player.userId) };
}

/**
 * Looks up run.backend at each call, because the last case puts a new tracker there.
 */
const confirm = (): Promise<void> => run.backend.after(() => press('changeHeaderIcon.confirm'));

describe('ChangeHeaderIcon', () => {
  it.each([
    ['no tap', [], 0],
    ['a tap on cell 10', [10], 9],
    ['taps on cells 3 and then 5', [3, 5], 4],
  ])('after %s records that avatar, shows it in the header at once and closes', async (_, taps, faceId) => {
    const picker = await openPicker();
    // Cell 1 is checked although the player has avatar 7: the picker does not start on the current
    // avatar.
    expect(highlighted()).toEqual([1]);
    for (const cell of taps) press(`changeHeaderIcon.cell.${cell}`);
    // The last tap wins: after 3 and then 5 only cell 5 is checked, and with no tap the first cell
    // stays.
    expect(highlighted()).toEqual([taps.at(-1) ?? 1]);
    // The chosen cell has the blue border, every other a white one.
    expect([border(taps.at(-1) ?? 1), border(taps.at(-1) === 2 ? 3 : 2)]).toEqual(['#2691fe', 'white']);

    await confirm();
    expect(changes()[0]?.json).toEqual({ face_type: 1, face_id: faceId });
    expect(run.emulator.admin.account(picker.userId)?.face_id).toBe(faceId);
    expect(run.t.system.toasts).toEqual(['更换成功']);
    expect(picker.routes()).toEqual(['IndexView']);
    expect(screen.getByTestId(`avatar.builtIn.${faceId}`)).toBeOnTheScreen();
    // The header follows the announcement; the store keeps what the host sent.
    expect(UserData.getInstance().getFaceId()).toBe(7);
  });

  it('shows a failure in both toasts, stays open, and the header keeps the old avatar', async () => {
    const picker = await openPicker();
    press('changeHeaderIcon.cell.20');
    run.emulator.admin.forceError({ code: 1501002, msg: '头像不存在', route: CHANGE, times: 1 });
    await confirm();
    expect(run.t.system.toasts).toEqual(['头像不存在']);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('头像不存在');
    expect(picker.routes()).toEqual(['IndexView', 'ChangeHeaderIcon']);
    // The choice survives the failure, so the player can confirm again without another tap on the
    // grid.
    expect(highlighted()).toEqual([20]);
    expect(run.emulator.admin.account(picker.userId)?.face_id).toBe(0);

    press('changeHeaderIcon.back');
    expect(picker.routes()).toEqual(['IndexView']);
    expect(screen.getByTestId('avatar.builtIn.7')).toBeOnTheScreen();
  });

  it('a double tap sends one change until it is answered, and again after a failure', async () => {
    const picker = await openPicker();
    press('changeHeaderIcon.cell.3');
    run.emulator.admin.forceError({ code: 1501002, msg: '头像不存在', route: CHANGE, times: 1 });
    // Both presses happen before the answer can arrive, so the second meets the lock that the
    // first one set.
    const doubleTap = () =>
      run.backend.after(() => {
        press('changeHeaderIcon.confirm');
        press('changeHeaderIcon.confirm');
      });
    await doubleTap();
    expect(run.t.system.toasts).toEqual(['头像不存在']);
    await doubleTap();
    expect(run.t.system.toasts).toEqual(['头像不存在', '更换成功']);
    expect(picker.routes()).toEqual(['IndexView']);
    // Four presses make two requests: the first is refused by the single forced error, the second
    // succeeds because the failure released the lock.
    expect(changes()).toHaveLength(2);
  });

  // An envelope with code 200 is not enough for success: null data counts as a failure and shows
  // the envelope's own message, while data of an unexpected shape still counts as a change.
  it.each([
    ['an HTML error page', 502, '<html><body>502 Bad Gateway</body></html>', false, '网络异常，请稍后重试'],
    ['no data', 200, '{"code":200,"msg":"稍后再试","data":null}', false, '稍后再试'],
    ['data of another shape', 200, '{"code":200,"msg":"success","data":[7]}', true, '更换成功'],
  ])('takes a change answered with %s as the client reads it', async (_, status, body, changed, toast) => {
    replyOnPath(run.t, '/user/center/face/modify', body, status);
    run.backend = trackBackend(run.t);
    const picker = await openPicker();
    press('changeHeaderIcon.cell.2');
    await confirm();
    expect(run.t.system.toasts).toEqual([toast]);
    expect(picker.routes()).toEqual(changed ? ['IndexView'] : ['IndexView', 'ChangeHeaderIcon']);
    // Cell 2 stands for avatar 1; after a failure the header still shows the host's 7.
    expect(screen.getByTestId(changed ? 'avatar.builtIn.1' : 'avatar.builtIn.7')).toBeOnTheScreen();
  });
});
