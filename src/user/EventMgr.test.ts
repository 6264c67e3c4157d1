/*
 * Raises host events against a real EventMgr on a test platform and checks what follows:
 * announcements on the event bus, values in the UserData store, toasts, and the closing of the
 * loading overlay. The recorders subscribe before the manager is built, and they note the events
 * of UserViewEvents and UserEvents in order, so a case can compare a whole sequence.
 */
import { getEventBus } from '../core/EventBus';
import { NavigationService } from '../core/NavigationService';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { CommonData } from './CommonData';
import { EventMgr } from './EventMgr';
import { Channels, UserData } from './UserData';
import { NativeEvents, UserEvents, UserViewEvents } from './UserEvents';

let t: TestPlatform;
let mgr: EventMgr;
/**
 * One entry for each announcement, in order of arrival: the event's name, then its arguments.
 */
let heard: Array<[string, ...unknown[]]>;

const listen = (names: readonly string[]): void => {
  // The cast loosens the signature so that one handler can serve names taken from a loop; the bind
  // keeps `this`, which would be lost once the method is detached from the bus.
  const on = getEventBus().on.bind(getEventBus()) as (name: string, h: (...a: unknown[]) => void) => void;
  for (const name of names) on(name, (...args) => heard.push([name, ...args]));
};
/**
 * Passes on exactly the arguments given, so a case can also raise the event with none.
 */
const init = (...args: unknown[]): void => t.host.raise(NativeEvents.USER_NATIVE_INIT_USER_INFO, ...args);
const data = (): UserData => UserData.getInstance();
/**
 * Gives one argument list per announcement; an empty result means that the event was not
 * announced.
 */
const announced = (name: string): unknown[][] => heard.filter(([n]) => n === name).map(([, ...args]) => args);

beforeEach(() => {
  t = setupTestPlatform();
  heard = [];
  listen([...Object.values(UserViewEvents), ...Object.values(UserEvents)]);
  mgr = new EventMgr();
});
afterEach(() => {
  // The manager is finalized while the platform still stands. The first case has already done so
  // itself, so finalize must bear a second call.
  mgr.finalize();
  // Removes the goBack spy, so that its calls are not counted in the next case.
  jest.restoreAllMocks();
  t.cleanup();
});

