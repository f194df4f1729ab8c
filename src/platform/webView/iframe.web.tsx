import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { addressOfProxyPath, proxyPathOf } from '../localShop/routes.web';
import { isChannelPost, isFramePost, loadErrorAttribute } from './frameChannel.web';
import type { TillWebViewProps } from './types';

/** The parts of a frame's window used here; `navigation` is the Navigation API, where there is one. */
type FrameWindow = Window & {
  eval(script: string): unknown;
  navigation?: { readonly canGoBack: boolean; back(): unknown };
};

/** The real address shown in a frame (through the proxy), or null when it cannot be read. */
function realAddressOf(view: Window | null | undefined): URL | null {
  try {
    if (!view) return null;
    const { pathname, search, hash } = view.location;
    return addressOfProxyPath(pathname + search + hash);
  } catch {
    return null; // a frame of another origin
  }
}

/**
 * The till page's web view in the browser: an iframe on the app's own origin, loading the till
 * through the local shop's proxy, which gives each page the `ZeprilNative` channel object.
 */
export function IframeTillWebView({
  ref,
  initialUrl,
  onPageStarted,
  onPageFinished,
  onMainFrameError,
  onMessage,
  style,
}: TillWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // An explicit load makes a new frame on the new address (history starts again there).
  const [source, setSource] = useState({ url: initialUrl, generation: 0 });
  const callbacks = useRef({ onPageStarted, onPageFinished, onMainFrameError, onMessage });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onMainFrameError, onMessage };
  });

  const view = () => (frame.current?.contentWindow ?? null) as FrameWindow | null;

  useImperativeHandle(
    ref,
    () => ({
      evaluate: async (script) => {
        try {
          view()?.eval(script);
        } catch {
          // As in the device's web view, a failing script or a foreign page is not reported.
        }
      },
      canGoBack: () => {
        try {
          return view()?.navigation?.canGoBack ?? false;
        } catch {
          return false;
        }
      },
      goBack: () => {
        try {
          const current = view();
          if (current?.navigation) current.navigation.back();
          else current?.history.back();
        } catch {
          // Nothing to go back to.
        }
      },
      reload: () => {
        try {
          view()?.location.reload();
        } catch {
          setSource((current) => ({ ...current, generation: current.generation + 1 }));
        }
      },
      load: (url) => setSource((current) => ({ url, generation: current.generation + 1 })),
    }),
    [],
  );

  useEffect(() => {
    callbacks.current.onPageStarted(source.url);
    const element = frame.current;
    if (!element) return;
    const loaded = () => {
      let failed = false;
      try {
        failed = element.contentDocument?.documentElement.hasAttribute(loadErrorAttribute) ?? false;
      } catch {
        // A page of another origin loaded: not an error of the proxy.
      }
      if (failed) callbacks.current.onMainFrameError();
      callbacks.current.onPageFinished(realAddressOf(element.contentWindow)?.href ?? source.url);
    };
    element.addEventListener('load', loaded);
    return () => element.removeEventListener('load', loaded);
  }, [source]);

  useEffect(() => {
    const fromThisFrame = (sender: MessageEventSource | null): boolean => {
      let current = sender as Window | null;
      for (let depth = 0; current && depth < 32; depth += 1) {
        if (current === frame.current?.contentWindow) return true;
        if (current === current.parent) return false;
        current = current.parent;
      }
      return false;
    };
    const received = (event: MessageEvent) => {
      if (!fromThisFrame(event.source)) return;
      if (isChannelPost(event.data)) {
        // The till page checks the origin of the real page, not the proxy's.
        const origin = realAddressOf(event.source as Window)?.origin ?? event.origin;
        callbacks.current.onMessage(event.data.zeprilNative, origin);
      } else if (isFramePost(event.data) && event.source === frame.current?.contentWindow) {
        callbacks.current.onPageStarted(realAddressOf(event.source)?.href ?? event.data.zeprilFrameStarted);
      }
    };
    window.addEventListener('message', received);
    return () => window.removeEventListener('message', received);
  }, []);

  return (
    <View style={style}>
      {createElement('iframe', {
        key: source.generation,
        ref: frame,
        src: proxyPathOf(source.url) ?? 'about:blank',
        title: 'till',
        allow: 'camera; microphone; autoplay; fullscreen; clipboard-write',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: '#FFFFFF' },
      })}
    </View>
  );
}
