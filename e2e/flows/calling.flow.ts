// Calls in the browser with Chromium's fake camera and microphone: two pages
// on the calling test screen calling each other, and the seeded paid order
// 1001 against the local server's scripted master.
import os from 'node:os';
import type { Page } from 'playwright-core';
import type { LocalServer } from '../../server/testing/harness';
import { signInWithToken, waitFor } from '../flowKit';
import type { Flow, FlowContext } from '../run';

/**
 * Keeps every peer connection the page makes, so the flow can read its
 * statistics. A script text: a function would be serialized with the
 * runner's own helpers, which the page lacks.
 */
const RECORD_PEER_CONNECTIONS = `(() => {
  const Original = window.RTCPeerConnection;
  if (!Original) return;
  const list = [];
  window.__pcs = list;
  window.RTCPeerConnection = class extends Original {
    constructor(config) {
      super(config);
      list.push(this);
    }
  };
})();`;

interface VideoState {
  remote: boolean;
  inSmall: boolean;
  width: number;
  time: number;
  /** The product of the opacities of the element and its ancestors. */
  opacity: number;
}

function videoStates(page: Page): Promise<VideoState[]> {
  return page.evaluate(() => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
    const remoteIds = new Set(
      pcs.flatMap((pc) => (pc.signalingState === 'closed' ? [] : pc.getReceivers().map((r) => r.track.id))),
    );
    return Array.from(document.querySelectorAll('video')).map((v) => {
      const track = (v.srcObject as MediaStream | null)?.getVideoTracks()[0];
      let opacity = 1;
      for (let el: Element | null = v; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      return {
        remote: track !== undefined && remoteIds.has(track.id),
        inSmall: v.closest('[data-testid="calling-small-window"]') !== null,
        width: v.videoWidth,
        time: v.currentTime,
        opacity,
      };
    });
  });
}

const peerCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs?.length ?? -1);

/** The remote party's video is shown and advancing. */
async function expectRemotePlaying(page: Page, who: string): Promise<void> {
  let first: VideoState | undefined;
  await waitFor(
    page,
    async () => {
      first = (await videoStates(page)).find((v) => v.remote && v.width > 0);
      return first !== undefined;
    },
    `${who}: the remote video`,
  ).catch(async (e: Error) => {
    throw new Error(
      `${e.message} (videos: ${JSON.stringify(await videoStates(page))}, peers: ${await peerCount(page)})`,
    );
  });
  await waitFor(
    page,
    async () => (await videoStates(page)).some((v) => v.remote && v.width > 0 && v.time > first!.time),
    `${who}: the remote video advancing`,
  );
}

interface VoiceState {
  remote: boolean;
  paused: boolean;
  time: number;
}

/** The page's <audio> elements: whether each plays a track its peer connections receive, and how far it is. */
function voiceStates(page: Page): Promise<VoiceState[]> {
  return page.evaluate(() => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
    const remoteIds = new Set(
      pcs.flatMap((pc) => (pc.signalingState === 'closed' ? [] : pc.getReceivers().map((r) => r.track.id))),
    );
    return Array.from(document.querySelectorAll('audio')).map((a) => {
      const track = (a.srcObject as MediaStream | null)?.getAudioTracks()[0];
      return { remote: track !== undefined && remoteIds.has(track.id), paused: a.paused, time: a.currentTime };
    });
  });
}

/**
 * The energy of the audio the page's open peer connections play out. Chromium
 * counts it only for audio an unmuted element plays: received packets that
 * nothing plays, or that play muted, leave it at 0.
 */
function playedEnergy(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
    let energy = 0;
    for (const pc of pcs.filter((p) => p.signalingState !== 'closed'))
      (await pc.getStats()).forEach((s: { type: string; kind?: string; totalAudioEnergy?: number }) => {
        if (s.type === 'inbound-rtp' && s.kind === 'audio') energy += s.totalAudioEnergy ?? 0;
      });
    return energy;
  });
}

/**
 * One <audio> plays the remote party's voice: its time advances and the
 * voice is played out with sound; every <video> is muted, so it is heard once.
 */
async function expectVoicePlaying(page: Page, who: string): Promise<void> {
  const describe = async () =>
    `${who}: the remote voice playing (audio: ${JSON.stringify(await voiceStates(page))}, peers: ${await peerCount(page)})`;
  // the time it plays from, then that it moves on
  let from: number | undefined;
  await waitFor(
    page,
    async () => {
      const voice = (await voiceStates(page)).find((v) => v.remote && !v.paused);
      if (!voice) return false;
      from ??= voice.time;
      return voice.time > from;
    },
    describe,
  );
  const energy = await playedEnergy(page);
  await waitFor(
    page,
    async () => (await playedEnergy(page)) > energy,
    async () => `${who}: the remote voice played out with sound (energy ${await playedEnergy(page)})`,
  );
  same((await voiceStates(page)).length, 1, `${who}: <audio> elements`);
  const unmuted = await page.evaluate(
    () => Array.from(document.querySelectorAll('video')).filter((v) => !v.muted).length,
  );
  same(unmuted, 0, `${who}: <video> elements with sound`);
}

