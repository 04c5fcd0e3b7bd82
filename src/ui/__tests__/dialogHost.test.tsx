/*
 * Renders the whole app, opens one working dialog and one that throws, and checks that only the
 * broken one goes away. Its result must settle, the crash reporter must get the error, and the
 * start screen and the other dialog must stay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MyApp } from '@/main';
import { crashReporter } from '@/platform/crashReporter';
import { permissions } from '@/platform/permissions';
import { dialogs } from '../dialogHost';

jest.mock('@/view/Start/Start', () => {
  // Required inside the factory because Jest lifts the mock above the imports, where an imported
  // Text could not be used yet.
  const { Text: T } = require('react-native');
  return { __esModule: true, default: () => <T>splash</T> };
});

function Broken(): never {
  throw new Error('dialog broke while rendering');
}

describe('a dialog that throws while rendering', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(permissions, 'request').mockResolvedValue('granted');
  });
  afterEach(() => jest.restoreAllMocks());

  // The two cases throw at different moments: the element when React renders Broken, the direct
  // call while the dialog's own render function is still running.
  it.each([
    ['its content', () => <Broken />],
    ['its render function', (): never => Broken()],
  ])('in %s is reported and closed; the app and the other dialogs stay', async (_, renderBroken) => {
    const handle = jest.spyOn(crashReporter, 'handle').mockImplementation(() => {});
    render(<MyApp />);
    // The test renderer measures nothing, so the first view that listens for its layout is given a
    // size by hand.
    fireEvent(screen.UNSAFE_root.findAll((n: { props: Record<string, unknown> }) => typeof n.props.onLayout === 'function')[0]!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } },
    });
    expect(await screen.findByText('splash')).toBeTruthy();

    let good!: ReturnType<typeof dialogs.show>;
    let broken!: ReturnType<typeof dialogs.show>;
    act(() => void (good = dialogs.show(() => <Text>a working dialog</Text>)));
    await act(async () => void (broken = dialogs.show(renderBroken)));

    // Whoever awaits the dialog gets undefined instead of waiting forever.
    await expect(broken.result).resolves.toBeUndefined();
    expect(dialogs.isOpen(broken.id)).toBe(false);
    expect(handle).toHaveBeenCalledWith(expect.objectContaining({ message: 'dialog broke while rendering' }));
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.getByText('a working dialog')).toBeTruthy();
    expect(screen.queryByText('dialog broke while rendering')).toBeNull();
    act(() => dialogs.close(good.id));
  });
});
