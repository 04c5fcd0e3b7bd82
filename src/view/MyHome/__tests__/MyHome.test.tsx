/*
 * Checks the home container at three levels: its state class with a fake context, the rendered
 * component, and the whole app driven by the Android back event. The five tab pages and the start
 * page are mocked, and they log renders, mounts and unmounts to one shared array that is emptied
 * before each test. Page code stays loaded once fetched, so order matters: the first view test
 * relies on pages that nothing has loaded yet. The back tests replace the clock and the toast
 * overlay, so time moves only when a test moves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { toastOverlay } from '@/platform/toast/overlay';
import '@/router';
import { appNavigator, InnerApp, navigationRef } from '@/ui/navigation/InnerApp';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext } from '../../../../test/fakes';
import MyHome from '../MyHome';
import { EXIT_MESSAGE, MyHomeState } from '../MyHomeState';

// The Android back button, as the device sends it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

// Pages that count their renders, mounts and unmounts and show what they were given.
const mockLife: string[] = [];
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer names only when
 * these begin with "mock"; keep that prefix here and on mockLife.
 */
function mockPage(name: string) {
  return {
    __esModule: true,
    // The render entry is written on every pass, the mount entry once per mounted copy, because
    // the effect has no dependencies. The cleanup uses `void` so that it returns nothing, not
    // push's new length.
    default: function Page(props: { arguments?: unknown }) {
      mockLife.push(`render ${name}`);
      useEffect(() => {
        mockLife.push(`mount ${name}`);
        return () => void mockLife.push(`unmount ${name}`);
      }, []);
      // Without `?? null`, a page given no map would read "undefined", as JSON.stringify returns
      // no string for undefined.
      return <Text>{`page ${name} ${JSON.stringify(props.arguments ?? null)}`}</Text>;
    },
  };
}
jest.mock('@/view/MyFortune/MyFortune', () => mockPage('/MyFortune'));
jest.mock('@/view/MySign/MySign', () => mockPage('/MySign'));
jest.mock('@/view/Consult/Consult', () => mockPage('/Consult'));
jest.mock('@/view/Class/ClassList', () => mockPage('/ClassList'));
jest.mock('@/view/Personage/Personage', () => mockPage('/Personage'));
// This page logs and shows 'splash' although its route is '/Start'; the back tests wait for that
// text.
jest.mock('@/view/Start/Start', () => mockPage('splash'));
/**
 * Render counts depend on how React schedules its work, so the exact comparisons use mounts and
 * unmounts alone.
 */
const lifeEvents = () => mockLife.filter((e) => !e.startsWith('render'));

// The array is emptied in place because the mocked pages keep writing to this same one. Silencing
// console.log hides what initState prints and also gives the second state test a mock to inspect.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockLife.length = 0;
});
// Puts back console.log, Date.now and the other spies; the modules replaced through jest.mock stay
// replaced.
afterEach(() => jest.restoreAllMocks());

