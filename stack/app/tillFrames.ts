// The till frames: the pages of each till origin that the app's page links (the till it shows, a
// cloud shop's session host, a till on the simulated Wi-Fi, carried to the loopback server it
// stands for) on a port of 127.0.0.1 of its own, so that the browser itself keeps
// them apart from every other origin's, and the app knows from the origin of a message which
// till's page posted it. The first till linked gets the frames' port, each further one a port
// that the system picks. A port reaches its till only, which its pages see at their own paths,
// as on the phone: no page can reach another server of this machine through it. A page of
// another server that the till redirects the frame to is shown from the same port under the
// proxy path of its address, always on an opaque origin and without the bridge's channel, and
// only as a document or a plain resource of such a page. (A link by that server's absolute
// address leaves the proxy: the frame shows the page on its own origin, as a phone would.) Every answer may
// be framed by the app's page alone (and the till's own pages); a WebSocket of a till page to its
// own host reaches its till.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { connect as connectTcp, isIP, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as connectTls } from 'node:tls';

import { addressOfProxyPath, isLoopbackUrl, loopbackPrefix, proxyPathOf } from '../../src/platform/localShop/routes.web';
import { sha256Fingerprint } from '../../src/platform/phonePage/types';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { forward, passedHeaders, refusal, upstreamTimeoutMs, wantsDocument, type Channel, type ProxyTimes } from './loopbackProxy';

/** What a page of another server may still do, on an opaque origin. */
const foreignPageSandbox = 'sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/** Till origins linked at once (the latest ones): a till and a cloud shop, in a few tabs. */
export const linkedOriginsKept = 8;

/** Connections open at once on each port, far above what one browser opens. */
const maxConnections = 512;

/** Where an address that is not on loopback really goes (a host of the simulated Wi-Fi), or null. */
export type Route = (address: URL) => URL | null;

export interface TillFrames {
  /** The first port's origin. */
  readonly origin: string;
  /**
   * The app's page is about to show this address in its frame: the origin on which its pages are
   * shown, or null for an address that is no loopback http(s) one.
   */
  link(address: string): Promise<string | null>;
  /**
   * The certificate an https address's server shows, as the phone's web view would judge it:
   * its SHA-256 and whether a known authority vouches for it; null over http, or when no TLS
   * connection could be made.
   */
  certificate(address: string): Promise<{ fingerprint: string | null; trusted: boolean } | null>;
  close(): Promise<void>;
}

/** Whether the browser navigates (a frame's or a window's document), or sends no fetch metadata at all. */
function navigates(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  return mode === 'navigate' || (mode === undefined && wantsDocument(req.headers));
}

interface FramePort {
  server: Server;
  origin: string;
  /** The till origin it shows, null until the first link. */
  till: string | null;
}

