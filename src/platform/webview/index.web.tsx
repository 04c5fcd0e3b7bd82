// The browser build: react-native-webview draws nothing there, so the page
// goes into an iframe. What a browser lets a parent do depends on the
// origin: for a same-origin page it sees link clicks, page changes and the
// page's window (message channel, viewport); for another origin it only
// learns when a page has loaded. Extra headers cannot go with a frame.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AppWebViewProps, WebViewController } from './types';

export type { AppWebViewProps, MessageChannel, WebViewController } from './types';

/** The frame's window when it is same-origin, else null. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const w = frame.contentWindow;
    return w && w.document ? w : null;
  } catch {
    return null;
  }
}

function pinViewport(doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name=viewport]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    (doc.head ?? doc.documentElement).appendChild(meta);
  }
  meta.content = 'width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no';
}

export function AppWebView(props: AppWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const controller: WebViewController = {
      loadUrl: (address) => {
        latest.current.onPageStarted?.(address);
        frame.src = address;
      },
      // The browser keeps its own cache; a page cannot clear it for a frame.
      clearCache: () => {},
    };
    latest.current.onPageStarted?.(latest.current.address);
    latest.current.onCreated?.(controller);

    const onLoad = () => {
      const w = sameOriginWindow(frame);
      const p = latest.current;
      if (w) {
        if (p.channel) {
          const ch = p.channel;
          (w as unknown as Record<string, unknown>)[ch.name] = { postMessage: (m: unknown) => ch.onMessage(String(m)) };
        }
        if (p.zoom === false) pinViewport(w.document);
        w.document.addEventListener('click', (e) => onClick(e, w), true);
      }
      p.onPageFinished?.(w ? w.location.href : frame.src);
    };
    // Link clicks are the navigations a same-origin page lets the app decide on.
    const onClick = (e: MouseEvent, w: Window) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || (a.target && a.target !== '_self')) return;
      const to = new URL(a.getAttribute('href')!, w.location.href);
      const here = new URL(w.location.href);
      if (to.href.split('#')[0] === here.href.split('#')[0] && to.hash) return;
      const allow = latest.current.onNavigationRequest?.(to.href) ?? true;
      if (!allow) e.preventDefault();
      else latest.current.onPageStarted?.(to.href);
    };
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, []);

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
      {createElement('iframe', {
        ref: frameRef,
        src: props.address,
        title: props.testID ?? 'web',
        // Without the autoplay permission media in the frame plays only after a user action.
        allow: props.mediaNeedsUserAction ? "autoplay 'none'" : 'autoplay',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