/** The call's <audio> elements are gone with it. */
async function voicesGone(page: Page, who: string): Promise<void> {
  await waitFor(
    page,
    async () => (await voiceStates(page)).length === 0,
    async () => `${who}: <audio> left after the call: ${JSON.stringify(await voiceStates(page))}`,
  );
}

/** The two addresses of the selected candidate pair of the page's connected peer connection, or why they cannot be read. */
function selectedPair(page: Page): Promise<[string, string] | string> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? [];
    const open = pcs.filter((pc) => pc.connectionState === 'connected');
    if (open.length === 0) return 'no connected peer connection';
    const stats = await open[0]!.getStats();
    const all: Record<string, unknown>[] = [];
    stats.forEach((s: Record<string, unknown>) => all.push(s));
    const pair = all.find((s) => s.type === 'candidate-pair' && s.state === 'succeeded' && s.nominated);
    if (!pair) return 'no nominated candidate pair in the statistics';
    // (no named helpers in here: the runner would wrap them in its own)
    const [local, remote] = [pair.localCandidateId, pair.remoteCandidateId].map((id) => {
      const c = all.find((x) => x.id === id);
      return String(c?.address ?? c?.ip ?? '');
    });
    return [local!, remote!] as [string, string];
  });
}

/**
 * Media stay on this machine: every end of the two pages' pairs is loopback
 * or one of the machine's own addresses (which the kernel also delivers over
 * loopback). The browser may hide a peer-reflexive remote address (""), but
 * that end is the other page's own, which it names. Skipped, with the reason,
 * when a page's own end cannot be read.
 */
async function expectPairOnThisMachine(ctx: FlowContext, pages: Page[]): Promise<void> {
  const own = new Set(
    Object.values(os.networkInterfaces())
      .flat()
      .map((i) => i?.address),
  );
  const read = await Promise.all(pages.map(selectedPair));
  const unread = read.flatMap((p, i) =>
    typeof p === 'string' ? [`page ${i + 1}: ${p}`] : p[0] === '' ? [`page ${i + 1}: its own address hidden`] : [],
  );
  if (unread.length > 0) {
    ctx.skip(`the loopback check of the media pair (${unread.join(', ')})`);
    return;
  }
  const pairs = read as [string, string][];
  const off = pairs.flat().filter((a) => a !== '' && !(a === '::1' || a.startsWith('127.') || own.has(a)));
  if (off.length > 0)
    throw new Error(`the media pair leaves this machine: ${pairs.map((p) => p.join(' ↔ ')).join(', ')}`);
}

/** Signs the account in from a token, then opens the calling test screen; gives the tokens for the console check. */
async function openTestScreen(page: Page, server: LocalServer, phone = '13800138000'): Promise<string[]> {
  await page.addInitScript({ content: RECORD_PEER_CONNECTIONS });
  const tokens = await signInWithToken(page, server.url, (await server.dev.issueToken(phone)).token);
  await page.goto(server.url + '/#/TrtcDemo');
  await page.reload();
  await page.getByText('音频', { exact: true }).waitFor({ timeout: 10000 });
  return tokens;
}

/** Waits until these calling ids are logged in; gives every signature the service holds. */
async function loggedIn(page: Page, server: LocalServer, ids: string[]): Promise<string[]> {
  await waitFor(
    page,
    async () => {
      const { logins } = await server.dev.calling();
      return ids.every((id) => logins.some((l) => l.userId === id));
    },
    `the logins of ${ids.join(', ')}`,
  );
  return (await server.dev.calling()).logins.map((l) => l.userSig);
}

/**
 * Two test screens, the second page first, swapped to 002, then the first as
 * 001 (a second login of one id would put the older one offline); then the
 * first page places a call of this kind.
 */
async function testCall(
  { page: a, server, openPage }: FlowContext,
  kind: '视频' | '音频',
): Promise<{ a: Page; b: Page; tokens: string[]; sigs: string[] }> {
  const b = await openPage();
  const tokens = await openTestScreen(b, server);
  await loggedIn(b, server, ['001']);
  await button(b, '互换').click();
  await b.getByText('本机 002 · 对方 001').waitFor();
  await loggedIn(b, server, ['002']);
  tokens.push(...(await openTestScreen(a, server)));
  const sigs = await loggedIn(a, server, ['001', '002']);
  await button(a, kind).click();
  await a.getByTestId('calling-screen').waitFor({ timeout: 10000 });
  return { a, b, tokens, sigs };
}

