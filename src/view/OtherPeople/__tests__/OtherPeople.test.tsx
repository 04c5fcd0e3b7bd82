/*
 * Renders the OtherPeople screen over a test context and checks what the user sees. With five
 * names, one sequence follows the page address, the loading view, the navigation filter and the
 * back arrow; its steps build on one another, since the loading view carries over from each event
 * to the next. With three names, the no-data text stands in place of the web view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RealAddress } from '@/config/realAddress';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext } from '../../../../test/fakes';
import OtherPeople from '../OtherPeople';

// Stands in for the opener, so an address refused by the view opens nothing outside the test.
jest.mock('@/platform/urlOpener', () => ({
  urlOpener: { canOpen: jest.fn(async () => true), open: jest.fn(async () => {}) },
}));

function show(args: unknown) {
  const ctx = createTestContext();
  render(
    <RouteNavigatorContext.Provider value={ctx.navigator}>
      <OtherPeople arguments={args as never} />
    </RouteNavigatorContext.Provider>,
  );
  return ctx;
}

it('shows the five-code page under the loading view, keeps it on the page server, closes on the arrow', () => {
  const ctx = show({ url: 'https://banner.example/', startName: ['白羊', '金牛', '双子', '射手', '巨蟹'] });
  expect(screen.getByText('XX眼中的你')).toBeTruthy();
  const web = screen.getByTestId('other-people-web');
  const page = RealAddress.BASE_URL_5 + 'dist/#/Main/OtherPeople/baiyz,jinnz,shuangzz,shesz,juxz';
  expect(web.props.source.uri).toBe(page);
  expect(screen.getByText('正在加载中...')).toBeTruthy();
  fireEvent(web, 'load', { nativeEvent: { url: page } });
  expect(screen.queryByText('正在加载中...')).toBeNull();

  let allowed: unknown;
  act(() => void (allowed = web.props.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1.evil/' })));
  expect(allowed).toBe(false);
  // A refused navigation must not raise the loading view, as no page load would follow to take it
  // down.
  expect(screen.queryByText('正在加载中...')).toBeNull();
  act(() => void (allowed = web.props.onShouldStartLoadWithRequest({ url: RealAddress.BASE_URL_5 + 'dist/' })));
  expect(allowed).toBe(true);
  expect(screen.getByText('正在加载中...')).toBeTruthy();

  fireEvent.press(screen.getByTestId('other-people-back'));
  expect(ctx.calls).toEqual([{ op: 'pop' }]);
});

it('with fewer than five codes shows "暂无数据" and no web view', () => {
  show({ startName: ['白羊', '金牛', '双子'] });
  expect(screen.getByText('暂无数据')).toBeTruthy();
  expect(screen.queryByTestId('other-people-web')).toBeNull();
  expect(screen.queryByText('正在加载中...')).toBeNull();
});
