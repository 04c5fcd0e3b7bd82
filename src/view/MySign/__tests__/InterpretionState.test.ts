import { localStorage } from '@/config/localStorage';
import type { WebViewController } from '@/platform/webview';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import {
  CONFIRM_TEXT,
  EMPTY_TEXT,
  InterpretionState,
  LOAD_FAILED,
  NETWORK_TEXT,
  PURCHASE_FAILED,
  RECHARGE_TEXT,
  UNLOCKED_TEXT,
  type InterpretationRow,
  type PurchaseButtons,
  type PurchaseDialog,
  type PurchaseDialogOpener,
  type VideoKind,
} from '../InterpretionState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';
const OPS = ['CONSTELLATIONVIDEO', 'GETUSERBALANCE', 'VIDEOTOKEN', 'BALANCEPAY'];

let ctx: TestContext;
let state: InterpretionState;
let logged: string[];
let token: string;
let loads: string[];
let dialogs: { dialog: PurchaseDialog; buttons: PurchaseButtons; close: () => void; closed: boolean }[];

/** An opener that records each dialog; close() stands for the popup leaving. */
const opener: PurchaseDialogOpener = (_navigator, dialog, buttons) =>
  new Promise<void>((resolve) => {
    const d = { dialog, buttons, closed: false, close: () => ((d.closed = true), resolve()) };
    dialogs.push(d);
  });

/** What a button of the real dialog does: close, then its action. */
const press = (which: 'cancel' | 'confirm') => {
  const d = dialogs[dialogs.length - 1]!;
  d.close();
  if (which === 'cancel') d.buttons.onCancel();
  else d.buttons.onConfirm();
};

const setBeans = async (beans: number) => {
  const res = await fetch(`${server.url}/__dev/beans`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, beans }),
  });
  expect(res.status).toBe(200);
};
const beansOnServer = async () => {
  const res = await fetch(`${server.url}/__dev/account/${PHONE}`);
  return ((await res.json()) as { data: { beans: number } }).data.beans;
};

const sent = async () => (await server.dev.requests()).filter((r) => OPS.includes(r.op ?? ''));
const sentOps = async () => (await sent()).map((r) => r.op);

const params = (address: string) => [...new URL(address).searchParams.entries()];

async function open(): Promise<InterpretionState> {
  state = new InterpretionState(ctx, opener);
  state.mounted = true;
  state.onPlayerCreated({ loadUrl: (a: string) => void loads.push(a), clearCache: () => {} } as WebViewController);
  state.initState();
  await until(() => state.ready || state.errorText !== '', 'the start sequence');
  return state;
}

/** The first row with a video of that kind free (or locked and labelled). */
function rowWith(kind: VideoKind, locked: boolean): number {
  const [lockedKey, labelKey] = kind === '星座' ? ['needBuyConstellation', 'constellationName'] : ['needBuyHouses', 'housesName'];
  const i = state.videoList.findIndex((r) => r[lockedKey] === locked && (!locked || typeof r[labelKey] === 'string'));
  expect(i).toBeGreaterThanOrEqual(0);
  return i;
}

const selection = () => state.videoList.flatMap((r: InterpretationRow, i) => [r.cOnclick ? `${i}星座` : [], r.hOnclick ? `${i}宫位` : []].flat());

beforeEach(async () => {
  logged = [];
  loads = [];
  dialogs = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  token = (await server.dev.issueToken(PHONE)).token;
  await localStorage.SetString('token', token);
  await localStorage.SetString('astrolabeInfoId', '20001');
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  state.mounted = false;
  jest.restoreAllMocks();
  const console = logged.join('\n');
  expect(console).not.toContain(token);
  for (const psign of [state.tokenData?.token]) if (typeof psign === 'string') expect(console).not.toContain(psign);
});

