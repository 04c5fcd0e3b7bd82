// The confirmation of a free claim. A tap beside the card does nothing and
// "确定" does not close it: the claim leaves the screen when it succeeds.
import { StyleSheet, Text, View } from 'react-native';
import { AlertButton, NNAlertDialog, type PopupOptions } from '@/ui/popups';

export const CLAIM_QUESTION = '确认领取免费课程吗';

export function claimPopup(onConfirm: () => void): PopupOptions {
  return {
    alignment: 'center',
    onClick: () => {},
    child: (close) => (
      <NNAlertDialog
        content={
          <View style={styles.box}>
            <Text style={styles.text}>{CLAIM_QUESTION}</Text>
          </View>
        }
        leftButton={<AlertButton label="取消" color="#999999" onPress={close} />}
        rightButton={<AlertButton label="确定" color="#E74334" onPress={onConfirm} />}
      />
    ),
  };
}

const styles = StyleSheet.create({
  box: { height: 60, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#333333', textAlign: 'center' },
});
