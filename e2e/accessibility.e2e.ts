import assert from 'node:assert/strict';
import type { FrameLocator, Locator } from 'playwright-core';
import { sampleOrders } from '../emulator/demoData';
import { NativeEvents as AuthNativeEvents } from '../src/auth/AuthEvents';
import { NativeEvents as ComplianceNativeEvents } from '../src/compliance/ComplianceEvents';
import { NativeEvents as WebNativeEvents } from '../src/web/NativeEvents';
import { namesNotShown, unnamedControls } from './accessibleNames';
import type { BrowserTest } from './BrowserTest';
import { pasteInto, typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import { handHostSignIn, openUserCentre, seedOrders, seedSignedInPlayer, sendPlayer } from './userCentreDriver';
import { hostAccountRecord } from '../src/testing/emulatorSignIn';
import { WAIT_MS } from './mode';
import { layoutProblems } from './layout';
import { chooseLanguage, textsIn } from './texts';
import type { Language } from '../src/core/Texts';

const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
const button = (m: FrameLocator, name: string) => m.getByRole('button', { name, exact: true });

/** What one check finds wrong on the screen in front of it (an empty list when nothing is). */
export type ScreenCheck = (pg: PlaygroundDriver, screen: string) => Promise<string[]>;

/**
 * Walks a module's screens and runs a check on each (Chromium's accessibility tree read for
 * names, or axe-core). The problems of all screens are gathered, so one run names every fault
 * of the walk.
 */
export class Walk {
  private readonly problems: string[] = [];
  private readonly seen: string[] = [];

  constructor(
    private readonly pg: PlaygroundDriver,
    private readonly check: ScreenCheck,
    private readonly what: string,
  ) {}

  /** The screen is shown once `shownBy` (found by role and name where it can be) is. */
  async screen(name: string, shownBy: Locator): Promise<void> {
    await shownBy.first().waitFor();
    this.seen.push(name);
    for (const problem of await this.check(this.pg, name)) this.problems.push(`${name}: ${problem}`);
  }

  done(expected: string[]): void {
    assert.deepEqual(this.problems, [], `${this.what}:\n  ${this.problems.join('\n  ')}`);
    assert.deepEqual([...new Set(this.seen)].sort(), [...expected].sort(), 'the screens walked');
  }
}

async function newestCode(pg: PlaygroundDriver, phone: string, purpose: string): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const code = pg
      .backend()
      .admin.smsInbox()
      .filter((s) => s.phone === phone && s.purpose === purpose)
      .at(-1)?.code;
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`no SMS code to ${phone} (${purpose})`);
    await pg.page.waitForTimeout(200);
  }
}

async function setAnswer(pg: PlaygroundDriver, id: string, json: string): Promise<void> {
  await pasteInto(pg.page.getByTestId(`query.${id}`), json);
  await pg.page.getByTestId(`query.${id}.set`).click();
}

/** One module's walk: every screen of it, reached the way a player (or the game) reaches it. */
export interface ModuleWalk {
  module: string;
  run(pg: PlaygroundDriver, walk: Walk): Promise<void>;
}

