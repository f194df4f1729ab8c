// The proxy that carries requests to servers on loopback (src/platform/localShop/routes.web.ts
// names its addresses), in two places. On the app's origin it carries the app's own service
// calls, and nothing else: no other page's requests, no documents. On the till frames' port
// (tillFrames.ts) it carries the pages of each till origin on a host of their own into the app's
// frame. Upstream gets the request's Origin and Referer as they are, a proxied page's own read
// back to the real page's; a silent upstream is given up, and a request that the browser drops is
// dropped upstream too.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

import {
  addressOfProxyPath,
  isLoopbackUrl,
  loopbackPrefix,
  proxyPathOf,
} from '../../src/platform/localShop/routes.web';
import { frameChannelScript, loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { escapeHtml } from '../http/listen';
import { fromOwnPage } from './requestOrigin';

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

export interface ProxyTimes {
  /** Default: upstreamTimeoutMs. */
  upstreamTimeoutMs?: number;
}

/** Whether the browser asks for a document (a frame's page), not a script's fetch or an image. */
export function wantsDocument(headers: IncomingHttpHeaders): boolean {
  const destination = headers['sec-fetch-dest'];
  return destination === undefined || destination === 'iframe' || destination === 'frame' || destination === 'document';
}

/** A page's channel: the app's origin it posts to, and the till origin it belongs to. */
export interface Channel {
  appOrigin: string;
  tillOrigin: string;
}

function loadErrorPage(status: number, address: string, reason: string, channel: Channel): string {
  return withChannelScript(
    `<!doctype html><html ${loadErrorAttribute}="${escapeHtml(reason)}"><head><meta charset="utf-8"><title>${status}</title></head>
<body style="font-family:sans-serif;margin:24px"><h1>${escapeHtml(address)} cannot be loaded</h1><p>${escapeHtml(reason)}</p></body></html>`,
    channel,
  );
}

export type Refuse = (
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  address: string,
  reason: string,
) => void;

/**
 * Refusals as plain text; with a channel, a document asked for gets the load error page, which
 * tells the app's frame. `headers` go with every refusal.
 */
export function refusal(channel: Channel | null, headers: Record<string, string> = {}): Refuse {
  return (req, res, status, address, reason) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const page = channel !== null && wantsDocument(req.headers);
    res.writeHead(status, {
      ...headers,
      'Content-Type': page ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(page ? loadErrorPage(status, address, reason, channel) : reason);
  };
}

/** Puts the channel script first in the page's head (or wherever the page begins). */
export function withChannelScript(html: string, channel: Channel): string {
  const script = `<script>${frameChannelScript(channel.appOrigin, channel.tillOrigin)}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + script + html.slice(root.index + root[0].length);
  return script + html;
}

export function passedHeaders(req: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
  }
  return headers;
}

export interface Forwarding {
  headers: Record<string, string | string[]>;
  /** Given for the linked till's pages: documents get the channel script. */
  channel: Channel | null;
  /** Added to every answer, in place of the upstream's own. */
  replyHeaders: Record<string, string>;
  /** Upstream answer headers left out. */
  dropped?: readonly string[];
  /** The redirect target as the browser is to follow it. */
  location(location: string, upstream: URL): string;
  timeoutMs: number;
  refuse: Refuse;
}

export function forward(req: IncomingMessage, res: ServerResponse, target: URL, how: Forwarding): void {
  const channel = wantsDocument(req.headers) ? how.channel : null;
  const dropped = new Set(how.dropped ?? []);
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
        if (value !== undefined && !hopByHop.has(name) && !dropped.has(name)) replyHeaders[name] = value;
      }
      if (typeof replyHeaders.location === 'string')
        replyHeaders.location = how.location(replyHeaders.location, target);
      const html = /^text\/html/i.test(String(reply.headers['content-type'] ?? ''));
      if (!(channel !== null && html)) {
        res.writeHead(reply.statusCode ?? 502, { ...replyHeaders, ...how.replyHeaders });
        reply.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.from(withChannelScript(Buffer.concat(chunks).toString('utf8'), channel), 'utf8');
        // The page is shown in the app's frame, with a script put in: the proxy's own rules
        // about framing and scripts stand for the page's.
        delete replyHeaders['content-length'];
        delete replyHeaders['content-security-policy'];
        delete replyHeaders['x-frame-options'];
        res.writeHead(reply.statusCode ?? 200, {
          ...replyHeaders,
          ...how.replyHeaders,
          'content-length': String(body.length),
        });
        res.end(body);
      });
    },
  );
  upstream.setTimeout(how.timeoutMs, () => {
    upstream.destroy(Object.assign(new Error(`no answer within ${how.timeoutMs} ms`), { code: 'ETIMEDOUT' }));
  });
  upstream.on('error', (error: NodeJS.ErrnoException) =>
    how.refuse(
      req,
      res,
      error.code === 'ETIMEDOUT' ? 504 : 502,
      target.href,
      `${error.code ?? 'ERROR'}: ${error.message}`,
    ),
  );
  // The browser gave up (a closed frame, an aborted fetch): so does the proxy.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** The loopback address of a proxy path, or the refusal already answered (null). */
function targetOf(req: IncomingMessage, res: ServerResponse, refuse: Refuse): URL | null {
  const path = req.url ?? '/';
  const target = addressOfProxyPath(path);
  if (target === null) refuse(req, res, 400, path, 'Not an address of the proxy');
  else if (!isLoopbackUrl(target))
    refuse(req, res, 403, target.href, 'The local shop reaches only servers on this machine (127.0.0.1).');
  else return target;
  return null;
}

/** A redirect's target as the app's fetch is to follow it: loopback addresses stay behind the proxy. */
function behindAppProxy(location: string, upstream: URL): string {
  let target: URL;
  try {
    target = new URL(location, upstream);
  } catch {
    return location;
  }
  return isLoopbackUrl(target) ? (proxyPathOf(target.href) ?? location) : location;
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
      const target = targetOf(req, res, refuse);
      if (target === null) return true;
      forward(req, res, target, {
        headers: passedHeaders(req),
        channel: null,
        // Whatever comes back is never a page of the app's origin, nor framed anywhere.
        replyHeaders: {
          'content-security-policy': "sandbox; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
        },
        location: behindAppProxy,
        timeoutMs: options.upstreamTimeoutMs ?? upstreamTimeoutMs,
        refuse,
      });
      return true;
    },
  };
}
