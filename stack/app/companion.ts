// The companion endpoint of the web build: what a browser cannot do, done by the local shop for
// the app's platform adapters (src/platform/tcp/companion.web.ts, netInterfaces/companion.web.ts,
// phonePage/companion.web.ts). TCP connections and till probes go only where the simulated
// network routes them (its hosts, never another port of this machine), a bounded number at once,
// and only the app's own page may ask.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { companionRoutes } from '../../src/platform/localShop/routes.web';
import { nodeTcpConnector } from '../../src/platform/tcp/node';
import { answerTooLarge, BodyTooLarge, readBody } from '../http/body';
import { routeOf, simulatedPhonePageProbe, type SimulatedNetwork } from '../simulatedNetwork';
import { CompanionConnections, maxCompanionConnections } from './companionConnections';
import { fromOwnPage } from './requestOrigin';

export { maxCompanionConnections } from './companionConnections';

const maxBody = 16 * 1024 * 1024;

export interface Companion {
  /** Handles the request when it is one of the companion's; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean;
  close(): Promise<void>;
}

// A socket failure is an answer like any other (status 200 with `error`): a printer search meets
// hundreds of them, which the browser would otherwise log as failed requests.
function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A read waits at most this long, whatever the page asks: the browser's request waits as long. */
const maxReadMs = 10_000;

/** The wait a read asks for, in its body `{"timeoutMs": n}`, within 0 and `maxReadMs`. */
function readLimitOf(body: Buffer): number {
  const { timeoutMs } = JSON.parse(body.toString('utf8') || '{}') as { timeoutMs?: unknown };
  return typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) ? Math.min(Math.max(timeoutMs, 0), maxReadMs) : 0;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the routes share. */
interface CompanionContext {
  network: SimulatedNetwork;
  connections: CompanionConnections;
  phonePages: ReturnType<typeof simulatedPhonePageProbe>;
}

/** POST connect `{host, port, timeoutMs}`: a TCP connection to a host of the simulated network. */
async function connectRoute(
  { network, connections }: CompanionContext,
  body: Buffer,
  res: ServerResponse,
): Promise<void> {
  const request = JSON.parse(body.toString('utf8') || '{}') as { host?: unknown; port?: unknown; timeoutMs?: unknown };
  const { host, port, timeoutMs } = request;
  if (typeof host !== 'string' || typeof port !== 'number' || typeof timeoutMs !== 'number') {
    answer(res, 400, { error: 'host, port and timeoutMs are required' });
    return;
  }
  const route = routeOf(network, host, port);
  if (route === null) {
    answer(res, 200, { error: `connect EHOSTUNREACH ${host}:${port} (no such host on the simulated network)` });
    return;
  }
  if (connections.full()) {
    answer(res, 200, {
      error: `connect EMFILE ${host}:${port} (${maxCompanionConnections} connections are open already)`,
    });
    return;
  }
  await connections.opening(async () => {
    try {
      const connection = await nodeTcpConnector.connect(route.host, route.port, timeoutMs);
      answer(res, 200, { id: connections.add(connection) });
    } catch (error) {
      answer(res, 200, { error: message(error).replaceAll(`${route.host}:${route.port}`, `${host}:${port}`) });
    }
  });
}

/** POST phone page `{scheme, host, port, connectMs}`: whether a till's phone page answers there. */
async function phonePageRoute(
  { connections, phonePages }: CompanionContext,
  body: Buffer,
  res: ServerResponse,
): Promise<void> {
  const request = JSON.parse(body.toString('utf8') || '{}') as {
    scheme?: unknown;
    host?: unknown;
    port?: unknown;
    connectMs?: unknown;
  };
  const { scheme, host, port, connectMs } = request;
  if (
    (scheme !== 'http' && scheme !== 'https') ||
    typeof host !== 'string' ||
    typeof port !== 'number' ||
    typeof connectMs !== 'number'
  ) {
    answer(res, 400, { error: 'scheme, host, port and connectMs are required' });
    return;
  }
  if (connections.full()) {
    answer(res, 200, { error: `${maxCompanionConnections} connections are open already` });
    return;
  }
  await connections.opening(async () => {
    const page = await phonePages.phonePage(scheme, host, port, connectMs);
    answer(res, 200, { page: page !== null, certificate: page?.certificate ?? null });
  });
}

/** POST connect/<id>/write|read|flush|close: one step of an open connection. */
async function stepRoute(
  { connections }: CompanionContext,
  id: string,
  name: string,
  body: Buffer,
  res: ServerResponse,
): Promise<void> {
  if (name === 'close') {
    await connections.forget(id);
    answer(res, 200, {});
    return;
  }
  const connection = connections.touch(id);
  if (connection === undefined) {
    answer(res, 200, { error: 'the connection is closed' });
    return;
  }
  try {
    if (name === 'read') {
      answer(res, 200, { base64: Buffer.from(await connection.read(readLimitOf(body))).toString('base64') });
      return;
    }
    if (name === 'write') await connection.write(new Uint8Array(body));
    else await connection.flush();
    answer(res, 200, {});
  } catch (error) {
    await connections.forget(id);
    answer(res, 200, { error: message(error) });
  }
}

export function createCompanion(network: SimulatedNetwork, options: { appOrigin: () => string }): Companion {
  const context: CompanionContext = {
    network,
    connections: new CompanionConnections(),
    phonePages: simulatedPhonePageProbe(network),
  };

  return {
    handle(req, res, { pathname: path }) {
      if (path === companionRoutes.interfaces && req.method === 'GET' && fromOwnPage(req, options.appOrigin())) {
        answer(res, 200, network.interfaces);
        return true;
      }
      const connection = path.startsWith(`${companionRoutes.connect}/`)
        ? /^([^/]+)\/(write|read|flush|close)$/.exec(path.slice(companionRoutes.connect.length + 1))
        : null;
      const probe = path === companionRoutes.phonePage;
      if (req.method !== 'POST' || (path !== companionRoutes.connect && connection === null && !probe)) return false;
      if (!fromOwnPage(req, options.appOrigin())) {
        req.resume();
        answer(res, 403, { error: "only the app's own page may use the companion" });
        return true;
      }
      readBody(req, maxBody)
        .then((body) => {
          if (probe) return phonePageRoute(context, body, res);
          return connection === null
            ? connectRoute(context, body, res)
            : stepRoute(context, decodeURIComponent(connection[1] ?? ''), connection[2] ?? '', body, res);
        })
        .catch((error: unknown) => {
          if (error instanceof BodyTooLarge) answerTooLarge(res, error, { error: error.message });
          else answer(res, 400, { error: message(error) });
        });
      return true;
    },
    close: () => context.connections.closeAll(),
  };
}