const onConsultTab = (page: Page, who: string) =>
  page
    .getByText('问一问', { exact: true })
    .waitFor({ timeout: 15000 })
    .catch(() => {
      throw new Error(`${who}: not back on the consult tab`);
    });

const button = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true });

async function expectText(page: Page, text: string, timeout = 15000): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ timeout })
    .catch(() => {
      throw new Error(`"${text}" was not shown`);
    });
}

/** The call screen's notices are gone with it (within half a second of the consult tab), none goes on over the tab. */
async function noticesGone(page: Page, texts: string[]): Promise<void> {
  for (const text of texts)
    await page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'detached', timeout: 500 })
      .catch(() => {
        throw new Error(`"${text}" still shown over the consult tab`);
      });
}

async function orderCall(
  { page, server }: FlowContext,
  setup: () => Promise<void>,
): Promise<{ tokens: string[]; sigs: Set<string>; beansBefore: number }> {
  const tokens = await openTestScreen(page, server);
  const sigs = new Set(await loggedIn(page, server, ['001']));
  await setup();
  const beansBefore = (await server.dev.account('13800138000'))!.beans;
  await button(page, '视频咨询').click();
  await page.getByTestId('calling-screen').waitFor({ timeout: 10000 });
  // with the signature USERSIG gave for the order
  for (const s of await loggedIn(page, server, ['1001'])) sigs.add(s);
  return { tokens, sigs, beansBefore };
}

