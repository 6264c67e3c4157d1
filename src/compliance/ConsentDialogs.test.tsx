/*
 * Drives the consent dialogs through their buttons and links and checks which calls reach the
 * host, in what order, and where the route stack ends. `openDialog` brings a test to its dialog:
 * it starts the rig with launch parameters, stores flags at the host, raises the compliance
 * request and clears the calls, so that the expected lists hold just what the dialog itself
 * caused. The launch `type` picks the dialog, and the permission screen and the tip are reached by
 * pressing through another one. Timers are fake throughout, which lets the shake be sampled step
 * by step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NavigationService } from '../core/NavigationService';
import { testWebView } from '../platform/node/TestWebView';
import { ComplianceRoutes } from './ComplianceRoutes';
import { ComplianceTexts } from './ComplianceTexts';
import { SHAKE_HALF_MS } from './SimpleUserAgreementAllView';
import { SITE, startConsent, styleOf, THREE_PERMISSIONS, type ConsentRig } from '../testing/consentTestRig';

let rig: ConsentRig;
const press = (testID: string): void => rig.press(testID);
const gone = (testID: string) => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull();
/**
 * These are the names expected in a permission request made from `THREE_PERMISSIONS`. That list
 * has three entries, but the third is shown without being requested.
 */
const PERMISSION_NAMES = ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_PHONE_STATE'];

/**
 * The launch parameters have to be given at the start, while the flags are put at the host before
 * the dialog opens, so the dialog finds them when it first asks. Calls made up to that point are
 * dropped at the end.
 */
async function openDialog(launch: Record<string, unknown>, flags: Record<string, unknown> = {}): Promise<void> {
  rig = await startConsent({ launch });
  for (const [key, value] of Object.entries(flags)) rig.t.host.storeSharedProperty(key, value);
  rig.openCompliance();
  rig.clear();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  rig.cleanup();
  jest.useRealTimers();
});

describe('the refusal alert', () => {
  // Both notices share the refusal alert and differ in the launch type and the test id prefix. The
  // alert is handed to the host, and `[function]` marks the place of the callback in the recorded
  // call.
  it.each([
    ['UserAgreementAllView', { type: 0 }, 'userAgreementAll'],
    ['UserAgreementView', { type: 1 }, 'userAgreement'],
  ])('of %s: "关闭" ends the game, "继续游戏" leaves the dialog as it was', async (_, launch, prefix) => {
    await openDialog(launch);
    press(`${prefix}.refuse`);
    expect(rig.calls()).toEqual([
      [
        'showAlertDialog',
        {
          title: '',
          msg: ComplianceTexts.REFUSAL_MESSAGE,
          buttonNegative: '关闭',
          buttonPositive: '继续游戏',
        },
        '[function]',
      ],
    ]);
    rig.clear();
    // Button -1 is the positive one, "继续游戏": the host hears nothing and the panel stays.
    act(() => rig.t.host.clickAlert(-1));
    expect(rig.calls()).toEqual([]);
    expect(screen.getByTestId(`${prefix}.panel`)).toBeOnTheScreen();
    // The negative button arrives as the text "-2" here and must work like the number; it asks the
    // host to exit and does nothing else.
    act(() => rig.t.host.clickAlert('-2'));
    expect(rig.calls()).toEqual([['tryExitApp']]);
  });
});

