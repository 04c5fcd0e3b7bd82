// The call screen's button: a 64 × 64 icon above a white caption.
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { CALLING_ICONS } from './callingIcons';

export interface ExtendButtonProps {
  /**
   * A key into CALLING_ICONS, not a path loaded at run time; it has to be one of that table's
   * entries.
   */
  iconPath: string;
  caption: string;
  onTap: () => void;
}

/**
 * Icon and caption form one touch target, and the caption is also what a screen reader announces
 * for the button.
 */
export function ExtendButton({ iconPath, caption, onTap }: ExtendButtonProps) {
  return (
    <Pressable onPress={onTap} style={styles.button} accessibilityRole="button" accessibilityLabel={caption}>
      <Image source={CALLING_ICONS[iconPath]} style={styles.icon} />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  icon: { width: 64, height: 64 },
  caption: { marginTop: 8, color: '#FFFFFF', fontSize: 14 },
});