export async function startTillFrames(options: { appOrigin: string; port: number; route?: Route } & ProxyTimes): Promise<TillFrames> {
  const { appOrigin } = options;
  const route = options.route ?? (() => null);
  /** The server of this machine an address is carried to, or null for one the local shop does not reach. */
  const upstreamOf = (address: URL): URL | null => (isLoopbackUrl(address) ? address : route(address));
  const timeoutMs = options.upstreamTimeoutMs ?? upstreamTimeoutMs;
  // Newest first; the first port stays with its till.
  const ports: FramePort[] = [];
  // WebSockets leave their server once upgraded: closing it does not end them.
  const sockets = new Set<Duplex>();

  const open = async (port: number): Promise<FramePort> => {
    const entry: FramePort = { server: createGuardedServer((req, res) => answer(entry, req, res)), origin: '', till: null };
    entry.server.maxConnections = maxConnections;
    entry.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => upgrade(entry, req, socket, head));
    entry.origin = `http://127.0.0.1:${await listenOnLoopback(entry.server, port)}`;
    return entry;
  };

  /** An address of a page shown in a frame, read back as the address it stands for. */
  const realAddress = (address: string): string | null => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    const entry = ports.find((candidate) => candidate.origin === url.origin && candidate.till !== null);
    if (entry === undefined || entry.till === null) return null;
    const path = url.pathname + url.search + url.hash;
    return path.startsWith(loopbackPrefix) ? (addressOfProxyPath(path)?.href ?? null) : entry.till + path;
  };

  /** Where a page of `entry` is to follow a redirect: its till at its own path, another server of this machine kept apart. */
  const frameLocation = (entry: FramePort, till: string) => (location: string, upstream: URL) => {
    let target: URL;
    try {
      target = new URL(location, upstream);
    } catch {
      return location;
    }
    if (target.origin === till) return target.pathname + target.search + target.hash;
    return upstreamOf(target) !== null ? (proxyPathOf(target.href) ?? location) : location;
  };

  function answer(entry: FramePort, req: IncomingMessage, res: ServerResponse): void {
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
    const upstream = upstreamOf(target);
    if (upstream === null) return refused(403, target.href, 'The local shop reaches only servers on this machine (127.0.0.1).');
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
      const real = realAddress(referer);
      if (real !== null) headers.referer = real;
      else delete headers.referer;
    }
    forward(req, res, upstream, {
      headers,
      channel,
      replyHeaders: { 'content-security-policy': rules },
      // A service worker stays within the path the till serves it from.
      dropped: ['service-worker-allowed'],
      location: frameLocation(entry, till),
      timeoutMs,
      refuse,
    });
  }

  function upgrade(entry: FramePort, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = req.url ?? '/';
    socket.on('error', () => socket.destroy());
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const till = entry.till;
    if (till === null || !path.startsWith('/') || path.startsWith(loopbackPrefix)) return refuse('403 Forbidden');
    if (req.headers.host?.toLowerCase() !== new URL(entry.origin).host) return refuse('421 Misdirected Request');
    if (req.headers.origin !== undefined && req.headers.origin !== entry.origin) return refuse('403 Forbidden');
    const target = upstreamOf(new URL(till + path));
    if (target === null) return refuse('403 Forbidden');

    const lines = [`${req.method ?? 'GET'} ${path} HTTP/1.1`];
    for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
      const name = req.rawHeaders[index] ?? '';
      const lower = name.toLowerCase();
      // The server sees its own address as the host, as every server of the local shop wants.
      if (lower === 'host') lines.push(`Host: ${target.host}`);
      else if (lower === 'origin') lines.push(`Origin: ${till}`);
      else if (lower !== 'referer') lines.push(`${name}: ${req.rawHeaders[index + 1] ?? ''}`);
    }
    const secure = target.protocol === 'https:';
    const host = target.hostname.replace(/^\[|\]$/g, '');
    const port = Number(target.port || (secure ? 443 : 80));
    // A till on https with a certificate of its own: the phone asks localHost, which a loopback address always is.
    const upstream: Socket = secure ? connectTls({ host, port, rejectUnauthorized: false }) : connectTcp({ host, port });
    upstream.setTimeout(timeoutMs, () => upstream.destroy());
    upstream.once(secure ? 'secureConnect' : 'connect', () => {
      upstream.setTimeout(0);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => {
      if (upstream.bytesRead === 0) refuse('502 Bad Gateway');
      else socket.destroy();
    });
    upstream.on('close', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
  }

  const first = await open(options.port);
  ports.push(first);
  let linking = Promise.resolve<string | null>(null);

  const linkNow = async (address: string): Promise<string | null> => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    if (upstreamOf(url) === null) return null;
    const known = ports.find((entry) => entry.till === url.origin);
    if (known !== undefined) {
      if (known !== first) {
        ports.splice(ports.indexOf(known), 1);
        ports.splice(1, 0, known);
      }
      return known.origin;
    }
    if (first.till === null) {
      first.till = url.origin;
      return first.origin;
    }
    const entry = await open(0);
    entry.till = url.origin;
    ports.splice(1, 0, entry);
    for (const dropped of ports.splice(linkedOriginsKept)) await closeHttpServer(dropped.server);
    return entry.origin;
  };

  return {
    origin: first.origin,
    link(address) {
      // One at a time, so that two links of one origin get one port.
      linking = linking.then(
        () => linkNow(address),
        () => linkNow(address),
      );
      return linking;
    },
    async certificate(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return null;
      }
      const target = upstreamOf(url);
      if (url.protocol !== 'https:' || target === null) return null;
      const host = target.hostname.replace(/^\[|\]$/g, '');
      const servername = isIP(host) === 0 ? host : undefined;
      return new Promise((resolve) => {
        const socket = connectTls({ host, port: Number(target.port || 443), servername, rejectUnauthorized: false });
        socket.setTimeout(timeoutMs, () => socket.destroy());
        socket.once('secureConnect', () => {
          resolve({ fingerprint: sha256Fingerprint(socket.getPeerCertificate().fingerprint256 ?? ''), trusted: socket.authorized });
          socket.destroy();
        });
        socket.once('close', () => resolve(null));
        socket.on('error', () => resolve(null));
      });
    },
    async close() {
      await linking.catch(() => undefined);
      for (const socket of sockets) socket.destroy();
      await Promise.all(ports.splice(0).map((entry) => closeHttpServer(entry.server)));
    },
  };
}