describe('UserAgreementAllView', () => {
  it('shows every permission entry; "同意" requests the named ones, continues the launch and closes, storing no flag', async () => {
    await openDialog({ permissionList: THREE_PERMISSIONS });
    // The patterns are anchored at both ends, so they fix the whole text of an entry. Entry 0 has
    // one character in front of its name "存储", whereas entry 2, which has no icon, begins with the
    // name itself.
    expect(screen.getByTestId('userAgreementAll.permissions.0')).toHaveTextContent(/^存存储:保存游戏资源$/);
    expect(screen.getByTestId('userAgreementAll.permissions.2')).toHaveTextContent(/^通知:活动提醒$/);
    expect(screen.getByTestId('userAgreementAll.permissions.1.icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('userAgreementAll.permissions.2.icon')).toBeNull();
    // The height of 350 is twice the 175 that the route table keeps for this dialog, so a change
    // to one probably needs a change to the other.
    expect(styleOf('userAgreementAll.panel')).toMatchObject({ width: 430, height: 350 });

    press('userAgreementAll.agree');
    // The permissions are requested before the launch continues, and the module asks to be closed
    // after both. The last call comes from the idle screen that takes the dialog's place.
    expect(rig.calls()).toEqual([
      ['tryRequestPermissions', PERMISSION_NAMES],
      ['preLaunchSuccessed'],
      ['tryCloseView'],
      ['onViewInitSuccess', true],
    ]);
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView]);
  });

  it('opens its agreements in pages whose two buttons only go back', async () => {
    await openDialog({ channel: 'vivonet' });
    // A link's test id is the id of its text followed by the agreement kind, so the same agreement
    // can be reached from the link line and from the items below it.
    press('userAgreementAll.linkLine.privacyPolicy');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/agreement/vivo_privacy_policy/`);
    press('webBox.positive');
    press('userAgreementAll.item1.userAgreement');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    press('webBox.negative');
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementAllView]);
    // Unlike the pages opened by a host request, these store no flag: neither the positive nor the
    // negative button leaves a call behind.
    expect(rig.calls()).toEqual([]);
  });

  // An unusable list counts as an empty one and doesn't stop the player from going on.
  // `tryRequestPermissions` is then left out altogether instead of being called with an empty
  // list.
  it.each([
    ['no permission list', {}],
    ['a permission list that is not JSON', { permissionList: '[{"permission":' }],
    ['a permission list of the wrong type', { permissionList: 42 }],
  ])('with %s shows no entries and requests nothing', async (_, launch) => {
    await openDialog(launch);
    expect(screen.queryByTestId('userAgreementAll.permissions.0')).toBeNull();
    press('userAgreementAll.agree');
    expect(rig.calls().map((c) => c[0])).toEqual(['preLaunchSuccessed', 'tryCloseView', 'onViewInitSuccess']);
  });
});

describe('a double tap on "同意" answers once', () => {
  // The two `setSharedProperties` in the second row are the two agreement flags, written once
  // each, and not the result of the second tap.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'the notice with permissions',
      { permissionList: THREE_PERMISSIONS },
      'userAgreementAll.agree',
      ['tryRequestPermissions', 'preLaunchSuccessed', 'tryCloseView'],
    ],
    [
      'the privacy box without a check box',
      { type: 3 },
      'simpleAgreement.agree',
      ['preLaunchSuccessed', 'setSharedProperties', 'setSharedProperties', 'tryCloseView'],
    ],
  ])('%s', async (_name, launch, button, answered) => {
    await openDialog(launch);
    // Both taps land on the dialog before it has given way (before React draws again).
    const agree = screen.getByTestId(button);
    // Both presses share one `act`, so React has not drawn between them and the second still finds
    // the old handler. A guard kept in state that needs a new drawing would come too late for it.
    act(() => {
      fireEvent.press(agree);
      fireEvent.press(agree);
    });
    rig.flush();
    expect(rig.calls().map((c) => c[0])).toEqual([...answered, 'onViewInitSuccess']);
  });
});

describe('UserAgreementView', () => {
  it('goes straight to the permissions when both flags are stored as accepted', async () => {
    await openDialog({ type: 1 }, { Agreement_Checked: true, Privacy_Checked: true });
    press('userAgreement.agree');
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    // Calls are cut to their first two items, so the lists compare the method and the flag name
    // and ignore further arguments. The user agreement is asked for first.
    expect(rig.calls().map((c) => c.slice(0, 2))).toEqual([
      ['getSharedProperties', 'Agreement_Checked'],
      ['getSharedProperties', 'Privacy_Checked'],
      ['getModuleParams'],
    ]);
  });

  // Nothing is stored at the host, so both pages have to be accepted before the permission screen
  // appears. Both flags are then read from the host itself, to show that the answers really
  // arrived there.
  it('walks through the pages of the agreements not stored, user agreement first, storing each answer', async () => {
    await openDialog({ type: 1 });
    rig.acceptAgreementPages();
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    expect(rig.t.host.sharedProperty('Agreement_Checked')).toBe(true);
    expect(rig.t.host.sharedProperty('Privacy_Checked')).toBe(true);
  });

  // With the user agreement stored, "同意" leads directly to the privacy policy page. Refusing it
  // writes `false` at the host and returns to the dialog, which stays open.
  it('keeps a refused page refused: accepting the other later opens it again', async () => {
    await openDialog({ type: 1 }, { Agreement_Checked: true });
    press('userAgreement.agree');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/privacy-policy`);
    press('webBox.negative');
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementView]);
    expect(rig.t.host.sharedProperty('Privacy_Checked')).toBe(false);
    // The user agreement accepted again from its link runs the check, which reopens the refused page.
    press('userAgreement.linkLine.userAgreement');
    press('webBox.positive');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/privacy-policy`);
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementView, ComplianceRoutes.WebBox]);
  });

  // The difference from the test above is that "同意" has not been pressed yet. Accepting the
  // privacy policy therefore opens no further page, and the dialog keeps the answer for later.
  it('before "同意", a page accepted from its link only stores its flag', async () => {
    await openDialog({ type: 1, channel: 'XiaoMi' });
    press('userAgreement.item1.privacyPolicy');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/agreement/xiaomi-privacy-policy/`);
    press('webBox.positive');
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementView]);
    expect(rig.calls()).toEqual([['setSharedProperties', 'Privacy_Checked', true]]);
    // Accepted here, it is not asked of the host again.
    press('userAgreement.agree');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    press('webBox.positive');
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    expect(rig.calls().filter((c) => c[0] === 'getSharedProperties')).toEqual([
      ['getSharedProperties', 'Agreement_Checked'],
    ]);
  });

  // Nothing but the boolean `true` counts as accepted. Values that JavaScript would take for true,
  // such as "yes", 1 or an empty record, still open the page.
  it.each([
    ['the text "yes"', 'yes'],
    ['the number 1', 1],
    ['an empty record', {}],
  ])('treats a stored answer of %s as not accepted, and asks the host again next time', async (_, value) => {
    await openDialog({ type: 1 }, { Agreement_Checked: value, Privacy_Checked: true });
    press('userAgreement.agree');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    press('webBox.negative');
    // The flag is changed directly at the host, behind the dialog's back. If the dialog read it
    // now, the page would be skipped; its opening shows that the remembered refusal is used.
    rig.t.host.storeSharedProperty('Agreement_Checked', true);
    rig.clear();
    press('userAgreement.agree');
    // The page's refusal is remembered by the dialog, so the page opens again without asking.
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    expect(rig.calls().filter((c) => c[0] === 'getSharedProperties')).toEqual([]);
  });

  // Leaving a page without an answer is not a refusal: the dialog remembers nothing and reads the
  // flag again at the next press.
  it('asks the host again for a flag it had not stored', async () => {
    await openDialog({ type: 1 }, { Privacy_Checked: true });
    press('userAgreement.agree');
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    // The page is left without an answer (the system's back), and the host has the flag meanwhile.
    act(() => NavigationService.goBack());
    rig.flush();
    rig.t.host.storeSharedProperty('Agreement_Checked', true);
    press('userAgreement.agree');
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    // The first press stopped at the missing user agreement, so the privacy flag was not asked for
    // then. The second press reads the user agreement again, finds it stored and goes on to the
    // privacy flag, which makes three reads in all.
    expect(rig.calls().filter((c) => c[0] === 'getSharedProperties')).toEqual([
      ['getSharedProperties', 'Agreement_Checked'],
      ['getSharedProperties', 'Agreement_Checked'],
      ['getSharedProperties', 'Privacy_Checked'],
    ]);
  });
});

