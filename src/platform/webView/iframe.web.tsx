import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { frameLinkRoute, tillFrameOrigin } from '../localShop/routes.web';
import { isChannelPost, isFrameFinishedPost, isFrameStartedPost, type FrameCommand } from './frameChannel.web';
import { onlyInOrigin } from './originGuard';
import type { TillWebViewProps } from './types';

/** What the frame shows, as far as the app knows it. */
interface FramePage {
  href: string;
  canGoBack: boolean;
  /** A page of a till origin told of its start since the frame's last load. */
  startedSinceLoad: boolean;
  /** The page shown is one of a till origin, with the channel script. */
  proxied: boolean;
}

/** Stands for a page in the frame that the app cannot name: of no till origin, or opaque. */
const unknownPage = 'about:blank';

/** The address a page of `origin` tells, kept only for its path: the origin is the browser's. */
function addressIn(origin: string, told: string): string {
  try {
    const url = new URL(told);
    return origin + url.pathname + url.search + url.hash;
  } catch {
    return `${origin}/`;
  }
}

/** The origin of an http(s) address, or null. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An https till's certificate as the app's server saw it: its SHA-256, and whether an authority vouches for it. */
interface SeenCertificate {
  fingerprint: string | null;
  trusted: boolean;
}

/**
 * Tells the app's server that its frame is about to show this address: the origin on which the
 * till frames show that address's origin (null when they do not), and for https the certificate
 * its server shows.
 */
async function linkFrame(
  address: string,
): Promise<{ frameOrigin: string; certificate: SeenCertificate | null } | null> {
  try {
    const reply = await fetch(frameLinkRoute, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ address }),
    });
    const { frameOrigin, certificate } = (await reply.json()) as { frameOrigin?: unknown; certificate?: unknown };
    if (!reply.ok || typeof frameOrigin !== 'string') return null;
    return { frameOrigin, certificate: seenCertificate(certificate) };
  } catch {
    return null;
  }
}

function seenCertificate(value: unknown): SeenCertificate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { fingerprint, trusted } = value as { fingerprint?: unknown; trusted?: unknown };
  return { fingerprint: typeof fingerprint === 'string' ? fingerprint : null, trusted: trusted === true };
}

/**
 * The till page's web view in the browser: an iframe of the till frames, which show each linked
 * till origin's pages on an origin of its own, with the `ZeprilNative` channel
 * (frameChannel.web.ts). Only the frame's own window is listened to; the till origin of a
 * message is the one whose frame origin the browser gives the message, as the app's server named
 * it, never what the page says; what the app sends goes to that one frame origin only.
 */
