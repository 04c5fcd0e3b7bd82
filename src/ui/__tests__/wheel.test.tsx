/*
 * Checks the wheel's row arithmetic on its own and then its behaviour under taps, scrolls and
 * drags. A tap selects at once, while a scroll selects after WHEEL_SETTLE_MS without another
 * scroll event, and not while a finger is down. Fake timers make that quiet period exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { nearestRow, Wheel, WHEEL_SETTLE_MS } from '../wheel';

const ITEMS = ['00', '01', '02', '03', '04', '05', '06', '07'];

function setup(selectedIndex = 0) {
  const onSelect = jest.fn();
  render(<Wheel items={ITEMS} selectedIndex={selectedIndex} onSelect={onSelect} height={210} />);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  // Spied on after the render, so scrolling done while mounting is not recorded.
  const scrollTo = jest.spyOn(scroll.instance as ScrollView, 'scrollTo');
  return { onSelect, scroll, scrollTo };
}

describe('wheel column', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 0],
    [17, 0],
    [18, 1],
    [100, 3],
    [-40, 0],
    [10_000, 7],
  ])('offset %i is nearest row %i', (offset, row) => {
    // With rows of 36, offset 17 is 0.47 rows and rounds to 0, while 18 is exactly half and rounds
    // up to 1. Offsets beyond either end are held to rows 0 and 7.
    expect(nearestRow(offset, 36, ITEMS.length)).toBe(row);
  });

  it('chooses a tapped row and turns it into the band', () => {
    const { onSelect, scrollTo } = setup();
    fireEvent.press(screen.getByText('04'));
    expect(onSelect).toHaveBeenCalledWith(4);
    // Row 4 begins at 4 × 36 = 144.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 144, animated: true });
  });

  it('settles on the nearest row once the scroll has been quiet, not before', () => {
    const { onSelect, scroll, scrollTo } = setup(1);
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 60 } } });
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS - 10));
    // This second event starts the wait afresh; counted from the first one, the quiet period would
    // run out during the next advance.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS - 10));
    expect(onSelect).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The last offset counts: 100 / 36 is 2.78, so row 3, whereas the earlier 60 would have given
    // row 2.
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 108, animated: true });
  });

  it('reports nothing when the scroll comes back to the chosen row', () => {
    const { onSelect, scroll } = setup(2);
    // 80 / 36 is 2.22, which rounds to row 2, the one already chosen.
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('waits while a finger holds the column', () => {
    const { onSelect, scroll } = setup();
    fireEvent(scroll, 'scrollBeginDrag');
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 75 } } });
    // Three quiet periods pass without a choice, because the wait that counts starts when the
    // finger lifts. Then 75 / 36, about 2.08, gives row 2.
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS * 3));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(scroll, 'scrollEndDrag');
    act(() => jest.advanceTimersByTime(WHEEL_SETTLE_MS));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
