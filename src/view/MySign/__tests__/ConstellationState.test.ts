import { localStorage } from '@/config/localStorage';
import { ScreenAdapter } from '@/config/screenAdapter';
import { NETWORK_TEXT } from '@/config/loadOutcome';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { expectedText, FAULT_SHAPES, SLOW_MS } from '../../../../test/replyShapes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { BannerState } from '../BannerState';
import { ConstellationState, LOAD_FAILED, NO_FILE, type Entry } from '../ConstellationState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';
const A = (file: string) => 'assets/img/MySign/' + file;

let ctx: TestContext;
let state: ConstellationState;
let tabSwitches: number[];
let token: string;
let logged: string[];

async function open(stored: string | null): Promise<void> {
  if (stored === null) await localStorage.Remove('astrolabeInfoId');
  else await localStorage.SetString('astrolabeInfoId', stored);
  state = new ConstellationState(ctx, (i) => tabSwitches.push(i));
  state.mounted = true;
  state.initState();
}
const loaded = () => until(() => state.isLoaded, 'the tab loaded');
const signRequests = async () => (await server.dev.requests()).filter((r) => r.op === 'CONSTELLATION');
const reply = (data: unknown) => ({ json: { code: 200, msg: 'ok', data } });
const basic = (startName: string, constellationName: unknown, extra: Entry = {}) => ({
  startName,
  constellationName,
  label: 'x',
  ...extra,
});

function banner(banners: Entry[] | null, basics: unknown[]): BannerState {
  const b = new BannerState(ctx, banners, basics);
  b.mounted = true;
  b.initState();
  return b;
}