describe('PermissionView', () => {
  // The permission screen is reached through the type 1 notice. With both flags stored, one press
  // of "同意" leads there without any page in between, and the calls of that walk are cleared.
  async function openPermissions(): Promise<void> {
    await openDialog(
      { type: 1, permissionList: THREE_PERMISSIONS },
      { Agreement_Checked: true, Privacy_Checked: true },
    );
    press('userAgreement.agree');
    rig.clear();
  }

  it('lists three entries; "同意" requests the two named permissions, continues and closes, staying shown', async () => {
    await openPermissions();
    // This screen writes name and description without the colon that the notice puts between them.
    expect(screen.getByTestId('permission.entries.0')).toHaveTextContent(/^存存储保存游戏资源$/);
    expect(screen.getByTestId('permission.entries.2')).toHaveTextContent(/^通知活动提醒$/);
    expect(screen.queryByTestId('permission.entries.3')).toBeNull();
    expect(screen.queryByTestId('permission.entries.2.icon')).toBeNull();
    press('permission.agree');
    // There is no `onViewInitSuccess` at the end, because this screen is not replaced by an idle
    // one.
    expect(rig.calls()).toEqual([
      ['tryRequestPermissions', PERMISSION_NAMES],
      ['preLaunchSuccessed'],
      ['tryCloseView'],
    ]);
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
  });

  // The screen stays shown after an answer, so its buttons can still be pressed and the dialog
  // itself has to ignore later taps. The first tap decides whether permissions are requested; in
  // either case the launch continues and the module closes, once.
  it.each([
    ['"拒绝" still continues the launch before closing, and requests nothing', ['permission.refuse'], []],
    [
      'it answers once: after "拒绝" further taps do nothing',
      ['permission.refuse', 'permission.agree', 'permission.agree'],
      [],
    ],
    [
      'it answers once: after "同意" further taps do nothing',
      ['permission.agree', 'permission.refuse', 'permission.agree'],
      [['tryRequestPermissions', PERMISSION_NAMES]],
    ],
  ])('%s', async (_name, taps, requested) => {
    await openPermissions();
    for (const tap of taps) press(tap);
    expect(rig.calls()).toEqual([...requested, ['preLaunchSuccessed'], ['tryCloseView']]);
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
  });
});

