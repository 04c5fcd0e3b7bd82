/*
 * Runs the bean payments from the screen through to the server's books: paying for a consultation,
 * recharging, a refund, the balance records and a cancelled cashier. Each flow signs in first,
 * keeps the tokens it was given and ends by checking that none of them was logged. Where beans
 * move, the server's account or ledger is read as well as the screen, since a correct message
 * alone does not prove a correct booking. payAndTalk is the shared ending of both consultation
 * flows and expects the pay button to be on screen already.
 */
import type { Page } from 'playwright-core';
import {
  balanceShown,
  dev,
  openCashier,
  PAY_CENTRE_REQUEST,
  payInCashier,
  signInAs as signIn,
  signInBare,
  skipPayPollWait,
} from '../flowKit';
import type { Flow, FlowContext } from '../run';

/** Pays with beans; the scripted master answers after 2 s and hangs up after 8 s; back on the consult tab. */
async function payAndTalk(page: Page): Promise<void> {
  await page.getByText('立即支付', { exact: true }).click();
  await page.getByText('正在等待对方接受邀请…').waitFor({ timeout: 10000 });
  // The 20 s limit leaves room for the 2 s before the answer and the 8 s before the hang-up
  // together.
  await page.getByText('用户离开了').waitFor({ timeout: 20000 });
  await page.getByText('在线达人', { exact: true }).waitFor({ timeout: 10000 });
}

/**
 * Counts ledger entries whose cause starts with "consult:" and whose beans are negative, so a
 * refund or a recharge does not count. A phone without a ledger gives 0.
 */
async function consultCharge(ctx: FlowContext, phone: string): Promise<number> {
  const ledger = await ctx.server.dev.ledger(phone);
  const charges = (ledger?.entries ?? []).filter((e) => /^consult:/.test(e.cause) && e.beans < 0);
  return charges.length;
}

