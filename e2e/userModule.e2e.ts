/*
 * Drives the user centre in a real browser, from a signed-in player to what the screens show and
 * what the host is told. Most tests seed accounts on the emulator and hand the host a record; the
 * first goes through the sign-in screens. After that the order is fixed: sign in, open the module,
 * send the player from the host panel, then use the menu, which stays empty until the player
 * arrives. Results are read from the module's frame, from the toasts of the page around it and
 * from the journal of host calls.
 */
import assert from 'node:assert/strict';
import type { FrameLocator } from 'playwright-core';
import { sampleOrders } from '../emulator/demoData';
import { hostAccountRecord } from '../src/testing/emulatorSignIn';
import type { BrowserTest } from './BrowserTest';
import { typeInto, type Line, type PlaygroundDriver } from './PlaygroundDriver';
import {
  handHostSignIn,
  menuLabels,
  openUserCentre,
  seedOrders,
  seedSignedInPlayer,
  sendPlayer,
  signedInPlayer,
  signInThroughAuth,
} from './userCentreDriver';
import { WAIT_MS } from './mode';

/**
 * Curried, so the result serves directly as a predicate for filter and findIndex. The kind is
 * compared too, so a line of another kind with the same title doesn't count.
 */
const isCall = (title: string) => (l: Line) => l.kind === 'call' && l.title === title;
const SESSION_EXPIRED = '登录已失效，请重新登录';

/**
 * Waits for the element to exist but not for a particular text, so callers first wait for
 * something that shows the data has arrived.
 */
async function text(centre: FrameLocator, testID: string): Promise<string> {
  return (await centre.getByTestId(testID).first().textContent()) ?? '';
}

/** The status column of an order page's lines, top first. */
async function statuses(centre: FrameLocator, page: 'records' | 'doubtful'): Promise<string[]> {
  // evaluateAll doesn't wait: with no lines drawn yet it gives an empty array, so callers wait for
  // the first line beforehand.
  return centre
    .getByTestId(page)
    .locator('[data-testid^="orders.line."][data-testid$=".status"]')
    .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
}

/** Scrolls an order page's list down with the mouse wheel, as a player would. */
async function scrollDown(pg: PlaygroundDriver, centre: FrameLocator, page: 'records' | 'doubtful'): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first. The call returns without waiting for the scroll to take effect; callers poll for the
  // new lines.
  await centre.getByTestId(page).getByTestId('orders.list').hover();
  await pg.page.mouse.wheel(0, 400);
}

/**
 * Polls every 100 ms. The check runs before the deadline is looked at, so it is tried at least
 * once.
 */
