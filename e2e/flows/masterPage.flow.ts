/*
 * Drives the master page, the consult list and the lobby in a real browser and compares what they
 * show with what the local server answers. Each flow signs in with an issued token, then sets the
 * server's stored masters or shapes its next reply before the tap or navigation that should meet
 * it. Request counts come from the server's own log, so the log is cleared before the step being
 * counted. Each flow ends by handing the sign-in tokens and the one then in localStorage to
 * assertNotLogged.
 */
import type { Locator } from 'playwright-core';
import type { LocalServer } from '../../server/testing/harness';
import { canonical, dev, shot, signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

/**
 * Changes the server's state in the middle of a flow; an open page learns of it only when it next
 * asks the server.
 */
async function devPut(server: LocalServer, route: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__dev/${route}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; msg: string };
  // Success is read from the code in the body, not from the HTTP status. Throwing here stops a
  // refused change at its cause, instead of at a later wait for a text that never comes.
  if (reply.code !== 200) throw new Error(`PUT /__dev/${route}: ${reply.code} ${reply.msg}`);
}

/** The lobby's list as the server gives it to this token. */
async function lobbyList(server: LocalServer, token: string): Promise<{ id: string; title: string; img?: string }[]> {
  const res = await fetch(`${server.url}/1.00/app/anchor/list1`, { headers: { token } });
  return ((await res.json()) as { data: { id: string; title: string; img?: string }[] }).data;
}

/**
 * Counts from the last clearRequests, not from the last call, so a caller clears the log before
 * the step it wants to measure.
 */
const lobbyRequests = async (server: LocalServer) => (await server.dev.requests()).filter((r) => r.op === 'TEACHER1').length;

/** Scrolls the page's scroll view to an offset, as the user would by the wheel. */
async function scrollTo(scroller: Locator, y: number | 'end'): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so y goes in as an
  // argument.
  await scroller.evaluate((el, to) => {
    // scrollHeight lies past the largest possible offset and the browser clamps it: with 2000 px
    // of content in a 700 px view, "end" stops at 1300.
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
    // makes a repeated scroll to the end reach the page's listeners each time.
    el.dispatchEvent(new Event('scroll'));
  }, y);
}

const scrollTop = (scroller: Locator) => scroller.evaluate((el) => el.scrollTop);

/**
 * The part of the master's record that the first flow looks for on the page. That flow reads
 * evaluates[0], so its master needs at least one review.
 */
interface Detail {
  title: string;
  describe: string;
  tab: string[];
  evaluateTabs: string[];
  evaluates: { userName: string; content: string }[];
}

async function detail(server: LocalServer, token: string, id: string): Promise<Detail> {
  const res = await fetch(`${server.url}/1.00/app/anchor/find/${id}`, { headers: { token } });
  return ((await res.json()) as { data: Detail }).data;
}