/** The walks in one language: the controls are found by their names in it. */
export function walksIn(language: Language): ModuleWalk[] {
  const { auth: A, signIn: SignInTexts, consent: C, user: U } = textsIn(language);
  return [
    {
      module: 'zel.auth',
      async run(pg, walk) {
        const admin = pg.backend().admin;
        await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
        await pg.page.getByTestId('host.closeOnSignIn').setChecked(false);
        // One-tap verification that the carrier never answers keeps the waiting view up until its cancel shows.
        await setAnswer(pg, 'AuthHost.isSupportVerify', 'true');
        await pg.page.getByTestId('host.carrier').selectOption('none');
        await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
        const m = pg.module();
        await walk.screen('LoadingView', m.getByRole('progressbar', { name: A.LOADING }));
        await setAnswer(pg, 'AuthHost.isSupportVerify', 'false');
        await walk.screen('LoadingView', m.getByRole('button', { name: A.CANCEL }));
        await m.getByRole('button', { name: A.CANCEL }).click();

        await typeInto(m.getByRole('textbox', { name: A.PHONE_PLACEHOLDER }), '138');
        await walk.screen('PhoneLoginView', button(m, A.CLEAR_PHONE));

        await button(m, A.METHOD_QUICK_START.trim()).click();
        await walk.screen('TryTipView', button(m, SignInTexts.CONTINUE_TRY));
        await button(m, SignInTexts.OTHER_LOGIN).click();
        await m.getByText(SignInTexts.TRY_TITLE).waitFor({ state: 'detached' });

        // No control of the module opens the more-login page; the host panel does, as a host's build may.
        await pg.page.getByTestId('host.openMoreLogin').click();
        await walk.screen(
          'MoreLoginView',
          m.getByTestId('moreLogin.panel').getByRole('button', { name: SignInTexts.ACCOUNT_LOGIN.trim() }),
        );
        await m.getByTestId('moreLogin.panel').getByRole('button', { name: SignInTexts.BACK }).click();
        await m.getByTestId('moreLogin.panel').waitFor({ state: 'detached' });

        await button(m, A.METHOD_ACCOUNT.trim()).click();
        await typeInto(m.getByRole('textbox', { name: SignInTexts.ACCOUNT_PLACEHOLDER }), 'someone');
        await walk.screen('AccountLoginView', m.getByRole('link', { name: SignInTexts.FORGOT_PASSWORD }));
        await m.getByRole('link', { name: SignInTexts.FORGOT_PASSWORD }).click();
        await walk.screen('WebScene', m.getByTestId('webScene.back'));
        await m.getByTestId('webScene.back').click();

        const unbound = admin.seedAccount({ deviceVerification: 'unbound' });
        await typeInto(m.getByRole('textbox', { name: SignInTexts.ACCOUNT_PLACEHOLDER }), unbound.username ?? '');
        await typeInto(m.getByRole('textbox', { name: SignInTexts.PASSWORD_PLACEHOLDER }), unbound.password ?? '');
        await button(m, SignInTexts.SIGN_IN).click();
        await walk.screen('VerifyPhoneView', button(m, SignInTexts.GET_CODE));
        await button(m, SignInTexts.BACK).click();

        const [, chosen] = admin.seedPhoneAccounts('13644440004', 2);
        await typeInto(m.getByRole('textbox', { name: A.PHONE_PLACEHOLDER }), '13644440004');
        await button(m, A.NEXT).click();
        await walk.screen('ValidateView', m.getByRole('textbox', { name: A.CODE_LABEL }));
        await typeInto(m.getByRole('textbox', { name: A.CODE_LABEL }), await newestCode(pg, '13644440004', 'login'));
        await walk.screen('AccountListSelectView', button(m, chosen?.nick_name ?? ''));
        await button(m, chosen?.nick_name ?? '').click();
        await pg.waitForLine(isCall('AuthHost.onLoginSuccess'), 'the chosen account signed in');

        // The next run offers the remembered account; the game asks for its agreement page.
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();
        await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');
        await walk.screen('AccountSelectView', button(m, SignInTexts.QUICK_SIGN_IN));
        await button(m, SignInTexts.OPEN_LIST).click();
        await walk.screen('AccountSelectView', button(m, SignInTexts.DELETE_RECORDS.trim()));
        await button(m, SignInTexts.DELETE_RECORDS.trim()).click();
        await walk.screen('AccountSelectView', m.getByRole('button', { name: SignInTexts.DELETE_ITEM }));
        await button(m, SignInTexts.DONE).click();
        await pg.raise(AuthNativeEvents.OPEN_USER_AGREEMENT, undefined);
        await walk.screen('WebBox', m.getByTestId('webBox.positive'));
        await m.getByTestId('webBox.positive').click();
        await m.getByTestId('webBox.panel').waitFor({ state: 'detached' });

        // The game asks for the real-name form.
        await pg.raise(AuthNativeEvents.OPEN_REAL_NAME_VIEW, undefined);
        await typeInto(m.getByRole('textbox', { name: SignInTexts.NAME_PLACEHOLDER }), '王');
        await walk.screen('RealNameView', button(m, SignInTexts.SUBMIT));
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();
        await pg.open('zel.auth', 'AuthHost.onLoginViewInitSuccess');

        // An account with a real name that plays this game for the first time confirms it.
        const registered = admin.seedAccount({ firstLoginApp: true });
        const signIns = (await pg.journal()).filter(isCall('AuthHost.onLoginSuccess')).length;
        await button(m, SignInTexts.OTHER_ACCOUNT).click();
        await button(m, A.METHOD_ACCOUNT.trim()).click();
        await typeInto(m.getByRole('textbox', { name: SignInTexts.ACCOUNT_PLACEHOLDER }), registered.username ?? '');
        await typeInto(m.getByRole('textbox', { name: SignInTexts.PASSWORD_PLACEHOLDER }), registered.password ?? '');
        await button(m, SignInTexts.SIGN_IN).click();
        for (let waited = 0; (await pg.journal()).filter(isCall('AuthHost.onLoginSuccess')).length === signIns; ) {
          assert.ok((waited += 100) < WAIT_MS, 'the account signs in');
          await pg.page.waitForTimeout(100);
        }
        await pg.raise(AuthNativeEvents.SAFETY_CHECK_REAL_NAME, undefined);
        await walk.screen('RealNameTipView', button(m, SignInTexts.TIP_CONFIRM));

        walk.done([
          'LoadingView',
          'PhoneLoginView',
          'TryTipView',
          'MoreLoginView',
          'AccountLoginView',
          'WebScene',
          'VerifyPhoneView',
          'ValidateView',
          'AccountListSelectView',
          'AccountSelectView',
          'RealNameView',
          'WebBox',
          'RealNameTipView',
        ]);
      },
    },
    {
      module: 'zel.compliance',
      async run(pg, walk) {
        const m = pg.module();
        const launch = async (type: string) => {
          await pg.page.getByTestId('launcher.consentType').selectOption(type);
          await pg.page.getByTestId('launcher.openConsent').click();
        };
        await launch('1');
        await walk.screen('UserAgreementView', m.getByTestId('userAgreement.agree'));
        await m.getByTestId('userAgreement.agree').click();
        await walk.screen('WebBox', m.getByTestId('webBox.positive'));
        await m.getByTestId('webBox.positive').click();
        await pg.webPage('webBox.page').getByRole('heading', { name: '隐私政策' }).waitFor();
        await m.getByTestId('webBox.positive').click();
        await walk.screen('PermissionView', m.getByTestId('permission.agree'));
        await m.getByTestId('permission.agree').click();
        await pg.waitForModuleClosed();

        await launch('2');
        await walk.screen('SimpleUserAgreementAllView', m.getByRole('checkbox', { name: C.SIMPLE_CHECK_LABEL.trim() }));
        await m.getByTestId('simpleAgreement.refuse').click();
        await walk.screen('DisagreeTipView', m.getByTestId('disagreeTip.agree'));
        await m.getByTestId('disagreeTip.agree').click();
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();

        await launch('0');
        await walk.screen('UserAgreementAllView', m.getByTestId('userAgreementAll.agree'));
        await pg.page.getByTestId('launcher.close').click();
        await pg.waitForModuleClosed();

        await pg.open('zel.compliance', 'ComplianceHost.onViewInitSuccess');
        await walk.screen('LoadingView', m.locator('body'));
        // Without host buttons the box gets its close icon.
        await pg.raise(ComplianceNativeEvents.OPEN_USERAGREEMENT_VIEW, undefined);
        await walk.screen('WebBoxView', m.getByTestId('webBoxView.close'));

        walk.done([
          'UserAgreementView',
          'WebBox',
          'PermissionView',
          'SimpleUserAgreementAllView',
          'DisagreeTipView',
          'UserAgreementAllView',
          'LoadingView',
          'WebBoxView',
        ]);
      },
    },
    {
      module: 'zel.user',
      async run(pg, walk) {
        const phone = `135${String(Date.now()).slice(-8)}`;
        const withoutPhone = await seedSignedInPlayer(pg, { phone: null });
        await handHostSignIn(pg, hostAccountRecord(withoutPhone.reply));
        const orders = await seedOrders(pg, withoutPhone.account.user_id, sampleOrders(3));
        await typeInto(pg.page.getByTestId('userPanel.doubtful'), orders.find((o) => o.paid === 0)?.order_no ?? '');
        await pg.page.getByTestId('userPanel.doubtful.set').click();
        const c = await openUserCentre(pg);
        await sendPlayer(pg, 'release');
        await walk.screen('IndexView', c.getByTestId('userMenu.security'));

        await c.getByTestId('userMenu.security').click();
        await walk.screen('AccountSecuritySettingsView', c.getByTestId('security.phone.bind'));
        await c.getByTestId('security.phone.bind').click();
        await typeInto(c.getByRole('textbox', { name: U.phoneFields.PHONE_PLACEHOLDER }), phone);
        await walk.screen('BindMobileView', c.getByRole('button', { name: U.bindMobile.BIND_NOW }));
        await c.getByTestId('bindMobile.back').click();
        await c.getByTestId('security.back').click();

        await c.getByTestId('userHeader.avatar').click();
        await walk.screen('ChangeHeaderIcon', c.getByRole('radio', { name: `${U.avatar.CELL}10`, exact: true }));
        await c.getByTestId('changeHeaderIcon.back').click();

        await pg.page.getByTestId('userPages.openRename').click();
        await walk.screen('RenameView', c.getByRole('button', { name: U.rename.RANDOM }));
        await c.getByRole('button', { name: U.rename.CANCEL, exact: true }).click();

        await c.getByTestId('userMenu.permissions').click();
        await walk.screen(
          'PermissionsView',
          c.getByRole('button', { name: U.permissions.USER_AGREEMENT, exact: true }),
        );
        await c.getByTestId('permissions.back').click();

        // Only Huawei builds replace doubtful orders.
        await pg.page.getByTestId('userPanel.channel').selectOption('HuaWei');
        await c.getByTestId('userMenu.security').waitFor({ state: 'detached' });
        await c.getByTestId('userMenu.recharge').click();
        await walk.screen('PrepaidPhoneRecordsView', c.getByTestId('records').getByTestId('orders.line.0'));
        await c.getByTestId('records.doubtful').click();
        const replace = c.getByTestId('doubtful').locator('[data-testid^="orders.line."][data-testid$=".replace"]');
        await walk.screen('DoubtOrderView', replace);
        await replace.first().click();
        await walk.screen('LoadingView', c.getByTestId('userLoading.cancel'));
        await c.getByTestId('userLoading.cancel').click();
        await c.getByTestId('doubtful.close').click();

        // Cancellation, with a number to prove it.
        const withPhone = await seedSignedInPlayer(pg, { phone });
        await handHostSignIn(pg, hostAccountRecord(withPhone.reply));
        await sendPlayer(pg, 'release');
        await c.getByTestId('userHeader.number').getByText(String(withPhone.account.user_id)).waitFor();
        await c.getByTestId('userMenu.cancellation').click();
        await walk.screen('AccountCancellationView', c.getByRole('checkbox'));
        await c.getByRole('checkbox').click();
        await c.getByRole('button', { name: U.cancellation.NEXT }).click();
        await typeInto(c.getByRole('textbox', { name: U.phoneFields.PHONE_PLACEHOLDER }), phone);
        await walk.screen('AccountCancellationMobileView', c.getByRole('button', { name: U.verification.START }));
        await c.getByTestId('cancellationMobile.sendCode').click();
        await typeInto(
          c.getByRole('textbox', { name: U.phoneFields.CODE_PLACEHOLDER }),
          await newestCode(pg, phone, 'cancellation'),
        );
        await c.getByRole('button', { name: U.verification.START }).click();
        await walk.screen('AccountCancellationSuccessView', c.getByRole('button', { name: U.submitted.OK }));

        walk.done([
          'IndexView',
          'AccountSecuritySettingsView',
          'BindMobileView',
          'ChangeHeaderIcon',
          'RenameView',
          'PermissionsView',
          'PrepaidPhoneRecordsView',
          'DoubtOrderView',
          'LoadingView',
          'AccountCancellationView',
          'AccountCancellationMobileView',
          'AccountCancellationSuccessView',
        ]);
      },
    },
    {
      module: 'zel.web',
      async run(pg, walk) {
        const m = pg.module();
        await pg.open('zel.web', 'WebHost.onViewInitSuccess');
        await walk.screen('LoadingView', m.locator('body'));
        await pg.raise(WebNativeEvents.SHOW_WEBBOX, {
          URL: `${pg.origin}/user-agreement`,
          Buttons: { agree: { text: '同意' } },
          showTitle: true,
        });
        await walk.screen('WebBoxView', button(m, '同意'));
        await m.getByTestId('webBoxView.close').click();
        await pg.waitForModuleClosed();

        await pg.open('zel.web', 'WebHost.onViewInitSuccess');
        await pg.raise(WebNativeEvents.SHOW_WEB_SCENE, { URL: `${pg.origin}/help`, showTitle: true });
        await pg.webPage('webSceneView.page').getByRole('link', { name: '常见问题' }).click();
        await walk.screen('WebSceneView', m.getByTestId('webSceneView.back'));

        walk.done(['LoadingView', 'WebBoxView', 'WebSceneView']);
      },
    },
  ];
}

