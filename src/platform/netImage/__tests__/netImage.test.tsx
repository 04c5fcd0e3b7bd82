import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image } from 'react-native';
import { NetImage } from '..';

const PLACEHOLDER = 7;

describe('a network picture over its placeholder', () => {
  it('shows the placeholder until expo-image is in, then the picture with the placeholder under it', async () => {
    render(<NetImage testID="pic" uri="http://x/a.png" placeholder={PLACEHOLDER} />);
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
    const expo = await waitFor(() => screen.UNSAFE_getByType(ExpoImage));
    expect([expo.props.source, expo.props.placeholder]).toEqual([{ uri: 'http://x/a.png' }, PLACEHOLDER]);
    expect(screen.getByTestId('pic')).toBeTruthy();
    // a picture that cannot be loaded gives way to the placeholder again
    act(() => expo.props.onError({ error: 'not found' }));
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
  });

  it.each([[undefined], [null], ['']])('without an address (%p) only the placeholder shows', async (uri) => {
    render(<NetImage testID="pic" uri={uri} placeholder={PLACEHOLDER} />);
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
  });
});
