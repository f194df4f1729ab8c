import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { answerFavicon } from './favicon';

/**
 * What a server of the local shop does with one request, its target already read as an address.
 * A thrown error or a rejection ends the request with 500; the server goes on.
 */
export type GuardedHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface GuardOptions {
  /**
   * The Host headers the server answers (its own loopback address and port): any other name, as
   * a page whose name was made to resolve to 127.0.0.1 sends, gets 421. Read at each request,
   * since the port is known only once the server listens. Absent: any Host.
   */
  hosts?: () => readonly string[];
}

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
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'close' });
  res.end(text);
}

/** An HTTP server that one request cannot bring down. */
export function createGuardedServer(handler: GuardedHandler, options: GuardOptions = {}): Server {
  return createServer((req, res) => {
    const hosts = options.hosts?.();
    if (hosts !== undefined && !hosts.includes((req.headers.host ?? '').toLowerCase())) {
      req.resume();
      plain(res, 421, `This server answers only as ${hosts.join(' or ')}.`);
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
  });
}

/** The Host header naming 127.0.0.1 on this port, as the browser sends it. */
export const loopbackHost = (port: number) => `127.0.0.1:${port}`;
