/*
 * Renders the agreement screen once per agreement and walks it through one visit. The first load
 * must show the loading view and the load event must remove it; a further request within the page
 * must be allowed and bring it back. The fake context records navigator calls, so the last step
 * can compare the whole list and prove that a single pop was the only navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RealAddress } from '@/config/realAddress';
import { RouteNavigatorContext } from '@/ui/screen';
import { createTestContext } from '../../../../test/fakes';
import PrivacyAgreement from '../PrivacyAgreement';

it.each([
  ['YinsiXieyi', '《隐私保护协议》'],
  ['YonghuXieyi', '《用户服务协议》'],
])('%s: titled %s, loads its page under the loading view, closes on the arrow', (routerName, name) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const ctx = createTestContext();
  render(
    <RouteNavigatorContext.Provider value={ctx.navigator}>
      <PrivacyAgreement arguments={{ routerName, name }} />
    </RouteNavigatorContext.Provider>,
  );
  expect(screen.getByText(name)).toBeTruthy();
  const web = screen.getByTestId('agreement-web');
  const page = RealAddress.BASE_URL_5 + 'html/' + routerName + '.html';
  expect(web.props.source.uri).toBe(page);
  expect(screen.getByText('正在加载中...')).toBeTruthy();

  fireEvent(web, 'load', { nativeEvent: { url: page } });
  expect(screen.queryByText('正在加载中...')).toBeNull();
  let allowed: unknown;
  // The callback changes what is on screen, so it runs inside act; its answer is carried out
  // through allowed, and void keeps act from receiving a return value.
  act(() => void (allowed = web.props.onShouldStartLoadWithRequest({ url: page + '?p=2' })));
  expect(allowed).toBe(true);
  expect(screen.getByText('正在加载中...')).toBeTruthy();
  expect(log).toHaveBeenCalledWith(routerName);

  fireEvent.press(screen.getByTestId('agreement-back'));
  expect(ctx.calls).toEqual([{ op: 'pop' }]);
  log.mockRestore();
});
