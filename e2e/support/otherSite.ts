import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { closeHttpServer, listenOnLoopback } from '../../stack/http/listen';

export interface OtherSite {
  /** Origin of the site, another port of 127.0.0.1. */
  url: string;
  close(): Promise<void>;
}

/** A page, a redirect to another address, or a script. */
export type OtherSitePage = string | { redirect: string } | { script: string };

/** The WebSocket text a site's socket sends as soon as it opens, then closes. */
export const otherSiteGreeting = 'hello from the till';

/** Answers a WebSocket handshake, sends the greeting as one text frame and closes the connection. */
function greet(req: IncomingMessage, socket: Duplex): void {
  const key = req.headers['sec-websocket-key'];
  if (typeof key !== 'string') {
    socket.destroy();
    return;
  }
  const accept = createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
  const text = Buffer.from(otherSiteGreeting);
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  socket.on('error', () => socket.destroy());
  socket.end(Buffer.concat([Buffer.from([0x81, text.length]), text]));
}

/** A site of someone else's on this machine, serving these pages by path (and a WebSocket that greets). */
export async function startOtherSite(
  pages: Record<string, OtherSitePage> | (() => Record<string, OtherSitePage>),
): Promise<OtherSite> {
  const server: Server = createServer((req, res) => {
    const page = (typeof pages === 'function' ? pages() : pages)[req.url ?? ''];
    if (typeof page === 'object' && 'redirect' in page) {
      res.writeHead(302, { Location: page.redirect });
      res.end();
    } else if (typeof page === 'object') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
      res.end(page.script);
    } else {
      res.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page ?? 'Not found');
    }
  });
  const sockets = new Set<Duplex>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    greet(req, socket);
  });
  const url = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  return {
    url,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return closeHttpServer(server);
    },
  };
}
