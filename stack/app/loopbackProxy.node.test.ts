import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';

import { proxyPathOf } from '../../src/platform/localShop/routes.web';
import { loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { until } from '../testing/until';
import { createAppProxy, createFrameProxy, withChannelScript, type LoopbackProxy } from './loopbackProxy';

let upstream: Server;
let upstreamUrl: string;
let frames: Server;
let framesUrl: string;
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
  [frames, framesUrl] = await proxyServer((origin) => createFrameProxy({ appOrigin: appUrl, frameOrigin: origin }));
});

afterAll(async () => {
  await closeHttpServer(frames);
  await closeHttpServer(app);
  await closeHttpServer(upstream);
});

beforeEach(() => {
  seen.length = 0;
});

const via = (address: string, origin = framesUrl) => origin + (proxyPathOf(address) ?? '');

describe('on the till frames origin', () => {
  test('a page loaded into a frame gets the channel script first in its head', async () => {
    const reply = await fetch(via(`${upstreamUrl}/phone`), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    const html = await reply.text();
    expect(html.startsWith('<html><head><script>')).toBe(true);
    expect(html).toContain(`var app = ${JSON.stringify(appUrl)};`);
    expect(html).toContain('<title>Till</title>');
    expect(reply.headers.get('x-frame-options')).toBeNull();
  });

  test("a page's script fetch passes untouched, with its method, headers and body, as from the page's origin", async () => {
    const reply = await fetch(via(`${upstreamUrl}/api.php?a=me`), {
      method: 'POST',
      headers: {
        Authorization: 'Bearer t1',
        'Content-Type': 'application/json',
        'Sec-Fetch-Dest': 'empty',
        Origin: framesUrl,
        Referer: via(`${upstreamUrl}/phone`),
      },
      body: '{"name":"x"}',
    });
    expect(await reply.json()).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api.php?a=me', body: '{"name":"x"}' });
    expect(seen[0]?.headers).toMatchObject({ authorization: 'Bearer t1', origin: upstreamUrl, referer: `${upstreamUrl}/phone` });
  });

  test("the frames' origin without a page to tell the real one goes on as an opaque origin", async () => {
    await fetch(via(`${upstreamUrl}/api.php`), { method: 'POST', headers: { Origin: framesUrl }, body: '' });
    expect(seen[0]?.headers.origin).toBe('null');
  });

  test.each([
    ['another page of this machine', 'http://127.0.0.1:8000'],
    ['a site elsewhere', 'https://shop.example'],
    ['an opaque origin', 'null'],
  ])('a request from %s is refused before it reaches the server', async (_, origin) => {
    const reply = await fetch(via(`${upstreamUrl}/api.php`), { method: 'POST', headers: { Origin: origin }, body: 'x' });
    expect(reply.status).toBe(403);
    expect(seen).toEqual([]);
  });

  test('an HTML answer to a fetch is not given the script', async () => {
    const html = await (await fetch(via(`${upstreamUrl}/phone`), { headers: { 'Sec-Fetch-Dest': 'empty' } })).text();
    expect(html).not.toContain('ZeprilNative');
  });

  test('a redirect stays behind the proxy', async () => {
    const reply = await fetch(via(`${upstreamUrl}/moved`), { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe(proxyPathOf(`${upstreamUrl}/phone`));
  });

  test('a server that does not answer gives a page marked as a load error, which tells the app', async () => {
    const closed = createServer();
    const port = await listenOnLoopback(closed, 0);
    await closeHttpServer(closed);
    const reply = await fetch(via(`http://127.0.0.1:${port}/phone`), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    expect(reply.status).toBe(502);
    const html = await reply.text();
    expect(html).toContain(`<html ${loadErrorAttribute}="ECONNREFUSED`);
    expect(html).toContain('zeprilFrameFinished');
  });

  test('an address off this machine is refused', async () => {
    const reply = await fetch(via('https://192.168.1.20:4318/phone'), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    expect(reply.status).toBe(403);
    expect(await reply.text()).toContain(loadErrorAttribute);
  });

  test("a root-relative address asked by a proxied page goes to that page's server", async () => {
    const reply = await fetch(`${framesUrl}/style.css?v=2`, {
      headers: { Referer: via(`${upstreamUrl}/phone`) },
      redirect: 'manual',
    });
    expect(reply.status).toBe(307);
    expect(reply.headers.get('location')).toBe(proxyPathOf(`${upstreamUrl}/style.css?v=2`));
  });

  test('a Referer that is no address of the proxy goes on as it came, and the proxy goes on serving', async () => {
    const reply = await fetch(via(`${upstreamUrl}/api.php`), { headers: { Referer: 'x' } });
    expect(await reply.json()).toEqual({ ok: true });
    expect(seen[0]?.headers.referer).toBe('x');
    expect((await fetch(`${framesUrl}/style.css`, { headers: { Referer: 'x' } })).status).toBe(404);
  });

  test('addresses that are not the proxy are left to the server', async () => {
    const reply = await fetch(`${framesUrl}/index.html`, { headers: { Referer: `${framesUrl}/` } });
    expect(await reply.text()).toBe('app');
  });
});

describe("on the app's origin", () => {
  test("the app's own service call passes, its Origin as it is, its answer never a page of the app", async () => {
    const reply = await fetch(via(`${upstreamUrl}/api.php?a=me`, appUrl), {
      method: 'POST',
      headers: { Origin: appUrl, 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty', Referer: `${appUrl}/` },
      body: '{}',
    });
    expect(await reply.json()).toEqual({ ok: true });
    expect(reply.headers.get('content-security-policy')).toBe('sandbox');
    expect(seen[0]?.headers).toMatchObject({ origin: appUrl, referer: `${appUrl}/` });
  });

  test.each([
    ['a page opened through it', { 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Site': 'none' }],
    ['a frame', { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Site': 'same-origin' }],
    ["another page's fetch", { Origin: 'http://127.0.0.1:8000', 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'empty' }],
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
    [quick, quickUrl] = await proxyServer((origin) => createFrameProxy({ appOrigin: appUrl, frameOrigin: origin, upstreamTimeoutMs: 300 }));
  });

  afterAll(async () => {
    await closeHttpServer(quick);
    await closeHttpServer(silent);
  });

  test('is given up after the time limit: a load error for a page, 504 for a fetch', async () => {
    const page = await fetch(via(`${silentUrl}/phone`, quickUrl), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
    expect(page.status).toBe(504);
    expect(await page.text()).toContain(`${loadErrorAttribute}="ETIMEDOUT`);
    expect((await fetch(via(`${silentUrl}/api`, quickUrl), { headers: { 'Sec-Fetch-Dest': 'empty' } })).status).toBe(504);
  });

  test('requests that the browser drops are dropped upstream too', async () => {
    const aborts = Array.from({ length: 100 }, () => new AbortController());
    const requests = aborts.map((abort) => fetch(via(`${silentUrl}/api`), { signal: abort.signal }).catch(() => 'aborted'));
    await until(() => open.size === 100, '100 requests reached the silent server');
    for (const abort of aborts) abort.abort();
    expect(new Set(await Promise.all(requests))).toEqual(new Set(['aborted']));
    await until(() => open.size === 0, 'every upstream connection closed');
  });
});

test('the channel script goes first wherever the page begins', () => {
  expect(withChannelScript('<p>x</p>', appUrl).startsWith('<script>')).toBe(true);
  expect(withChannelScript('<!doctype html><html lang="en"><p>x</p>', appUrl)).toMatch(/^<!doctype html><html lang="en"><script>/);
});

test('proxy paths stand for their address, query and fragment kept', () => {
  expect(proxyPathOf('http://127.0.0.1:4317/phone?k=1#a')).toBe('/__loopback/http/127.0.0.1:4317/phone?k=1#a');
  expect(proxyPathOf('ftp://127.0.0.1/')).toBeNull();
});

test("a page that a page of another server nests or opens is served on an opaque origin; the server's own pages are not", async () => {
  const otherPage = via(`http://127.0.0.1:${Number(new URL(upstreamUrl).port) + 1}/phone`);
  const asked = (address: string, referer: string) =>
    fetch(via(address), { headers: { 'Sec-Fetch-Dest': 'iframe', Referer: referer } });
  expect((await asked(`${upstreamUrl}/phone`, otherPage)).headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts/);
  expect((await asked(`${upstreamUrl}/phone`, via(`${upstreamUrl}/`))).headers.get('content-security-policy')).toBeNull();
  expect((await asked(`${upstreamUrl}/phone`, `${appUrl}/`)).headers.get('content-security-policy')).toBeNull();
});

test('a page of a host on the simulated Wi-Fi is carried to the loopback server it stands for, which sees its own address', async () => {
  const port = Number(new URL(upstreamUrl).port);
  const [wifi, wifiUrl] = await proxyServer((origin) =>
    createFrameProxy({
      appOrigin: appUrl,
      frameOrigin: origin,
      route: (address) => (address.host === '192.168.77.57:4317' ? new URL(`http://127.0.0.1:${port}${address.pathname}`) : null),
    }),
  );
  try {
    const html = await (await fetch(via('http://192.168.77.57:4317/phone', wifiUrl), { headers: { 'Sec-Fetch-Dest': 'iframe' } })).text();
    expect(html).toContain('<title>Till</title>');
    expect(html).toContain('ZeprilNative');
    expect(seen[0]).toMatchObject({ url: '/phone', headers: { host: `127.0.0.1:${port}` } });
    // Another address of the Wi-Fi, and a host on no network of the shop, are not reached.
    expect((await fetch(via('http://192.168.77.58:4317/phone', wifiUrl), { headers: { 'Sec-Fetch-Dest': 'iframe' } })).status).toBe(403);
    expect(seen).toHaveLength(1);
  } finally {
    await closeHttpServer(wifi);
  }
});
