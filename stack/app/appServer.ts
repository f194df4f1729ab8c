// Serves the app's web build with, on the same origin, the proxy of its service calls and the
// companion endpoint; and, on ports of their own, the till pages that the app shows in its frame,
// each till origin's on an origin of its own (tillFrames.ts), so that they cannot read the app's
// storage nor each other's. The page gets the local shop's start instruction
// (src/app/localShopStart.web.ts) and the till frames' first origin; it tells the server which
// address its frame shows, and learns on which origin. Each server answers only to its own
// address (127.0.0.1 and its port) as Host; no page but the app's own may frame the app.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { frameLinkRoute } from '../../src/platform/localShop/routes.web';
import { createGuardedServer, loopbackHost } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { routeOfUrl, type SimulatedNetwork } from '../simulatedNetwork';
import { appRoute, linkFrameRoute, type AppContext } from './appRoutes';
import { createCompanion } from './companion';
import { createAppProxy, type LoopbackProxy } from './loopbackProxy';
import { createPhonePlans } from './phonePlans';
import { startTillFrames, type TillFrames } from './tillFrames';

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

export async function startAppServer(options: {
  port: number;
  /** The port of the till frames' origin. */
  framePort: number;
  buildFolder: string;
  network: SimulatedNetwork;
  home: string | null;
}): Promise<AppServer> {
  const root = path.resolve(options.buildFolder);
  // The simulated phone's Bluetooth and USB printers print where its Wi-Fi printer does.
  const [printerHost] = options.network.hosts;
  const context: AppContext = {
    root,
    index: await readFile(path.join(root, 'index.html'), 'utf8'),
    start: { run: randomUUID(), home: options.home },
    simulatedPrinter: printerHost === undefined ? undefined : { host: printerHost.address, port: printerHost.port },
    appOrigin: '',
    frameOrigin: '',
    tillFrames: undefined,
  };
  const proxies: { app?: LoopbackProxy } = {};
  const companion = createCompanion(options.network, { appOrigin: () => context.appOrigin });
  const phonePlans = createPhonePlans({ appOrigin: () => context.appOrigin });

  const server = createGuardedServer((req, res, url) => {
    if (url.pathname === frameLinkRoute) return linkFrameRoute(context, req, res);
    if (proxies.app?.handle(req, res) || companion.handle(req, res, url) || phonePlans.handle(req, res, url)) return;
    return appRoute(context, req, res, url);
  });
  server.maxConnections = maxConnections;
  const appOrigin = `http://${loopbackHost(await listenOnLoopback(server, options.port))}`;
  context.appOrigin = appOrigin;
  let frames: TillFrames;
  try {
    // Till pages of the simulated Wi-Fi (a till found again at a new address) are carried to their server.
    frames = await startTillFrames({
      appOrigin,
      port: options.framePort,
      route: (address) => routeOfUrl(options.network, address),
    });
  } catch (error) {
    await closeHttpServer(server);
    throw error;
  }
  context.tillFrames = frames;
  context.frameOrigin = frames.origin;
  proxies.app = createAppProxy({ appOrigin });

  return {
    url: `${appOrigin}/`,
    frameOrigin: frames.origin,
    startWith(home) {
      context.start = { run: randomUUID(), home };
    },
    async close() {
      await companion.close();
      await Promise.all([closeHttpServer(server), frames.close()]);
    },
  };
}
