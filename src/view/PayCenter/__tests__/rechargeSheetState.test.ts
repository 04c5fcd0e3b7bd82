/*
 * Exercises RechargeSheetState from loading the packages to handing an order to the payment page,
 * with an app server started for the file. The helper open() loads the list directly and returns a
 * ready sheet; _getpayNo then orders the chosen package, pushes the payment page and waits for its
 * result. That result decides the ending: true closes the sheet, anything else tried here leaves
 * it open for another attempt. The close count, toasts and navigation calls are what the tests
 * compare.
 */
import { localStorage } from '@/config/localStorage';
import { direct } from '@/ui/navigation/registry';
import { createTestContext, pause, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { beanCount, NETWORK_TEXT, packageText } from '../rechargePackages';
import { RechargeSheetState } from '../rechargeSheetState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13900139000';

/** n packages: ids "p1".., counts 10, 20, …; prices alternate number and text. */
const packages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${i + 1}`,
    name: `${(i + 1) * 10}成长豆`,
    price: i % 2 ? `${i + 1}.00` : i + 1,
  }));

let ctx: TestContext;
let token: string;
let userId: string;
let closes: number;
let logged: string[];
/**
 * Holds every sheet opened by a test, since one test may open two; afterEach empties it with
 * splice and marks them all unmounted.
 */
const made: RechargeSheetState[] = [];

beforeEach(async () => {
  ({ token, userId } = await signInFresh(server, PHONE, localStorage, true));
  // Removes the sign-in traffic, so the request log starts with what the sheet sends.
  await server.dev.clearRequests();
  ctx = createTestContext(localStorage);
  closes = 0;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
afterEach(() => {
  for (const s of made.splice(0)) s.mounted = false;
  expect(logged.join('\n')).not.toContain(token);
  jest.restoreAllMocks();
});

async function open(list?: unknown[]): Promise<RechargeSheetState> {
  // An empty array is truthy, so open([]) scripts an empty list, while open() leaves the server's
  // own packages in place.
  if (list) await server.dev.nextReply('BALANCECOMMODITYLIST', { json: { code: 200, msg: '', data: list } });
  const s = new RechargeSheetState(ctx, 7, () => closes++);
  s.mounted = true;
  made.push(s);
  await s._getbalanceCommodityList();
  return s;
}

const orders = async () => (await server.dev.requests()).filter((r) => r.op === 'ORDER');
/**
 * Reduces a card to price, count and id; a card without a package reads [0, 0, ''].
 */
const shown = (s: RechargeSheetState) => s.cards.map((c) => [c.money, c.sum, c.balanceCommodityId]);

describe('the package list', () => {
  it('is asked for without the login token, and the server list fills the six cards', async () => {
    const s = await open();
    const [req] = (await server.dev.requests()).filter((r) => r.op === 'BALANCECOMMODITYLIST');
    expect(req!.headers.token).toBeUndefined();
    expect(s.loaded).toBe(true);
    expect(s.cards.every((c) => c.balanceCommodityId !== '' && typeof c.sum === 'number' && c.sum > 0)).toBe(true);
    // The second card is the default choice, and sum, price and id must all come from that same
    // card.
    expect([s.chosenSum, s.chosenMoney, s.chosenId]).toEqual([
      s.cards[1]!.sum,
      s.cards[1]!.money,
      s.cards[1]!.balanceCommodityId,
    ]);
  });

  // Unlike the price cards, a single package is not enough, because the default choice is the
  // second one. The last row sends an object where a list belongs, which the cast below lets
  // through.
  it.each([
    ['none', []],
    ['one', packages(1)],
    ['no list', { id: 'p1' }],
  ])('%s package(s): the sheet stays blank', async (_, data) => {
    const s = await open(data as unknown[]);
    expect(s.loaded).toBe(false);
    expect(shown(s)).toEqual(Array(6).fill([0, 0, '']));
  });

  it('a refused list or no reply keeps the cards away and says why', async () => {
    // Six valid packages come with code 500, so the test fails if the data is used without
    // checking the code first.
    await server.dev.nextReply('BALANCECOMMODITYLIST', { json: { code: 500, msg: 'x', data: packages(6) } });
    const refused = await open();
    expect([refused.loaded, refused.loadFailedText]).toEqual([false, 'x']);
    await server.dev.nextReply('BALANCECOMMODITYLIST', { hangUp: true });
    const lost = await open();
    expect([lost.loaded, lost.loadFailedText]).toEqual([false, '网络异常,请稍后重试']);
  });

  it('three packages: cards 4 to 6 are empty and cannot be chosen', async () => {
    const s = await open(packages(3));
    expect(shown(s)).toEqual([
      [1, 10, 'p1'],
      ['2.00', 20, 'p2'],
      [3, 30, 'p3'],
      [0, 0, ''],
      [0, 0, ''],
      [0, 0, ''],
    ]);
    expect([s.chosenSum, s.chosenMoney, s.chosenId]).toEqual([20, '2.00', 'p2']);
    // Index 4 is the fifth card, which is empty with three packages, so the second package stays
    // chosen.
    s._judeCard2(4);
    expect([s.selected.indexOf(true), s.chosenId]).toEqual([1, 'p2']);
    s._judeCard2(2);
    // Prices are kept in the type the server sent: the third package has the number 3, the second
    // had the text '2.00'.
    expect([s.selected, s.chosenSum, s.chosenMoney, s.chosenId]).toEqual([
      [false, false, true, false, false, false],
      30,
      3,
      'p3',
    ]);
  });

  it('seven packages: the first six in list order, the second chosen', async () => {
    const s = await open(packages(7));
    expect(shown(s).map((c) => c[2])).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(s.selected).toEqual([false, true, false, false, false, false]);
    expect(s.chosenMoney).toBe('2.00');
  });

  it('"120成长豆" counts 120; a name without a count is shown as it is', async () => {
    const s = await open([
      { id: 'a', name: '特惠礼包', price: 9 },
      { id: 'b', name: '120成长豆', price: '12.00' },
    ]);
    expect(s.chosenSum).toBe(120);
    s._judeCard2(0);
    expect(s.chosenSum).toBe('特惠礼包');
  });
});

describe('package text', () => {
  it.each<[number | string, string]>([
    [120, '120成长豆'],
    ['特惠礼包', '特惠礼包'],
  ])('%p reads %s', (sum, text) => expect(packageText(sum)).toBe(text));
});

// A count is taken when the text starts with digits directly followed by 成: '6成' gives 6 and
// '007成长豆' gives 7. Bare '120' and '12a成长豆' stay as they are, null becomes an empty text, and the
// number 64 comes back as text.
describe('bean count', () => {
  it.each([
    ['120成长豆', 120],
    ['007成长豆', 7],
    ['6成', 6],
    ['成长豆', '成长豆'],
    ['豆120成', '豆120成'],
    ['120', '120'],
    ['12a成长豆', '12a成长豆'],
    [null, ''],
    [64, '64'],
  ])('%p → %p', (name, count) => expect(beanCount(name)).toBe(count));
});

describe('paying', () => {
  it('two taps send one order; the payment page gets exactly the three keys; its true closes the sheet', async () => {
    const s = await open();
    // Not awaited here, because the promise settles after the payment page has returned, and the
    // test itself must resolve that page further down.
    const paying = s._getpayNo();
    void s._getpayNo();
    expect(s.busy).toBe(true);
    await until(() => ctx.calls.length > 0, 'the payment page');
    const sent = await orders();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toEqual({ balanceCommodityId: s.chosenId, type: 2 });
    expect(sent[0]!.headers.token).toBe(token);
    expect(sent[0]!.headers['content-type']).toBe('application/json');
    const [call] = ctx.calls;
    expect(call).toEqual({
      op: 'push',
      name: direct.PayMoneyH5,
      args: { payOrderNo: expect.stringMatching(/^P[0-9a-f]{24}$/), userId, price: String(s.chosenMoney) },
    });
    expect(logged).toContain('请勿重新操作');
    expect(closes).toBe(0);
    ctx.resolvePush(true);
    await paying;
    // Busy stays true after a successful payment, so a tap while the sheet is closing cannot place
    // another order.
    expect([closes, s.busy]).toEqual([1, true]);
  });

  it.each([
    ['a refusal', { json: { code: 400, msg: '请选择充值套餐', data: null } }, '请选择充值套餐'],
    ['a refusal without words', { json: { code: 500, msg: '', data: null } }, '下单失败,请重试'],
    ['200 without a pay number', { json: { code: 200, msg: '', data: {} } }, '下单失败,请重试'],
    ['no reply', { hangUp: true }, NETWORK_TEXT],
  ])('%s: its toast, busy cleared, the next tap orders again', async (_, shape, toast) => {
    const s = await open();
    await server.dev.nextReply('ORDER', shape);
    // This can be awaited directly: no payment page opens on a failure, so the method ends by
    // itself.
    await s._getpayNo();
    expect([ctx.toasts, s.busy, ctx.calls]).toEqual([[toast], false, []]);
    void s._getpayNo();
    await until(() => ctx.calls.length === 1, 'the payment page');
    // The failed attempt and the new one make two orders; a busy flag left set would have stopped
    // the second.
    expect(await orders()).toHaveLength(2);
  });

  // The text of the 401 must not be shown a second time, yet busy has to be cleared as after other
  // failures.
  it('a 401 adds no toast: the request has said it on its way to the login page', async () => {
    const s = await open();
    await server.dev.nextReply('ORDER', { json: { code: 401, msg: '登录已过期,请重新登录', data: null } });
    await s._getpayNo();
    expect([ctx.toasts, s.busy, ctx.calls]).toEqual([[], false, []]);
  });

  it('a page that leaves without true keeps the sheet open and usable', async () => {
    const s = await open();
    const paying = s._getpayNo();
    await until(() => ctx.calls.length === 1, 'the payment page');
    // Leaving the page without a result counts as not paid: the close callback is not run and the
    // pay button works again.
    ctx.resolvePush(undefined);
    await paying;
    expect([closes, s.busy]).toEqual([0, false]);
  });

  it('a reply after the sheet has gone opens nothing', async () => {
    const s = await open();
    await server.dev.nextReply('ORDER', { delayMs: 150 });
    const paying = s._getpayNo();
    // The order is already on its way when the sheet goes, and its reply is held back for 150 ms.
    // The sheet has to check mounted after the reply, or it would push the payment page over
    // another screen.
    s.mounted = false;
    await paying;
    await pause(20);
    expect([ctx.calls, ctx.toasts]).toEqual([[], []]);
  });
});
