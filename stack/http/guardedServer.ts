import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { answerFavicon } from './favicon';

/**
 * What a server of the local shop does with one request, its target already read as an address.
 * A thrown error or a rejection ends the request with 500; the server goes on.
 */
export type GuardedHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

const base = 'http://127.0.0.1';

/**
 * The request's target as an address, or null. Node's parser accepts targets that the URL reader
 * refuses (`//[`, `http://[`, `//x:99999/`): those are the client's fault, not the server's.
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', base);
  } catch {
    return null;
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(text);
}

/**
 * An HTTP server that one request cannot bring down, and that answers only as its own loopback
 * address and port (`127.0.0.1:<port>`): any other Host, as a page whose name was made to resolve
 * to 127.0.0.1 sends, gets 421. With `tls`, it serves https with that key and certificate.
 */
export function createGuardedServer(handler: GuardedHandler, tls?: { key: string; cert: string }): Server {
  const guarded = (req: IncomingMessage, res: ServerResponse) => {
    const own = loopbackHost((server.address() as AddressInfo).port);
    if ((req.headers.host ?? '').toLowerCase() !== own) {
      req.resume();
      plain(res, 421, `This server answers only as ${own}.`);
      return;
    }
    const url = requestUrl(req);
    if (url === null) {
      req.resume();
      plain(res, 400, 'Bad request target');
      return;
    }
    if (answerFavicon(req, res, url)) return;
    const failed = () => plain(res, 500, 'Internal error');
    try {
      const done = handler(req, res, url);
      if (done instanceof Promise) done.catch(failed);
    } catch {
      failed();
    }
  };
  // An https server is an http server over TLS: it answers and closes as one.
  const server: Server = tls === undefined ? createServer(guarded) : createSecureServer(tls, guarded);
  return server;
}

/** The Host header naming 127.0.0.1 on this port, as the browser sends it. */
export const loopbackHost = (port: number) => `127.0.0.1:${port}`;
