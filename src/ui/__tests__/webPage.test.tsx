/*
 * Tests the web page in two layers. The state tests feed load events straight into a WebPageState
 * with a fake controller and read its two flags, loading and failed. The view tests render WebPage
 * and send the native events through it, so the same transitions appear as the loading text, the
 * failure message and a new source for the web view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewController } from '@/platform/webview';
import { useStateLifecycle } from '@/ui/screen';
import { createTestContext } from '../../../test/fakes';
import { PAGE_FAILED_MESSAGE, WebPage, WebPageState } from '../webPage';

const PAGE = 'https://pages.test:443/html/YinsiXieyi.html';

class PageState extends WebPageState {
  get address(): string {
    return PAGE;
  }
}

/**
 * Nothing is rendered here, so the mount flag is set by hand. `onCreated` hands over the
 * controller and already makes the first load.
 */
function mountedState() {
  const state = new PageState(createTestContext());
  state.mounted = true;
  // `satisfies` checks the shape but keeps the mock types, so `loadUrl.mock` can still be read
  // below; a type annotation would hide it.
  const controller = { loadUrl: jest.fn(), clearCache: jest.fn() } satisfies WebViewController;
  state.onCreated(controller);
  return { state, controller };
}

type Step = 'finished' | 'error' | 'started' | 'navigation';
const apply = (state: WebPageState, step: Step) =>
  step === 'finished'
    ? state.onPageFinished()
    : step === 'started'
      ? state.onPageStarted()
      : step === 'navigation'
        ? state.onNavigationRequest()
        : state.onLoadError();

// The page begins in loading. A failure outlasts a finish, whichever of the two comes first, and
// is cleared by a new start or a navigation, which bring the loading view back. So error, finished
// stays failed, while error, started, finished ends with neither flag set.
describe('web page state', () => {
  // [steps, loading view, failure message]
  it.each([
    [[], true, false],
    [['finished'], false, false],
    [['error'], false, true],
    // Android reports the finish of a failed page first, then the error
    [['started', 'finished', 'error'], false, true],
    [['error', 'finished'], false, true],
    [['error', 'started'], true, false],
    [['error', 'started', 'finished'], false, false],
    [['error', 'navigation'], true, false],
  ] as [Step[], boolean, boolean][])('after %j: loading %s, failed %s', (steps, loading, failed) => {
    const { state } = mountedState();
    for (const s of steps) apply(state, s);
    expect([state._isLoadingPage, state.loadFailed]).toEqual([loading, failed]);
  });

  it('retry loads the page again under the loading view', () => {
    const { state, controller } = mountedState();
    state.onLoadError();
    state.retry();
    // The first call comes from `onCreated`, the second from `retry`.
    expect(controller.loadUrl.mock.calls).toEqual([[PAGE], [PAGE]]);
    expect([state._isLoadingPage, state.loadFailed]).toEqual([true, false]);
  });
});

describe('web page view', () => {
  function Page() {
    const state = useStateLifecycle(() => new PageState(createTestContext()));
    return <WebPage testID="page" state={state} style={{ width: 300, height: 500 }} />;
  }

  it('a page that cannot be reached ends the loading view with a message; a tap on it loads again', () => {
    render(<Page />);
    const web = screen.getByTestId('page');
    expect(screen.getByText('正在加载中...')).toBeTruthy();

    fireEvent(web, 'error', { nativeEvent: { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    expect(screen.queryByText('正在加载中...')).toBeNull();
    expect(screen.getByText(PAGE_FAILED_MESSAGE)).toBeTruthy();

    // Kept from before the tap, since the later check is on object identity: the address is the
    // same both times, so the uri alone could not show a reload.
    const sourceBefore = web.props.source;
    fireEvent.press(screen.getByTestId('page-failed'));
    expect(screen.queryByText(PAGE_FAILED_MESSAGE)).toBeNull();
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    // a fresh source object: the native view loads the address again
    expect(screen.getByTestId('page').props.source).not.toBe(sourceBefore);
    expect(screen.getByTestId('page').props.source.uri).toBe(PAGE);

    // The handler is called directly, so `act` has to be written out; `fireEvent` would bring its
    // own. The element is queried again to get the handler of the latest render.
    act(() => screen.getByTestId('page').props.onLoad({ nativeEvent: { url: PAGE } }));
    expect(screen.queryByText('正在加载中...')).toBeNull();
    expect(screen.queryByText(PAGE_FAILED_MESSAGE)).toBeNull();
  });
});
