// A page of the page server in a web view, with the loading view over it
// until the page has finished. The state loads its address once the web
// view exists and clears the cache when the page goes. A page that fails to
// load (no connection, an HTTP error) ends the loading view and shows a short
// message in its place; a tap on the message loads the page again.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppWebView, type WebViewController } from '@/platform/webview';
import { Loading } from './loading';
import { ScreenState } from './screen';

export const PAGE_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

export abstract class WebPageState extends ScreenState {
  controller: WebViewController | undefined;
  _isLoadingPage = true;
  /** The last page did not load; the message stands in its place. */
  loadFailed = false;

  abstract get address(): string;

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.address);
  }

  /** A navigation the page asks for; a page with an allow-list decides by the address. */
  onNavigationRequest(_url?: string): boolean {
    this.updateState(() => {
      this._isLoadingPage = true;
      this.loadFailed = false;
    });
    return true;
  }

  /** A new load began: a failure shown before it no longer holds. */
  onPageStarted(): void {
    if (!this.loadFailed) return;
    this.updateState(() => {
      this.loadFailed = false;
      this._isLoadingPage = true;
    });
  }

  onPageFinished(): void {
    this.updateState(() => (this._isLoadingPage = false));
  }

  onLoadError(): void {
    this.updateState(() => {
      this._isLoadingPage = false;
      this.loadFailed = true;
    });
  }

  retry(): void {
    if (!this.controller) return;
    this.updateState(() => {
      this.loadFailed = false;
      this._isLoadingPage = true;
    });
    this.controller.loadUrl(this.address);
  }

  override dispose(): void {
    this.controller?.clearCache();
  }
}

export function WebPage({ state, testID, style }: { state: WebPageState; testID: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <AppWebView
        testID={testID}
        address={state.address}
        zoom={false}
        mediaNeedsUserAction
        style={StyleSheet.absoluteFill}
        onCreated={(c) => state.onCreated(c)}
        onNavigationRequest={(url) => state.onNavigationRequest(url)}
        onPageStarted={() => state.onPageStarted()}
        onPageFinished={() => state.onPageFinished()}
        onLoadError={() => state.onLoadError()}
      />
      {state.loadFailed ? (
        <Pressable testID={`${testID}-failed`} accessibilityRole="button" onPress={() => state.retry()} style={[StyleSheet.absoluteFill, styles.failed]}>
          <Text style={styles.failedText}>{PAGE_FAILED_MESSAGE}</Text>
        </Pressable>
      ) : (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {state._isLoadingPage ? <Loading /> : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 16 },
  failedText: { color: '#999999', fontSize: 14, textAlign: 'center' },
});
