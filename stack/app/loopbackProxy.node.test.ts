import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { proxyPathOf } from '../../src/platform/localShop/routes.web';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { until } from '../testing/until';
import { createAppProxy, type LoopbackProxy } from './loopbackProxy';

let upstream: Server;
let upstreamUrl: string;
let app: Server;
let appUrl: string;
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

/** A server of the proxy; the proxy is made once the server's origin is known. */
async function proxyServer(make: (origin: string) => LoopbackProxy): Promise<[Server, string]> {
  const made: { proxy?: LoopbackProxy } = {};
  const server = createGuardedServer((req, res) => {
    if (!made.proxy?.handle(req, res)) res.writeHead(404).end('app');
  });
  const origin = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  made.proxy = make(origin);
  return [server, origin];
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() });
      if (req.url === '/phone') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' });
        res.end('<html><head><title>Till</title></head><body>till</body></html>');
      } else if (req.url === '/moved') {
        res.writeHead(302, { Location: '/phone' });
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"ok":true}');
      }
    });
  });
  upstreamUrl = `http://127.0.0.1:${await listenOnLoopback(upstream, 0)}`;
  [app, appUrl] = await proxyServer((origin) => createAppProxy({ appOrigin: origin }));
});

afterAll(async () => {
  await closeHttpServer(app);
  await closeHttpServer(upstream);
});

beforeEach(() => {
  seen.length = 0;
});

const via = (address: string, origin = appUrl) => origin + (proxyPathOf(address) ?? '');
/** The app's own service call, as its page's fetch sends it. */
const ownCall = { Origin: '', 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty' };
const fromApp = () => ({ ...ownCall, Origin: appUrl });

describe("on the app's origin", () => {
  test("the app's own service call passes, its Origin as it is, its answer never a page of the app", async () => {
    const reply = await fetch(via(`${upstreamUrl}/api.php?a=me`, appUrl), {
      method: 'POST',
      headers: { Origin: appUrl, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty', Referer: `${appUrl}/` },
      body: '{}',
    });
    expect(await reply.json()).toEqual({ ok: true });
    expect(reply.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(seen[0]?.headers).toMatchObject({ origin: appUrl, referer: `${appUrl}/` });
  });

  test.each([
    ['a page opened through it', { 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Site': 'none' }],
    ['a frame', { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-origin' }],
    [
      "another page's fetch",
      { Origin: 'http://127.0.0.1:8000', 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'empty' },
    ],
    ["another page's image", { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'image' }],
    ['a page of the till frames', { Origin: 'http://127.0.0.1:8001' }],
  ])('%s is refused before it reaches the server', async (_, headers) => {
    const reply = await fetch(via(`${upstreamUrl}/phone`, appUrl), { headers });
    expect(reply.status).toBe(403);
    expect(seen).toEqual([]);
  });

  test('addresses that are not the proxy are left to the app', async () => {
    expect(await (await fetch(`${appUrl}/index.html`)).text()).toBe('app');
  });
});

describe('a silent server', () => {
  let silent: Server;
  let silentUrl: string;
  let quick: Server;
  let quickUrl: string;
  const open = new Set<Socket>();

  beforeAll(async () => {
    silent = createServer(() => undefined);
    silent.on('connection', (socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    });
    silentUrl = `http://127.0.0.1:${await listenOnLoopback(silent, 0)}`;
    [quick, quickUrl] = await proxyServer((origin) => createAppProxy({ appOrigin: origin, upstreamTimeoutMs: 300 }));
  });

  afterAll(async () => {
    await closeHttpServer(quick);
    await closeHttpServer(silent);
  });

  test('is given up after the time limit: 504', async () => {
    const reply = await fetch(via(`${silentUrl}/api`, quickUrl), { headers: { ...ownCall, Origin: quickUrl } });
    expect(reply.status).toBe(504);
    expect(await reply.text()).toContain('ETIMEDOUT');
  });

  test('requests that the browser drops are dropped upstream too', async () => {
    const aborts = Array.from({ length: 100 }, () => new AbortController());
    const requests = aborts.map((abort) =>
      fetch(via(`${silentUrl}/api`), { headers: fromApp(), signal: abort.signal }).catch(() => 'aborted'),
    );
    await until(() => open.size === 100, '100 requests reached the silent server');
    for (const abort of aborts) abort.abort();
    expect(new Set(await Promise.all(requests))).toEqual(new Set(['aborted']));
    await until(() => open.size === 0, 'every upstream connection closed');
  });
});

test('proxy paths stand for their address, query and fragment kept', () => {
  expect(proxyPathOf('http://127.0.0.1:4317/phone?k=1#a')).toBe('/__loopback/http/127.0.0.1:4317/phone?k=1#a');
  expect(proxyPathOf('ftp://127.0.0.1/')).toBeNull();
});