export const flows: Flow[] = [
  {
    name: 'the master page: all sections, offline, a failed check opens nothing, then the popup and the chooser',
    async run({ page, server, assertNotLogged }) {
      const token = (await server.dev.issueToken('13800138000')).token;
      const tokens = await signInWithToken(page, server.url, token);
      const img = `${server.url}/files/anchors/30001.png`;
      // Read before the delayed reply is queued, so this request can't use it up. The expected
      // texts then come from the server and follow its fixtures.
      const record = await detail(server, token, '30001');

      // Keeps the record back for 800 ms, so the loading header stays up long enough for the wait
      // below to see it.
      await server.dev.nextReply('TEACHERFIND', { delayMs: 800 });
      await dev(page, 'open', '/Personal', { id: '30001', status: 3, img, name: '星语老师', tuijian: false });
      await page.getByTestId('personal-header-loading').waitFor();
      await page.getByTestId('personal-voice').waitFor();
      await page.getByTestId('personal-photo').waitFor({ timeout: 10000 });
      await page.getByText(record.title + '  ', { exact: true }).waitFor();
      await page.getByTestId('personal-level').waitFor();
      for (const t of record.tab) await page.getByTestId('personal-tags').getByText(t, { exact: true }).waitFor();
      await page.getByText('个人介绍', { exact: true }).waitFor();
      await page.getByText(record.describe, { exact: true }).waitFor();
      await page.getByText('用户评价', { exact: true }).waitFor();
      for (const t of record.evaluateTabs) await page.getByTestId('personal-review-tags').getByText(t, { exact: true }).waitFor();
      // count() reads at once without waiting. It is right here because the waits above have
      // already seen other parts of the same record on the page.
      const cards = await page.locator('[data-testid^="evaluation-card-"]').count();
      if (cards !== record.evaluates.length) throw new Error(`${cards} review cards for ${record.evaluates.length} reviews`);
      // in its card: the first review's name (小星) is also the fortune tab's nickname beneath
      await page.getByTestId('evaluation-card-0').getByText(record.evaluates[0]!.userName, { exact: true }).waitFor();

      // offline: its toast
      await devPut(server, 'anchor-status', { id: '30001', status: 1 });
      // The page was opened with status 3 and the server changed to 1 afterwards, so this toast
      // proves that the press goes by the server's present status and not by the page's arguments.
      await page.getByTestId('personal-voice').click();
      await page.getByText('该占星师暂时不在线', { exact: true }).waitFor();

      // free again, but this press's check hangs up: "加载失败" and no popup
      await devPut(server, 'anchor-status', { id: '30001', status: 3 });
      // the browser sends a GET again, a few times, when its connection drops: each one hangs up
      await server.dev.nextReply('STATUS', { hangUp: true, times: 10 });
      await page.getByTestId('personal-video').click();
      await page.getByText('加载失败', { exact: true }).waitFor();
      // Of the ten hang-ups queued, the browser may have used only a few. Any left over would make
      // the next press fail as well.
      await server.dev.clearNextReplies();
      // An absence can't be waited for: the pause gives a wrongly opened popup time to appear
      // before count() looks once.
      await page.waitForTimeout(300);
      if ((await page.getByTestId('topic-popup').count()) > 0) throw new Error('a failed check opened the popup');

      // again: the popup, "事业", the chooser with this master
      await page.getByTestId('personal-video').click();
      await page.getByTestId('topic-popup').waitFor();
      await page.getByTestId('topic-popup').getByText('事业', { exact: true }).click();
      await page.getByText('选择档案', { exact: true }).waitFor();
      const args = await dev(page, 'topArgs');
      // id, name, img and tuijian are the values the page was opened with, and type is the topic
      // just tapped. anchorLevel and jude were not among the opening arguments, so they must be
      // added on the way to the chooser.
      const expected = { type: '事业', tuijian: false, id: '30001', anchorLevel: 3, jude: false, name: '星语老师', img };
      if (canonical(args) !== canonical(expected)) throw new Error(`the chooser got ${JSON.stringify(args)}`);

      // Read at the end because the stored token may by now differ from those of the sign-in.
      // getItem gives null when there is none, and the empty string keeps the argument a string.
      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
  {
    name: 'the lobby: every online master, one reload at the end, the end footer at 41, tabs from the top, a card to the page',
    async run({ page, server, assertNotLogged }) {
      const token = (await server.dev.issueToken('13800138000')).token;
      const tokens = await signInWithToken(page, server.url, token);
      const online = await lobbyList(server, token);
      // With a single master the first card would also be the last, and the checks on order and on
      // the last card would prove little.
      if (online.length < 2) throw new Error('the fixtures list fewer than two online masters');

      // Drops what was logged before the lobby opens, so the count of one below covers only the
      // lobby's own loading.
      await server.dev.clearRequests();
      await dev(page, 'open', '/Lobby');
      await page.getByText('达人', { exact: true }).waitFor();
      const scroller = page.getByTestId('lobby-page-0');
      // every online master is a card, the last one too
      for (const [i, m] of online.entries()) {
        // Cards are numbered by position, so this checks the order too: card i must carry the
        // title of entry i in the server's list.
        const card = scroller.getByTestId(`lobby-card-${i}`);
        await card.getByText(m.title, { exact: true }).waitFor({ timeout: 10000 });
      }
      // Numbers start at 0: with five masters the cards run from 0 to 4, and a card 5 would be one
      // too many.
      if ((await scroller.getByTestId(`lobby-card-${online.length}`).count()) > 0) throw new Error('a card too many');
      await scroller.getByTestId(`lobby-card-${online.length - 1}`).scrollIntoViewIfNeeded();
      if ((await lobbyRequests(server)) !== 1) throw new Error('the lobby did not load once');

      // at the end: one more request however often the end is touched
      await server.dev.clearRequests();
      // Holds the reload open for 400 ms, so that the three further scrolls to the end arrive
      // while it is still running. The count of one then shows that they sent nothing.
      await server.dev.nextReply('TEACHER1', { delayMs: 400 });
      await scrollTo(scroller, 'end');
      await scroller.getByText('正在加载中', { exact: false }).waitFor();
      for (let i = 0; i < 3; i++) await scrollTo(scroller, 'end');
      await scroller.getByText('正在加载中', { exact: false }).waitFor({ state: 'detached' });
      if ((await lobbyRequests(server)) !== 1) throw new Error(`at the end: ${await lobbyRequests(server)} requests`);

      // 41 masters: the end footer, and no more requests
      await devPut(server, 'anchors', { count: 41 });
      await dev(page, 'pop');
      // The old lobby must be gone before the new one opens, or the test ids below could match its
      // cards.
      await page.getByText('达人', { exact: true }).waitFor({ state: 'detached' });
      await dev(page, 'open', '/Lobby');
      const full = page.getByTestId('lobby-page-0');
      // Card 40 is the forty-first, so the whole list has arrived before the log is cleared.
      await full.getByTestId('lobby-card-40').waitFor({ timeout: 10000 });
      await server.dev.clearRequests();
      await scrollTo(full, 700);
      await page.getByTestId('lobby-top').waitFor();
      await scrollTo(full, 'end');
      await full.getByText('没有更多数据了', { exact: true }).waitFor();
      // Leaves time for an unwanted request to reach the server's log before it is counted.
      await page.waitForTimeout(300);
      if ((await lobbyRequests(server)) !== 0) throw new Error('a complete list was asked for again');

      // back to the top in about a second
      await page.getByTestId('lobby-top').click();
      await waitFor(page, async () => (await scrollTop(full)) === 0, 'the top', 5000);
      await page.getByTestId('lobby-top').waitFor({ state: 'detached' });

      // "全部" shows the same cards from the top, without the button
      await scrollTo(full, 900);
      // The button must be seen here first; otherwise its absence after the change of tab would
      // prove nothing.
      await page.getByTestId('lobby-top').waitFor();
      await page.getByRole('tab', { name: '全部' }).click();
      const all = page.getByTestId('lobby-page-2');
      await all.getByTestId('lobby-card-0').waitFor();
      await page.getByTestId('lobby-top').waitFor({ state: 'detached' });
      // Each tab page has its own scroll view, so the offset is read from the new page and not
      // from the one scrolled to 900.
      if ((await scrollTop(all)) !== 0) throw new Error('"全部" did not start from the top');

      // a card opens that master's page
      const first = (await lobbyList(server, token))[0]!;
      // The expected master was read again just above, because the list fetched at the start dates
      // from before the server was set to 41 masters.
      await all.getByTestId('lobby-card-0').click();
      await page.getByTestId('personal-voice').waitFor();
      const args = await dev(page, 'topArgs');
      const expected = { id: first.id, name: first.title, img: first.img };
      if (canonical(args) !== canonical(expected)) throw new Error(`the card opened the page with ${JSON.stringify(args)}`);
      await page.getByTestId('personal-name').getByText(first.title + '  ', { exact: true }).waitFor();

      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
  {
    name: 'the master screens fail honestly: the list, the page and the lobby say why once and retry on a tap; no blank badges; the lobby footer in view',
    async run({ page, server, assertNotLogged }) {
      const token = (await server.dev.issueToken('13800138000')).token;
      const tokens = await signInWithToken(page, server.url, token);
      // Counts at once, so callers pause first: a message shown both in the body and in a toast
      // gives 2 and fails, as does one that has already gone.
      const once = async (text: string) => {
        const n = await page.getByText(text, { exact: true }).count();
        if (n !== 1) throw new Error(`"${text}" shows ${n} times`);
      };

      // the consult tab's first list refused: its msg in the body, no toast beside it, a tap tries again
      await server.dev.nextReply('TEACHER', { json: { code: 500, msg: '服务繁忙,请稍后' } });
      // The refusal is queued before this tap, so the tab's first load is the one that gets it.
      await page.getByTestId('tab-/Consult').click();
      const failed = page.getByTestId('talent-failed');
      await failed.getByText('服务繁忙,请稍后', { exact: true }).waitFor({ timeout: 10000 });
      await failed.getByText('点击重试', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await once('服务繁忙,请稍后');
      // the retry brings a master without "status" or "flag": no badge at all there
      await server.dev.nextReply('TEACHER', {
        json: { code: 200, msg: '操作成功', data: [{ id: 'bare', title: '无徽章' }, { id: 'full', title: '有徽章', status: 3, flag: 2 }] },
      });
      await failed.click();
      // The number before the colon is left open and the id is pinned: "talent-row-0:bare" and
      // "talent-row-7:bare" both match, "talent-row-0:full" does not.
      const bare = page.getByTestId(/^talent-row-\d+:bare$/);
      await bare.waitFor();
      const badges = async (row: Locator) => [await row.getByTestId('talent-status').count(), await row.getByTestId('talent-level').count()];
      // The template string joins the two counts with a comma, so no badges reads "0,0" and one of
      // each "1,1".
      if (`${await badges(bare)}` !== '0,0') throw new Error(`a bare row draws badges ${await badges(bare)}`);
      const full = page.getByTestId(/^talent-row-\d+:full$/);
      if (`${await badges(full)}` !== '1,1') throw new Error(`a full row draws badges ${await badges(full)}`);
      await scrollTo(page.getByTestId('consult-scroll'), 0);
      await shot(page, 'consult-badges');

      // the master page with null data: "加载失败" in the header, both buttons off until a tap brings the record
      await server.dev.nextReply('TEACHERFIND', { json: { code: 200, msg: '操作成功', data: null } });
      await dev(page, 'open', '/Personal', { id: '30001', name: '星语老师', img: `${server.url}/files/anchors/30001.png` });
      const header = page.getByTestId('personal-failed');
      await header.getByText('加载失败', { exact: true }).waitFor();
      await header.getByText('点击重试', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await once('加载失败');
      await shot(page, 'personal-failed');
      for (const b of ['personal-voice', 'personal-video']) {
        if ((await page.getByTestId(b).getAttribute('aria-disabled')) !== 'true') throw new Error(`${b} is live without a master`);
      }
      await server.dev.clearRequests();
      // force sends the tap without Playwright's wait for an enabled button, so the press is tried
      // even while the button is off.
      await page.getByTestId('personal-voice').click({ force: true });
      await page.waitForTimeout(300);
      if ((await server.dev.requests()).some((r) => r.op === 'STATUS')) throw new Error('a button without a master checked the status');
      await header.click();
      await page.getByTestId('personal-photo').waitFor();
      // Only the value "true" counts as off; a button without the attribute passes.
      if ((await page.getByTestId('personal-voice').getAttribute('aria-disabled')) === 'true') throw new Error('the buttons stayed off');
      await dev(page, 'pop');

      // the lobby with no reply: the browser resends a GET whose reused connection drops, once per idle
      // connection it holds, so every try hangs up until the shapes are cleared
      await devPut(server, 'anchors', { count: 12 });
      await server.dev.nextReply('TEACHER1', { hangUp: true, times: 20 });
      await dev(page, 'open', '/Lobby');
      const lobbyFailed = page.getByTestId('lobby-failed');
      await lobbyFailed.getByText('网络异常,请稍后重试', { exact: true }).waitFor({ timeout: 10000 });
      await lobbyFailed.getByText('点击重试', { exact: true }).waitFor();
      await once('网络异常,请稍后重试');
      await shot(page, 'lobby-failed');
      // Must come before the tap: what is left of the twenty hang-ups would otherwise meet the
      // retry too.
      await server.dev.clearNextReplies();
      await lobbyFailed.click();
      const scroller = page.getByTestId('lobby-page-0');
      await scroller.getByTestId('lobby-card-11').waitFor({ timeout: 10000 });

      // at the end of a page taller than the screen, the loading footer lies inside it
      await server.dev.nextReply('TEACHER1', { delayMs: 1500 });
      // The reply is held for 1500 ms, which has to cover the short pause, the measuring and the
      // screenshot, as all three need the footer still on show.
      await scrollTo(scroller, 'end');
      const footer = scroller.getByTestId('lobby-footer');
      await footer.getByText('正在加载中', { exact: false }).waitFor();
      await page.waitForTimeout(100);
      const box = await footer.boundingBox();
      // The box is measured from the top of the viewport, and the whole footer must fit between 0
      // and 812: one 60 px high passes at y 752 and fails at 753. The box is null when the footer
      // isn't visible.
      if (!box || box.y < 0 || box.y + box.height > 812) throw new Error(`the loading footer lies at ${JSON.stringify(box)}`);
      await shot(page, 'lobby-footer');

      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
];