async function waitFor(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The system toast the page draws for the module. */
async function systemToast(pg: PlaygroundDriver, message: string): Promise<void> {
  await pg.page.getByTestId('system.toast').getByText(message).waitFor();
}

/**
 * zel.user in the playground. The sign-in screens are not built yet, so each test signs its player
 * in on the emulator and hands the host the account record exactly as zel.auth's
 * `onLoginSuccess` would; the host panel then sends that player to the user centre.
 */
export const userModuleTests: BrowserTest[] = [
  {
    name: "zel.user: the index shows the host's player, and the channel decides the menu",
    async run(pg) {
      const { record: reply } = await signInThroughAuth(pg, { nickname: '索引玩家' });
      const centre = await openUserCentre(pg);
      assert.deepEqual(await menuLabels(centre), [], 'no menu before the player is sent');
      await typeInto(pg.page.getByTestId('userPanel.faceId'), '12');
      await sendPlayer(pg, 'release');
      await centre.getByTestId('userHeader.name').getByText('索引玩家').waitFor();
      assert.equal(await text(centre, 'userHeader.number'), `用户编号:  ${reply.user_id}`);
      await centre.getByTestId('avatar.builtIn.12').waitFor();
      assert.deepEqual(await menuLabels(centre), [
        '帐号安全',
        '实名信息',
        '联系客服',
        '账号注销',
        '权限协议',
        '充值记录',
      ]);

      // Choosing a channel is enough to change the menu; the player isn't sent again. The labels
      // are compared joined, so their order counts, and the last entry brings back the full
      // release menu.
      for (const [channel, labels] of [
        ['XiaoMi', ['账号注销', '权限协议', '充值记录']],
        ['HuaWei', ['联系客服', '账号注销', '权限协议', '充值记录']],
        ['oppo', ['联系客服', '账号注销', '权限协议', '充值记录']],
        ['release', ['帐号安全', '实名信息', '联系客服', '账号注销', '权限协议', '充值记录']],
      ] as const) {
        await pg.page.getByTestId('userPanel.channel').selectOption(channel);
        await waitFor(`the ${channel} menu`, async () => (await menuLabels(centre)).join() === labels.join());
      }

      // Player data of the wrong types: the number as a number, an avatar outside the set.
      await pg.raise('USER_NATIVE_INIT_USER_INFO', { userId: 100123, faceId: 99, userName: '坏数据' });
      // The new name shows that the event has been handled, so the number and avatar can be
      // checked right after it.
      await centre.getByTestId('userHeader.name').getByText('坏数据').waitFor();
      assert.equal(await text(centre, 'userHeader.number'), '用户编号:  100123');
      assert.equal(await centre.getByTestId('avatar.builtIn.12').count(), 1, 'the header keeps the last good avatar');

      await centre.getByTestId('userHeader.number').click();
      await systemToast(pg, '用户编号已复制到剪贴板');
      await pg.waitForLine((l) => l.kind === 'clipboard' && l.detail === '100123', 'the number on the clipboard');

      await centre.getByTestId('userHeader.switchAccount').click();
      await pg.waitForModuleClosed();
      const lines = await pg.journal();
      // findIndex gives -1 for a missing call. Without the check for >= 0, a close with no
      // sign-out before it would pass, as any index is greater than -1.
      const logout = lines.findIndex(isCall('UserHost.LogoutCallback'));
      assert.ok(logout >= 0 && lines.findIndex(isCall('UserHost.tryCloseUserView')) > logout, 'sign-out, then close');
    },
  },
  {
    name: 'zel.user: the security page shows the bound number as the backend masks it, and the real-name text',
    async run(pg) {
      await signedInPlayer(pg, { phone: '13712345678' });
      let centre = await openUserCentre(pg);
      await typeInto(pg.page.getByTestId('userPanel.identity'), '李*（110***********0021）');
      await sendPlayer(pg);
      await centre.getByTestId('userMenu.security').click();
      // The mask keeps the first three and last four digits: 13712345678 becomes 137****5678.
      await centre.getByTestId('security.phone.detail').getByText('137****5678').waitFor();
      assert.equal(await text(centre, 'security.realName.detail'), '李*（110***********0021）');
      assert.equal(await centre.getByTestId('security.phone.bind').count(), 0, 'a bound number has no action');
      await centre.getByTestId('security.back').click();
      await centre.getByTestId('security').waitFor({ state: 'detached' });

      // An account without a number is offered the binding.
      await pg.page.getByTestId('launcher.close').click();
      // null creates the account without a number; leaving the option out would give it a
      // generated one.
      await signedInPlayer(pg, { phone: null });
      centre = await openUserCentre(pg);
      await sendPlayer(pg);
      await centre.getByTestId('userMenu.security').click();
      await centre.getByTestId('security.phone.detail').getByText('未绑定').waitFor();
      await centre.getByTestId('security.phone.bind').click();
      await centre.getByTestId('bindMobile.title').getByText('绑定手机').waitFor();
    },
  },
  {
    name: 'zel.user: recharge records page by page, doubtful orders marked, and a replacement through the host',
    async run(pg) {
      const { account } = await signedInPlayer(pg);
      const orders = await seedOrders(pg, account.user_id, sampleOrders(12));
      const unpaid = orders.filter((o) => o.paid === 0).map((o) => o.order_no);
      // The payment side holds the first unpaid order as doubtful.
      const doubtful = unpaid[0] as string;
      // The order is marked in the host panel before the module opens, so the first page of
      // records already finds it doubtful.
      await typeInto(pg.page.getByTestId('userPanel.doubtful'), doubtful);
      await pg.page.getByTestId('userPanel.doubtful.set').click();

      const centre = await openUserCentre(pg);
      await sendPlayer(pg, 'HuaWei');
      await centre.getByTestId('userMenu.recharge').click();
      await centre.getByTestId('records').getByTestId('orders.line.0').waitFor();
      const first = await statuses(centre, 'records');
      // The first page must hold the five orders that can be marked, yet fewer than all 12, or the
      // scrolling below would have nothing to load.
      assert.ok(first.length >= 5 && first.length < 12, `a first page of orders (${first.length})`);
      assert.equal(first[1], '订单存疑', 'the doubtful order is marked');
      assert.equal(first.filter((s) => s === '订单存疑').length, 1);
      for (let page = 0; page < 12 && (await statuses(centre, 'records')).length < 12; page += 1) {
        // Counted before the scroll, so growth can be told. Each round adds at least one line or
        // times out, so from five lines seven rounds are enough for 12.
        const before = (await statuses(centre, 'records')).length;
        await scrollDown(pg, centre, 'records');
        await waitFor('more orders', async () => (await statuses(centre, 'records')).length > before);
      }
      const all = await statuses(centre, 'records');
      assert.equal(all.length, 12);
      assert.deepEqual(
        all.slice(5),
        orders.slice(5).map((o) => (o.paid ? '已支付' : '未支付')),
        'orders past the fifth keep the backend status',
      );

      await centre.getByTestId('records.doubtful').click();
      await centre.getByTestId('doubtful').getByTestId('orders.line.0').waitFor();
      // The doubtful page lists the unpaid orders, four of the 12 samples; the one held by the
      // payment side comes first and is marked.
      assert.deepEqual(await statuses(centre, 'doubtful'), ['订单存疑', '未支付', '未支付', '未支付']);
      await centre.getByTestId('doubtful').getByTestId('orders.line.0.replace').click();
      // The journal holds the argument as JSON, so the order number is compared with its quotes.
      await pg.waitForLine((l) => isCall('UserHost.replaceOrder')(l) && l.detail === JSON.stringify(doubtful));
      await centre.getByTestId('userLoading.layer').waitFor();
      await centre.getByTestId('userLoading.cancel').waitFor();

      // The baseline is taken before the host answers, since the answer is what sets off the new
      // queries.
      const requestsBefore = (await pg.journal()).filter(isCall('UserHost.getOrderstatus')).length;
      await pg.page.getByTestId(`userPanel.replace.${doubtful}.success`).click();
      await systemToast(pg, '补单成功');
      await centre.getByTestId('userLoading.layer').waitFor({ state: 'detached' });
      await waitFor('both pages fetched again', async () => {
        const asked = (await pg.journal()).filter(isCall('UserHost.getOrderstatus')).length;
        // Five queries for the records page, where the first five orders are looked up, and four
        // for the doubtful page's four lines. More than nine are accepted.
        return asked >= requestsBefore + 5 + 4;
      });
      await waitFor('the replaced order no longer doubtful', async () =>
        (await statuses(centre, 'doubtful')).every((s) => s === '未支付'),
      );
      assert.equal(await centre.getByTestId('doubtful').getByTestId('orders.line.0.replace').count(), 0);

      // Closing the doubtful page also closes the records page beneath it and leads back to the
      // index.
      await centre.getByTestId('doubtful.close').click();
      await centre.getByTestId('doubtful').waitFor({ state: 'detached' });
      await centre.getByTestId('records').waitFor({ state: 'detached' });
      await centre.getByTestId('indexView').waitFor();
    },
  },
  {
    name: "zel.user: a host that never answers a replacement doesn't keep the player under the overlay",
    async run(pg) {
      const { account } = await signedInPlayer(pg);
      const [order] = await seedOrders(pg, account.user_id, [{ paid: false }]);
      await typeInto(pg.page.getByTestId('userPanel.doubtful'), order?.order_no ?? '');
      await pg.page.getByTestId('userPanel.doubtful.set').click();
      const centre = await openUserCentre(pg);
      await sendPlayer(pg, 'HuaWei');
      await centre.getByTestId('userMenu.recharge').click();
      await centre.getByTestId('records').getByTestId('orders.line.0.replace').click();
      await centre.getByTestId('userLoading.layer').waitFor();
      // count() doesn't wait, so this looks at the overlay just after it appears. The click below
      // does wait, until the cancel button is shown.
      assert.equal(await centre.getByTestId('userLoading.cancel').count(), 0, 'no way out in the first second');
      await centre.getByTestId('userLoading.cancel').click();
      await centre.getByTestId('userLoading.layer').waitFor({ state: 'detached' });
      await centre.getByTestId('records').waitFor();
    },
  },
  {
    name: "zel.user: a request with another player's token gets the backend's refusal, shown to the player",
    async run(pg) {
      const victim = await seedSignedInPlayer(pg);
      const intruder = await seedSignedInPlayer(pg);
      // The token comes after the spread and so replaces the record's own: the host holds the
      // first player's user id with the second player's token.
      await handHostSignIn(pg, { ...hostAccountRecord(victim.reply), oauth_token: intruder.reply.oauth_token });
      const centre = await openUserCentre(pg);
      await sendPlayer(pg);

      await centre.getByTestId('userMenu.recharge').click();
      // The refusal is shown twice, as a passing toast inside the module and as the text of the
      // records page in place of orders.
      await centre.getByTestId('toast.message').getByText(SESSION_EXPIRED).waitFor();
      await centre.getByTestId('records').getByTestId('orders.problem').getByText(SESSION_EXPIRED).waitFor();
      await centre.getByTestId('records.back').click();

      await centre.getByTestId('userMenu.security').click();
      // On the security page the refusal comes as a system toast, drawn by the surrounding page
      // and not in the module's frame; the number's field stays empty.
      await systemToast(pg, SESSION_EXPIRED);
      assert.equal(await text(centre, 'security.phone.detail'), '');
    },
  },
];
