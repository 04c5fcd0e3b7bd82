// The confirmation card over a dimmed page. One opener serves every screen:
// the card sits in the centre, or at the bottom over a darker layer where a
// screen wants a sheet. The card holds no logic; the caller's buttons and
// onClick do the work and close the popup. Layer and card fade in over the
// route's entrance, and no tap counts before it has ended.
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EntranceGate, POPUP_ENTRANCE_MS, useEntrance } from './entrance';
import { pushPopup } from './navigation/InnerApp';
import type { AppNavigator } from './navigation/navigator';

export type PopupAlignment = 'center' | 'bottom';

export const POPUP_LAYER = 'rgba(0,0,0,0.3)';

export interface NNPopupRouteProps {
  alignment?: PopupAlignment;
  child: ReactNode;
  /** Runs on a tap anywhere that no control of the card takes. */
  onClick: () => void;
  layerColor?: ColorValue;
}

/** The popup page: the dimming layer and the card placed in the safe area. */
export function NNPopupRoute({ alignment = 'center', child, onClick, layerColor = POPUP_LAYER }: NNPopupRouteProps) {
  const insets = useSafeAreaInsets();
  const { progress, shown } = useEntrance(POPUP_ENTRANCE_MS);
  return (
    <EntranceGate shown={shown}>
      <Pressable testID="popup-layer" style={StyleSheet.absoluteFill} onPress={onClick} accessible={false}>
        <Animated.View testID="popup-dim" style={[StyleSheet.absoluteFill, { backgroundColor: layerColor, opacity: progress }]} />
        <Animated.View
          testID="popup-card-area"
          style={[
            styles.safe,
            { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
            alignment === 'bottom' ? styles.bottom : styles.center,
            { opacity: progress },
          ]}
          pointerEvents="box-none"
        >
          {child}
        </Animated.View>
      </Pressable>
    </EntranceGate>
  );
}

export interface PopupOptions {
  alignment?: PopupAlignment;
  layerColor?: ColorValue;
  /** Builds the card; close pops the popup. */
  child: (close: () => void) => ReactNode;
  onClick: (close: () => void) => void;
}

/** Pushes the popup on the screen's navigator; it pops with no value. */
export function openPopup(navigator: AppNavigator, { alignment, layerColor, child, onClick }: PopupOptions): Promise<void> {
  return pushPopup<void>(navigator, (close) => (
    <NNPopupRoute alignment={alignment} layerColor={layerColor} onClick={() => onClick(() => close())} child={child(() => close())} />
  )).then(() => undefined);
}

export interface NNAlertDialogProps {
  content: ReactNode;
  leftButton: ReactNode;
  rightButton: ReactNode;
}

const GREY = '#BDBDBD';

/** The white card: the caller's content above a hairline and two buttons. */
export function NNAlertDialog({ content, leftButton, rightButton }: NNAlertDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID="alert-card" style={[styles.card, { width: width - 100 }]}>
      <View style={styles.band} />
      <View style={styles.content}>{content}</View>
      <View style={styles.hairline} />
      <View style={styles.buttons}>
        <View style={styles.slot}>{leftButton}</View>
        <View style={styles.divider}>
          <View style={styles.dividerLine} />
        </View>
        <View style={styles.slot}>{rightButton}</View>
      </View>
    </View>
  );
}

/** The plain text button of the card. */
export function AlertButton({ label, color = '#007AFF', onPress }: { label: string; color?: ColorValue; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface ConfirmOptions {
  content: ReactNode;
  cancel: { label: string; color?: ColorValue };
  confirm: { label: string; color?: ColorValue };
  /** Runs after the popup has started to close. */
  onConfirm: () => void;
}

/**
 * The two-button confirmation in the centre: the left button and a tap
 * beside the card only close it; the right one closes it and runs onConfirm.
 */
export function openConfirm(navigator: AppNavigator, { content, cancel, confirm, onConfirm }: ConfirmOptions): Promise<void> {
  return openPopup(navigator, {
    onClick: (close) => close(),
    child: (close) => (
      <NNAlertDialog
        content={content}
        leftButton={<AlertButton label={cancel.label} color={cancel.color} onPress={close} />}
        rightButton={
          <AlertButton
            label={confirm.label}
            color={confirm.color}
            onPress={() => {
              close();
              onConfirm();
            }}
          />
        }
      />
    ),
  });
}

const styles = StyleSheet.create({
  safe: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, alignItems: 'center', overflow: 'hidden' },
  band: { height: 16, alignSelf: 'stretch' },
  content: { paddingLeft: 15, paddingRight: 15, paddingBottom: 8, alignSelf: 'stretch' },
  hairline: { height: 0.5, alignSelf: 'stretch', backgroundColor: GREY },
  buttons: { height: 55, flexDirection: 'row', alignSelf: 'stretch' },
  slot: { flex: 1 },
  // the default vertical divider: 16 wide with a hairline in its middle
  divider: { width: 16, alignItems: 'center' },
  dividerLine: { flex: 1, width: StyleSheet.hairlineWidth, backgroundColor: GREY },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17 },
});
