import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { proxyPathOf, tillFrameOrigin } from '../localShop/routes.web';
import { isChannelPost, isFrameFinishedPost, isFrameStartedPost, type FrameCommand } from './frameChannel.web';
import { onlyInOrigin } from './originGuard';
import type { TillWebViewProps } from './types';

/** What the frame told of the page it shows; a page that tells nothing is not one of the proxy's. */
interface FramePage {
  href: string;
  canGoBack: boolean;
  /** The proxy's page told of its start since the frame's last load. */
  startedSinceLoad: boolean;
  proxied: boolean;
}

/**
 * The till page's web view in the browser: an iframe on the till frames' origin of the local
 * shop, whose proxy gives each page the `ZeprilNative` channel (frameChannel.web.ts). Only the
 * frame's own window, on that origin, is listened to; what the app sends goes to that origin only.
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
  const frameOrigin = tillFrameOrigin();
  const frame = useRef<HTMLIFrameElement | null>(null);
  // An explicit load makes a new frame on the new address (history starts again there).
  const [source, setSource] = useState({ url: initialUrl, generation: 0 });
  const page = useRef<FramePage>({ href: initialUrl, canGoBack: false, startedSinceLoad: false, proxied: false });
  const callbacks = useRef({ onPageStarted, onPageFinished, onMainFrameError, onMessage });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onMainFrameError, onMessage };
  });

  useImperativeHandle(ref, () => {
    const send = (command: FrameCommand) => {
      if (frameOrigin !== null) frame.current?.contentWindow?.postMessage(command, frameOrigin);
    };
    return {
      // As in the device's web view, a failing script or a foreign page is not reported. Every
      // proxied page shares the frames' origin, so the page's real origin (the `location` the
      // frame's script evaluates with) decides, as on the phone.
      evaluate: async (script, origin) => send({ zeprilEval: onlyInOrigin(origin, script) }),
      canGoBack: () => page.current.proxied && page.current.canGoBack,
      goBack: () => send({ zeprilBack: true }),
      reload: () => {
        if (page.current.proxied) send({ zeprilReload: true });
        else setSource((current) => ({ url: page.current.href, generation: current.generation + 1 }));
      },
      load: (url) => setSource((current) => ({ url, generation: current.generation + 1 })),
    };
  }, [frameOrigin]);

  useEffect(() => {
    page.current = { href: source.url, canGoBack: false, startedSinceLoad: false, proxied: false };
    callbacks.current.onPageStarted(source.url);
    // An address the browser cannot even read (a host such as 192.168.1.300) fails at once, as
    // the phone's web view fails it.
    if (proxyPathOf(source.url) === null) {
      callbacks.current.onMainFrameError();
      callbacks.current.onPageFinished(source.url);
      return;
    }
    const element = frame.current;
    if (!element) return;
    // Every load ends here, also of a page that is not the proxy's and tells nothing.
    const loaded = () => {
      const current = page.current;
      current.proxied = current.startedSinceLoad;
      current.startedSinceLoad = false;
      if (!current.proxied) callbacks.current.onPageFinished(current.href);
    };
    element.addEventListener('load', loaded);
    return () => element.removeEventListener('load', loaded);
  }, [source]);

  useEffect(() => {
    const received = (event: MessageEvent) => {
      if (frameOrigin === null || event.origin !== frameOrigin) return;
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const data: unknown = event.data;
      if (isChannelPost(data)) {
        // The till page checks the origin of the real page, not the proxy's.
        // Only the frame's own document, the main frame of the page shown, gets the channel.
        callbacks.current.onMessage(data.zeprilNative, data.origin, data.origin);
      } else if (isFrameStartedPost(data)) {
        page.current = { href: data.zeprilFrameStarted, canGoBack: false, startedSinceLoad: true, proxied: true };
        callbacks.current.onPageStarted(data.zeprilFrameStarted);
      } else if (isFrameFinishedPost(data)) {
        page.current = { ...page.current, href: data.zeprilFrameFinished, canGoBack: data.canGoBack, proxied: true };
        if (data.loadError) callbacks.current.onMainFrameError();
        callbacks.current.onPageFinished(data.zeprilFrameFinished);
      }
    };
    window.addEventListener('message', received);
    return () => window.removeEventListener('message', received);
  }, [frameOrigin]);

  const path = proxyPathOf(source.url);
  return (
    <View style={style}>
      {createElement('iframe', {
        key: source.generation,
        ref: frame,
        src: frameOrigin === null || path === null ? 'about:blank' : frameOrigin + path,
        title: 'till',
        allow: 'camera; microphone; autoplay; fullscreen; clipboard-write',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: '#FFFFFF' },
      })}
    </View>
  );
}
