/*
 * Walks the order list in three flows: a recharge closed and deleted and a course paid for, a
 * complaint made and withdrawn, and an account with no orders. The helpers share one tab index, 0
 * for all orders, 1 for unpaid and 2 for done, which is part of the test ids. Rows are found by
 * their text within one tab's list, and a locator looks its element up again at each use, so one
 * locator follows a row through its changes of state until it is gone.
 */
import type { Page } from 'playwright-core';
import { dev, payInCashier, shot as screenshot, signInAs as signIn, signInBare, skipPayPollWait } from '../flowKit';
import type { Flow, FlowContext } from '../run';

const COMPLAINT = '通话时老师一直没有回答我的问题，希望客服核实';
const WITHDRAWAL = '已经和客服沟通清楚了，问题已经解决，撤销投诉';

const shot = (page: Page, name: string) => screenshot(page, `orders-${name}`);

/** "我的" → "订单". */
async function openOrders(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('订单', { exact: true }).click({ timeout: 10000 });
  await page.getByText('订单列表', { exact: true }).waitFor();
}

const tab = (page: Page, i: number) => page.getByTestId(`orders-tab-${i}`);
const list = (page: Page, i: number) => page.getByTestId(`orders-list-${i}`);
/**
 * The tab index is needed because one order can stand in two lists at once, such as an unpaid one
 * in 0 and 1. The text matches as a substring: "30成长豆" does not match "150成长豆", but it would match
 * "130成长豆".
 */
const rowOf = (page: Page, t: number, text: string) =>
  list(page, t).locator('[data-testid^="order-row-"]').filter({ hasText: text });
/** The element sits centred on the screen: its tab page has slid fully into place (and stays there: nothing may shift the pages). */
const inPlace = (page: Page, testID: string) =>
  page.waitForFunction((id) => {
    // A missing element gives undefined and the wait goes on. In a window 390 wide the centre is
    // 195: a page 390 wide passes at x 0, while at x 12 its centre is 207 and it is still sliding.
    const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return r !== undefined && Math.abs(r.x + r.width / 2 - window.innerWidth / 2) < 0.5;
  }, testID, { timeout: 5000 });
const pageInPlace = (page: Page, i: number) => inPlace(page, `orders-list-${i}`);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Strips the label and the spaces, so "订单号: A1" becomes "A1", the bare form that the clipboard is
 * compared with.
 */
const codeOf = async (page: Page, t: number, text: string) =>
  (await rowOf(page, t, text).getByText(/^订单号:/).innerText()).replace('订单号:', '').trim();

/**
 * Answers with the code in the reply's body, not the HTTP status, so the 404 expected after a
 * deletion is a value in the JSON.
 */
async function payStatus(ctx: FlowContext, token: string, payNo: string): Promise<unknown> {
  const res = await fetch(`${ctx.server.url}/1.00/app/pay/payStatus/${encodeURIComponent(payNo)}`, { headers: { token } });
  return ((await res.json()) as { code?: unknown }).code;
}

/**
 * Takes the first order whose courseName equals the name exactly, unlike the substring match of
 * rowOf. Its id is what payStatus takes as the payment number. A reply without data or list ends
 * in the same error as a missing order.
 */
async function payNoOf(ctx: FlowContext, token: string, name: string): Promise<string> {
  const res = await fetch(`${ctx.server.url}/1.00/app/order/orderList`, { headers: { token } });
  const reply = (await res.json()) as { data?: { list?: { courseName?: string; id?: string }[] } };
  const id = reply.data?.list?.find((o) => o.courseName === name)?.id;
  if (!id) throw new Error(`no order "${name}" in the list reply`);
  return id;
}

