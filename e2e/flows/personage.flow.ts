/*
 * Walks one account through the personal centre in a single long flow: version check, about
 * picture, agreements, feedback and logout. The steps share one page and one login, so their order
 * matters: the version is raised only after the "already up to date" case, and the logout comes
 * last because it removes the login the other steps need. The dev routes of the server set the
 * version and give back the stored feedback, while the rest is done through the screen.
 */
import type { Page } from 'playwright-core';
import { dev, shot as screenshot, signInWithToken } from '../flowKit';
import type { Flow, FlowContext } from '../run';

const PHONE = '13800138000';
const REPORT = '打开星盘页面时偶尔会卡住，需要重新进入才能看到';

const shot = (page: Page, name: string) => screenshot(page, `personage-${name}`);

/**
 * Calls the server's dev routes from the test process, not from the page, so the app is not
 * involved. Without a body, neither a body nor a content type is sent. A status outside 2xx throws
 * with the method and route, which keeps a failed setup from looking like a fault of the app. The
 * reply is unknown, so a caller must cast it.
 */
async function devCall(ctx: FlowContext, method: 'GET' | 'PUT', name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${ctx.server.url}/__dev/${name}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__dev/${name}: HTTP ${res.status}`);
  return res.json();
}

/**
 * Waits for the account's name and not just for the tab, so later steps start with the profile
 * filled in.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('personage-name').getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
}

async function backToTab(page: Page, backTestID: string): Promise<void> {
  await page.getByTestId(backTestID).click();
  await page.getByTestId('personage-name').waitFor();
}

export const flows: Flow[] = [
  {
    name: 'personage: name, avatar and version, the update check, about and agreements, feedback, logout with no way back',
    async run(ctx) {
      const { page } = ctx;
      const { token, userId } = await ctx.server.dev.issueToken(PHONE);
      // Local storage belongs to an origin, so the app's address has to be loaded once before
      // userId can be written.
      await page.goto(ctx.server.url + '/');
      await page.evaluate((id) => window.localStorage.setItem('userId', id), userId);
      const tokens = await signInWithToken(page, ctx.server.url, token);

      await openTab(page);
      // The picture is recognised by its label. A missing label gives null, and the optional call
      // makes that fail as well.
      const avatar = await page.getByTestId('personage-avatar').getAttribute('aria-label');
      if (!avatar?.endsWith('Personage_female.png')) throw new Error(`the avatar is ${avatar}`);
      await page.getByTestId('personage-version').getByText('version1.0.2', { exact: true }).waitFor();
      await shot(page, 'tab');
      await page.getByTestId('personage-row-update').click();
      await page.getByText('当前已是最新版本', { exact: true }).waitFor();

      // a newer version: a fresh tab shows it, and the tap opens the download page outside the app
      await devCall(ctx, 'PUT', 'latest-version', { version: '1.0.3' });
      // Leaving the tab and coming back gives the fresh tab in which the raised version shows up.
      await page.getByText('运势', { exact: true }).click();
      await openTab(page);
      await page.getByTestId('personage-version').getByText('发现新版本', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('personage-dot').waitFor();
      await shot(page, 'update');
      // Registered before the tap, so the new page cannot open unnoticed.
      const opened = page.context().waitForEvent('page', { timeout: 5000 });
      await page.getByTestId('personage-row-update').click();
      const download = await opened;
      await download.waitForLoadState();
      if (!download.url().endsWith('/dist/#/Main/DownloadUsers')) throw new Error(`opened ${download.url()}`);
      await download.close();

      // the about picture, fetched without a token
      await page.getByTestId('personage-row-about').click();
      await page.getByText('关于APP', { exact: true }).last().waitFor();
      // naturalWidth is 0 while an image is loading and after it has failed, so this waits for a
      // picture that really arrived, not merely for an img element.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="about-picture"] img')).some((i) => (i as HTMLImageElement).naturalWidth > 0),
      );
      await page.waitForTimeout(300);
      await shot(page, 'about');
      await backToTab(page, 'about-back');

      // Both agreements open a page with the same back button id, so one loop body serves them;
      // "as const" keeps each pair a tuple.
      for (const [row, title] of [
        ['personage-row-userAgreement', '《用户服务协议》'],
        ['personage-row-privacy', '《隐私保护协议》'],
      ] as const) {
        await page.getByTestId(row).click();
        await page.getByText(title, { exact: true }).waitFor();
        await backToTab(page, 'agreement-back');
      }

      // feedback: grey at 19, ready at 20, sent and stored
      await page.getByTestId('personage-row-issue').click();
      await page.getByTestId('issue-chip-2').waitFor({ timeout: 10000 });
      await page.getByTestId('issue-chip-1').click();
      // REPORT has 23 characters. Cut to 19 it is one short of the minimum, so the counter reads
      // 19/200 and the note stays.
      await page.getByTestId('issue-remark').fill(REPORT.slice(0, 19));
      await page.getByTestId('issue-counter').getByText('19/200', { exact: true }).waitFor();
      await page.getByTestId('issue-note').waitFor();
      await shot(page, 'form-19');
      // Tapping too early must only give the hint; the form has to stay open, as the next step
      // fills it again.
      await page.getByTestId('issue-submit').click();
      await page.getByText('请至少输入20个字', { exact: true }).waitFor();
      await page.getByTestId('issue-remark').fill(REPORT.slice(0, 20));
      await page.getByTestId('issue-note').waitFor({ state: 'detached' });
      await page.getByTestId('issue-model').fill('Pixel 8');
      await shot(page, 'form-20');
      // fill replaces the text, so the full 23 characters are sent, and these are what the stored
      // record is compared with.
      await page.getByTestId('issue-remark').fill(REPORT);
      await page.getByTestId('issue-submit').click();
      await page.getByText('提交成功', { exact: true }).waitFor();
      await page.getByTestId('personage-name').waitFor({ timeout: 5000 });
      const stored = (await devCall(ctx, 'GET', 'feedback')) as { data?: { userId: unknown; type: string; remark: string; systemType: string; phoneModel: string }[] };
      // Keeps this user's records only. String() lets the comparison work whether the server sends
      // the id as a number or as text.
      const mine = (stored.data ?? []).filter((f) => String(f.userId) === userId);
      const sent = mine.map((f) => [f.type, f.remark, f.systemType, f.phoneModel]);
      // Comparing the whole list as JSON checks the number of records along with their fields, so
      // a report stored twice fails too.
      if (JSON.stringify(sent) !== JSON.stringify([['优化建议', REPORT, '', 'Pixel 8']])) throw new Error(`stored feedback: ${JSON.stringify(sent)}`);

      // logout: the four login keys gone, the version keys kept, nothing below the login page
      await page.getByTestId('personage-logout').click();
      await page.getByTestId('login-phone').waitFor({ timeout: 10000 });
      // Gives one boolean per key in the order of the list: true where a value is still stored.
      const keys = await page.evaluate(() =>
        ['token', 'name', 'userId', 'astrolabeInfoId', 'version', 'oldVersionStr'].map((k) => window.localStorage.getItem(k) !== null),
      );
      if (JSON.stringify(keys) !== JSON.stringify([false, false, false, false, true, true])) throw new Error(`keys left: ${keys}`);
      if (await dev(page, 'canPop')) throw new Error('a route lies below the login page');
      // Going back may fail when there is nowhere to go; that is ignored, because the visibility
      // check below decides.
      await page.goBack().catch(() => null);
      await page.waitForTimeout(500);
      // isVisible answers at once without waiting, hence the pause before it.
      if (await page.getByTestId('personage-name').isVisible()) throw new Error('back returned to the personal centre');
      ctx.assertNotLogged(...tokens);
    },
  },
];
