/*
 * Runs the success dialog through the shared `dialogs` registry with a rendered DialogHost, on
 * fake timers so that time moves only when a test advances it. One path lets the dialog reach its
 * own close; the other closes it first by back or barrier and then runs past the moment it would
 * have closed itself. A spy on `dialogs.close` counts the closes on both paths.
 */
import { act, render, screen } from '@testing-library/react-native';
import { dialogs, DialogHost } from '../dialogHost';
import { MyshowDialog } from '../show_centerdialog';

/** Shown as a modal dialog whose barrier and back close it, so an early close can be tried both ways. */
const showMyDialog = (message: string) =>
  dialogs.show<void>((close) => <MyshowDialog message={message} routeName="/Personage" close={() => close()} />, {
    barrierDismissible: true,
  });

describe('success dialog', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('closes itself once, 1 s after it shows', async () => {
    const close = jest.spyOn(dialogs, 'close');
    render(<DialogHost />);
    let handle!: ReturnType<typeof showMyDialog>;
    act(() => {
      handle = showMyDialog('提交成功');
    });
    expect(screen.getByText('提交成功')).toBeTruthy();
    // 999 ms and then 1 ms more pin the close to exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(dialogs.isOpen(handle.id)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(dialogs.isOpen(handle.id)).toBe(false);
    await expect(handle.result).resolves.toBeUndefined();
    // A timer that repeated would call close again within these 5 s.
    act(() => jest.advanceTimersByTime(5000));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The early closes are functions because no dialog is open yet when this table is built;
  // `current()[0]` must be read at the tap.
  it.each([
    ['back', () => dialogs.handleBack()],
    ['a barrier tap', () => dialogs.tapBarrier(dialogs.current()[0]!.id)],
  ])('closed early by %s, it closes nothing a second time', (_, early) => {
    const close = jest.spyOn(dialogs, 'close');
    render(<DialogHost />);
    act(() => void showMyDialog('提交成功'));
    act(() => jest.advanceTimersByTime(400));
    act(() => void early());
    expect(dialogs.current()).toHaveLength(0);
    act(() => jest.advanceTimersByTime(2000));
    // The one counted call is the early close itself, though 400 + 2000 ms is well past the 1 s
    // mark.
    expect(close).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
