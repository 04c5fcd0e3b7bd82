// The whole road of a new user, on one page: sign-in, first profile, a
// recharge, a video, a consultation, its order and complaint, a free course,
// and the beans booked once each.
import type { Page } from 'playwright-core';
import { dev, fillTimeAndPlaces, hookReady, payInCashier, signInBySms, skipPayPollWait } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13512340000';
/**
 * The package's size serves as the label to look for, the order row's filter and the starting sum
 * of the final balance, so it must match what card-3 sells.
 */
const PACKAGE_BEANS = 128;
const VIDEO_PRICE = 1;
/** The card a level-3 master's pay centre opens on: 20 minutes. */
const CONSULT_PRICE = 75;
const COMPLAINT = '通话中断了好几次希望客服帮忙看看';
const WITHDRAWAL = '问题已经解决了谢谢客服的耐心帮助';
const FREE_COURSE = '星座入门课';

// The balance page's back opens a new home container over the old one: the last bar is on top.
const tab = (page: Page, route: string) => page.getByTestId(`tab-${route}`).last();

export const flows: Flow[] = [
  {
    name: 'journey: a new number from the sign-in to a claimed course, every bean booked once',
    // The steps share one page and one account, and each needs what the earlier ones left: the
    // recharge pays for the video and the consultation, and step 8 adds up all of them. A new paid
    // step has to be counted in the balance, the causes and the bean records there.
    async run(ctx) {
      const { page, server, assertNotLogged, consoleText } = ctx;
      // Collected as they turn up along the way and checked against the log once, at the very end.
      const secrets: string[] = [];
      // Called before the page is first opened, so it covers the whole visit.
      await skipPayPollWait(page);

      // 1. sign-in with the SMS code, the first profile, the day's fortune
      await page.goto(server.url + '/');
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15000 });
      await page.getByText('同意', { exact: true }).click();
      secrets.push(await signInBySms(page, server, PHONE));
      await page.getByText('完善个人信息').waitFor({ timeout: 10000 });
      await page.getByTestId('field-name').fill('小周');
      await fillTimeAndPlaces(page);
      await page.getByTestId('form-submit').click();
      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      await hookReady(page);
      secrets.push((await page.evaluate(() => window.localStorage.getItem('token'))) ?? '');

      // 2. 我的 → 账户余额 → 充值: a package paid in the cashier
      await tab(page, '/Personage').click();
      await page.getByTestId('personage-tile-0').click({ timeout: 10000 });
      await page.getByTestId('balance-amount').waitFor({ timeout: 10000 });
      await page.getByTestId('balance-recharge').click();
      await page.getByTestId('recharge-sheet').getByTestId('card-3').click();
      // Confirms before any payment that the tapped card is the 128 bean package.
      await page.getByText(`已选${PACKAGE_BEANS}成长豆`, { exact: true }).waitFor();
      await page.getByText('确认充值', { exact: true }).click();
      await payInCashier(page);
      // The new balance shows that the payment has reached the account; the purchases below depend
      // on it.
      await page.getByTestId('balance-amount').getByText(String(PACKAGE_BEANS)).waitFor({ timeout: 10000 });
      await page.getByTestId('balance-back').click();

      // 3. 专家解读: a locked video for one bean, then its player
      await tab(page, '/MySign').click();
      await page.getByText('视频解读 -->').first().click({ timeout: 15000 });
      await page.getByTestId('balance-text').waitFor({ timeout: 15000 });
      await page.getByTestId('video-0-星座').click();
      await page.getByText('确认使用1成长豆购买视频解读？').waitFor();
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('解锁成功！').waitFor({ timeout: 10000 });
      // The player lives in an iframe, which the page's own locators do not look into.
      await page.frameLocator('iframe[title="interpretation-player"]').getByText(/^太阳 · /).waitFor({ timeout: 10000 });

      // 4. a voice consultation with a free master who answers after 1 s and hangs up a few seconds later
      await server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 1000, hangUpAfterMs: 4000 });
      await tab(page, '/Consult').click();
      // The number before the colon may be anything, so the master is found wherever the row
      // stands; the anchors keep out longer ids such as 300012.
      const voice = page.getByTestId(/^talent-voice-\d+:30001$/);
      await voice.click({ timeout: 10000 });
      await page.getByTestId('topic-popup').getByText('事业', { exact: true }).click();
      await page.getByText('选择档案', { exact: true }).waitFor();
      await page.getByTestId('submit-confirm').click({ timeout: 10000 });
      await page.getByText('支付中心', { exact: true }).waitFor();
      await page.getByText('立即支付', { exact: true }).click({ timeout: 10000 });
      await page.getByText('正在等待对方接受邀请…').waitFor({ timeout: 10000 });
      await page.getByText('用户离开了').waitFor({ timeout: 20000 });
      await page.getByText('在线达人', { exact: true }).waitFor({ timeout: 10000 });

      // 5. 我的 → 订单: the consultation finished, with its times; the recharge paid
      await tab(page, '/Personage').click();
      await page.getByTestId('personage-tile-2').last().click({ timeout: 10000 });
      // A locator is looked up anew at each use, so this one follows the row as its status goes
      // from 已完成 to 投诉中 and back.
      const consultRow = page.getByTestId('orders-list-0').locator('[data-testid^="order-row-"]').filter({ hasText: '星语老师' });
      await consultRow.getByText('已完成', { exact: true }).waitFor({ timeout: 10000 });
      await page
        .getByTestId('orders-list-0')
        .locator('[data-testid^="order-row-"]')
        .filter({ hasText: `${PACKAGE_BEANS}成长豆` })
        .getByText('已支付', { exact: true })
        .waitFor();
      // A plain click would land in the middle of the row; this one lands near its left edge, away
      // from anything drawn at the centre or on the right.
      await consultRow.click({ position: { x: 10, y: 60 } });
      const details = page.getByTestId('details-card');
      await details.waitFor({ timeout: 10000 });
      const card = await details.innerText();
      // Takes the run of characters after the label up to the next blank: "订单号 :  A12" gives
      // "A12". It is read before the complaint because the clipboard is compared with it
      // afterwards.
      const orderCode = /订单号 :\s+(\S+)/.exec(card)?.[1];
      if (!orderCode) throw new Error('the details show no order number');
      // Each label must be followed by a digit, so a time left blank or shown as a dash fails. The
      // blanks between may include a line break, as innerText can put label and value on separate
      // lines.
      for (const label of ['开始时间', '结束时间', '通话时长'])
        if (!new RegExp(`${label} :\\s+\\d`).test(card)) throw new Error(`the details show no ${label}`);

      // 6. a complaint from the details, withdrawn from the list
      await page.getByRole('button', { name: '订单疑问' }).last().click();
      await page.getByTestId('complaint-input').fill(COMPLAINT);
      await page.getByText('确定', { exact: true }).last().click();
      await page.getByText('您当前选中的订单投诉成功').waitFor();
      // Sending the complaint is expected to copy the order number, so the clipboard must hold the
      // very number shown on the card.
      if ((await page.evaluate(() => navigator.clipboard.readText())) !== orderCode)
        throw new Error('the clipboard does not hold the order number');
      // Nothing is tapped here: the details close by themselves after the success message.
      await details.waitFor({ state: 'detached', timeout: 8000 });
      await consultRow.getByText('投诉中', { exact: true }).waitFor({ timeout: 10000 });
      await consultRow.getByText('取消投诉', { exact: true }).click();
      await page.getByTestId('withdraw-input').fill(WITHDRAWAL);
      await page.getByText('确定', { exact: true }).last().click();
      await page.getByText('您当前选中的订单撤销投诉成功').waitFor();
      await consultRow.getByText('已完成', { exact: true }).waitFor({ timeout: 10000 });
      // Leaves the order list, so that the tab bar can be reached for the next step.
      await dev(page, 'pop');

      // 7. 课程: the free course claimed, shown first and under 我的课程
      await tab(page, '/ClassList').click();
      // Rows of pages that are in the document but not shown are left out by ":visible"; otherwise
      // the same course could match more than once.
      await page.locator('[data-testid^="course-row-"]:visible').filter({ hasText: FREE_COURSE }).click({ timeout: 10000 });
      await page.getByText('立即领取', { exact: true }).click();
      await page.getByText('确认领取免费课程吗', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).last().click();
      // The claimed course must have moved to the top of the list, with its button now reading
      // 立即学习.
      const first = page.getByTestId('course-row-0');
      await first.getByText(FREE_COURSE, { exact: true }).waitFor({ timeout: 10000 });
      await first.getByText('立即学习', { exact: true }).waitFor();
      await tab(page, '/Personage').click();
      await page.getByTestId('personage-tile-3').last().click({ timeout: 10000 });
      await page.getByText('我的课程', { exact: true }).waitFor();
      await page.locator('[data-testid^="course-row-"]:visible').filter({ hasText: FREE_COURSE }).waitFor({ timeout: 10000 });

      // 8. the balance and the ledger: each movement once
      const ledger = (await server.dev.ledger(PHONE))!;
      // 128 - 1 - 75 leaves 52 beans; the free course, the complaint and its withdrawal must not
      // change that.
      const want = PACKAGE_BEANS - VIDEO_PRICE - CONSULT_PRICE;
      if (ledger.beans !== want) throw new Error(`balance ${ledger.beans}, not ${want}`);
      // Keeps the part of each cause before the colon, so "unlock:7" counts as "unlock". Since
      // repeats are kept, a consultation booked twice gives "consult,consult,recharge,unlock" and
      // fails, even if the balance happened to be right.
      const causes = ledger.entries.map((e) => e.cause.split(':')[0]).sort();
      if (causes.join() !== ['consult', 'recharge', 'unlock'].join()) throw new Error(`ledger causes: ${causes.join()}`);
      const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
      const records = (await (
        await fetch(`${server.url}/1.00/app/order/userBalanceOrderList`, { method: 'POST', headers: { token, 'content-type': 'application/json' } })
      ).json()) as { data: { pay: { actualPay: number }[]; receive: { actualPay: number }[] } };
      // Sorted as numbers, so the spent beans read 1,75 in whatever order the server lists them.
      // This is the user's own view of the movements, checked apart from the ledger.
      const spent = records.data.pay.map((r) => Number(r.actualPay)).sort((a, b) => a - b);
      const received = records.data.receive.map((r) => Number(r.actualPay));
      if (spent.join() !== [VIDEO_PRICE, CONSULT_PRICE].join() || received.join() !== String(PACKAGE_BEANS))
        throw new Error(`bean records: spent ${spent.join()}, received ${received.join()}`);

      // An uncaught error in the page fails the journey even when every step went through.
      const errors = consoleText()
        .split('\n')
        .filter((l) => l.includes('pageerror:'));
      if (errors.length > 0) throw new Error(`page errors:\n${errors.join('\n')}`);
      // The token is read again because it may have been replaced since step 1; both values must
      // be absent from the log.
      secrets.push((await page.evaluate(() => window.localStorage.getItem('token'))) ?? '');
      assertNotLogged(...secrets);
    },
  },
];
