/*
 * Renders the native rows in the shared test list and plays the gesture library's part by calling
 * the callbacks of its swipeable components. A reported opening goes to the SwipeGroup, which
 * closes the row open before through the library; the row then reports that it has closed, and
 * RecordingGroup writes that down. Fake timers let each test decide when those closings finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SwipeGroup, SwipeList, SwipeRow } from '..';
import { listOf, pressed, RecordingGroup } from './listFixture';

const List = listOf(SwipeList, SwipeRow, ['edit', 'del']);

/** The library's swipeable of each row, in list order. */
const swipeables = () => screen.UNSAFE_getAllByType(ReanimatedSwipeable);
/** Renders the list and waits for the rows' chunk. */
async function mount(group: SwipeGroup, keys: string[]) {
  // The rows may not be in the first render, so callers must await this before they look up a
  // swipeable or a button.
  const view = render(<List group={group} keys={keys} />);
  await screen.findByText(`card ${keys[0]}`);
  return view;
}
/**
 * Runs the timers now pending inside an async act, so that closing animations end and their
 * reports and state updates are in before the next check.
 */
const flush = () => act(async () => void jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the fixture's button handlers push to this same array.
  pressed.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('slide-aside rows in a list', () => {
  it('renders the cards with their action buttons, which call their own handler', async () => {
    await mount(new SwipeGroup(), ['a', 'b']);
    fireEvent.press(screen.getByLabelText('delete b'));
    fireEvent.press(screen.getByLabelText('edit a'));
    expect(pressed).toEqual(['delete b', 'edit a']);
  });

  it('a row that starts to open closes the open one through the library', async () => {
    const group = new RecordingGroup();
    await mount(group, ['a', 'b', 'c']);
    const [a, b] = swipeables();
    // A real drag reports twice for one row, at its start and when it is about to open. The second
    // report names the row already open, so nothing closes.
    act(() => a.props.onSwipeableOpenStartDrag('left'));
    act(() => a.props.onSwipeableWillOpen('left'));
    await flush();
    expect(group.closedRows).toEqual([]);
    act(() => b.props.onSwipeableWillOpen('left'));
    await flush();
    // a's swipeable animated shut and said so; b stays the open row
    expect(group.closedRows).toEqual(['a']);
    expect(group.openKey).toBe('b');
  });

  it('closes the open row when the screen asks, and a row whose action is pressed', async () => {
    const group = new RecordingGroup();
    await mount(group, ['a', 'b']);
    const [, b] = swipeables();
    act(() => b.props.onSwipeableWillOpen('left'));
    act(() => group.close());
    await flush();
    expect(group.closedRows).toEqual(['b']);

    act(() => b.props.onSwipeableWillOpen('left'));
    // Pressing an action has two effects: its handler runs, and the open row closes without the
    // screen asking. Hence b stands twice in the closed rows.
    fireEvent.press(screen.getByLabelText('edit b'));
    await flush();
    expect(group.closedRows).toEqual(['b', 'b']);
    expect(group.openKey).toBeNull();
    expect(pressed).toEqual(['edit b']);
  });

  it('forgets rows that leave the list', async () => {
    const group = new RecordingGroup();
    const view = await mount(group, ['a', 'b']);
    act(() => swipeables()[0].props.onSwipeableWillOpen('left'));
    view.rerender(<List group={group} keys={['b']} />);
    expect(group.openKey).toBeNull();
    // After the rerender the first swipeable is b's. Row a left while open and was dropped from
    // the group, so opening b asks no row to close and the record stays empty.
    act(() => swipeables()[0].props.onSwipeableWillOpen('left'));
    await flush();
    expect(group.closedRows).toEqual([]);
    expect(group.openKey).toBe('b');
  });

  it('draws a window of a long list, not every row', async () => {
    const keys = Array.from({ length: 500 }, (_, i) => `k${i}`);
    await mount(new SwipeGroup(), keys);
    expect(screen.queryByText('card k499')).toBeNull();
    expect(screen.queryAllByText(/^card /).length).toBeLessThan(50);
  });
});
