// One request to a port of the till frames: a page of its till at its own path, or a page of
// another server of this machine under the proxy path, kept apart on an opaque origin.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { addressOfProxyPath, loopbackPrefix, proxyPathOf } from '../../src/platform/localShop/routes.web';
import { realAddress, type FramePort, type FramesContext } from './framePorts';
import { forward, passedHeaders, refusal, wantsDocument, type Channel } from './loopbackProxy';

/** What a page of another server may still do, on an opaque origin. */
const foreignPageSandbox = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/** Whether the browser navigates (a frame's or a window's document), or sends no fetch metadata at all. */
function navigates(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  return mode === 'navigate' || (mode === undefined && wantsDocument(req.headers));
}

/** Where a page of the port is to follow a redirect: its till at its own path, another server of this machine kept apart. */
const frameLocation = (context: FramesContext, till: string) => (location: string, upstream: URL) => {
  let target: URL;
  try {
    target = new URL(location, upstream);
  } catch {
    return location;
  }
  if (target.origin === till) return target.pathname + target.search + target.hash;
  return context.upstreamOf(target) !== null ? (proxyPathOf(target.href) ?? location) : location;
};

export function answerFrameRequest(
  context: FramesContext,
  entry: FramePort,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const { appOrigin } = context;
  const till = entry.till;
  const path = req.url ?? '/';
  if (till === null) {
    req.resume();
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Frame-Options': 'DENY' });
    res.end('The till frames show the pages of the tills that the app links.');
    return;
  }
  const foreign = path.startsWith(loopbackPrefix);
  const ancestors = `frame-ancestors ${appOrigin} ${entry.origin}`;
  const rules = foreign ? `${foreignPageSandbox}; ${ancestors}` : ancestors;
  const channel: Channel | null = foreign ? null : { appOrigin, tillOrigin: till };
  const refuse = refusal(channel, { 'content-security-policy': rules });
  const refused = (status: number, address: string, reason: string) => {
    req.resume();
    refuse(req, res, status, address, reason);
  };

  const target = foreign ? addressOfProxyPath(path) : path.startsWith('/') ? new URL(till + path) : null;
  if (target === null) return refused(400, path, 'Not an address of the till frames');
  const upstream = context.upstreamOf(target);
  if (upstream === null)
    return refused(403, target.href, 'The local shop reaches only servers on this machine (127.0.0.1).');
  const origin = req.headers.origin;
  if (foreign) {
    // Only the page kept apart and what it shows: never a fetch or a worker of the till's own
    // pages, which would read another server's answers as their own.
    const ownPage = req.headers['sec-fetch-site'] === 'same-origin' && !navigates(req);
    if ((origin !== undefined && origin !== 'null') || ownPage || req.headers['service-worker'] !== undefined) {
      return refused(403, target.href, "Only the linked till's pages reach their server through the till frames.");
    }
    if (!navigates(req) && req.headers['sec-fetch-mode'] !== 'no-cors') {
      return refused(403, target.href, "Only the linked till's pages reach their server through the till frames.");
    }
  } else if (origin !== undefined && origin !== entry.origin) {
    return refused(403, target.href, 'Only the pages of the till frame use it.');
  }

  const headers = passedHeaders(req);
  if (origin === entry.origin) headers.origin = till;
  const referer = req.headers.referer;
  if (referer !== undefined) {
    // A page of the frames names its real address; the app's own page, which loads the frame,
    // is no page of the till's (the phone sends none).
    const real = realAddress(context, referer);
    if (real !== null) headers.referer = real;
    else delete headers.referer;
  }
  forward(req, res, upstream, {
    headers,
    channel,
    replyHeaders: { 'content-security-policy': rules },
    // A service worker stays within the path the till serves it from.
    dropped: ['service-worker-allowed'],
    location: frameLocation(context, till),
    timeoutMs: context.timeoutMs,
    refuse,
  });
}
