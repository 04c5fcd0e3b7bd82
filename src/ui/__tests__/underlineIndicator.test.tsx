/*
 * Renders the three underline indicators on a double-size screen and checks that they differ in
 * length alone.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { MyUnderlineTabIndicator, MyUnderlineTabIndicator2, MyUnderlineTabIndicator3 } from '../underlineIndicator';

const side = { color: '#E9446A', width: 3 };

describe('tab underline', () => {
  it.each([
    [MyUnderlineTabIndicator, 66],
    [MyUnderlineTabIndicator2, 32],
    [MyUnderlineTabIndicator3, 20],
  ])('draws a round bar of its own length in design units', (Indicator, length) => {
    ScreenAdapter.setScreenSize(750, 1624);
    render(<Indicator borderSide={side} insets={{ left: 4 }} />);
    const style = StyleSheet.flatten(screen.getByTestId('tab-indicator').props.style);
    // Only the length scales: 20 becomes 40, while the height stays at the border side's 3.
    const w = length * 2;
    expect(style).toMatchObject({ left: '50%', width: w, height: 3, borderRadius: 1.5, backgroundColor: '#E9446A' });
    // For length 20 this is 2 - 40 / 2.3, about -15.39, hence the comparison with a tolerance.
    expect(style.marginLeft).toBeCloseTo(2 - w / 2.3, 6);
  });
});