describe('user centre EventMgr', () => {
  it('listens to its host events from construction until finalize', () => {
    for (const name of [
      NativeEvents.USER_NATIVE_INIT_USER_INFO,
      NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED,
      NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS,
    ]) {
      // A count of exactly one matters: a second listener would handle one report twice, with two
      // toasts.
      expect(t.host.listenerCount(name)).toBe(1);
    }
    expect(getEventBus().listenerCount(NativeEvents.USER_NATIVE_OPEN_VIEW)).toBe(1);
    expect(getEventBus().listenerCount(NativeEvents.USER_NATIVE_SHOW_VIEW)).toBe(1);
    expect(t.host.listenerCount(NativeEvents.USER_NATIVE_INIT_ADAPTIVE_INFO)).toBe(0);
    mgr.finalize();
    expect(t.host.listenerCount(NativeEvents.USER_NATIVE_INIT_USER_INFO)).toBe(0);
    expect(getEventBus().listenerCount(NativeEvents.USER_NATIVE_OPEN_VIEW)).toBe(0);
  });

  describe('the player data', () => {
    // The four balances differ, 5 to 8, so that a mix-up between them would show.
    const full = {
      userId: '100001',
      userName: '小明',
      channel: Channels.HUAWEI,
      gender: 2,
      faceId: 7,
      customFaceId: '',
      charmLevel: '3',
      integral: '120',
      vipLevel: 4,
      authToken: 'secret-access-token',
      wealth: 5,
      sliver: 6,
      ticket: 7,
      gold: 8,
      identity: '张*',
    };

    it('loads the module data, resets and stores in the fixed order, the user number last', () => {
      // Filled from inside the user number's announcement. A listener to that event may read the
      // channel and the identity at once, so both must be stored before it goes out.
      let channelSeen = '';
      let identitySeen = '';
      getEventBus().on(UserViewEvents.USER_VIEW_UPDATA_USER_ID, () => {
        channelSeen = data().getChannel();
        identitySeen = data().getIdentity();
      });
      init(full);
      // The avatar number is announced twice: first for the number itself, then as the picture the
      // header is to show, which a custom avatar would replace. Channel, identity and token have
      // no announcement here, and the four balances share the single wealth event at the end.
      expect(heard.map(([name]) => name)).toEqual([
        UserViewEvents.USER_VIEW_UPDATA_USER_NAME,
        UserViewEvents.USER_VIEW_UPDATA_USER_GENDER,
        UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID,
        UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID,
        UserViewEvents.USER_VIEW_UPDATA_USER_CHARM_LEVEL,
        UserViewEvents.USER_VIEW_UPDATA_USER_INTEGRAL,
        UserViewEvents.USER_VIEW_UPDATA_USER_VIP_LEVEL,
        UserViewEvents.USER_VIEW_UPDATA_USER_ID,
        UserViewEvents.USER_VIEW_SHOW_WEALTH_INFO,
      ]);
      expect([channelSeen, identitySeen]).toEqual([Channels.HUAWEI, '张*']);
      expect([data().getWealth(), data().getSliver(), data().getTicket(), data().getGold()]).toEqual([5, 6, 7, 8]);
      expect(data().getAuthToken()).toBe('secret-access-token');
      init(full);
      // The second init reuses the module data loaded by the first instead of asking the host
      // again.
      expect(t.host.calls('UserHost', 'getModuledata')).toHaveLength(1);
      // The token is stored, but its text must not reach the log.
      expect(testLogs().filter((l) => l.text.includes('secret-access-token'))).toEqual([]);
    });

    // A usable number is whole and from 1 to 55 here, also as text: '12' gives 12. Zero and
    // unusable values announce nothing, while a custom avatar changes only the second
    // announcement.
    it.each([
      [
        'a built-in avatar',
        { faceId: 7 },
        [
          [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, 7],
          [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, 7],
        ],
      ],
      [
        'a custom avatar over a built-in one',
        { faceId: 7, customFaceId: 'f9' },
        [
          [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, 7],
          [UserViewEvents.USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID, 'f9'],
        ],
      ],
      ['avatar 0', { faceId: 0 }, []],
      ['no avatar', {}, []],
      [
        'an avatar number as text',
        { faceId: '12' },
        [
          [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, 12],
          [UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, 12],
        ],
      ],
      ['an avatar number past 55', { faceId: 56 }, []],
      ['a negative avatar number', { faceId: -1 }, []],
      ['a fractional avatar number', { faceId: 2.5 }, []],
      ['an avatar that is a record', { faceId: { id: 3 } }, []],
    ])('announces the header avatar for %s', (_, record, expected) => {
      init(record);
      // Filters both events out of the one record, since two separate lookups would lose the order
      // between them.
      const avatar = heard.filter(
        ([n]) =>
          n === UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID ||
          n === UserViewEvents.USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID,
      );
      expect(avatar).toEqual(expected);
    });

    // Each reader is a function, so that it looks at the store after init and not while the table
    // is built. The comparison is strict: 100001 must have become the text '100001', and a value
    // that cannot be used gives the field's default.
    it.each([
      ['a user number given as a number', { userId: 100001 }, () => data().getUserId(), '100001'],
      ['a VIP level given as text', { vipLevel: '3' }, () => data().getVipLevel(), 3],
      ['a balance that is not a number', { gold: 'lots' }, () => data().getGold(), 0],
      ['no token', { userId: '1' }, () => data().getAuthToken(), ''],
      ['a token that is a record', { authToken: { value: 'x' } }, () => data().getAuthToken(), ''],
      ['a channel that is null', { channel: null }, () => data().getChannel(), Channels.RELEASE],
      ['a nickname that is a flag', { userName: true }, () => data().getUserName(), ''],
    ])('takes %s', (_, record, read, expected) => {
      init(record);
      expect(read()).toBe(expected);
    });

    // The second column is spread into init, so a payload that is itself a list needs an extra
    // pair of brackets.
    it.each([
      ['nothing', []],
      ['a list', [[{ userId: '1' }]]],
      ['a number', [42]],
      ['null', [null]],
    ])('stores nothing for a payload that is %s, and still announces the wealth', (_, args) => {
      init(...args);
      // Compares the whole record, so a stray announcement of an empty name or avatar would fail
      // too.
      expect(heard).toEqual([[UserViewEvents.USER_VIEW_SHOW_WEALTH_INFO]]);
      expect(data().getUserId()).toBe('');
    });

    it('reads a record that comes as JSON text', () => {
      init('{"userId":"7","faceId":"3"}');
      expect([data().getUserId(), data().getFaceId()]).toEqual(['7', 3]);
    });

    it('without a user number announces none; a second init resets what it lacks', () => {
      init({ userName: 'a', channel: Channels.XIAOMI, identity: '李*' });
      expect(announced(UserViewEvents.USER_VIEW_UPDATA_USER_ID)).toEqual([]);
      // This record has only a user number. Name, channel and identity must fall back to their
      // defaults, or a new player would be shown with the previous one's details.
      init({ userId: '2' });
      expect([data().getUserName(), data().getChannel(), data().getIdentity(), data().getUserId()]).toEqual([
        '',
        Channels.RELEASE,
        '',
        '2',
      ]);
    });
  });

  describe('order replacement results', () => {
    // The last column nests three levels: the announcements, the arguments of each, and the single
    // argument, which is the list of what the host reported. A failure refreshes nothing.
    it.each([
      ['success', NativeEvents.USER_NATIVE_REPLACE_ORDER_SUCCESS, '补单成功', [[['ZO1', { paid: true }]]]],
      ['failure', NativeEvents.USER_NATIVE_REPLACE_ORDER_FAILED, '补单失败', []],
    ])(
      'on %s close the overlay when it is up, toast, and refresh the order pages on success',
      (_, event, toast, refresh) => {
        const goBack = jest.spyOn(NavigationService, 'goBack');
        // No overlay is rendered here, so the flag it would raise is set by hand.
        CommonData.getInstance().setIsShowLoadingView(true);
        t.host.raise(event, 'ZO1', { paid: true });
        expect(goBack).toHaveBeenCalledTimes(1);
        // The cleared flag is what keeps a later report from going back once more and closing a
        // page the player is using.
        expect(CommonData.getInstance().getIsShowLoadingView()).toBe(false);
        expect(t.system.toasts).toEqual([toast]);
        expect(announced(UserViewEvents.USER_VIEW_UPDATE_RECHARGE_INFO)).toEqual(refresh);

        // A report after the player left the overlay closes nothing.
        t.host.raise(event);
        expect(goBack).toHaveBeenCalledTimes(1);
        expect(t.system.toasts).toEqual([toast, toast]);
        // It still refreshes the order pages on success.
        expect(announced(UserViewEvents.USER_VIEW_UPDATE_RECHARGE_INFO)).toHaveLength(2 * refresh.length);
      },
    );
  });

  // The manager hears these two on the event bus, yet they are raised at the host, so the case
  // also covers their way from one to the other. Two arguments arrive as one list, ['a', 1], and a
  // single one is wrapped as well.
  it('passes the view requests on as one list of arguments', () => {
    t.host.raise(NativeEvents.USER_NATIVE_OPEN_VIEW, 'a', 1);
    t.host.raise(NativeEvents.USER_NATIVE_SHOW_VIEW, { page: 'x' });
    expect(heard).toEqual([
      [UserEvents.OPEN_VIEW, ['a', 1]],
      [UserEvents.SHOW_VIEW, [{ page: 'x' }]],
    ]);
    expect(testLogs().some((l) => l.level === 'debug' && l.text === 'EventMgr.ShowView')).toBe(true);
  });
});
