/*
 * Renders the whole screen against an app server started for these tests and judges it by the
 * requests that server recorded and the texts that came on screen. The token, the user id and file
 * 20001 go into the store before each render. Delays and refusals are queued ahead of the request
 * they should hit, so the order is queue, render, wait, then count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { localStorage } from '@/config/localStorage';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext, pause, until } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import MySign from '../MySign';

// Jest lifts this call above the imports, so the factory has to use require: an imported binding
// would not be ready yet.
jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';

/**
 * Ops are compared whole, because CONSTELLATION is also the start of CONSTELLATIONVIDEO. The
 * numbers are running totals since the last reset.
 */
const counts = async () => {
  const ops = (await server.dev.requests()).map((r) => r.op);
  const n = (op: string) => ops.filter((o) => o === op).length;
  return { list: n('USERASTROLABES'), sign: n('CONSTELLATION'), videos: n('CONSTELLATIONVIDEO') };
};
/**
 * Leaves time for a surplus request to reach the server. Counting at once could pass before it
 * arrived.
 */
const settle = () => act(() => pause(150));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await server.dev.reset();
  const { token, userId } = await server.dev.issueToken(PHONE);
  await localStorage.SetString('token', token);
  await localStorage.SetString('userId', userId);
  await localStorage.SetString('astrolabeInfoId', '20001');
});
afterEach(() => jest.restoreAllMocks());

it('a picker return makes each tab on screen fetch once; titles and tab switches fetch nothing', async () => {
  const ctx = createTestContext(localStorage);
  render(
    <RouteNavigatorContext.Provider value={ctx.navigator}>
      <MySign />
    </RouteNavigatorContext.Provider>,
  );
  await act(() => until(() => screen.queryByText('小星') !== null, 'the title'));
  await settle();
  expect(await counts()).toEqual({ list: 1, sign: 1, videos: 0 });

  // Over to the chart, the interpretation, and back: the constellation tab keeps its data.
  fireEvent.press(screen.getByText('专业星盘'));
  await settle();
  fireEvent.press(screen.getByText('专家解读'));
  await settle();
  fireEvent.press(screen.getByText('星座'));
  await settle();
  // The second visit to the interpretation tab. Two visits at one video request each give videos:
  // 2.
  fireEvent.press(screen.getByText('专家解读'));
  await settle();
  // The interpretation tab is made anew each time it is shown; nothing else fetched.
  expect(await counts()).toEqual({ list: 1, sign: 1, videos: 2 });

  fireEvent.press(screen.getByTestId('sign-switch'));
  // The new id must be stored before the push resolves, because the screen reads it back on the
  // return.
  await localStorage.SetString('astrolabeInfoId', '20002');
  await act(async () => ctx.resolvePush({ pickId: '' }));
  await act(() => until(() => screen.queryByText('妈妈') !== null, 'the new title'));
  await settle();
  // The interpretation tab is in front, so videos goes from 2 to 3. The constellation request is
  // repeated as well, though its tab is behind.
  expect(await counts()).toEqual({ list: 2, sign: 2, videos: 3 });
  // The last path segment of the request is the file id, which shows that the second fetch was for
  // the new file.
  const urls = (await server.dev.requests()).filter((r) => r.op === 'CONSTELLATION').map((r) => r.url.split('/').pop());
  expect(urls).toEqual(['20001', '20002']);
});

it("asks for the constellation beside the file list, not after it, and the tab sends no second request", async () => {
  await server.dev.nextReply('USERASTROLABES', { delayMs: 600 });
  render(
    <RouteNavigatorContext.Provider value={createTestContext(localStorage).navigator}>
      <MySign />
    </RouteNavigatorContext.Provider>,
  );
  // Half of the list's 600 ms delay: late enough for both requests to be out, too early for the
  // nickname.
  await act(() => pause(300));
  // the list has not answered yet
  expect(screen.queryByText('小星')).toBeNull();
  expect(await counts()).toEqual({ list: 1, sign: 1, videos: 0 });
  await act(() => until(() => screen.queryAllByTestId('placement').length > 0, 'the placements'));
  await settle();
  // Still one constellation request after the placements are drawn, so the tab used the reply that
  // was already asked for.
  expect(await counts()).toEqual({ list: 1, sign: 1, videos: 0 });
});

describe('failure views say "点击重试" and a tap loads again', () => {
  // Call it after queueing the fault, since the first requests go out on mounting.
  function show() {
    const ctx = createTestContext(localStorage);
    render(
      <RouteNavigatorContext.Provider value={ctx.navigator}>
        <MySign />
      </RouteNavigatorContext.Provider>,
    );
  }

  it('the file list refused: its msg alone, then the title after a tap', async () => {
    // The first request uses up this refusal, so the tap gets the ordinary list.
    await server.dev.nextReply('USERASTROLABES', { json: { code: 500, msg: '服务繁忙' } });
    show();
    await act(() => until(() => screen.queryByText('服务繁忙') !== null, 'the failure view'));
    fireEvent.press(screen.getByText('点击重试'));
    await act(() => until(() => screen.queryByText('小星') !== null, 'the title'));
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it("the constellation tab refused: its msg with the hint, then the sign's data after a tap", async () => {
    await server.dev.nextReply('CONSTELLATION', { json: { code: 500, msg: '星座繁忙' } });
    show();
    await act(() => until(() => screen.queryByText('星座繁忙') !== null, 'the failure view'));
    expect(screen.getByText('点击重试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('constellation-failed'));
    await act(() => until(() => screen.queryAllByTestId('placement').length > 0, 'the placements'));
    expect(screen.queryByText('星座繁忙')).toBeNull();
  });
});
