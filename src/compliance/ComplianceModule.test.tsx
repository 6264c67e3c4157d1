/*
 * Starts the consent module on a test platform, raises the requests a host would send, and checks
 * the resulting route stack, page addresses, drawn sizes and calls back to the host. Most tests
 * follow one path: `startConsent` fills the shared `rig`, an event is raised, then routes and
 * calls are read, with `rig.clear()` cutting off the start-up calls where they would be in the
 * way. After a press made with `fireEvent`, `rig.flush()` has to run before the routes or calls
 * are read. The registration test and the route table test work without the rig.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import React from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { currentToastLayer } from '../core/ToastLayer';
import { testWebView } from '../platform/node/TestWebView';
import { setupTestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './ComplianceEvents';
import { buildComplianceRoutes, ComplianceRoutes } from './ComplianceRoutes';
import { COMPLIANCE_MODULE_NAME, registerComplianceModule } from './register';
import { SITE, startConsent, styleOf, type ConsentRig } from '../testing/consentTestRig';

let rig: ConsentRig | undefined;
/**
 * Hidden elements are included in the search because a screen that is merely covered may still be
 * mounted. Without the option the check could pass although the screen was still in the stack.
 */
const gone = (testID: string) => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull();

beforeEach(() => jest.useFakeTimers());
// The rig is cleaned up while the fake clock is still installed, and the real timers come back
// last. The variable is emptied so that a following test which starts no rig doesn't clean up the
// old one a second time.
afterEach(() => {
  rig?.cleanup();
  rig = undefined;
  jest.useRealTimers();
});

describe('consent module start', () => {
  it('registers its root under "zel.compliance" with the toast layer over it', () => {
    const t = setupTestPlatform();
    let Root: ComponentType | undefined;
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
      if (name === COMPLIANCE_MODULE_NAME) Root = provider() as ComponentType;
      return name;
    });
    registerComplianceModule();
    expect(COMPLIANCE_MODULE_NAME).toBe('zel.compliance');
    if (!Root) throw new Error('not registered');
    const view = render(<Root />);
    expect(currentToastLayer()).toBeDefined();
    expect(screen.getByTestId('complianceRoot.layer')).toBeOnTheScreen();
    view.unmount();
    // Timers left by the unmounted view run out inside `act`, before the spy and the platform are
    // taken away.
    act(() => jest.runOnlyPendingTimers());
    jest.restoreAllMocks();
    t.cleanup();
  });

  // The exact call list is the point here: the launch parameters are read once and readiness is
  // reported once. A second `onViewInitSuccess` would fail the test.
  it('dims the game, shows the idle screen, tells the host once that it is ready, and unsubscribes when closed', async () => {
    rig = await startConsent();
    expect(rig.t.screen.statusBarHidden).toBe(true);
    // Rule B on a 780 by 360 screen (wider than 2.1 times its height) with a 24 unit status bar.
    expect(styleOf('complianceRoot.layer')).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.6)',
      width: 828,
      height: 360,
    });
    // The idle screen fills the same area as the dimming layer: 828 is the window's 780 plus twice
    // the 24 of the status bar.
    expect(styleOf('loadingView.layer')).toMatchObject({ width: 828, height: 360 });
    expect(styleOf('loadingView.picture')).toMatchObject({ width: 50, height: 50 });
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView]);
    expect(rig.calls()).toEqual([['getModuleParams'], ['onViewInitSuccess', true]]);
    for (const name of Object.values(NativeEvents)) expect(rig.t.host.listenerCount(name)).toBe(1);

    // Unmounting runs the root's effect cleanup, which calls `eventMgr.finalize()`. Each event
    // name therefore goes from one listener to none; a count left at one would mean a closed
    // module still answers the host.
    rig.unmount();
    for (const name of Object.values(NativeEvents)) expect(rig.t.host.listenerCount(name)).toBe(0);
  });

  // `onReady` raises the event synchronously, while the module is still inside its
  // `onViewInitSuccess` call, so the subscription and the configuration must both be in place
  // before readiness is reported. The address comes from the static file and keeps its `#top`
  // part.
  it('serves a request the host raises from inside the readiness call, with the address of the static file', async () => {
    rig = await startConsent({
      staticCfg: '[System]\nUserAgreementUrl=https://studio.example/terms#top\n',
      onReady: (t) => t.host.raise(NativeEvents.OPEN_USERAGREEMENT_VIEW, { Buttons: {} }),
    });
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.WebBox]);
    expect(testWebView('webBox.page').url).toBe('https://studio.example/terms#top');
  });

  // Launch type 2 selects the dialog whose card starts 154 above the middle, so on the 360 high
  // window the margin is 360 / 2 - 154 = 26.
  it('pushes a dialog card down by its margin from the window height', async () => {
    rig = await startConsent({ launch: { type: 2 } });
    rig.openCompliance();
    // The margin sits on the card and not on the panel, so the search climbs the parents until one
    // has a numeric `marginTop`. If none has, `node` ends as null and the expectation fails
    // instead of passing by accident.
    let node = screen.getByTestId('simpleAgreement.panel').parent;
    while (node && typeof StyleSheet.flatten(node.props.style)?.marginTop !== 'number') node = node.parent;
    expect(node && StyleSheet.flatten(node.props.style).marginTop).toBe(360 / 2 - 154);
  });
});