describe('start', () => {
  it('list, balance, then the first row\'s sign video, selected and in the player although locked', async () => {
    await open();
    expect(await sentOps()).toEqual(['CONSTELLATIONVIDEO', 'GETUSERBALANCE', 'VIDEOTOKEN']);
    const first = state.videoList[0]!;
    expect(first.needBuyConstellation).toBe(true);
    expect(selection()).toEqual(['0星座']);
    expect(state.balance).toBe(100);
    const [, , tokenReq] = await sent();
    expect(tokenReq!.url).toMatch(new RegExp(`/getVideoToken/${encodeURIComponent(String(first.constellationFile))}$`));
    expect(params(state.firstAddress)).toEqual([
      ['fileID', String(first.constellationFile)],
      ['appID', String(state.videoAppId)],
      ['psign', state.tokenData!.token],
    ]);
    expect(state.firstAddress.startsWith(`${server.url}/html/interpretation.html?`)).toBe(true);
  });

  it('a psign with "&#?" stays one value; the reply\'s app id is used', async () => {
    await server.dev.nextReply('VIDEOTOKEN', { json: { code: 200, msg: 'ok', data: { token: 'a&b=1#c?d', appId: 7 } } });
    await open();
    expect(state.ready).toBe(true);
    expect(state.firstAddress).toContain('&appID=7&psign=a%26b%3D1%23c%3Fd');
    expect(params(state.firstAddress).map(([k]) => k)).toEqual(['fileID', 'appID', 'psign']);
    expect(new URL(state.firstAddress).searchParams.get('psign')).toBe('a&b=1#c?d');
  });

  it.each([
    ['a fraction', 1.5],
    ['a text', '7'],
    ['absent', undefined],
  ])('an app id that is %s: nothing to play, the retry text', async (_, appId) => {
    await server.dev.nextReply('VIDEOTOKEN', { json: { code: 200, msg: 'ok', data: { token: 'p', appId } } });
    await open();
    expect([state.ready, state.errorText, state.firstAddress]).toEqual([false, LOAD_FAILED, '']);
  });

  it('an empty list: its own text, and no signature asked for', async () => {
    await server.dev.nextReply('CONSTELLATIONVIDEO', { json: { code: 200, msg: 'ok', data: [] } });
    await open();
    expect([state.ready, state.errorText]).toEqual([false, EMPTY_TEXT]);
    expect(await sentOps()).toEqual(['CONSTELLATIONVIDEO']);
  });

  describe.each([
    ...FAULT_SHAPES,
    { name: 'a list of no rows', shape: { json: { code: 200, msg: 'ok', data: { rows: [] } } }, kind: 'failed' as const },
  ])('a list answered with $name', ({ shape, kind }) => {
    it('stops the sequence with one text to tap (no toast), and a tap loads again', async () => {
      await server.dev.nextReply('CONSTELLATIONVIDEO', shape);
      await open();
      await pause(50);
      const text = expectedText(kind, LOAD_FAILED);
      if (text === null) {
        expect([state.ready, state.errorText, ctx.toasts]).toEqual([true, '', []]);
        return;
      }
      expect([state.ready, state.errorText, ctx.toasts]).toEqual([false, text, []]);
      expect(await sentOps()).toEqual(['CONSTELLATIONVIDEO']);
      await server.dev.clearNextReplies();
      state.retry();
      await until(() => state.ready, 'the retry');
    });
  });

  it('a reload for another file drops the earlier load\'s late reply', async () => {
    await server.dev.nextReply('CONSTELLATIONVIDEO', { delayMs: 200 });
    state = new InterpretionState(ctx, opener);
    state.mounted = true;
    state.initState();
    await until(async () => (await sentOps()).length === 1, 'the first list request');
    await localStorage.SetString('astrolabeInfoId', '20002');
    state.reload();
    await until(() => state.ready, 'the reload');
    await pause(300);
    expect(state.fileId).toBe('20002');
    const tokenUrls = (await sent()).filter((r) => r.op === 'VIDEOTOKEN').map((r) => r.url);
    expect(tokenUrls).toEqual([expect.stringMatching(new RegExp(`/${encodeURIComponent(String(state.videoList[0]!.constellationFile))}$`))]);
    expect((await sent()).filter((r) => r.op === 'CONSTELLATIONVIDEO').map((r) => r.url.split('/').pop())).toEqual(['20001', '20002']);
  });
});

