/*
 * Tests the web screens of the sign-in and consent modules one at a time, each put on a stack
 * above the idle screen by renderWebStack with the route parameters under test. A test presses
 * controls, or makes the test page send a message or fail, and flushes the timers so that
 * navigation finishes. It then reads the stack's route names and the host journal. The route names
 * tell the ways out apart: going back leaves one LoadingView, while swapping the box for the idle
 * screen leaves two.
 */
import { sdkSettings } from '../core/SdkSettings';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { testWebView, testWebViews } from '../platform/node/TestWebView';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { ConsentWebBox } from './ConsentWebBox';
import { ConsentWebBoxView } from './ConsentWebBoxView';
import { SignInWebBox } from './SignInWebBox';
import { SignInWebScene } from './SignInWebScene';
import { renderWebStack } from '../testing/webTestStack';
import { WebRoutes } from './WebRoutes';

let t: TestPlatform;
const flush = () => act(() => jest.runOnlyPendingTimers());
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Hidden elements are searched as well, because a screen kept mounted beneath another would
 * otherwise pass for gone.
 */
const gone = (testID: string) => expect(screen.queryByTestId(testID, { includeHiddenElements: true })).toBeNull();

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
});
afterEach(() => {
  // Pending timers are run while the fake clock is still in place; after useRealTimers they could
  // no longer be stepped.
  flush();
  jest.useRealTimers();
  t.cleanup();
});

describe('sign-in button box', () => {
  it('draws refuse and accept as pictures without labels, and runs their callbacks', () => {
    const refused = jest.fn();
    const accepted = jest.fn();
    // The place in the list decides a button's role, counted from the end: the last is positive,
    // the one before it negative, and the third from the end neutral. Two buttons therefore leave
    // no neutral one.
    renderWebStack(WebRoutes.WebBox, SignInWebBox, {
      url: 'https://site.test/user-agreement',
      buttons: [
        { text: '拒绝', onPress: refused },
        { text: '接受', onPress: accepted },
      ],
    });
    expect(testWebView('webBox.page').url).toBe('https://site.test/user-agreement');
    expect(styleOf('webBox.page')).toMatchObject({ width: 350, height: 217 });
    expect(styleOf('webBox.panel')).toMatchObject({ width: 370, height: 300 });
    expect(screen.getByTestId('webBox.negative')).toContainElement(screen.getByTestId('webBox.refusePicture'));
    expect(screen.getByTestId('webBox.positive')).toContainElement(screen.getByTestId('webBox.acceptPicture'));
    expect(screen.queryByText('拒绝')).toBeNull();
    expect(screen.queryByText('接受')).toBeNull();
    expect(screen.queryByTestId('webBox.neutral')).toBeNull();

    fireEvent.press(screen.getByTestId('webBox.negative'));
    fireEvent.press(screen.getByTestId('webBox.positive'));
    expect(refused).toHaveBeenCalledTimes(1);
    expect(accepted).toHaveBeenCalledTimes(1);
  });

  // Texts are trimmed before use: '同意 ' is read as '同意', while '' and '  ' count as missing. A
  // missing text falls back by role, to '拒绝' for the negative button and '确定' for the positive
  // one.
  it.each([
    ['the caller gives', [{ text: '拒绝' }, { text: '接受' }], '拒绝', '接受'],
    ['no text is given', [{ text: '' }, { text: '' }], '拒绝', '确定'],
    ['only spaces are given', [{ text: '  ' }, { text: '同意 ' }], '拒绝', '同意'],
  ])('names the pictures for assistive technology with what %s', (_, buttons, refuse, accept) => {
    renderWebStack(WebRoutes.WebBox, SignInWebBox, { url: 'https://site.test/a', buttons });
    expect(screen.getByRole('button', { name: refuse })).toBe(screen.getByTestId('webBox.negative'));
    expect(screen.getByRole('button', { name: accept })).toBe(screen.getByTestId('webBox.positive'));
  });

  it('shows a third button as neutral text, and a button without callback closes the box', () => {
    const stack = renderWebStack(WebRoutes.WebBox, SignInWebBox, {
      url: 'https://site.test/privacy-policy',
      buttons: [{ text: '稍后' }, { text: '拒绝' }, { text: '接受', onPress: jest.fn() }],
    });
    expect(screen.getByTestId('webBox.neutral')).toHaveTextContent('稍后');
    // This button has no `onPress`, so the press falls to the box's own closing, which goes back
    // to the idle screen.
    fireEvent.press(screen.getByTestId('webBox.neutral'));
    flush();
    expect(stack.routeNames()).toEqual([WebRoutes.LoadingView]);
  });

  it('has an empty button bar without buttons', () => {
    // A text in place of the list counts as no buttons, so the box is still drawn.
    renderWebStack(WebRoutes.WebBox, SignInWebBox, { url: 'https://site.test/a', buttons: 'not a list' });
    for (const part of ['neutral', 'negative', 'positive']) expect(screen.queryByTestId(`webBox.${part}`)).toBeNull();
  });
});

