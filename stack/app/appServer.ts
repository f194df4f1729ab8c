// Serves the app's web build with, on the same origin, the proxy of its service calls and the
// companion endpoint; and, on ports of their own, the till pages that the app shows in its frame,
// each till origin's on an origin of its own (tillFrames.ts), so that they cannot read the app's
// storage nor each other's. The page gets the local shop's start instruction
// (src/app/localShopStart.web.ts) and the till frames' first origin; it tells the server which
// address its frame shows, and learns on which origin. Each server answers only to its own
// address (127.0.0.1 and its port) as Host; no page but the app's own may frame the app.
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { LocalShopStart } from '../../src/app/localShopStart.web';
import { frameLinkRoute } from '../../src/platform/localShop/routes.web';
import { readBody } from '../http/body';
import { createGuardedServer, loopbackHost } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { routeOfUrl, type SimulatedNetwork } from '../simulatedNetwork';
import { createCompanion } from './companion';
import { createAppProxy, type LoopbackProxy } from './loopbackProxy';
import { createPhonePlans } from './phonePlans';
import { fromOwnPage } from './requestOrigin';
import { startTillFrames, type TillFrames } from './tillFrames';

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
  /** The till frames' first origin, that of the first till the app links. */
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

/** No page but the app's own frames it. */
const notFramed = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };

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
  const proxies: { app?: LoopbackProxy } = {};
  let tillFrames: TillFrames | undefined;
  const companion = createCompanion(options.network, { appOrigin: () => appOrigin });
  const phonePlans = createPhonePlans({ appOrigin: () => appOrigin });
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
      ...notFramed,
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
      res.writeHead(200, { ...notFramed, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : indexPage());
      return;
    }
    return serveFile(req, res, pathname);
  };

  /** The app's page tells which address its frame is about to show. */
  const linkFrame = async (req: IncomingMessage, res: ServerResponse) => {
    const answer = (status: number, text: string) => {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(text);
    };
    if (req.method !== 'POST' || !fromOwnPage(req, appOrigin) || !['empty', undefined].includes(req.headers['sec-fetch-dest'])) {
      req.resume();
      return answer(403, "Only the app's own page links its frame.");
    }
    let address: unknown;
    try {
      address = (JSON.parse((await readBody(req, 4096)).toString('utf8')) as { address?: unknown }).address;
    } catch {
      address = undefined;
    }
    const linked = typeof address === 'string' ? await tillFrames?.link(address) : null;
    if (linked === undefined || linked === null || typeof address !== 'string') return answer(400, 'Not an address of this machine');
    // The app judges an https till's certificate before its frame loads, as the phone's web view has it judged.
    const certificate = (await tillFrames?.certificate(address)) ?? null;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ frameOrigin: linked, certificate }));
  };

  const server = createGuardedServer((req, res, url) => {
    if (url.pathname === frameLinkRoute) return linkFrame(req, res);
    if (proxies.app?.handle(req, res) || companion.handle(req, res, url) || phonePlans.handle(req, res, url)) return;
    return serveApp(req, res, url);
  });
  server.maxConnections = maxConnections;
  appOrigin = `http://${loopbackHost(await listenOnLoopback(server, options.port))}`;
  try {
    // Till pages of the simulated Wi-Fi (a till found again at a new address) are carried to their server.
    tillFrames = await startTillFrames({ appOrigin, port: options.framePort, route: (address) => routeOfUrl(options.network, address) });
  } catch (error) {
    await closeHttpServer(server);
    throw error;
  }
  frameOrigin = tillFrames.origin;
  proxies.app = createAppProxy({ appOrigin });
  const frames = tillFrames;

  return {
    url: `${appOrigin}/`,
    frameOrigin,
    startWith(home) {
      start = { run: randomUUID(), home };
    },
    async close() {
      await companion.close();
      await Promise.all([closeHttpServer(server), frames.close()]);
    },
  };
}
