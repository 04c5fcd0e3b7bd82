/*
 * Drives the native pull-to-refresh view by calling the onRefresh prop of its RefreshControl, with
 * an action whose promise the test settles itself. The control is looked up afresh for each check,
 * so its refreshing prop is that of the latest render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { PullToRefreshScrollView as NativeView } from '..';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('pull to refresh natively', () => {
  it('runs the action from RefreshControl once at a time and stops spinning at its end', async () => {
    const first = deferred();
    const action = jest.fn(() => first.promise);
    render(
      <NativeView testID="list" onRefresh={action}>
        <Text>row</Text>
      </NativeView>,
    );
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    // The first promise is still pending here, so this second call returns at the runner's running
    // flag and the action's count stays at 1.
    await act(async () => control().props.onRefresh());
    expect(action).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => first.resolve());
    expect(control().props.refreshing).toBe(false);
    expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
  });
});