export function IframeTillWebView({
  ref,
  initialUrl,
  accessibilityLabel,
  onPageStarted,
  onPageFinished,
  onMainFrameError,
  onCertificateError,
  onMessage,
  style,
}: TillWebViewProps) {
  const frames = tillFrameOrigin();
  const frame = useRef<HTMLIFrameElement | null>(null);
  // An explicit load makes a new frame on the new address (history starts again there).
  const [source, setSource] = useState({ url: initialUrl, generation: 0 });
  // The source whose origin the app's server was told of, and which the frame now loads.
  const [linked, setLinked] = useState<{ url: string; generation: number; address: string } | null>(null);
  // Till origins and the frame origins that show them, as the app's server named them.
  const frameOrigins = useRef(new Map<string, string>());
  const page = useRef<FramePage>({ href: initialUrl, canGoBack: false, startedSinceLoad: false, proxied: false });
  const callbacks = useRef({ onPageStarted, onPageFinished, onMainFrameError, onCertificateError, onMessage });
  useLayoutEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onMainFrameError, onCertificateError, onMessage };
  });

  useImperativeHandle(ref, () => {
    const send = (command: FrameCommand, origin: string | null) => {
      const target = origin === null ? undefined : frameOrigins.current.get(origin);
      if (target !== undefined) frame.current?.contentWindow?.postMessage(command, target);
    };
    const shownOrigin = () => (page.current.proxied ? new URL(page.current.href).origin : null);
    return {
      // As in the device's web view, a failing script or a foreign page is not reported: the
      // browser hands the script only to a document of that till origin's frame origin, and the
      // page's real origin (the `location` the frame's script evaluates with) decides again.
      evaluate: async (script, origin) => send({ zeprilEval: onlyInOrigin(origin, script) }, origin),
      canGoBack: () => page.current.proxied && page.current.canGoBack,
      goBack: () => send({ zeprilBack: true }, shownOrigin()),
      reload: () => {
        if (page.current.proxied) send({ zeprilReload: true }, shownOrigin());
        else {
          const { href } = page.current;
          setSource((current) => ({
            url: href === unknownPage ? current.url : href,
            generation: current.generation + 1,
          }));
        }
      },
      load: (url) => setSource((current) => ({ url, generation: current.generation + 1 })),
      // The browser's keys go where the user clicked: the frame is never given them unasked.
      takeKeys: () => undefined,
    };
  }, []);

  useEffect(() => {
    page.current = { href: source.url, canGoBack: false, startedSinceLoad: false, proxied: false };
    callbacks.current.onPageStarted(source.url);
    // An address the browser cannot even read (a host such as 192.168.1.300) fails at once, as
    // the phone's web view fails it.
    const origin = webOrigin(source.url);
    const fail = () => {
      callbacks.current.onMainFrameError();
      callbacks.current.onPageFinished(source.url);
    };
    if (frames === null || origin === null) {
      fail();
      return;
    }
    let current = true;
    void (async () => {
      const link = await linkFrame(source.url);
      // A certificate no authority vouches for goes to the app's judgement, as the phone's web view hands it.
      const refused =
        link !== null && link.certificate !== null && !link.certificate.trusted
          ? !(await callbacks.current.onCertificateError(source.url, link.certificate.fingerprint).catch(() => false))
          : false;
      if (!current) return;
      if (link === null || refused) {
        fail();
        return;
      }
      const { frameOrigin } = link;
      // A port the app's server dropped may come back for another till: one till per frame origin.
      for (const [known, shown] of frameOrigins.current) if (shown === frameOrigin) frameOrigins.current.delete(known);
      frameOrigins.current.set(origin, frameOrigin);
      const url = new URL(source.url);
      setLinked({ ...source, address: frameOrigin + url.pathname + url.search + url.hash });
    })();
    return () => {
      current = false;
    };
  }, [source, frames]);

  useEffect(() => {
    const element = frame.current;
    if (!element || linked === null) return;
    // Every load ends here, also of a page that is no till origin's and tells nothing: after the
    // first (the address itself, a till's file that is no page), the frame then shows a page that
    // the app cannot name.
    let first = true;
    const loaded = () => {
      const current = page.current;
      current.proxied = current.startedSinceLoad;
      current.startedSinceLoad = false;
      const wasFirst = first;
      first = false;
      if (current.proxied) return;
      if (!wasFirst) {
        page.current = { href: unknownPage, canGoBack: false, startedSinceLoad: false, proxied: false };
        callbacks.current.onPageStarted(unknownPage);
      }
      callbacks.current.onPageFinished(page.current.href);
    };
    element.addEventListener('load', loaded);
    return () => element.removeEventListener('load', loaded);
  }, [linked]);

  useEffect(() => {
    const received = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const origin = [...frameOrigins.current].find(([, frameOrigin]) => frameOrigin === event.origin)?.[0];
      if (origin === undefined) return;
      const data: unknown = event.data;
      if (isChannelPost(data)) {
        // Only the frame's own document, the main frame of the page shown, gets the channel.
        callbacks.current.onMessage(data.zeprilNative, origin, origin);
      } else if (isFrameStartedPost(data)) {
        const href = addressIn(origin, data.zeprilFrameStarted);
        page.current = { href, canGoBack: false, startedSinceLoad: true, proxied: true };
        callbacks.current.onPageStarted(href);
      } else if (isFrameFinishedPost(data)) {
        const href = addressIn(origin, data.zeprilFrameFinished);
        page.current = { ...page.current, href, canGoBack: data.canGoBack, proxied: true };
        if (data.loadError) callbacks.current.onMainFrameError();
        callbacks.current.onPageFinished(href);
      }
    };
    window.addEventListener('message', received);
    return () => window.removeEventListener('message', received);
  }, [frames]);

  // No frame before its origin is linked: the one frame of each load is the one shown.
  return (
    <View style={style}>
      {createElement('iframe', {
        key: linked?.generation ?? 'unlinked',
        ref: frame,
        src: linked?.address,
        title: accessibilityLabel,
        'data-testid': 'till-frame',
        allow: 'camera; microphone; autoplay; fullscreen; clipboard-write',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          display: linked === null ? 'none' : 'block',
          backgroundColor: '#FFFFFF',
        },
      })}
    </View>
  );
}
