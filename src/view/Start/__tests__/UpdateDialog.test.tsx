/*
 * Tests the forced-update dialog against the real dialog manager and its rendered host, with the
 * URL opener mocked. showOnHost renders DialogHost first, opens the dialog through a test context
 * and hands back the context and dialog id. The tests then press the barrier or the update button
 * and check three outcomes: calls to the opener, toasts recorded on the context, and errors passed
 * to crashReporter. Since dialogs is one module-level object, each test closes its own dialog by
 * id at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { dialogs, DialogHost } from '@/ui/dialogHost';
import { crashReporter } from '@/platform/crashReporter';
import { urlOpener } from '@/platform/urlOpener';
import { createTestContext } from '../../../../test/fakes';
import { downloadPageAddress, OPEN_FAILED_MESSAGE, UpdateDialog } from '../UpdateDialog';

jest.mock('@/platform/urlOpener', () => ({ urlOpener: { canOpen: jest.fn(), open: jest.fn() } }));
const opener = urlOpener as jest.Mocked<typeof urlOpener>;

function showOnHost(version = '1.1.0') {
  // The real dialogs object replaces the context's own, so that what showUpdateDialog opens is the
  // same thing DialogHost renders and dialogs.isOpen reports on.
  const ctx = { ...createTestContext(), dialogs };
  render(<DialogHost />);
  let id = 0;
  act(() => {
    id = UpdateDialog.showUpdateDialog(ctx, version).id;
  });
  return { ctx, id };
}

describe('forced-update dialog', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('refuses the back button and barrier taps, and shows both versions', () => {
    const { id } = showOnHost();
    expect(screen.getByText('1.1.0')).toBeTruthy();
    expect(screen.getByText('1.0.2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    act(() => {
      expect(dialogs.handleBack()).toBe(true);
    });
    expect(dialogs.isOpen(id)).toBe(true);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    act(() => dialogs.close(id));
  });

  it('an empty version text still opens the dialog, with an empty box after "发现新版本"', () => {
    const { id } = showOnHost('');
    // The texts are read in tree order because an empty version has to be found by its position,
    // between its label and the old version's label.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children as unknown);
    expect(texts.slice(0, 4)).toEqual(['发现新版本', '', '旧版本', '1.0.2']);
    expect(screen.getByText('1.0.2')).toBeTruthy();
    expect(screen.getByTestId('update-button')).toBeTruthy();
    act(() => dialogs.close(id));
  });

  // Each row gives the canOpen behaviour, the expected number of open calls and the expected
  // toasts. The button is pressed twice, so success means 2 opens and no toast, while a refusal or
  // a throw means 0 opens and two toasts.
  it.each([
    ['opens the download page once per tap', async (): Promise<boolean> => true, 2, []],
    ['reports and tells the user when the page cannot be opened', async (): Promise<boolean> => false, 0, [OPEN_FAILED_MESSAGE, OPEN_FAILED_MESSAGE]],
    [
      'reports and tells the user when the opener fails',
      async (): Promise<boolean> => {
        throw new Error('no browser');
      },
      0,
      [OPEN_FAILED_MESSAGE, OPEN_FAILED_MESSAGE],
    ],
  ] as const)('%s; the dialog stays', async (_, canOpen, opens, toasts) => {
    opener.canOpen.mockReset().mockImplementation(canOpen);
    opener.open.mockReset().mockResolvedValue();
    const handle = jest.spyOn(crashReporter, 'handle').mockImplementation(() => {});
    const { ctx, id } = showOnHost();
    // The async act lets the promise chains started by both presses settle before the counts are
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-button'));
      fireEvent.press(screen.getByTestId('update-button'));
    });
    expect(opener.open).toHaveBeenCalledTimes(opens);
    if (opens) expect(opener.open).toHaveBeenCalledWith(downloadPageAddress());
    expect(downloadPageAddress()).toMatch(/\/dist\/#\/Main\/DownloadUsers$/);
    expect(ctx.toasts).toEqual(toasts);
    // a failure goes to the handler of uncaught errors, once per tap
    expect(handle.mock.calls.map(([e]) => (e as Error).message)).toEqual(toasts.map(() => 'url不能进行访问，异常'));
    expect(dialogs.isOpen(id)).toBe(true);
    act(() => dialogs.close(id));
  });

  it('a failure of the opening itself is reported too; the dialog stays', async () => {
    opener.canOpen.mockReset().mockResolvedValue(true);
    opener.open.mockReset().mockRejectedValue(new Error('window.open is not available'));
    const handle = jest.spyOn(crashReporter, 'handle').mockImplementation(() => {});
    const { ctx, id } = showOnHost();
    await act(async () => {
      fireEvent.press(screen.getByTestId('update-button'));
    });
    expect(handle).toHaveBeenCalledTimes(1);
    // The user-facing message is the same as for a refused page; the opener's own error is kept as
    // its cause.
    expect(handle.mock.calls[0]![0]).toMatchObject({ message: 'url不能进行访问，异常', cause: { message: 'window.open is not available' } });
    expect(ctx.toasts).toEqual([OPEN_FAILED_MESSAGE]);
    expect(dialogs.isOpen(id)).toBe(true);
    act(() => dialogs.close(id));
  });
});
