// The " 语音" / " 视频" button of a master row: icon and label; each row places it.
import { Image, Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { MASTER_PICTURES, type MasterCallButtonModel } from './masterBadges';

/**
 * Draws one call button from its model, looking the icon path up in MASTER_PICTURES, so a path
 * without an entry there has no picture. Both icon sides go through ScreenAdapter.width, which
 * keeps a 16 × 18 icon off the separate height scale.
 */
export function MasterCallButton(props: {
  button: MasterCallButtonModel;
  testID: string;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  const { button: b } = props;
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={b.onPress} style={props.style}>
      <Image
        source={MASTER_PICTURES[b.icon]}
        style={{ width: ScreenAdapter.width(b.width), height: ScreenAdapter.width(b.height) }}
        resizeMode="contain"
      />
      <Text style={props.textStyle}>{b.label}</Text>
    </Pressable>
  );
}
