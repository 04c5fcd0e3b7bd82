/*
 * Checks how PayCenterState loads the balance and the price list, picks a card, decides whether
 * paying is enabled, and recovers when a reply fails. The helper open() builds the state, marks it
 * mounted and waits for the loading promise, so assertions see a settled page. Replies come from
 * an app server started for the file, which answers from its own data unless a test scripted the
 * next reply beforehand. The recharge sheet is replaced by a recorder, so a test decides when it
 * closes.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../../test/serverAddress';
import { expectedText, FAULT_SHAPES } from '../../../../test/replyShapes';
import { BALANCE_FAILED, PayCenterState, PRICES_FAILED, type RechargeSheetOpener } from '../PayCenterState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';

const ARGS = {
  anchorId: '30002',
  astrolabeIds: ['20001'],
  question: '事业',
  anchorLevel: 1,
  routerName: '/SubmitFile',
  jude: true,
  name: '老师',
  img: 'http://x/a.png',
};

let ctx: TestContext;
let state: PayCenterState;
let sheets: { balance: number; onClose: () => void }[];
let token: string;
let logged: string[];

/**
 * Stands in for the real sheet: it keeps the balance it was opened with and the onClose callback,
 * which a test calls to play the user closing it.
 */
const opener: RechargeSheetOpener = (balance, onClose) => void sheets.push({ balance, onClose });
/**
 * Ids count from p0 and minutes go up in fives, so items([10, 20]) gives p0 for 5 minutes at 10
 * and p1 for 10 minutes at 20.
 */
const items = (prices: number[]) => prices.map((p, i) => ({ id: `p${i}`, minute: (i + 1) * 5, receivablePrice: p }));
const ops = async () => (await server.dev.requests()).map((r) => r.op).filter((op) => op === 'GETUSERBALANCE' || op === 'LIST');

/**
 * Takes unknown arguments, as the constructor does the checking. Replies must be scripted before
 * this call, because initState sends the requests.
 */
async function open(args: unknown = ARGS): Promise<PayCenterState> {
  state = new PayCenterState(ctx, args, opener);
  state.mounted = true;
  state.initState();
  await state.loading;
  return state;
}

beforeEach(async () => {
  logged = [];
  sheets = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  ({ token } = await signInFresh(server, PHONE, localStorage));
  ctx = createTestContext(localStorage);
});
afterEach(() => {
  // A state marked unmounted should ignore replies that arrive after its test; the check covers a
  // setup that failed before the first state was made.
  if (state) state.mounted = false;
  jest.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(token);
});

