import { createServer, type Server } from 'node:http';

import { closeHttpServer, listenOnLoopback } from '../../stack/http/listen';

export interface OtherSite {
  /** Origin of the site, another port of 127.0.0.1. */
  url: string;
  close(): Promise<void>;
}

/** A site of someone else's on this machine, serving these pages by path. */
export async function startOtherSite(pages: Record<string, string>): Promise<OtherSite> {
  const server: Server = createServer((req, res) => {
    const page = pages[req.url ?? ''];
    res.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ?? 'Not found');
  });
  const url = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  return { url, close: () => closeHttpServer(server) };
}
