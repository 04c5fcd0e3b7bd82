/*
 * Draws a title bar above either a web page or a centred no-data text. The state object, made from
 * the screen context and the passed arguments, makes that choice through hasPage, handles the back
 * press and is handed to the web page.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useScreenState } from '@/ui/screen';
import { TitleBar } from '@/ui/titleBar';
import { WebPage } from '@/ui/webPage';
import { NO_DATA_TEXT, OtherPeopleState, type OtherPeopleArgs } from './OtherPeopleState';

export default function OtherPeople(props: { arguments?: OtherPeopleArgs }) {
  const state = useScreenState((ctx) => new OtherPeopleState(ctx, props.arguments));
  return (
    <View style={styles.page}>
      <TitleBar title="XX眼中的你" titleAlign="center" onBack={() => state.back()} backTestID="other-people-back" />
      {state.hasPage ? (
        <WebPage testID="other-people-web" state={state} style={styles.body} />
      ) : (
        <View style={[styles.body, styles.empty]} testID="other-people-empty">
          <Text style={styles.emptyText}>{NO_DATA_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Both branches use body, so either one fills the space under the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#999999', fontSize: 14 },
});
