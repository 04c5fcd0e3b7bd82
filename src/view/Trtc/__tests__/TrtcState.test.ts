/*
 * Checks TrtcState without rendering: the text made from the id argument, the toast and navigation
 * of a tap, and the back arrow. openPage passes in a function that collects toast texts, so no
 * overlay is needed, and the test context records the navigator's calls and stack.
 */
import { ScreenAdapter } from '@/config/screenAdapter';
import { createTestContext } from '../../../../test/fakes';
import { TrtcState } from '../TrtcState';

function openPage(args: unknown) {
  const ctx = createTestContext();
  const shown: string[] = [];
  const state = new TrtcState(ctx, args, (t) => shown.push(t));
  state.mounted = true;
  return { ctx, state, shown };
}

describe('咨询房间', () => {
  // The screen size lives in the shared ScreenAdapter, so a width set by one row would otherwise
  // carry over into later tests.
  afterEach(() => ScreenAdapter.setScreenSize(375, 812));

  it.each([
    [375, '375.0'],
    [360, '360.0'],
    [392.5, '392.5'],
    [411.42857142857144, '411.42857142857144'],
  ])('"点我" at a width of %p shows %p and opens the course tab', (width, text) => {
    ScreenAdapter.setScreenSize(width, 812);
    const { ctx, state, shown } = openPage({ id: 7 });
    state.onTap();
    expect(shown).toEqual([text]);
    expect(ctx.calls).toEqual([{ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/ClassList' } }]);
  });

  it('"点我", three times over, leaves one home container', () => {
    const { ctx } = openPage({});
    ctx.stack.push('/Start', '/MyHome');
    const depths: number[] = [];
    // Each trip puts '/Trtc' on top of the stack, and the tap must bring it back to a single
    // '/MyHome', so the depth is 1 after every round.
    for (let trip = 0; trip < 3; trip++) {
      ctx.stack.push('/Trtc');
      new TrtcState(ctx, { id: trip }, () => {}).onTap();
      depths.push(ctx.stack.length);
    }
    expect([depths, ctx.stack]).toEqual([[1, 1, 1], ['/MyHome']]);
  });

  it.each([
    [{ id: 42 }, '42'],
    [{ id: 'abc' }, 'abc'],
    [{}, ''],
    [{ id: null }, ''],
  ])('shows the "id" argument of %p as %p', (args, text) => {
    expect(openPage(args).state._judeText()).toBe(text);
  });

  it('the back arrow pops the page', () => {
    const { ctx, state } = openPage({});
    state.onBack();
    expect(ctx.calls).toEqual([{ op: 'pop' }]);
  });
});
