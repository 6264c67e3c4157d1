/*
 * Drives the consent module through the playground page and checks, from the journal of host
 * calls, what each choice of the player reports and in which order. A test opens the module with a
 * launch type, or idle and then raises an event itself, clicks through the panels, waits in
 * closedBy for the end and compares consentCalls with the expected lines. Both ways of opening
 * clear the journal first, so a list holds only the calls made since then. Stored flags and launch
 * parameters are not cleared with it and carry over to later openings in the same test.
 */
import assert from 'node:assert/strict';
import { NativeEvents } from '../src/compliance/ComplianceEvents';
import type { BrowserTest } from './BrowserTest';
import { WAIT_MS } from './mode';
import { pasteInto, type PlaygroundDriver } from './PlaygroundDriver';

const READY = 'ComplianceHost.onViewInitSuccess';
/**
 * Compared as text with the detail of a journal line, so the order of the names and the absence of
 * spaces both count.
 */
const PERMISSIONS = '["android.permission.WRITE_EXTERNAL_STORAGE","android.permission.READ_PHONE_STATE"]';

/** The consent calls the module made since the journal was last cleared, as "op detail" lines. */
async function consentCalls(pg: PlaygroundDriver): Promise<string[]> {
  // A line titled ComplianceHost.setSharedProperties with the detail "Agreement_Checked", true
  // becomes: setSharedProperties "Agreement_Checked", true. A call without detail would end in a
  // space, which trim drops, so it reads just tryCloseView.
  return (await pg.journal())
    .filter((l) => l.kind === 'call' && l.title.startsWith('ComplianceHost.'))
    .map((l) => `${l.title.slice('ComplianceHost.'.length)} ${l.detail}`.trim());
}

/** Opens zel.compliance from the launcher with a launch type; the host asks for consent when it is ready. */
async function launchConsent(pg: PlaygroundDriver, type: string): Promise<void> {
  // Cleared before the launch, so that the wait at the end cannot be met by the event of an
  // earlier launch in the same test.
  await pg.page.getByTestId('journal.clear').click();
  await pg.page.getByTestId('launcher.consentType').selectOption(type);
  await pg.page.getByTestId('launcher.openConsent').click();
  await pg.waitForLine((l) => l.kind === 'event' && l.title === NativeEvents.OPEN_COMPLIANCE_VIEW);
}

/** Opens zel.compliance idle, for a request raised from the host panel. */
async function openIdle(pg: PlaygroundDriver): Promise<void> {
  await pg.page.getByTestId('journal.clear').click();
  // Waits for the module's ready call, so that an event raised next finds the module loaded.
  await pg.open('zel.compliance', READY);
}

/**
 * Sets the host's answer to getModuleParams. The value is sent as JSON text, so null is a valid
 * argument and arrives as the text null. Callers set it before they open the module.
 */
async function setLaunchParams(pg: PlaygroundDriver, params: unknown): Promise<void> {
  await pasteInto(pg.page.getByTestId('query.ComplianceHost.getModuleParams'), JSON.stringify(params));
  await pg.page.getByTestId('query.ComplianceHost.getModuleParams.set').click();
}

/**
 * The json goes in exactly as written, which lets a test store something other than a boolean:
 * '"yes"' is a string and '1' a number.
 */
async function storeFlag(pg: PlaygroundDriver, key: string, json: string): Promise<void> {
  await pasteInto(pg.page.getByTestId(`consent.${key}`), json);
  await pg.page.getByTestId(`consent.${key}.set`).click();
}

/**
 * Gives the text shown in the host panel, so callers compare it with the strings 'true' and
 * 'false'. It does not wait for a particular value, which is why the tests first wait for the
 * module to close or for the next panel.
 */
const storedFlag = (pg: PlaygroundDriver, key: string) => pg.page.getByTestId(`consent.${key}.stored`).textContent();

