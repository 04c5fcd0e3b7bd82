/*
 * Renders the tab bar and the floating pill at a known screen size and checks their flattened
 * styles and the taps they report. The bar is a controlled component: `index` decides which tab is
 * underlined, and a tap only calls back. Sizes depend on ScreenAdapter, whose screen size is
 * shared by the tests here, so a test that reads sizes must set it first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { FloatingPill } from '../pill';
import { TabBar } from '../tabBar';

const LABELS = ['今日', '明日', '本周'];
/**
 * `as const` keeps 20 as a literal type instead of widening it to number.
 */
const look = { barLength: 20 as const, indicatorColor: '#E9446A', selectedColor: '#E9446A', unselectedColor: '#444444', fontSize: 18 };

function labelColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('tab bar', () => {
  // At 375 wide one design unit is one pixel, so the lengths below can be compared unscaled.
  // Setting it before each test also keeps another test's size out.
  beforeEach(() => ScreenAdapter.setScreenSize(375, 812));

  it.each([0, 2])('underlines tab %i only and colours its label', (index) => {
    render(<TabBar labels={LABELS} index={index} onTabPress={() => {}} {...look} />);
    // The count rules out a second underline; the `within` query then shows that the single one
    // belongs to the chosen tab.
    expect(screen.getAllByTestId('tab-indicator')).toHaveLength(1);
    expect(within(screen.getByTestId(`tab-${index}`)).getByTestId('tab-indicator')).toBeTruthy();
    LABELS.forEach((l, i) => expect(labelColor(l)).toBe(i === index ? '#E9446A' : '#444444'));
    LABELS.forEach((_, i) => {
      if (i === index) expect(screen.getByTestId(`tab-${i}`)).toBeSelected();
      else expect(screen.getByTestId(`tab-${i}`)).not.toBeSelected();
    });
  });

  it('reports the tapped index without moving by itself', () => {
    const taps: number[] = [];
    render(<TabBar labels={LABELS} index={0} onTabPress={(i) => taps.push(i)} {...look} />);
    fireEvent.press(screen.getByText('本周'));
    fireEvent.press(screen.getByText('明日'));
    expect(taps).toEqual([2, 1]);
    // `index` is still 0 after both taps, so the underline has to stay on the first tab until the
    // parent passes another index.
    expect(within(screen.getByTestId('tab-0')).getByTestId('tab-indicator')).toBeTruthy();
  });

  it.each([20, 32, 66] as const)('draws the underline %i design units long', (barLength) => {
    // `barLength` must come after the spread, or the 20 in `look` would override it.
    render(<TabBar labels={LABELS} index={1} onTabPress={() => {}} {...look} barLength={barLength} />);
    expect(StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style).width).toBe(barLength);
  });
});

describe('floating pill', () => {
  it('is centred at the bottom in design units and reports a tap', () => {
    ScreenAdapter.setScreenSize(750, 1624);
    const onPress = jest.fn();
    render(<FloatingPill onPress={onPress} />);
    fireEvent.press(screen.getByText('在线解答'));
    expect(onPress).toHaveBeenCalledTimes(1);
    const box = StyleSheet.flatten(screen.getByTestId('floating-pill').props.style);
    // The screen is twice 375 × 812, so these are doubled sizes. `left: '50%'` puts the left edge
    // in the middle, and the margin of -160, half of 320, pulls the pill back to centre.
    expect(box).toMatchObject({ position: 'absolute', left: '50%', width: 320, height: 88, marginLeft: -160, bottom: 28 });
  });
});
