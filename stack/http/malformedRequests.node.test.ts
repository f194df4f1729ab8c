import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startAppServer } from '../app/appServer';
import { startContactForm } from '../contactForm';
import { startDemoTill } from '../demoTill/demoTill';
import { startShopService } from '../shopService';
import { shopNetwork } from '../simulatedNetwork';
import { rawGet, rawRequest } from '../testing/rawHttp';
import { startVirtualPrinter } from '../virtualPrinter/virtualPrinter';

interface Running {
  ports: number[];
  close(): Promise<void>;
}

let buildFolder: string;

beforeAll(async () => {
  buildFolder = await mkdtemp(path.join(tmpdir(), 'web-build-'));
  await writeFile(path.join(buildFolder, 'index.html'), '<html><head></head><body></body></html>');
});

afterAll(() => rm(buildFolder, { recursive: true, force: true }));

const portOf = (url: string) => Number(new URL(url).port);

const servers: [string, () => Promise<Running>][] = [
  [
    'the app server, with its proxy and companion, and its till frames',
    async () => {
      const app = await startAppServer({ port: 0, framePort: 0, buildFolder, network: shopNetwork(9), home: null });
      return { ports: [portOf(app.url), portOf(app.frameOrigin)], close: () => app.close() };
    },
  ],
  [
    'the demo till',
    async () => {
      const till = await startDemoTill({ port: 0, printerTarget: '192.168.77.40' });
      return { ports: [till.port], close: () => till.close() };
    },
  ],
  [
    'the shop service',
    async () => {
      const shop = await startShopService({ authUrl: 'http://127.0.0.1:9', apiKey: 'k' });
      return { ports: [portOf(shop.url)], close: () => shop.close() };
    },
  ],
  [
    "the virtual printer's page",
    async () => {
      const printer = await startVirtualPrinter({ port: 0, pagePort: 0 });
      return { ports: [portOf(printer.pageUrl)], close: () => printer.close() };
    },
  ],
  [
    'the contact form',
    async () => {
      const form = await startContactForm();
      return { ports: [portOf(form.url)], close: () => form.close() };
    },
  ],
];

// Targets that Node's HTTP parser lets through and the URL reader refuses.
const badTargets = ['//[', 'http://[', '//x:99999/', '//[::1', 'http://a:b@[/'];

describe.each(servers)('%s', (_, start) => {
  let running: Running;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(() => running.close());

  test('answers 400 to targets that are no address, and goes on serving', async () => {
    for (const port of running.ports) {
      for (const target of badTargets) {
        expect(await rawGet(port, target)).toBe(400);
        expect(
          await rawRequest(port, `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 0\r\n\r\n`),
        ).toBe(400);
      }
      expect(await rawGet(port, '/')).not.toBeNull();
    }
  });

  test.each([
    ['a name made to resolve to 127.0.0.1', (port: number) => `rebound.example:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`],
  ])('refuses %s as Host, and answers its own address', async (_name, host) => {
    for (const port of running.ports) {
      expect(await rawGet(port, '/', host(port))).toBe(421);
      expect(await rawGet(port, '/', `127.0.0.1:${port}`)).not.toBe(421);
    }
  });
});
