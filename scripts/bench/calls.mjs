// Calls on loopback: two fresh pages on the calling test screen ("#/TrtcDemo"),
// the first calls the second, which takes the call ("接单", then "接听") as soon
// as each button shows. Timed in the pages, from the caller's tap: a video
// call to the remote video playing on the callee's page, a voice call to the
// callee's first remote audio packets and to the first of them played out
// with sound (Chromium counts the energy of received audio only where an
// unmuted element plays it, so a build that plays none shows "none"). "app" takes
// out the time the bench itself needs to tap each of the callee's buttons
// once it is drawn. Needs the server's TRTC_SECRET_KEY to be the export's
// EXPO_PUBLIC_TRTC_SECRET_KEY (the pages sign their own logins).
import { signInWithToken } from '../../e2e/flowKit.ts';
import { median } from './common/stats.mjs';

export const name = 'calls';

/**
 * Marks, in epoch milliseconds: each tap (its button's text), when the
 * callee's buttons are drawn, the remote video playing, the first remote
 * audio packets and the first remote audio played out with sound. A script
 * text, so that the runner's own helpers do not leak into the page.
 */
const PROBE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const marks = { taps: [], shown: {}, video: null, packets: null, heard: null };
  window.__bench = marks;
  const pcs = [];
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config) {
      super(config);
      pcs.push(this);
    }
  };
  const remote = (track) => !!track && pcs.some((pc) => pc.getReceivers().some((r) => r.track === track));
  const label = (el) => (el && (el.getAttribute('aria-label') || el.textContent || '').trim()) || '';
  window.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    marks.taps.push({ at: now(), label: label(b) });
  }, true);
  document.addEventListener('playing', (e) => {
    const el = e.target;
    const s = el && el.srcObject;
    if (!s) return;
    if (el.tagName === 'VIDEO' && !marks.video && remote(s.getVideoTracks()[0])) marks.video = now();
  }, true);
  const seen = setInterval(() => {
    for (const b of document.querySelectorAll('[role="button"]')) {
      const l = label(b);
      // drawn, not only in the page: Suspense keeps a held-back screen in the page, hidden
      if ((l === '接单' || l === '接听') && !marks.shown[l] && b.checkVisibility({ opacityProperty: true, visibilityProperty: true })) marks.shown[l] = now();
    }
    if (marks.shown['接单'] && marks.shown['接听']) clearInterval(seen);
  }, 2);
  const audio = setInterval(async () => {
    for (const pc of pcs) {
      if (pc.signalingState === 'closed') continue;
      const stats = await pc.getStats();
      stats.forEach((r) => {
        if (r.type !== 'inbound-rtp' || r.kind !== 'audio') return;
        if (!marks.packets && r.packetsReceived > 0) marks.packets = now();
        if (!marks.heard && r.totalAudioEnergy > 0) marks.heard = now();
      });
    }
    if (marks.packets && marks.heard) clearInterval(audio);
  }, 5);
})();`;

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'none');

async function poll(check, what, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`calls: timed out waiting for ${what}`);
}

const button = (page, caption) => page.getByRole('button', { name: caption, exact: true });

/** Taps the button once it is drawn, watched every frame (a locator's own retries back off to 500 ms). */
async function tapWhenDrawn(page, caption) {
  await page.waitForFunction(
    (c) =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (b) =>
          (b.getAttribute('aria-label') || b.textContent || '').trim() === c &&
          b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    caption,
    { polling: 'raf', timeout: 15000 },
  );
  await button(page, caption).click();
}

async function loggedIn(server, ids) {
  await poll(
    async () => {
      const { logins } = await server.dev.calling();
      return ids.every((id) => logins.some((l) => l.userId === id));
    },
    `the logins of ${ids.join(', ')}`,
  );
}

/** A fresh page signed in from a token, on the calling test screen. */
async function testScreen(browser, url, server) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  const { token } = await server.dev.issueToken('13800138000');
  await signInWithToken(page, url, token);
  await page.goto(url + '/#/TrtcDemo');
  await page.reload();
  await page.getByText('音频', { exact: true }).waitFor({ timeout: 15000 });
  return { context, page };
}

/** One call of this kind between two fresh pages; its marks relative to the caller's tap. */
async function oneCall(ctx, kind) {
  const { browser, url, server } = ctx;
  await server.dev.reset();
  const callee = await testScreen(browser, url, server);
  const caller = { context: null, page: null };
  try {
    const b = callee.page;
    await loggedIn(server, ['001']);
    await button(b, '互换').click();
    await b.getByText('本机 002 · 对方 001').waitFor();
    await loggedIn(server, ['002']);
    Object.assign(caller, await testScreen(browser, url, server));
    const a = caller.page;
    await loggedIn(server, ['001', '002']);

    await button(a, kind === 'video' ? '视频' : '音频').click();
    await tapWhenDrawn(b, '接单');
    await tapWhenDrawn(b, '接听');
    await poll(
      () => b.evaluate((video) => (video ? window.__bench.video : window.__bench.packets) !== null, kind === 'video'),
      kind === 'video' ? 'the remote video on the callee' : "the caller's audio packets on the callee",
    );
    // (a build that plays no remote audio never gets there)
    if (kind === 'voice')
      await poll(() => b.evaluate(() => window.__bench.heard !== null), 'the voice heard', 3000).catch(() => {});
    const tapped = (await a.evaluate(() => window.__bench.taps)).at(-1).at;
    const m = await b.evaluate(() => window.__bench);
    const tapOf = (label) => m.taps.find((t) => t.label === label)?.at ?? NaN;
    const since = (t) => (t === null || t === undefined ? NaN : t - tapped);
    // the bench's own delay from each of the callee's buttons drawn to its tap
    const reaction = tapOf('接单') - m.shown['接单'] + (tapOf('接听') - m.shown['接听']);
    const end = kind === 'video' ? since(m.video) : since(m.packets);
    return {
      total: end,
      app: end - reaction,
      ring: since(m.shown['接单']),
      answer: since(tapOf('接听')),
      heard: since(m.heard),
    };
  } finally {
    await callee.context.close();
    await caller.context?.close();
  }
}

export async function measure(ctx) {
  const { runs, log } = ctx;
  for (const kind of ['video', 'voice']) {
    const results = [];
    // one call first, not counted: the server's and the browser's first call pay for their start-up
    if (kind === 'video') await oneCall(ctx, kind);
    for (let i = 0; i < runs; i++) results.push(await oneCall(ctx, kind));
    const med = (key) => median(results.map((r) => r[key]));
    const target = kind === 'video' ? 'remote video playing' : 'first remote audio packets';
    log(
      `${kind} call, caller's tap → ${target} on the callee, median of ${runs}: ${ms(med('total'))}` +
        ` (app ${ms(med('app'))}; callee rung at ${ms(med('ring'))}, "接听" tapped at ${ms(med('answer'))}` +
        (kind === 'voice'
          ? `, played out with sound at ${ms(med('heard'))} in ${results.filter((r) => Number.isFinite(r.heard)).length} of ${runs}`
          : '') +
        `; all: ${results.map((r) => Math.round(r.total)).join(', ')})`,
    );
  }
}
