// What the browser adds that a phone does not draw: the page's title is the
// app's name, a focused field has no outline ring, one-line texts keep their
// repeated spaces, and a mouse pull over a list selects no text.
import type { Page } from 'playwright-core';
import { dev, shot, signInAs } from '../flowKit';
import type { Flow } from '../run';

const APP_NAME = '云舟问语';

/** A paid course with a struck price, as the course page hands it to the order form. */
const COURSE = { id: 40002, name: '星盘进阶课', price: 199, sourcePrice: 299, cover: '/files/courses/40002.png' };

/**
 * The width the browser gives the n-th character of the first text node under
 * the element that holds exactly this text: a collapsed space has none.
 */
function charWidth(page: Page, text: string, n: number): Promise<number> {
  return page.evaluate(
    ([t, i]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== t) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().width;
      }
      throw new Error(`no text node ${JSON.stringify(t)}`);
    },
    [text, n] as const,
  );
}

export const flows: Flow[] = [
  {
    name: 'web page: the title is the app name; no focus ring, kept spaces, no text selected by a mouse pull',
    async run(ctx) {
      const { page, server } = ctx;
      const served = await (await fetch(server.url + '/')).text();
      const title = /<title>([^<]*)<\/title>/.exec(served)?.[1];
      if (title !== APP_NAME) throw new Error(`the page is served with the title ${JSON.stringify(title)}`);
      await signInAs(page, ctx, '13800138000');
      if ((await page.title()) !== APP_NAME)
        throw new Error(`the running app's title is ${JSON.stringify(await page.title())}`);

      // The fortune page's tab view blurs the focused field when it first draws: it draws before the form opens.
      await page.getByText('今日运势').waitFor({ timeout: 10000 });

      // The order form: its fields and the one-line total bar.
      await dev(page, 'open', '/SubmitOrder', { courseList: COURSE });
      const name = page.getByTestId('order-name');
      await name.click();
      await name.fill('张三');
      const ring = await name.evaluate((el) => {
        const s = getComputedStyle(el);
        return { focused: document.activeElement === el, style: s.outlineStyle, width: s.outlineWidth };
      });
      if (!ring.focused || (ring.style !== 'none' && ring.width !== '0px')) {
        throw new Error(`the focused field draws an outline: ${JSON.stringify(ring)}`);
      }
      // "合计:  " then "   ¥199  ": every space of the label and the price takes room.
      for (const [text, at] of [
        ['合计:  ', 4],
        ['   ¥199  ', 1],
      ] as const) {
        if (!((await charWidth(page, text, at)) > 0))
          throw new Error(`the one-line total collapses the spaces of ${JSON.stringify(text)}`);
      }
      await shot(page, 'web-order-form');
      await dev(page, 'pop');

      // Mouse pulls over the balance page's records, down from the top and up from below:
      // no text is selected while pulling nor after.
      await dev(page, 'open', '/PersonageBalance', {});
      const first = page.locator('[data-testid^="balance-row-0-"]').first();
      await first.waitFor({ timeout: 10000 });
      const box = (await first.boundingBox())!;
      const selection = () => page.evaluate(() => window.getSelection()?.toString() ?? '');
      for (const [from, by] of [
        [box.y + 10, 300],
        [box.y + box.height + 150, -150],
      ]) {
        await page.mouse.move(box.x + 30, from);
        await page.mouse.down();
        await page.mouse.move(box.x + 200, from + by, { steps: 10 });
        const during = await selection();
        await page.mouse.up();
        const after = await selection();
        if (during !== '' || after !== '') {
          throw new Error(`a mouse pull by ${by} px selected ${JSON.stringify((during || after).slice(0, 40))}`);
        }
      }
      await dev(page, 'pop');

      // Fields still take a selection of their own text.
      await dev(page, 'open', '/SubmitOrder', { courseList: COURSE });
      await name.fill('张三丰');
      await name.click({ clickCount: 3 });
      const inField = await name.evaluate((el) => {
        const input = el as HTMLInputElement;
        return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
      });
      if (inField !== '张三丰') throw new Error(`a triple click in the field selected ${JSON.stringify(inField)}`);
    },
  },
];
