// The list both platforms' row tests draw: a header, one row per key with its
// card and its buttons, each press recorded; and a group that records the rows
// that reported having closed.
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SwipeGroup } from '../swipeGroup';
import type { SwipeListProps, SwipeRowProps } from '../types';

export class RecordingGroup extends SwipeGroup {
  readonly closedRows: string[] = [];
  override closed(key: string): void {
    this.closedRows.push(key);
    super.closed(key);
  }
}

/** Presses of the rows' buttons, as "edit a", "delete b"; the tests empty it. */
export const pressed: string[] = [];

const BUTTONS = { edit: ['edit', 'E'], del: ['delete', 'D'] } as const;

/** The test list over one platform's rows, with these buttons on each row. */
export function listOf(
  SwipeList: ComponentType<SwipeListProps<string>>,
  SwipeRow: ComponentType<SwipeRowProps>,
  buttons: readonly (keyof typeof BUTTONS)[],
) {
  return function List({ group, keys }: { group: SwipeGroup; keys: string[] }) {
    return (
      <SwipeList
        group={group}
        data={keys}
        keyExtractor={(k) => k}
        ListHeaderComponent={<Text>header</Text>}
        stickyHeaderIndices={[0]}
        renderItem={({ item: k }) => (
          <SwipeRow
            rowKey={k}
            testID={`row-${k}`}
            actions={buttons.map((b) => ({
              key: b,
              accessibilityLabel: `${BUTTONS[b][0]} ${k}`,
              onPress: () => pressed.push(`${BUTTONS[b][0]} ${k}`),
              children: <Text>{BUTTONS[b][1]}</Text>,
            }))}
          >
            <Text>{`card ${k}`}</Text>
          </SwipeRow>
        )}
      />
    );
  };
}
