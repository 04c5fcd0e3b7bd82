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
      if (!log.includes('当前接口输出') || !log.includes(server.url + '/1.00')) throw new Error('server bases not printed');
      assertNotLogged(token);
    },
  },
];
