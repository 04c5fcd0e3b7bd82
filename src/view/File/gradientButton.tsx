// The wide orange-to-pink button of the file screens (335 × 44): "完成" of the
// forms and the picker, "确定" of the chooser. Inactive, it is flat grey.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

export function GradientButton({
  label,
  onPress,
  testID,
  active = true,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  active?: boolean;
  /** Where the button stands (margins). */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.box, style]}>
      {active ? (
        <LinearGradient colors={['#FF9544', '#E9446A']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.face}>
          <Text style={[styles.text, { color: '#FFFFFF' }]}>{label}</Text>
        </LinearGradient>
      ) : (
        <View style={[styles.face, { backgroundColor: '#F6F6F6' }]}>
          <Text style={[styles.text, { color: '#D1D1D1' }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** Under a list: 10 below it, 50 above the bottom edge. */
export const BOTTOM_PLACE: ViewStyle = { marginTop: ScreenAdapter.height(10), marginBottom: ScreenAdapter.height(50) };

const styles = StyleSheet.create({
  box: { alignSelf: 'center', width: ScreenAdapter.width(335), height: ScreenAdapter.height(44) },
  face: { flex: 1, borderRadius: ScreenAdapter.height(22), alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: ScreenAdapter.size(16) },
});
