// The proxy that carries requests to servers on loopback (src/platform/localShop/routes.web.ts
// names its addresses), in two places. On the app's origin it carries the app's own service
// calls, and nothing else: no other page's requests, no documents. On the till frames' origin it
// carries till pages into the app's frame, each page with the `ZeprilNative` channel script at its
// top, also those of hosts on the simulated Wi-Fi (carried to the loopback server each stands
// for); a failed load gives a page marked as a load error, which the app's web view reports as the
// device's web view would. Upstream gets the request's Origin and Referer as they are, a proxied
// page's own read back to the real page's; a silent upstream is given up, and a request that the
// browser drops is dropped upstream too.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { addressOfProxyPath, isLoopbackUrl, loopbackPrefix, proxyPathOf } from '../../src/platform/localShop/routes.web';
import { frameChannelScript, loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { escapeHtml } from '../http/listen';
import { fromOwnPage, namesNoOtherOrigin } from './requestOrigin';

/** What a page kept apart on an opaque origin may still do. */
const foreignPageSandbox = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/** How long an upstream may keep silent (no answer, or a pause in its body) before it is given up. */
export const upstreamTimeoutMs = 60_000;

const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  // Loopback needs no compression, and a page is easier to give its script uncompressed.
  'accept-encoding',
]);

export interface LoopbackProxy {
  /** Handles the request when it is one of the proxy's; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

interface ProxyTimes {
  /** Default: upstreamTimeoutMs. */
  upstreamTimeoutMs?: number;
}

/** Whether the browser asks for a document (a frame's page), not a script's fetch or an image. */
function wantsDocument(headers: IncomingHttpHeaders): boolean {
  const destination = headers['sec-fetch-dest'];
  return destination === undefined || destination === 'iframe' || destination === 'frame' || destination === 'document';
}

function loadErrorPage(status: number, address: string, reason: string, appOrigin: string): string {
  return withChannelScript(
    `<!doctype html><html ${loadErrorAttribute}="${escapeHtml(reason)}"><head><meta charset="utf-8"><title>${status}</title></head>
<body style="font-family:sans-serif;margin:24px"><h1>${escapeHtml(address)} cannot be loaded</h1><p>${escapeHtml(reason)}</p></body></html>`,
    appOrigin,
  );
}

type Refuse = (req: IncomingMessage, res: ServerResponse, status: number, address: string, reason: string) => void;

