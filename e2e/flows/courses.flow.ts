/*
 * Walks through buying and studying courses as three different cases. The long flow claims a free
 * course, orders and pays for another, opens a part of a bought one and finally checks the list of
 * owned courses; its order matters, because that list relies on the two purchases before it. The
 * shorter flows cover an account without courses and a course page whose token has expired. Each
 * flow signs in first and passes its tokens to assertNotLogged last.
 */
import type { Page } from 'playwright-core';
import { dev, payInCashier, signInAs as signIn, skipPayPollWait } from '../flowKit';
import type { Flow } from '../run';

const FREE = '星座入门课'; // 40001
const WITH_PARTS = '行星与宫位精讲'; // 40002, owned, two sub-courses
const PAID = '占星进阶课'; // 40003
const OWNED_TOO = '流年运势推演'; // 40004

/**
 * Opens the home container through the development hook, with routerName selecting the course tab,
 * so no tab has to be tapped.
 */
const courseTab = (page: Page) => dev(page, 'open', '/MyHome', { routerName: '/ClassList' });

/** The row that shows this course's name. */
const rowOf = (page: Page, name: string) =>
  page.locator('[data-testid^="course-row-"]:visible').filter({ hasText: name });

/**
 * Both texts are looked for inside row 0. A bought course further down, or a study button on
 * another row, does not satisfy it.
 */
async function firstRowIsBought(page: Page, name: string): Promise<void> {
  const first = page.getByTestId('course-row-0');
  await first.getByText(name, { exact: true }).waitFor({ timeout: 10000 });
  await first.getByText('立即学习', { exact: true }).waitFor();
}

async function toastShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
}

export const flows: Flow[] = [
  {
    name: 'courses: the free one claimed, a paid one ordered and paid, sub-courses, the course page and 我的课程',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      await skipPayPollWait(page);
      const tokens = await signIn(page, ctx, '13800138000');

      // the free course: details, confirmation, claim, back on the tab with it first
      await courseTab(page);
      await rowOf(page, FREE).click();
      await page.getByText('立即领取', { exact: true }).click();
      await page.getByText('确认领取免费课程吗', { exact: true }).waitFor();
      await page.getByText('确定', { exact: true }).click();
      await firstRowIsBought(page, FREE);
      // With the course tab at the bottom of the stack canPop is false. True would mean that the
      // details page or the confirmation was left under it, and going back would lead there.
      if (await dev(page, 'canPop')) throw new Error('the claim left routes beneath the course tab');

      // the paid course: the form's messages, the picker, the payment
      await rowOf(page, PAID).click();
      await page.getByText('立即购买', { exact: true }).click();
      // one check at a time, the first failing one
      await page.getByTestId('order-submit').click();
      await toastShown(page, '请输入正确的手机号');
      await page.getByTestId('order-phone').fill('13912345678');
      // The phone is valid now while name, region and address are missing, which brings up the
      // second check.
      await page.getByTestId('order-submit').click();
      await toastShown(page, '请输入完整的个人信息');
      await page.getByTestId('order-name').fill('张三');
      // Seven digits only. With name, address and region filled in by the next submit, the phone
      // is the one field left to complain about.
      await page.getByTestId('order-phone').fill('1391234');
      await page.getByTestId('order-address').fill('一号楼 2 单元');
      await page.getByTestId('order-region').click();
      // The districts have to be loaded before the picker is confirmed. No wheel is moved, so the
      // choice it opens with, 北京/北京市/东城区, is what must land in the field.
      await page.getByText('东城区', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('完成', { exact: true }).last().click();
      await page.getByTestId('order-region').getByText('北京/北京市/东城区').waitFor();
      await page.getByTestId('order-submit').click();
      await toastShown(page, '请输入正确的手机号');
      await page.getByTestId('order-phone').fill('13912345678');
      await page.getByTestId('order-submit').click();
      await payInCashier(page);
      // Unlike the claimed course, the paid one is accepted at any position in the list.
      await rowOf(page, PAID).getByText('立即学习', { exact: true }).waitFor({ timeout: 10000 });
      if (await dev(page, 'canPop')) throw new Error('the payment left routes beneath the course tab');

      // a bought course with parts: its sub-courses and a course page
      await rowOf(page, WITH_PARTS).click();
      await page.getByTestId('child-row-1').waitFor();
      // A click goes to the centre by default. This one lands 5 pixels in from the row's top left
      // corner, away from whatever lies in the middle.
      await page.getByTestId('child-row-0').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('child-study-0').click();
      const frame = page.locator('iframe').last().contentFrame();
      // count() does not wait, so the frame needs its body first; on an unloaded frame the next
      // check would pass without testing anything.
      await frame.locator('body').waitFor({ timeout: 10000 });
      // Matches part of a text, so it also catches the longer message that the expired-token flow
      // below expects.
      if (await frame.getByText('登录已过期').count()) throw new Error('the course page did not know the token');
      await page.getByTestId('course-page-back').click();
      await page.getByTestId('child-courses-back').click();

      // 我的课程: every owned course
      await dev(page, 'open', '/MyClassList', { text: '我的课程' });
      // FREE and PAID were obtained in the steps above. This flow never buys the other two, so the
      // account must own them from the start.
      for (const name of [FREE, WITH_PARTS, PAID, OWNED_TOO])
        await rowOf(page, name).first().waitFor({ timeout: 10000 });
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'courses: 我的课程 empty for an account without courses',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13600136000');
      await dev(page, 'open', '/MyClassList', { text: '我的课程' });
      await page.getByText('这里空空如也，快去购买课程学习吧～', { exact: true }).waitFor({ timeout: 10000 });
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'courses: the course page with an expired token says so, and no token reaches the console',
    async run(ctx) {
      const { page, assertNotLogged } = ctx;
      const tokens = await signIn(page, ctx, '13800138000');
      // Expired after signing in: the page goes on holding the token and has no sign of the change
      // until the server turns it down.
      await ctx.server.dev.expireToken(tokens[1]!);
      await dev(page, 'open', '/ClassInner', { courseId: '40002' });
      const frame = page.locator('iframe').last().contentFrame();
      // The message is looked for inside the frame, so it has to come from the course page itself
      // and not from the app around it.
      await frame.getByText('登录已过期，请重新登录', { exact: true }).waitFor({ timeout: 10000 });
      assertNotLogged(...tokens);
    },
  },
];
