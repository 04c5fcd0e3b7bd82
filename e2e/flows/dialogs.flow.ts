import type { Locator, Page } from 'playwright-core';
import type { LocalServer } from '../../server/testing/harness';
import { shot, signInWithToken } from '../flowKit';
import type { Flow } from '../run';
import { openInterpretation } from './interpretation.flow';

const PHONE = '13800138000';
const QUESTION = '确认使用1成长豆购买视频解读？';

async function unlockRequests(server: LocalServer): Promise<number> {
  return (await server.dev.requests()).filter((r) => r.op === 'BALANCEPAY').length;
}

async function beansOnServer(server: LocalServer): Promise<number> {
  const account = (await (await fetch(`${server.url}/__dev/account/${PHONE}`)).json()) as { data: { beans: number } };
  return account.data.beans;
}

/** A locator's box once it has stopped moving (the tab view slides its pages in). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return box;
    last = now;
    await locator.page().waitForTimeout(100);
  }
  throw new Error('the video button never stood still');
}

/** The label of the button under a point, or null. */
function buttonAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px!, py!)?.closest('[role="button"]');
      return hit ? (hit.textContent ?? '') : null;
    },
    [x, y],
  );
}

export const flows: Flow[] = [
  {
    name: 'dialogs: a double tap on a locked video opens the purchase dialog and spends nothing; a deliberate "确认" unlocks',
    async run({ page, server }) {
      await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      await openInterpretation(page);
      await page.getByText('成长豆余额 100豆').waitFor();
      const video = page.getByTestId('video-0-星座');
      if ((await video.getByText('1豆').count()) === 0) throw new Error('row 0 should hold a locked video');
      const box = await settledBox(video);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await server.dev.clearRequests();

      // Two taps 60 ms apart on the same spot: the first opens the dialog, the
      // second lands on the card while it comes in.
      await page.mouse.click(x, y);
      await page.waitForTimeout(60);
      const opened = (await page.getByText(QUESTION).count()) > 0;
      await page.mouse.click(x, y);
      await shot(page, 'dialogs-purchase-entering');
      if (!opened) throw new Error('the dialog was not up at the second tap: this flow tests nothing');

      await page.waitForTimeout(500);
      await shot(page, 'dialogs-purchase-shown');
      if ((await unlockRequests(server)) !== 0) throw new Error('the double tap sent an unlock request');
      if ((await page.getByText('解锁成功！').count()) > 0) throw new Error('the double tap unlocked the video');
      if ((await beansOnServer(server)) !== 100) throw new Error('the double tap spent a bean');
      await page.getByText('成长豆余额 100豆').waitFor();
      await page.getByText(QUESTION).waitFor();
      // the second tap was on "确认": the spot lies under it once the card is in
      const under = await buttonAt(page, x, y);
      if (under !== '确认') throw new Error(`the second tap's spot lies under ${under}, not "确认": this flow tests nothing`);

      // a deliberate tap once the dialog is in
      await page.mouse.click(x, y);
      await page.getByText('解锁成功！').waitFor({ timeout: 10000 });
      await page.getByText('成长豆余额 99豆').waitFor();
      if ((await unlockRequests(server)) !== 1) throw new Error('one tap, one unlock request');
      if ((await beansOnServer(server)) !== 99) throw new Error('the unlock should cost one bean');
    },
  },
];
