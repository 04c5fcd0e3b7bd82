/*
 * Renders the whole fortune screen against a local test server and checks what a user sees and
 * taps: loading, a failed load, a deleted file and the consult pill. Each test first queues any
 * special reply on the server, then calls show(), then waits with loadsSettled(), which follows
 * the promises recorded by the spy in loads. Navigation goes to the test context, so a test reads
 * ctx.calls and plays the picker's part by storing a file and resolving the push.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { localStorage } from '@/config/localStorage';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext, settled } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import MyFortune from '../MyFortune';
import { MyFortuneState } from '../MyFortuneState';
import { fortuneReply, PHONE, setStored } from './fortuneKit';

// Jest hoists this call above the imports, so the factory has to require its helper itself and
// cannot use an imported name.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const METRICS = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function show() {
  // The context shares the real localStorage, so what beforeEach stores is what the screen reads.
  const ctx = createTestContext(localStorage);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RouteNavigatorContext.Provider value={ctx.navigator}>
        <MyFortune />
      </RouteNavigatorContext.Provider>
    </SafeAreaProvider>,
  );
  return ctx;
}

let loads: jest.SpiedFunction<MyFortuneState['getSpliceData']>;
/** Waits for every fortune load the screen has started, reply included, and lets its redraw land. */
async function loadsSettled(): Promise<void> {
  await act(async () => {
    await settled(loads);
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  await localStorage.SetString('token', (await server.dev.issueToken(PHONE)).token);
  await setStored('20001', '小星');
  // The screen creates its own state object, so the spy sits on the prototype and must be in place
  // before rendering. It calls through, and being made anew for each test it counts from zero.
  loads = jest.spyOn(MyFortuneState.prototype, 'getSpliceData');
});
afterEach(() => jest.restoreAllMocks());

describe('fortune tab', () => {
  it('loading, then the pages; a period tab turns the page', async () => {
    await server.dev.nextReply('FORTUNE', {
      json: fortuneReply({ constellationName: '双鱼座', goodness: '白羊座', summaryStar: 77 }, { summaryStar: 12 }),
    });
    show();
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    await loadsSettled();
    expect(screen.getByText('今日运势')).toBeTruthy();
    expect(screen.getByTestId('sign-MyFortune_sy3.png')).toBeTruthy();
    expect(screen.getByTestId('sign-MyFortune_sheep.png')).toBeTruthy();
    // The score may be drawn in more than one place, so one match or more is accepted.
    expect(screen.getAllByText('77').length).toBeGreaterThan(0);
    // The file name is read from storage apart from the fortune load, so loadsSettled() does not
    // cover it.
    await waitFor(() => expect(screen.getByText('小星')).toBeTruthy());
    fireEvent.press(screen.getByText('明日'));
    expect(await screen.findByText('明日运势')).toBeTruthy();
    expect(screen.getByTestId('tab-1')).toBeSelected();
  });

  it('a lost reply says so, "点击重试" under it, and a tap loads again', async () => {
    await server.dev.nextReply('FORTUNE', { hangUp: true });
    show();
    await loadsSettled();
    expect(screen.getByText('网络异常,请稍后重试')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    await loadsSettled();
    expect(screen.getByText('今日运势')).toBeTruthy();
  });

  it('a file deleted elsewhere: no dead retry, "切换档案" opens the picker', async () => {
    await server.dev.nextReply('FORTUNE', { json: { code: 404, msg: '档案不存在' } });
    // The list lacks 20001, the stored file, which together with the 404 makes the screen treat
    // the file as deleted.
    await server.dev.nextReply('USERASTROLABES', { json: { code: 200, msg: '', data: [{ id: '20002', relation: '妈妈' }] } });
    const ctx = show();
    await loadsSettled();
    expect(screen.getByText('未找到当前档案，请切换档案')).toBeTruthy();
    expect(screen.queryByText('点击重试')).toBeNull();
    fireEvent.press(screen.getByText('切换档案'));
    expect(ctx.calls).toContainEqual({ op: 'push', name: '/PickFile', args: { routerName: '/MyFortune' } });
    // The new file is stored before the picker closes, because the load that follows reads its id
    // from storage.
    await setStored('20002', '妈妈');
    ctx.resolvePush({ pickId: '20002' });
    // Waiting for the second call comes first; otherwise loadsSettled() could see just the
    // finished first load and return too early.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    await loadsSettled();
    expect(screen.getByText('今日运势')).toBeTruthy();
  });

  it('the pill resets to the home container on the consult tab', async () => {
    const ctx = show();
    await act(async () => fireEvent.press(screen.getByText('在线解答')));
    expect(ctx.calls).toContainEqual({ op: 'pushAndRemoveAll', name: '/MyHome', args: { routerName: '/Consult' } });
    await loadsSettled();
    expect(screen.getByText('今日运势')).toBeTruthy();
  });
});
