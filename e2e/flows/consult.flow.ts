/*
 * Drives the consult tab in a browser against a local test server, in two flows that both enter
 * through openConsult. The first moves the page's clock and pulls the list to show that a status
 * changed on the server reaches a row's badge by a refresh, then follows a topic through the
 * chooser to the pay centre and back. The second scrolls to the offset where icons replace the
 * bar, then compares the sheet of masters with the server's own free list. Both end by handing the
 * sign-in tokens and the stored one to assertNotLogged.
 */
import type { Locator, Page } from 'playwright-core';
import type { LocalServer } from '../../server/testing/harness';
import { canonical, dev, PAY_CENTRE_REQUEST, signInWithToken, waitFor } from '../flowKit';
import type { Flow } from '../run';

/**
 * The number before the colon may be anything, so a row is found by master id wherever the list
 * puts it. The closing `$` keeps "30001" from also matching "talent-row-0:300012".
 */
const row = (page: Page, id: string) => page.getByTestId(new RegExp(`^talent-row-\\d+:${id}$`));
const button = (page: Page, kind: 'voice' | 'video', id: string) => page.getByTestId(new RegExp(`^talent-${kind}-\\d+:${id}$`));

/** The picture file a row's status badge shows ("consult_kx" free, "consult_lm" in a call). */
async function badge(page: Page, id: string): Promise<string> {
  return row(page, id)
    .getByTestId('talent-status')
    .evaluate((el) => {
      // The picture may be an img element or a CSS background on the badge's first child, so both
      // places are read.
      const img = el.querySelector('img');
      const src = img?.getAttribute('src') ?? getComputedStyle(el.firstElementChild ?? el).backgroundImage;
      // Cuts a path ending in "consult_lm.png" down to "consult_lm". A picture outside these four
      // names comes back as its whole source, which equals none of the names the flows ask for.
      return /consult_(kx|lm|lx|kb)/.exec(src)?.[0] ?? src;
    });
}

async function expectBadge(page: Page, id: string, want: string, when: string): Promise<void> {
  // The badge is read inside the callback, not once beforehand, so a picture that changes during
  // the wait is noticed.
  await waitFor(page, async () => (await badge(page, id)) === want, `${when}: badge ${want}`, 5000);
}

/** Sets the page's scroll view to an offset, as the wheel would. */
async function scrollTo(scroller: Locator, y: number): Promise<void> {
  await scroller.evaluate((el, to) => {
    el.scrollTop = to;
    // The browser sends its own scroll event later, and none at all when the offset did not
    // change. Dispatching one here runs the listeners before evaluate returns; they may then run a
    // second time for the same offset, which has to be harmless.
    el.dispatchEvent(new Event('scroll'));
  }, y);
}

/**
 * Signs in with a token issued for the phone, opens the tab and returns the tokens from signing
 * in. Callers keep them for the log check, and the second one also serves as a request header.
 */
async function openConsult(page: Page, server: LocalServer, phone = '13800138000'): Promise<string[]> {
  const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(phone)).token);
  await page.getByTestId('tab-/Consult').click();
  await page.getByText('问一问', { exact: true }).waitFor();
  // The title alone does not prove that the list has loaded. Both flows work on master 30001, so
  // they start once that row has its button.
  await button(page, 'voice', '30001').waitFor({ timeout: 10000 });
  return tokens;
}

