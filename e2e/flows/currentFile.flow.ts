/*
 * Checks that the name and the score on the fortune tab belong to the same file through a switch,
 * a restart and a deletion. The wanted scores are read straight from the server before anything is
 * tapped, and fortuneShows compares the screen with them. A second token for the same account
 * plays the other session that deletes the file. The steps build on each other: the restart has to
 * undo the switch before the shown file can be the one deleted.
 */
import type { Page } from 'playwright-core';
import { signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';

/**
 * Fetches one file's score for today without going through the app, which gives the flow a value
 * to hold the screen against.
 */
async function serverToday(url: string, token: string, id: string): Promise<number> {
  const reply = (await (await fetch(`${url}/1.00/app/personal/fortune/${id}`, { headers: { token } })).json()) as {
    data: { today: { summaryStar: number } };
  };
  return reply.data.today.summaryStar;
}

/** The file the fortune tab names and the score it shows for today, once both are there. */
async function fortuneShows(page: Page, name: string, score: number, what: string): Promise<void> {
  await page.getByText('今日运势').waitFor({ timeout: 10000 });
  const nameLine = page.getByText(name, { exact: true }).first();
  const scoreText = page.getByTestId('summary-score-今日运势').first();
  // Name and score must be right at the same moment. Checked one after the other, a new name over
  // the previous file's score could slip through.
  await waitFor(
    page,
    async () => (await nameLine.isVisible()) && (await scoreText.textContent()) === String(score),
    async () => `${what}: the fortune tab shows ${await scoreText.textContent()} and no "${name}" (wanted ${score})`,
    5000,
  );
}

async function pick(page: Page, id: string): Promise<void> {
  await page.getByTestId(`file-card-${id}`).waitFor({ timeout: 10000 });
  await page.getByTestId(`file-card-${id}`).click();
  await page.getByTestId('pick-done').click();
  // Returns once the picker has gone, so callers read the fortune tab and not a screen still
  // closing.
  await page.getByTestId('pick-done').waitFor({ state: 'detached', timeout: 10000 });
}

export const flows: Flow[] = [
  {
    name: 'current file: a restart after a switch names the file it shows; a file deleted elsewhere can be switched',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      // Used for direct requests only, never by the page, and included in the final log check.
      const other = (await server.dev.issueToken(PHONE)).token;
      const own = await serverToday(server.url, other, '20001');
      const mum = await serverToday(server.url, other, '20002');

      // 运势 → 切换 → 妈妈: the switch is the app's own, the server still names 小星 as current.
      await page.getByTestId('fortune-switch').last().click();
      await pick(page, '20002');
      await fortuneShows(page, '妈妈', mum, 'after the switch');

      // The restart: the splash takes the server's file, with its own nickname.
      await page.reload();
      await page.getByText('运势', { exact: true }).waitFor({ timeout: 10000 });
      // The restart may leave a different token in storage, so it joins the list for the log
      // check. It is read once 运势 is up, when the start has got past the splash.
      tokens.push((await page.evaluate(() => window.localStorage.getItem('token'))) ?? '');
      await fortuneShows(page, '小星', own, 'after the restart');
      // The wait above proves that 小星 is shown, not that the old name has gone.
      if (await page.getByText('妈妈', { exact: true }).count()) throw new Error('the fortune tab still names 妈妈');
      // A second tab must agree on the current file, in its title bar as well as in its content.
      await page.getByTestId('tab-/MySign').click();
      await page.getByTestId('title-bar').getByText('小星', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('太阳处女座', { exact: true }).first().waitFor({ timeout: 10000 });

      // Another session deletes 小星; back on 运势 the picker is offered, not a retry that can only fail.
      const deleted = await fetch(`${server.url}/1.00/app/astrolabe/20001`, {
        method: 'DELETE',
        headers: { token: other, 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      // The outcome is in the body's code, so an answer to the request does not yet mean the file
      // is gone. A refusal stops here instead of surfacing later as a missing not-found screen.
      if (((await deleted.json()) as { code: number }).code !== 200) throw new Error('the delete was refused');
      await page.getByTestId('tab-/MyFortune').click();
      await page.getByTestId('fortune-not-found').waitFor({ timeout: 10000 });
      // Checked after the not-found screen is up, since count() looks once and does not wait.
      if (await page.getByText('点击重试').count()) throw new Error('a dead retry is offered');
      await page.getByText('切换档案', { exact: true }).click();
      await pick(page, '20002');
      // The score read at the start is still the wanted one: the deletion concerned 20001, not
      // this file.
      await fortuneShows(page, '妈妈', mum, 'after the pick');

      assertNotLogged(...tokens, other);
    },
  },
];
