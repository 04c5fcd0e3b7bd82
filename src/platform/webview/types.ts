// The app's own interface over the embedded web view. Screens see only
// this; index.tsx wraps react-native-webview, index.web.tsx an iframe.
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewController {
  /**
   * Loads an address with these request headers, or the view's own when none
   * are given, where the platform sends them (not in the browser build).
   */
  loadUrl(address: string, headers?: Record<string, string>): void;
  /** Drops the web view's cache; a no-op where the platform offers none. */
  clearCache(): void;
}

export interface MessageChannel {
  /** The page calls window[name].postMessage(text). */
  name: string;
  onMessage(message: string): void;
}

/** Why a page did not load. */
export interface WebLoadError {
  /** 'network': no page came (no connection, host not found, TLS, refused); 'http': the server answered with an error status. */
  kind: 'network' | 'http';
  url: string;
  /** The HTTP status, for 'http'. */
  statusCode?: number;
  description: string;
}

export interface AppWebViewProps {
  address: string;
  /** Extra request headers; the browser build cannot send them with a frame. */
  headers?: Record<string, string>;
  /** Called once, when the view is ready to be driven. */
  onCreated?(controller: WebViewController): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /**
   * The page did not load: on Android and iOS for a failed connection and for
   * an HTTP error status of the page itself. A frame in the browser build has
   * no error event: it reports an HTTP error status of a same-origin page, and
   * a failed load only for an address on the app's own origin (the browser's
   * error page is then not readable); a failed page on another origin is not
   * reported. It may come before or after onPageFinished for the same page.
   */
  onLoadError?(error: WebLoadError): void;
  /**
   * Asked before each navigation the view reports; false stops it. `topFrame`
   * is false for a frame inside the page (Android and iOS tell it).
   */
  onNavigationRequest?(url: string, topFrame: boolean): boolean;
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
