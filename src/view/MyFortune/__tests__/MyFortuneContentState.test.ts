/*
 * Tests the content page's state without rendering: stars and scores, sign pictures, score cards
 * and switching files. open() joins two objects, a MyFortuneState that loads the fortune and a
 * MyFortuneContentState that gets the load as a callback. The switching tests follow one path:
 * switchFile() pushes the picker, the test changes storage, resolvePush() closes the picker, and
 * then the name and the fortune are read again.
 */
import { localStorage } from '@/config/localStorage';
import { createTestContext, until, type TestContext } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { MyFortuneContentState, scoreText } from '../MyFortuneContentState';
import { MyFortuneState } from '../MyFortuneState';
import { fortunePaths, fortuneReply, PHONE, setStored } from './fortuneKit';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

let ctx: TestContext;
let screen: MyFortuneState;
let page: MyFortuneContentState;

function open(): void {
  // initState() is not called on this object, so no fortune is requested at opening and the
  // request lists below hold just what a switch sent.
  screen = new MyFortuneState(ctx);
  screen.mounted = true;
  page = new MyFortuneContentState(ctx, () => screen.getSpliceData());
  page.mounted = true;
  page.initState();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  await localStorage.SetString('token', (await server.dev.issueToken(PHONE)).token);
  await setStored('20001', '小星');
  ctx = createTestContext(localStorage);
  open();
});
// Both objects are marked unmounted, so a reply still under way cannot act on them as live
// screens.
afterEach(() => {
  screen.mounted = false;
  page.mounted = false;
  jest.restoreAllMocks();
});

/**
 * One letter per picture lets a row of five stars be compared as a short string.
 */
const short = { 'MyFortune_realStar.png': 'F', 'MyFortune_halfStar.png': 'H', 'MyFortune_emptyStar.png': 'E' } as const;

describe('stars and scores', () => {
  // A star is worth 20 points and a remainder of 10 or more gives a half: 55 is two full stars
  // with 15 left, so FFHEE, while 9 gives none. The row stays within five stars for 120 and -5,
  // though the text keeps the number as it is. Text that is not a number shows as '--'.
  it.each([
    ['0', 'EEEEE', '0'],
    ['9', 'EEEEE', '9'],
    ['10', 'HEEEE', '10'],
    ['55', 'FFHEE', '55'],
    ['99', 'FFFFH', '99'],
    ['100', 'FFFFF', '100'],
    ['120', 'FFFFF', '120'],
    ['-5', 'EEEEE', '-5'],
    ['abc', 'EEEEE', '--'],
    ['', 'EEEEE', '--'],
  ])('score %p: stars %s, shown as %p', (score, stars, text) => {
    expect(page._createStar(score).map((s) => short[s]).join('')).toBe(stars);
    expect(scoreText(score)).toBe(text);
  });

  it('a row with no score at all gets five empty stars', () => {
    expect(page.starsOf({ text: '综合运势', img: '', Txt: '', starScore: null }).map((s) => short[s]).join('')).toBe('EEEEE');
  });
});

describe('sign pictures', () => {
  it.each([
    ['双鱼座', '白羊座', 'MyFortune_sy3.png', 'MyFortune_sheep.png'],
    ['水瓶座', '双子座', 'MyFortune_water3.png', 'MyFortune_gemini.png'],
    ['蛇夫座', 12, null, null],
  ])('sign %p, lucky sign %p', (constellationName, goodness, own, lucky) => {
    // The copy keeps the screen's own summary unchanged. In the last row an unlisted sign and a
    // number both give null instead of a picture.
    const summary = { ...screen.summaries[0]!, constellationName, goodness };
    expect([page._createGoodness(1, summary), page._createGoodness(2, summary)]).toEqual([own, lucky]);
  });
});

it('each page shows its own area scores though the card settings are shared', async () => {
  await server.dev.nextReply('FORTUNE', {
    json: fortuneReply({ loveStar: 11, workStar: 12, moneyStar: 13, healthStar: 14 }, { loveStar: 21, workStar: 22 }),
  });
  await screen.getSpliceData();
  const today = page._createScoreCard(screen.fateTypes, screen.summaries[0]!);
  const tomorrow = page._createScoreCard(screen.fateTypes, screen.summaries[1]!);
  expect(today.map((c) => [c.text, c.score])).toEqual([['情感', 11], ['事业', 12], ['财富', 13], ['健康', 14]]);
  // Tomorrow's reply sets love and work only, so 40 and 30 come from the kit's default period.
  expect(tomorrow.map((c) => c.score)).toEqual([21, 22, 40, 30]);
  expect(today[0]).toMatchObject({ img: 'MyFortune_love.png', ringImg: 'MyFortune_ring1.png', width: 24, height: 18, color: '#FF9D9D' });
});

describe('"切换"', () => {
  it.each([
    ['{"pickId": ""}', { pickId: '' }],
    ['nothing (the back arrow)', undefined],
    ['an unexpected value', 'x'],
  ])('closed with %s: the fortune fetched again and "name" read again', async (_, result) => {
    // The first read of the name must finish, or it could land after the switch and blur the
    // result.
    await until(() => page.fileName === '小星', 'the name read');
    // Not awaited yet: the promise stays pending until the picker is closed by resolvePush().
    const switching = page.switchFile();
    expect(ctx.calls).toEqual([{ op: 'push', name: '/PickFile', args: { routerName: '/MyFortune' } }]);
    await setStored('20002', '妈妈');
    ctx.resolvePush(result);
    await switching;
    expect(page.fileName).toBe('妈妈');
    // The reload is waited for separately, since the end of switchFile() is relied on here only
    // for the name.
    await until(() => screen.loaded, 'the fortune loaded');
    expect([screen.loadedId, await fortunePaths(server)]).toEqual(['20002', ['20002']]);
  });

  it('the same file kept: still fetched again; no name stored reads as empty', async () => {
    await until(() => page.fileName === '小星', 'the name read');
    const switching = page.switchFile();
    // A second call while the picker is open pushes nothing, hence the single navigation call
    // expected below.
    page.switchFile();
    await localStorage.Remove('name');
    ctx.resolvePush({ pickId: '' });
    await switching;
    await until(() => screen.loaded, 'the fortune loaded');
    expect([page.fileName, ctx.calls.length, await fortunePaths(server)]).toEqual(['', 1, ['20001']]);
  });
});
