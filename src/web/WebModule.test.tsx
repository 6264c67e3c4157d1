/*
 * Drives the web module from the outside: `WebRoot` is mounted on a test platform, host events are
 * raised at it, and the results are read from the host's call journal, the opened links, the test
 * web views and the rendered tree. `open` has to come before `raise`, because the event listeners
 * exist only while the root is mounted. Many tests clear the journal in between, so that exact
 * call lists leave out the start-up calls. Timers are fake, so pending work runs only when it is
 * flushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { testWebView, testWebViews } from '../platform/node/TestWebView';
import { clearTestLogs, testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './NativeEvents';
import { registerWebModule, WEB_MODULE_NAME } from './register';
import { WebRoot } from './WebRoot';

/**
 * Replaced before each test. The helpers below read it when they are called, so they always reach
 * the current test's platform.
 */
let t: TestPlatform;
/**
 * Runs the timers pending now but not those they schedule in turn, so a timer that keeps renewing
 * itself cannot hang a test. `act` applies the resulting state updates before the next check.
 */
const flush = () => act(() => jest.runOnlyPendingTimers());

function open() {
  const view = render(<WebRoot />);
  flush();
  return view;
}

/**
 * The event is delivered in an `act` of its own, so the updates it causes are applied before the
 * timers run.
 */
function raise(event: string, ...args: unknown[]) {
  act(() => t.host.raise(event, ...args));
  flush();
}

/**
 * Keeps the order of the calls. Analytics go through `WebHost` too, so a test that expects the
 * exact list also proves that nothing was logged.
 */