describe('SimpleUserAgreementAllView', () => {
  it('type 2: going on unticked shows the toast, shakes the check line and tells the host nothing', async () => {
    await openDialog({ type: 2 });
    // The height of 308 is twice the 154 this dialog has in the route table.
    expect(styleOf('simpleAgreement.panel')).toMatchObject({ width: 430, height: 308 });
    expect(screen.getByTestId('simpleAgreement.check')).not.toBeChecked();
    // The press is fired directly, so that the loop below is what moves the clock through the
    // shake.
    fireEvent.press(screen.getByTestId('simpleAgreement.agree'));
    expect(screen.getByTestId('toast.layer')).toHaveTextContent(ComplianceTexts.SIMPLE_TICK_FIRST);
    // `left` may be a percentage text or a plain number; `parseFloat` turns "40%" into 40, and 0
    // stays 0.
    const left = () =>
      parseFloat(String(StyleSheet.flatten(screen.getByTestId('simpleAgreement.checkLine').props.style).left));
    const seen: number[] = [left()];
    // One sample is taken every 10 ms over both halves of the shake, with 100 ms to spare so that
    // the return to rest is surely included.
    for (let ms = 0; ms < 2 * SHAKE_HALF_MS + 100; ms += 10) {
      act(() => jest.advanceTimersByTime(10));
      seen.push(left());
    }
    // Out to 40 % of the container's width and back to rest.
    expect(seen[0]).toBe(0);
    expect(Math.max(...seen)).toBe(40);
    // Sample n is taken after n times 10 ms, so the first 40 may come at most just under 50 ms
    // before the half time. A jump straight to the end position would fail here.
    expect(seen.indexOf(40)).toBeGreaterThan(SHAKE_HALF_MS / 10 - 5);
    expect(seen[seen.length - 1]).toBe(0);
    expect(rig.calls()).toEqual([]);
    expect(rig.routes()).toEqual([ComplianceRoutes.SimpleUserAgreementAllView]);
  });

  // Touching the line's text outside its links toggles the box just like the box itself. The three
  // presses tick it, clear it and tick it again before going on.
  it('type 2: ticking from the line text and going on stores both flags, continues and closes', async () => {
    await openDialog({ type: 2 });
    fireEvent.press(screen.getByTestId('simpleAgreement.checkLinks'));
    expect(screen.getByTestId('simpleAgreement.check')).toBeChecked();
    expect(screen.getByTestId('simpleAgreement.check.tick')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('simpleAgreement.check'));
    expect(screen.getByTestId('simpleAgreement.check')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('simpleAgreement.check'));
    press('simpleAgreement.agree');
    // In this dialog the launch continues first and the flags are stored afterwards, yet both are
    // written before the module asks to be closed.
    expect(rig.calls()).toEqual([
      ['preLaunchSuccessed'],
      ['setSharedProperties', 'Agreement_Checked', true],
      ['setSharedProperties', 'Privacy_Checked', true],
      ['tryCloseView'],
      ['onViewInitSuccess', true],
    ]);
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView]);
  });

  // The link lies inside the text that toggles the box. Its own press handler takes the touch, so
  // the outer one doesn't run and the box stays unticked. The page has the single "确 定" button,
  // which just goes back.
  it('type 2: a link in the check line opens its page and leaves the box as it was', async () => {
    await openDialog({ type: 2 });
    fireEvent.press(screen.getByTestId('simpleAgreement.checkLinks.userAgreement'));
    rig.flush();
    expect(testWebView('webBox.page').url).toBe(`${SITE}/user-agreement`);
    expect(screen.getByTestId('webBox.positive')).toHaveTextContent('确 定');
    expect(screen.queryByTestId('webBox.negative')).toBeNull();
    press('webBox.positive');
    expect(rig.routes()).toEqual([ComplianceRoutes.SimpleUserAgreementAllView]);
    expect(screen.getByTestId('simpleAgreement.check')).not.toBeChecked();
  });

  // Without a check box there is nothing to tick first, but the host gets the same calls as from
  // the ticked box of type 2.
  it('type 3: no check box, and "同  意" goes on at the first press', async () => {
    await openDialog({ type: 3 });
    gone('simpleAgreement.check');
    press('simpleAgreement.agree');
    expect(rig.calls().map((c) => c[0])).toEqual([
      'preLaunchSuccessed',
      'setSharedProperties',
      'setSharedProperties',
      'tryCloseView',
      'onViewInitSuccess',
    ]);
  });

  it('" 不同意 " opens the tip: "再想想" returns to the dialog, " 不同意并退出 " ends the game', async () => {
    await openDialog({ type: 3 });
    press('simpleAgreement.refuse');
    // The tip is laid over the dialog instead of replacing it, so "再想想" can simply go back. Its
    // height of 248 is again twice its route table offset, 124.
    expect(rig.routes()).toEqual([ComplianceRoutes.SimpleUserAgreementAllView, ComplianceRoutes.DisagreeTipView]);
    expect(styleOf('disagreeTip.panel')).toMatchObject({ width: 350, height: 248 });
    press('disagreeTip.agree');
    expect(rig.routes()).toEqual([ComplianceRoutes.SimpleUserAgreementAllView]);
    press('simpleAgreement.refuse');
    press('disagreeTip.refuse');
    // This list covers the whole test: opening the tip and returning from it told the host
    // nothing, and leaving neither stores a flag nor continues the launch.
    expect(rig.calls()).toEqual([['tryExitApp']]);
  });
});
