/*
 * Exercises the rename page as a player uses it, rendered over the index page, with taps on its
 * buttons and checks on toasts, routes and the header. Requests go to an emulated backend, whose
 * account and request list show what really arrived; one test replaces the nickname reply with a
 * fixed one. Opening the page already fetches a nickname, so that fetch is reply 1 in each test,
 * and later waits count on from it.
 */
import { act, screen } from '@testing-library/react-native';
import { NavigationService } from '../core/NavigationService';
import { UserData } from './UserData';
import { UserRoutes } from './UserRoutes';
import {
  type Player,
  press,
  renderUserCentre,
  replyOnPath,
  requestsTo,
  seedPlayer,
  sendPlayer,
  settle,
  trackBackend,
  userCentreOnEmulator,
} from '../testing/userTestKit';

let player: Player;

const run = userCentreOnEmulator();
beforeEach(async () => {
  player = await seedPlayer(run.emulator);
});

const RANDOM = 'GET /user/random_nickname';
const CHANGE = 'PUT /user/nickname';
const requests = (route: string) => requestsTo(run.emulator, route);
/** The nickname the box shows. */
const shown = (): string => screen.getByTestId('rename.nickname').props.children as string;
const headerName = () => screen.getByTestId('userHeader.name');

/** The nickname page over the index, for the seeded player named "旧名字"; the first fetch is under way. */
function openRename(): ReturnType<typeof renderUserCentre> {
  const centre = renderUserCentre();
  // This name differs from the seeded account's own, so a test can tell the name the host sent
  // from the name the backend holds.
  sendPlayer(run.t, { ...player, userName: '旧名字' });
  act(() => NavigationService.navigate(UserRoutes.RenameView));
  settle();
  return centre;
}

describe('RenameView', () => {
  it('submits the random nickname it fetched first, and the header shows it at once', async () => {
    const centre = openRename();
    expect(screen.getByTestId('rename.title')).toHaveTextContent('修改昵称');
    expect(screen.getByTestId('rename.note')).toHaveTextContent(/^昵称最多支持7个字/);
    // The count runs over the whole test: 1 is the fetch on opening, 2 below is the change.
    await run.backend.replies(1);
    const name = shown();
    expect(name).toMatch(/^.{2,}$/);

    press('rename.confirm');
    await run.backend.replies(2);
    expect(requests(CHANGE)[0]?.json).toEqual({ new_nickname: name });
    expect(run.emulator.admin.account(Number(player.userId))?.nick_name).toBe(name);
    expect(run.t.system.toasts).toEqual(['修改成功']);
    expect(centre.routes()).toEqual(['IndexView']);
    expect(headerName()).toHaveTextContent(name);
    // The view only emits the new name as an event; the stored player keeps the name the host
    // sent.
    expect(UserData.getInstance().getUserName()).toBe('旧名字');
  });

  it('takes the newest nickname of "随机昵称", and sends one change for a double tap', async () => {
    openRename();
    await run.backend.replies(1);
    // The run.emulator picks at random: ask until the box shows another nickname.
    const first = shown();
    // Starts at 2 because the opening fetch was reply 1. Each tap waits for its own reply, and the
    // bound allows 38 taps at most (tries 2 to 39).
    for (let tries = 2; shown() === first && tries < 40; tries += 1) {
      press('rename.random');
      await run.backend.replies(tries);
    }
    const second = shown();
    expect(second).not.toBe(first);
    press('rename.confirm');
    // Comes before the first change is answered, so `sending` is still set and `submit` returns
    // early.
    press('rename.confirm');
    // The number of fetches varies with the random picks, so the wait is relative to the replies
    // already ended.
    await run.backend.replies(run.backend.ended() + 1);
    act(() => jest.advanceTimersByTime(500));
    expect(requests(CHANGE)).toHaveLength(1);
    expect(requests(CHANGE)[0]?.json).toEqual({ new_nickname: second });
    expect(headerName()).toHaveTextContent(second);
  });

  it('says the nickname is empty before the first fetch has answered, and after a failed one', async () => {
    // Holds back the opening fetch, so the confirm below finds no nickname yet.
    run.emulator.admin.delay({ ms: 150, route: RANDOM, times: 1 });
    const centre = openRename();
    press('rename.confirm');
    expect(run.t.system.toasts).toEqual(['用户昵称不能为空!']);
    await run.backend.replies(1);
    expect(shown()).not.toBe('');

    run.emulator.admin.forceError({ code: 1501001, msg: '昵称服务繁忙', route: RANDOM, times: 1 });
    press('rename.random');
    await run.backend.replies(2);
    // The failure also clears the page's own nickname; otherwise the confirm below would send the
    // earlier one.
    expect(shown()).toBe('');
    press('rename.confirm');
    expect(run.t.system.toasts).toEqual(['用户昵称不能为空!', '昵称服务繁忙', '用户昵称不能为空!']);
    expect(requests(CHANGE)).toHaveLength(0);
    expect(centre.routes()).toEqual(['IndexView', 'RenameView']);
  });

  it('treats a nickname reply that holds no nickname as a failure', async () => {
    // A successful code with data that is neither text nor a record with `nick_name` takes the
    // same path as a failure, but with its own toast.
    replyOnPath(run.t, '/user/random_nickname', JSON.stringify({ code: 200, msg: 'success', data: [1, 2] }));
    const tracked = trackBackend(run.t);
    openRename();
    await tracked.replies(1);
    expect(run.t.system.toasts).toEqual(['获取随机昵称失败，请重试']);
    expect(shown()).toBe('');
  });

  it('shows a refused change and closes all the same; "取消" closes without a request', async () => {
    const centre = openRename();
    await run.backend.replies(1);
    run.emulator.admin.forceError({ code: 1501001, msg: '昵称不合法', route: CHANGE, times: 1 });
    press('rename.confirm');
    await run.backend.replies(2);
    expect(run.t.system.toasts).toEqual(['昵称不合法']);
    // The page leaves after either answer; only a success emits the new name, so the header below
    // keeps the old one.
    expect(centre.routes()).toEqual(['IndexView']);
    expect(headerName()).toHaveTextContent('旧名字');
    expect(run.emulator.admin.account(Number(player.userId))?.nick_name).toBe(player.userName);

    act(() => NavigationService.navigate(UserRoutes.RenameView));
    settle();
    press('rename.cancel');
    expect(centre.routes()).toEqual(['IndexView']);
    // Still the one refused change from before: cancelling added none.
    expect(requests(CHANGE)).toHaveLength(1);
  });
});