describe('a tap on a free video', () => {
  it('moves the mark at once and loads the video with the new signature', async () => {
    await open();
    const i = rowWith('星座', false);
    state.onVideoTap(i, '星座');
    expect(selection()).toEqual([`${i}星座`]);
    await until(() => loads.length === 1, 'the player load');
    const file = String(state.videoList[i]!.constellationFile);
    expect(params(loads[0]!)).toEqual([
      ['fileID', file],
      ['appID', String(state.videoAppId)],
      ['psign', state.tokenData!.token],
    ]);
  });

  it('a free house video clears every sign mark, its own row\'s too', async () => {
    await open();
    const i = rowWith('宫位', false);
    state.onVideoTap(i, '宫位');
    expect(selection()).toEqual([`${i}宫位`]);
    await until(() => loads.length === 1, 'the player load');
  });

  it.each([
    ['refused', { json: { code: 403, msg: '无权播放', data: null } }, ['无权播放']],
    ['no reply', { hangUp: true }, [NETWORK_TEXT]],
  ])('%s: its toast, nothing loaded, the mark back on the video playing', async (_, shape, toasts) => {
    await open();
    await server.dev.nextReply('VIDEOTOKEN', shape);
    state.onVideoTap(rowWith('星座', false), '星座');
    await until(() => ctx.toasts.length > 0, 'the toast');
    expect([ctx.toasts, loads, selection()]).toEqual([toasts, [], ['0星座']]);
  });

  it('two quick taps: only the second one plays, whatever order the replies come in', async () => {
    await open();
    const a = rowWith('星座', false);
    const b = rowWith('宫位', false);
    await server.dev.nextReply('VIDEOTOKEN', { delayMs: 150 });
    state.onVideoTap(a, '星座');
    state.onVideoTap(b, '宫位');
    await until(() => loads.length === 1, 'the second load');
    await pause(250);
    expect(loads).toHaveLength(1);
    expect(new URL(loads[0]!).searchParams.get('fileID')).toBe(String(state.videoList[b]!.housesFile));
    expect(selection()).toEqual([`${b}宫位`]);
  });
});

