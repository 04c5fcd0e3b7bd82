// The popups of the order screens: the close/delete confirmation and the
// complaint and withdrawal dialogs, drawn from an OrderDialog and forwarding
// its taps. Both the order list and the order details open them.
import { useRef, type RefObject } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { AppNavigator } from '@/ui/navigation/navigator';
import { AlertButton, NNAlertDialog, openPopup } from '@/ui/popups';
import { MAX_COMPLAINT_LENGTH, type DialogHandle, type DialogOpener, type OrderDialog } from './orderDialogsState';

const ICON = require('../../../assets/img/Personage/Personage_jg.png');
const RED = '#F32A2A';
const BLUE = '#007AFF';

/** The opener a host's state gets: each dialog on a popup of the host's navigator. */
export function orderDialogOpener(navigator: AppNavigator): DialogOpener {
  // Runs once per dialog, so the two variables below belong to that dialog's popup alone.
  return (dialog) => {
    let close: (() => void) | null = null;
    // The popup hands over its close function only when it builds its child. A close asked for
    // before that is remembered here and carried out once the function arrives; without it the
    // popup would stay up with its dialog already closed.
    let closeAsked = false;
    const closed = openPopup(navigator, {
      onClick: () => dialog.tapOutside(),
      child: (c) => {
        close = c;
        // Put off to a microtask so that the popup is not closed from inside the call that is
        // still building its card.
        if (closeAsked) queueMicrotask(c);
        return <DialogCard dialog={dialog} />;
      },
    });
    // Passes on the popup's own closed promise, so OrderDialogs clears its current dialog however
    // the popup ended, not just after a call to close.
    const handle: DialogHandle = {
      close: () => {
        if (close) close();
        else closeAsked = true;
      },
      closed,
    };
    return handle;
  };
}

function DialogCard({ dialog }: { dialog: OrderDialog }) {
  // Stays above the early return because hooks must run on every render, though the close and
  // delete cards have no field to attach it to.
  const field = useRef<TextInput>(null);
  // Takes the focus off the field before the dialog acts. The ref is null while no field is
  // mounted, hence the optional call.
  const blurThen = (fn: () => void) => () => {
    field.current?.blur();
    fn();
  };
  if (dialog.kind === 'close' || dialog.kind === 'delete') {
    return (
      <NNAlertDialog
        content={
          <View style={[styles.question, { height: ScreenAdapter.height(60) }]}>
            <Text style={styles.questionText}>{dialog.question}</Text>
          </View>
        }
        leftButton={<AlertButton label="取消" color={BLUE} onPress={() => dialog.cancel()} />}
        rightButton={<AlertButton label="确定" color={RED} onPress={() => dialog.confirm()} />}
      />
    );
  }
  // Stays pressable while a request runs, since OrderDialog.confirm ignores the tap when busy. A
  // text that is too short is refused by checkText and the dialog stays open with it.
  const confirm = <AlertButton label="确定" color={dialog.kind === 'complaint' ? RED : BLUE} onPress={blurThen(() => dialog.confirm())} />;
  const cancel = <AlertButton label="取消" color={BLUE} onPress={blurThen(() => dialog.cancel())} />;
  // The sides differ by kind: a complaint has its confirm button on the left in red, a withdrawal
  // has it on the right in blue.
  return dialog.kind === 'complaint' ? (
    <NNAlertDialog
      content={
        <View style={[styles.column, { height: ScreenAdapter.height(195) }]}>
          <Image source={ICON} style={{ width: ScreenAdapter.width(26), height: ScreenAdapter.width(26) }} />
          <Text style={styles.line}>此操作将会使该订单挂起进入投诉状态</Text>
          <Text style={styles.line}>您可以复制订单号联系客服助理</Text>
          {_textInput(dialog, field)}
        </View>
      }
      leftButton={confirm}
      rightButton={cancel}
    />
  ) : (
    <NNAlertDialog
      content={
        <View style={[styles.column, { height: ScreenAdapter.height(180) }]}>
          <Image source={ICON} style={{ width: ScreenAdapter.width(26), height: ScreenAdapter.width(26) }} />
          <Text style={styles.line}>此操作撤销该订单的投诉状态</Text>
          {_textInput2(dialog, field)}
        </View>
      }
      leftButton={cancel}
      rightButton={confirm}
    />
  );
}

/**
 * The field gets no value, so it keeps its own text and only reports changes; setting dialog.text
 * from code would not show up here. maxLength limits typing, and setText cuts to the same length
 * again, so what is sent keeps to the limit either way.
 */
function textBox(dialog: OrderDialog, field: RefObject<TextInput | null>, hint: string, testID: string) {
  return (
    <View style={[styles.box, { width: ScreenAdapter.width(250), height: ScreenAdapter.width(100) }]}>
      <TextInput
        ref={field}
        testID={testID}
        multiline
        numberOfLines={10}
        maxLength={MAX_COMPLAINT_LENGTH}
        placeholder={hint}
        placeholderTextColor="#999999"
        onChangeText={(t) => dialog.setText(t)}
        style={styles.field}
      />
    </View>
  );
}

/** The complaint's text box. */
export function _textInput(dialog: OrderDialog, field: RefObject<TextInput | null>) {
  // The 14 in this hint and in the next one is written out, so it has to change together with
  // MIN_COMPLAINT_LENGTH.
  return textBox(dialog, field, '请输入投诉原因，不少于14个字', 'complaint-input');
}

/** The withdrawal's text box. */
export function _textInput2(dialog: OrderDialog, field: RefObject<TextInput | null>) {
  return textBox(dialog, field, '请输入撤销投诉原因，不少于14个字', 'withdraw-input');
}

/**
 * The box hides its overflow so that the field inside keeps to the rounded corners, and the
 * field's text starts at the top instead of the middle, as suits several lines.
 */
const styles = StyleSheet.create({
  question: { alignItems: 'center', justifyContent: 'center' },
  questionText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  column: { alignItems: 'center', justifyContent: 'space-between' },
  line: { fontSize: 13, color: '#000000' },
  box: { backgroundColor: '#FAFAFA', borderRadius: 6, overflow: 'hidden' },
  field: { flex: 1, fontSize: 13, padding: 8, textAlignVertical: 'top', borderWidth: 0 },
});