describe('home container state', () => {
  // The first five rows follow the order of HOME_TABS. The last three name no tab, so homeTabFor
  // falls back to '/ClassList', which is index 3.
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
    // No component hosts the state here, so the test marks it mounted and calls initState itself.
    state.mounted = true;
    state.initState();
    expect(state.currentIndex).toBe(index);
  });

  it('has chosen the page when it is created, and prints the map and the name on first showing', () => {
    const log = console.log as jest.Mock;
    const args = { routerName: '/MyFortune' };
    const state = new MyHomeState(createTestContext(), args);
    expect(state.currentIndex).toBe(0);
    expect(log).not.toHaveBeenCalled();
    state.mounted = true;
    state.initState();
    // The map is printed first, then the name, and the name only because routerName equals the
    // chosen page's name; a fallback page would leave just the map.
    expect(log.mock.calls).toEqual([[args], ['/MyFortune']]);
    expect(state.currentIndex).toBe(0);
  });

  it('leaves on a second back press within 2 s (2 s included), else warns and starts a new window', () => {
    const ctx = createTestContext();
    const state = new MyHomeState(ctx, { routerName: '/MyFortune' });
    // The gaps are 2000, 8000, 2001 and 999 ms. A gap of 2000 still allows, 2001 blocks and
    // restarts the window at 12,001, and 999 after that allows. The three blocked presses give the
    // three toasts.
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
    // Lets the page's code arrive and the Suspense boundary draw it; before this, the fallback may
    // still be on show.
    await act(async () => {});
  }
  // The async act also waits out preloadRoute's promise, so the new page is drawn when tap
  // returns.
  const tap = async (name: string) => act(async () => fireEvent.press(screen.getByTestId(`tab-${name}`)));

  it('switches once the page code is in, and a later tap wins over a page still loading', async () => {
    await open({ routerName: '/MyFortune' });
    // 我的 is still loading when the user taps back on 运势: it never shows
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-/Personage'));
      // Index 0 is already on show, so onTap records it in `tapped` and returns. When 我的 arrives,
      // its callback finds 0 instead of 4 and does nothing.
      fireEvent.press(screen.getByTestId('tab-/MyFortune'));
    });
    expect(screen.getByText('page /MyFortune null')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('tab-/Consult'));
      // `tapped` goes from 2 to 4 before the code of '/Consult' is in, so its callback drops out.
      // That is why the list below has no entry for '/Consult'.
      fireEvent.press(screen.getByTestId('tab-/Personage'));
    });
    expect(screen.getByText('page /Personage {"id":""}')).toBeTruthy();
    expect(lifeEvents()).toEqual(['mount /MyFortune', 'unmount /MyFortune', 'mount /Personage']);
    // a loaded page draws in the tap's own frame
    act(() => fireEvent.press(screen.getByTestId('tab-/MyFortune')));
    expect(screen.getByText('page /MyFortune null')).toBeTruthy();
  });

  it('mounts only the page on show and builds it anew after a switch', async () => {
    await open({ routerName: '/Consult' });
    expect(screen.getByText('page /Consult null')).toBeTruthy();
    expect(screen.getByTestId('tab-/Consult').props.accessibilityState).toMatchObject({ selected: true });
    expect(lifeEvents()).toEqual(['mount /Consult']);

    await tap('/MyFortune');
    await tap('/MySign');
    await tap('/MyFortune');
    // A tap on the page already shown returns early, so the list below ends with one mount of
    // '/MyFortune' and no rebuild.
    await tap('/MyFortune');
    expect(lifeEvents()).toEqual([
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

  it('draws the named page from the first frame, on every opening, and never the course page', async () => {
    // The course page is searched for in the full log, renders included, so even a pass that never
    // mounted would fail the test.
    for (let opening = 0; opening < 2; opening++) {
      await open({ routerName: '/MyFortune' });
      expect(screen.getByText('page /MyFortune null')).toBeTruthy();
      screen.unmount();
    }
    // the second opening finds the chunk loaded: the page renders in the first frame
    expect(mockLife.filter((e) => e.includes('/ClassList'))).toEqual([]);
    expect(lifeEvents()).toEqual(['mount /MyFortune', 'unmount /MyFortune', 'mount /MyFortune', 'unmount /MyFortune']);
  });

  it('shows the course page, with its map, for a name it does not know', async () => {
    // The map shown is the page's own entry from PAGE_ARGS; the opener's map with routerName is
    // not handed down.
    await open({ routerName: '/Login' });
    expect(screen.getByText('page /ClassList {"id":""}')).toBeTruthy();
    expect(screen.getByText('课程')).toBeTruthy();
  });
});

describe('home back guard through the Android back button', () => {
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  // BackHandler's Android module listens for this device event, which is why that module is put in
  // place at the top.
  const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  let shown: string[];
  let now: number;

  beforeEach(async () => {
    shown = [];
    jest.spyOn(toastOverlay, 'show').mockImplementation((_channel, t) => shown.push(t.text));
    // The starting value is arbitrary, since onWillPop compares differences only. The spy reads
    // `now` at call time, so a later `now +=` takes effect.
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    render(<InnerApp />);
    await screen.findByText('page splash null');
  });

  it('over another screen: the first press warns and stays, a second within 2 s pops', async () => {
    await act(async () => void appNavigator.push('/MyHome', { routerName: '/MyFortune' }));
    await screen.findByText('page /MyFortune null');

    await pressBack();
    expect(shown).toEqual([EXIT_MESSAGE]);
    expect(routeNames()).toEqual(['/Start', '/MyHome']);
    now += 2500; // too late: warns again and starts a new window
    await pressBack();
    expect(shown).toEqual([EXIT_MESSAGE, EXIT_MESSAGE]);
    expect(routeNames()).toEqual(['/Start', '/MyHome']);
    // Exactly 2000 ms after the second press, which opened a new window, so this one is allowed
    // and pops without a third toast.
    now += 2000;
    await pressBack();
    expect(routeNames()).toEqual(['/Start']);
    expect(shown).toHaveLength(2);
  });

  it('as the bottom route: a second press within 2 s goes on to the system and leaves the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // With '/MyHome' as the sole route there is nothing to pop, so an allowed press goes on to
    // exitApp. That is mocked, which is why the route is still listed afterwards.
    await act(async () => appNavigator.pushAndRemoveAll('/MyHome', { routerName: '/Consult' }));
    await screen.findByText('page /Consult null');

    await pressBack();
    expect(exit).not.toHaveBeenCalled();
    now += 1000;
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/MyHome']);
    expect(shown).toEqual([EXIT_MESSAGE]);
  });
});
