// The browser build: react-native-webview draws nothing there, so the page
// goes into an iframe. What a browser lets a parent do depends on the
// origin: for a same-origin page it sees link clicks, page changes, the
// page's window (message channel, viewport) and its HTTP status; for another
// origin it only learns when a page has loaded. A frame has no error event:
// a failed load shows the browser's error page, which is readable by no one,
// so a load we started on our own origin that ends unreadable is reported as
// failed, and a failure on another origin goes unnoticed. Extra headers
// cannot go with a frame.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { AppWebViewProps, WebViewController } from './types';

export type { AppWebViewProps, MessageChannel, WebLoadError, WebViewController } from './types';

/** The frame's window when it is same-origin, else null. */
function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const w = frame.contentWindow;
    return w && w.document ? w : null;
  } catch {
    return null;
  }
}

function onAppOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The HTTP status of the page in a same-origin frame, where the browser tells it (0 otherwise). */
function pageStatus(w: Window): number {
  try {
    const [nav] = w.performance.getEntriesByType('navigation') as (PerformanceEntry & { responseStatus?: number })[];
    return nav?.responseStatus ?? 0;
  } catch {
    return 0;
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
    // The load we started and whose end has not come yet.
    let pending: string | null = null;
    const started = (address: string) => {
      pending = address;
      latest.current.onPageStarted?.(address);
    };
    const controller: WebViewController = {
      loadUrl: (address) => {
        started(address);
        frame.src = address;
      },
      // The browser keeps its own cache; a page cannot clear it for a frame.
      clearCache: () => {},
    };
    started(latest.current.address);
    latest.current.onCreated?.(controller);

    const onLoad = () => {
      const w = sameOriginWindow(frame);
      const p = latest.current;
      const expected = pending;
      pending = null;
      if (!w) {
        p.onPageFinished?.(frame.src);
        if (expected !== null && onAppOrigin(expected)) {
          p.onLoadError?.({ kind: 'network', url: expected, description: 'the page could not be loaded' });
        }
        return;
      }
      if (p.channel) {
        const ch = p.channel;
        (w as unknown as Record<string, unknown>)[ch.name] = { postMessage: (m: unknown) => ch.onMessage(String(m)) };
      }
      if (p.zoom === false) pinViewport(w.document);
      w.document.addEventListener('click', (e) => onClick(e, w), true);
      p.onPageFinished?.(w.location.href);
      const status = pageStatus(w);
      if (status >= 400) p.onLoadError?.({ kind: 'http', url: w.location.href, statusCode: status, description: `HTTP ${status}` });
    };
    // Link clicks are the navigations a same-origin page lets the app decide on.
    const onClick = (e: MouseEvent, w: Window) => {
      const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || (a.target && a.target !== '_self')) return;
      const to = new URL(a.getAttribute('href')!, w.location.href);
      const here = new URL(w.location.href);
      if (to.href.split('#')[0] === here.href.split('#')[0] && to.hash) return;
      const allow = latest.current.onNavigationRequest?.(to.href, true) ?? true;
      if (!allow) e.preventDefault();
      else started(to.href);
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
