// Every screen's first load against the eight reply faults, in the browser:
// after each shape the loading view has ended with the failure text (or, for
// a slow reply, the data); the text is shown once (not as a toast and the
// body both); where "点击重试" shows, a tap loads again and the data comes;
// a failure shows no value as 0, no success and no "no records".
// 'no reply' is a hang-up, here with times 20: Chromium resends a request
// whose reused connection drops, on each idle connection of its pool (six
// requests for one load were seen), so fewer would test a resend that worked.
// One signed-in page serves every row; between rows the screen is closed and
// what is left of the shaping is cleared.
import type { Page } from 'playwright-core';
import { expectedText, FAULT_SHAPES, SLOW_MS, type FaultShape } from '../../test/replyShapes';
import { dev, PAY_CENTRE_REQUEST, signInAs, waitFor } from '../flowKit';
import type { Flow, FlowContext } from '../run';

const PHONE = '13800138000'; // 100 beans, files 20001…, records on both balance tabs
const RETRY_HINT = '点击重试';
const LOAD_FAILED = '加载失败';

/** Texts no failed load may show: a value that did not arrive as 0, a success, "nothing there". */
const MISLEADING: readonly RegExp[] = [
  /(?<![\d.])0\s*豆/,
  /操作成功/,
  /成长豆余额不足,请充值/,
  /暂时没有相关记录/,
  /暂时还没有达人在线/,
];

interface DataMark {
  selector: string;
  text?: string;
}

interface ProbedScreen {
  name: string;
  /** The operation of the load whose reply is shaped. */
  op: string;
  route: string;
  args?: unknown;
  /** Shown once that load's data is drawn: an element, and a text it holds. */
  data: DataMark;
  /** The screen's own text for a failure that is neither a refusal with "msg" nor a lost reply. */
  fallback: string;
}

const SCREENS: ProbedScreen[] = [
  {
    name: '档案 file list',
    op: 'USERASTROLABES',
    route: '/File',
    args: {},
    data: { selector: '[data-testid^="file-card-"]' },
    fallback: LOAD_FAILED,
  },
  {
    name: '在线达人 list',
    op: 'TEACHER',
    route: '/Consult',
    data: { selector: '[data-testid^="talent-row-"]' },
    fallback: LOAD_FAILED,
  },
  {
    name: 'master page',
    op: 'TEACHERFIND',
    route: '/Personal',
    args: { id: '30001', status: 3, img: '/files/anchors/30001.png', name: '星语老师', tuijian: false },
    data: { selector: '[data-testid="personal-name"]', text: '星语老师' },
    fallback: LOAD_FAILED,
  },
  {
    name: 'pay centre balance',
    op: 'GETUSERBALANCE',
    route: '/PayCenter',
    args: PAY_CENTRE_REQUEST,
    data: { selector: '[data-testid="pay-balance"]', text: '100 豆' },
    fallback: '余额加载失败,请稍后重试',
  },
  {
    name: 'pay centre price list',
    op: 'LIST',
    route: '/PayCenter',
    args: PAY_CENTRE_REQUEST,
    data: { selector: '[data-testid="pay-button"]', text: '立即支付' },
    fallback: LOAD_FAILED,
  },
  {
    name: 'recharge packages',
    op: 'BALANCECOMMODITYLIST',
    route: '/Recharge',
    args: {},
    data: { selector: '[data-testid^="card-"]' },
    fallback: LOAD_FAILED,
  },
  {
    name: 'balance records',
    op: 'USERBALANCEORDERLIST',
    route: '/PersonageBalance',
    args: {},
    data: { selector: '[data-testid^="balance-row-0-"]' },
    fallback: LOAD_FAILED,
  },
];

type ProbeWindow = { __probeOld?: WeakSet<Node> };

/** Remembers every node now in the page: toasts and rings of earlier rows are not this row's. */
function markOld(page: Page): Promise<void> {
  return page.evaluate(() => {
    const old = new WeakSet<Node>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) old.add(n);
    (window as ProbeWindow).__probeOld = old;
  });
}

interface Seen {
  /** A loading view of this row is on screen. */
  loading: boolean;
  /** The data is on screen. */
  data: boolean;
  /** How many texts of this row on screen equal the awaited text. */
  textCount: number;
  /** Where a "点击重试" of this row is on screen, or null. */
  hint: { x: number; y: number } | null;
  /** The misleading texts on screen. */
  misleading: string[];
}

/**
 * What this row's screen shows now: nodes of earlier rows left out, and only
 * what lies in the viewport (a pager's other pages lie beside it).
 */
function look(page: Page, text: string | null, data: DataMark): Promise<Seen> {
  return page.evaluate(
    ([want, mark, misleading]) => {
      // (no named functions in here: tsx would wrap them in a helper the page lacks)
      const old = (window as ProbeWindow).__probeOld ?? new WeakSet<Node>();
      const onScreen: Element[] = [];
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (old.has(el) || !el.checkVisibility()) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)
          onScreen.push(el);
      }
      const seen = new Set(onScreen);
      const texts: { text: string; el: Element }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!old.has(n) && n.parentElement && seen.has(n.parentElement))
          texts.push({ text: (n.textContent ?? '').trim(), el: n.parentElement });
      }
      const wholes = texts.map((t) => t.el.textContent ?? '');
      const hint = texts.find((t) => t.text === '点击重试')?.el.getBoundingClientRect();
      return {
        loading:
          onScreen.some((el) => el.getAttribute('data-testid') === 'loading-ring') ||
          texts.some((t) => t.text === '正在加载中...'),
        data: onScreen.some((el) => el.matches(mark.selector) && (el.textContent ?? '').includes(mark.text ?? '')),
        textCount: want === null ? 0 : texts.filter((t) => t.text === want).length,
        hint: hint ? { x: hint.left + hint.width / 2, y: hint.top + hint.height / 2 } : null,
        misleading: misleading
          .filter(([source, flags]) => wholes.some((w) => new RegExp(source, flags).test(w)))
          .map(([source]) => source),
      };
    },
    [text, data, MISLEADING.map((m) => [m.source, m.flags] as const)] as const,
  );
}