describe('consent button box', () => {
  // A screen the 490 × 370 panel fits on (the test phone's 360 is lower: the box is fitted to it).
  beforeEach(() => {
    // Runs after the outer beforeEach, so `t` already exists, and before a test renders the box,
    // which is when the size is needed.
    t.screen.screenSize = { width: 844, height: 390 };
  });

  it('shows a single button as the positive one with its label, and gives the page 290', () => {
    const agreed = jest.fn();
    renderWebStack(WebRoutes.WebBox, ConsentWebBox, {
      url: 'https://site.test/agreement/recharge-policy',
      buttons: [{ text: '确 定', onPress: agreed }],
    });
    // The positive button draws its label as given, inner space included. With a button the page
    // has 290 of the panel's 370, which leaves 80; the next test shows the page growing by 40 to
    // 330 without buttons.
    expect(screen.getByTestId('webBox.positive')).toHaveTextContent('确 定');
    expect(screen.queryByTestId('webBox.negative')).toBeNull();
    expect(screen.queryByTestId('webBox.neutral')).toBeNull();
    expect(styleOf('webBox.page')).toMatchObject({ width: 490, height: 290 });
    expect(styleOf('webBox.panel')).toMatchObject({ width: 490, height: 370 });
    fireEvent.press(screen.getByTestId('webBox.positive'));
    expect(agreed).toHaveBeenCalledTimes(1);
    // The parameters carry no `close`, so the box offers no close icon; its button is the way out.
    expect(screen.queryByTestId('webBox.close')).toBeNull();
  });

  it('gives the page 330 without buttons; the close icon swaps the box for the idle screen and closes', () => {
    const stack = renderWebStack(WebRoutes.WebBox, ConsentWebBox, { url: 'https://site.test/a', close: true });
    expect(styleOf('webBox.page')).toMatchObject({ height: 330 });
    fireEvent.press(screen.getByTestId('webBox.close'));
    flush();
    // The first entry is the idle screen the stack began with; the second took the box's place.
    // Going back would have left just one.
    expect(stack.routeNames()).toEqual([WebRoutes.LoadingView, WebRoutes.LoadingView]);
    gone('webBox.panel');
    expect(t.host.names()).toEqual(['ComplianceHost.tryCloseView']);
  });
});

describe('consent host-configured box', () => {
  it('goes back, reports the key and label, then closes the module', () => {
    const stack = renderWebStack(WebRoutes.WebBoxView, ConsentWebBoxView, {
      url: 'https://site.test/user-agreement',
      buttons: { agree: { text: '同意' }, refuse: { text: '拒绝', backgroundColor: '#999' } },
      view: {},
      showTitle: true,
    });
    // An empty `view` gives the default box of 390 × 270, with a page 75 less in height.
    // `showTitle` is passed, yet this box draws no title.
    expect(styleOf('webBoxView.panel')).toMatchObject({ width: 390, height: 270 });
    expect(styleOf('webBoxView.page')).toMatchObject({ width: 390, height: 195, top: 20 });
    expect(screen.queryByTestId('webBoxView.close')).toBeNull();
    expect(screen.queryByTestId('webBoxView.title')).toBeNull();

    fireEvent.press(screen.getByTestId('webBoxView.button.refuse'));
    flush();
    expect(stack.routeNames()).toEqual([WebRoutes.LoadingView]);
    // The order matters: the host learns which button was pressed before it is asked to close the
    // module. Comparing the full list also shows that neither call is made twice.
    expect(t.host.calls().map((c) => [c.op, ...c.args])).toEqual([
      ['onViewButtonClicked', 'refuse', '拒绝'],
      ['tryCloseView'],
    ]);
  });

  it('with close set and no buttons, offers only the close icon, which swaps the box for the idle screen', () => {
    const stack = renderWebStack(WebRoutes.WebBoxView, ConsentWebBoxView, {
      url: 'https://site.test/agreement/recharge-policy',
      buttons: {},
      view: { width: 'x', height: '300' },
      close: true,
    });
    // The width 'x' is no number, so the default 390 stays. The page's 225 is 75 less than the
    // height given as the text '300', the same difference as 270 less 195 in the test above.
    expect(styleOf('webBoxView.page')).toMatchObject({ width: 390, height: 225, top: 30 });
    expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
    fireEvent.press(screen.getByTestId('webBoxView.close'));
    flush();
    expect(stack.routeNames()).toEqual([WebRoutes.LoadingView, WebRoutes.LoadingView]);
    expect(t.host.names()).toEqual(['ComplianceHost.tryCloseView']);
  });

  it('reports nothing of the page load', () => {
    renderWebStack(WebRoutes.WebBoxView, ConsentWebBoxView, { url: 'https://site.test/a' });
    // The web module's scene hands its page handlers that report the load; this box leaves even a
    // failed load untold, so the journal stays empty.
    act(() => testWebView('webBoxView.page').fail());
    expect(t.host.journal).toEqual([]);
  });
});

