// Serves the app's web build with, on the same origin, the proxy of its service calls and the
// companion endpoint; and, on an origin of their own (another port), the till pages that the
// app shows in its frame, so that they cannot read the app's storage. The page gets the local
// shop's start instruction (src/app/localShopStart.web.ts) and the till frames' origin.
// Each server answers only to its own address (127.0.0.1 and its port) as Host.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { LocalShopStart } from '../../src/app/localShopStart.web';
import { createGuardedServer, loopbackHost } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { routeOfUrl, type SimulatedNetwork } from '../simulatedNetwork';
import { createCompanion } from './companion';
import { createAppProxy, createFrameProxy, type LoopbackProxy } from './loopbackProxy';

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
  /** The origin on which till pages are served to the app's frame. */
  frameOrigin: string;
  /**
   * How the next opening of the app starts: linked to `home`, or as a new phone (null). Each
   * call is a new start: browsers that ran the app before start afresh once.
   */
  startWith(home: string | null): void;
  close(): Promise<void>;
}

/** Connections open at once on each server, far above what one browser opens. */
const maxConnections = 512;

export async function startAppServer(options: {
  port: number;
  /** The port of the till frames' origin. */
  framePort: number;
  buildFolder: string;
  network: SimulatedNetwork;
  home: string | null;
}): Promise<AppServer> {
  const root = path.resolve(options.buildFolder);
  // Known once the servers listen.
  let appOrigin = '';
  let frameOrigin = '';
  const proxies: { app?: LoopbackProxy; frames?: LoopbackProxy } = {};
  const companion = createCompanion(options.network, { appOrigin: () => appOrigin });
  let start: LocalShopStart = { run: randomUUID(), home: options.home };
  const index = await readFile(path.join(root, 'index.html'), 'utf8');
  // The simulated phone's Bluetooth and USB printers print where its Wi-Fi printer does.
  const [printerHost] = options.network.hosts;
  const simulatedPrinter = printerHost === undefined ? undefined : { host: printerHost.address, port: printerHost.port };

  const indexPage = () => {
    // The instruction must be there before the bundle, which reads it as it starts.
    const script = (name: string, value: unknown) =>
      `<script>window.${name}=${JSON.stringify(value).replace(/</g, '\\u003c')};</script>`;
    const scripts =
      script('__zeprilLocalShopStart', start) +
      script('__zeprilTillFrameOrigin', frameOrigin) +
      (simulatedPrinter === undefined ? '' : script('__zeprilSimulatedPrinter', simulatedPrinter));
    return index.replace(/<head>/i, `<head>${scripts}`);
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

  const serveApp = (req: IncomingMessage, res: ServerResponse, url: URL) => {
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
  };

  const server = createGuardedServer(
    (req, res, url) => {
      if (proxies.app?.handle(req, res) || companion.handle(req, res, url)) return;
      return serveApp(req, res, url);
    },
  );
  const frames = createGuardedServer(
    (req, res) => {
      if (proxies.frames?.handle(req, res)) return;
      req.resume();
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    },
  );
  server.maxConnections = maxConnections;
  frames.maxConnections = maxConnections;
  appOrigin = `http://${loopbackHost(await listenOnLoopback(server, options.port))}`;
  try {
    frameOrigin = `http://${loopbackHost(await listenOnLoopback(frames, options.framePort))}`;
  } catch (error) {
    await closeHttpServer(server);
    throw error;
  }
  proxies.app = createAppProxy({ appOrigin });
  // Till pages of the simulated Wi-Fi (a till found again at a new address) are carried to their server.
  proxies.frames = createFrameProxy({ appOrigin, frameOrigin, route: (address) => routeOfUrl(options.network, address) });

  return {
    url: `${appOrigin}/`,
    frameOrigin,
    startWith(home) {
      start = { run: randomUUID(), home };
    },
    async close() {
      await companion.close();
      await Promise.all([closeHttpServer(server), closeHttpServer(frames)]);
    },
  };
}
