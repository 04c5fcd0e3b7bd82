// The course page in the web view, under the app's own title bar.
import { StyleSheet, View } from 'react-native';
import { AppWebView } from '@/platform/webview';
import { useScreenState } from '@/ui/screen';
import { TitleBar, whiteTitleBar } from '@/ui/titleBar';
import { ClassInnerState } from './ClassInnerState';

export default function ClassInner(props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new ClassInnerState(ctx, props.arguments));
  // Null until the store has answered with a token, and the body stays blank meanwhile. Once made,
  // the state returns the same string at each read, so a redraw does not hand the web view a
  // different address.
  const address = state.address;
  return (
    <View style={styles.page}>
      <TitleBar title="课程" onBack={() => state.back()} backTestID="course-page-back" {...whiteTitleBar()} />
      <View style={styles.body}>
        {address === null ? null : (
          <AppWebView testID="course-page" address={address} zoom mediaNeedsUserAction style={StyleSheet.absoluteFill} />
        )}
      </View>
    </View>
  );
}

/**
 * The web view is positioned absolutely and adds no height, so body needs its flex to give it the
 * space under the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
