// The long lists at 1,000 rows: the master list, the lobby, the file list and
// the order list. The list's reply is intercepted and its rows repeated up to
// 1,000 (the server caps what it holds), so any build draws the same rows.
// Per list: tap to rows drawn and reply to rows drawn, the JS heap after a
// garbage collection, the page's element count, and the frame times while the
// list scrolls 40 px a frame. Medians of `runs` fresh pages.
import { dev, signInWithToken } from '../../e2e/flowKit.ts';
import { median } from './common/stats.mjs';

export const name = 'lists';

const ROWS = 1000;
const PHONE = '13800138000';
/** Frames of the scroll run, after a few to settle. */
const SCROLL_FRAMES = 150;
const SCROLL_STEP = 40;

/** A copy of a row with its ids made its own, so every row keeps a key of its own. */
function vary(record, k) {
  if (k === 0 || record === null || typeof record !== 'object') return record;
  const copy = structuredClone(record);
  for (const field of ['id', 'orderCode', 'payOrderId', 'orderNo']) {
    const v = copy[field];
    if (typeof v === 'number') copy[field] = v + k * 1_000_000;
    else if (typeof v === 'string' && v !== '') copy[field] = `${v}${k}`;
  }
  return copy;
}

const repeat = (rows) => Array.from({ length: ROWS }, (_, i) => vary(rows[i % rows.length], Math.floor(i / rows.length)));

const LISTS = [
  {
    label: 'master list',
    reply: /\/app\/anchor\/list\?/,
    grow: (data) => repeat(data),
    row: '[data-testid^="talent-row-"]',
    open: (page) => page.getByTestId('tab-/Consult').click(),
  },
  {
    label: 'lobby',
    reply: /\/app\/anchor\/list1(\?|$)/,
    grow: (data) => repeat(data),
    row: '[data-testid^="lobby-card-"]',
    open: (page) => dev(page, 'open', '/Lobby'),
  },
  {
    label: 'file list',
    reply: /\/app\/astrolabe\/userAstrolabes(\?|$)/,
    grow: (data) => repeat(data),
    row: '[data-testid^="file-card-"]',
    open: (page) => dev(page, 'open', '/File', {}),
  },
  {
    label: 'order list (virtualized before)',
    reply: /\/app\/order\/orderList(\?|$)/,
    grow: (data) => ({ ...data, list: repeat(data.list) }),
    row: '[data-testid^="order-row-0-"]',
    open: (page) => dev(page, 'open', '/PersonageOrderList', {}),
  },
];

async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function measureOnce(ctx, list) {
  const context = await ctx.browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const { token } = await ctx.server.dev.issueToken(PHONE);
    await signInWithToken(page, ctx.url, token);
    let rows = 0;
    await page.route(list.reply, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      if (body && body.code === 200 && body.data != null) body.data = list.grow(body.data);
      rows = Array.isArray(body.data) ? body.data.length : (body.data?.list?.length ?? 0);
      await route.fulfill({ response: res, json: body });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(500);
    const heapBefore = await heapBytes(cdp);

    // in the page's clock: the tap, then each frame until one has shown rows
    await page.evaluate((selector) => {
      window.__listBench = new Promise((resolve) => {
        // found at a frame's start: that frame lays the rows out and paints
        // them, so the time is taken a frame later
        const drawn = () => requestAnimationFrame(() => resolve(performance.now()));
        const tick = () => (document.querySelector(selector) ? requestAnimationFrame(drawn) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      });
      window.__listBenchT0 = performance.now();
    }, list.row);
    await list.open(page);
    const timing = await page.evaluate(
      async (pattern) => {
        const drawnAt = await window.__listBench;
        const re = new RegExp(pattern);
        const reply = performance.getEntriesByType('resource').filter((e) => re.test(e.name)).at(-1);
        return { open: drawnAt - window.__listBenchT0, reply: reply ? drawnAt - reply.responseEnd : NaN };
      },
      list.reply.source,
    );
    // let a windowed list fill its window before weighing the page
    await page.waitForTimeout(1500);
    const heap = await heapBytes(cdp);
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    const drawnRows = await page.evaluate((selector) => document.querySelectorAll(selector).length, list.row);

    const frames = await page.evaluate(
      async ({ selector, count, step }) => {
        let el = document.querySelector(selector);
        while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        if (!el) return [];
        const scroller = el;
        const deltas = [];
        await new Promise((resolve) => {
          let last = null;
          let n = 0;
          const frame = (t) => {
            if (last !== null && n > 5) deltas.push(t - last);
            last = t;
            scroller.scrollTop += step;
            if (++n < count + 6) requestAnimationFrame(frame);
            else resolve();
          };
          requestAnimationFrame(frame);
        });
        return deltas;
      },
      { selector: list.row, count: SCROLL_FRAMES, step: SCROLL_STEP },
    );
    return { ...timing, heap, heapBefore, nodes, drawnRows, rows, frame: median(frames), frameP90: frames.sort((a, b) => a - b)[Math.floor(frames.length * 0.9)] };
  } finally {
    await context.close();
  }
}

export async function measure(ctx) {
  const runs = Math.max(1, ctx.runs);
  for (const list of LISTS) {
    const results = [];
    for (let r = 0; r < runs; r++) {
      try {
        results.push(await measureOnce(ctx, list));
      } catch (e) {
        ctx.log(`${list.label}: run ${r + 1} failed: ${e.message.split('\n')[0]}`);
      }
    }
    if (results.length === 0) continue;
    const m = (k) => median(results.map((x) => x[k]));
    const mb = (b) => `${(b / 1048576).toFixed(1)} MB`;
    ctx.log(
      `${list.label}: ${m('rows')} rows, ${m('drawnRows')} in the page; tap to rows ${(m('open') / 1000).toFixed(2)} s, ` +
        `reply to rows ${(m('reply') / 1000).toFixed(2)} s; heap ${mb(m('heap'))} (${mb(m('heap') - m('heapBefore'))} over the screen before); ` +
        `${m('nodes')} elements; scroll frame median ${m('frame').toFixed(1)} ms, p90 ${m('frameP90').toFixed(1)} ms ` +
        `(medians of ${results.length})`,
    );
  }
}
