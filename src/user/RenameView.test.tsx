import { act, screen } from '@testing-library/react-native';
import { startEmulator, type EmulatorHandle } from '../../emulator/server';
import { NavigationService } from '../core/NavigationService';
import type { TestPlatform } from '../testing/testPlatform';
import { replyOnPath, requestsTo, trackBackend } from './pageTestKit';
import { UserData } from './UserData';
import { UserRoutes } from './UserRoutes';
import {
  flush,
  press,
  renderUserCentre,
  seedPlayer,
  sendPlayer,
  settle,
  setupUserPlatform,
  useScreenTimers,
  type Player,
} from './userTestKit';

let emulator: EmulatorHandle;
let t: TestPlatform;
let player: Player;
let backend: ReturnType<typeof trackBackend>;

beforeAll(async () => {
  emulator = await startEmulator({ log: null });
});
afterAll(() => emulator.close());

beforeEach(async () => {
  emulator.admin.reset();
  emulator.clearRequests();
  t = await setupUserPlatform(emulator.url);
  player = await seedPlayer(emulator);
  backend = trackBackend(t);
  useScreenTimers();
});
afterEach(() => {
  flush();
  jest.useRealTimers();
  jest.restoreAllMocks();
  t.cleanup();
});

const RANDOM = 'GET /user/random_nickname';
const CHANGE = 'PUT /user/nickname';
const requests = (route: string) => requestsTo(emulator, route);
/** The nickname the box shows. */
const shown = (): string => screen.getByTestId('rename.nickname').props.children as string;
const headerName = () => screen.getByTestId('userHeader.name');

/** The nickname page over the index, for the seeded player named "旧名字"; the first fetch is under way. */
function openRename(): ReturnType<typeof renderUserCentre> {
  const centre = renderUserCentre();
  sendPlayer(t, { ...player, userName: '旧名字' });
  act(() => NavigationService.navigate(UserRoutes.RenameView));
  settle();
  return centre;
}

describe('RenameView', () => {
  it('submits the random nickname it fetched first, and the header shows it at once', async () => {
    const centre = openRename();
    expect(screen.getByTestId('rename.title')).toHaveTextContent('修改昵称');
    expect(screen.getByTestId('rename.note')).toHaveTextContent(/^昵称最多支持7个字/);
    await backend.replies(1);
    const name = shown();
    expect(name).toMatch(/^.{2,}$/);

    press('rename.confirm');
    await backend.replies(2);
    expect(requests(CHANGE)[0]?.json).toEqual({ new_nickname: name });
    expect(emulator.admin.account(Number(player.userId))?.nick_name).toBe(name);
    expect(t.system.toasts).toEqual(['修改成功']);
    expect(centre.routes()).toEqual(['IndexView']);
    expect(headerName()).toHaveTextContent(name);
    expect(UserData.getInstance().getUserName()).toBe('旧名字');
  });

  it('takes the newest nickname of "随机昵称", and sends one change for a double tap', async () => {
    openRename();
    await backend.replies(1);
    // The emulator picks at random: ask until the box shows another nickname.
    const first = shown();
    for (let tries = 2; shown() === first && tries < 40; tries += 1) {
      press('rename.random');
      await backend.replies(tries);
    }
    const second = shown();
    expect(second).not.toBe(first);
    press('rename.confirm');
    press('rename.confirm');
    await backend.replies(backend.ended() + 1);
    act(() => jest.advanceTimersByTime(500));
    expect(requests(CHANGE)).toHaveLength(1);
    expect(requests(CHANGE)[0]?.json).toEqual({ new_nickname: second });
    expect(headerName()).toHaveTextContent(second);
  });

  it('says the nickname is empty before the first fetch has answered, and after a failed one', async () => {
    emulator.admin.delay({ ms: 150, route: RANDOM, times: 1 });
    const centre = openRename();
    press('rename.confirm');
    expect(t.system.toasts).toEqual(['用户昵称不能为空!']);
    await backend.replies(1);
    expect(shown()).not.toBe('');

    emulator.admin.forceError({ code: 1501001, msg: '昵称服务繁忙', route: RANDOM, times: 1 });
    press('rename.random');
    await backend.replies(2);
    expect(shown()).toBe('');
    press('rename.confirm');
    expect(t.system.toasts).toEqual(['用户昵称不能为空!', '昵称服务繁忙', '用户昵称不能为空!']);
    expect(requests(CHANGE)).toHaveLength(0);
    expect(centre.routes()).toEqual(['IndexView', 'RenameView']);
  });

  it('treats a nickname reply that holds no nickname as a failure', async () => {
    replyOnPath(t, '/user/random_nickname', JSON.stringify({ code: 200, msg: 'success', data: [1, 2] }));
    const tracked = trackBackend(t);
    openRename();
    await tracked.replies(1);
    expect(t.system.toasts).toEqual(['获取随机昵称失败，请重试']);
    expect(shown()).toBe('');
  });

  it('shows a refused change and closes all the same; "取消" closes without a request', async () => {
    const centre = openRename();
    await backend.replies(1);
    emulator.admin.forceError({ code: 1501001, msg: '昵称不合法', route: CHANGE, times: 1 });
    press('rename.confirm');
    await backend.replies(2);
    expect(t.system.toasts).toEqual(['昵称不合法']);
    expect(centre.routes()).toEqual(['IndexView']);
    expect(headerName()).toHaveTextContent('旧名字');
    expect(emulator.admin.account(Number(player.userId))?.nick_name).toBe(player.userName);

    act(() => NavigationService.navigate(UserRoutes.RenameView));
    settle();
    press('rename.cancel');
    expect(centre.routes()).toEqual(['IndexView']);
    expect(requests(CHANGE)).toHaveLength(1);
  });
});
