// The companion endpoint of the web build: what a browser cannot do, done by the local shop for
// the app's platform adapters (src/platform/tcp/companion.web.ts, netInterfaces/companion.web.ts).
// TCP connections go only where the simulated network routes them.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { companionRoutes } from '../../src/platform/localShop/routes.web';
import { nodeTcpConnector } from '../../src/platform/tcp/node';
import type { TcpConnection } from '../../src/platform/tcp/types';
import { routeOf, type SimulatedNetwork } from '../simulatedNetwork';

/** A connection that the browser forgot (a closed tab) is closed after this long without use. */
const idleMs = 60_000;
const maxBody = 16 * 1024 * 1024;

export interface Companion {
  /** Handles the request when it is one of the companion's; false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) req.destroy(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// A socket failure is an answer like any other (status 200 with `error`): a printer search meets
// hundreds of them, which the browser would otherwise log as failed requests.
function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(value));
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createCompanion(network: SimulatedNetwork): Companion {
  const connections = new Map<string, { connection: TcpConnection; timer: NodeJS.Timeout }>();

  const forget = async (id: string) => {
    const entry = connections.get(id);
    if (entry === undefined) return;
    connections.delete(id);
    clearTimeout(entry.timer);
    await entry.connection.close();
  };
  const touch = (id: string) => {
    const entry = connections.get(id);
    if (entry === undefined) return undefined;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => void forget(id), idleMs);
    return entry.connection;
  };

  const connect = async (body: Buffer, res: ServerResponse) => {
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
    try {
      const connection = await nodeTcpConnector.connect(route.host, route.port, timeoutMs);
      const id = randomBytes(12).toString('hex');
      connections.set(id, { connection, timer: setTimeout(() => void forget(id), idleMs) });
      answer(res, 200, { id });
    } catch (error) {
      answer(res, 200, { error: message(error).replaceAll(`${route.host}:${route.port}`, `${host}:${port}`) });
    }
  };

  const step = async (id: string, name: string, body: Buffer, res: ServerResponse) => {
    if (name === 'close') {
      await forget(id);
      answer(res, 200, {});
      return;
    }
    const connection = touch(id);
    if (connection === undefined) {
      answer(res, 200, { error: 'the connection is closed' });
      return;
    }
    try {
      if (name === 'write') await connection.write(new Uint8Array(body));
      else await connection.flush();
      answer(res, 200, {});
    } catch (error) {
      await forget(id);
      answer(res, 200, { error: message(error) });
    }
  };

  return {
    handle(req, res, { pathname: path }) {
      if (path === companionRoutes.interfaces && req.method === 'GET') {
        answer(res, 200, network.interfaces);
        return true;
      }
      const connection = path.startsWith(`${companionRoutes.connect}/`)
        ? /^([^/]+)\/(write|flush|close)$/.exec(path.slice(companionRoutes.connect.length + 1))
        : null;
      if (req.method !== 'POST' || (path !== companionRoutes.connect && connection === null)) return false;
      readBody(req)
        .then((body) =>
          connection === null ? connect(body, res) : step(decodeURIComponent(connection[1] ?? ''), connection[2] ?? '', body, res),
        )
        .catch((error: unknown) => answer(res, 400, { error: message(error) }));
      return true;
    },
    async close() {
      await Promise.all([...connections.keys()].map(forget));
    },
  };
}