describe('a double tap on a consent box or the sign-in scene answers once', () => {
  // Shared by the rows below, because the table is built once while the tests are collected; each
  // run therefore has to empty it first.
  const told: string[] = [];
  // Makes a button whose callback records its label, so a second answer would show up as a second
  // entry.
  const answer = (text: string) => ({ text, onPress: () => told.push(text) });
  const BUTTONS = { refuse: { text: '拒绝' }, agree: { text: '同意' } };
  // Each row gives a screen, its parameters, the controls to press in order and the answers
  // expected. Where the controls differ, the first one wins: refuse, agree and close pressed in a
  // row yield the refusal alone.
  it.each<[string, string, typeof ConsentWebBox, Record<string, unknown>, string[], string[]]>([
    [
      'a button of the button box',
      WebRoutes.WebBox,
      ConsentWebBox,
      { url: 'https://site.test/a', buttons: [answer('拒绝'), answer('同意')], close: true },
      ['webBox.negative', 'webBox.positive', 'webBox.close'],
      ['拒绝'],
    ],
    [
      'the close icon of the button box',
      WebRoutes.WebBox,
      ConsentWebBox,
      { url: 'https://site.test/a', close: true },
      ['webBox.close', 'webBox.close'],
      ['tryCloseView'],
    ],
    [
      'a button of the host-configured box',
      WebRoutes.WebBoxView,
      ConsentWebBoxView,
      { url: 'https://site.test/a', buttons: BUTTONS, close: true },
      ['webBoxView.button.refuse', 'webBoxView.button.agree', 'webBoxView.close'],
      ['onViewButtonClicked refuse 拒绝', 'tryCloseView'],
    ],
    [
      'the close icon of the host-configured box',
      WebRoutes.WebBoxView,
      ConsentWebBoxView,
      { url: 'https://site.test/agreement/recharge-policy', buttons: {}, close: true },
      ['webBoxView.close', 'webBoxView.close'],
      ['tryCloseView'],
    ],
    [
      'the back control of the sign-in scene that closes the module',
      WebRoutes.WebScene,
      SignInWebScene,
      { url: 'https://site.test/account/resetPwd', iscloseview: true },
      ['webScene.back', 'webScene.back'],
      ['tryCloseLoginView'],
    ],
  ])('%s, then more taps before it has gone', (_case, route, component, params, presses, answered) => {
    told.length = 0;
    renderWebStack(route, component, params);
    // The controls are found before the first press, since a later one could be gone by the time
    // its turn comes.
    const buttons = presses.map((id) => screen.getByTestId(id));
    // All land before the box has gone (before React draws again).
    act(() => buttons.forEach((button) => fireEvent.press(button)));
    flush();
    // Callback texts are listed before host calls, whatever order they happened in. That hides
    // nothing here, as each row expects answers from one of the two sources alone.
    expect([...told, ...t.host.calls().map((c) => [c.op, ...c.args].join(' '))]).toEqual(answered);
  });
});

