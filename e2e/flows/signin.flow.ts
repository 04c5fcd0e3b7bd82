/*
 * Covers the ways a start can go: a new account signing in by SMS code, a returning account, an
 * expired login and a forced update. The flows with an existing account put a token into local
 * storage and reload, because the app must be loaded once before its storage can be written and
 * the reload then starts it with that token. The expired and forced cases prepare the server
 * before the app is opened. Where a code or token is in play, the flow ends by checking that it
 * was not logged.
 */
import type { Page } from 'playwright-core';
import { dev, fillTimeAndPlaces, requestSmsCode } from '../flowKit';
import type { Flow } from '../run';

/**
 * Gives null when nothing is stored, which the callers treat as a failure.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

export const flows: Flow[] = [
  {
    name: 'first start: consent, SMS code with countdown, sign-in of a new account',
    async run({ page, server, assertNotLogged }) {
      const phone = '13612345678';
      await page.goto(server.url + '/');
      await page.getByText(/Copyright ©/).waitFor();
      // no stored token: the login page opens, the consent dialog 0.5 s later
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
      await page.getByText('用户协议与隐私政策').waitFor();
      // The position counts from the barrier's top left corner, so the click lands at the edge of
      // the screen, clear of the dialog in front of it.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      await page.getByText('用户协议与隐私政策').waitFor(); // the barrier does not close it
      await page.getByText('同意', { exact: true }).click();
      await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });

      const code = await requestSmsCode(page, server, phone);
      // the code button has started counting down
      await page.getByText(/\d+s后重新获取/).waitFor();
      await page.getByPlaceholder('请输入验证码').fill(code);
      await page.getByTestId('login-submit').click();

      // a new account has no birth-data file: the first-profile form, the login number in its phone row
      await page.getByText('完善个人信息').waitFor({ timeout: 10000 });
      const phoneField = page.getByTestId('field-phone');
      if ((await phoneField.inputValue()) !== phone) throw new Error('the phone row does not show the login number');
      await page.getByTestId('field-name').fill('小林');
      await fillTimeAndPlaces(page);
      await page.getByTestId('form-submit').click();

      // the fortune tab, alone on the stack, showing the server's new file
      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      const account = await server.dev.account(phone);
      // Read as a pair in a fixed order: file id first, then name.
      const stored = await page.evaluate(() => [window.localStorage.getItem('astrolabeInfoId'), window.localStorage.getItem('name')]);
      // The id must be the one the server holds as current and the name the one typed into the
      // form. A missing account or file id fails as well, instead of being compared.
      if (!account?.currentFileId || stored[0] !== account.currentFileId || stored[1] !== '小林') {
        throw new Error(`stored file ${JSON.stringify(stored)} is not the new file ${account?.currentFileId}`);
      }
      // The login page and the form must be gone from the stack, or going back would lead out of
      // the home container.
      const canPop = await dev(page, 'canPop');
      if (canPop) throw new Error('something is left beneath the home container');
      const token = await storedToken(page);
      if (!token) throw new Error('no token stored after sign-in');
      assertNotLogged(code, token);
    },
  },
  {
    name: 'a returning account goes from the splash to the home container',
    async run({ page, server, assertNotLogged }) {
      const { token } = await server.dev.issueToken('13800138000');
      await page.goto(server.url + '/');
      await page.evaluate((t) => window.localStorage.setItem('token', t), token);
      await page.reload();
      await page.getByText('运势', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      await page.getByTestId('tab-/ClassList').click();
      await page.getByTestId('course-row-0').waitFor({ timeout: 10000 });
      // The start has to replace the token, so finding the old one still stored is a failure. Old
      // and new are both checked against the log.
      const refreshed = await storedToken(page);
      if (!refreshed || refreshed === token) throw new Error('the refreshed token was not stored');
      assertNotLogged(token, refreshed);
    },
  },
  {
    name: 'an expired login leads to the login page with a message',
    async run({ page, server, assertNotLogged }) {
      const { token } = await server.dev.issueToken('13800138000');
      // Only the server knows that the token has expired; the browser still stores it like a valid
      // one, so the app has to learn it from a reply.
      await server.dev.expireToken(token);
      await page.goto(server.url + '/');
      await page.evaluate((t) => window.localStorage.setItem('token', t), token);
      await page.reload();
      await page.getByText('您的登录信息已过期,请重新登录').waitFor({ timeout: 10000 });
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
      assertNotLogged(token);
    },
  },
  {
    name: 'a forced update stops at a dialog that nothing closes',
    async run({ page, server }) {
      await server.dev.setForceUpdate('1.1.0');
      await page.goto(server.url + '/');
      await page.getByText('发现新版本').waitFor({ timeout: 10000 });
      await page.getByText('1.1.0').waitFor();
      // Tries two usual ways of dismissing a dialog, a tap outside it and the Escape key.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('Escape');
      // Gives a splash that wrongly carries on the time to reach the login page; the count below
      // does not wait by itself.
      await page.waitForTimeout(1500);
      await page.getByText('发现新版本').waitFor();
      if (await page.getByPlaceholder('请输入手机号').count()) throw new Error('the splash went on past the update');
    },
  },
];
