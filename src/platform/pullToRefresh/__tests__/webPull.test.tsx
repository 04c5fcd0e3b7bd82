/*
 * Plays touch and mouse drags on the browser build's wrapper view and counts how often the refresh
 * action runs. Each gesture goes through the real handlers and PullGesture, while scroll events on
 * the inner list set the offset that decides whether a drag counts. The last test holds the
 * action's promise open to watch the spinner strip over several pulls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PullToRefreshScrollView as WebView } from '../index.web';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite-assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const touch = (y: number) => ({ touches: [{ clientY: y }] });

function renderWeb(action: () => Promise<void> | void) {
  render(
    <WebView testID="list" onRefresh={action}>
      <Text>row</Text>
    </WebView>,
  );
  const list = screen.getByTestId('list');
  // the drag is followed on the view around the scroll view
  const host = screen.getByTestId('list-pull');
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} } });
  const drag = (from: number, to: number, at = 0) => {
    fireEvent(host, 'touchStart', touch(from));
    // Scrolling between start and move puts the offset above 0, so the next move drops the drag:
    // 100 to 200 would be 100 px, yet with the list at 5 it counts as 0.
    if (at) scrollTo(at);
    fireEvent(host, 'touchMove', touch(to));
    fireEvent(host, 'touchEnd', { touches: [] });
  };
  // With button 2 the mouse-down handler returns before it marks the mouse as down, so the move
  // and the release that follow are ignored too.
  const mouseDrag = (from: number, to: number, button = 0) => {
    fireEvent(host, 'mouseDown', { clientY: from, button });
    fireEvent(host, 'mouseMove', { clientY: to });
    fireEvent(host, 'mouseUp', { clientY: to });
  };
  return { drag, mouseDrag, scrollTo, strip: () => screen.queryByTestId('pull-refresh-strip') };
}

describe('pull to refresh in the browser build', () => {
  it.each([
    ['a touch drag of 59 px', 0, (v: ReturnType<typeof renderWeb>) => v.drag(100, 159)],
    ['a touch drag of 60 px', 1, (v: ReturnType<typeof renderWeb>) => v.drag(100, 160)],
    ['a drag upwards', 0, (v: ReturnType<typeof renderWeb>) => v.drag(200, 100)],
    ['a mouse drag of 80 px', 1, (v: ReturnType<typeof renderWeb>) => v.mouseDrag(10, 90)],
    ['a right-button drag', 0, (v: ReturnType<typeof renderWeb>) => v.mouseDrag(10, 90, 2)],
    [
      'a drag that starts below the top',
      0,
      (v: ReturnType<typeof renderWeb>) => {
        v.scrollTo(30);
        v.drag(100, 200);
      },
    ],
    ['a drag during which the list scrolls', 0, (v: ReturnType<typeof renderWeb>) => v.drag(100, 200, 5)],
  ])('%s runs the action %i time(s)', async (_, runs, gesture) => {
    const action = jest.fn();
    const view = renderWeb(action);
    // The async act also waits for the action's promise handlers, which switch the spinner off
    // after the gesture has returned.
    await act(async () => gesture(view));
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('shows the strip while the action runs, ignores a second pull meanwhile, and hides it at the end', async () => {
    const first = deferred();
    const action = jest.fn(() => first.promise);
    const view = renderWeb(action);
    expect(view.strip()).toBeNull();
    await act(async () => view.drag(0, 70));
    expect(view.strip()).not.toBeNull();
    await act(async () => view.mouseDrag(0, 100));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve());
    expect(view.strip()).toBeNull();
    // and the next pull runs again, also after a failing action
    action.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await act(async () => view.drag(0, 70));
    expect(view.strip()).toBeNull();
    action.mockImplementationOnce(() => {
      throw new Error('sync');
    });
    await act(async () => view.drag(0, 70));
    await act(async () => view.drag(0, 70));
    // Four runs: the held one, the rejected one, the one that threw and the last, which falls back
    // to the already resolved promise. The mouse pull made meanwhile adds none.
    expect(action).toHaveBeenCalledTimes(4);
    expect(view.strip()).toBeNull();
  });
});
