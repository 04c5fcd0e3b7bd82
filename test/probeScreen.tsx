// A stand-in screen for navigation tests: shows its name, records what it
// was given and how often it rendered, and closes itself with a value.
import { useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { RouteNavigatorContext } from '@/ui/screen';

export const probeRenders: Record<string, number> = {};
export const probeSeen: Record<string, unknown[]> = {};

/** The module of a screen replaced by a probe (for jest.mock factories). */
export function probeScreen(name: string) {
  return {
    __esModule: true,
    default: function Probe(props: { arguments?: unknown }) {
      const nav = useContext(RouteNavigatorContext)!;
      probeRenders[name] = (probeRenders[name] ?? 0) + 1;
      (probeSeen[name] ??= []).push(props.arguments);
      return (
        <View>
          <Text>{`screen ${name}`}</Text>
          <Pressable onPress={() => nav.pop({ from: name })}>
            <Text>{`close ${name}`}</Text>
          </Pressable>
        </View>
      );
    },
  };
}
