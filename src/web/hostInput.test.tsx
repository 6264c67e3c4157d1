/*
 * Drives the web module from the host's side: it mounts WebRoot on a test platform, raises host
 * events, then reads the host journal, the opened links, the test web views and the drawn screen.
 * A typical test opens the module, sends odd input, checks how the request ended, and raises a
 * good request to prove that the module still answers. The platform in `t` is made anew before
 * each test. Timers are fake, so the helpers flush them after an event before its outcome is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { testWebView, testWebViews } from '../platform/node/TestWebView';
import { testLogs } from '../testing/testLogs';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { NativeEvents } from './NativeEvents';
import { WebRoot } from './WebRoot';
import { NO_USABLE_RECORD } from '../testing/hostValues';

/**
 * What the host sends the web module when it misbehaves: each request with payloads, addresses,
 * buttons and view info of the wrong kind, and launch parameters that are not a record. The
 * module must stay up, end each request the way it ends a request it cannot use, and show the
 * next good request as usual.
 */
let t: TestPlatform;
let consoleError: jest.SpyInstance;
const flush = () => act(() => jest.runOnlyPendingTimers());

/** A host that throws is told as the host bridge's error line; every other error line is a fault. */
const HOST_GONE = 'host is gone';
const errors = () => testLogs().filter((line) => line.level === 'error' && !line.text.includes(HOST_GONE));

const GOOD_URL = 'https://site.test/notice';
/**
 * Names of the calls made on WebHost since the journal was last cleared, in the order made.
 * Analytics calls count among them, so an exact match also proves that nothing was logged.
 */
const webCalls = () => t.host.names().filter((n) => n.startsWith('WebHost.'));
/**
 * Leaves out web views whose page has already gone, so an earlier request in the same test does
 * not count.
 */
const mountedPages = () => testWebViews().filter((v) => v.mounted);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function open(): void {
  render(<WebRoot />);
  flush();
}

function raise(event: string, ...args: unknown[]): void {
  act(() => t.host.raise(event, ...args));
  flush();
}

/** Closes the page shown, back to the idle screen. */
function closePage(pageID: string): void {
  // The close button's ID is made from the page's: 'webSceneView.page' gives 'webSceneView.close'.
  // The idle layer must show again afterwards, or the next request would be tested with a page
  // still open.
  fireEvent.press(screen.getByTestId(pageID.replace('.page', '.close')));
  flush();
  expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
}

/** A good request after the bad ones opens its page, logged, as usual. */
function expectGoodRequestWorks(): void {
  // Clearing first leaves just this request's analytics to compare. One ZELWebStart entry is the
  // full list because the test page has reported neither a load nor a failure, so no ZELWebResult
  // follows.
  t.host.clearJournal();
  raise(NativeEvents.SHOW_WEB_SCENE, { URL: GOOD_URL });
  expect(mountedPages().map((v) => v.url)).toEqual([GOOD_URL]);
  expect(t.host.analytics()).toEqual([{ id: 'ZELWebStart', payload: { url: GOOD_URL } }]);
}

beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // Pending timers run before the checks, so an error raised late still fails the test that caused
  // it. This needs the fake timers, which is why the real ones come back afterwards.
  flush();
  expect(consoleError).not.toHaveBeenCalled();
  expect(errors()).toEqual([]);
  jest.useRealTimers();
  jest.restoreAllMocks();
  t.cleanup();
});

describe('requests the module cannot use', () => {
  // Each unusable value is tried as the whole payload and again as the URL. Texts are dropped from
  // the second group because readWebRequest takes any text but the empty one as an address; the
  // empty text has its own row. Keys are matched exactly, so `url` and `Url` carry no address.
  const noAddress: Array<[string, unknown]> = [
    ...NO_USABLE_RECORD.map(([name, value]): [string, unknown] => [`a payload that is ${name}`, value]),
    ...NO_USABLE_RECORD.filter(([, value]) => typeof value !== 'string').map(([name, value]): [string, unknown] => [
      `a URL that is ${name}`,
      { URL: value },
    ]),
    ['a URL that is the empty text', { URL: '' }],
    ['the address under another key', { url: GOOD_URL, Url: GOOD_URL }],
  ];

  it.each(noAddress)('%s only asks the host to close, for each request; the next good one opens', (_, payload) => {
    open();
    // One mounted module gets the event kinds in turn. The journal is cleared each time, so every
    // request must bring its own tryCloseView; a single close for the first one would not do.
    for (const event of Object.values(NativeEvents)) {
      t.host.clearJournal();
      raise(event, payload);
      expect(webCalls()).toEqual(['WebHost.tryCloseView']);
    }
    expect(t.system.openedLinks).toEqual([]);
    expect(mountedPages()).toEqual([]);
    expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
    expectGoodRequestWorks();
  });

  // These texts are not empty, so readWebRequest accepts them and the screen opens, but no web
  // view is mounted for them. The code '1' is LOAD_WEB_FAIL written as text.
  it.each([
    ['a plain text', 'text'],
    ['broken JSON', '{not json'],
    ['only a scheme', 'https://'],
    ['spaces', '   '],
    ['a control character', '\u0000'],
  ])('a URL that is %s is never loaded, reports a failed page, and is not handed to the system', (_, url) => {
    open();
    for (const [event, pageID] of [
      [NativeEvents.SHOW_WEBBOX, 'webBoxView.page'],
      [NativeEvents.SHOW_WEB_SCENE, 'webSceneView.page'],
    ] as const) {
      t.host.clearJournal();
      raise(event, { URL: url });
      expect(screen.getByTestId(pageID)).toBeOnTheScreen();
      expect(mountedPages()).toEqual([]);
      expect(t.host.analytics().map((a) => [a.id, a.payload])).toEqual([
        ['ZELWebStart', { url }],
        ['ZELWebResult', { code: '1' }],
      ]);
      closePage(pageID);
    }
    t.host.clearJournal();
    // A link request is still logged and still ends with the close, even though the system is
    // given nothing to open.
    raise(NativeEvents.OPEN_LINK, { URL: url });
    expect(t.system.openedLinks).toEqual([]);
    expect(webCalls()).toEqual(['WebHost.analyticsLogEventWithJson', 'WebHost.tryCloseView']);
    expectGoodRequestWorks();
  });

  // encodeURIComponent throws on a lone surrogate and decodeURIComponent throws on the cut-off
  // escape `%A`, so neither may stop the logging. The web view and the system get the address
  // unchanged; the token is missing from the log alone.
  it.each([
    ['a lone surrogate in its path', 'https://site.test/\ud800'],
    ['a broken escape in its query', 'https://site.test/p?a%E0%A4%A=1&token=T0K'],
  ])('an address with %s opens and is logged without its credentials', (_, url) => {
    open();
    raise(NativeEvents.SHOW_WEB_SCENE, { URL: url });
    expect(testWebView('webSceneView.page').url).toBe(url);
    expect(JSON.stringify(t.host.analytics())).not.toContain('T0K');
    closePage('webSceneView.page');
    raise(NativeEvents.OPEN_LINK, { URL: url });
    expect(t.system.openedLinks).toEqual([url]);
    expectGoodRequestWorks();
  });
});