export const flows: Flow[] = [
  {
    name: 'pay centre: a consultation paid in beans, the master answers and hangs up, the payment in the ledger once',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      // Taken before paying, so that charges already in the ledger do not disturb the check.
      const before = await consultCharge(ctx, '13800138000');
      await dev(page, 'open', '/PayCenter', PAY_CENTRE_REQUEST);
      await balanceShown(page, 100);
      await payAndTalk(page);
      // An exact before + 1 rejects a missing charge and a double one alike: with 2 earlier
      // charges, only 3 passes.
      if ((await consultCharge(ctx, '13800138000')) !== before + 1) throw new Error('the payment was not booked once');
      const account = await server.dev.account('13800138000');
      if (!account || account.beans >= 100) throw new Error(`the balance after paying: ${account?.beans}`);
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'recharge sheet: no beans, "充值", the stand-in cashier pays, the page closes itself, then the consultation',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      // on real time: the one flow that waits out the payment page's own poll
      const tokens = await signIn(page, ctx, '13900139000');
      // The later key wins in the spread, so this request keeps its other fields and only the file
      // ids are replaced.
      await dev(page, 'open', '/PayCenter', { ...PAY_CENTRE_REQUEST, astrolabeIds: ['20003'] });
      await balanceShown(page, 0);
      await page.getByText('成长豆余额不足,请充值', { exact: true }).waitFor();
      await page.getByTestId('pay-recharge').click();
      // 128 beans: enough for the chosen 20-minute consultation
      await page.getByTestId('recharge-sheet').getByTestId('card-3').click();
      await page.getByText('已选128成长豆', { exact: true }).waitFor();
      await page.getByText('确认充值', { exact: true }).click();
      await payInCashier(page);
      // the sheet closes with the page
      await page.getByText('确认充值', { exact: true }).waitFor({ state: 'detached' });
      // Read once the sheet has gone, when the recharge should be booked. A missing account makes
      // the destructuring throw, which fails the flow here.
      const { beans } = (await server.dev.account('13900139000'))!;
      if (beans !== 128) throw new Error(`the recharge gave ${beans} beans, not 128`);
      // The page beneath must now show the server's figure, having shown 0 before the recharge;
      // only then is the payment tried again.
      await balanceShown(page, beans);
      await page.getByText('立即支付', { exact: true }).waitFor();
      await payAndTalk(page);
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'recharge screen: no bean for a video, "/Recharge" pays 30 beans in the cashier, back, the video unlocked',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      // Skips the payment page's poll wait, which the sheet flow above sits through on real time.
      await skipPayPollWait(page);
      const tokens = await signIn(page, ctx, '13900139000');
      // A click needs a single match; last() settles which element is meant when the text occurs
      // more than once.
      await page.getByText('星座', { exact: true }).last().click();
      await page.getByText('视频解读 -->').first().click({ timeout: 15000 });
      await page.getByText('成长豆余额 0豆').waitFor({ timeout: 15000 });
      // With 0 beans the tap leads to a recharge prompt, and confirming it opens the recharge
      // screen.
      await page.getByTestId('video-1-星座').click();
      await page.getByText('需要1个成长豆查看视频请充值').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('充值中心', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('确认充值', { exact: true }).click();
      await payInCashier(page);
      // the screen stays and shows the new balance
      await page.getByText('充值中心', { exact: true }).waitFor();
      // The account started at 0, so exactly 30 must be booked; the unlocking below then takes 1
      // and leaves 29.
      if ((await server.dev.account('13900139000'))!.beans !== 30)
        throw new Error('the recharge did not book 30 beans');
      // Popping the recharge screen returns to the video list, which must move from 0 to 30
      // without being opened anew.
      await dev(page, 'pop');
      await page.getByText('成长豆余额 30豆').waitFor({ timeout: 10000 });
      // The same video is tapped a second time. Now that the beans suffice, the dialog asks for
      // the purchase instead of a recharge.
      await page.getByTestId('video-1-星座').click();
      await page.getByText('确认使用1成长豆购买视频解读？').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('解锁成功！').waitFor({ timeout: 10000 });
      await page.getByText('成长豆余额 29豆').waitFor();
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'pay centre: the master turns busy before the payment: the call refused, the beans refunded, the consult tab',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      await dev(page, 'open', '/PayCenter', PAY_CENTRE_REQUEST);
      await balanceShown(page, 100);
      // The order matters: the status changes only after the page has loaded and shown its
      // balance, so the payment is made from a screen that was opened before the master turned
      // busy.
      await server.dev.setAnchorStatus('30001', 2);
      await page.getByText('立即支付', { exact: true }).click();
      await page.getByText('该占星师正在连麦中').waitFor({ timeout: 10000 });
      await page.getByText('您支付的成长豆已成功退款到账户余额').waitFor({ timeout: 10000 });
      await page.getByText('在线达人', { exact: true }).waitFor({ timeout: 10000 });
      const ledger = (await server.dev.ledger('13800138000'))!;
      // A balance of 100 would also result if no beans had ever been taken, so the next check
      // looks for a refund entry with positive beans too.
      if (ledger.beans !== 100) throw new Error(`the balance after the refund: ${ledger.beans}`);
      if (!ledger.entries.some((e) => /^refund:/.test(e.cause) && e.beans > 0)) throw new Error('no refund booked');
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'balance page: the records of 13800138000 in both tabs, the empty views of 13700137000, the back arrow',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      await dev(page, 'open', '/PersonageBalance', { routerName: '/Personage' });
      await page.getByText('账户余额', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('balance-amount').getByText('100', { exact: false }).waitFor();
      // The two numbers in the id are the tab and the row: 1-0 further down is the first row of
      // the second tab.
      await page.getByTestId('balance-row-0-0').waitFor();
      await page.getByTestId('balance-tab-1').click();
      await page.getByTestId('balance-row-1-0').waitFor();
      // the back arrow replaces the page with the home container on the personal centre
      await page.getByTestId('balance-back').click();
      await page.getByTestId('balance-back').waitFor({ state: 'detached' });
      await page.getByRole('tablist').getByText('我的', { exact: true }).waitFor();

      // A second account signs in on the same page. Its token joins the list, so the closing log
      // check covers both accounts.
      tokens.push(await signInBare(page, ctx, '13700137000'));
      await dev(page, 'open', '/PersonageBalance', { routerName: '/Personage' });
      await page.getByTestId('balance-empty-0').waitFor({ timeout: 10000 });
      await page.getByTestId('balance-tab-1').click();
      await page.getByTestId('balance-empty-1').waitFor();
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'payment page: "取消" books nothing, the outside link opens a browser page, scheme links go nowhere',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      // Counts entries of every kind, so whatever the cancelled payment might book shows up at the
      // end.
      const before = (await server.dev.ledger('13800138000'))!.entries.length;
      await dev(page, 'open', '/Recharge', { routerName: '/PersonageBalance' });
      await page.getByText('确认充值', { exact: true }).click();
      const cashier = await openCashier(page);
      await cashier.locator('#cancel').click();
      await cashier.getByText('已取消支付', { exact: true }).waitFor();

      // Registered before the click, so that a page opening at once is not missed.
      const opened = page.context().waitForEvent('page', { timeout: 5000 });
      await cashier.locator('#outside-link').click();
      const outside = await opened;
      if (!/^http:\/\/(localhost|127\.0\.0\.1):/.test(outside.url())) throw new Error(`opened ${outside.url()}`);
      await outside.close();
      await cashier.getByText('收银台', { exact: true }).waitFor();

      // Here the timeout is the expected outcome. The catch turns it into null and also keeps the
      // rejection handled while the clicks run. One wait of 1.5 s covers both scheme links, so it
      // must start before the first of them.
      const stray = page
        .context()
        .waitForEvent('page', { timeout: 1500 })
        .catch(() => null);
      await cashier.locator('#weixin-link').click();
      await cashier.locator('#alipay-link').click();
      if (await stray) throw new Error('a scheme link opened a page');
      // The cashier must still be on screen, which shows that the links did not navigate it away
      // either.
      await cashier.getByText('收银台', { exact: true }).waitFor();

      await dev(page, 'pop');
      await page.getByText('充值中心', { exact: true }).waitFor();
      if ((await server.dev.ledger('13800138000'))!.entries.length !== before)
        throw new Error('a cancelled payment booked beans');
      assertNotLogged(...tokens);
    },
  },
];