const webCalls = () => t.host.names().filter((n) => n.startsWith('WebHost.'));
/**
 * Merges a style array into one object in which later entries win. Hidden elements are included so
 * that a screen lying under another can still be measured.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
});
afterEach(() => {
  // Has to run while the timers are still fake: pending work is finished here and does not leak
  // into the next test.
  flush();
  jest.useRealTimers();
  t.cleanup();
});

describe('web module', () => {
  it('registers its root under its module name', () => {
    registerWebModule();
    expect(AppRegistry.getAppKeys()).toContain(WEB_MODULE_NAME);
    // Pins the literal name; a comparison with the constant alone would still pass after a rename.
    expect(WEB_MODULE_NAME).toBe('zel.web');
  });

  it('hides the status bar, shows the idle screen and tells the host it is ready; closing ends its subscriptions', () => {
    const view = open();
    expect(t.screen.statusBarHidden).toBe(true);
    // The test screen is 780 by 360 unless a test changes it; the box and scene sizes expected
    // further down are worked out from these numbers.
    expect(styleOf('loadingView.layer')).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.6)',
      width: 780,
      height: 360,
    });
    expect(t.host.calls('WebHost', 'onViewInitSuccess').map((c) => c.args)).toEqual([[true]]);
    // A second listener for the same event would handle each request twice, and one left after
    // unmounting would keep answering for a root that is gone.
    for (const name of Object.values(NativeEvents)) expect(t.host.listenerCount(name)).toBe(1);

    view.unmount();
    for (const name of Object.values(NativeEvents)) expect(t.host.listenerCount(name)).toBe(0);
  });

  it('opens the screen of a request the host raises as soon as it is told the module is ready', () => {
    // Raises the request from inside the ready call, which `LoadingView` makes while it is first
    // rendering. A listener added any later than that call would miss it.
    t.host.answerWith('WebHost', 'onViewInitSuccess', () =>
      t.host.raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/help' }),
    );
    open();
    expect(testWebView('webSceneView.page').url).toBe('https://site.test/help');
    expect(t.host.analytics().map((a) => a.id)).toEqual(['ZELWebStart']);
  });

  // Each inner list is spread into the arguments of the event. The last case is therefore wrapped
  // twice, so that the payload itself is a list.
  it.each([
    ['no payload', []],
    ['an empty URL', [{ URL: '' }]],
    ['a URL that is not a text', [{ URL: 12345 }]],
    ['a payload that is a list', [['https://example.test']]],
  ])('asks the host to close at once for a request with %s, and logs nothing', (_, args) => {
    open();
    for (const name of Object.values(NativeEvents)) {
      // One mounted root serves all three events, so the journal is emptied for each; otherwise
      // the close of the previous event would be counted again.
      t.host.clearJournal();
      raise(name, ...args);
      expect(webCalls()).toEqual(['WebHost.tryCloseView']);
    }
    expect(t.system.openedLinks).toEqual([]);
    expect(screen.queryByTestId('webBoxView.panel')).toBeNull();
    expect(screen.queryByTestId('webSceneView.page')).toBeNull();
  });

  describe('web box', () => {
    // Mixes given and missing values: `no` is an empty record and takes every button default,
    // while the height is a numeric text that has to be read as 200.
    const request = {
      URL: 'https://site.test/notice',
      Buttons: { yes: { text: '好的', backgroundColor: '#123456' }, no: {} },
      ViewInfo: { width: 400, height: '200' },
      showTitle: true,
    };

    it('logs the start, opens the box, reports presses and keeps the box open', () => {
      open();
      t.host.clearJournal();
      raise(NativeEvents.SHOW_WEBBOX, request);
      expect(t.host.analytics()).toEqual([{ id: 'ZELWebStart', payload: { url: 'https://site.test/notice' } }]);
      expect(testWebView('webBoxView.page').url).toBe('https://site.test/notice');
      // The height is the 200 page plus 85 for the two bars. The top comes to 70, under the limit
      // of 360 - 285 = 75, so the panel is not moved up.
      expect(styleOf('webBoxView.panel')).toMatchObject({ width: 400, height: 285, top: (360 - 200 - 20) / 2 });
      expect(screen.getByTestId('webBoxView.button.yes')).toHaveTextContent('好的');
      expect(screen.getByTestId('webBoxView.button.no')).toHaveTextContent('button');

      // Pressed in the reverse of the map's order, so the keys reported must follow the presses
      // and not the positions.
      fireEvent.press(screen.getByTestId('webBoxView.button.no'));
      fireEvent.press(screen.getByTestId('webBoxView.button.yes'));
      expect(t.host.calls('WebHost', 'onViewButtonClicked').map((c) => c.args)).toEqual([
        ['no', 'Clicked on Web box'],
        ['yes', 'Clicked on Web box'],
      ]);
      expect(screen.getByTestId('webBoxView.panel')).toBeOnTheScreen();
      expect(t.host.calls('WebHost', 'tryCloseView')).toEqual([]);
    });

    it('shows the page title when asked, and reports each load result', () => {
      open();
      raise(NativeEvents.SHOW_WEBBOX, request);
      const page = testWebView('webBoxView.page');
      act(() => page.navigate({ title: '公告' }));
      expect(screen.getByTestId('webBoxView.title')).toHaveTextContent('公告');
      t.host.clearJournal();
      // Both outcomes come from the same page: every load result is reported, not just the first,
      // with "0" for a load and "1" for a failure.
      act(() => page.load());
      act(() => page.fail());
      expect(t.host.analytics()).toEqual([
        { id: 'ZELWebResult', payload: { code: '0' } },
        { id: 'ZELWebResult', payload: { code: '1' } },
      ]);
      // A failed page leaves the box open.
      expect(screen.getByTestId('webBoxView.panel')).toBeOnTheScreen();
    });

    // A list or a text in `Buttons` counts as no buttons, and a width that is not numeric takes
    // the default of 382.
    it.each([
      ['only an address', {}, 382],
      ['Buttons a list and a non-numeric width', { Buttons: ['list'], ViewInfo: { width: 'x' } }, 382],
      ['Buttons a text and the width as the text 300', { Buttons: 'ok', ViewInfo: { width: '300' } }, 300],
    ])('gives a box without buttons the grown page for a request with %s', (_, fields, width) => {
      // A screen tall enough for the whole box.
      t.screen.screenSize = { width: 780, height: 480 };
      // Both sizes are set before the box opens, because it computes its layout once, on mounting.
      // On the usual screen of 360 the panel of 385 would be cut to 360 and its page to 275.
      t.screen.windowSize = { width: 756, height: 480 };
      open();
      raise(NativeEvents.SHOW_WEBBOX, { URL: 'https://site.test/a', ...fields });
      // The default page of 240 grows by 60 to 300, and the bars add 85. The top is 80, within the
      // limit of 480 - 385 = 95.
      expect(styleOf('webBoxView.panel')).toMatchObject({ width, height: 385, top: (480 - 300 - 20) / 2 });
      expect(styleOf('webBoxView.page')).toMatchObject({ width, height: 300 });
      expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
      expect(screen.queryByTestId('webBoxView.title')).toBeNull();
    });

    it('fits a box sized larger than the screen to it, so that it can be closed', () => {
      open();
      raise(NativeEvents.SHOW_WEBBOX, { ...request, ViewInfo: { width: 900, height: 500 } });
      const panel = styleOf('webBoxView.panel');
      // The asked top would be (360 - 500 - 20) / 2 = -80, which is held at 0. The panel of 585
      // shrinks to 360, and the page alone gives up the difference.
      expect(panel).toMatchObject({ left: 0, top: 0, width: 780, height: 360 });
      expect(styleOf('webBoxView.page')).toMatchObject({ width: 780, height: 360 - 85 });
      t.host.clearJournal();
      fireEvent.press(screen.getByTestId('webBoxView.button.yes'));
      fireEvent.press(screen.getByTestId('webBoxView.close'));
      flush();
      expect(webCalls()).toEqual(['WebHost.onViewButtonClicked', 'WebHost.tryCloseView']);
    });

    it('closes by going back to the idle screen and asking the host to close', () => {
      open();
      raise(NativeEvents.SHOW_WEBBOX, request);
      t.host.clearJournal();
      fireEvent.press(screen.getByTestId('webBoxView.close'));
      flush();
      // Looks among hidden elements as well, so a box still mounted beneath the idle screen would
      // fail here.
      expect(screen.queryByTestId('webBoxView.panel', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
      expect(webCalls()).toEqual(['WebHost.tryCloseView']);
    });
  });

  describe('web scene', () => {
    it('logs the start before the scene opens, and the load result after', () => {
      open();
      t.host.clearJournal();
      raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/help' });
      const page = testWebView('webSceneView.page');
      expect(page.props).toMatchObject({
        url: 'https://site.test/help',
        scalesPageToFit: true,
        allowFileAccess: true,
        cacheEnabled: true,
        cacheMode: 'LOAD_DEFAULT',
        domStorageEnabled: true,
      });
      // The scene's page spans the full width and leaves 35 units of the screen's height free.
      expect(styleOf('webSceneView.page')).toMatchObject({ width: 780, height: 360 - 35 });
      act(() => page.load());
      expect(t.host.analytics().map((a) => a.id)).toEqual(['ZELWebStart', 'ZELWebResult']);
      expect(screen.queryByTestId('webSceneView.title')).toBeNull();
    });

    it('shows back only while the page can go back, and steps back and reloads the page itself', () => {
      open();
      raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/help', showTitle: '' });
      const page = testWebView('webSceneView.page');
      expect(screen.queryByTestId('webSceneView.back')).toBeNull();

      // Simulates the page moving on by itself; the title and the back button have to follow the
      // state the web view reports.
      act(() => page.navigate({ url: 'https://site.test/help/more', title: '更多', canGoBack: true }));
      expect(screen.getByTestId('webSceneView.title')).toHaveTextContent('更多');
      fireEvent.press(screen.getByTestId('webSceneView.back'));
      // The step is taken in the page's own history: the web view counts one step back, and the
      // scene is still there for the reload that follows.
      expect(page.goBacks).toBe(1);
      act(() => page.navigate({ url: 'https://site.test/help', title: '帮助', canGoBack: false }));
      expect(screen.queryByTestId('webSceneView.back')).toBeNull();

      fireEvent.press(screen.getByTestId('webSceneView.reload'));
      expect(page.reloads).toBe(1);
      expect(screen.getByTestId('webSceneView.page')).toBeOnTheScreen();
    });

    it('leaves a page that cannot be loaded to the web view: no message of its own, and the scene stays open', () => {
      open();
      raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/help' });
      const page = testWebView('webSceneView.page');
      act(() => page.fail());
      expect(screen.getByTestId('webSceneView.page')).toHaveTextContent('');
      expect(screen.getByTestId('webSceneView.close')).toBeOnTheScreen();
    });

    it('closes by going back and asking the host to close', () => {
      open();
      raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/help' });
      t.host.clearJournal();
      fireEvent.press(screen.getByTestId('webSceneView.close'));
      flush();
      expect(screen.queryByTestId('webSceneView.page', { includeHiddenElements: true })).toBeNull();
      expect(webCalls()).toEqual(['WebHost.tryCloseView']);
    });
  });

  it.each([
    ['box', NativeEvents.SHOW_WEBBOX, 'webBoxView.close'],
    ['scene', NativeEvents.SHOW_WEB_SCENE, 'webSceneView.close'],
  ])('a double tap on the close of the web %s asks the host to close once', (_page, event, close) => {
    open();
    raise(event, { URL: 'https://site.test/help' });
    t.host.clearJournal();
    const button = screen.getByTestId(close);
    // Both presses share one `act`, so React has not rendered between them and the button is still
    // there for the second. A guard that relied on a new render would let it through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    flush();
    expect(webCalls()).toEqual(['WebHost.tryCloseView']);
    expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
  });

  describe('one page at a time', () => {
    it.each([
      ['a scene over a scene', NativeEvents.SHOW_WEB_SCENE, 'webSceneView.page'],
      ['a box over a scene', NativeEvents.SHOW_WEBBOX, 'webBoxView.page'],
    ])('shows %s in place of the page shown, and closing returns to the idle screen', (_, second, pageID) => {
      open();
      raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/first' });
      t.host.clearJournal();
      raise(second, { URL: 'https://site.test/second' });
      expect(testWebView(pageID).url).toBe('https://site.test/second');
      // The list of test web views also holds unmounted ones, hence the filter: the first page has
      // to be gone, not just covered.
      expect(
        testWebViews()
          .filter((v) => v.mounted)
          .map((v) => v.url),
      ).toEqual(['https://site.test/second']);
      expect(t.host.analytics()).toEqual([{ id: 'ZELWebStart', payload: { url: 'https://site.test/second' } }]);
      // Derives the close button from the page's id, for example `webSceneView.page` gives
      // `webSceneView.close`. A single close has to reach the idle screen, so no earlier page may
      // lie in between.
      fireEvent.press(screen.getByTestId(pageID.replace('.page', '.close')));
      flush();
      expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
      expect(testWebViews().some((v) => v.mounted)).toBe(false);
    });

    it('shows only the newest of the requests raised before its stack is mounted', () => {
      // Two requests arrive within the one ready call, before there is a screen to show either;
      // the later one wins.
      t.host.answerWith('WebHost', 'onViewInitSuccess', () => {
        t.host.raise(NativeEvents.SHOW_WEB_SCENE, { URL: 'https://site.test/first' });
        t.host.raise(NativeEvents.SHOW_WEBBOX, { URL: 'https://site.test/second' });
      });
      open();
      // Unmounted views are not filtered out here, so this shows that the first address never got
      // a web view at all. Its start is not logged either.
      expect(testWebViews().map((v) => v.url)).toEqual(['https://site.test/second']);
      expect(t.host.analytics()).toEqual([{ id: 'ZELWebStart', payload: { url: 'https://site.test/second' } }]);
    });
  });

  describe('addresses that are not web pages', () => {
    // The tab case matters because web address parsing drops tabs, which turns that text into a
    // `javascript:` address. The `wallet:` case carries a token to look for in the logs.
    it.each([
      ['a javascript: address', 'javascript:alert(document.cookie)'],
      ['a data: address', 'data:text/html,<script>alert(1)</script>'],
      ['a file: address', 'file:///data/data/game/files/device'],
      ["an app's own scheme", 'wallet://pay?token=T0K'],
      ['a scheme hidden by a tab', 'java\tscript:alert(1)'],
      ['an address without scheme', '//site.test/page'],
    ])('a page at %s is never loaded and reports 1, logged without the address', (_, url) => {
      open();
      for (const [event, pageID] of [
        [NativeEvents.SHOW_WEBBOX, 'webBoxView.page'],
        [NativeEvents.SHOW_WEB_SCENE, 'webSceneView.page'],
      ] as const) {
        t.host.clearJournal();
        // Cleared for each event, so the refusal found below belongs to this screen and not to the
        // one before it.
        clearTestLogs();
        raise(event, { URL: url });
        // The id is found although no web view is mounted, since `PageView` draws an empty view
        // with the same id in its place.
        expect(screen.getByTestId(pageID)).toBeOnTheScreen();
        expect(testWebViews().filter((v) => v.mounted)).toEqual([]);
        // A refusal calls `onError` and then `onLoadEnd`, yet just one result may follow the
        // start.
        expect(t.host.analytics().map((a) => a.id)).toEqual(['ZELWebStart', 'ZELWebResult']);
        expect(t.host.analytics()[1]?.payload).toEqual({ code: '1' });
        expect(testLogs().some((l) => l.text.includes('not http or https'))).toBe(true);
        expect(testLogs().some((l) => l.text.includes(url) || l.text.includes('T0K'))).toBe(false);
      }
    });

    it.each([
      ['javascript:alert(1)', false],
      ['intent://scan#Intent;scheme=zxing;end', false],
      ['file:///sdcard/a.apk', false],
      ['tel:10086', true],
      ['mailto:help@site.test?subject=hi', true],
    ])('a link %s goes to the system only when it is http, https, tel or mailto', (url, handed) => {
      open();
      t.host.clearJournal();
      raise(NativeEvents.OPEN_LINK, { URL: url });
      expect(t.system.openedLinks).toEqual(handed ? [url] : []);
      // The same for links handed over and links held back: the start is logged and the module
      // asks to close either way.
      expect(webCalls()).toEqual(['WebHost.analyticsLogEventWithJson', 'WebHost.tryCloseView']);
    });
  });

  describe('outside link', () => {
    it.each([
      ['takes it', true],
      ['refuses it', false],
    ])('hands it to the system, logs the start and closes when the system %s', async (_, accepted) => {
      t.system.linkAccepted = accepted;
      open();
      t.host.clearJournal();
      // The system has the link before the host hears of the start or the close.
      const hostCallsWhenHanded: string[][] = [];
      // Takes hold of the real method before the spy replaces it, bound so that it still records
      // into `t.system`.
      const handTo = t.system.openLink.bind(t.system);
      jest.spyOn(t.system, 'openLink').mockImplementation((url) => {
        // Notes which host calls have been made by the moment the link is handed over, and then
        // lets the real method run.
        hostCallsWhenHanded.push(webCalls());
        return handTo(url);
      });
      raise(NativeEvents.OPEN_LINK, { URL: 'https://elsewhere.test/promo' });
      expect(t.system.openedLinks).toEqual(['https://elsewhere.test/promo']);
      // One empty inner list: the link was handed over once, with no host call before it. This
      // relies on the journal having been cleared after opening.
      expect(hostCallsWhenHanded).toEqual([[]]);
      expect(webCalls()).toEqual(['WebHost.analyticsLogEventWithJson', 'WebHost.tryCloseView']);
      expect(t.host.analytics()).toEqual([{ id: 'ZELWebStart', payload: { url: 'https://elsewhere.test/promo' } }]);
      expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
      expect(screen.queryByTestId('webSceneView.page')).toBeNull();
    });
  });
});