describe('sign-in web scene', () => {
  it('loads the page only once the screen has opened, over the whole screen', () => {
    // `settle: false` leaves the opening unfinished, so the back control is there but no web view
    // yet; the flush below completes the opening and the page appears.
    renderWebStack(
      WebRoutes.WebScene,
      SignInWebScene,
      { url: 'https://site.test/support/qiyu.html' },
      { settle: false },
    );
    expect(screen.getByTestId('webScene.back')).toBeOnTheScreen();
    expect(testWebViews()).toEqual([]);
    flush();
    expect(testWebView('webScene.page').url).toBe('https://site.test/support/qiyu.html');
    // Rule A of the sign-in module: the screen size, with "<" over the page's top left corner.
    expect(styleOf('webScene.page')).toMatchObject({ width: 780, height: 360 });
    // The logout page it shows carries the player's token: its pages get no file access.
    expect(testWebView('webScene.page').props.allowFileAccess).not.toBe(true);
  });

  // Going back happens in all four cases; the parameter decides just whether the host is asked to
  // close as well. The number 1 counts like true.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['absent', undefined, false],
    ['false', false, false],
  ])('"<" goes back, and closes the sign-in view when iscloseview is %s', (_, iscloseview, closes) => {
    const stack = renderWebStack(WebRoutes.WebScene, SignInWebScene, {
      url: 'https://site.test/account/resetPwd',
      iscloseview,
    });
    fireEvent.press(screen.getByTestId('webScene.back'));
    flush();
    expect(stack.routeNames()).toEqual([WebRoutes.LoadingView]);
    expect(t.host.names()).toEqual(closes ? ['AuthHost.tryCloseLoginView'] : []);
  });

  // The pages are functions because Jest builds the table before beforeEach runs; this way the
  // settings are read inside the test. The development address in capitals with port 443, the
  // default of https, still names the same site. In the fourth row the web site's host stands
  // before the `@`, where a URL holds the user name, so the page's real host is evil.test.
  it.each([
    ['the web site', () => `${sdkSettings().webBaseUrl}/account/logout?navbar=false`, true],
    ['the development web site', () => `${sdkSettings().devWebBaseUrl.toUpperCase()}:443/account/resetPwd`, true],
    ['another site', () => 'https://help.other.test/chat', false],
    [
      'another site that names the web site as its user',
      () => `https://${new URL(sdkSettings().webBaseUrl).host}@evil.test/`,
      false,
    ],
    ['an address that names no site', () => '', false],
  ])(
    'a message from a page of %s goes back and closes the sign-in view, whatever iscloseview says',
    (_, page, closes) => {
      // The screen is opened on the web site in every row, so the address sent with the message is
      // what makes the difference. `iscloseview` is left out, and a matching page closes the view
      // all the same.
      const stack = renderWebStack(WebRoutes.WebScene, SignInWebScene, {
        url: `${sdkSettings().webBaseUrl}/account/logout`,
      });
      act(() => testWebView('webScene.page').message('done', page()));
      flush();
      expect(stack.routeNames()).toEqual(
        closes ? [WebRoutes.LoadingView] : [WebRoutes.LoadingView, WebRoutes.WebScene],
      );
      expect(t.host.names()).toEqual(closes ? ['AuthHost.tryCloseLoginView'] : []);
      // One web view in total shows that the message did not make the page load again in a second
      // one.
      expect(testWebViews()).toHaveLength(1);
    },
  );
});

describe('every module web screen', () => {
  it.each([
    ['sign-in box', WebRoutes.WebBox, SignInWebBox, 'webBox.page'],
    ['sign-in scene', WebRoutes.WebScene, SignInWebScene, 'webScene.page'],
    ['consent box', WebRoutes.WebBox, ConsentWebBox, 'webBox.page'],
    ['consent host-configured box', WebRoutes.WebBoxView, ConsentWebBoxView, 'webBoxView.page'],
  ] as const)('%s loads no page that is not http or https', (_, route, component, pageID) => {
    renderWebStack(route, component, { url: 'javascript:alert(document.cookie)' });
    flush();
    expect(screen.getByTestId(pageID)).toBeOnTheScreen();
    // The page's area is drawn, but the list is empty without filtering for mounted views, so no
    // web view was made even for a moment.
    expect(testWebViews()).toEqual([]);
    // The host hears nothing of the address that was not loaded. The web module differs here: it
    // reports such a page as ZELWebResult with code '1'.
    expect(t.host.names()).toEqual([]);
  });
});
