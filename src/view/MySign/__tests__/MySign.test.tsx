import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { localStorage } from '@/config/localStorage';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext, pause, until } from '../../../../test/fakes';
import { startAppServerForFile } from '../../../../test/serverAddress';
import MySign from '../MySign';

jest.mock('@/config/realAddress', () => require('../../../../test/serverAddress').realAddressModule());

const server = startAppServerForFile();
const PHONE = '13800138000';

const counts = async () => {
  const ops = (await server.dev.requests()).map((r) => r.op);
  const n = (op: string) => ops.filter((o) => o === op).length;
  return { list: n('USERASTROLABES'), sign: n('CONSTELLATION'), videos: n('CONSTELLATIONVIDEO') };
};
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
  fireEvent.press(screen.getByText('专家解读'));
  await settle();
  // The interpretation tab is made anew each time it is shown; nothing else fetched.
  expect(await counts()).toEqual({ list: 1, sign: 1, videos: 2 });

  fireEvent.press(screen.getByTestId('sign-switch'));
  await localStorage.SetString('astrolabeInfoId', '20002');
  await act(async () => ctx.resolvePush({ pickId: '' }));
  await act(() => until(() => screen.queryByText('妈妈') !== null, 'the new title'));
  await settle();
  expect(await counts()).toEqual({ list: 2, sign: 2, videos: 3 });
  const urls = (await server.dev.requests()).filter((r) => r.op === 'CONSTELLATION').map((r) => r.url.split('/').pop());
  expect(urls).toEqual(['20001', '20002']);
});
