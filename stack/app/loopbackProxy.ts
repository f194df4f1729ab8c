// The proxy that carries till pages and service calls from the web build's origin to servers on
// loopback (src/platform/localShop/routes.web.ts names its addresses). Pages loaded into a frame
// get the `ZeprilNative` channel script at their top; a failed load of a frame gives a page
// marked as a load error, which the app's web view reports as the device's web view would.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { addressOfProxyPath, isLoopbackUrl, loopbackPrefix, proxyPathOf } from '../../src/platform/localShop/routes.web';
import { frameChannelScript, loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { escapeHtml } from '../http/listen';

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

/** Whether the browser asks for a document (a frame's page), not a script's fetch or an image. */
function wantsDocument(headers: IncomingHttpHeaders): boolean {
  const destination = headers['sec-fetch-dest'];
  return destination === undefined || destination === 'iframe' || destination === 'frame' || destination === 'document';
}

function loadErrorPage(status: number, address: string, reason: string): string {
  return `<!doctype html><html ${loadErrorAttribute}="${escapeHtml(reason)}"><head><meta charset="utf-8"><title>${status}</title></head>
<body style="font-family:sans-serif;margin:24px"><h1>${escapeHtml(address)} cannot be loaded</h1><p>${escapeHtml(reason)}</p></body></html>`;
}

function refuse(req: IncomingMessage, res: ServerResponse, status: number, address: string, reason: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const documentWanted = wantsDocument(req.headers);
  res.writeHead(status, {
    'Content-Type': documentWanted ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(documentWanted ? loadErrorPage(status, address, reason) : reason);
}

/** Puts the channel script first in the page's head (or wherever the page begins). */
export function withChannelScript(html: string): string {
  const script = `<script>${frameChannelScript}</script>`;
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

/** The page behind the proxy that a request's Referer names, or null (none, the app itself, or no address). */
function pageOfReferer(referer: string | undefined): URL | null {
  if (referer === undefined) return null;
  try {
    const url = new URL(referer);
    return addressOfProxyPath(url.pathname + url.search);
  } catch {
    return null;
  }
}

function forward(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
  }
  // The server sees its own origin, as when the phone loads it.
  if (typeof headers.origin === 'string') headers.origin = target.origin;
  if (typeof headers.referer === 'string') {
    const page = pageOfReferer(headers.referer);
    if (page === null) delete headers.referer; // the app itself, which has no address on a phone
    else headers.referer = page.href;
  }
  const documentWanted = wantsDocument(req.headers);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(
    target.href,
    {
      method: req.method,
      headers,
      // A till on https with a certificate of its own: the phone asks localHost, which a
      // loopback address always is.
      rejectUnauthorized: false,
    },
    (reply) => {
      const replyHeaders: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined && !hopByHop.has(name)) replyHeaders[name] = value;
      }
      if (typeof replyHeaders.location === 'string') replyHeaders.location = proxiedLocation(replyHeaders.location, target);
      const html = /^text\/html/i.test(String(reply.headers['content-type'] ?? ''));
      if (!(documentWanted && html)) {
        res.writeHead(reply.statusCode ?? 502, replyHeaders);
        reply.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', () => res.destroy());
      reply.on('end', () => {
        const body = Buffer.from(withChannelScript(Buffer.concat(chunks).toString('utf8')), 'utf8');
        // The page is shown in the app's frame: rules against framing and inline scripts do not apply.
        delete replyHeaders['content-length'];
        delete replyHeaders['content-security-policy'];
        delete replyHeaders['x-frame-options'];
        res.writeHead(reply.statusCode ?? 200, { ...replyHeaders, 'content-length': String(body.length) });
        res.end(body);
      });
    },
  );
  upstream.on('error', (error: NodeJS.ErrnoException) =>
    refuse(req, res, 502, target.href, `${error.code ?? 'ERROR'}: ${error.message}`),
  );
  req.pipe(upstream);
}

/**
 * Handles proxy addresses, and the root-relative addresses that a proxied page asks for (known
 * by the page's Referer): those are sent to the proxy address of the page's own server.
 */
export function handleLoopbackProxy(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url ?? '/';
  const proxied = addressOfProxyPath(path);
  if (proxied !== null) {
    if (!isLoopbackUrl(proxied)) {
      refuse(req, res, 403, proxied.href, 'The local shop reaches only servers on this machine (127.0.0.1).');
    } else {
      forward(req, res, proxied);
    }
    return true;
  }
  if (path.startsWith(loopbackPrefix)) {
    refuse(req, res, 400, path, 'Not an address of the proxy');
    return true;
  }
  const page = pageOfReferer(req.headers.referer);
  if (page === null) return false;
  const address = proxyPathOf(new URL(path, page.origin).href);
  if (address === null) return false;
  res.writeHead(307, { Location: address, 'Cache-Control': 'no-store' });
  res.end();
  return true;
}
