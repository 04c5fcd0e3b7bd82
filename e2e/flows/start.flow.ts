/*
 * Checks two basics of a running app: it starts against the local server and prints its addresses
 * without the token, and it survives errors that nobody catches. Both flows judge by the collected
 * console text, so they pause before reading it.
 */
import type { Flow } from '../run';

export const flows: Flow[] = [
  {
    name: 'the exported app starts on the splash screen against the local server',
    async run({ page, server, assertNotLogged, consoleText }) {
      const { token } = await server.dev.issueToken('13800138000');
      await page.goto(server.url + '/');
      await page.evaluate((t) => window.localStorage.setItem('token', t), token);
      await page.reload();
      await page.getByText(/Copyright ©/).waitFor({ timeout: 15000 });
      // the app printed its server bases, and with them no stored value
      await page.waitForFunction(() => document.body.innerText.length > 0);
      await page.waitForTimeout(1500);
      const log = consoleText();
      // The heading alone is not enough; the address of this very server must be printed too.
      if (!log.includes('当前接口输出') || !log.includes(server.url + '/1.00')) throw new Error('server bases not printed');
      assertNotLogged(token);
    },
  },
  {
    name: 'an error in asynchronous work is reported and the app keeps running',
    async run({ page, server, consoleText }) {
      await page.goto(server.url + '/');
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10000 });
      // Both errors arise outside the evaluate call, in a timer and in a promise nobody awaits, so
      // evaluate itself succeeds and they surface as uncaught.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error('timer failure');
        });
        void Promise.reject(new Error('rejected reply'));
      });
      await page.waitForTimeout(300);
      const log = consoleText();
      for (const m of ['timer failure', 'rejected reply']) {
        // Marker and message must share a line, so an error printed without the app's own marker
        // does not pass.
        if (!log.split('\n').some((l) => l.includes('未捕获的错误') && l.includes(m))) throw new Error(`not reported: ${m}`);
      }
      // the screen still works: the consent dialog opens and closes, the form takes input
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('login-agree').click();
      await page.getByPlaceholder('请输入手机号').fill('13800138000');
    },
  },
];