describe('loading', () => {
  it('balance, then the level\'s list: cards filled, card 1 chosen with its price', async () => {
    await open();
    expect(await ops()).toEqual(['GETUSERBALANCE', 'LIST']);
    const list = (await server.dev.requests()).find((r) => r.op === 'LIST')!;
    expect(list.url).toMatch(/\?anchorLevel=1$/);
    // The && yields the number only when the loaded flag is set, so one comparison checks both.
    expect(state.balanceLoaded && state.balance).toBe(100);
    expect(state.cardList.map((c) => c.consultationId)).toEqual(['101', '102', '103', '104', '105', '106']);
    expect(state.selection).toEqual([false, true, false, false, false, false]);
    expect(state.selected).toEqual({ price: 18, id: '102' });
    expect(state.payEnabled).toBe(true);
  });

  // The price under test goes on item 1, the default choice. Paying needs a balance above zero
  // that is at least the price: 30 for 30 passes, 30 for 31 does not, and 0 counts as loaded but
  // fails.
  it.each([
    ['0 beans: shown as loaded, still too few', 0, 30, true, false],
    ['30 for 30', 30, 30, true, true],
    ['30 for 31', 30, 31, true, false],
    ['a negative balance', -5, 1, true, false],
  ])('%s', async (_, beans, price, loaded, enabled) => {
    await server.dev.nextReply('GETUSERBALANCE', { json: { code: 200, msg: 'ok', data: beans } });
    await server.dev.nextReply('LIST', { json: { code: 200, msg: 'ok', data: items([10, price]) } });
    await open();
    expect([state.balanceLoaded, state.balance, state.selected.price, state.payEnabled]).toEqual([loaded, beans, price, enabled]);
  });

  // A one-item list has no item 1, so card 0 is chosen instead. Items past the sixth are cut off,
  // and cards without an item keep an empty consultationId.
  it.each([
    ['one item fills and chooses card 0', 1, [true, false, false, false, false, false], 'p0', ['p0', '', '', '', '', '']],
    ['four items leave two blank cards', 4, [false, true, false, false, false, false], 'p1', ['p0', 'p1', 'p2', 'p3', '', '']],
    ['eight items show the first six', 8, [false, true, false, false, false, false], 'p1', ['p0', 'p1', 'p2', 'p3', 'p4', 'p5']],
  ])('%s', async (_, n, selection, id, ids) => {
    await server.dev.nextReply('LIST', { json: { code: 200, msg: 'ok', data: items(Array.from({ length: n }, (_, i) => 10 + i)) } });
    await open();
    expect(state.selection).toEqual(selection);
    expect(state.selected.id).toBe(id);
    expect(state.cardList.map((c) => c.consultationId)).toEqual(ids);
    expect(state.payEnabled).toBe(true);
  });

  it('a blank card is inert: the choice and the button stay', async () => {
    await server.dev.nextReply('LIST', { json: { code: 200, msg: 'ok', data: items([10, 20, 30, 40]) } });
    await open();
    // Four items fill cards 0 to 3, so card 4 has no consultationId and the tap changes nothing:
    // p1 at 20 stays chosen.
    state._judeCard(4, 0);
    expect([state.selection[1], state.selected]).toEqual([true, { price: 20, id: 'p1' }]);
    state._judeCard(3, 40);
    expect(state.selection).toEqual([false, false, false, true, false, false]);
    expect(state.selected).toEqual({ price: 40, id: 'p3' });
  });

  it('29.9 on item 1 is compared as received until card 1 is tapped, then as 29', async () => {
    await server.dev.nextReply('GETUSERBALANCE', { json: { code: 200, msg: 'ok', data: 29 } });
    await server.dev.nextReply('LIST', { json: { code: 200, msg: 'ok', data: items([10, 29.9]) } });
    await open();
    // The card shows 29.9 cut down to 29, but the initial choice keeps 29.9, and 29 beans do not
    // cover that. A tap takes the card's whole number as the price, so 29 >= 29 enables paying.
    expect([state.cardList[1]!.sum, state.payEnabled]).toEqual([29, false]);
    state._judeCard(1, 29);
    expect([state.selected.price, state.payEnabled]).toEqual([29, true]);
  });
});

// Runs each fault shape against both requests in turn; the other request is answered normally, so
// the text shown can be traced to the one that failed.
describe.each([
  ['the balance', 'GETUSERBALANCE', BALANCE_FAILED],
  ['the price list', 'LIST', PRICES_FAILED],
] as const)('%s', (_what, op, fallback) => {
  describe.each(FAULT_SHAPES)('answered with $name', ({ shape, kind }) => {
    it('ends the loading view: the page once both came, else one text in its place (no toast) that a tap loads again', async () => {
      await server.dev.nextReply(op, shape);
      await open();
      const text = expectedText(kind, fallback);
      // A function rather than a value, because the state is read again after the retry.
      const shown = () => [state.balanceLoaded, state.balance, state.loadFailedText, state.selected.id];
      expect(ctx.toasts).toEqual([]);
      // A null text marks a shape that still delivers a usable reply, so the page must appear as
      // if nothing had happened.
      if (text === null) {
        expect(shown()).toEqual([true, 100, null, '102']);
        return;
      }
      expect([state.balanceLoaded, state.loadFailedText, state.payEnabled]).toEqual([false, text, false]);
      // Drops any scripted reply still queued, so that the retry meets the server's normal
      // answers.
      await server.dev.clearNextReplies();
      state.retry();
      // The text must go at once, before any reply, so that the loading view replaces it during
      // the retry.
      expect(state.loadFailedText).toBeNull();
      await state.loading;
      expect(shown()).toEqual([true, 100, null, '102']);
    });
  });
});

