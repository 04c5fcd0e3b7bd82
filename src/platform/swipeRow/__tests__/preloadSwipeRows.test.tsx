// A file of its own: no other test may have drawn a list before.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { preloadSwipeRows, SwipeList, SwipeRow } from '..';

it('draws the first list with its rows in its first render when the rows were loaded ahead', async () => {
  await act(() => preloadSwipeRows());
  render(
    <SwipeList
      data={['a']}
      keyExtractor={(k) => k}
      renderItem={({ item }) => (
        <SwipeRow rowKey={item} actions={[]}>
          <Text>{`card ${item}`}</Text>
        </SwipeRow>
      )}
    />,
  );
  expect(screen.getByText('card a')).toBeTruthy();
});