describe('a locked video', () => {
  /** Taps the first labelled locked house video; gives its row index. */
  async function tapLocked(): Promise<number> {
    const i = rowWith('宫位', true);
    state.onVideoTap(i, '宫位');
    return i;
  }

  it('two taps open one dialog; after "取消" a tap opens it again', async () => {
    await open();
    const i = await tapLocked();
    state.onVideoTap(i, '宫位');
    expect(dialogs).toHaveLength(1);
    expect(state.videoList[i]!.hjiesuo).toBe(true);
    press('cancel');
    await until(() => state.videoList[i]!.hjiesuo === false, 'the flag cleared');
    state.onVideoTap(i, '宫位');
    expect(dialogs).toHaveLength(2);
    expect(await sentOps()).not.toContain('BALANCEPAY');
  });

  it('balance 0: the recharge text, "/Recharge", flag cleared, the balance read again when it closes', async () => {
    await setBeans(0);
    await open();
    const i = await tapLocked();
    expect(dialogs[0]!.dialog.text).toBe(RECHARGE_TEXT);
    press('confirm');
    expect(ctx.calls).toEqual([{ op: 'push', name: '/Recharge', args: { routerName: '/MySign' } }]);
    await until(() => state.videoList[i]!.hjiesuo === false, 'the flag cleared');
    await setBeans(4);
    await server.dev.clearRequests();
    ctx.resolvePush();
    await until(() => state.balance === 4, 'the balance read again');
    expect(await sentOps()).toEqual(['GETUSERBALANCE']);
    state.onVideoTap(i, '宫位');
    expect(dialogs[1]!.dialog.text).toBe(CONFIRM_TEXT);
  });

  it('balance 3: one bean charged, "解锁成功！", the bought video marked and playing', async () => {
    await setBeans(3);
    await open();
    const i = await tapLocked();
    const purchaseId = state.videoList[i]!.housesId;
    expect(dialogs[0]!.dialog.text).toBe(CONFIRM_TEXT);
    await server.dev.clearRequests();
    press('confirm');
    await until(() => loads.length === 1, 'the bought video loaded');
    const requests = await sent();
    expect(requests[0]).toMatchObject({ op: 'BALANCEPAY', body: JSON.stringify({ planetNames: [purchaseId] }) });
    expect(requests.slice(1).map((r) => r.op).sort()).toEqual(['CONSTELLATIONVIDEO', 'GETUSERBALANCE', 'VIDEOTOKEN']);
    expect(ctx.toasts).toEqual([UNLOCKED_TEXT]);
    expect(await beansOnServer()).toBe(2);
    await until(() => state.balance === 2, 'the new balance');
    const row = state.videoList[i]!;
    expect([row.needBuyHouses, row.hjiesuo, selection()]).toEqual([false, false, [`${i}宫位`]]);
    expect(new URL(loads[0]!).searchParams.get('fileID')).toBe(String(row.housesFile));
  });

  describe.each(FAULT_SHAPES)('a purchase answered with $name', ({ shape, kind }) => {
    it('"解锁成功！" only for a purchase that came, else its failure once; the rows reload', async () => {
      await setBeans(3);
      await open();
      const i = await tapLocked();
      await server.dev.nextReply('BALANCEPAY', shape);
      await server.dev.clearRequests();
      press('confirm');
      await until(() => ctx.toasts.length > 0 && state.videoList[i]!.hjiesuo === false, 'the flow ended');
      await pause(50);
      const text = expectedText(kind, PURCHASE_FAILED);
      expect(ctx.toasts).toEqual([text ?? UNLOCKED_TEXT]);
      expect((await sentOps()).filter((op) => op !== 'BALANCEPAY')).toContain('CONSTELLATIONVIDEO');
      expect([await beansOnServer(), state.videoList[i]!.needBuyHouses]).toEqual(text === null ? [2, false] : [3, true]);
    });
  });

  it('a 401: no toast of its own, the request says it on its way to the login page', async () => {
    await setBeans(3);
    await open();
    const i = await tapLocked();
    await server.dev.nextReply('BALANCEPAY', { json: { code: 401, msg: '登录已过期,请重新登录', data: null } });
    await server.dev.clearRequests();
    press('confirm');
    await until(() => state.videoList[i]!.hjiesuo === false, 'the flow ended');
    await pause(100);
    expect([ctx.toasts, await beansOnServer()]).toEqual([[], 3]);
  });

  it('no reply: the network text, balance and rows read again; a retry charges once', async () => {
    await setBeans(3);
    await open();
    const i = await tapLocked();
    await server.dev.nextReply('BALANCEPAY', { hangUp: true });
    await server.dev.clearRequests();
    press('confirm');
    await until(() => ctx.toasts.length > 0, 'the toast');
    expect(ctx.toasts).toEqual([NETWORK_TEXT]);
    await until(() => state.videoList[i]!.hjiesuo === false, 'the flag cleared');
    expect((await sentOps()).sort()).toEqual(['BALANCEPAY', 'CONSTELLATIONVIDEO', 'GETUSERBALANCE']);
    expect(selection()).toEqual(['0星座']);
    state.onVideoTap(i, '宫位');
    expect(dialogs).toHaveLength(2);
    press('confirm');
    await until(() => ctx.toasts.includes(UNLOCKED_TEXT), 'the unlock');
    expect(await beansOnServer()).toBe(2);
  });
});