// The type may arrive as a number or as text: "3" works like 3. Values outside 1 to 3, other kinds
// of value, a missing type and a missing launch record all lead to `UserAgreementAllView`; `true`
// is not taken for 1. Types 2 and 3 share a route, so the last column names an element that tells
// them apart.
describe('the compliance request', () => {
  it.each([
    ['1', { type: 1 }, ComplianceRoutes.UserAgreementView, 'userAgreement.panel'],
    ['2', { type: 2 }, ComplianceRoutes.SimpleUserAgreementAllView, 'simpleAgreement.check'],
    ['the text "3"', { type: '3' }, ComplianceRoutes.SimpleUserAgreementAllView, 'simpleAgreement.acceptLinks'],
    ['0', { type: 0 }, ComplianceRoutes.UserAgreementAllView, 'userAgreementAll.panel'],
    ['4', { type: 4 }, ComplianceRoutes.UserAgreementAllView, 'userAgreementAll.panel'],
    ['a text', { type: 'two' }, ComplianceRoutes.UserAgreementAllView, 'userAgreementAll.panel'],
    ['true', { type: true }, ComplianceRoutes.UserAgreementAllView, 'userAgreementAll.panel'],
    [
      'absent',
      { channel: 'release', extra: { any: 1 } },
      ComplianceRoutes.UserAgreementAllView,
      'userAgreementAll.panel',
    ],
    ['without a launch record', null, ComplianceRoutes.UserAgreementAllView, 'userAgreementAll.panel'],
  ])('with the launch type %s replaces the idle screen by its dialog', async (_, launch, route, shown) => {
    rig = await startConsent({ launch });
    rig.openCompliance();
    expect(rig.routes()).toEqual([route]);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    gone('loadingView.layer');
  });
});

