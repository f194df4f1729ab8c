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
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { isLoopbackUrl } from '../../src/platform/localShop/routes.web';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import type { FramePort, FramesContext } from './framePorts';
import { answerFrameRequest } from './frameRequest';
import { upgradeFrameSocket } from './frameUpgrade';
import { upstreamTimeoutMs, type ProxyTimes } from './loopbackProxy';
import { tillCertificate, type TillCertificate } from './tillCertificate';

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
  certificate(address: string): Promise<TillCertificate | null>;
  close(): Promise<void>;
}

async function openPort(context: FramesContext, port: number): Promise<FramePort> {
  const entry: FramePort = {
    server: createGuardedServer((req, res) => answerFrameRequest(context, entry, req, res)),
    origin: '',
    till: null,
  };
  entry.server.maxConnections = maxConnections;
  entry.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    upgradeFrameSocket(context, entry, req, socket, head),
  );
  entry.origin = `http://127.0.0.1:${await listenOnLoopback(entry.server, port)}`;
  return entry;
}

/** The port of the address's till: the one it has, the first while it shows none, else a new one. */
async function linkPort(context: FramesContext, first: FramePort, address: string): Promise<string | null> {
  const { ports } = context;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (context.upstreamOf(url) === null) return null;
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
  const entry = await openPort(context, 0);
  entry.till = url.origin;
  ports.splice(1, 0, entry);
  for (const dropped of ports.splice(linkedOriginsKept)) await closeHttpServer(dropped.server);
  return entry.origin;
}

export async function startTillFrames(
  options: { appOrigin: string; port: number; route?: Route } & ProxyTimes,
): Promise<TillFrames> {
  const route = options.route ?? (() => null);
  const context: FramesContext = {
    appOrigin: options.appOrigin,
    ports: [],
    sockets: new Set(),
    timeoutMs: options.upstreamTimeoutMs ?? upstreamTimeoutMs,
    upstreamOf: (address) => (isLoopbackUrl(address) ? address : route(address)),
  };
  const first = await openPort(context, options.port);
  context.ports.push(first);
  let linking = Promise.resolve<string | null>(null);

  return {
    origin: first.origin,
    link(address) {
      // One at a time, so that two links of one origin get one port.
      linking = linking.then(
        () => linkPort(context, first, address),
        () => linkPort(context, first, address),
      );
      return linking;
    },
    certificate: (address) => tillCertificate(context, address),
    async close() {
      await linking.catch(() => undefined);
      for (const socket of context.sockets) socket.destroy();
      await Promise.all(context.ports.splice(0).map((entry) => closeHttpServer(entry.server)));
    },
  };
}