beforeEach(async () => {
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  await server.dev.reset();
  token = (await server.dev.issueToken(PHONE)).token;
  await localStorage.SetString('token', token);
  ctx = createTestContext(localStorage);
  tabSwitches = [];
});
afterEach(() => {
  state.mounted = false;
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('loading', () => {
  it("小星's data: header, grid, banners and placements", async () => {
    await open('20001');
    expect(state.isLoaded).toBe(false);
    await loaded();
    expect(state.errorText).toBe('');
    // 处女座 sun, 摩羯 ascendant in the fixture.
    expect(state._top()).toEqual({
      signImg: A('mySign_cnz.png'),
      nameImg: A('mySign_text_chunv.png'),
      element: A('mySign_ys_tu.png'),
      modality: A('mySign_bian.png'),
      ruler: A('mySign_tu.png'),
    });
    const grid = state._labelCard();
    expect(grid.map((e) => [e.startName, e.img])).toEqual([
      ['太阳', A('mySign_ty2.png')],
      ['月亮', A('mySign_yl2.png')],
      ['上升', A('mySign_ss2.png')],
      ['金星', A('mySign_jx2.png')],
      ['火星', A('mySign_hx2.png')],
      ['水星', A('mySign_sx2.png')],
      ['木星', A('mySign_mx2.png')],
      ['土星', A('mySign_tx2.png')],
      ['下降', A('mySign_xj.png')],
    ]);
    expect(grid[2]!.imgW).toBe(ScreenAdapter.width(25));
    expect(state.signData!.banners).toHaveLength(3);
    expect(state._sliverList()[0]!.title).toEqual({ icon: A('mySign_ty3.png'), text: '太阳处女座' });
    expect(await signRequests()).toEqual([expect.objectContaining({ method: 'GET', url: '/1.00/app/personal/userConstellation/20001' })]);
  });

  it('points keep values they carry; names outside the table get none', async () => {
    await server.dev.nextReply(
      'CONSTELLATION',
      reply({
        name: '狮子座',
        basics: [basic('太阳', '太阳狮子座', { img: 'own.png' }), basic('月亮', '月亮白羊座', { imgW: 3 }), basic('冥王星', '冥王星天蝎座')],
        banners: null,
        details: [],
      }),
    );
    await open('20001');
    await loaded();
    state._labelCard();
    const [sunEntry, moon, pluto] = state._labelCard();
    expect([sunEntry, moon, pluto]).toEqual([
      expect.objectContaining({ img: 'own.png', imgW: ScreenAdapter.width(20) }),
      expect.objectContaining({ img: A('mySign_yl2.png'), imgW: 3 }),
      basic('冥王星', '冥王星天蝎座'),
    ]);
    expect([state._top().signImg, state._sliverList()]).toEqual([A('mySign_shiziz.png'), []]);
  });

  it('placements: the house block only with a house name', async () => {
    const details = [
      { constellationName: '金星天秤座', constellationExplain: '甲', housesName: '金星落入第七宫', housesExplain: '乙' },
      { constellationName: '天王星双子座', constellationExplain: '丙', housesName: null, housesExplain: '丁' },
      { constellationName: '土星', constellationExplain: '戊' },
    ];
    await server.dev.nextReply('CONSTELLATION', reply({ name: '天秤座', basics: [], banners: null, details }));
    await open('20001');
    await loaded();
    expect(state._sliverList()).toEqual([
      {
        title: { icon: A('mySign_jx3.png'), text: '金星天秤座' },
        explain: '甲',
        house: { title: { icon: A('mySign_jx3.png'), text: '金星落入第七宫' }, explain: '乙' },
      },
      { title: { icon: A('mySign_twx3.png'), text: '天王星双子座' }, explain: '丙', house: null },
      { title: { icon: A('mySign_tx3.png'), text: '土星' }, explain: '戊', house: null },
    ]);
  });

  it.each([
    ['refused with a message', { json: { code: 500, msg: '服务繁忙', data: null } }, '服务繁忙'],
    ['refused without one', { json: { code: 403 } }, LOAD_FAILED],
    ['code 200 without data', { json: { code: 200, msg: 'ok', data: null } }, LOAD_FAILED],
    ['HTTP 500', { status: 500, body: 'oops' }, LOAD_FAILED],
    ['hang-up', { hangUp: true }, NETWORK_TEXT],
  ])('%s: the failure text, and a tap loads again', async (_, shape, text) => {
    await server.dev.nextReply('CONSTELLATION', shape);
    await open('20001');
    await loaded();
    expect([state.errorText, state.signData]).toEqual([text, null]);
    state.reload();
    expect([state.isLoaded, state.errorText]).toEqual([false, '']);
    await loaded();
    expect([state.errorText, state.signData?.name]).toEqual(['', '处女座']);
  });

  it('no stored file: nothing is sent, and no tap is offered', async () => {
    await open(null);
    await loaded();
    expect([state.errorText, state.canRetry, await signRequests()]).toEqual([NO_FILE, false, []]);
  });

  it('the id goes into the path as one segment', async () => {
    await open('20001/../x');
    await loaded();
    expect((await signRequests()).map((r) => r.url)).toEqual(['/1.00/app/personal/userConstellation/20001%2F..%2Fx']);
  });
});

describe.each(FAULT_SHAPES)('the sign data answered with $name', ({ shape, kind }) => {
  it('the loading view ends with the text (no placements), a tap is offered and loads again', async () => {
    await server.dev.nextReply('CONSTELLATION', shape);
    await open('20001');
    if (kind === 'slow') {
      await pause(SLOW_MS / 2);
      expect(state.isLoaded).toBe(false);
      await loaded();
      expect([state.errorText, state.signData?.name, ctx.toasts]).toEqual(['', '处女座', []]);
      return;
    }
    await loaded();
    expect([state.errorText, state.signData, state._sliverList(), state.canRetry, ctx.toasts]).toEqual([
      expectedText(kind, LOAD_FAILED),
      null,
      [],
      true,
      [],
    ]);
    await server.dev.clearNextReplies();
    state.reload();
    await loaded();
    expect([state.errorText, state.signData?.name]).toEqual(['', '处女座']);
  });
});

describe('reloads', () => {
  it('a reload shows the loading view, starts at the top and fetches once for the file now stored', async () => {
    await open('20001');
    await loaded();
    const scroll = state.scrollKey;
    await localStorage.SetString('astrolabeInfoId', '20002');
    state.reload();
    expect([state.isLoaded, state.scrollKey]).toEqual([false, scroll + 1]);
    await loaded();
    expect([state.signData?.name, state.signData?.banners]).toEqual(['双鱼座', null]);
    expect((await signRequests()).map((r) => r.url.split('/').pop())).toEqual(['20001', '20002']);
  });

  it("a slow reply for the file left behind is dropped", async () => {
    await server.dev.nextReply('CONSTELLATION', { delayMs: 300 });
    await open('20001');
    await until(async () => (await signRequests()).length === 1, 'the first request');
    await localStorage.SetString('astrolabeInfoId', '20002');
    state.reload();
    await loaded();
    expect(state.signData?.name).toBe('双鱼座');
    await pause(400);
    expect([state.isLoaded, state.signData?.name]).toEqual([true, '双鱼座']);
  });
});

describe('taps', () => {
  it('"视频解读 -->" turns the frame to tab 1 and sends nothing', async () => {
    await open('20001');
    await loaded();
    await server.dev.clearRequests();
    state.onVideoTap();
    await pause(30);
    expect([tabSwitches, await server.dev.requests()]).toEqual([[1], []]);
  });

  it('"在线解答" resets to the home container on the consult tab', async () => {
    await open('20001');
    state.bottomBtn();
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Consult' } }]);
  });
});

describe('banner', () => {
  const five = ['太阳白羊座', '月亮金牛座', '上升双子座', '金星巨蟹座', '火星狮子座', '水星处女座'].map((n) => basic('x', n));
  const shots = [{ picPath: 'http://h/1.png', url: 'http://h/a' }, { picPath: 'http://h/2.png', url: 'http://h/b' }, { picPath: 'http://h/3.png', url: 'http://h/c' }];

  it.each([
    ['five entries (a sixth unread)', five, ['白羊', '金牛', '双子', '巨蟹', '狮子']],
    ['three entries', five.slice(0, 3), ['白羊', '金牛', '双子', '', '']],
    ['short or missing names', [basic('太阳', '太阳'), basic('月亮', '月亮双'), basic('上升', 42), null, basic('金星', '金星天蝎座')], ['', '', '', '', '天蝎']],
  ])('sign names from %s', (_, basics, names) => {
    state = new ConstellationState(ctx, () => {});
    const b = banner(shots, basics);
    b.onTap();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/OtherPeople', args: { url: 'http://h/a', startName: names } }]);
  });

  it('three banners: the first is shown', () => {
    state = new ConstellationState(ctx, () => {});
    expect(banner(shots, five).banner).toEqual({ picPath: 'http://h/1.png', url: 'http://h/a' });
  });

  it.each([
    ['null', null],
    ['[]', []],
  ])('"banners" %s: the empty box, a tap opens nothing', async (_, banners) => {
    await server.dev.nextReply('CONSTELLATION', reply({ name: '白羊座', basics: five, banners, details: [] }));
    await open('20001');
    await loaded();
    const b = banner(state.signData!.banners, state.signData!.basics);
    b.onTap();
    expect([state.signData!.banners, b.banner, ctx.calls]).toEqual([null, null, []]);
  });
});