/** The walks in Chinese, the modules' default language. */
export const moduleWalks: ModuleWalk[] = walksIn('zh-Hans');

const namesOnly: ScreenCheck = async (pg) => [...(await unnamedControls(pg)), ...(await namesNotShown(pg))];

/**
 * The texts of the screen that are cut off or run out of their box, each told once: a screen
 * left below the one on top is still drawn.
 */
function textsThatDoNotFit(): ScreenCheck {
  const told = new Set<string>();
  return async (pg) => {
    const fresh = (await layoutProblems(pg)).filter((problem) => !told.has(problem));
    fresh.forEach((problem) => told.add(problem));
    return fresh.map((problem) => `does not fit: ${problem}`);
  };
}

/**
 * Every screen of each module, in each language: each control has a role and a name that starts
 * with what it shows, and no text is cut off or overflows its box.
 */
export const accessibilityTests: BrowserTest[] = (['zh-Hans', 'en'] as const).flatMap((language) =>
  walksIn(language).map(
    (w): BrowserTest => ({
      name: `accessibility${language === 'zh-Hans' ? '' : ` (${language})`}: every control of every ${w.module} screen has an accessible name`,
      async run(pg) {
        await chooseLanguage(pg.page, language);
        const fit = textsThatDoNotFit();
        const check: ScreenCheck = async (page, screen) => [
          ...(await namesOnly(page, screen)),
          ...(await fit(page, screen)),
        ];
        await w.run(
          pg,
          new Walk(pg, check, `controls without a fitting accessible name, texts that do not fit (${language})`),
        );
      },
    }),
  ),
);