/** Refusals as plain text; with an app origin, a document asked for gets the load error page. */
function refusal(appOrigin: string | null): Refuse {
  return (req, res, status, address, reason) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const page = appOrigin !== null && wantsDocument(req.headers);
    res.writeHead(status, {
      'Content-Type': page ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(page ? loadErrorPage(status, address, reason, appOrigin) : reason);
  };
}

/** Puts the channel script first in the page's head (or wherever the page begins). */
export function withChannelScript(html: string, appOrigin: string): string {
  const script = `<script>${frameChannelScript(appOrigin)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + script + html.slice(root.index + root[0].length);
  return script + html;
}

/** A redirect's target as seen from the browser: loopback addresses stay behind the proxy. */
function proxiedLocation(location: string, upstream: URL): string {
  let target: URL;
  try {
    target = new URL(location, upstream);
  } catch {
    return location;
  }
  return isLoopbackUrl(target) ? (proxyPathOf(target.href) ?? location) : location;
}

/** The page behind the proxy that a Referer of `origin` names, or null. */
function pageOfReferer(referer: string | undefined, origin: string): URL | null {
  if (referer === undefined) return null;
  try {
    const url = new URL(referer);
    return url.origin === origin ? addressOfProxyPath(url.pathname + url.search) : null;
  } catch {
    return null;
  }
}

function passedHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
  }
  return headers;
}

interface Forwarding {
  headers: Record<string, string | string[]>;
  /** Given for the till frames: pages get the channel script that posts to this origin. */
  appOrigin: string | null;
  /** Added to every answer. */
  replyHeaders: Record<string, string>;
  timeoutMs: number;
  refuse: Refuse;
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL, how: Forwarding): void {
  const framed = how.appOrigin !== null && wantsDocument(req.headers);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(
    target.href,
    {
      method: req.method,
      headers: how.headers,
      // A till on https with a certificate of its own: the phone asks localHost, which a
      // loopback address always is.
      rejectUnauthorized: false,
    },
    (reply) => {
      reply.on('error', () => res.destroy());
      reply.on('aborted', () => res.destroy());
      const replyHeaders: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined && !hopByHop.has(name)) replyHeaders[name] = value;
      }
      if (typeof replyHeaders.location === 'string') replyHeaders.location = proxiedLocation(replyHeaders.location, target);
      const html = /^text\/html/i.test(String(reply.headers['content-type'] ?? ''));
      if (!(framed && html && how.appOrigin !== null)) {
        res.writeHead(reply.statusCode ?? 502, { ...replyHeaders, ...how.replyHeaders });
        reply.pipe(res);
        return;
      }
      const appOrigin = how.appOrigin;
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.from(withChannelScript(Buffer.concat(chunks).toString('utf8'), appOrigin), 'utf8');
        // The page is shown in the app's frame: rules against framing and inline scripts do not apply.
        delete replyHeaders['content-length'];
        delete replyHeaders['content-security-policy'];
        delete replyHeaders['x-frame-options'];
        res.writeHead(reply.statusCode ?? 200, { ...replyHeaders, ...how.replyHeaders, 'content-length': String(body.length) });
        res.end(body);
      });
    },
  );
  upstream.setTimeout(how.timeoutMs, () => {
    upstream.destroy(Object.assign(new Error(`no answer within ${how.timeoutMs} ms`), { code: 'ETIMEDOUT' }));
  });
  upstream.on('error', (error: NodeJS.ErrnoException) =>
    how.refuse(req, res, error.code === 'ETIMEDOUT' ? 504 : 502, target.href, `${error.code ?? 'ERROR'}: ${error.message}`),
  );
  // The browser gave up (a closed frame, an aborted fetch): so does the proxy.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Where an address that is not on loopback really goes (a host of the simulated Wi-Fi), or null. */
export type Route = (address: URL) => URL | null;

/**
 * The address of a proxy path and the loopback address it is carried to, or the refusal already
 * answered (null).
 */
function targetOf(req: IncomingMessage, res: ServerResponse, refuse: Refuse, route: Route = () => null): { target: URL; upstream: URL } | null {
  const path = req.url ?? '/';
  const target = addressOfProxyPath(path);
  if (target === null) {
    refuse(req, res, 400, path, 'Not an address of the proxy');
    return null;
  }
  if (isLoopbackUrl(target)) return { target, upstream: target };
  const upstream = route(target);
  if (upstream !== null) return { target, upstream };
  refuse(req, res, 403, target.href, 'The local shop reaches only servers on this machine (127.0.0.1).');
  return null;
}

/** The proxy on the app's origin: the app's own service calls only. */
export function createAppProxy(options: { appOrigin: string } & ProxyTimes): LoopbackProxy {
  const refuse = refusal(null);
  return {
    handle(req, res) {
      if (!(req.url ?? '/').startsWith(loopbackPrefix)) return false;
      if (!fromOwnPage(req, options.appOrigin) || !['empty', undefined].includes(req.headers['sec-fetch-dest'])) {
        req.resume();
        refuse(req, res, 403, req.url ?? '/', "Only the app's own service calls go through this proxy.");
        return true;
      }
      const addresses = targetOf(req, res, refuse);
      if (addresses === null) return true;
      forward(req, res, addresses.upstream, {
        headers: passedHeaders(req),
        appOrigin: null,
        // Whatever comes back is never a page of the app's origin.
        replyHeaders: { 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' },
        timeoutMs: options.upstreamTimeoutMs ?? upstreamTimeoutMs,
        refuse,
      });
      return true;
    },
  };
}

/**
 * The proxy on the till frames' origin: pages for the app's frame, and what they ask for, also
 * by root-relative addresses (known by the page's Referer), which go to the page's own server.
 */
export function createFrameProxy(options: { appOrigin: string; frameOrigin: string; route?: Route } & ProxyTimes): LoopbackProxy {
  const { appOrigin, frameOrigin } = options;
  const refuse = refusal(appOrigin);
  return {
    handle(req, res) {
      const path = req.url ?? '/';
      if (!namesNoOtherOrigin(req, [frameOrigin])) {
        req.resume();
        refuse(req, res, 403, path, 'Only the pages of the till frame use this proxy.');
        return true;
      }
      const page = pageOfReferer(req.headers.referer, frameOrigin);
      if (path.startsWith(loopbackPrefix)) {
        const addresses = targetOf(req, res, refuse, options.route);
        if (addresses === null) return true;
        const { target } = addresses;
        const headers = passedHeaders(req);
        // A proxied page's own requests carry the frames' origin: upstream sees the real page's,
        // as from the phone. Any other value goes on as it came.
        if (headers.origin === frameOrigin) headers.origin = page?.origin ?? 'null';
        if (page !== null) headers.referer = page.href;
        // All proxied pages share the frames' origin: a page that a page of another server nests
        // or opens is kept apart from it on an opaque origin.
        const apart = page !== null && page.origin !== target.origin && wantsDocument(req.headers);
        forward(req, res, addresses.upstream, {
          headers,
          appOrigin,
          replyHeaders: apart ? { 'content-security-policy': foreignPageSandbox } : {},
          timeoutMs: options.upstreamTimeoutMs ?? upstreamTimeoutMs,
          refuse,
        });
        return true;
      }
      const address = page === null ? null : proxyPathOf(new URL(path, page.origin).href);
      if (address === null) return false;
      res.writeHead(307, { Location: address, 'Cache-Control': 'no-store' });
      res.end();
      return true;
    },
  };
}
