/*
 * Takes a signed-in page whose token the server has stopped accepting and follows it to the login
 * page and back in. The first half checks what the failure leaves behind: one message, no stored
 * token and no route underneath. The second half signs in by SMS code and checks that a new token
 * is stored and the login page has left the stack.
 */
import { dev, signInAs, signInBySms } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';
/**
 * Written with a half-width comma and matched exactly; the course page's similar message has a
 * full-width one, so the two texts are not interchangeable.
 */
const EXPIRED = '登录已过期,请重新登录';

export const flows: Flow[] = [
  {
    name: 'an expired login on 我的 leads to the login page, alone on the stack, and signs in again',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const tokens = await signInAs(page, ctx, PHONE);
      // Only the server knows of this. The page still has the token stored and finds out on its
      // next request.
      await server.dev.expireToken(tokens[1]!);

      await page.getByText('我的', { exact: true }).click();
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
      // said once: the tab that failed has gone with the rest of the stack
      await page.getByText(EXPIRED, { exact: true }).waitFor();
      const said = await page.getByText(EXPIRED, { exact: true }).count();
      const left = await page.evaluate(() => window.localStorage.getItem('token'));
      if (said !== 1 || left !== null || (await dev(page, 'canPop'))) {
        throw new Error(`${said} messages, token ${left === null ? 'removed' : 'kept'}, routes beneath the login page`);
      }

      // no token: the login page asks for consent again, then the code road signs in
      await page.getByText('同意', { exact: true }).click({ timeout: 10000 });
      const code = await signInBySms(page, server, PHONE);

      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      await page.getByText('我的', { exact: true }).click();
      await page.getByTestId('personage-name').getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
      const token = await page.evaluate(() => window.localStorage.getItem('token'));
      if (!token || tokens.includes(token)) throw new Error('the new sign-in stored no new token');
      if (await dev(page, 'canPop')) throw new Error('the login page is left beneath the home container');
      assertNotLogged(...tokens, token, code);
    },
  },
];