export const flows: Flow[] = [
  {
    name: 'calling: two pages, a video call taken with "接单" and "接听", swap, camera off, hang-up',
    async run(ctx) {
      const { a, b, tokens, sigs } = await testCall(ctx, '视频');
      await expectText(a, '正在等待对方接受邀请…');
      await button(b, '接单').click({ timeout: 10000 });
      await button(b, '接听').click({ timeout: 10000 });

      await expectRemotePlaying(a, 'caller');
      await expectRemotePlaying(b, 'callee');
      await expectPairOnThisMachine(ctx, [a, b]);
      await expectVoicePlaying(a, 'caller');
      await expectVoicePlaying(b, 'callee');

      // The duration counts.
      const duration = a.getByText(/^\d\d:\d\d$/);
      await duration.waitFor();
      const t0 = await duration.textContent();
      await waitFor(a, async () => (await duration.textContent()) !== t0, 'the duration to count');

      // Double tap on the small window swaps: the remote video moves into it.
      const remoteIn = async (p: Page) => (await videoStates(p)).find((v) => v.remote && v.width > 0)?.inSmall;
      same(await remoteIn(a), false, 'the remote video starts full screen');
      await a.getByTestId('calling-small-window').dblclick();
      await waitFor(a, async () => (await remoteIn(a)) === true, 'the swap');

      // The caller's camera off fades the callee's view of it; on again shows it.
      const remoteOpacity = async () => (await videoStates(b)).find((v) => v.remote)?.opacity ?? -1;
      await button(a, '摄像头').click();
      await waitFor(b, async () => (await remoteOpacity()) === 0, "the callee's view to fade out");
      await button(a, '摄像头').click();
      await waitFor(b, async () => (await remoteOpacity()) === 1, "the callee's view to come back");

      await button(a, '挂断').click();
      await onConsultTab(a, 'caller');
      await onConsultTab(b, 'callee');
      await voicesGone(a, 'caller');
      await voicesGone(b, 'callee');
      ctx.assertNotLogged(...tokens, ...sigs);
    },
  },
  {
    name: "calling: two pages, a voice call taken: each page plays the other's voice, the hang-up takes it away",
    async run(ctx) {
      const { a, b, tokens, sigs } = await testCall(ctx, '音频');
      await button(b, '接单').click({ timeout: 10000 });
      await button(b, '接听').click({ timeout: 10000 });
      await expectVoicePlaying(a, 'caller');
      await expectVoicePlaying(b, 'callee');
      same((await videoStates(a)).length + (await videoStates(b)).length, 0, 'videos in a voice call');
      await button(b, '挂断').click();
      await onConsultTab(a, 'caller');
      await onConsultTab(b, 'callee');
      await voicesGone(a, 'caller');
      await voicesGone(b, 'callee');
      ctx.assertNotLogged(...tokens, ...sigs);
    },
  },
  {
    name: 'calling: a voice call refused with "拒绝" on the test screen',
    async run(ctx) {
      const { a, b, tokens, sigs } = await testCall(ctx, '音频');
      await button(b, '拒绝').click({ timeout: 10000 });
      await button(b, '音频').waitFor();
      await expectText(a, '对方正忙拒绝通话');
      await expectText(a, '结束通话');
      await onConsultTab(a, 'caller');
      ctx.assertNotLogged(...tokens, ...sigs);
    },
  },
  {
    name: 'calling: a second page logs in with the same test id, the first says so, a tap takes the id back, a cancelled call says so to the callee',
    async run(ctx) {
      const { page: a, server, openPage } = ctx;
      const LOGGED_OUT = '已在别处登录,点击重新登录';
      const ringsOn = async (callee: Page, other: Page, from: string, cancelAfterMs?: number) => {
        await server.dev.callingInvite({ from, to: '001', callType: 1, cancelAfterMs });
        await button(callee, '接单').waitFor({ timeout: 10000 });
        same(await button(other, '接单').count(), 0, `the other page rung by ${from}`);
      };
      const tokens = await openTestScreen(a, server);
      await loggedIn(a, server, ['001']);
      const b = await openPage();
      tokens.push(...(await openTestScreen(b, server)));
      await expectText(a, LOGGED_OUT);
      await a.getByText('本机 001 · 对方 002').waitFor();
      same(await b.getByText(LOGGED_OUT).count(), 0, 'the notice on the newer page');
      await ringsOn(b, a, 'caller_a');

      await a.getByTestId('trtc-demo-logged-out').click();
      await expectText(b, LOGGED_OUT);
      await a.getByText(LOGGED_OUT).waitFor({ state: 'detached' });
      // the caller gives up while the callee's call screen rings
      await ringsOn(a, b, 'caller_b', 4000);
      await button(a, '接单').click();
      await a.getByTestId('calling-screen').waitFor({ timeout: 10000 });
      await expectText(a, '对方已取消通话');
      same(await a.getByText('您取消了当前通话').count(), 0, "the caller's words on the callee");
      await onConsultTab(a, 'callee');
      ctx.assertNotLogged(...tokens, ...(await server.dev.calling()).logins.map((l) => l.userSig));
    },
  },
  {
    name: 'calling: order 1001, the master answers and leaves',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const { tokens, sigs } = await orderCall(ctx, () =>
        server.dev.setCallPeer('anchor_30001', { mode: 'answer', answerAfterMs: 1000, hangUpAfterMs: 3000 }),
      );
      await expectText(page, '用户离开了');
      await expectText(page, '咨询订单已完成');
      await expectText(page, '当前咨询订单已完成');
      await onConsultTab(page, 'caller');
      same((await server.dev.order('1001'))?.status, 'COMPLETED', 'the order state');
      assertNotLogged(...tokens, ...sigs);
    },
  },
  {
    name: 'calling: order 1001, no answer within 2 s, the beans refunded, every notice read before the leave',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const { tokens, sigs, beansBefore } = await orderCall(ctx, async () => {
        await server.dev.setCallingSettings({ inviteTimeoutMs: 2000 });
        await server.dev.setCallPeer('anchor_30001', { mode: 'noAnswer' });
      });
      await expectText(page, '对方无响应');
      await expectText(page, '您支付的成长豆已成功退款到账户余额');
      same(await page.getByTestId('calling-screen').count(), 1, 'the call screen under the refund notice');
      await onConsultTab(page, 'caller');
      await noticesGone(page, ['对方无响应', '结束通话', '您支付的成长豆已成功退款到账户余额']);
      const order = await server.dev.order('1001');
      same(order?.refunded, true, 'the order refunded');
      same((await server.dev.account('13800138000'))!.beans, beansBefore + order!.beans, 'the balance');
      assertNotLogged(...tokens, ...sigs);
    },
  },
  {
    name: 'calling: order 1001, hung up while ringing',
    async run(ctx) {
      const { page, server, assertNotLogged } = ctx;
      const { tokens, sigs } = await orderCall(ctx, () => server.dev.setCallPeer('anchor_30001', { mode: 'noAnswer' }));
      await expectText(page, '正在等待对方接受邀请…');
      await button(page, '挂断').click();
      await onConsultTab(page, 'caller');
      const ops = (await server.dev.requests()).map((r) => r.op);
      const cancel = ops.indexOf('USERCANCEL');
      if (cancel < 0 || ops.indexOf('REFUND', cancel) < 0)
        throw new Error(`USERCANCEL then REFUND expected: ${ops.join(' ')}`);
      same((await server.dev.order('1001'))?.status, 'CANCELLED', 'the order state');
      assertNotLogged(...tokens, ...sigs);
    },
  },
];

function same(actual: unknown, wanted: unknown, what: string): void {
  if (actual !== wanted) throw new Error(`${what}: ${String(actual)}, expected ${String(wanted)}`);
}
