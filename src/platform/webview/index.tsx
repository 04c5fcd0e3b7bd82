/*
 * Wraps react-native-webview behind the app's own props. The source lives in state: the first
 * render takes it from the props, and later loads come through the controller handed to onCreated.
 * Native events go out through a ref to the newest props, and page messages come back through a
 * script injected before the page's content loads.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { NO_ZOOM_SCRIPT, type AppWebViewProps, type WebViewController } from './types';

export type { AppWebViewProps, MessageChannel, WebLoadError, WebViewController } from './types';

/** Drawn by react-native-webview in place of a failed page when the caller shows its own message. */
const blankErrorView = () => <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;

/**
 * Builds the page's side of the channel. With the name "app", window.app.postMessage(5) sends
 * {"channel":"app","message":"5"}, and onMessage below passes on "5".
 */
function channelScript(name: string): string {
  // Quoted as a JSON string, so a name with quotes in it still makes a valid script.
  const n = JSON.stringify(name);
  return `window[${n}]={postMessage:function(m){window.ReactNativeWebView.postMessage(JSON.stringify({channel:${n},message:String(m)}));}};true;`;
}

/**
 * A changed address prop does not navigate, since address only seeds the source state; call
 * loadUrl for that.
 */
export function AppWebView(props: AppWebViewProps) {
  const { address, headers, channel, zoom = true, mediaNeedsUserAction = false } = props;
  const ref = useRef<WebView>(null);
  // A load through the controller gets a fresh source object, so the same address loads again.
  const [source, setSource] = useState(() => ({ uri: address, headers }));
  // Lets the mount-only effect and the event handlers reach the current callbacks instead of those
  // of the first render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const controller: WebViewController = {
      // Only omitted headers fall back to the view's own; an empty object replaces them.
      loadUrl: (uri, headers) => setSource({ uri, headers: headers ?? latest.current.headers }),
      clearCache: () => {
        // Only Android's web view has a cache the app can clear.
        if (Platform.OS === 'android') ref.current?.clearCache?.(true);
      },
    };
    // Runs after mounting and once per mount, because the effect has no dependencies.
    latest.current.onCreated?.(controller);
  }, []);

  const injected = useMemo(
    () => [channel ? channelScript(channel.name) : '', zoom ? '' : NO_ZOOM_SCRIPT].join('\n') || undefined,
    [channel, zoom],
  );

  // The page can post anything over the native bridge, so text that is not JSON, another channel's
  // name or a message that is not a string is dropped. An exception thrown by the channel's own
  // onMessage is swallowed by the same catch.
  const onMessage = (e: WebViewMessageEvent) => {
    const ch = latest.current.channel;
    if (!ch) return;
    try {
      const m = JSON.parse(e.nativeEvent.data) as { channel?: unknown; message?: unknown };
      if (m.channel === ch.name && typeof m.message === 'string') ch.onMessage(m.message);
    } catch {
      // not one of ours
    }
  };

  // Without an onNavigationRequest handler navigation is allowed, and a request that does not say
  // which frame it is for counts as the top frame.
  return (
    <WebView
      ref={ref}
      testID={props.testID}
      style={props.style}
      source={source}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={injected}
      onMessage={channel ? onMessage : undefined}
      setBuiltInZoomControls={zoom}
      setDisplayZoomControls={false}
      scalesPageToFit={zoom}
      mediaPlaybackRequiresUserAction={mediaNeedsUserAction}
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onLoadStart={(e) => latest.current.onPageStarted?.(e.nativeEvent.url)}
      onLoad={(e) => latest.current.onPageFinished?.(e.nativeEvent.url)}
      onError={(e) =>
        latest.current.onLoadError?.({ kind: 'network', url: e.nativeEvent.url, description: e.nativeEvent.description })
      }
      onHttpError={(e) =>
        latest.current.onLoadError?.({
          kind: 'http',
          url: e.nativeEvent.url,
          statusCode: e.nativeEvent.statusCode,
          description: e.nativeEvent.description,
        })
      }
      renderError={props.onLoadError ? blankErrorView : undefined}
      onShouldStartLoadWithRequest={(req) => latest.current.onNavigationRequest?.(req.url, req.isTopFrame !== false) ?? true}
    />
  );
}