export const flows: Flow[] = [
  {
    name: 'orders: the three tabs, a code copied, an unpaid recharge closed and deleted, the course order paid',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      await skipPayPollWait(page);
      const tokens = await signIn(page, ctx, '13800138000');
      await openOrders(page);
      const recharge = rowOf(page, 0, '30成长豆');
      await recharge.waitFor({ timeout: 10000 });
      await shot(page, 'tab-all');
      // Kept for later as well: after the deletion this code is what the three tabs are searched
      // for.
      const code = await codeOf(page, 0, '30成长豆');
      await recharge.getByText('复制', { exact: true }).click();
      await page.getByText('复制成功').waitFor();
      if ((await clipboard(page)) !== code) throw new Error('the clipboard does not hold the order code');

      await tab(page, 1).click();
      await rowOf(page, 1, '占星进阶课').waitFor();
      await rowOf(page, 1, '30成长豆').waitFor();
      // The row can be found while its page is still sliding, so the screenshot waits for the page
      // itself.
      await pageInPlace(page, 1);
      await shot(page, 'tab-unpaid');
      await tab(page, 2).click();
      await rowOf(page, 2, '150成长豆').waitFor();
      await pageInPlace(page, 2);
      await shot(page, 'tab-done');
      await tab(page, 1).click();

      // back on 全部 while the pages still slide: its buttons take an ordinary
      // tap, and the page ends where it belongs
      const payNo = await payNoOf(ctx, tokens[1] || tokens[0], '30成长豆');
      // The payment number was read just above, while the order was still in the list; after the
      // deletion payNoOf could no longer find it.
      await tab(page, 0).click();
      await recharge.getByText('关闭订单', { exact: true }).click();
      await page.getByText('您确定关闭订单吗？').waitFor();
      await pageInPlace(page, 0);
      await shot(page, 'close-card');
      await page.getByText('确定', { exact: true }).click();
      await recharge.getByText('已关闭', { exact: true }).waitFor();
      // Closing takes the order out of the unpaid tab but leaves it under tab 0, marked 已关闭. Only
      // the deletion below removes that row too.
      await rowOf(page, 1, '30成长豆').waitFor({ state: 'detached' });

      await recharge.getByText('删除订单', { exact: true }).click();
      await page.getByText('您确定删除订单吗？').waitFor();
      await page.getByText('确定', { exact: true }).click();
      await recharge.waitFor({ state: 'detached' });
      // Searches by code rather than by name, so another recharge of the same amount would not be
      // taken for the deleted one.
      for (const t of [0, 1, 2]) if ((await rowOf(page, t, code).count()) > 0) throw new Error(`the deleted order still shows in tab ${t}`);
      // Asks the server as well, since a row gone from the page doesn't show that the order is
      // gone. The second sign-in token is used if there is one, otherwise the first.
      const status = await payStatus(ctx, tokens[1] || tokens[0], payNo);
      if (status !== 404) throw new Error(`the deleted order's pay status answers ${String(status)}`);

      await tab(page, 1).click();
      const course = rowOf(page, 1, '占星进阶课');
      await course.getByText('立即支付', { exact: true }).click();
      await payInCashier(page);
      await page.getByText('订单列表', { exact: true }).waitFor();
      await rowOf(page, 2, '占星进阶课').waitFor({ timeout: 10000 });
      // Payment moves the order: it must turn up in tab 2 and also leave tab 1.
      await course.waitFor({ state: 'detached' });
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'orders: a complaint from a consultation\'s details, then its withdrawal from the list',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      await openOrders(page);
      const consult = rowOf(page, 0, '情感婚姻');
      await consult.waitFor({ timeout: 10000 });
      // Read from the list, then looked for in the details and in the clipboard, which ties all
      // three to the same order.
      const code = await codeOf(page, 0, '情感婚姻');

      // a consultation with a complaint and its handling result
      await rowOf(page, 0, '处理中').first().click();
      await page.getByText('订单详情', { exact: true }).waitFor();
      await page.getByText('处理结果 :').waitFor();
      await shot(page, 'details-complaint');
      await page.getByTestId('details-back').click();

      await consult.getByText('已完成', { exact: true }).waitFor();
      await consult.click();
      const card = page.getByTestId('details-card');
      await card.getByText(code).waitFor();
      for (const t of ['2024-04-20 20:35:00', '2024-04-20 20:52:30', '情感婚姻', '成长豆'])
        await card.getByText(t, { exact: false }).first().waitFor();
      // Counts the texts that end in a space, a colon and two spaces, which is how the row labels
      // end. The texts checked above would still be found if some other row were missing or added;
      // the count of nine would not hold.
      const labels = await card.getByText(/ : {2}$/).count();
      if (labels !== 9) throw new Error(`the details show ${labels} rows, not nine`);
      await shot(page, 'details');

      await card.getByText('订单疑问', { exact: true }).click();
      await page.getByTestId('complaint-input').fill(COMPLAINT);
      await shot(page, 'complaint-dialog');
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('您当前选中的订单投诉成功').waitFor();
      if ((await clipboard(page)) !== code) throw new Error('the clipboard does not hold the complained order code');
      // the details close by themselves
      await card.waitFor({ state: 'detached', timeout: 8000 });
      await consult.getByText('投诉中', { exact: true }).waitFor({ timeout: 10000 });

      await consult.getByText('取消投诉', { exact: true }).click();
      await page.getByTestId('withdraw-input').fill(WITHDRAWAL);
      await shot(page, 'withdraw-dialog');
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('您当前选中的订单撤销投诉成功').waitFor();
      // The withdrawal brings the row back to the status it had before the complaint: 已完成, 投诉中,
      // then 已完成 again.
      await consult.getByText('已完成', { exact: true }).waitFor({ timeout: 10000 });
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'orders: an account without orders sees the empty view in all three tabs',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const token = await signInBare(page, ctx, '13700137000');
      // no birth data: the splash ends on the sign-in screen, and the list is opened over it
      await dev(page, 'open', '/PersonageOrderList', {});
      await page.getByText('订单列表', { exact: true }).waitFor({ timeout: 10000 });
      for (const t of [0, 1, 2]) {
        await tab(page, t).click();
        // The test id carries the tab's index, so the empty view of a neighbouring tab can't
        // satisfy this wait.
        await page.getByTestId(`orders-empty-${t}`).getByText('暂时没有相关记录').waitFor({ timeout: 10000 });
        // Lets each slide finish before the next tab is tapped, and the last one before the
        // screenshot.
        await inPlace(page, `orders-empty-${t}`);
      }
      await shot(page, 'empty');
      const refreshed = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(token, refreshed ?? '');
    },
  },
];