describe('the pay agreement', () => {
  it('opens the 390 by 270 box with only the page and a close icon, which closes the module', async () => {
    rig = await startConsent();
    rig.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW);
    expect(testWebView('webBoxView.page').url).toBe(`${SITE}/agreement/recharge-policy`);
    expect(styleOf('webBoxView.panel')).toMatchObject({ width: 390, height: 270 });
    expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
    rig.clear();
    fireEvent.press(screen.getByTestId('webBoxView.close'));
    rig.flush();
    // Closing by the icon leaves a new idle screen in the box's place, on top of the first one.
    // That new screen reports readiness too, which is why `onViewInitSuccess` follows
    // `tryCloseView`.
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.LoadingView]);
    expect(rig.calls()).toEqual([['tryCloseView'], ['onViewInitSuccess', true]]);
  });

  // After the box is closed two idle screens lie in the stack. The one on top gives way to the
  // dialog and the lower one stays; if both served the request, the first route would no longer be
  // the idle screen or a second dialog would appear.
  it('serves a later request once, from the idle screen on top', async () => {
    rig = await startConsent();
    rig.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW);
    // While the box covers the idle screen, a request neither replaces the idle screen nor opens over the box.
    rig.openCompliance();
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.WebBoxView]);
    fireEvent.press(screen.getByTestId('webBoxView.close'));
    rig.flush();
    rig.openCompliance();
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.UserAgreementAllView]);
  });

  it('serves a request raised at once from the readiness call of an idle screen that comes back', async () => {
    rig = await startConsent();
    // Opening a screen while the new idle screen is still being drawn would be an update during rendering.
    const renderErrors = jest.spyOn(console, 'error');
    rig.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW);
    // The answer is installed after the module's first readiness call, so it fires for the idle
    // screen that replaces the box. The request then arrives in the middle of that screen's start.
    rig.t.host.answerWith('ComplianceHost', 'onViewInitSuccess', () =>
      rig?.t.host.raise(NativeEvents.OPEN_COMPLIANCE_VIEW),
    );
    fireEvent.press(screen.getByTestId('webBoxView.close'));
    rig.flush();
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.UserAgreementAllView]);
    expect(renderErrors).not.toHaveBeenCalled();
  });

  it('uses a configured RechargePolicyUrl', async () => {
    rig = await startConsent({ launch: { RechargePolicyUrl: 'https://pay.example/policy' } });
    rig.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW);
    expect(testWebView('webBoxView.page').url).toBe('https://pay.example/policy');
  });
});