export const flows: Flow[] = [
  {
    name: 'consult list: live status over the badge, the 30 s refresh, the pull, the topic popup to the pay centre',
    async run({ page, server, assertNotLogged }) {
      // Has to come before the page loads in openConsult: a timer started on the real clock would
      // not react to fastForward below.
      await page.clock.install();
      const tokens = await openConsult(page, server);
      // Counts the list requests the server has recorded. The flow uses it to tell a refresh that
      // happened from a badge that merely looks right.
      const teacher = async () => (await server.dev.requests()).filter((r) => r.op === 'TEACHER').length;

      // in a call now, while the row still says free
      await expectBadge(page, '30001', 'consult_kx', 'at opening');
      await server.dev.setAnchorStatus('30001', 2);
      await button(page, 'voice', '30001').click();
      await page.getByText('该占星师正在连麦中').first().waitFor();
      // The tap has just reported the call, yet the row must keep its old picture: the message
      // comes from a fresh status, and the list itself waits for its next refresh.
      if ((await badge(page, '30001')) !== 'consult_kx') throw new Error('the row changed before any refresh');
      if ((await page.getByTestId('topic-popup').count()) > 0) throw new Error('a popup for a master in a call');

      // the 30 s tick brings the new status
      const before = await teacher();
      // fastForward fires a due timer at most once, so a 30 s interval gives one request here, not
      // a burst.
      await page.clock.fastForward(30_000);
      await waitFor(page, async () => (await teacher()) === before + 1, 'the tick', 5000);
      await expectBadge(page, '30001', 'consult_lm', 'after the tick');

      // free again: a pull by mouse from the top of the list
      await server.dev.setAnchorStatus('30001', 3);
      // boundingBox gives null for an element that is not visible; the `!` relies on the topics
      // being on screen.
      const box = (await page.getByTestId('consult-topics').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      // Twelve moves, from 10 to 120 pixels below the starting point, so the page sees a drag that
      // grows rather than a single leap.
      for (let dy = 10; dy <= 120; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
      await page.mouse.up();
      // Still counted from the same base: one request for the tick and one for the pull. An extra
      // request in between would push the count past the wanted value and fail the wait.
      await waitFor(page, async () => (await teacher()) === before + 2, 'the pull', 5000);
      await expectBadge(page, '30001', 'consult_kx', 'after the pull');

      // free: the popup, a topic, the chooser, the pay centre
      await button(page, 'video', '30001').click();
      await page.getByTestId('topic-popup').waitFor();
      await page.getByTestId('topic-popup').getByText('事业', { exact: true }).click();
      await page.getByText('选择档案', { exact: true }).waitFor();
      await page.getByTestId('submit-card-20002').waitFor({ timeout: 10000 });
      await page.getByTestId('submit-confirm').click();
      await page.getByText('支付中心', { exact: true }).waitFor();
      const args = await dev(page, 'topArgs');
      // The picture's address contains this run's server address, so it is filled in here. It
      // stands after the spread because the later key wins over an img in the constant.
      const expected = { ...PAY_CENTRE_REQUEST, img: `${server.url}/files/anchors/30001.png` };
      if (canonical(args) !== canonical(expected)) throw new Error(`the pay centre got ${JSON.stringify(args)}`);

      // back twice: the popup is still there; "取消" closes it
      await dev(page, 'pop');
      // The pay centre must be gone before the chooser's back button is clicked, otherwise the two
      // steps back could overlap.
      await page.getByText('支付中心', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('submit-back').click();
      await page.getByText('选择档案', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('topic-popup').waitFor();
      await page.getByTestId('topic-cancel').click();
      await page.getByTestId('topic-popup').waitFor({ state: 'detached' });

      // the system back closes it too
      await button(page, 'voice', '30001').click();
      await page.getByTestId('topic-popup').waitFor();
      await dev(page, 'pop');
      await page.getByTestId('topic-popup').waitFor({ state: 'detached' });
      await page.getByText('问一问', { exact: true }).waitFor();

      // Read at the end, so the check covers the token the page holds now as well as those from
      // signing in.
      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
  {
    name: 'consult topics: 110 units turn the bar into icons, a bar topic reaches the sheet of free masters, back to top',
    async run({ page, server, assertNotLogged }) {
      const tokens = await openConsult(page, server);
      const scroller = page.getByTestId('consult-scroll');

      await scrollTo(scroller, 109);
      // An absence cannot be waited for. Counting at once would pass even if the icons were about
      // to appear, so the page gets 200 ms to draw them first.
      await page.waitForTimeout(200);
      if ((await page.getByTestId('consult-icon-bar').count()) > 0) throw new Error('icons at 109 units');
      // One unit more than the offset just tested: together the two steps pin the switch to
      // exactly 110.
      await scrollTo(scroller, 110);
      await page.getByTestId('consult-icon-bar').waitFor();
      await page.getByTestId('consult-back-to-top').waitFor();
      if ((await page.getByText('问一问', { exact: true }).count()) > 0) throw new Error('the title stayed');

      // a master goes into a call: the sheet lists exactly those free now
      await server.dev.setAnchorStatus('30002', 2);
      // Asks the server directly, with the page's own sign-in, for masters with status 3. This is
      // the reference for the sheet, so it is fetched after 30002 has changed.
      const res = await fetch(`${server.url}/1.00/app/anchor/list?status=3`, { headers: { token: tokens[1]! } });
      const free = ((await res.json()) as { data: { id: string }[] }).data.map((m) => m.id);
      // Guards the comparison below: 30002 must have dropped out, or the status change was not
      // tested, and 30001 must be there, since its button is tapped in the sheet.
      if (free.includes('30002') || !free.includes('30001')) throw new Error(`free masters ${JSON.stringify(free)}`);

      // at once: the page hides before the web's late scroll-end report
      await page.getByTestId('consult-bar-4').click();
      await page.getByText('选择档案', { exact: true }).waitFor();
      await page.getByTestId('submit-card-20002').waitFor({ timeout: 10000 });
      await page.getByTestId('submit-confirm').click();
      const sheet = page.getByTestId('master-sheet');
      await sheet.waitFor();
      await sheet.getByTestId('master-voice-30001').waitFor({ timeout: 10000 });
      // Takes the ids from the rows' test ids in document order: "master-row-30001" gives "30001".
      const listed = await sheet.evaluate((el) =>
        Array.from(el.querySelectorAll('[data-testid^="master-row-"]')).map((r) => r.getAttribute('data-testid')!.slice('master-row-'.length)),
      );
      if (canonical(listed) !== canonical(free)) throw new Error(`the sheet lists ${JSON.stringify(listed)}, free are ${JSON.stringify(free)}`);
      await sheet.getByTestId('master-voice-30001').click();
      await page.getByText('支付中心', { exact: true }).waitFor();
      const args = (await dev(page, 'topArgs')) as { question?: string; anchorId?: string; jude?: boolean };
      // Three fields are compared here, not the whole request as in the first flow. `!== true`
      // also turns down a truthy value such as the string "true".
      if (args.question !== '深度解盘' || args.anchorId !== '30001' || args.jude !== true) {
        throw new Error(`the pay centre got ${JSON.stringify(args)}`);
      }
      await dev(page, 'pop');
      await page.getByText('支付中心', { exact: true }).waitFor({ state: 'detached' });
      await page.getByTestId('submit-back').click();
      await page.getByText('选择档案', { exact: true }).waitFor({ state: 'detached' });

      // the consult tab is as it was; back to the top brings the title back
      await page.getByTestId('consult-back-to-top').click();
      await page.getByText('问一问', { exact: true }).waitFor({ timeout: 3000 });
      // The title can return before the scrolling has ended, so the offset is polled until it is
      // exactly 0.
      await waitFor(page, async () => (await scroller.evaluate((el) => el.scrollTop)) === 0, 'the top', 5000);
      if ((await page.getByTestId('consult-back-to-top').count()) > 0) throw new Error('back-to-top stayed');

      const stored = await page.evaluate(() => window.localStorage.getItem('token'));
      assertNotLogged(...tokens, stored ?? '');
    },
  },
];
