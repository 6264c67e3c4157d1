/*
 * Plays the sign-in flows of zel.auth in a real browser, acting as both player and host game,
 * against the backend emulator. A test resets the storage, sets how the game behaves, seeds
 * accounts through the emulator's admin, then opens the module and works its views. Outcomes are
 * read mainly from the page's journal, where the module's calls to the host appear as lines. The
 * journal outlives a closed module, so the waiting helpers count lines in total and a test must
 * keep track of how many sign-ins it has caused; after a reload that count begins again at one.
 */
import assert from 'node:assert/strict';
import type { FrameLocator } from 'playwright-core';
import { NativeEvents } from '../src/auth/AuthEvents';
import { SignInTexts } from '../src/auth/SignInTexts';
import type { BrowserTest } from './BrowserTest';
import { typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import { WAIT_MS } from './mode';

const READY = 'AuthHost.onLoginViewInitSuccess';
/**
 * Compares the kind as well as the title, so a log or analytics line with the same title is not
 * taken for a host call. Returning a predicate lets it serve both `filter` and `waitForLine`.
 */
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

/** The account records the host was handed, oldest first. */
async function signedIn(pg: PlaygroundDriver): Promise<Array<Record<string, unknown>>> {
  // The whole detail of this call must be one JSON value, or `JSON.parse` throws. The real-name
  // result is different: its detail starts with `true, `, so the tests match that one as text.
  return (await pg.journal())
    .filter(isCall('AuthHost.onLoginSuccess'))
    .map((l) => JSON.parse(l.detail) as Record<string, unknown>);
}

/** Waits until the host has been handed `count` sign-ins, and gives the last. */
async function signInNumber(pg: PlaygroundDriver, count: number): Promise<Record<string, unknown>> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const all = await signedIn(pg);
    // `count` is a one-based total over the journal, not the number of new sign-ins since the
    // call. With two records present, `count` 1 gives the older one at once and `count` 3 keeps
    // waiting.
    if (all.length >= count) return all[count - 1] as Record<string, unknown>;
    // Checked after the reading, so the journal is looked at once more before the wait is given
    // up, and the error can say how many sign-ins did arrive.
    if (Date.now() > deadline) throw new Error(`the host was handed ${all.length} sign-ins, not ${count}`);
    await pg.page.waitForTimeout(100);
  }
}

/**
 * The game as these flows need it: it asks for sign-in by hand (`AutoLogin` false), and closes
 * the sign-in module once the player is signed in, or keeps it open for what the host asks next.
 */
async function playTheGame(pg: PlaygroundDriver, closeOnSignIn: boolean): Promise<void> {
  // `setChecked` brings a box to the wanted state whatever it was before, so this can be repeated
  // after any reload.
  await pg.page.getByTestId('host.autoLogin.send').setChecked(true);
  await pg.page.getByTestId('host.autoLogin.value').setChecked(false);
  await pg.page.getByTestId('host.closeOnSignIn').setChecked(closeOnSignIn);
}

/** A fresh install of the game, with the game's behaviour set. */
async function freshGame(pg: PlaygroundDriver, closeOnSignIn = true): Promise<void> {
  // The install comes first and the settings after it, the same order as in `restartGame`, so the
  // settings are made on the page the test goes on to use.
  await pg.freshInstall();
  await playTheGame(pg, closeOnSignIn);
}

/** The game restarted: the page loads again and the modules' storage stays. */
async function restartGame(pg: PlaygroundDriver): Promise<void> {
  await pg.reload();
  // A restarted game closes the module on sign-in, whatever `freshGame` was told. A test that
  // needs it kept open has to call `playTheGame` itself after the reload.
  await playTheGame(pg, true);
}

/** Opens the sign-in module; the game asks for sign-in by hand once its loading view reports. */
async function openSignIn(pg: PlaygroundDriver): Promise<FrameLocator> {
  // The journal keeps earlier runs of the module: wait for this run's loading view.
  const readyBefore = (await pg.journal()).filter(isCall(READY)).length;
  // The click must come after the count above. Counted later, a quick report from this run could
  // already be included, and the loop would wait for one more that never comes.
  await pg.page.getByTestId('launcher.open.zel.auth').click();
  const deadline = Date.now() + WAIT_MS;
  // With one earlier run in the journal `readyBefore` is 1, so the loop ends only when a second
  // report appears.
  while ((await pg.journal()).filter(isCall(READY)).length <= readyBefore) {
    if (Date.now() > deadline) throw new Error('the sign-in module did not report its loading view');
    await pg.page.waitForTimeout(100);
  }
  return pg.module();
}

