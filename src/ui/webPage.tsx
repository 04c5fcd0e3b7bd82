// A page of the page server in a web view, with the loading view over it
// until the page has finished. The state loads its address once the web
// view exists and clears the cache when the page goes.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppWebView, type WebViewController } from '@/platform/webview';
import { Loading } from './loading';
import { ScreenState } from './screen';

export abstract class WebPageState extends ScreenState {
  controller: WebViewController | undefined;
  _isLoadingPage = true;

  abstract get address(): string;

  onCreated(controller: WebViewController): void {
    this.controller = controller;
    controller.loadUrl(this.address);
  }

  onNavigationRequest(): boolean {
    this.updateState(() => (this._isLoadingPage = true));
    return true;
  }

  onPageFinished(): void {
    this.updateState(() => (this._isLoadingPage = false));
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
        onNavigationRequest={() => state.onNavigationRequest()}
        onPageFinished={() => state.onPageFinished()}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {state._isLoadingPage ? <Loading /> : null}
      </View>
    </View>
  );
}
