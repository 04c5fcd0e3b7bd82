/*
 * Renders the grid with 1,000 cards and checks that only a limited number from the top is drawn,
 * together with the footer.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { LobbyCard } from '../LobbyState';
import { Onlinemaster } from '../Onlinemaster';

jest.mock('@/view/Start/Start', () => ({ __esModule: true, default: () => null }));

const card = (i: number): LobbyCard => ({
  key: `${i}:${i}`,
  picture: null,
  title: `达人${i}`,
  levelBadge: 'assets/img/Lobby/lobby_lv1.png',
  statusBadge: null,
  tabs: [],
  introduce: '',
});

it('of 1,000 cards the grid draws a window from the top, not every card', async () => {
  const cards = Array.from({ length: 1000 }, (_, i) => card(i));
  render(<Onlinemaster cards={cards} footer="loading" width={375} onPress={() => {}} />);
  // Lets pending updates settle. No layout events are sent here, so the cards are placed by the
  // estimated height alone.
  await act(async () => {});
  const drawn = screen.queryAllByTestId(/^lobby-card-/).map((c) => c.props.testID as string);
  expect(drawn[0]).toBe('lobby-card-0');
  expect(drawn.length).toBeLessThanOrEqual(50);
  expect(screen.queryByTestId('lobby-card-999')).toBeNull();
  expect(screen.getByTestId('lobby-footer')).toBeTruthy();
});
