/*
 * Browser flows for pages the app opens or embeds: the download page behind a forced update, and a
 * consent page that fails to load at first. A flow fails by throwing or by a wait that times out.
 * The update flows set the forced version on the server before the app is loaded, because the
 * dialog appears during that load. The two consent flows share one template and differ only in how
 * the intercepted request is answered.
 */
import type { Page, Route } from 'playwright-core';
import type { Flow } from '../run';

const DOWNLOAD_PAGE = /\/dist\/#\/Main\/DownloadUsers$/;
const PAGE_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Returns the address read once the dialog is up, not the one given to goto, so a caller can
 * compare it with page.url() later and see whether the app's own tab has navigated.
 */
async function openUpdateDialog(page: Page, serverUrl: string): Promise<string> {
  await page.goto(serverUrl + '/');
  await page.getByText('发现新版本').waitFor({ timeout: 10000 });
  return page.url();
}

export const flows: Flow[] = [
  {
    name: '"立即更新" opens the download page in a new tab; the app and its dialog stay',
    async run({ page, server, consoleText }) {
      await server.dev.setForceUpdate('1.1.0');
      const appUrl = await openUpdateDialog(page, server.url);
      // The wait is registered before the click; started afterwards, it could miss a tab that
      // opens at once.
      const opened = page.context().waitForEvent('page', { timeout: 5000 });
      await page.getByTestId('update-button').click();
      const tab = await opened;
      await tab.waitForURL(DOWNLOAD_PAGE, { timeout: 5000 });
      if (await tab.evaluate(() => window.opener !== null)) throw new Error('the new tab can reach the app through window.opener');
      await page.waitForTimeout(500);
      if (page.url() !== appUrl) throw new Error(`the app's tab went to ${page.url()}`);
      await page.getByText('发现新版本').waitFor();
      await page.getByTestId('update-button').waitFor();
      if (consoleText().includes('url不能进行访问')) throw new Error('a successful opening was reported as a failure');
    },
  },
  {
    name: 'a download page the browser cannot open is reported; the dialog stays',
    async run({ page, server, consoleText }) {
      await server.dev.setForceUpdate('1.1.0');
      // An init script runs ahead of the page's own scripts on each load, so it must be added
      // before openUpdateDialog loads the app.
      await page.addInitScript(() => {
        window.open = () => {
          throw new DOMException('blocked', 'SecurityError');
        };
      });
      const appUrl = await openUpdateDialog(page, server.url);
      await page.getByTestId('update-button').click();
      await page.getByText('无法打开下载页面,请稍后重试').waitFor({ timeout: 5000 });
      if (!consoleText().includes('url不能进行访问，异常')) throw new Error('the failure did not reach the handler of uncaught errors');
      if (page.url() !== appUrl) throw new Error(`the app's tab went to ${page.url()}`);
      await page.getByText('发现新版本').waitFor();
    },
  },
  ...(
    [
      ['cannot be reached', (r) => r.abort('connectionrefused')],
      ['answers HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>error</h1>' })],
    ] as [string, (r: Route) => Promise<void>][]
  ).map(
    ([what, answer]): Flow => ({
      name: `a consent page that ${what} shows a message in place of the spinner, and loads on a tap`,
      async run({ page, server }) {
        // The route handler reads this flag at each request. Setting it to false lets the request
        // caused by the tap through to the server, with the route still in place.
        let failing = true;
        await page.route('**/html/YinsiXieyi.html', (route) => (failing ? answer(route) : route.continue()));
        await page.goto(server.url + '/');
        await page.getByText('用户协议与隐私政策').waitFor({ timeout: 10000 });
        await page.getByText(PAGE_FAILED).waitFor({ timeout: 5000 });
        // count() does not wait, so it is read only after the failure message is up.
        if (await page.getByText('正在加载中...').count()) throw new Error('the loading view stayed');
        failing = false;
        await page.getByText(PAGE_FAILED).click();
        await page.getByText(PAGE_FAILED).waitFor({ state: 'detached', timeout: 5000 });
        await page.getByText('正在加载中...').waitFor({ state: 'detached', timeout: 5000 });
        await page.getByText('同意', { exact: true }).click();
        await page.getByText('用户协议与隐私政策').waitFor({ state: 'detached' });
      },
    }),
  ),
];
