/*
 * Renders the consult page against a test app server and judges it by the list requests that
 * server logged and the rows drawn. Before each test the server is reset, a token is stored and
 * the request log is cleared, so request counts start at zero. Timers are faked, so the 30 s
 * refresh comes only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { localStorage } from '@/config/localStorage';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext, pause, until } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import Consult from '../Consult';
import { REFRESH_MS } from '../TalentListState';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());
jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

const server = startAppServerForFile();

beforeEach(async () => {
  // These three stay real so that promise and I/O callbacks still run while setInterval waits for
  // the test's clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await server.dev.reset();
  await localStorage.SetString('token', (await server.dev.issueToken('13800138000')).token);
  // Cleared last, so that nothing the setup itself sent is counted.
  await server.dev.clearRequests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const searches = async () =>
  (await server.dev.requests()).filter((r) => r.op === 'TEACHER').map((r) => new URL(r.url, server.url).search);

function show() {
  const ctx = createTestContext();
  ctx.navigator.canPop = () => false;
  return render(
    <RouteNavigatorContext.Provider value={ctx.navigator}>
      <Consult />
    </RouteNavigatorContext.Provider>,
  );
}

/** Which tab carries the underline. */
const selected = () => [0, 1].map((i) => within(screen.getByTestId(`tab-${i}`)).queryByTestId('tab-indicator') !== null);

it('a tab switch disposes the old list and its timer; coming back starts afresh on "在线达人"', async () => {
  const view = show();
  await until(async () => (await searches()).length === 1, 'the first list');
  expect(screen.getByText('问一问')).toBeTruthy();
  expect(selected()).toEqual([true, false]);
  await act(async () => fireEvent.press(screen.getByText('全部')));
  await until(async () => (await searches()).length === 2, 'the second list');
  expect(selected()).toEqual([false, true]);
  // One interval gives one tick. Had the first list's timer survived the switch, a second
  // "?status=2" would show up among the requests below.
  await act(async () => jest.advanceTimersByTimeAsync(REFRESH_MS));
  await until(async () => (await searches()).length === 3, 'a tick');
  await pause(50);
  expect(await searches()).toEqual(['?status=2', '?status=', '?status=']);

  view.unmount();
  // Two intervals would add two requests if unmounting left the timer running.
  await act(async () => jest.advanceTimersByTimeAsync(REFRESH_MS * 2));
  await pause(50);
  expect(await searches()).toHaveLength(3);

  show();
  await until(async () => (await searches()).length === 4, 'the list again');
  expect((await searches())[3]).toBe('?status=2');
  expect(selected()).toEqual([true, false]);
  expect(screen.queryByTestId('consult-back-to-top')).toBeNull();
});

it('of a list of 1,000 masters it draws a window of rows from the top, not every row', async () => {
  // Row keys join index and id, so the first row is 0:50000 and the last 999:50999.
  const data = Array.from({ length: 1000 }, (_, i) => ({ id: String(50000 + i), status: 3, flag: 1, title: `师${i}` }));
  await server.dev.nextReply('TEACHER', { json: { code: 200, msg: '操作成功', data } });
  show();
  await act(async () => {
    await until(async () => screen.queryAllByTestId(/^talent-row-/).length > 0, 'the first rows');
  });
  const drawn = screen.queryAllByTestId(/^talent-row-/).map((r) => r.props.testID as string);
  expect(drawn[0]).toBe('talent-row-0:50000');
  // 50 is a loose ceiling, not the exact window size.
  expect(drawn.length).toBeLessThanOrEqual(50);
  expect(screen.queryByTestId('talent-row-999:50999')).toBeNull();
});
