/*
 * Feeds the consent module malformed values from the host and checks that its screens still open,
 * offer a way on and log no error. Tests start a rig with the launch answer they need, raise host
 * events, press buttons by test id and compare the routes and the recorded host calls. The
 * recorded calls pile up until `rig.clear()`, so a clear comes before the press whose calls are
 * compared.
 */
import { screen } from '@testing-library/react-native';
import { testWebView } from '../platform/node/TestWebView';
import { testLogs } from '../testing/testLogs';
import { SITE, startConsent, type ConsentRig } from '../testing/consentTestRig';
import { NativeEvents } from './ComplianceEvents';
import { ComplianceRoutes } from './ComplianceRoutes';
import { NOT_A_RECORD } from '../testing/hostValues';

/**
 * Assigned inside each test, because the launch parameters differ from case to case; afterEach
 * cleans up whichever rig was assigned last.
 */
let rig: ConsentRig;
let consoleErrors: unknown[][];

beforeEach(() => {
  jest.useFakeTimers();
  consoleErrors = [];
  // Collects the messages instead of printing them, so expectNoFailure can also catch what React
  // reports through console.error.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});
afterEach(() => {
  rig.cleanup();
  jest.useRealTimers();
});

const press = (testID: string): void => rig.press(testID);

/** What the module told the host since the last `clear`, leaving out its queries. */
const actions = (): unknown[][] =>
  rig.calls().filter(([op]) => op !== 'getModuleParams' && op !== 'getSharedProperties');

/** Nothing failed on the way: no error logged by the module, none printed by React. */
function expectNoFailure(): void {
  // Only the error level counts, so the module may log bad input at a lower level without failing
  // a test.
  expect(testLogs().filter((line) => line.level === 'error')).toEqual([]);
  expect(consoleErrors).toEqual([]);
}

describe('the agreement requests with a payload that is not a proper request', () => {
  // Each row holds the page's name, the event that asks for it, the address it must load and the
  // flag that accepting it stores.
  const REQUESTS: Array<[string, string, string, string]> = [
    ['user agreement', NativeEvents.OPEN_USERAGREEMENT_VIEW, `${SITE}/user-agreement`, 'Agreement_Checked'],
    ['privacy policy', NativeEvents.OPEN_PRIVACYPOLICY_VIEW, `${SITE}/privacy-policy`, 'Privacy_Checked'],
  ];
  // After the values that are no record at all come records with unusable fields. The height
  // '1e999' is numeric text that overflows to Infinity when converted, and '{}' is a string, which
  // must not pass for an empty button map.
  const PAYLOADS: Array<[string, unknown]> = [
    ...NOT_A_RECORD,
    ['an empty record', {}],
    ['fields of the wrong types', { Buttons: 42, ViewInfo: 'wide', showTitle: [] }],
    ['a button list and null sizes', { Buttons: [{ text: 'ok' }], ViewInfo: { width: null, height: '1e999' } }],
    ['the empty map as JSON text', { Buttons: '{}', ViewInfo: null }],
  ];
  // Pairs both requests with every payload. The two names lead each tuple because the test title
  // fills its %s places in order.
  const CASES = REQUESTS.flatMap(([page, event, url, flag]) =>
    PAYLOADS.map(([name, payload]) => [page, name, event, url, flag, payload] as const),
  );

  it.each(CASES)('%s, %s: the host box opens with a way out, and a later request is served', async (...c) => {
    const [, , event, url, flag, payload] = c;
    rig = await startConsent();
    rig.raise(event, payload);
    expect(rig.routes()).toEqual([ComplianceRoutes.LoadingView, ComplianceRoutes.WebBoxView]);
    expect(testWebView('webBoxView.page').url).toBe(url);
    // No host button is drawn from these payloads, which leaves the close control as the way out
    // pressed below.
    expect(screen.queryByTestId(/webBoxView\.button\./)).toBeNull();
    rig.clear();
    press('webBoxView.close');
    // Closing the box stores no consent flag; only the two view calls reach the host.
    expect(actions()).toEqual([['tryCloseView'], ['onViewInitSuccess', true]]);

    rig.clear();
    // A real empty record for Buttons selects the other page, webBox, whose positive button stores
    // the flag. Raising it on the same rig shows that the bad payload did not block later
    // requests.
    rig.raise(event, { Buttons: {} });
    expect(testWebView('webBox.page').url).toBe(url);
    press('webBox.positive');
    expect(actions()).toEqual([['setSharedProperties', flag, true], ['tryCloseView']]);
    expectNoFailure();
  });

  it('a host button whose fields have the wrong types shows with the defaults and reports its key', async () => {
    rig = await startConsent();
    rig.raise(NativeEvents.OPEN_USERAGREEMENT_VIEW, {
      Buttons: { ok: { text: 7, textColor: 42, backgroundColor: {}, borderColor: null }, bad: null },
      ViewInfo: { width: 'x' },
    });
    // The number 7 is shown as the text '7', while the null entry still gets a button, with the
    // default label.
    expect(screen.getByTestId('webBoxView.button.ok')).toHaveTextContent('7');
    expect(screen.getByTestId('webBoxView.button.bad')).toHaveTextContent('button');
    rig.clear();
    press('webBoxView.button.ok');
    // The host receives the button's key and the label as shown, so the title arrives as the
    // string '7'.
    expect(rig.calls()).toEqual([['onViewButtonClicked', 'ok', '7'], ['tryCloseView']]);
    expectNoFailure();
  });
});

describe('the requests without a payload, sent one anyway', () => {
  // The added record would be noticed if it were read: its type 1 names a different dialog from
  // the launch's type 2, and an empty Buttons map selects webBox in the agreement requests.
  it.each([...NOT_A_RECORD, ['a record', { Buttons: {}, type: 1 }] as [string, unknown]])(
    'with %s: the compliance view and the pay agreement open as without it',
    async (_name, payload) => {
      rig = await startConsent({ launch: { type: 2 } });
      rig.raise(NativeEvents.OPEN_COMPLIANCE_VIEW, payload);
      expect(rig.routes()).toEqual([ComplianceRoutes.SimpleUserAgreementAllView]);
      rig.unmount();

      // The first rig has to be cleaned up here, since afterEach sees only the one assigned next.
      rig.cleanup();
      rig = await startConsent();
      rig.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW, payload);
      expect(testWebView('webBoxView.page').url).toBe(`${SITE}/agreement/recharge-policy`);
      expectNoFailure();
    },
  );
});

describe('launch parameters that are not a proper launch record', () => {
  // Two cases guard against loose conversion. The text '{"type":1}' is not parsed and the list [1]
  // is not taken as 1, although Number([1]) gives 1; either slip would open UserAgreementView
  // instead.
  it.each<[string, unknown]>([
    ...NOT_A_RECORD,
    ['JSON text of a record', '{"type":1}'],
    ['fields of the wrong types', { type: {}, channel: {}, permissionList: { permission: 'x' } }],
    ['null fields', { type: null, channel: null, permissionList: null }],
    ['a list for the type and a number for the channel', { type: [1], channel: 42, permissionList: [] }],
  ])('%s: the notice with permissions opens empty, and agreeing continues the launch', async (_name, launch) => {
    rig = await startConsent({ launch });
    rig.openCompliance();
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementAllView]);
    expect(screen.queryByTestId('userAgreementAll.permissions.0')).toBeNull();
    press('userAgreementAll.linkLine.privacyPolicy');
    // The address must match exactly, so nothing is added for an unusable channel, the number 42
    // included.
    expect(testWebView('webBox.page').url).toBe(`${SITE}/privacy-policy`);
    press('webBox.positive');
    rig.clear();
    press('userAgreementAll.agree');
    // With no readable permissions there is no tryRequestPermissions call, and the launch report
    // comes first.
    expect(rig.calls().map((c) => c[0])).toEqual(['preLaunchSuccessed', 'tryCloseView', 'onViewInitSuccess']);

    // The host mends its answer: the next request opens the dialog it names.
    rig.t.host.answer('ComplianceHost', 'getModuleParams', { type: 1 });
    rig.openCompliance();
    expect(rig.routes()).toEqual([ComplianceRoutes.UserAgreementView]);
    expectNoFailure();
  });

  it('permission entries with fields of the wrong types are shown with what can be read, and only names are requested', async () => {
    // The null, the number and the bare string are dropped, so the two records become rows 0 and 1
    // and there is no row 2.
    const permissionList = JSON.stringify([
      null,
      42,
      'android.permission.CAMERA',
      { img: {}, title: 7, description: null, permission: 42 },
      { img: 'prm_wr', title: ['x'], description: { a: 1 }, permission: 'android.permission.RECORD_AUDIO' },
    ]);
    rig = await startConsent({ launch: { type: 1, permissionList } });
    rig.openCompliance();
    // Storing the flags after the notice has opened still works, because the check reads them only
    // when "同意" is pressed.
    rig.t.host.storeSharedProperty('Agreement_Checked', true).storeSharedProperty('Privacy_Checked', true);
    press('userAgreement.agree');
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    expect(screen.getByTestId('permission.entries.0')).toHaveTextContent('7');
    expect(screen.getByTestId('permission.entries.1.icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('permission.entries.2')).toBeNull();
    rig.clear();
    press('permission.agree');
    // Row 0 is displayed but its permission is 42, not a name, so the request holds RECORD_AUDIO
    // alone.
    expect(rig.calls()).toEqual([
      ['tryRequestPermissions', ['android.permission.RECORD_AUDIO']],
      ['preLaunchSuccessed'],
      ['tryCloseView'],
    ]);
    expectNoFailure();
  });
});

describe('stored consent flags that are not flags', () => {
  // `true` is filtered out because it is a genuine acceptance and would skip the pages. The number
  // 1 shows that a truthy value is not enough.
  it.each<[string, unknown]>([
    ...NOT_A_RECORD.filter(([, value]) => value !== undefined && value !== true),
    ['a record', { value: true }],
    ['the number 1', 1],
  ])('%s: counts as not accepted, and accepting the pages moves on', async (_name, stored) => {
    rig = await startConsent({ launch: { type: 1 } });
    rig.t.host.storeSharedProperty('Agreement_Checked', stored).storeSharedProperty('Privacy_Checked', stored);
    rig.openCompliance();
    rig.acceptAgreementPages();
    expect(rig.routes()).toEqual([ComplianceRoutes.PermissionView]);
    expectNoFailure();
  });
});