async function closeModule(pg: PlaygroundDriver): Promise<void> {
  await pg.page.getByTestId('launcher.close').click();
  // Waiting here keeps the next `openSignIn` from meeting the module that is still closing.
  await pg.waitForModuleClosed();
}

/** The newest code the SMS inbox card shows for a number and purpose, once it shows one. */
async function smsCode(pg: PlaygroundDriver, phone: string, purpose: string): Promise<string> {
  // A locator is evaluated anew on each use, so this one line also finds messages that arrive
  // during the loop. Both filters match part of the text, and a message must pass both.
  const message = pg.page.getByTestId('inbox.message').filter({ hasText: phone }).filter({ hasText: purpose });
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    // The card lists the newest first.
    if ((await message.count()) > 0) {
      const code = await message.first().locator('code').textContent();
      // A missing or empty code is not returned; the loop goes round again until the text is there
      // or the time is up.
      if (code) return code;
    }
    if (Date.now() > deadline) throw new Error(`no SMS code to ${phone} (${purpose}) in the inbox`);
    await pg.page.waitForTimeout(200);
  }
}

/**
 * Without `exact`, Playwright accepts a name that merely contains the text, and a longer label
 * could match as well.
 */
const button = (m: FrameLocator, name: string) => m.getByRole('button', { name, exact: true });

/** From the phone login view: the account button, then name and password. */
async function signInWithAccount(m: FrameLocator, username: string, password: string): Promise<void> {
  // Once accounts are remembered the module opens on the account selection instead, so callers
  // first press the other-account button. Nothing is awaited after the last click, because the
  // next view depends on the account.
  await button(m, '账号登录').click();
  await typeInto(m.getByLabel(SignInTexts.ACCOUNT_PLACEHOLDER), username);
  await typeInto(m.getByLabel(SignInTexts.PASSWORD_PLACEHOLDER), password);
  await button(m, SignInTexts.SIGN_IN).click();
}

/** The SMS step: the code as the inbox shows it, typed into the code cells. */
async function typeSmsCode(pg: PlaygroundDriver, phone: string, purpose: string): Promise<void> {
  // Meant for one code per number and purpose in a test: an earlier message that matches would
  // satisfy the search before a second code arrives.
  const code = await smsCode(pg, phone, purpose);
  await typeInto(pg.module().getByTestId('validate.code.input'), code);
}

/** The names the open account list shows, top first. */
async function listed(m: FrameLocator): Promise<string[]> {
  const entries = m.getByTestId('accountSelect.list').getByRole('button');
  const names: string[] = [];
  // `all()` takes the buttons present at this moment and does not wait for more; with no list on
  // the page the result is an empty array.
  for (const entry of await entries.all()) {
    const label = await entry.getAttribute('aria-label');
    // The list may hold other buttons too. Only those with a label and a test id of the entry kind
    // count as accounts, and their page order is kept.
    if (label && (await entry.getAttribute('data-testid'))?.startsWith('accountSelect.entry.')) names.push(label);
  }
  return names;
}

