/*
 * Opens two real pages inside a safe area with a notch and compares the title bar each one draws.
 * The page goes through the same navigator context it reads in the app, here filled by a test
 * context that records navigation calls. Each row of the table gives a page, its title and its
 * expected look, and one test body checks layout, text style and the back button for both.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ScreenAdapter } from '@/config/screenAdapter';
import { RouteNavigatorContext } from '@/ui/screen';
import PrivacyAgreement from '@/view/Agreement/PrivacyAgreement';
import Test from '@/view/Test/Test';
import { createTestContext } from '../../../test/fakes';

/**
 * Passed as initial metrics, so the insets are known on the first render, without waiting for a
 * native measurement.
 */
const NOTCH = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Style props may be nested arrays; flattening gives one object in which later entries win.
 */
const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

function openOnNotchedPhone(page: React.ReactElement) {
  const ctx = createTestContext();
  render(
    <SafeAreaProvider initialMetrics={NOTCH}>
      <RouteNavigatorContext.Provider value={ctx.navigator}>{page}</RouteNavigatorContext.Provider>
    </SafeAreaProvider>,
  );
  return ctx;
}

describe('title bar', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'agreement page',
      () => <PrivacyAgreement arguments={{ routerName: 'YinsiXieyi', name: '《隐私保护协议》' }} />,
      '《隐私保护协议》',
      { bar: '#FFFFFF', height: ScreenAdapter.height(60), title: { color: '#333333', fontSize: 20 }, align: 'center' },
    ],
    [
      'test page',
      () => <Test arguments={{}} />,
      '等待页',
      { bar: '#2196F3', height: 56, title: { color: '#FFFFFF', fontSize: 20 }, align: 'start' },
    ],
  ])('on the %s lies below the status bar, in its own look', (_, page, title, look) => {
    const ctx = openOnNotchedPhone(page());
    const bar = screen.getByTestId('title-bar');
    expect(flat(bar)).toMatchObject({ backgroundColor: look.bar, paddingTop: NOTCH.insets.top });
    const titleText = within(bar).getByText(title);
    expect(flat(titleText)).toMatchObject(look.title);
    // The first parent is the Text component around the host text, the second the row that has the
    // height. The status bar inset is padding on the bar outside it, so the row keeps its full
    // height.
    expect(flat(titleText.parent!.parent!)).toMatchObject({ height: look.height });
    if (look.align === 'center') expect(flat(titleText)).toMatchObject({ textAlign: 'center' });

    // the back button sits inside the padded row, so never under the clock
    const back = within(bar).getByRole('button', { name: '返回' });
    expect(flat(back)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    fireEvent.press(back);
    // Comparing the whole list also shows that merely opening the page recorded no navigation.
    expect(ctx.calls).toEqual([{ op: 'pop' }]);
  });
});
