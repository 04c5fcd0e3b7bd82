import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { indicatorRectFor, MyUnderlineTabIndicator, MyUnderlineTabIndicator2, MyUnderlineTabIndicator3 } from '../underlineIndicator';

const side = { color: '#E9446A', width: 3 };
const tab = { left: 0, top: 0, width: 100, height: 40 };

describe('tab underline', () => {
  it.each([
    ['no insets', {}, 50 - 66 / 2.3],
    ['5 on the right moves the centre 2.5 left', { right: 5 }, 47.5 - 66 / 2.3],
  ])('%s', (_, insets, left) => {
    const r = indicatorRectFor(tab, 66, side, insets);
    expect(r.left).toBeCloseTo(left, 6);
    expect(r).toMatchObject({ top: 37, width: 66, height: 3 });
  });

  it('keeps its length whatever the tab width', () => {
    for (const width of [20, 100, 400]) expect(indicatorRectFor({ ...tab, width }, 32, side).width).toBe(32);
  });

  it.each([
    [MyUnderlineTabIndicator, 66],
    [MyUnderlineTabIndicator2, 32],
    [MyUnderlineTabIndicator3, 20],
  ])('draws a round bar of its own length in design units', (Indicator, length) => {
    ScreenAdapter.setScreenSize(750, 1624);
    render(<Indicator borderSide={side} insets={{ left: 4 }} />);
    const style = StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style);
    const w = length * 2;
    expect(style).toMatchObject({ left: '50%', width: w, height: 3, borderRadius: 1.5, backgroundColor: '#E9446A' });
    expect(style.marginLeft).toBeCloseTo(2 - w / 2.3, 6);
  });
});
