/*
 * Draws the feedback form and passes its input to PersonageIssueState, which holds the chips, both
 * texts and the sending. Typing or tapping calls a method of the state, and the form is drawn
 * again from what the state then holds. The body is a loading view, a failure text or the form,
 * while the title bar stands above it in all three cases. After an accepted report the state calls
 * back into showSuccess here and pops the page once that notice has closed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState, type ScreenContext } from '@/ui/screen';
import { MyshowDialog } from '@/ui/show_centerdialog';
import { TitleBar, flatTitleBar } from '@/ui/titleBar';
import { PersonageIssueState, REMARK_MAX, REMARK_MIN, type IssueCard } from './PersonageIssueState';

/** The success notice; a tap beside it does nothing, it closes itself after 1 s. */
function showSuccess(ctx: ScreenContext, message: string): Promise<unknown> {
  // submit() awaits this result before it pops the page, so the promise has to settle when the
  // notice closes; if it never did, the form would stay open with its sending flag set.
  return ctx.dialogs.show<void>((close) => <MyshowDialog message={message} routeName="/Personage" close={() => close()} />, {
    barrierDismissible: false,
  }).result;
}

/**
 * Keeps no selection of its own: a tap hands the card's index and name back to the state, which
 * clears the three flags and sets one. Tapping the second chip sends index 1, so slot 1 alone is
 * selected and its name becomes the report's type.
 */
function IssueBtn({ card }: { card: IssueCard }) {
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  return (
    <Pressable
      testID={`issue-chip-${card.index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: card.selected }}
      onPress={() => card.onTap(card.index, card.name)}
      style={[
        styles.chip,
        card.selected ? styles.chipOn : styles.chipOff,
        { marginTop: h(10), marginRight: w(16), height: h(30), borderRadius: h(15), paddingHorizontal: w(12), paddingTop: h(3) },
      ]}
    >
      <Text style={{ fontSize: 14, color: card.selected ? '#E9446A' : '#666666' }}>{card.name}</Text>
    </Pressable>
  );
}

/**
 * Wires the page together: the factory gives the same ctx to the state and to showSuccess, so the
 * notice opens through the dialogs of the screen that sent the report.
 */
export default function PersonageIssue() {
  const state = useScreenState((ctx) => new PersonageIssueState(ctx, { showSuccess: (m) => showSuccess(ctx, m) }));
  const remarkRef = useRef<TextInput>(null);
  const modelRef = useRef<TextInput>(null);
  // Called before submitting, before leaving and on a tap on the panel. The optional calls matter
  // because neither field is mounted while the loading or failure view is shown, and back can be
  // tapped then too.
  const blur = () => {
    remarkRef.current?.blur();
    modelRef.current?.blur();
    Keyboard.dismiss();
  };
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;

  // The first two cases cannot overlap: loading is true only while the first type name is empty
  // and no failure text is set. A failure therefore ends the loading view, and a non-empty first
  // name brings the form.
  let body;
  if (state.loading) body = <Loading />;
  else if (state.loadFailedText !== null) body = <LoadFailedView testID="issue-failed" text={state.loadFailedText} />;
  else
    body = (
      <Pressable accessible={false} onPress={blur} style={[styles.panel, { marginTop: h(10), width: w(375) }]}>
        <View style={{ width: w(335) }}>
          <View style={styles.chips}>
            {state.createIssueCard().map((card) => (
              <IssueBtn key={card.index} card={card} />
            ))}
          </View>
          <View style={[styles.box, { marginTop: h(10), width: w(335), height: h(120), borderRadius: w(6), paddingLeft: w(10) }]}>
            <TextInput
              ref={remarkRef}
              testID="issue-remark"
              multiline
              numberOfLines={10}
              maxLength={REMARK_MAX}
              value={state.remark}
              onChangeText={(t) => state.onRemarkChange(t)}
              onSubmitEditing={() => remarkRef.current?.blur()}
              placeholder="请详细描述您的问题"
              placeholderTextColor="#999999"
              cursorColor="#E9446A"
              style={[styles.input, { height: h(90), paddingTop: h(8), fontSize: 13 }]}
            />
            {state.remark.length < REMARK_MIN ? (
              <Text testID="issue-note" style={[styles.note, { left: w(10), top: h(96) }]}>
                不得少于20个字
              </Text>
            ) : null}
            <Text testID="issue-counter" style={[styles.counter, { left: w(225), top: h(97), width: w(100) }]}>
              {state.counter}
            </Text>
          </View>
          <View style={[styles.box, { marginTop: h(10), width: w(335), borderRadius: w(6), paddingLeft: w(10) }]}>
            <TextInput
              ref={modelRef}
              testID="issue-model"
              value={state.phoneModel}
              onChangeText={(t) => state.onPhoneModelChange(t)}
              onSubmitEditing={() => modelRef.current?.blur()}
              placeholder="请输入您的手机品牌与型号（非必填）"
              placeholderTextColor="#999999"
              style={[styles.input, { height: h(40), fontSize: 13 }]}
            />
          </View>
          <Pressable
            testID="issue-submit"
            accessibilityRole="button"
            onPress={() => {
              // The button is not disabled when it is grey, since ready sets its colours only.
              // With 5 characters typed the tap still reaches submit(), which answers with a toast
              // and sends nothing; from 20 on the report goes out.
              blur();
              void state.submit();
            }}
            style={{ marginTop: h(370), marginRight: w(5) }}
          >
            <LinearGradient
              colors={state.ready ? ['#FF8178', '#E9446A'] : ['#F6F6F6', '#F6F6F6']}
              start={{ x: 0, y: 0.5 }}
              end={{ x: 1, y: 0.5 }}
              style={[styles.submit, { width: w(335), height: h(40), borderRadius: h(21) }]}
            >
              <Text style={{ fontSize: 16, color: state.ready ? '#FFFFFF' : '#D1D1D1' }}>提交</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </Pressable>
    );

  return (
    <View style={styles.page}>
      <TitleBar
        title="问题反馈"
        onBack={() => {
          blur();
          state.back();
        }}
        backTestID="issue-back"
        {...flatTitleBar()}
      />
      {body}
    </View>
  );
}

/**
 * Only unscaled values stand here; sizes that go through ScreenAdapter are added inline. The note
 * and the counter are positioned absolutely, at 96 and 97 within a box 120 high and below the 90
 * high input, so the note can vanish at 20 characters without moving anything.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F6F6' },
  panel: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1, justifyContent: 'center' },
  chipOn: { borderColor: '#E9446A', backgroundColor: '#FFF2F5' },
  chipOff: { borderColor: '#CCCCCC', backgroundColor: '#FFFFFF' },
  box: { backgroundColor: '#FAFAFA' },
  input: { color: '#333333', textAlignVertical: 'top', borderWidth: 0, outlineStyle: 'none' } as object,
  note: { position: 'absolute', color: '#FF6262', fontSize: 12 },
  counter: { position: 'absolute', color: '#CCCCCC', fontSize: 12, textAlign: 'right' },
  submit: { alignItems: 'center', justifyContent: 'center' },
});
