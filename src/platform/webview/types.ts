// The app's own interface over the embedded web view. Screens see only
// this; index.tsx wraps react-native-webview, index.web.tsx an iframe.
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewController {
  /** Loads an address (with the view's extra headers where the platform sends them). */
  loadUrl(address: string): void;
  /** Drops the web view's cache; a no-op where the platform offers none. */
  clearCache(): void;
}

export interface MessageChannel {
  /** The page calls window[name].postMessage(text). */
  name: string;
  onMessage(message: string): void;
}

export interface AppWebViewProps {
  address: string;
  /** Extra request headers; the browser build cannot send them with a frame. */
  headers?: Record<string, string>;
  /** Called once, when the view is ready to be driven. */
  onCreated?(controller: WebViewController): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Asked before each navigation the view reports; false stops it. */
  onNavigationRequest?(url: string): boolean;
  channel?: MessageChannel;
  /** Pinch and on-screen zoom; on unless switched off. */
  zoom?: boolean;
  /** Media waits for a user action before it plays. */
  mediaNeedsUserAction?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Page script that pins the viewport scale, for views with zoom off. */
export const NO_ZOOM_SCRIPT = `(function(){var m=document.querySelector('meta[name=viewport]');
if(!m){m=document.createElement('meta');m.name='viewport';(document.head||document.documentElement).appendChild(m);}
m.content='width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no';})();true;`;
