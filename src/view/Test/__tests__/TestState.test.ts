/*
 * Runs TestState without its page against a test app server, whose recorded requests show what was
 * really sent. openPage resets the server, issues a token, stores it only when the test is signed
 * in, and builds the state without calling initState, so each test decides when the opening
 * request goes out. Toasts are read from the context, and redraws are counted through a
 * subscription.
 */
import { createTestContext, freshStore } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import { TestState } from '../TestState';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();

async function openPage(args: unknown, signedIn = true) {
  await server.dev.reset();
  const { token } = await server.dev.issueToken('13800138000');
  const store = await freshStore();
  if (signedIn) await store.SetString('token', token);
  const ctx = createTestContext(store);
  const state = new TestState(ctx, args);
  // No screen mounts the state here, and complete() toasts only while mounted is true, so the flag
  // is set by hand.
  state.mounted = true;
  return { ctx, state, token };
}

describe('developer test page', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a numeric id', { allData: { id: 1001 } }],
    ['a text id', { allData: { id: '1001' } }],
  ])('sends CALL on opening with %s, with the token and the form type', async (_, args) => {
    const { state, token } = await openPage(args);
    state.initState();
    await state.call('1001'); // the same request again, to know the first has arrived
    const [first] = await server.dev.requests();
    expect(first).toMatchObject({ op: 'CALL', method: 'POST', body: '' });
    expect(first!.url).toMatch(/\/trtc\/order\/call\/1001$/);
    expect(first!.headers).toMatchObject({ token, 'content-type': 'application/x-www-form-urlencoded' });
  });

  it.each([
    ['no map', undefined],
    ['no allData', { routerName: '/Login' }],
    ['allData without id', { allData: {} }],
    ['an empty id', { allData: { id: '' } }],
    ['an object id', { allData: { id: { x: 1 } } }],
  ])('with %s shows that there is no order and sends nothing', async (_, args) => {
    const { state, ctx } = await openPage(args);
    state.initState();
    state.onComplete();
    // initState and onComplete return before any request could finish, so a short wait gives an
    // unwanted one time to reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.orderId).toBeNull();
    expect(await server.dev.requests()).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });

  it('toasts the completion text per successful press, nothing for a refusal or after closing', async () => {
    const { state, ctx } = await openPage({ allData: { id: 1001 } });
    await state.call('1001');
    await state.complete('1001');
    await state.complete('1001');
    expect(ctx.toasts).toEqual(['咨询订单已完成', '咨询订单已完成']);

    // Two silent cases follow: a reply with code 500, which is no success although it carries
    // data, and a reply that arrives once the page is unmounted. The count therefore stays at 2.
    await server.dev.nextReply('COMPLETE', { json: { code: 500, msg: 'x', data: 'no' } });
    await state.complete('1001');
    state.mounted = false;
    await state.complete('1001');
    expect(ctx.toasts).toHaveLength(2);
  });

  it('signed out, sends nothing on opening or on a press and says why', async () => {
    const { state, ctx } = await openPage({ allData: { id: 1001 } }, false);
    let redraws = 0;
    state.subscribe(() => redraws++);
    expect(await state.call('1001')).toBeNull();
    expect(await state.complete('1001')).toBeNull();
    expect(state.signedOut).toBe(true);
    // Both calls find no token, but only the first changes signedOut from false to true; the
    // second sees the same value and skips updateState.
    expect(redraws).toBe(1);
    expect(await server.dev.requests()).toEqual([]);
    expect(ctx.toasts).toEqual([]);
  });
});