/** Waits for the agreement page with that heading, served by the playground's own site, in the button box. */
async function pageShown(pg: PlaygroundDriver, heading: string, box = 'webBox.page'): Promise<void> {
  // The heading is awaited first, so the iframe is there when its src is read. The match is exact
  // because the channel pages have longer headings that contain the plain one, such as 隐私政策（小米渠道）.
  // A frame without a src fails the check too.
  await pg.webPage(box).getByRole('heading', { name: heading, exact: true }).waitFor();
  const src = await pg.module().locator(`[data-testid="${box}"] iframe`).getAttribute('src');
  assert.ok(src?.startsWith(pg.origin), `the page ${src} comes from the playground's site`);
}

/**
 * Waits until the module is gone and the journal names the host call that asked for it. The title
 * matters: it tells an ordinary end through tryCloseView from a refusal that ends the game through
 * tryExitApp.
 */
async function closedBy(pg: PlaygroundDriver, title: string): Promise<void> {
  await pg.waitForModuleClosed();
  await pg.waitForLine((l) => l.kind === 'module' && l.detail === `${title} asked`, `the module closed on ${title}`);
}

/** zel.compliance in the playground, as a studio's developer tries it. */
export const complianceModuleTests: BrowserTest[] = [
  {
    name: 'zel.compliance: launch type 1 walks the missing agreements, then the permissions, and goes straight through once they are stored',
    async run(pg) {
      await launchConsent(pg, '1');
      const m = pg.module();
      await m.getByTestId('userAgreement.panel').getByText('用户须知').waitFor();
      await m.getByTestId('userAgreement.agree').click();
      await pageShown(pg, '用户协议');
      await m.getByTestId('webBox.positive').click();
      await pageShown(pg, '隐私政策');
      await m.getByTestId('webBox.positive').click();
      await m.getByTestId('permission.panel').getByText('权限获取须知').waitFor();
      await m.getByText('存储权限', { exact: true }).waitFor();
      await m.getByTestId('permission.agree').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      const calls = await consentCalls(pg);
      // The comparison starts at the first stored agreement and drops the get calls, which only
      // read. Had the flag never been stored, indexOf would give -1 and slice(-1) would leave one
      // line at most, so the check would still fail.
      const from = calls.indexOf('setSharedProperties "Agreement_Checked", true');
      assert.deepEqual(
        calls.slice(from).filter((c) => !c.startsWith('get')),
        [
          'setSharedProperties "Agreement_Checked", true',
          'setSharedProperties "Privacy_Checked", true',
          `tryRequestPermissions ${PERMISSIONS}`,
          'preLaunchSuccessed',
          'tryCloseView',
        ],
      );
      assert.equal(await storedFlag(pg, 'Agreement_Checked'), 'true');
      assert.equal(await storedFlag(pg, 'Privacy_Checked'), 'true');

      // The same game opened again: the stored consent takes the player straight to the permissions.
      await launchConsent(pg, '1');
      await m.getByTestId('userAgreement.agree').click();
      await m.getByTestId('permission.panel').waitFor();
      // A count does not wait, so it says something only because the permission panel has already
      // been awaited above.
      assert.equal(await m.getByTestId('webBox.panel').count(), 0, 'no agreement page on the way');
      // Refusing the permissions does not refuse the game: the module still reports
      // preLaunchSuccessed and closes through tryCloseView.
      await m.getByTestId('permission.refuse').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      const second = (await consentCalls(pg)).filter((c) => !c.startsWith('get'));
      assert.deepEqual(second.slice(second.indexOf('preLaunchSuccessed')), ['preLaunchSuccessed', 'tryCloseView']);
    },
  },
  {
    name: 'zel.compliance: launch type 2 shakes the unticked check line and reports nothing; ticked, and type 3 at once, it reports consent',
    async run(pg) {
      await launchConsent(pg, '2');
      const m = pg.module();
      const line = m.getByTestId('simpleAgreement.checkLine');
      await line.waitFor();
      // The resting place, measured before the tap that starts the shake; the line has to return
      // to exactly this x.
      const rest = await line.boundingBox();
      // The line's furthest step right, watched on every frame the page draws (a slow phone draws
      // few, and a look now and then could fall between them).
      await line.evaluate((element) => {
        const start = element.getBoundingClientRect().x;
        // Kept on the window of the module's frame, because the loop goes on after this evaluate
        // call has returned and furthest reads the value in later calls. Only the largest shift is
        // kept, so a shake that is over before the first look still counts.
        const watch = window as unknown as { furthestShake?: number };
        watch.furthestShake = 0;
        const look = () => {
          watch.furthestShake = Math.max(watch.furthestShake ?? 0, element.getBoundingClientRect().x - start);
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await m.getByTestId('simpleAgreement.agree').click();
      await m.getByText('请勾选同意上方的服务协议与隐私政策，即可进入游戏哦！').waitFor();
      const furthest = async () =>
        line.evaluate(
          (element) => (element.ownerDocument.defaultView as { furthestShake?: number }).furthestShake ?? 0,
        );
      // One deadline serves both loops, so time spent waiting for the shift to pass 20 pixels is
      // taken from the wait for the return. Running out of time does not throw in the loops; the
      // assertion after each of them reports it.
      const deadline = Date.now() + WAIT_MS;
      while ((await furthest()) <= 20 && Date.now() < deadline) await pg.page.waitForTimeout(50);
      assert.ok((await furthest()) > 20, `the check line moves right while it shakes (by ${await furthest()})`);
      while (((await line.boundingBox())?.x ?? 0) !== rest?.x && Date.now() < deadline) {
        await pg.page.waitForTimeout(50);
      }
      assert.equal(((await line.boundingBox())?.x ?? 0) - (rest?.x ?? 0), 0, 'and comes back to rest');
      // Agreeing with the box unticked may leave only reads and the ready call in the journal.
      assert.deepEqual(
        (await consentCalls(pg)).filter((c) => !c.startsWith('get') && !c.startsWith('onViewInitSuccess')),
        [],
      );

      await m.getByRole('checkbox', { name: '我已阅读并同意' }).click();
      assert.equal(await m.getByRole('checkbox', { name: '我已阅读并同意' }).isChecked(), true);
      await m.getByTestId('simpleAgreement.agree').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      // The expected calls in order. The filters below keep just the lines found in this list, so
      // other calls are ignored, while a missing, repeated or misplaced one fails. Here
      // preLaunchSuccessed comes before the two flags; with launch type 1 it comes after them.
      const reported = ['preLaunchSuccessed', 'setSharedProperties "Agreement_Checked", true'];
      reported.push('setSharedProperties "Privacy_Checked", true', 'tryCloseView');
      assert.deepEqual(
        (await consentCalls(pg)).filter((c) => reported.includes(c)),
        reported,
      );

      await launchConsent(pg, '3');
      assert.equal(await m.getByRole('checkbox').count(), 0, 'type 3 has no check box');
      await m.getByTestId('simpleAgreement.agree').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      assert.deepEqual(
        (await consentCalls(pg)).filter((c) => reported.includes(c)),
        reported,
      );
    },
  },
  {
    name: 'zel.compliance: any other launch type shows the user notice with the permission list',
    async run(pg) {
      for (const type of ['0', 'none']) {
        await launchConsent(pg, type);
        const m = pg.module();
        await m.getByTestId('userAgreementAll.panel').getByText('用户须知').waitFor();
        for (const title of ['存储权限', '设备信息', '通知']) await m.getByText(title, { exact: true }).waitFor();
        await m.getByTestId('userAgreementAll.agree').click();
        await closedBy(pg, 'ComplianceHost.tryCloseView');
        const calls = (await consentCalls(pg)).filter((c) => !c.startsWith('get'));
        // The whole tail from the permission request is compared, so nothing may come between
        // these calls. Unlike the list for launch type 1, it ends with a ready call after
        // tryCloseView.
        assert.deepEqual(calls.slice(calls.indexOf(`tryRequestPermissions ${PERMISSIONS}`)), [
          `tryRequestPermissions ${PERMISSIONS}`,
          'preLaunchSuccessed',
          'tryCloseView',
          'onViewInitSuccess true',
        ]);
        assert.ok(!calls.some((c) => c.startsWith('setSharedProperties')), `type ${type} stores no flag`);
      }
    },
  },
  {
    name: 'zel.compliance: refusing asks again in the host dialog or the tip; refusing again ends the game, going back returns',
    async run(pg) {
      await launchConsent(pg, '0');
      const m = pg.module();
      await m.getByTestId('userAgreementAll.refuse').click();
      // This dialog belongs to the host page, so it is looked up on pg.page. The tip that answers
      // a refusal for launch type 2 is drawn inside the module's frame and is looked up there.
      const dialog = pg.page.getByTestId('alert.dialog');
      await dialog.getByText('您已拒绝相关协议条款', { exact: false }).waitFor();
      await pg.page.getByTestId('alert.button.-1').click(); // 继续游戏
      await m.getByTestId('userAgreementAll.panel').waitFor();
      assert.ok(await pg.isModuleOpen());
      await m.getByTestId('userAgreementAll.refuse').click();
      await pg.page.getByTestId('alert.button.-2').click(); // 关闭
      await closedBy(pg, 'ComplianceHost.tryExitApp');

      await launchConsent(pg, '2');
      await m.getByTestId('simpleAgreement.refuse').click();
      await m.getByTestId('disagreeTip.panel').getByText('- 隐私保护提示 -').waitFor();
      await m.getByTestId('disagreeTip.agree').click(); // 再想想
      // The tip has to be gone before the next refusal, which is a tap on the view beneath it.
      await m.getByTestId('disagreeTip.panel').waitFor({ state: 'detached' });
      await m.getByTestId('simpleAgreement.checkLine').waitFor();
      await m.getByTestId('simpleAgreement.refuse').click();
      await m.getByTestId('disagreeTip.refuse').click(); // 不同意并退出
      await closedBy(pg, 'ComplianceHost.tryExitApp');
      // Covers the launch with type 2 only, as launchConsent cleared the journal before it.
      assert.ok(!(await consentCalls(pg)).some((c) => c.startsWith('preLaunchSuccessed')));
    },
  },
  {
    name: 'zel.compliance: the pay agreement, the user agreement and the privacy policy open in the web box and close the module',
    async run(pg) {
      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_PAYAGREEMENT_VIEW, undefined);
      await pageShown(pg, '充值协议', 'webBoxView.page');
      await pg.module().getByTestId('webBoxView.close').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');

      await openIdle(pg);
      // An empty Buttons object brings up webBox, with a positive and a negative answer that store
      // a flag. A button of the caller's own, as in the last case of this test, brings up
      // webBoxView instead, and the tap is reported with the button's key and text.
      await pg.raise(NativeEvents.OPEN_USERAGREEMENT_VIEW, { Buttons: {} });
      await pageShown(pg, '用户协议');
      await pg.module().getByTestId('webBox.positive').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      assert.deepEqual((await consentCalls(pg)).slice(-2), [
        'setSharedProperties "Agreement_Checked", true',
        'tryCloseView',
      ]);

      // The channel decides which privacy policy is served: XiaoMi leads to the page headed
      // 隐私政策（小米渠道）.
      await setLaunchParams(pg, { channel: 'XiaoMi' });
      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_PRIVACYPOLICY_VIEW, { Buttons: {} });
      await pageShown(pg, '隐私政策（小米渠道）');
      await pg.module().getByTestId('webBox.negative').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      assert.equal(await storedFlag(pg, 'Privacy_Checked'), 'false');

      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_USERAGREEMENT_VIEW, { Buttons: { later: { text: '稍后' } } });
      await pageShown(pg, '用户协议', 'webBoxView.page');
      await pg.module().getByTestId('webBoxView.button.later').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      assert.deepEqual((await consentCalls(pg)).slice(-2), ['onViewButtonClicked "later", "稍后"', 'tryCloseView']);
    },
  },
  {
    name: "zel.compliance: links inside the dialogs open the agreement pages of the playground's site",
    async run(pg) {
      // The channel outlasts the choice of a launch type: launchConsent picks type 0 afterwards,
      // and the privacy link still opens the vivo page.
      await setLaunchParams(pg, { channel: 'vivonet' });
      await launchConsent(pg, '0');
      const m = pg.module();
      await m.getByTestId('userAgreementAll.linkLine').getByRole('link', { name: '《隐私政策》' }).click();
      await pageShown(pg, '隐私政策（vivo 渠道）');
      // On a page opened from a link, both the positive and the negative answer lead back to the
      // notice; neither one closes the module.
      await m.getByTestId('webBox.positive').click();
      await m.getByTestId('userAgreementAll.item1').getByRole('link', { name: '《用户协议》' }).click();
      await pageShown(pg, '用户协议');
      await m.getByTestId('webBox.negative').click();
      await m.getByTestId('userAgreementAll.panel').waitFor();

      await launchConsent(pg, '2');
      await m.getByTestId('simpleAgreement.checkLinks').getByRole('link', { name: '《用户协议》' }).click();
      await pageShown(pg, '用户协议');
      await m.getByRole('button', { name: '确 定' }).click();
      await m.getByTestId('webBox.panel').waitFor({ state: 'detached' });
      assert.equal(
        await m.getByRole('checkbox', { name: '我已阅读并同意' }).isChecked(),
        false,
        'a link in the check line does not tick the box',
      );
      assert.ok(!(await consentCalls(pg)).some((c) => c.startsWith('setSharedProperties')), 'links store nothing');
    },
  },
  {
    name: 'zel.compliance: odd launch parameters, odd stored flags and pages that do not load still let the player go on or refuse',
    async run(pg) {
      const m = pg.module();
      // A type given as text counts as its number; extra keys change nothing.
      await setLaunchParams(pg, { type: '2', extra: { nested: [1] }, permissionList: 'not json' });
      // Opened idle, with the event raised by hand, because launchConsent would choose a launch
      // type of its own in the launcher.
      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_COMPLIANCE_VIEW, undefined);
      await m.getByRole('checkbox', { name: '我已阅读并同意' }).waitFor();
      // The launcher closes the module here, not a call from the module, so closedBy would have no
      // matching journal line to find.
      await pg.page.getByTestId('launcher.close').click();
      await pg.waitForModuleClosed();

      // No launch record at all: the user notice with an empty permission list.
      await setLaunchParams(pg, null);
      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_COMPLIANCE_VIEW, undefined);
      await m.getByTestId('userAgreementAll.panel').waitFor();
      await m.getByTestId('userAgreementAll.agree').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
      assert.ok(!(await consentCalls(pg)).some((c) => c.startsWith('tryRequestPermissions')), 'nothing requested');

      // Flags the host answers with something other than true count as not accepted; a page whose
      // server does not answer still offers both answers.
      await storeFlag(pg, 'Agreement_Checked', '"yes"');
      // Both stored values are truthy in JavaScript. A plain truth test on Agreement_Checked would
      // skip the user agreement, which has to show after the next tap.
      await storeFlag(pg, 'Privacy_Checked', '1');
      await setLaunchParams(pg, { UserAgreementUrl: 'http://127.0.0.1:9/terms' });
      await launchConsent(pg, '1');
      await m.getByTestId('userAgreement.agree').click();
      // pageShown cannot serve here, since it waits for a heading and this address delivers no
      // page. The panel and its buttons have to work without one.
      await m.getByTestId('webBox.panel').waitFor();
      await m.getByTestId('webBox.negative').click();
      await m.getByTestId('userAgreement.panel').waitFor();
      // The refusal replaces the stored "yes" with false, which also shows that the page refused
      // was the user agreement.
      assert.equal(await storedFlag(pg, 'Agreement_Checked'), 'false');

      // A user agreement asked for without buttons gets a close icon, so the player is never stuck.
      await openIdle(pg);
      await pg.raise(NativeEvents.OPEN_USERAGREEMENT_VIEW, undefined);
      await m.getByTestId('webBoxView.close').click();
      await closedBy(pg, 'ComplianceHost.tryCloseView');
    },
  },
];
