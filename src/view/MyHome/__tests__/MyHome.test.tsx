import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext } from '../../../../test/fakes';
import MyHome from '../MyHome';
import { EXIT_MESSAGE, MyHomeState } from '../MyHomeState';

// Pages that count their mounts and unmounts and show what they were given.
const mockLife: string[] = [];
function mockPage(name: string) {
  return {
    __esModule: true,
    default: function Page(props: { arguments?: unknown }) {
      useEffect(() => {
        mockLife.push(`mount ${name}`);
        return () => void mockLife.push(`unmount ${name}`);
      }, []);
      return <Text>{`page ${name} ${JSON.stringify(props.arguments ?? null)}`}</Text>;
    },
  };
}
jest.mock('@/view/MyFortune/MyFortune', () => mockPage('/MyFortune'));
jest.mock('@/view/MySign/MySign', () => mockPage('/MySign'));
jest.mock('@/view/Consult/Consult', () => mockPage('/Consult'));
jest.mock('@/view/Class/ClassList', () => mockPage('/ClassList'));
jest.mock('@/view/Personage/Personage', () => mockPage('/Personage'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockLife.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('home container state', () => {
  it.each([
    [{ routerName: '/MyFortune' }, 0],
    [{ routerName: '/MySign' }, 1],
    [{ routerName: '/Consult' }, 2],
    [{ routerName: '/ClassList' }, 3],
    [{ routerName: '/Personage' }, 4],
    [{ routerName: '/Login' }, 3],
    [{}, 3],
    [undefined, 3],
  ])('opened with %j shows page %i', (args, index) => {
    const state = new MyHomeState(createTestContext(), args);
    state.mounted = true;
    state.initState();
    expect(state.currentIndex).toBe(index);
  });

  it('leaves on a second back press within 2 s (2 s included), else warns and starts a new window', () => {
    const ctx = createTestContext();
    const state = new MyHomeState(ctx, { routerName: '/MyFortune' });
    const presses = [0, 2000, 10_000, 12_001, 13_000];
    expect(presses.map((t) => state.onWillPop(t))).toEqual(['block', 'allow', 'block', 'block', 'allow']);
    expect(ctx.toasts).toEqual([EXIT_MESSAGE, EXIT_MESSAGE, EXIT_MESSAGE]);
  });
});

describe('home container view', () => {
  async function open(args: unknown) {
    render(
      <RouteNavigatorContext.Provider value={createTestContext().navigator}>
        <MyHome arguments={args} />
      </RouteNavigatorContext.Provider>,
    );
    await act(async () => {});
  }
  const tap = async (name: string) => act(async () => fireEvent.press(screen.getByTestId(`tab-${name}`)));

  it('mounts only the page on show and builds it anew after a switch', async () => {
    await open({ routerName: '/Consult' });
    expect(screen.getByText('page /Consult null')).toBeTruthy();
    expect(screen.getByTestId('tab-/Consult').props.accessibilityState).toMatchObject({ selected: true });
    expect(mockLife).toEqual(['mount /Consult']);

    await tap('/MyFortune');
    await tap('/MySign');
    await tap('/MyFortune');
    await tap('/MyFortune');
    expect(mockLife).toEqual([
      'mount /Consult',
      'unmount /Consult',
      'mount /MyFortune',
      'unmount /MyFortune',
      'mount /MySign',
      'unmount /MySign',
      'mount /MyFortune',
    ]);
    expect(screen.queryByText(/page \/MySign/)).toBeNull();
  });

  it('shows the course page, with its map, for a name it does not know', async () => {
    await open({ routerName: '/Login' });
    expect(screen.getByText('page /ClassList {"id":""}')).toBeTruthy();
    expect(screen.getByText('课程')).toBeTruthy();
  });
});
