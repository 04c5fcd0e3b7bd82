// The "专业星盘" tab: the chart page in a tall web view inside a scroll view.
// Kept alive by the frame once made; a reload loads the page in place.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { AppWebView } from '@/platform/webview';
import { Loading } from '@/ui/loading';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { AstrolabeState } from './AstrolabeState';
import { useReloadKey } from './useReloadKey';
import { chartNavigation } from './webNavigation';

export default function Astrolabe({ reloadKey }: { reloadKey: number }) {
  const ctx = useScreenContext();
  const state = useStateLifecycle(() => new AstrolabeState(ctx));
  useReloadKey(reloadKey, () => void state.reload());
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} alwaysBounceVertical>
      {state.ready ? (
        <View style={styles.chart}>
          <AppWebView
            testID="chart-page"
            address={state.webAddress}
            zoom={false}
            mediaNeedsUserAction
            onCreated={(c) => state.onCreated(c)}
            onNavigationRequest={chartNavigation}
          />
        </View>
      ) : (
        <View style={styles.loading}>
          <Loading />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
  chart: { height: ScreenAdapter.height(1100) },
  loading: { flex: 1, minHeight: ScreenAdapter.height(400) },
});
