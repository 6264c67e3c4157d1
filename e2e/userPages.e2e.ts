/*
 * Drives the user centre inside the playground page and compares what the player sees with what
 * the emulator has stored. A test obtains a signed-in player, usually through centreFor, then
 * works inside the module's frame, while the system toasts, the SMS inbox and the journal are read
 * from the page around it. One-time failures are armed through the emulator's admin calls, so they
 * must be set just before the request meant to meet them. Stored accounts are read after the
 * screen has settled, because the screen alone would not prove that a change was kept.
 */
import assert from 'node:assert/strict';
import type { FrameLocator } from 'playwright-core';
import type { SeededAccount } from '../emulator/EmulatorAdmin';
import type { BrowserTest } from './BrowserTest';
import { pasteInto, typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import { emulatorAdmin, openUserCentre, seedSignedInPlayer, sendPlayer, signedInPlayer } from './userCentreDriver';
import { WAIT_MS } from './mode';

/**
 * Returns a predicate, so one title test serves waitForLine, filter and findIndex alike. The kind
 * is compared too, which keeps a log or analytics line with the same title from counting as a host
 * call.
 */
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;

/** The system toast the page draws for the module. */
async function systemToast(pg: PlaygroundDriver, message: string): Promise<void> {
  // Without exact, getByText would also accept a longer message containing this one. A toast still
  // on screen with the same text would satisfy the wait, so neighbouring steps expect different
  // messages.
  await pg.page.getByTestId('system.toast').getByText(message, { exact: true }).waitFor();
}

/** The emulator's record of an account. */
function account(pg: PlaygroundDriver, userId: number): Promise<SeededAccount> {
  return emulatorAdmin<SeededAccount>(pg, `accounts/${userId}`, undefined, 'GET');
}

/** Forces the next reply of one route ("METHOD /path") to be a refusal. */
function refuseNext(pg: PlaygroundDriver, route: string, code: number, msg: string): Promise<unknown> {
  // With times: 1 the refusal is spent on the first matching request, so a retry gets the normal
  // reply.
  return emulatorAdmin(pg, 'errors', { code, msg, route, times: 1 });
}

/** How many requests of one route ("METHOD /path") the emulator has answered. */
async function answered(pg: PlaygroundDriver, route: string): Promise<number> {
  const { requests } = await emulatorAdmin<{ requests: Array<{ method: string; path: string; reply?: unknown }> }>(
    pg,
    'requests',
    undefined,
    'GET',
  );
  // A request still in flight has no reply and is left out, so a rise in this number means an
  // answer was given, not merely that a click sent something. The count is cumulative: compare it
  // with an earlier reading.
  return requests.filter((r) => `${r.method} ${r.path}` === route && r.reply !== undefined).length;
}

/**
 * Polls a condition that no locator can express, pausing 100 ms between tries. A check that throws
 * ends the wait at once with its own error.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    // The deadline is looked at after a failed check, so a condition that becomes true during the
    // last pause still passes.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The newest code the page's SMS inbox shows for a number and purpose, as the player reads it. */
async function inboxCode(pg: PlaygroundDriver, phone: string, purpose: string): Promise<string> {
  // Both filters must hold for the same message, since one number can receive codes for several
  // purposes. Taking the first match relies on the inbox listing the newest message on top.
  const message = pg.page.getByTestId('inbox.message').filter({ hasText: phone }).filter({ hasText: purpose });
  await message.first().waitFor();
  return (await message.first().locator('code').textContent()) ?? '';
}

/** The user centre for a fresh signed-in player of that channel, its data sent by the host. */
async function centreFor(
  pg: PlaygroundDriver,
  options: { phone?: string | null; nickname?: string; channel?: string } = {},
): Promise<{ centre: FrameLocator; userId: number }> {
  const { account: seeded } = await signedInPlayer(pg, options);
  const centre = await openUserCentre(pg);
  await sendPlayer(pg, options.channel ?? 'release');
  // The player's data arrives after the module has opened. Waiting for the id in the header keeps
  // a test from acting on a header that is still empty.
  await centre.getByTestId('userHeader.number').getByText(String(seeded.user_id)).waitFor();
  return { centre, userId: seeded.user_id };
}

/** The avatar picker, the nickname page, phone binding, cancellation and the permissions page. */
export const userPagesTests: BrowserTest[] = [
  {
    name: 'zel.user: a built-in avatar chosen is recorded and shown in the header at once; a failed change keeps the old one',
    async run(pg) {
      // Set before centreFor sends the player, so the header starts at avatar 3 and a later 9 can
      // only come from the change made here.
      await typeInto(pg.page.getByTestId('userPanel.faceId'), '3');
      const { centre, userId } = await centreFor(pg);
      await centre.getByTestId('avatar.builtIn.3').waitFor();

      await centre.getByTestId('userHeader.avatar').click();
      await centre.getByTestId('changeHeaderIcon.title').getByText('头像编辑').waitFor();
      // The labels run one ahead of the ids: 头像10 is stored as face_id 9, which the header and the
      // account record confirm below.
      await centre.getByRole('radio', { name: '头像10', exact: true }).click();
      await centre.getByTestId('changeHeaderIcon.confirm').click();
      await systemToast(pg, '更换成功');
      await centre.getByTestId('changeHeaderIcon').waitFor({ state: 'detached' });
      await centre.getByTestId('userHeader.avatar').getByTestId('avatar.builtIn.9').waitFor();
      assert.equal((await account(pg, userId)).face_id, 9);

      await refuseNext(pg, 'POST /user/center/face/modify', 1501002, '头像不存在');
      await centre.getByTestId('userHeader.avatar').click();
      await centre.getByRole('radio', { name: '头像20', exact: true }).click();
      await centre.getByTestId('changeHeaderIcon.confirm').click();
      await systemToast(pg, '头像不存在');
      await centre.getByTestId('toast.message').getByText('头像不存在').waitFor();
      // isVisible answers at once without waiting, so this check means something only after both
      // toasts have shown that the refusal was handled.
      assert.ok(await centre.getByTestId('changeHeaderIcon').isVisible(), 'the picker stays open');
      await centre.getByTestId('changeHeaderIcon.back').click();
      await centre.getByTestId('userHeader.avatar').getByTestId('avatar.builtIn.9').waitFor();
      // 头像20 would have been stored as 19, so a 9 in both the header and the record shows that the
      // refused choice left no trace.
      assert.equal((await account(pg, userId)).face_id, 9);
    },
  },
  {
    name: "zel.user: the nickname page, opened from the host panel, submits the backend's random nickname; an empty box is refused",
    async run(pg) {
      const { centre, userId } = await centreFor(pg, { nickname: '旧昵称' });
      await centre.getByTestId('userHeader.name').getByText('旧昵称').waitFor();
      await pg.page.getByTestId('userPages.openRename').click();
      await centre.getByTestId('rename.title').getByText('修改昵称').waitFor();
      const box = centre.getByTestId('rename.nickname');
      await until('a random nickname', async () => ((await box.textContent()) ?? '') !== '');
      // Read after the first nickname is visible, so the fetch made on opening is already counted.
      // Read earlier, that fetch alone could satisfy the wait below.
      const fetched = await answered(pg, 'GET /user/random_nickname');
      await centre.getByRole('button', { name: '随机昵称' }).click();
      // Waits on the reply count rather than on changed text: the emulator picks from 8 × 8 = 64
      // names, so the second may equal the first.
      await until('the second nickname', async () => (await answered(pg, 'GET /user/random_nickname')) > fetched);
      // The emulator can record its reply before the page has drawn it. Without this pause, chosen
      // could hold the first name while the second gets submitted.
      await pg.page.waitForTimeout(300);
      const chosen = (await box.textContent()) ?? '';
      assert.ok(chosen.length >= 2, `a nickname is shown (${chosen})`);
      await centre.getByRole('button', { name: '确定', exact: true }).click();
      await systemToast(pg, '修改成功');
      await centre.getByTestId('rename').waitFor({ state: 'detached' });
      await centre.getByTestId('userHeader.name').getByText(chosen, { exact: true }).waitFor();
      assert.equal((await account(pg, userId)).nick_name, chosen);

      // A failed fetch empties the box, and the empty box is not submitted.
      await refuseNext(pg, 'GET /user/random_nickname', 1501001, '昵称服务繁忙');
      // Opening the page fetches a name by itself, so the refusal must already be armed before
      // this click.
      await pg.page.getByTestId('userPages.openRename').click();
      await systemToast(pg, '昵称服务繁忙');
      // A locator is resolved anew at each use, so box now reads the reopened page, not the one
      // that was detached earlier.
      assert.equal((await box.textContent()) ?? '', '');
      await centre.getByRole('button', { name: '确定', exact: true }).click();
      await systemToast(pg, '用户昵称不能为空!');
      assert.ok(await centre.getByTestId('rename').isVisible(), 'the page stays open');
      await centre.getByRole('button', { name: '取消', exact: true }).click();
      await centre.getByTestId('rename').waitFor({ state: 'detached' });
      await centre.getByTestId('userHeader.name').getByText(chosen, { exact: true }).waitFor();
    },
  },
  {
    name: 'zel.user: an account without a number binds one with the code from the inbox; bad codes, a taken number and a broken reply bind nothing',
    async run(pg) {
      // Three digits plus the last eight of the clock give the eleven that normalisePhone expects:
      // a clock of 1700000012345 yields 13700012345. The different prefix of taken keeps the two
      // numbers apart even within one millisecond.
      const phone = `137${String(Date.now()).slice(-8)}`;
      const taken = `136${String(Date.now()).slice(-8)}`;
      await seedSignedInPlayer(pg, { phone: taken });
      const { centre, userId } = await centreFor(pg, { phone: null });
      // Turned on before the flow starts, because the final check reads log lines from the journal
      // and needs at least one.
      await pg.page.getByTestId('journal.show.log').check();
      await centre.getByTestId('userMenu.security').click();
      await centre.getByTestId('security.phone.detail').getByText('未绑定').waitFor();
      await centre.getByTestId('security.phone.bind').click();
      await centre.getByTestId('bindMobile.title').getByText('绑定手机').waitFor();

      const phoneField = centre.getByRole('textbox', { name: '请输入手机号' });
      const codeField = centre.getByRole('textbox', { name: '请输入验证码' });
      const sendCode = centre.getByTestId('bindMobile.sendCode');
      const bind = centre.getByRole('button', { name: '立即绑定' });

      await sendCode.click();
      await systemToast(pg, '请正确填写手机号');

      // A number bound to another account: no code is sent, and the button is ready again.
      await typeInto(phoneField, taken);
      await sendCode.click();
      await systemToast(pg, '该手机号已绑定其他账号');
      // The refusal must not start the resend countdown, so the button has to carry its original
      // caption again.
      assert.equal(await sendCode.textContent(), '发送验证码');

      await typeInto(phoneField, phone);
      await sendCode.click();
      // Built like maskPhone: 13700012345 is shown as 137****2345.
      await systemToast(pg, `验证码已发送至${phone.slice(0, 3)}****${phone.slice(-4)}`);
      await sendCode.getByText(/^\d+s$/).waitFor();
      const code = await inboxCode(pg, phone, 'bind');

      // Switches to 111111 when the real code happens to be 000000, so the attempt is wrong in
      // every case. It uses up one of the five wrong tries, which leaves the real code valid.
      await typeInto(codeField, code === '000000' ? '111111' : '000000');
      await bind.click();
      await systemToast(pg, '验证码错误');
      // Armed after the wrong-code attempt, which calls the same route and would otherwise use up
      // the single broken reply.
      await emulatorAdmin(pg, 'broken', { kind: 'html', route: 'PUT /user/phone_num', times: 1 });
      await typeInto(codeField, code);
      await bind.click();
      await systemToast(pg, '网络异常，请稍后重试');
      assert.equal((await account(pg, userId)).phone, null, 'nothing bound yet');
      assert.equal(await phoneField.inputValue(), phone, 'the fields stay as typed');

      // Sends the same code again. checkCode accepts a code once, so this success also shows that
      // the broken reply had not spent it.
      await bind.click();
      await centre.getByTestId('bindMobile').waitFor({ state: 'detached' });
      // This page masks differently from the toast: three digits, seven stars and the last digit,
      // so 13700012345 becomes 137*******5.
      await centre
        .getByTestId('security.phone.detail')
        .getByText(`${phone.slice(0, 3)}*******${phone.slice(-1)}`)
        .waitFor();
      assert.equal(await centre.getByTestId('security.phone.bind').count(), 0);
      assert.equal((await account(pg, userId)).phone, phone);

      const lines = await pg.journal();
      assert.ok(
        lines.some((l) => l.kind === 'log'),
        'the module logged',
      );
      // The preceding assertion that something was logged keeps this loop from passing on an empty
      // list. Title and detail are joined so that a value in either is found.
      for (const secret of [phone, code]) {
        assert.ok(
          !lines.some((l) => l.kind === 'log' && `${l.title} ${l.detail}`.includes(secret)),
          'nothing logged in full',
        );
      }
    },
  },
  {
    name: 'zel.user: cancellation on the default channel takes the conditions and the SMS proof, then tells the host and closes',
    async run(pg) {
      const phone = `135${String(Date.now()).slice(-8)}`;
      const { centre, userId } = await centreFor(pg, { phone });
      await centre.getByTestId('userMenu.cancellation').click();
      await centre.getByText('阅读游戏账号注销条件及注销协议：').waitFor();
      const next = centre.getByRole('button', { name: '下一步' });
      await next.click();
      // A click that should do nothing gives no event to wait for, so a fixed pause allows a wrong
      // page change to appear.
      await pg.page.waitForTimeout(200);
      assert.ok(await centre.getByTestId('cancellation').isVisible(), 'unticked, "下一步" does nothing');

      await centre.getByRole('link', { name: '《注销协议》' }).click();
      const web = await pg.waitForLine(isCall('UserHost.openWebView'), 'the agreement through the host');
      assert.equal(web.detail, JSON.stringify({ url: `${pg.origin}/cancellation` }));
      await centre.getByRole('checkbox').click();
      await next.click();

      await centre.getByRole('link', { name: '点此联系客服' }).waitFor();
      await typeInto(centre.getByRole('textbox', { name: '请输入手机号' }), phone);
      await centre.getByTestId('cancellationMobile.sendCode').click();
      // Codes are kept per number and purpose, so one sent for binding this number would not be
      // accepted here.
      const code = await inboxCode(pg, phone, 'cancellation');
      await typeInto(centre.getByRole('textbox', { name: '请输入验证码' }), code);
      await centre.getByRole('button', { name: '开始注销' }).click();
      await centre
        .getByTestId('cancellationSubmitted.message')
        .getByText(/60天内审核/)
        .waitFor();
      assert.equal((await account(pg, userId)).cancelled, true, 'the emulator marks the account');
      // The account is already marked, yet the host must hear nothing until the player confirms
      // the final message.
      assert.equal((await pg.journal()).filter(isCall('UserHost.deletionCallback')).length, 0);

      await centre.getByRole('button', { name: '确定' }).click();
      await pg.waitForModuleClosed();
      const lines = await pg.journal();
      const told = lines.findIndex(isCall('UserHost.deletionCallback'));
      // told must be checked against -1 first, or any close would count as later. Comparing the
      // first close also rules out one made before the host was told.
      assert.ok(told >= 0 && lines.findIndex(isCall('UserHost.tryCloseUserView')) > told, 'told, then closed');
    },
  },
  {
    name: 'zel.user: on a distribution channel cancellation leads to customer service instead',
    async run(pg) {
      const { centre, userId } = await centreFor(pg, { channel: 'HuaWei' });
      await centre.getByTestId('userMenu.cancellation').click();
      await centre.getByRole('checkbox').click();
      await centre.getByRole('button', { name: '下一步' }).click();
      await centre.getByText('渠道用户请联系在线客服处理：').waitFor();
      // count does not wait, so the customer-service text is awaited first; otherwise zero could
      // just mean that the step was not drawn yet.
      assert.equal(await centre.getByRole('textbox').count(), 0, 'no form');
      await centre.getByRole('link', { name: '点此联系在线客服' }).click();
      const service = await pg.waitForLine(isCall('UserHost.openService'), 'customer service');
      // Expects the id as quoted text and before the channel, with other members allowed between
      // them.
      assert.match(service.detail, new RegExp(`"userId":"${userId}".*"channel":"HuaWei"`));
      await centre.getByTestId('cancellationMobile.close').click();
      await centre.getByTestId('cancellationMobile').waitFor({ state: 'detached' });
      await centre.getByTestId('indexView').waitFor();
      assert.equal((await account(pg, userId)).cancelled, false);
    },
  },
  {
    name: 'zel.user: the permissions page lists what the host configuration gives and opens each agreement through the host',
    async run(pg) {
      await pasteInto(
        pg.page.getByTestId('userPages.permissions'),
        JSON.stringify([{ title: '通知' }, { title: '定位' }, { title: '读写' }]),
      );
      await pg.page.getByTestId('userPages.permissions.set').click();
      const { centre } = await centreFor(pg);
      await centre.getByTestId('userMenu.permissions').click();
      await centre.getByTestId('permissions.title').getByText('权限协议').waitFor();
      const strip = centre.getByTestId('permissions.strip');
      await strip.getByTestId('permissions.card.0').getByText('通知').waitFor();
      // An unknown title keeps its place in the strip, which is why 读写 is still card 2 and not
      // card 1.
      assert.equal(await strip.getByTestId('permissions.card.1.empty').count(), 1, 'an unknown title is an empty card');
      await strip.getByTestId('permissions.card.2').getByText('读写').waitFor();

      for (const [caption, path, title] of [
        ['用户协议', '/user-agreement', '用户协议'],
        ['隐私政策', '/privacy-policy', '隐私政策'],
        ['家长监护', '/notice/jh.html', '家长监护'],
      ] as const) {
        await centre.getByRole('button', { name: caption, exact: true }).click();
        const url = `${pg.origin}${path}`;
        // Earlier rounds leave their openWebView lines in the journal, so the address is matched
        // as well; the title alone would be satisfied by the previous agreement.
        await pg.waitForLine((l) => isCall('UserHost.openWebView')(l) && l.detail === JSON.stringify({ url }), url);
        // Fetched by the test process itself, to show that the address handed to the host leads to
        // a real page. The pattern leaves the title's end open, so a suffix is allowed.
        const page = await fetch(url);
        assert.equal(page.status, 200, url);
        assert.match(await page.text(), new RegExp(`<title>${title}`));
      }

      // A list of the wrong shape shows no cards at all, and the page still works.
      await pg.page.getByTestId('launcher.close').click();
      await pasteInto(pg.page.getByTestId('userPages.permissions'), '{"title":"通知"}');
      await pg.page.getByTestId('userPages.permissions.set').click();
      const again = await openUserCentre(pg);
      await sendPlayer(pg);
      await again.getByTestId('userMenu.permissions').click();
      await again.getByTestId('permissions.title').getByText('权限协议').waitFor();
      // The prefix selector catches filled and empty cards alike, so zero means that the strip
      // holds neither kind.
      assert.equal(await again.locator('[data-testid^="permissions.card."]').count(), 0);
      await again.getByTestId('permissions.back').click();
      await again.getByTestId('permissions').waitFor({ state: 'detached' });
    },
  },
];
