import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applyLocalShopStart, type LocalShopStart } from '../../src/app/localShopStart.web';
import { frameLinkRoute } from '../../src/platform/localShop/routes.web';
import { shopNetwork } from '../simulatedNetwork';
import { rawGet } from '../testing/rawHttp';
import { startAppServer, type AppServer } from './appServer';

/** localStorage as a browser keeps it. */
class MemoryStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

let folder: string;
let server: AppServer;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'web-build-'));
  await mkdir(path.join(folder, '_expo'));
  await writeFile(path.join(folder, 'index.html'), '<html><head><title>App</title></head><body></body></html>');
  await writeFile(path.join(folder, '_expo', 'app.js'), 'app();');
  await writeFile(path.join(folder, 'zxing_reader.wasm'), new Uint8Array([0, 97, 115, 109]));
  server = await startAppServer({
    port: 0,
    framePort: 0,
    buildFolder: folder,
    network: shopNetwork(9),
    home: 'http://127.0.0.1:4317/phone',
  });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

async function startInstruction(): Promise<LocalShopStart> {
  const html = await (await fetch(server.url)).text();
  const json = /window\.__zeprilLocalShopStart=(.*?);<\/script>/.exec(html)?.[1];
  expect(html.indexOf('__zeprilLocalShopStart')).toBeLessThan(html.indexOf('<title>'));
  return JSON.parse(json ?? 'null') as LocalShopStart;
}

test('the build is served, the decoder module as WebAssembly, nothing outside the build', async () => {
  expect(await (await fetch(new URL('_expo/app.js', server.url))).text()).toBe('app();');
  expect((await fetch(new URL('zxing_reader.wasm', server.url))).headers.get('content-type')).toBe('application/wasm');
  expect((await fetch(new URL('/%2e%2e/%2e%2e/etc/passwd', server.url))).status).toBe(404);
});

test('each start of the local shop starts the browser copy of the app afresh once', async () => {
  const storage = new MemoryStorage();
  storage.setItem('zepril.pref.mode', 'cloud');
  storage.setItem('other.site', 'kept');

  applyLocalShopStart(await startInstruction(), storage);
  expect(storage.getItem('zepril.pref.home')).toBe('http://127.0.0.1:4317/phone');
  expect(storage.getItem('zepril.pref.mode')).toBeNull();
  expect(storage.getItem('other.site')).toBe('kept');

  // The user links another till; a reload in the same run keeps it.
  storage.setItem('zepril.pref.home', 'http://127.0.0.1:5000/phone');
  applyLocalShopStart(await startInstruction(), storage);
  expect(storage.getItem('zepril.pref.home')).toBe('http://127.0.0.1:5000/phone');

  server.startWith(null);
  applyLocalShopStart(await startInstruction(), storage);
  expect(storage.getItem('zepril.pref.home')).toBeNull();
});

test('without a local shop the saved values stay as they are', () => {
  const storage = new MemoryStorage();
  storage.setItem('zepril.pref.home', 'http://127.0.0.1:4317/phone');
  applyLocalShopStart(undefined, storage);
  expect(storage.getItem('zepril.pref.home')).toBe('http://127.0.0.1:4317/phone');
});

test("the app's page names the till frames' origin, another port of 127.0.0.1", async () => {
  const html = await (await fetch(server.url)).text();
  expect(html).toContain(`<script>window.__zeprilTillFrameOrigin=${JSON.stringify(server.frameOrigin)};</script>`);
  expect(new URL(server.frameOrigin).hostname).toBe('127.0.0.1');
  expect(server.frameOrigin).not.toBe(new URL(server.url).origin);
});

describe.each([
  ['the app', () => server.url],
  ['the till frames', () => server.frameOrigin],
])('%s answer only to their own address as Host', (_, origin) => {
  test.each([
    ['a name made to resolve to 127.0.0.1', (port: number) => `rebound.example:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
    ['nothing', () => ''],
  ])('%s is refused', async (_name, host) => {
    const port = Number(new URL(origin()).port);
    expect(await rawGet(port, '/__loopback/http/127.0.0.1:9099/', host(port))).toBe(421);
    expect(await rawGet(port, '/', `127.0.0.1:${port}`)).not.toBe(421);
  });
});

test('no page but its own frames the app', async () => {
  for (const address of [server.url, new URL('_expo/app.js', server.url).href]) {
    const reply = await fetch(address);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  }
});

describe("the app's page links the till its frame shows", () => {
  const own = {
    Origin: '',
    'Sec-Fetch-Site': 'same-origin',
    'Sec-Fetch-Dest': 'empty',
    'Content-Type': 'application/json',
  };
  const link = (address: unknown, headers: Record<string, string>) =>
    fetch(new URL(frameLinkRoute, server.url), { method: 'POST', headers, body: JSON.stringify({ address }) });

  test('a till of this machine, asked by the app itself', async () => {
    expect((await link('http://127.0.0.1:4317/phone', { ...own, Origin: new URL(server.url).origin })).status).toBe(
      200,
    );
    expect((await link('https://192.168.1.20:4318/phone', { ...own, Origin: new URL(server.url).origin })).status).toBe(
      400,
    );
    expect((await link(7, { ...own, Origin: new URL(server.url).origin })).status).toBe(400);
  });

  test.each([
    ['another page of this machine', { ...own, Origin: 'http://127.0.0.1:8000', 'Sec-Fetch-Site': 'same-site' }],
    [
      'a page of the till frames',
      { ...own, Origin: 'http://nb2hi4b2f4xtcmrxfyyc4mboge5dimzrg4.localhost:4301', 'Sec-Fetch-Site': 'same-site' },
    ],
    [
      'a form of another page',
      { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Dest': 'document', 'Content-Type': 'text/plain' },
    ],
  ])('never for %s', async (_, headers) => {
    expect((await link('http://127.0.0.1:8000/', headers)).status).toBe(403);
  });
});
