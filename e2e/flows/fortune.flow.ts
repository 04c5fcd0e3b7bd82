/*
 * Compares the scores drawn on the fortune tab with those the server gives for the same file. The
 * expected values for two files are fetched first, then the page is taken through today, tomorrow
 * and a switch of file in the picker. The chosen period has to survive the switch, so the last
 * check reads tomorrow's score without tapping the tab again.
 */
import type { Page } from 'playwright-core';
import { signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13800138000';

/**
 * Only the field that is compared is typed; the rest of the reply is ignored.
 */
type Period = { summaryStar: number };

/** The fortune the server gives a file, for comparing with what the tab shows. */
async function serverFortune(url: string, token: string, id: string): Promise<Record<'today' | 'tomorrow', Period>> {
  const reply = (await (await fetch(`${url}/1.00/app/personal/fortune/${id}`, { headers: { token } })).json()) as {
    data: Record<'today' | 'tomorrow', Period>;
  };
  return reply.data;
}

/** The overall score a period page shows, by its title. */
const shownScore = (page: Page, title: string) => page.getByTestId(`summary-score-${title}`).textContent();

async function expectScore(page: Page, title: string, score: number, what: string): Promise<void> {
  // Polled for up to 5 s, since the title can be drawn before its score, and after a switch the
  // old file's score may still be showing. The texts must be equal in full, so 4 does not pass for
  // 4.5.
  await waitFor(
    page,
    async () => (await shownScore(page, title)) === String(score),
    async () => `${what}: ${title} shows ${await shownScore(page, title)}, not ${score}`,
    5000,
  );
}

export const flows: Flow[] = [
  {
    name: "fortune: 小星's periods, then 妈妈's after a switch",
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      // Takes the second token, or the first when the second is absent or empty.
      const token = tokens[1] || tokens[0]!;
      const own = await serverFortune(server.url, token, '20001');
      const mum = await serverFortune(server.url, token, '20002');

      await page.getByText('今日运势').waitFor({ timeout: 10000 });
      // A returning sign-in stores the current file's id and nickname together.
      await expectScore(page, '今日运势', own.today.summaryStar, "小星's today");

      await page.getByRole('tab', { name: '明日' }).click();
      await page.getByText('明日运势').waitFor();
      await expectScore(page, '明日运势', own.tomorrow.summaryStar, "小星's tomorrow");

      await page.getByTestId('fortune-switch').last().click();
      await page.getByTestId('file-card-20002').waitFor({ timeout: 10000 });
      await page.getByTestId('file-card-20002').click();
      await page.getByTestId('pick-done').click();
      // With the picker gone, the texts looked for next can only come from the pages beneath it.
      await page.getByTestId('pick-done').waitFor({ state: 'detached', timeout: 10000 });

      await page.getByText('妈妈', { exact: true }).first().waitFor({ timeout: 10000 });
      await page.getByText('明日运势').waitFor();
      // The tab must still be the selected one after the switch, not merely present.
      await page.getByRole('tab', { name: '明日', selected: true }).waitFor({ timeout: 2000 });
      await expectScore(page, '明日运势', mum.tomorrow.summaryStar, "妈妈's tomorrow");

      assertNotLogged(...tokens);
    },
  },
];
