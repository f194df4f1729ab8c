// Serves the app's web build with, on the same origin, the loopback proxy and the companion
// endpoint. The page gets the local shop's start instruction (src/app/localShopStart.web.ts).
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { LocalShopStart } from '../../src/app/localShopStart.web';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import type { SimulatedNetwork } from '../simulatedNetwork';
import { createCompanion } from './companion';
import { handleLoopbackProxy } from './loopbackProxy';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface AppServer {
  url: string;
  /**
   * How the next opening of the app starts: linked to `home`, or as a new phone (null). Each
   * call is a new start: browsers that ran the app before start afresh once.
   */
  startWith(home: string | null): void;
  close(): Promise<void>;
}

export async function startAppServer(options: {
  port: number;
  buildFolder: string;
  network: SimulatedNetwork;
  home: string | null;
}): Promise<AppServer> {
  const root = path.resolve(options.buildFolder);
  const companion = createCompanion(options.network);
  let start: LocalShopStart = { run: randomUUID(), home: options.home };
  const index = await readFile(path.join(root, 'index.html'), 'utf8');

  const indexPage = () => {
    // The instruction must be there before the bundle, which reads it as it starts.
    const script = `<script>window.__zeprilLocalShopStart=${JSON.stringify(start).replace(/</g, '\\u003c')};</script>`;
    return index.replace(/<head>/i, `<head>${script}`);
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, pathname: string) => {
    let relative: string;
    try {
      relative = decodeURIComponent(pathname);
    } catch {
      relative = '';
    }
    const file = path.join(root, path.normalize(relative));
    const info = file.startsWith(root + path.sep) ? await stat(file).catch(() => null) : null;
    if (info === null || !info.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(info.size),
      // Bundles are named by their content; everything else is looked at again.
      'Cache-Control': relative.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };

  const server = createGuardedServer((req, res, url) => {
    if (handleLoopbackProxy(req, res) || companion.handle(req, res, url)) return;
    const { pathname } = url;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    if (pathname === '/' || pathname === '/index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : indexPage());
      return;
    }
    return serveFile(req, res, pathname);
  });
  const port = await listenOnLoopback(server, options.port);

  return {
    url: `http://127.0.0.1:${port}/`,
    startWith(home) {
      start = { run: randomUUID(), home };
    },
    async close() {
      await companion.close();
      await closeHttpServer(server);
    },
  };
}
