/*
 * Renders network pictures and checks which image component is on screen: React Native's own,
 * showing the placeholder, or expo-image's, showing the address. The library arrives through a
 * dynamic import kept for the whole module, so the cases share its loaded state and their order
 * matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image } from 'react-native';
import { NetImage } from '..';

const PLACEHOLDER = 7;

describe('a network picture over its placeholder', () => {
  it('shows the placeholder until expo-image is in, then the picture with the placeholder under it', async () => {
    // Has to be the first case to render an address: once the chunk is loaded, the picture is
    // drawn directly and the placeholder step checked below never appears.
    render(<NetImage testID="pic" uri="http://x/a.png" placeholder={PLACEHOLDER} />);
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
    const expo = await waitFor(() => screen.UNSAFE_getByType(ExpoImage));
    expect([expo.props.source, expo.props.placeholder]).toEqual([{ uri: 'http://x/a.png' }, PLACEHOLDER]);
    expect(expo.props.transition).toEqual(expect.objectContaining({ effect: 'cross-dissolve' }));
    expect(expo.props.transition.duration).toBeGreaterThan(0);
    expect(expo.props.transition.duration).toBeLessThanOrEqual(300);
    expect(screen.getByTestId('pic')).toBeTruthy();
    // a picture that cannot be loaded gives way to the placeholder again
    act(() => expo.props.onError({ error: 'not found' }));
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
  });

  it.each([[undefined], [null], ['']])('without an address (%p) only the placeholder shows', async (uri) => {
    render(<NetImage testID="pic" uri={uri} placeholder={PLACEHOLDER} />);
    // Lets pending promises and updates settle, so a picture turning up late would be caught.
    await act(async () => {});
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
  });

  it.each([
    ['/files/anchors/30001.png'],
    ['file:///data/user/photo.png'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['javascript:alert(1)'],
    ['ftp://pictures.test/a.png'],
    ['http://'],
    [' http://x/a.png'],
  ])('an address that is not http(s) (%p) keeps the placeholder', async (uri) => {
    // expo-image's chunk is in first, so nothing but the address decides
    render(<NetImage testID="pic" uri="http://x/a.png" placeholder={PLACEHOLDER} />);
    await waitFor(() => screen.UNSAFE_getByType(ExpoImage));
    screen.rerender(<NetImage testID="pic" uri={uri} placeholder={PLACEHOLDER} />);
    expect(screen.UNSAFE_queryByType(ExpoImage)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(PLACEHOLDER);
  });

  it('loads an https address', async () => {
    // The scheme is matched without regard to case, and the address is passed on unchanged.
    render(<NetImage uri="HTTPS://pictures.test/a.png?w=60" placeholder={PLACEHOLDER} />);
    const expo = await waitFor(() => screen.UNSAFE_getByType(ExpoImage));
    expect(expo.props.source).toEqual({ uri: 'HTTPS://pictures.test/a.png?w=60' });
  });
});
