import { createServer, type IncomingMessage, type Server } from 'node:http';

import { proxyPathOf } from '../../src/platform/localShop/routes.web';
import { loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { handleLoopbackProxy, withChannelScript } from './loopbackProxy';

let upstream: Server;
let upstreamUrl: string;
let proxy: Server;
let proxyUrl: string;
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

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
  proxy = createServer((req, res) => {
    if (!handleLoopbackProxy(req, res)) res.writeHead(404).end('app');
  });
  proxyUrl = `http://127.0.0.1:${await listenOnLoopback(proxy, 0)}`;
});

afterAll(async () => {
  await closeHttpServer(proxy);
  await closeHttpServer(upstream);
});

beforeEach(() => {
  seen.length = 0;
});

const via = (address: string) => proxyUrl + (proxyPathOf(address) ?? '');

test('a page loaded into a frame gets the channel script first in its head', async () => {
  const reply = await fetch(via(`${upstreamUrl}/phone`), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
  const html = await reply.text();
  expect(html.startsWith('<html><head><script>')).toBe(true);
  expect(html).toContain('window.ZeprilNative = {');
  expect(html).toContain('<title>Till</title>');
  expect(reply.headers.get('x-frame-options')).toBeNull();
});

test('a script fetch passes untouched, with its method, headers and body, as from the service origin', async () => {
  const reply = await fetch(via(`${upstreamUrl}/api.php?a=me`), {
    method: 'POST',
    headers: { Authorization: 'Bearer t1', 'Content-Type': 'application/json', 'Sec-Fetch-Dest': 'empty', Origin: proxyUrl },
    body: '{"name":"x"}',
  });
  expect(await reply.json()).toEqual({ ok: true });
  expect(seen[0]).toMatchObject({ method: 'POST', url: '/api.php?a=me', body: '{"name":"x"}' });
  expect(seen[0]?.headers.authorization).toBe('Bearer t1');
  expect(seen[0]?.headers.origin).toBe(upstreamUrl);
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

test('a server that does not answer gives a page marked as a load error', async () => {
  const closed = createServer();
  const port = await listenOnLoopback(closed, 0);
  await closeHttpServer(closed);
  const reply = await fetch(via(`http://127.0.0.1:${port}/phone`), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
  expect(reply.status).toBe(502);
  expect(await reply.text()).toContain(`<html ${loadErrorAttribute}="ECONNREFUSED`);
});

test('an address off this machine is refused', async () => {
  const reply = await fetch(via('https://192.168.1.20:4318/phone'), { headers: { 'Sec-Fetch-Dest': 'iframe' } });
  expect(reply.status).toBe(403);
  expect(await reply.text()).toContain(loadErrorAttribute);
});

test("a root-relative address asked by a proxied page goes to that page's server", async () => {
  const reply = await fetch(`${proxyUrl}/style.css?v=2`, {
    headers: { Referer: via(`${upstreamUrl}/phone`) },
    redirect: 'manual',
  });
  expect(reply.status).toBe(307);
  expect(reply.headers.get('location')).toBe(proxyPathOf(`${upstreamUrl}/style.css?v=2`));
});

test('a Referer that is no address is dropped, and the proxy goes on serving', async () => {
  const reply = await fetch(via(`${upstreamUrl}/api.php`), { headers: { Referer: 'x' } });
  expect(await reply.json()).toEqual({ ok: true });
  expect(seen[0]?.headers.referer).toBeUndefined();
  expect((await fetch(`${proxyUrl}/style.css`, { headers: { Referer: 'x' } })).status).toBe(404);
});

test("the app's own addresses are left to the app", async () => {
  const reply = await fetch(`${proxyUrl}/index.html`, { headers: { Referer: `${proxyUrl}/` } });
  expect(await reply.text()).toBe('app');
});

test('the channel script goes first wherever the page begins', () => {
  expect(withChannelScript('<p>x</p>').startsWith('<script>')).toBe(true);
  expect(withChannelScript('<!doctype html><html lang="en"><p>x</p>')).toMatch(/^<!doctype html><html lang="en"><script>/);
});

test('proxy paths stand for their address, query and fragment kept', () => {
  expect(proxyPathOf('http://127.0.0.1:4317/phone?k=1#a')).toBe('/__loopback/http/127.0.0.1:4317/phone?k=1#a');
  expect(proxyPathOf('ftp://127.0.0.1/')).toBeNull();
});
