import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { connect } from 'node:net';

import { proxyPathOf } from '../../src/platform/localShop/routes.web';
import { loadErrorAttribute } from '../../src/platform/webView/frameChannel.web';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { selfSignedCert, selfSignedFingerprint, selfSignedKey } from '../../src/testing/selfSignedTls';
import { rawGet } from '../testing/rawHttp';
import { withChannelScript } from './loopbackProxy';
import { linkedOriginsKept, startTillFrames, type TillFrames } from './tillFrames';

const appOrigin = 'http://127.0.0.1:4300';
let till: Server;
let tillOrigin: string;
let other: Server;
let otherOrigin: string;
let frames: TillFrames;
/** The frame origin of the till. */
let shown: string;
const seen: { server: 'till' | 'other'; url?: string; headers: IncomingHttpHeaders }[] = [];

/** A server that records what it is asked and answers a few pages. */
function recordingServer(name: 'till' | 'other'): Server {
  const server = createServer((req, res) => {
    seen.push({ server: name, url: req.url, headers: req.headers });
    req.resume();
    if (req.url === '/phone') {
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': "script-src 'none'",
      });
      res.end(`<html><head><title>${name}</title></head><body>${name}</body></html>`);
    } else if (req.url === '/moved') {
      res.writeHead(302, { Location: '/phone' });
      res.end();
    } else if (req.url === '/elsewhere') {
      res.writeHead(302, { Location: `${otherOrigin}/phone` });
      res.end();
    } else if (req.url === '/worker.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
      res.end('self.onfetch = null;');
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
    }
  });
  server.on('upgrade', (req: IncomingMessage, socket) => {
    seen.push({ server: name, url: req.url, headers: req.headers });
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\nhello from the till',
    );
  });
  return server;
}

beforeAll(async () => {
  till = recordingServer('till');
  tillOrigin = `http://127.0.0.1:${await listenOnLoopback(till, 0)}`;
  other = recordingServer('other');
  otherOrigin = `http://127.0.0.1:${await listenOnLoopback(other, 0)}`;
  frames = await startTillFrames({ appOrigin, port: 0 });
  shown = (await frames.link(`${tillOrigin}/phone`)) ?? '';
});

afterAll(async () => {
  await frames.close();
  await closeHttpServer(till);
  await closeHttpServer(other);
});

