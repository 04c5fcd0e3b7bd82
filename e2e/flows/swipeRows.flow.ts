// The file list's slide-aside rows in the browser build: how a drag, by mouse
// and by touch, opens them and what it must not press; the list drawing only
// the rows near the screen; and what its first visit loads.
import zlib from 'node:zlib';
import type { CDPSession, Page, Response } from 'playwright-core';
import { dev, hookReady, signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

const PHONE = '13600136000';
/** No chunk that the file list's first visit fetches may be larger (gzip, level 9). */
const CHUNK_LIMIT = 30 * 1024;

type Point = { x: number; y: number };

const storedId = (page: Page) => page.evaluate(() => window.localStorage.getItem('astrolabeInfoId'));

async function centre(page: Page, testId: string, label?: string): Promise<Point> {
  const target = label ? page.getByTestId(testId).getByLabel(label) : page.getByTestId(testId);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${testId} ${label ?? ''} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The left edge of a file's card. */
async function cardX(page: Page, id: string): Promise<number> {
  const box = await page.getByTestId(`file-card-${id}`).boundingBox();
  if (!box) throw new Error(`no card for file ${id}`);
  return box.x;
}

/** Waits for a row to rest open (its card slid left by more than 100 px) or shut (at restX), and stay so. */
async function expectRow(page: Page, id: string, open: boolean, restX: number): Promise<void> {
  let x = NaN;
  const holds = async () => {
    x = await cardX(page, id);
    return open ? x <= restX - 100 : Math.abs(x - restX) < 1;
  };
  const fault = async () => `row ${id} should be ${open ? 'open' : 'shut'}: its card is at x = ${x}, at rest ${restX}`;
  await waitFor(page, holds, fault, 3000);
  // not a row passing by on its way back
  await page.waitForTimeout(400);
  if (!(await holds())) throw new Error(await fault());
}

/** A mouse drag from a point sideways by dx, in ten steps. */
async function mouseDrag(page: Page, from: Point, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (dx * i) / 10, from.y);
  await page.mouse.up();
}

/** A finger drag, through the browser's own touch input (so it scrolls what it would scroll). */
async function touchDrag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The account's first file copied n times under new ids 30000…, as the list's reply. */
async function manyFiles(url: string, token: string, n: number): Promise<{ code: number; msg: string; data: unknown[] }> {
  const reply = (await (await fetch(url + '/1.00/app/astrolabe/userAstrolabes', { headers: { token } })).json()) as {
    data: Record<string, unknown>[];
  };
  const first = reply.data[0]!;
  const data = Array.from({ length: n }, (_, i) => ({ ...first, id: String(30000 + i), relation: `档案${i}`, tag: '朋友' }));
  return { code: 200, msg: '', data };
}

const listScrollTop = (page: Page) =>
  page.getByTestId('files-list').evaluate((el) => (el as HTMLElement).scrollTop);

export const flows: Flow[] = [
  {
    name: 'swipe rows: a mouse drag opens one row at a time and presses nothing; a tap on an action closes the row and acts',
    async run({ page, server, assertNotLogged }) {
      const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      // the picker, where a tap on a card makes its file current
      await dev(page, 'open', '/PickFile', { routerName: '/MyFortune' });
      await page.getByTestId('file-card-20006').waitFor({ timeout: 10000 });
      const current = await storedId(page);
      if (current === '20004' || current === '20006') throw new Error(`the fixture's current file is ${current}`);
      const restX = await cardX(page, '20004');
      const keptCurrent = async (what: string) => {
        await page.waitForTimeout(300);
        const id = await storedId(page);
        if (id !== current) throw new Error(`${what} made file ${id} current`);
      };

      // a drag opens the row; its closing click, over the card, is no tap on the card
      await mouseDrag(page, await centre(page, 'file-card-20004'), -150);
      await keptCurrent('the drag on 20004');
      await expectRow(page, '20004', true, restX);

      // one row open: opening another closes the first
      await mouseDrag(page, await centre(page, 'file-card-20006'), -200);
      await expectRow(page, '20006', true, restX);
      await expectRow(page, '20004', false, restX);

      // a drag that starts on a button and ends on it closes the row and presses nothing
      await mouseDrag(page, await centre(page, 'file-row-20006', '修改'), 110);
      await page.waitForTimeout(300);
      if (await page.getByText('修改档案').isVisible()) throw new Error('the drag pressed 修改');
      await expectRow(page, '20006', false, restX);

      // a tap on an open row's card closes it, and makes nothing current
      await mouseDrag(page, await centre(page, 'file-card-20006'), -200);
      await expectRow(page, '20006', true, restX);
      await page.mouse.click((await centre(page, 'file-card-20006')).x, (await centre(page, 'file-card-20006')).y);
      await expectRow(page, '20006', false, restX);
      await keptCurrent('the tap on the open 20006');

      // a tap on an action closes the row, then acts
      await mouseDrag(page, await centre(page, 'file-card-20004'), -200);
      await expectRow(page, '20004', true, restX);
      await page.getByTestId('file-row-20004').getByLabel('修改').click();
      await page.getByText('修改档案').waitFor();
      await page.getByTestId('form-back').click();
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('修改档案').waitFor({ state: 'detached' });
      await expectRow(page, '20004', false, restX);
      assertNotLogged(...tokens);
    },
  },
  {
    name: 'swipe rows: a finger scrolls the list up and down and slides a row aside',
    async run({ page, server }) {
      const { token } = await server.dev.issueToken(PHONE);
      // a page that takes touches; the flow's own page does not
      const context = await page.context().browser()!.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
      try {
        const tp = await context.newPage();
        await tp.goto(server.url + '/');
        await tp.evaluate((t) => window.localStorage.setItem('token', t), token);
        await tp.reload();
        await tp.getByText('运势', { exact: true }).waitFor({ timeout: 10000 });
        await hookReady(tp);
        await server.dev.nextReply('USERASTROLABES', { json: await manyFiles(server.url, token, 40) });
        await dev(tp, 'open', '/File', {});
        await tp.getByTestId('file-card-30000').waitFor({ timeout: 10000 });
        const restX = await cardX(tp, '30000');
        const cdp = await context.newCDPSession(tp);

        // up and down is the list's: it scrolls, and no row moves
        await touchDrag(cdp, { x: 200, y: 650 }, { x: 200, y: 350 });
        await waitFor(tp, async () => (await listScrollTop(tp)) >= 150, 'the list to scroll by the finger', 3000);
        // and comes to rest after its fling, so the next touch is a new gesture
        let top = -1;
        await waitFor(
          tp,
          async () => {
            const was = top;
            await tp.waitForTimeout(150);
            top = await listScrollTop(tp);
            return top === was;
          },
          'the list to come to rest',
          5000,
        );
        const shown = await tp.$$eval('[data-testid^="file-card-"]', (els) =>
          els.filter((e) => e.getBoundingClientRect().top > 150 && e.getBoundingClientRect().bottom < 700).map((e) => e.getAttribute('data-testid')!.slice('file-card-'.length)),
        );
        const [a, b] = shown;
        if (!a || !b) throw new Error(`after the scroll the screen shows cards ${JSON.stringify(shown)}`);
        for (const id of shown) if (Math.abs((await cardX(tp, id)) - restX) >= 1) throw new Error(`the scroll moved row ${id} aside`);

        // sideways is the row's, though a finger drifts: it opens, one row at a time
        const pa = await centre(tp, `file-card-${a}`);
        await touchDrag(cdp, pa, { x: pa.x - 200, y: pa.y - 40 });
        await expectRow(tp, a, true, restX);
        const pb = await centre(tp, `file-card-${b}`);
        await touchDrag(cdp, pb, { x: pb.x - 200, y: pb.y + 40 });
        await expectRow(tp, b, true, restX);
        await expectRow(tp, a, false, restX);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'swipe rows: a list of 1,000 files draws the rows near the screen, keeps its tip pinned and reaches the last',
    async run({ page, server }) {
      const { token } = await server.dev.issueToken(PHONE);
      await signInWithToken(page, server.url, token);
      await server.dev.nextReply('USERASTROLABES', { json: await manyFiles(server.url, token, 1000) });
      await dev(page, 'open', '/File', {});
      await page.getByTestId('file-card-30000').waitFor({ timeout: 10000 });
      const tipY = (await page.getByTestId('pinned-header').boundingBox())?.y;
      const drawn = await page.locator('[data-testid^="file-card-"]').count();
      if (drawn > 150) throw new Error(`the list draws ${drawn} of 1000 cards`);
      // scroll on to the end: the last file comes, the tip stays where it was
      // (the list grows by the rows it has measured, some 30 a step)
      const list = page.getByTestId('files-list');
      await waitFor(
        page,
        async () => {
          await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
          return page.getByTestId('file-card-30999').isVisible();
        },
        'the last file at the end of the list',
        45000,
      );
      const tipAfter = (await page.getByTestId('pinned-header').boundingBox())?.y;
      if (tipY === undefined || tipAfter !== tipY) throw new Error(`the pinned tip moved from ${tipY} to ${tipAfter}`);
      const drawnAtEnd = await page.locator('[data-testid^="file-card-"]').count();
      if (drawnAtEnd > 150) throw new Error(`at the end the list draws ${drawnAtEnd} of 1000 cards`);
    },
  },
  {
    name: 'swipe rows: the file list’s first visit fetches no chunk over 30 KB gzip',
    async run({ page, server }) {
      const fetched: Response[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/_expo/static/js/')) fetched.push(r);
      });
      await signInWithToken(page, server.url, (await server.dev.issueToken(PHONE)).token);
      await page.waitForLoadState('networkidle');
      // the recorder sees the page's scripts: the start-up ones came through it
      const atStart = fetched.length;
      if (atStart === 0) throw new Error('no script was seen at start-up');
      await dev(page, 'open', '/File', {});
      await page.getByTestId('file-card-20006').waitFor({ timeout: 10000 });
      await mouseDrag(page, await centre(page, 'file-card-20005'), -200);
      await page.getByTestId('file-row-20005').getByLabel('删除').waitFor();
      await page.waitForLoadState('networkidle');
      const visit = await Promise.all(
        fetched.slice(atStart).map(async (r) => ({
          name: r.url().replace(/^.*\//, ''),
          gzip: zlib.gzipSync(await r.body(), { level: 9 }).length,
        })),
      );
      const big = visit.filter((c) => c.gzip > CHUNK_LIMIT);
      if (big.length > 0) {
        throw new Error(`the visit fetched ${big.map((c) => `${c.name} (${(c.gzip / 1024).toFixed(1)} KB gzip)`).join(', ')}`);
      }
    },
  },
];