/** Polls `look` until `done` holds or the time is up; the last look either way. */
async function lookUntil(
  page: Page,
  text: string | null,
  data: DataMark,
  done: (s: Seen) => boolean,
  ms: number,
): Promise<Seen> {
  const end = Date.now() + ms;
  let seen = await look(page, text, data);
  while (!done(seen) && Date.now() < end) {
    await page.waitForTimeout(50);
    seen = await look(page, text, data);
  }
  return seen;
}

/** Long enough for a reply, a resend and a redraw here; a loading view still up then stays for good. */
const SETTLE_MS = 1500;
/** Hang-ups enough to outlast every resend of the browser's own. */
const BROWSER_HANG_UPS = 20;

/** One screen under one shape: what is wrong (nothing when all is right), and whether a tap retried. */
async function probe(
  ctx: FlowContext,
  screen: ProbedScreen,
  fault: FaultShape,
): Promise<{ problems: string[]; tapped: boolean }> {
  const { page, server } = ctx;
  const problems: string[] = [];
  await server.dev.clearNextReplies();
  await markOld(page);
  await server.dev.nextReply(screen.op, fault.shape.hangUp ? { ...fault.shape, times: BROWSER_HANG_UPS } : fault.shape);
  if (screen.args === undefined) await dev(page, 'open', screen.route);
  else await dev(page, 'open', screen.route, screen.args);

  if (fault.kind === 'slow') {
    const pending = await lookUntil(page, null, screen.data, (s) => s.loading || s.data, SLOW_MS);
    if (!pending.loading) problems.push('no loading view while the reply was pending');
    const seen = await lookUntil(page, null, screen.data, (s) => s.data && !s.loading, SETTLE_MS + SLOW_MS);
    if (seen.loading) problems.push('the loading view stayed');
    if (!seen.data) problems.push('the data did not show');
    if (seen.misleading.length > 0) problems.push(`shows ${seen.misleading.join(', ')}`);
    return { problems, tapped: false };
  }

  const text = expectedText(fault.kind, screen.fallback)!;
  let seen = await lookUntil(page, text, screen.data, (s) => !s.loading && s.textCount > 0, SETTLE_MS);
  // a toast that comes a moment after the body would be the same message twice
  if (!seen.loading && seen.textCount > 0) {
    await page.waitForTimeout(150);
    seen = await look(page, text, screen.data);
  }
  if (seen.loading) problems.push('the loading view stayed');
  if (seen.textCount === 0) problems.push(`"${text}" not shown`);
  if (seen.textCount > 1) problems.push(`"${text}" shown ${seen.textCount} times`);
  if (seen.data) problems.push('the data shows');
  if (seen.misleading.length > 0) problems.push(`shows ${seen.misleading.join(', ')}`);
  if (seen.hint) {
    await server.dev.clearNextReplies();
    await server.dev.clearRequests();
    await page.mouse.click(seen.hint.x, seen.hint.y);
    const retried = await lookUntil(page, null, screen.data, (s) => s.data && !s.loading, SETTLE_MS);
    const sent = (await server.dev.requests()).some((r) => r.op === screen.op);
    if (!sent) problems.push(`a tap on "${RETRY_HINT}" sent no request`);
    else if (!retried.data) problems.push(`a tap on "${RETRY_HINT}" did not bring the data`);
  }
  return { problems, tapped: seen.hint !== null };
}

export const flows: Flow[] = [
  {
    name: 'load faults: six screens (the pay centre with both loads) over the eight reply shapes end their loading view with the failure text or the data',
    async run(ctx) {
      const { page, server } = ctx;
      const tokens = await signInAs(page, ctx, PHONE);
      const failures: string[] = [];
      const lines: string[] = [];
      for (const screen of SCREENS) {
        for (const fault of FAULT_SHAPES) {
          const { problems, tapped } = await probe(ctx, screen, fault);
          const said = problems.length > 0 ? ': ' + problems.join('; ') : tapped ? ' (a tap retried)' : '';
          lines.push(`${problems.length === 0 ? '✓' : '✕'} ${screen.name} · ${fault.name}${said}`);
          if (problems.length > 0) failures.push(lines[lines.length - 1]!);
          await server.dev.clearNextReplies();
          await dev(page, 'pop');
          await waitFor(page, async () => !(await dev(page, 'canPop')), `${screen.name} to close`, 5000);
        }
      }
      if (process.env.E2E_PROBE_TABLE) console.log(lines.map((l) => '      ' + l).join('\n'));
      ctx.assertNotLogged(...tokens);
      if (failures.length > 0)
        throw new Error(`${failures.length} of ${lines.length} rows:\n      ${failures.join('\n      ')}`);
    },
  },
];
