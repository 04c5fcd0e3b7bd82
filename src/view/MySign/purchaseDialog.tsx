// The purchase dialog of a locked interpretation video, on the shared popup
// card. A tap on the dimmed page around the card does nothing: only the two
// buttons (and the system back) close it.
import { StyleSheet, Text } from 'react-native';
import { AlertButton, NNAlertDialog, openPopup } from '@/ui/popups';
import type { PurchaseDialogOpener } from './InterpretionState';

const CANCEL_COLOR = '#007AFF';
const CONFIRM_COLOR = '#F32A2A';

export const openPurchaseDialog: PurchaseDialogOpener = (navigator, dialog, buttons) =>
  openPopup(navigator, {
    onClick: () => {},
    child: (close) => (
      <NNAlertDialog
        content={<Text style={styles.text}>{dialog.text}</Text>}
        leftButton={
          <AlertButton
            label="取消"
            color={CANCEL_COLOR}
            onPress={() => {
              close();
              buttons.onCancel();
            }}
          />
        }
        rightButton={
          <AlertButton
            label="确认"
            color={CONFIRM_COLOR}
            onPress={() => {
              close();
              buttons.onConfirm();
            }}
          />
        }
      />
    ),
  });

const styles = StyleSheet.create({
  text: { fontSize: 16, color: '#333333', textAlign: 'center', paddingTop: 10, paddingBottom: 10 },
});