describe('the web box with odd buttons and view info', () => {
  it.each([
    ...NO_USABLE_RECORD.map(([name, value]): [string, unknown] => [`Buttons ${name}`, { Buttons: value }]),
    ...NO_USABLE_RECORD.map(([name, value]): [string, unknown] => [`ViewInfo ${name}`, { ViewInfo: value }]),
    ['sides of the wrong kind', { ViewInfo: { width: {}, height: [300] } }],
    ['sides that are null', { ViewInfo: { width: null, height: null } }],
    ['sides past any number', { ViewInfo: { width: '1e999', height: 'Infinity' } }],
  ])('%s gives the default box without buttons', (_, fields) => {
    // Sizes are set before the module is drawn. In every row the box must come out at the same 382
    // × 385, also for '1e999' and 'Infinity', which JavaScript converts to Infinity, not to a
    // usable length.
    t.screen.screenSize = { width: 780, height: 480 };
    t.screen.windowSize = { width: 756, height: 480 };
    open();
    raise(NativeEvents.SHOW_WEBBOX, { URL: GOOD_URL, ...(fields as object) });
    expect(testWebView('webBoxView.page').url).toBe(GOOD_URL);
    expect(styleOf('webBoxView.panel')).toMatchObject({ width: 382, height: 385 });
    expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
    closePage('webBoxView.page');
    // The last call alone is compared, as the page's analytics calls come before it.
    expect(webCalls().at(-1)).toBe('WebHost.tryCloseView');
    expectGoodRequestWorks();
  });

  // A member of the wrong kind costs a button its settings, not its place: all five keys are
  // drawn, with the label 'button'.
  it('gives every button of a map with members of the wrong kind its defaults, and reports its key', () => {
    open();
    raise(NativeEvents.SHOW_WEBBOX, {
      URL: GOOD_URL,
      Buttons: {
        none: null,
        number: 42,
        list: ['ok'],
        wrong: { text: {}, textColor: 5, backgroundColor: null, borderColor: [] },
        nulls: { text: null, textColor: null },
      },
      showTitle: null,
    });
    for (const key of ['none', 'number', 'list', 'wrong', 'nulls']) {
      expect(screen.getByTestId(`webBoxView.button.${key}`)).toHaveTextContent('button');
    }
    // A null `showTitle` still asks for the title, since readWebRequest leaves the field out for
    // undefined alone.
    expect(screen.getByTestId('webBoxView.title')).toBeOnTheScreen();
    t.host.clearJournal();
    fireEvent.press(screen.getByTestId('webBoxView.button.wrong'));
    expect(t.host.calls('WebHost', 'onViewButtonClicked').map((c) => c.args)).toEqual([
      ['wrong', 'Clicked on Web box'],
    ]);
    // Pressing a button reports its key and leaves the box open; closing it is a separate step.
    expect(screen.getByTestId('webBoxView.panel')).toBeOnTheScreen();
    closePage('webBoxView.page');
    expectGoodRequestWorks();
  });
});

describe('launch parameters', () => {
  it.each([
    ...NO_USABLE_RECORD,
    ['a language of the wrong kind', { Language: { name: 'en' } }],
    ['a language that is a number', { Language: 42 }],
    ['a host that throws', new Error(HOST_GONE)],
  ])('that are %s start the module idle, in Chinese, and ready for requests', (_, answer) => {
    // An Error in the table is the signal to make the host call fail; the value of any other row
    // becomes the host's answer.
    if (answer instanceof Error) t.host.failWith('WebHost', 'getModuleParams', answer.message);
    else t.host.answer('WebHost', 'getModuleParams', answer);
    open();
    expect(screen.getByTestId('loadingView.layer')).toBeOnTheScreen();
    expect(t.host.calls('WebHost', 'onViewInitSuccess').map((c) => c.args)).toEqual([[true]]);
    expectGoodRequestWorks();
    // The label is looked up on the web scene that the good request has just left open, so this
    // check has to come after it.
    expect(screen.getByLabelText('刷新')).toBeOnTheScreen();
  });
});