beforeEach(() => {
  seen.length = 0;
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request to a frame origin, as the browser sends it. */
function ask(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const asked = request(`${origin}${path}`, { method, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

const frameDocument = { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Site': 'same-site' };
const ownFetch = () => ({
  Origin: shown,
  'Sec-Fetch-Mode': 'cors',
  'Sec-Fetch-Site': 'same-origin',
  'Sec-Fetch-Dest': 'empty',
});

describe("the linked till's pages", () => {
  test('are shown at their own paths on their own frame origin with the channel script, framed by the app alone', async () => {
    expect(shown).toBe(frames.origin);
    const page = await ask(shown, '/phone', { ...frameDocument, Referer: `${appOrigin}/` });
    expect(page.status).toBe(200);
    expect(page.body.startsWith(`<html><head><script>`)).toBe(true);
    expect(page.body).toContain(`var till = ${JSON.stringify(tillOrigin)};`);
    expect(page.body).toContain(`var app = ${JSON.stringify(appOrigin)};`);
    expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${appOrigin} ${shown}`);
    expect(page.headers['x-frame-options']).toBeUndefined();
    // The app's page, which loads the frame, is no page of the till's.
    expect(seen[0]?.headers.referer).toBeUndefined();
  });

  test("a page's own fetch reaches its till as from the till's page", async () => {
    const reply = await ask(
      shown,
      '/api.php?a=me',
      { ...ownFetch(), Referer: `${shown}/phone`, Authorization: 'Bearer t1' },
      'POST',
    );
    expect(reply.body).toBe('{"ok":true}');
    expect(seen[0]).toMatchObject({ server: 'till', url: '/api.php?a=me' });
    expect(seen[0]?.headers).toMatchObject({
      origin: tillOrigin,
      referer: `${tillOrigin}/phone`,
      authorization: 'Bearer t1',
    });
  });

  test("a page's own fetch, image or worker of another server's address is refused before it reaches that server", async () => {
    const refused: Record<string, string>[] = [
      ownFetch(),
      { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'image' },
      { 'Sec-Fetch-Mode': 'same-origin', 'Sec-Fetch-Site': 'same-origin', 'Service-Worker': 'script' },
    ];
    for (const headers of refused) {
      expect((await ask(shown, proxyPathOf(`${otherOrigin}/data.json`) ?? '', headers)).status).toBe(403);
    }
    expect(seen).toEqual([]);
  });

  test.each([
    ['another page of this machine', 'http://127.0.0.1:8000'],
    ['a site elsewhere', 'https://shop.example'],
    ['an opaque origin', 'null'],
  ])('a request from %s is refused before it reaches the till', async (_, origin) => {
    const reply = await ask(shown, '/api.php', { Origin: origin, 'Sec-Fetch-Mode': 'cors' }, 'POST');
    expect(reply.status).toBe(403);
    expect(seen).toEqual([]);
  });

  test('redirects stay on the frame: its till at its own path, another server of this machine kept apart', async () => {
    expect((await ask(shown, '/moved', frameDocument)).headers.location).toBe('/phone');
    expect((await ask(shown, '/elsewhere', frameDocument)).headers.location).toBe(proxyPathOf(`${otherOrigin}/phone`));
  });

  test('a service worker of the till stays within its own path', async () => {
    const worker = await ask(shown, '/worker.js', { 'Service-Worker': 'script', 'Sec-Fetch-Dest': 'serviceworker' });
    expect(worker.status).toBe(200);
    expect(worker.headers['service-worker-allowed']).toBeUndefined();
  });

  test('a till that does not answer gives a page marked as a load error, which tells the app', async () => {
    const closed = createServer();
    const gone = `http://127.0.0.1:${await listenOnLoopback(closed, 0)}`;
    await closeHttpServer(closed);
    const reply = await ask((await frames.link(`${gone}/phone`)) ?? '', '/phone', frameDocument);
    expect(reply.status).toBe(502);
    expect(reply.body).toContain(`<html ${loadErrorAttribute}="ECONNREFUSED`);
    expect(reply.body).toContain('zeprilFrameFinished');
  });

  test('a WebSocket to its own host reaches the till as from its page; one from another page does not', async () => {
    const upgrade = (origin: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect({ host: '127.0.0.1', port: Number(new URL(shown).port) }, () =>
          socket.write(
            `GET /live HTTP/1.1\r\nHost: ${new URL(shown).host}\r\nOrigin: ${origin}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
          ),
        );
        let received = '';
        socket.on('data', (chunk: Buffer) => {
          received += chunk.toString();
        });
        socket.on('error', reject);
        socket.on('close', () => resolve(received));
      });
    expect(await upgrade(shown)).toMatch(/^HTTP\/1\.1 101 [^]*hello from the till$/);
    expect(seen[0]?.headers).toMatchObject({
      host: new URL(tillOrigin).host,
      origin: tillOrigin,
      upgrade: 'websocket',
    });
    seen.length = 0;
    expect(await upgrade('http://127.0.0.1:8000')).toMatch(/^HTTP\/1\.1 403 /);
    expect(seen).toEqual([]);
  });
});

describe('a page of another server that the till sends the frame to', () => {
  const elsewhere = () => proxyPathOf(`${otherOrigin}/phone`) ?? '';

  test('is kept on an opaque origin, without the channel', async () => {
    const page = await ask(shown, elsewhere(), { ...frameDocument, 'Sec-Fetch-Site': 'same-origin' });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(
      `sandbox allow-scripts allow-forms allow-popups allow-modals allow-downloads; frame-ancestors ${appOrigin} ${shown}`,
    );
    expect(page.body).not.toContain('ZeprilNative');
    expect(seen.map((request) => request.server)).toEqual(['other']);
  });

  test('gets its own images and scripts, but no fetch and no service worker', async () => {
    const ofThePage = { 'Sec-Fetch-Site': 'cross-site', Referer: `${shown}${elsewhere()}` };
    expect(
      (
        await ask(shown, proxyPathOf(`${otherOrigin}/style.css`) ?? '', {
          ...ofThePage,
          'Sec-Fetch-Mode': 'no-cors',
          'Sec-Fetch-Dest': 'style',
        })
      ).status,
    ).toBe(200);
    expect(seen[0]?.headers.referer).toBe(`${otherOrigin}/phone`);
    const refused: Record<string, string>[] = [
      { ...ofThePage, 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty', Origin: 'null' },
      { ...ofThePage, 'Sec-Fetch-Mode': 'same-origin', 'Sec-Fetch-Dest': 'serviceworker', 'Service-Worker': 'script' },
    ];
    for (const headers of refused)
      expect((await ask(shown, proxyPathOf(`${otherOrigin}/api.php`) ?? '', headers)).status).toBe(403);
    expect(seen).toHaveLength(1);
  });

  test("and a redirect of it to the till goes back to the till's own path", async () => {
    expect((await ask(shown, proxyPathOf(`${tillOrigin}/moved`) ?? '', frameDocument)).headers.location).toBe('/phone');
  });
});

test('a till on the simulated Wi-Fi is carried to the loopback server it stands for, which sees its own address', async () => {
  const port = Number(new URL(tillOrigin).port);
  const wifi = await startTillFrames({
    appOrigin,
    port: 0,
    route: (address) =>
      address.host === '192.168.77.57:4317'
        ? new URL(`http://127.0.0.1:${port}${address.pathname}${address.search}`)
        : null,
  });
  try {
    const shownAt = (await wifi.link('http://192.168.77.57:4317/phone')) ?? '';
    const html = (await ask(shownAt, '/phone', frameDocument)).body;
    expect(html).toContain('<title>till</title>');
    expect(html).toContain('var till = "http://192.168.77.57:4317";');
    expect(seen[0]).toMatchObject({ server: 'till', url: '/phone', headers: { host: `127.0.0.1:${port}` } });
    // Another address of the Wi-Fi, and a host on no network of the shop, are not reached.
    expect(await wifi.link('http://192.168.77.58:4317/phone')).toBeNull();
    expect((await ask(shownAt, proxyPathOf('http://192.168.77.58:4317/phone') ?? '', frameDocument)).status).toBe(403);
    expect(seen).toHaveLength(1);
  } finally {
    await wifi.close();
  }
});

test("an https till's certificate is told as the phone's web view would have it judged; none over http, without TLS or off this machine", async () => {
  const secure = createSecureServer({ key: selfSignedKey, cert: selfSignedCert }, (_req, res) => res.end('till'));
  const secureOrigin = `https://127.0.0.1:${await listenOnLoopback(secure, 0)}`;
  try {
    expect(await frames.certificate(`${secureOrigin}/phone`)).toEqual({
      fingerprint: selfSignedFingerprint,
      trusted: false,
    });
    expect(await frames.certificate(`${tillOrigin}/phone`)).toBeNull();
    expect(await frames.certificate(`https://127.0.0.1:${Number(new URL(tillOrigin).port)}/phone`)).toBeNull();
    expect(await frames.certificate('https://192.168.77.57:4318/phone')).toBeNull();
  } finally {
    await closeHttpServer(secure);
  }
});

describe('linking', () => {
  test('gives each till origin a frame origin of its own, the same one each time; nothing off this machine', async () => {
    const otherShown = await frames.link(`${otherOrigin}/phone?x=1`);
    expect(otherShown).not.toBe(shown);
    expect(await frames.link(`${otherOrigin}/`)).toBe(otherShown);
    expect(await frames.link(`${tillOrigin}/other`)).toBe(shown);
    expect((await ask(otherShown ?? '', '/phone', frameDocument)).body).toContain(
      `var till = ${JSON.stringify(otherOrigin)};`,
    );
    expect(await frames.link('https://192.168.1.20:4318/phone')).toBeNull();
    expect(await frames.link('ftp://127.0.0.1/')).toBeNull();
  });

  test('keeps the latest few origins; the first keeps its port', async () => {
    const first = await frames.link(`${otherOrigin}/`);
    for (let port = 1; port <= linkedOriginsKept; port += 1) await frames.link(`http://127.0.0.1:${port}/`);
    expect(await frames.link(`${tillOrigin}/`)).toBe(shown);
    const again = await frames.link(`${otherOrigin}/`);
    expect(again).not.toBe(first);
    expect((await ask(again ?? '', '/phone', frameDocument)).status).toBe(200);
  });

  test('a frame origin answers only as its own address', async () => {
    const port = Number(new URL(shown).port);
    expect(await rawGet(port, '/phone', `rebound.example:${port}`)).toBe(421);
    expect(await rawGet(port, '/phone')).toBe(200);
  });
});

test('the channel script goes first wherever the page begins', () => {
  const channel = { appOrigin, tillOrigin: 'http://127.0.0.1:4317' };
  expect(withChannelScript('<p>x</p>', channel).startsWith('<script>')).toBe(true);
  expect(withChannelScript('<!doctype html><html lang="en"><p>x</p>', channel)).toMatch(
    /^<!doctype html><html lang="en"><script>/,
  );
});
