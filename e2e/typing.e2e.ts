import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { NativeEvents } from '../src/auth/AuthEvents';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import { PlaygroundDriver } from './PlaygroundDriver';
import { codeFromInbox, READY, signedInRecord } from './signInDriver';
import { handHostSignIn, openUserCentre, seedSignedInPlayer, sendPlayer } from './userCentreDriver';
import { hostAccountRecord } from '../src/testing/emulatorSignIn';

const focused = (field: Locator): Promise<boolean> =>
  field.evaluate((element) => element === element.ownerDocument.activeElement);

/** A tap on the field with a finger, then keystrokes; the field must hold what was typed. */
async function tapAndType(field: Locator, text: string): Promise<void> {
  await field.tap();
  assert.ok(await focused(field), `a tap on ${await field.getAttribute('aria-label')} focuses it`);
  await field.page().keyboard.type(text);
  assert.equal(await field.inputValue(), text);
}

/**
 * Every form of the sign-in and user-centre modules on a touch screen. (With a mouse, every
 * browser test already clicks each field it types into and fails when the click leaves the field
 * without the focus.)
 */
export const typingTests: BrowserTest[] = [
  {
    name: 'fields: a tap on each text field of the sign-in and user-centre forms lets the player type; a tap beside it closes the keyboard',
    async run(pg) {
      const browser = pg.page.context().browser();
      assert.ok(browser, 'the test runs in a browser it can open a touch screen in');
      const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 800 } });
      try {
        const phone = new PlaygroundDriver(await context.newPage(), pg.url, pg.emulator);
        await phone.load();
        // The game asks for sign-in by hand, and closes the module once the player is in.
        await phone.page.getByTestId('host.autoLogin.send').setChecked(true);
        await phone.page.getByTestId('host.autoLogin.value').setChecked(false);

        // The phone login view and the SMS step.
        await phone.open('zel.auth', READY);
        const m = phone.module();
        const number = '13655550005';
        const numberField = m.getByLabel('请输入您的手机号');
        await tapAndType(numberField, number);
        await m.getByTestId('phoneLogin.panel').tap({ position: { x: 6, y: 6 } });
        assert.equal(await focused(numberField), false, 'a tap beside the field closes the keyboard');
        await m.getByRole('button', { name: '下一步' }).tap();
        await m.getByText('请填写手机短信验证码').waitFor();
        const code = await codeFromInbox(phone, number);
        // The sixth digit completes the code and signs in: the cells show the first five.
        const codeCells = m.getByLabel('验证码');
        await tapAndType(codeCells, code.slice(0, 5));
        await m.getByTestId('validate.code.cell4').getByText(code.slice(4, 5)).waitFor();
        await phone.page.keyboard.type(code.slice(5));
        await signedInRecord(phone);
        await phone.waitForModuleClosed();

        // The account login view, then the real-name form (the module stays open for it).
        const seeded = phone.backend().admin.seedAccount({ realName: false });
        await phone.page.getByTestId('host.closeOnSignIn').setChecked(false);
        await phone.page.getByTestId('launcher.open.zel.auth').click();
        await m.getByRole('button', { name: SignInTexts.OTHER_ACCOUNT, exact: true }).tap();
        await m.getByRole('button', { name: '账号登录', exact: true }).tap();
        await tapAndType(m.getByLabel(SignInTexts.ACCOUNT_PLACEHOLDER), seeded.username ?? '');
        await tapAndType(m.getByLabel(SignInTexts.PASSWORD_PLACEHOLDER), seeded.password ?? '');
        await m.getByRole('button', { name: SignInTexts.SIGN_IN, exact: true }).tap();
        await signedInRecord(phone, 2);
        await phone.raise(NativeEvents.OPEN_REAL_NAME_VIEW, undefined);
        await m.getByText(SignInTexts.REAL_NAME_TITLE).waitFor();
        await tapAndType(m.getByLabel(SignInTexts.NAME_PLACEHOLDER), '王小明');
        await tapAndType(m.getByLabel(SignInTexts.ID_PLACEHOLDER), '110101199001010010');
        await phone.page.getByTestId('launcher.close').click();
        await phone.waitForModuleClosed();

        // The user centre's phone binding.
        const { reply } = await seedSignedInPlayer(phone, { phone: null });
        await handHostSignIn(phone, hostAccountRecord(reply));
        const centre = await openUserCentre(phone);
        await sendPlayer(phone);
        await centre.getByTestId('userMenu.security').tap();
        await centre.getByTestId('security.phone.bind').tap();
        await centre.getByTestId('bindMobile.title').getByText('绑定手机').waitFor();
        await tapAndType(centre.getByRole('textbox', { name: '请输入手机号' }), '13755550007');
        await tapAndType(centre.getByRole('textbox', { name: '请输入验证码' }), '123456');
      } finally {
        await context.close();
      }
    },
  },
];