// Both requests run through the same tests and differ in the stored flag and the default page. The
// shape of `Buttons` decides the screen: an empty record gives the page with the two default
// buttons, while a filled record, a list, a text or nothing gives the host box.
describe('the user agreement and privacy policy requests', () => {
  const cases = [
    [NativeEvents.OPEN_USERAGREEMENT_VIEW, 'Agreement_Checked', `${SITE}/user-agreement`],
    [NativeEvents.OPEN_PRIVACYPOLICY_VIEW, 'Privacy_Checked', `${SITE}/privacy-policy`],
  ] as const;

  describe.each(cases)('%s', (event, flag, url) => {
    it.each([
      ['同意', 'webBox.positive', true],
      ['拒绝', 'webBox.negative', false],
    ])('with the empty button map: "%s" goes back, stores the answer, then closes', async (label, button, stored) => {
      rig = await startConsent();
      rig.raise(event, { Buttons: {}, ViewInfo: { width: 999 }, showTitle: true });
      expect(testWebView('webBox.page').url).toBe(url);
      expect(screen.getByTestId('webBox.negative')).toHaveTextContent('拒绝');
      expect(screen.getByTestId('webBox.positive')).toHaveTextContent('同意');
      expect(screen.getByTestId(button)).toHaveTextContent(label);
      rig.clear();
      fireEvent.press(screen.getByTestId(button));
      rig.flush();
      expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView]);
      // The answer is stored before the module asks to be closed. No readiness call follows,
      // because the button goes back to the idle screen that was there already instead of making a
      // new one.
      expect(rig.calls()).toEqual([['setSharedProperties', flag, stored], ['tryCloseView']]);
      expect(rig.t.host.sharedProperty(flag)).toBe(stored);
    });

    // A size given as text counts like a number, so the width "300" is drawn as 300. With a host
    // button present there is no close icon, and the press reports both the key `ok` and its
    // label.
    it('with host buttons: the host box, whose press reports the key and label and closes', async () => {
      rig = await startConsent();
      rig.raise(event, { Buttons: { ok: { text: '好的' } }, ViewInfo: { width: '300', height: 200 }, showTitle: 1 });
      expect(testWebView('webBoxView.page').url).toBe(url);
      expect(styleOf('webBoxView.panel')).toMatchObject({ width: 300, height: 200 });
      expect(screen.queryByTestId('webBoxView.close')).toBeNull();
      rig.clear();
      fireEvent.press(screen.getByTestId('webBoxView.button.ok'));
      rig.flush();
      expect(rig.calls()).toEqual([['onViewButtonClicked', 'ok', '好的'], ['tryCloseView']]);
      expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView]);
    });

    // The second column is the argument list itself, so the empty list raises the event with no
    // payload at all. The text "{}" is not treated as an empty record.
    it.each([
      ['no payload', []],
      ['no Buttons', [{ ViewInfo: { height: 300 } }]],
      ['Buttons as a list', [{ Buttons: ['ok'] }]],
      ['Buttons as the text "{}"', [{ Buttons: '{}' }]],
      ['a payload that is a text', ['Buttons']],
    ])('with %s: the host box without buttons, and a close icon so the player can leave', async (_, args) => {
      rig = await startConsent();
      rig.raise(event, ...args);
      expect(testWebView('webBoxView.page').url).toBe(url);
      expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
      rig.clear();
      fireEvent.press(screen.getByTestId('webBoxView.close'));
      rig.flush();
      expect(rig.calls()[0]).toEqual(['tryCloseView']);
      expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.LoadingView]);
    });
  });

  // Channel names match in any letter case, and an unknown one gets the default page.
  // `constructor` is in the table because a plain object inherits a member of that name, which a
  // careless lookup would find. A configured address wins over the channel's, but the
  // `javascript:` one is passed over and the channel's page is used.
  it.each([
    ['XiaoMi', {}, `${SITE}/agreement/xiaomi-privacy-policy/`],
    ['VIVONET', {}, `${SITE}/agreement/vivo_privacy_policy/`],
    ['huawei', {}, `${SITE}/privacy-policy`],
    ['constructor', {}, `${SITE}/privacy-policy`],
    ['XiaoMi', { PrivacyPolicyUrl: 'https://studio.example/privacy' }, 'https://studio.example/privacy'],
    ['XiaoMi', { PrivacyPolicyUrl: 'javascript:alert(1)' }, `${SITE}/agreement/xiaomi-privacy-policy/`],
  ])('the privacy policy for the channel %s with %j is %s', async (channel, configured, expected) => {
    rig = await startConsent({ launch: { channel, ...configured } });
    rig.raise(NativeEvents.OPEN_PRIVACYPOLICY_VIEW, { Buttons: {} });
    expect(testWebView('webBox.page').url).toBe(expected);
  });

  it('reads the channel again while the idle screen remembers none', async () => {
    rig = await startConsent({ launch: {} });
    rig.raise(NativeEvents.OPEN_PRIVACYPOLICY_VIEW, { Buttons: {} });
    expect(testWebView('webBox.page').url).toBe(`${SITE}/privacy-policy`);
    fireEvent.press(screen.getByTestId('webBox.negative'));
    rig.flush();
    // The host's answer changes while the module is running. The second request picks up the new
    // channel, which shows that an absent channel is not remembered as final.
    rig.t.host.answer('ComplianceHost', 'getModuleParams', { channel: 'xiaomi' });
    rig.raise(NativeEvents.OPEN_PRIVACYPOLICY_VIEW, { Buttons: {} });
    expect(testWebView('webBox.page').url).toBe(`${SITE}/agreement/xiaomi-privacy-policy/`);
  });
});

describe('the consent route table', () => {
  // With a height of 400 the middle is 200, so the offsets 150, 175, 154 and 124 give 50, 25, 46
  // and 76. `toEqual` treats an undefined margin and a missing one alike, so the idle screen and
  // the web boxes may simply leave the property out.
  it('computes every top margin once from the window height; the idle screen and the web boxes have none', () => {
    const margins = Object.fromEntries(
      Object.entries(buildComplianceRoutes(400)).map(([route, style]) => [route, style.marginTop]),
    );
    expect(margins).toEqual({
      PermissionView: 50,
      UserAgreementView: 50,
      UserAgreementAllView: 25,
      SimpleUserAgreementAllView: 46,
      DisagreeTipView: 76,
      LoadingView: undefined,
      WebBox: undefined,
      WebBoxView: undefined,
    });
    // The base style must survive in the cards with a margin as well as in those without.
    for (const style of Object.values(buildComplianceRoutes(400))) {
      expect(style).toMatchObject({ backgroundColor: 'transparent', justifyContent: 'center', alignItems: 'center' });
    }
  });
});
