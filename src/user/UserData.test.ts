/*
 * Exercises the player data store through the event bus it announces on. Before each test a
 * recorder is attached to every name in the view event table, so a test can compare the exact
 * sequence of announcements, arguments included, with what the getters answer afterwards.
 */
import { getEventBus } from '../core/EventBus';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { Channels, UserData } from './UserData';
import { UserViewEvents } from './UserEvents';

let t: TestPlatform;
let heard: Array<[string, unknown[]]>;

beforeEach(() => {
  t = setupTestPlatform();
  heard = [];
  for (const name of Object.values(UserViewEvents)) {
    getEventBus().on(name, (...args: unknown[]) => heard.push([name, args]));
  }
});
afterEach(() => t.cleanup());

describe('UserData', () => {
  it('announces before it stores: a listener gets the new value while the getter still has the old one', () => {
    const data = UserData.getInstance();
    data.setUserId('1001');
    const seen: string[] = [];
    // Added after 1001 is stored, so it hears only the second change; the getter is read inside
    // the callback, while the emit is still running.
    getEventBus().on(UserViewEvents.USER_VIEW_UPDATA_USER_ID, (id) => seen.push(`${id} while ${data.getUserId()}`));
    data.setUserId('1002');
    expect(seen).toEqual(['1002 while 1001']);
    expect(data.getUserId()).toBe('1002');
  });

  it('skips the built-in avatar right after a custom one, once, and announces it otherwise', () => {
    const data = UserData.getInstance();
    data.setFaceId(3);
    data.setCustomFaceId('face-a');
    // The flag set by face-a swallows this announcement and is cleared by it, so 4 is stored
    // silently and 5 is heard again.
    data.setFaceId(4);
    data.setFaceId(5);
    // Neither the empty text nor null raises the flag, so 6 is announced.
    data.setCustomFaceId('');
    data.setCustomFaceId(null);
    data.setFaceId(6);
    expect(heard).toEqual([
      [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, [3]],
      [UserViewEvents.USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID, ['face-a']],
      [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, [5]],
      [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, [6]],
    ]);
    expect(data.getFaceId()).toBe(6);
    expect(data.getCustomFaceId()).toBe('');
  });

  it('keeps its channel when given none, and resets every field without a word', () => {
    const data = UserData.getInstance();
    data.setChannel(null);
    data.setChannel(undefined);
    expect(data.getChannel()).toBe(Channels.RELEASE);
    data.setChannel(Channels.HUAWEI);
    data.setUserName('小明');
    data.setGender(2);
    data.setSliver(9);
    data.setAuthToken('a-token');
    // Drops the name and gender announcements made above; the recorder reads this variable on each
    // event, so it fills the new list.
    heard = [];
    data.restUserData();
    expect(heard).toEqual([]);
    expect([data.getChannel(), data.getUserName(), data.getGender(), data.getSliver(), data.getAuthToken()]).toEqual([
      Channels.RELEASE,
      '',
      1,
      0,
      '',
    ]);
    expect(data.getFaceId()).toBe('');
  });
});
