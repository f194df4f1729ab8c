// A loopback HTTP server for tests: records every request it receives and answers as the test's
// handler says, including answers that never come.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Never answer at all. */
  stall?: 'beforeHeaders' | 'afterHeaders';
  /** Send the status and headers at once, and the body after this many ms. */
  bodyDelayMs?: number;
}

export type Handler = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface TestServer {
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startTestServer(handler: Handler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      void Promise.resolve(handler(request)).then(
        (reply) => {
          if (reply.stall === 'beforeHeaders') return;
          res.writeHead(reply.status ?? 200, reply.headers ?? { 'Content-Type': 'application/json' });
          if (reply.stall === 'afterHeaders') {
            res.flushHeaders();
            return;
          }
          if (reply.bodyDelayMs === undefined) {
            res.end(reply.body ?? '');
            return;
          }
          res.flushHeaders();
          setTimeout(() => res.end(reply.body ?? ''), reply.bodyDelayMs);
        },
        (error: unknown) => {
          res.writeHead(599, { 'Content-Type': 'text/plain' });
          res.end(String(error));
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A handler that passes every request on to `target` and hands back its status, type and body. */
export function forwardTo(target: string): Handler {
  return async (request) => {
    const response = await fetch(`${target}${request.url}`, {
      method: request.method,
      headers: Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] =>
            typeof entry[1] === 'string' && !['host', 'connection', 'content-length'].includes(entry[0]),
        ),
      ),
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(request.body),
    });
    const headers: Record<string, string> = {};
    const contentType = response.headers.get('content-type');
    if (contentType !== null) headers['Content-Type'] = contentType;
    return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
  };
}

/** A JSON reply. */
export function json(value: unknown, status = 200): ScriptedReply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}
