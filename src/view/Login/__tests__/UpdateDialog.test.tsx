/*
 * Checks the consent dialog from two sides. One suite mounts a DialogHost on the imported dialogs
 * object, opens the dialog through UpdateDialog.showUpdateDialog, and follows it by the returned
 * id while back, barrier, buttons and web view events act on it. The other drives ProtocolState
 * directly with a mock controller, so no web view is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RealAddress } from '@/config/realAddress';
import { DialogHost, dialogs } from '@/ui/dialogHost';
import { createTestContext } from '../../../../test/fakes';
import { ProtocolState, UpdateDialog } from '../UpdateDialog';

const page = RealAddress.BASE_URL_5 + 'html/YinsiXieyi.html';

/**
 * The host is rendered first, and the real dialogs object replaces the one in the test context, so
 * what showUpdateDialog opens appears in that host.
 */
function open() {
  render(<DialogHost />);
  const ctx = { ...createTestContext(), dialogs };
  let id = 0;
  act(() => void (id = UpdateDialog.showUpdateDialog(ctx).id));
  return { id, ctx };
}

describe('consent dialog', () => {
  it.each(['拒绝', '同意'])('refuses back and barrier taps; "%s" closes it and stores nothing', async (label) => {
    const { id, ctx } = open();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    act(() => void dialogs.handleBack());
    expect(dialogs.isOpen(id)).toBe(true);
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();

    fireEvent.press(screen.getByText(label));
    expect(dialogs.isOpen(id)).toBe(false);
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    expect(await ctx.store.GetString('token')).toBeNull();
    expect(ctx.calls).toEqual([]);
  });

  it('shows the privacy page under the loading view until a page finishes, and again on each navigation', () => {
    const { id } = open();
    const web = screen.getByTestId('consent-web');
    expect(web.props.source.uri).toBe(page);
    expect(screen.getByText('正在加载中...')).toBeTruthy();

    fireEvent(web, 'load', { nativeEvent: { url: page } });
    expect(screen.queryByText('正在加载中...')).toBeNull();
    let allowed: unknown;
    // The void keeps act synchronous: its callback returns undefined while the handler's answer
    // lands in allowed.
    act(() => void (allowed = web.props.onShouldStartLoadWithRequest({ url: page + '#more' })));
    expect(allowed).toBe(true);
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    // dialogs outlives this test, so the dialog left open here is closed by hand.
    act(() => dialogs.close(id));
  });
});

describe('protocol view state', () => {
  it('loads the page again through the controller and clears its cache on disposal, if it ever got one', () => {
    // This state never receives onCreated, so dispose runs with no controller.
    const early = new ProtocolState(createTestContext());
    expect(() => early.dispose()).not.toThrow();

    const controller = { loadUrl: jest.fn(), clearCache: jest.fn() };
    const state = new ProtocolState(createTestContext());
    state.onCreated(controller);
    expect(controller.loadUrl).toHaveBeenCalledWith(page);
    state.dispose();
    expect(controller.clearCache).toHaveBeenCalledTimes(1);
  });
});