/** The sign-in flows a player takes in zel.auth, against the playground's backend emulator. */
export const authFlowTests: BrowserTest[] = [
  {
    name: 'zel.auth: account and password on a new device with a bound number: SMS code, then signed in; the device is trusted next time',
    async run(pg) {
      await freshGame(pg);
      // Switched on before the module opens, so that the search for secrets at the end has log
      // lines to look through.
      await pg.page.getByTestId('journal.show.log').check();
      const seeded = pg.backend().admin.seedAccount({
        deviceVerification: 'bound',
        phone: '13911110001',
        password: 'pw-Bound-7xq',
      });
      const m = await openSignIn(pg);
      await signInWithAccount(m, seeded.username ?? '', seeded.password ?? '');
      await m.getByTestId('validate.panel').waitFor();
      // The seeded 13911110001 is shown with its first three and last four digits, the middle four
      // masked.
      assert.equal(await m.getByTestId('validate.phone').textContent(), '139****0001');
      await typeSmsCode(pg, '13911110001', 'device');
      const first = await signInNumber(pg, 1);
      assert.equal(first.user_id, seeded.user_id);
      // Tests for the key itself, so even a `refresh_token` with a null value would fail.
      assert.equal('refresh_token' in first, false, 'the refresh token stays in the module');

      // The game closes the sign-in. Next time on this device no code is asked for: the account
      // selection, another account, the same account.
      await pg.waitForModuleClosed();
      const again = await openSignIn(pg);
      await button(again, SignInTexts.OTHER_ACCOUNT).click();
      await signInWithAccount(again, seeded.username ?? '', seeded.password ?? '');
      // Number 2, because the module was closed and opened again without a page reload and the
      // first sign-in is still in the journal.
      assert.equal((await signInNumber(pg, 2)).user_id, seeded.user_id);
      const deviceCodes = pg
        .backend()
        .admin.smsInbox()
        .filter((s) => s.purpose === 'device');
      // The first sign-in used one device code, so a total of one proves that the second asked for
      // none.
      assert.equal(deviceCodes.length, 1, 'one code for the whole run');
      // The modules' log lines carry neither the password nor the tokens the host was handed.
      const logs = (await pg.journal()).filter((l) => l.kind === 'log').map((l) => `${l.title} ${l.detail}`);
      // With no log lines at all the loop below would pass without having checked anything.
      assert.ok(logs.length > 0, 'the log lines are shown');
      const secrets = ['pw-Bound-7xq', String(first.oauth_token), String((await signInNumber(pg, 2)).oauth_token)];
      // Comparing a count with 0 keeps the secret itself out of the failure message.
      for (const secret of secrets)
        assert.equal(logs.filter((l) => l.includes(secret)).length, 0, 'a secret was logged');
    },
  },
  {
    name: 'zel.auth: account and password with no bound number: the verify-phone view takes a number, the code binds it',
    async run(pg) {
      await freshGame(pg);
      const seeded = pg.backend().admin.seedAccount({ deviceVerification: 'unbound' });
      const m = await openSignIn(pg);
      await signInWithAccount(m, seeded.username ?? '', seeded.password ?? '');
      await m.getByText(SignInTexts.VERIFY_TITLE).waitFor();
      // Pressed with the field still empty on purpose: the view has to ask for a number before it
      // accepts one.
      await button(m, SignInTexts.GET_CODE).click();
      await m.getByText(SignInTexts.VERIFY_PHONE_EMPTY).waitFor();
      await typeInto(m.getByLabel(SignInTexts.VERIFY_PLACEHOLDER), '13722220002');
      await button(m, SignInTexts.GET_CODE).click();
      await typeSmsCode(pg, '13722220002', 'device');
      assert.equal((await signInNumber(pg, 1)).user_id, seeded.user_id);
      // Read from the backend, since a successful sign-in alone would not show that the number was
      // bound.
      assert.equal(pg.backend().admin.account(seeded.user_id)?.phone, '13722220002');
    },
  },
  {
    name: 'zel.auth: remembered accounts: the last on top after a reload, one tap signs it in again, a deleted one stays deleted',
    async run(pg) {
      await freshGame(pg);
      // The two nicknames differ so the list can be checked by label; the order of the sign-ins
      // below decides the order expected there.
      const first = pg.backend().admin.seedAccount({ nick_name: '先登录的' });
      const second = pg.backend().admin.seedAccount({ nick_name: '后登录的' });
      let m = await openSignIn(pg);
      await signInWithAccount(m, first.username ?? '', first.password ?? '');
      await signInNumber(pg, 1);
      await pg.waitForModuleClosed();
      m = await openSignIn(pg);
      await button(m, SignInTexts.OTHER_ACCOUNT).click();
      await signInWithAccount(m, second.username ?? '', second.password ?? '');
      await signInNumber(pg, 2);

      await restartGame(pg);
      m = await openSignIn(pg);
      await m.getByTestId('accountSelect.panel').waitFor();
      assert.equal(await m.getByTestId('accountSelect.selected').getAttribute('aria-label'), '后登录的');
      await button(m, SignInTexts.OPEN_LIST).click();
      assert.deepEqual(await listed(m), ['后登录的', '先登录的']);
      // Searched within the list, because the selected account carries the same label.
      await m.getByTestId('accountSelect.list').getByRole('button', { name: '后登录的', exact: true }).click();
      await m.getByTestId('accountSelect.list').waitFor({ state: 'detached' });
      await button(m, SignInTexts.QUICK_SIGN_IN).click();
      // Number 1 again after the restart. Were the two earlier sign-ins still counted, this would
      // give the first account and the next check would fail.
      const renewed = await signInNumber(pg, 1);
      assert.equal(renewed.user_id, second.user_id);
      assert.equal('refresh_token' in renewed, false, 'the refresh token stays in the module');
      await pg.waitForModuleClosed();

      await restartGame(pg);
      m = await openSignIn(pg);
      await button(m, SignInTexts.OPEN_LIST).click();
      await button(m, SignInTexts.DELETE_RECORDS.trim()).click();
      await button(m, `${SignInTexts.DELETE_ITEM} 先登录的`).click();
      // The confirmation is drawn by the playground page, not inside the module's frame, so it is
      // looked up on `pg.page`.
      await pg.page.getByTestId('alert.dialog').getByText(SignInTexts.DELETE_CONFIRM).waitFor();
      await pg.page.getByTestId('alert.button.-1').click();
      // The row must be gone before the list is read, since `listed` does not wait.
      await m.getByRole('button', { name: `${SignInTexts.DELETE_ITEM} 先登录的` }).waitFor({ state: 'detached' });
      assert.deepEqual(await listed(m), ['后登录的']);

      // A further restart shows that the deletion was stored and not just applied to the open
      // view.
      await restartGame(pg);
      m = await openSignIn(pg);
      await button(m, SignInTexts.OPEN_LIST).click();
      assert.deepEqual(await listed(m), ['后登录的']);
    },
  },
  {
    name: 'zel.auth: a number that holds several accounts: after the SMS code the chooser lists them and the chosen one signs in',
    async run(pg) {
      await freshGame(pg);
      // Takes the second of the two accounts, so a module that simply signed in the first would
      // fail the test.
      const [, chosen] = pg.backend().admin.seedPhoneAccounts('13633330003', 2);
      const m = await openSignIn(pg);
      await typeInto(m.getByLabel('请输入您的手机号'), '13633330003');
      await button(m, '下一步').click();
      await typeSmsCode(pg, '13633330003', 'login');
      await m.getByText(SignInTexts.CHOOSE_ACCOUNT).waitFor();
      // `count()` does not wait, so the chooser's title is awaited first.
      assert.equal(await m.getByTestId('accountList.list').getByRole('button').count(), 2);
      await button(m, chosen?.nick_name ?? '').click();
      assert.equal((await signInNumber(pg, 1)).user_id, chosen?.user_id);
    },
  },
  {
    name: 'zel.auth: quick start shows the guest warning; going on signs in as a guest',
    async run(pg) {
      await freshGame(pg);
      const m = await openSignIn(pg);
      await button(m, '快速开始').click();
      await m.getByText(SignInTexts.TRY_TITLE).waitFor();
      await m.getByText(/删除游戏或更换设备后/).waitFor();
      await button(m, SignInTexts.CONTINUE_TRY).click();
      await m.getByText(SignInTexts.TRY_TITLE).waitFor({ state: 'detached' });
      const guest = await signInNumber(pg, 1);
      assert.equal(guest.login_type, 1);
      // The quotes are part of the search: `"Guest"` has to stand as a complete JSON string in the
      // detail, not as part of a longer word.
      await pg.waitForLine(
        (l) => l.kind === 'analytics' && l.title === 'ZELAuthLoginResult' && l.detail.includes('"Guest"'),
        'the guest sign-in result',
      );
    },
  },
  {
    name: 'zel.auth: real name: an adult completes the check, a minor gets the anti-addiction notice, a refused identity is told',
    async run(pg) {
      // The game keeps the sign-in open after the sign-in, and has the account checked.
      await freshGame(pg, false);
      await pg.page.getByTestId('journal.show.log').check();
      // Shared by all calls of `register`. It gives the total that `signInNumber` waits for, and
      // above 0 it means that an account is remembered and the selection has to be passed first.
      let signIns = 0;
      const register = async (name: string, idNumber: string) => {
        const seeded = pg.backend().admin.seedAccount({ realName: false });
        const m = await openSignIn(pg);
        if (signIns > 0) await button(m, SignInTexts.OTHER_ACCOUNT).click();
        await signInWithAccount(m, seeded.username ?? '', seeded.password ?? '');
        signIns += 1;
        await signInNumber(pg, signIns);
        // Two steps, as the host is in between: the check makes the module call the host, and only
        // the second event opens the form.
        await pg.raise(NativeEvents.SAFETY_CHECK_REAL_NAME, undefined);
        await pg.waitForLine(isCall('AuthHost.tryOpenRealNameView'), 'the host asked to open the real-name view');
        // The host's real-name flow opens the module's form.
        await pg.raise(NativeEvents.OPEN_REAL_NAME_VIEW, undefined);
        await m.getByText(SignInTexts.REAL_NAME_TITLE).waitFor();
        await typeInto(m.getByLabel(SignInTexts.NAME_PLACEHOLDER), name);
        await typeInto(m.getByLabel(SignInTexts.ID_PLACEHOLDER), idNumber);
        await button(m, SignInTexts.SUBMIT).click();
        // Returned right after submitting, because each of the three identities leads to a
        // different outcome that the caller waits for.
        return m;
      };
      const checkResults = async (count: number) => {
        const deadline = Date.now() + WAIT_MS;
        for (;;) {
          const lines = (await pg.journal()).filter(isCall('AuthHost.onCheckRealNameSuccess'));
          // Gives every result so far, oldest first, so the caller picks by index: the second
          // person's result is `[1]`.
          if (lines.length >= count) return lines.map((l) => l.detail);
          if (Date.now() > deadline) throw new Error('the host was not told the real-name result');
          await pg.page.waitForTimeout(100);
        }
      };

      let m = await register('王小明', '110101199001010010');
      assert.match((await checkResults(1))[0] ?? '', /^true, .*"is_can_play":true/);
      await m.getByText(SignInTexts.REAL_NAME_TITLE).waitFor({ state: 'detached' });

      await closeModule(pg);
      m = await register('李小红', '110101201501010014');
      const notice = pg.page.getByTestId('alert.dialog');
      await notice.getByText('防沉迷提示').waitFor();
      // The leading `true` is the same as for the adult; only `is_can_play` tells the two apart.
      assert.match((await checkResults(2))[1] ?? '', /^true, .*"is_can_play":false/);
      await pg.page.getByTestId('alert.button.-1').click();
      assert.ok(await pg.isModuleOpen(), 'the sign-in stays over the game');

      await closeModule(pg);
      // Ten digits where the accepted numbers have eighteen.
      m = await register('张三', '1101011990');
      await m.getByText('身份信息有误，请核对后重新提交').waitFor();
      assert.equal(await m.getByLabel(SignInTexts.ID_PLACEHOLDER).inputValue(), '1101011990');
      // Two results are already there, so this returns at once. It runs after the refusal is on
      // screen, and a third result in the journal would make the length 3.
      assert.equal((await checkResults(2)).length, 2, 'no check result for a refused identity');
      // Neither the typed identity nor the registered one reaches the journal (logs, analytics, host calls).
      const journal = JSON.stringify(await pg.journal());
      // The journal is searched as one JSON text; `JSON.stringify` leaves Chinese characters
      // unescaped, so the names can be found as written.
      for (const secret of ['110101199001010010', '110101201501010014', '王小明', '李小红']) {
        assert.equal(journal.includes(secret), false, `${secret} reached the journal`);
      }
    },
  },
  {
    name: 'zel.auth: an account made from the playground page signs in with the name and password the page shows',
    async run(pg) {
      await freshGame(pg);
      await pg.page.getByTestId('scenario.kind').selectOption('account');
      await pg.page.getByTestId('scenario.seed').click();
      const made = (await pg.page.getByTestId('scenario.made').first().textContent()) ?? '';
      // The first element, the whole match, is skipped. A text like `user 7 · account a · password
      // b` gives `7`, `a` and `b`; without a match all three are undefined and the assertion below
      // reports the text.
      const [, userId, username, password] = /user (\d+) · account (\S+) · password (\S+)/.exec(made) ?? [];
      assert.ok(username && password, `the page shows the account: ${made}`);
      const m = await openSignIn(pg);
      await signInWithAccount(m, username, password);
      // The captured id is a string and the strict comparison would refuse `'7'` against `7`,
      // hence `Number`.
      assert.equal((await signInNumber(pg, 1)).user_id, Number(userId));
    },
  },
];
