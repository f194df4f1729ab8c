import { request, type IncomingHttpHeaders } from 'node:http';

import { isLoopbackUrl } from '../platform/localShop/routes.web';

// Under the jest-expo preset the global fetch is Expo's, which needs the native side. Tests that
// render pages and talk to real local servers hand this one to the cloud client instead: Node's
// own HTTP client behind the part of the fetch interface that the client and the test helpers use.

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers.map(([name, value]) => [name ?? '', value ?? '']));
  if (typeof (headers as Headers).forEach === 'function') {
    const record: Record<string, string> = {};
    (headers as Headers).forEach((value, name) => {
      record[name] = value;
    });
    return record;
  }
  return { ...(headers as Record<string, string>) };
}

function bodyBytes(body: BodyInit): Uint8Array | string {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body;
  throw new TypeError('nodeFetch sends text and byte bodies only');
}

/** The reply as far as it is read: status, headers, and the body once, in any of three forms. */
function reply(status: number, headers: IncomingHttpHeaders, body: Promise<Uint8Array>): Response {
  const text = async () => Buffer.from(await body).toString('utf8');
  const value = {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get(name: string): string | null {
        const found = headers[name.toLowerCase()];
        if (found === undefined) return null;
        return Array.isArray(found) ? found.join(', ') : found;
      },
    },
    arrayBuffer: async () => {
      const bytes = await body;
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    },
    text,
    json: async () => JSON.parse(await text()) as unknown,
  };
  // Only the members above are ever read of it.
  return value as unknown as Response;
}

/** A fetch over node:http for loopback http addresses only. */
export const nodeFetch: typeof fetch = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.protocol !== 'http:' || !isLoopbackUrl(url)) {
      reject(new TypeError(`nodeFetch talks to loopback http addresses only, not ${url.origin}`));
      return;
    }
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    // A connection of its own for every request: a kept-alive one that the server closes after
    // its idle time can be reused at that very moment, and the request then fails as if offline.
    const options = { method: init.method ?? 'GET', headers: headerRecord(init.headers), agent: false };
    const outgoing = request(url.href, options, (incoming) => {
      const chunks: Buffer[] = [];
      const body = new Promise<Uint8Array>((done, fail) => {
        let ended = false;
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          ended = true;
          done(new Uint8Array(Buffer.concat(chunks)));
        });
        incoming.on('error', fail);
        incoming.on('close', () => {
          if (!ended) fail(signal?.aborted ? abortError() : new Error('The connection closed before the reply ended.'));
        });
      });
      // A caller that stops before reading the body must not leave a rejection unhandled.
      body.catch(() => undefined);
      resolve(reply(incoming.statusCode ?? 0, incoming.headers, body));
    });
    outgoing.on('error', (error) => reject(signal?.aborted ? abortError() : error));
    signal?.addEventListener('abort', () => outgoing.destroy(abortError()));
    if (init.body !== undefined && init.body !== null) outgoing.write(bodyBytes(init.body));
    outgoing.end();
  });