describe('a balance that does not come', () => {
  it('a retry after a refused balance shows the loading view until its late balance, then the page', async () => {
    // The two scripted replies are used in order: the first load gets the refusal, the retry gets
    // the real balance 600 ms late.
    await server.dev.nextReply('GETUSERBALANCE', { json: { code: 403, msg: '无权查看余额', data: null } });
    await server.dev.nextReply('GETUSERBALANCE', { delayMs: 600 });
    state = new PayCenterState(ctx, ARGS, opener);
    state.mounted = true;
    state.initState();
    // Kept because retry() starts a new load with its own promise; the test has to wait for the
    // old one separately.
    const first = state.loading;
    await until(() => state.loadFailedText !== null, 'the refusal');
    state.retry();
    await first;
    // The first load has ended while the retry is still waiting. It must not bring back its error
    // text or mark the balance as loaded.
    expect([state.loadFailedText, state.balanceLoaded]).toEqual([null, false]);
    await state.loading;
    expect([state.loadFailedText, state.balance]).toEqual([null, 100]);
  });

  it('a tap while nothing failed sends nothing', async () => {
    await open();
    state.retry();
    await state.loading;
    expect(await ops()).toEqual(['GETUSERBALANCE', 'LIST']);
  });
});

describe('the recharge sheet', () => {
  it('opens with the balance; once closed the balance is read again and the button follows', async () => {
    // Ten beans are below the default card's price of 18, so paying starts disabled; 50 beans
    // after the sheet closes are enough.
    await server.dev.setBeans(PHONE, 10);
    await open();
    expect([state.balance, state.payEnabled]).toEqual([10, false]);
    state.onRecharge();
    expect(sheets.map((s) => s.balance)).toEqual([10]);
    await server.dev.setBeans(PHONE, 50);
    sheets[0]!.onClose();
    await until(() => state.balance === 50, 'the reload');
    expect(state.payEnabled).toBe(true);
  });
});

describe('the route map', () => {
  // The rows spoil one field at a time, apart from the missing map. Level '1' fails because the
  // check compares with numbers and converts nothing.
  it.each([
    ['no map', null],
    ['level 0', { ...ARGS, anchorLevel: 0 }],
    ['level 5', { ...ARGS, anchorLevel: 5 }],
    ['level as text', { ...ARGS, anchorLevel: '1' }],
    ['no files', { ...ARGS, astrolabeIds: [] }],
    ['four files', { ...ARGS, astrolabeIds: ['1', '2', '3', '4'] }],
    ['a file id that is no id', { ...ARGS, astrolabeIds: [null] }],
    ['jude as text', { ...ARGS, jude: 'true' }],
    ['no routerName', { ...ARGS, routerName: undefined }],
  ])('%s throws before anything is sent', async (_, args) => {
    // The check runs in the constructor, before initState could send a request, so a bad map costs
    // no traffic.
    expect(() => new PayCenterState(ctx, args, opener)).toThrow(TypeError);
    expect(await server.dev.requests()).toEqual([]);
  });

  it.each([
    ['three numeric files, video', { ...ARGS, astrolabeIds: [20001, 20002, 20003], jude: false, anchorLevel: 4 }],
  ])('%s is accepted', (_, args) => {
    // The accepted map is kept as the same object, not a copy. Three files is the upper limit, and
    // finite numbers count as file ids alongside non-empty texts.
    expect(new PayCenterState(ctx, args, opener).arguments).toBe(args);
  });
});
