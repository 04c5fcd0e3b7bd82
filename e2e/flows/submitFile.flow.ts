/*
 * Drives the file chooser in a browser along two roads to the pay centre and checks what arrives
 * there. On the first road the opening arguments already carry a master, so confirming goes
 * straight on; on the second they carry only a topic, so confirming raises a sheet to pick one
 * from. Both roads run on one signed-in page, and the second starts only after the first chooser
 * has closed. The helpers read the page once without retrying, so the flow waits for a card or
 * title to appear or vanish before it calls them.
 */
import type { Page } from 'playwright-core';
import { canonical, dev, signInWithToken } from '../flowKit';
import type { Flow } from '../run';

/** The ids whose check box is ticked, in list order. */
async function ticked(page: Page): Promise<string[]> {
  const ids: string[] = [];
  for (const id of ['20004', '20005', '20006']) {
    const box = page.getByTestId(`submit-card-${id}`).getByRole('checkbox');
    // A box whose attribute is missing or holds anything but 'true' counts as not ticked.
    if ((await box.getAttribute('aria-checked')) === 'true') ids.push(id);
  }
  return ids;
}

/**
 * `when` names the step in the error, as the same check runs at several points of the flow.
 */
async function expectTicked(page: Page, ids: string[], when: string): Promise<void> {
  const now = await ticked(page);
  if (canonical(now) !== canonical(ids)) throw new Error(`${when}: ticked ${JSON.stringify(now)}, expected ${JSON.stringify(ids)}`);
}

/**
 * Reads the arguments of the top page, so the pay centre must already be showing.
 */
async function expectTopArgs(page: Page, expected: unknown): Promise<void> {
  const top = await dev(page, 'topArgs');
  if (canonical(top) !== canonical(expected)) throw new Error(`the pay centre got ${JSON.stringify(top)}`);
}

export const flows: Flow[] = [
  {
    name: 'the consultation chooser: three-file account, direct road and the sheet of free masters to the pay centre',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken('13600136000')).token);
      const picture = (id: string) => `${server.url}/files/anchors/${id}.png`;

      // direct road: the master came with the topic
      const n = await dev(page, 'open', '/SubmitFile', {
        type: '情感',
        tuijian: false,
        id: '30001',
        anchorLevel: 3,
        jude: true,
        name: '星语老师',
        img: picture('30001'),
      });
      await page.getByText('选择档案', { exact: true }).waitFor();
      await page.getByTestId('submit-card-20006').waitFor({ timeout: 10000 });
      await page.getByText('最多可以选择三条档案').waitFor();
      // The opening arguments name no file, so this tick is the chooser's own.
      await expectTicked(page, ['20005'], 'at opening');
      await page.getByTestId('submit-card-20004').click();
      await expectTicked(page, ['20004', '20005'], 'after a tap on 林夕');
      await page.getByTestId('submit-confirm').click();
      await page.getByText('支付中心', { exact: true }).waitFor();
      // The ids stand in the order of ticking: 20005 at opening, then 20004 by the tap. ticked()
      // gives the same two in list order.
      await expectTopArgs(page, {
        anchorId: '30001',
        astrolabeIds: ['20005', '20004'],
        question: '情感',
        anchorLevel: 3,
        routerName: '/SubmitFile',
        jude: true,
        name: '星语老师',
        img: picture('30001'),
      });
      await dev(page, 'pop');
      await page.getByText('支付中心', { exact: true }).waitFor({ state: 'detached' });
      await expectTicked(page, ['20004', '20005'], 'back from the pay centre');
      await page.getByTestId('submit-back').click();
      await page.getByText('选择档案', { exact: true }).waitFor({ state: 'detached' });
      // `n`, from the open call, picks out this chooser's result; leaving by the back button gives
      // the value false.
      const first = await dev(page, 'result', n);
      if (canonical(first) !== canonical({ closed: true, value: false })) throw new Error(`direct road closed with ${JSON.stringify(first)}`);

      // sheet road, through the direct route: only a topic was chosen
      const m = await dev(page, 'open', '#SubmitFile', { type: '事业', tuijian: true });
      await page.getByTestId('submit-card-20006').waitFor({ timeout: 10000 });
      // The tick added to 20004 on the first road does not carry over to a new chooser.
      await expectTicked(page, ['20005'], 'sheet road at opening');
      const sheet = page.getByTestId('master-sheet');
      // the round close button closes the sheet alone
      await page.getByTestId('submit-confirm').click();
      await page.getByTestId('master-sheet-close').click();
      // Without this wait, the sheet still closing could satisfy the wait that follows the second
      // confirm.
      await sheet.waitFor({ state: 'detached' });
      await page.getByTestId('submit-confirm').click();
      await sheet.waitFor();
      for (const name of ['星语老师 ', '月影老师 ', '晨曦老师 ']) await sheet.getByText(name, { exact: true }).waitFor();
      // count() does not wait, so this absence means something only once the loop above has seen
      // the other masters drawn.
      if ((await sheet.getByText('夜航老师 ').count()) > 0) throw new Error('a master in a call is in the sheet');
      await page.getByTestId('master-video-30002').getByText(' 视频').click();
      await page.getByText('支付中心', { exact: true }).waitFor();
      // The master's id, level, name and picture come from the row tapped in the sheet, and the
      // question from the topic given at opening.
      await expectTopArgs(page, {
        anchorId: '30002',
        astrolabeIds: ['20005'],
        question: '事业',
        anchorLevel: 1,
        routerName: '/SubmitFile',
        jude: false,
        name: '月影老师',
        img: picture('30002'),
      });
      await dev(page, 'pop');
      await page.getByText('支付中心', { exact: true }).waitFor({ state: 'detached' });
      await sheet.waitFor({ state: 'detached' });
      await expectTicked(page, ['20005'], 'back from the pay centre on the sheet road');
      // Popping the pay centre takes the sheet away too, but the chooser beneath must still be
      // open.
      if ((await dev(page, 'result', m)).closed) throw new Error('the chooser closed with the pay centre');
      await page.getByTestId('submit-back').click();
      await page.getByText('选择档案', { exact: true }).waitFor({ state: 'detached' });
      const second = await dev(page, 'result', m);
      if (canonical(second) !== canonical({ closed: true, value: false })) throw new Error(`sheet road closed with ${JSON.stringify(second)}`);

      // The token in the store at the end is checked along with those from sign-in, after both
      // roads have had their chance to log one.
      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
];
