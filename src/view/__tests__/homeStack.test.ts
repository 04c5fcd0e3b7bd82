// Every way back to a top-level screen leaves one home container, however
// often it is taken: no stack of tab bars, and back on Android leaves the app.
import { localStorage } from '@/config/localStorage';
import type { HomeTab } from '@/ui/navigation/navigator';
import { createTestContext, until, type TestContext } from '../../../test/fakes';
import { signInFresh, startAppServerForFile } from '../../../test/serverAddress';
import { ClassInfoState } from '../Class/ClassInfoState';
import { FileState } from '../File/FileState';
import { MyFortuneState } from '../MyFortune/MyFortuneState';
import { ConstellationState } from '../MySign/ConstellationState';
import { PersonageBalanceState } from '../Personage/PersonageBalanceState';

jest.mock('@/config/realAddress', () => require('../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const FREE_COURSE = { id: 40001, name: '星座入门课', isPay: false };

let ctx: TestContext;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ctx = createTestContext(localStorage);
});
afterEach(() => jest.restoreAllMocks());

// [way back, the route it is taken from (null: a tab of the home container), tab, leave]
it.each<[string, string | null, HomeTab, () => void | Promise<void>]>([
  ['the balance page\'s back arrow', '/PersonageBalance', '/Personage', () => new PersonageBalanceState(ctx, () => {}).back()],
  ['the file list\'s back arrow', '/File', '/Personage', () => new FileState(ctx).onBack()],
  ['the fortune\'s "在线解答"', null, '/Consult', () => new MyFortuneState(ctx).bottomBtn()],
  ['the constellation tab\'s "在线解答"', null, '/Consult', () => new ConstellationState(ctx, () => {}).bottomBtn()],
  [
    'the free claim',
    '/ClassInfo',
    '/ClassList',
    async () => {
      // A fresh account each time, so that every claim is granted.
      await signInFresh(server, '13800138000', localStorage);
      const before = ctx.calls.length;
      const state = new ClassInfoState(ctx, { course: FREE_COURSE }, () => {});
      state.mounted = true;
      state.confirmClaim();
      await until(() => ctx.calls.length > before, 'the move after the claim');
    },
  ],
])('%s, three times over, leaves one home container', async (_what, from, tab, leave) => {
  ctx.stack.push('/Start', '/MyHome');
  const depths: number[] = [];
  for (let trip = 0; trip < 3; trip++) {
    if (from) ctx.stack.push(from);
    await leave();
    depths.push(ctx.stack.length);
    expect(ctx.calls.at(-1)).toMatchObject({ name: '/MyHome', args: { routerName: tab } });
  }
  expect([depths, ctx.stack]).toEqual([[1, 1, 1], ['/MyHome']]);
});
