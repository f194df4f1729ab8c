// The bridge client (packages/zepril-bridge) in a till page shown by the app's web build in
// Chromium: real requests over the app's bridge, real replies, the scan strip fed by Chromium's
// camera.
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';

import { clientModule, clientScript } from '../packages/zepril-bridge/build';
import { startAppServer, type AppServer } from '../stack/app/appServer';
import { ensureWebBuild } from '../stack/app/webBuild';
import { closeHttpServer, listenOnLoopback } from '../stack/http/listen';
import { webBuildEnvironment } from '../stack/localShop';
import { shopNetwork, simulatedPrinterAddress } from '../stack/simulatedNetwork';
import { startVirtualPrinter, type VirtualPrinter } from '../stack/virtualPrinter/virtualPrinter';
import { launchChromium } from './support/chromium';
import { runJourney, screenshotFolder } from './support/journey';
import { journeyPorts } from './support/ports';
import { writeQrVideo } from './support/qrVideo';

jest.setTimeout(90_000);

const scannedCode = 'ZEPRIL-CLIENT-4006381333931';

/**
 * The till's pages: the client alone, as a classic script and as an ES module, and a page that
 * sets its own reply and scan functions around it.
 */
const pages: Record<string, string> = {
  '/phone/module': `<!doctype html><html><head><meta charset="utf-8"><title>module</title></head><body>
<p>Bridge client module</p><script type="module">import * as client from './zepril-bridge.mjs'; window.ZeprilBridge = client;</script></body></html>`,
  '/phone': `<!doctype html><html><head><meta charset="utf-8"><title>client</title></head><body>
<p>Bridge client page</p><script>${clientScript()}</script></body></html>`,
  '/phone/own': `<!doctype html><html><head><meta charset="utf-8"><title>own callbacks</title></head><body>
<p>Page with its own callbacks</p>
<script>
  window.ownReplies = [];
  window.ownScans = [];
  window.__zeprilNative = function (id, result, error) { window.ownReplies.push([id, result, error]); };
</script>
<script>${clientScript()}</script>
<script>window.__zeprilScan = function (code) { window.ownScans.push(code); };</script>
</body></html>`,
};

let printer: VirtualPrinter;
let till: Server;
let tillOrigin: string;
let app: AppServer;
let browser: Browser;

// As the journeys: a clean clone makes the web build first, beside another test file on 2 cores.
beforeAll(async () => {
  // The journeys' build settings: the same web build serves both.
  const build = ensureWebBuild(webBuildEnvironment(journeyPorts));
  printer = await startVirtualPrinter({ port: 0, pagePort: 0 });
  const module = clientModule();
  till = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://till').pathname;
    if (pathname === '/phone/zepril-bridge.mjs') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(module);
      return;
    }
    const page = pages[pathname];
    res.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(page ?? 'Not found');
  });
  tillOrigin = `http://127.0.0.1:${await listenOnLoopback(till, 0)}`;
  app = await startAppServer({ port: 0, framePort: 0, buildFolder: (await build).folder, network: shopNetwork(printer.port), home: null });
  const video = path.join(screenshotFolder, 'client-scan.y4m');
  await writeQrVideo(video, scannedCode);
  browser = await launchChromium(video);
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (till) await closeHttpServer(till);
  await printer?.close();
});

/** The till page's frame, once the client sees the app around it. */
async function tillFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('iframe[title="till"]')).contentFrame();
  if (frame === null) throw new Error('The till frame has no document');
  await frame.waitForFunction('window.ZeprilBridge !== undefined && window.ZeprilBridge.inApp()');
  return frame;
}

/** Runs `body` (the text of an async function's body) in the till page; resolves with its result. */
function inPage<T>(frame: Frame, body: string): Promise<T> {
  return frame.evaluate<T>(`(async () => { ${body} })()`);
}

/** The outcome of a call as plain data: its result, or its failure's class, reason and message. */
const settle = `
  async function settle(promise) {
    try {
      return { result: await promise };
    } catch (failure) {
      return { failure: [failure instanceof ZeprilBridge.ZeprilBridgeError, failure.reason, failure.op, failure.message] };
    }
  }`;

test.each([
  ['classic script', '/phone'],
  ['ES module', '/phone/module'],
])('each operation answers through the client (%s): results, the app\'s failure texts, prints with bytes and with Base64', async (build, tillPath) => {
  app.startWith(`${tillOrigin}${tillPath}`);
  await runJourney(browser, `client-operations-${build.replace(' ', '-')}`, app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const outcomes = await inPage<Record<string, unknown>>(
      frame,
      `${settle}
      const b = ZeprilBridge;
      const bytes = new Uint8Array([0x1b, 0x40, ...new TextEncoder().encode('CLIENT ${tillPath}\\n'), 0x00, 0xff]);
      return {
        netScan: await settle(b.netScan()),
        printBytes: await settle(b.print({ kind: 'net', target: '${simulatedPrinterAddress}', data: bytes, copies: 2 })),
        printBase64: await settle(b.print({ kind: 'net', target: '${simulatedPrinterAddress}:9100', data: btoa('BASE64 JOB ${tillPath}') })),
        unreachable: await settle(b.print({ kind: 'net', target: '192.168.77.99', data: bytes })),
        badKind: await settle(b.print({ kind: 'fax', target: 'x', data: bytes })),
        badBase64: await settle(b.print({ kind: 'net', target: 'x', data: '***' })),
        list: await settle(b.list()),
        pdf: await settle(b.pdf(bytes)),
        unknown: await settle(b.call('Print')),
        scanStop: await settle(b.scanStop()),
      };`,
    );
    const unavailable = "L'impression Bluetooth, USB et PDF n'est pas disponible dans cette version de l'application.";
    expect(outcomes).toMatchObject({
      netScan: { result: [simulatedPrinterAddress] },
      printBytes: { result: simulatedPrinterAddress },
      printBase64: { result: `${simulatedPrinterAddress}:9100` },
      unreachable: {
        failure: [true, 'app', 'print', 'Imprimante Wi-Fi injoignable : vérifiez son adresse IP et que le téléphone est sur le même Wi-Fi.'],
      },
      badKind: { failure: [true, 'app', 'print', 'kind'] },
      badBase64: { failure: [true, 'app', 'print', expect.any(String)] },
      list: { failure: [true, 'app', 'list', unavailable] },
      pdf: { failure: [true, 'app', 'pdf', unavailable] },
      unknown: { failure: [true, 'app', 'Print', 'op'] },
      scanStop: { result: true },
    });

    const once = Buffer.from([0x1b, 0x40, ...Buffer.from(`CLIENT ${tillPath}\n`), 0x00, 0xff]);
    const printed = await printer.waitForJob((job) => Buffer.from(job.bytes).includes(`CLIENT ${tillPath}\n`), 60_000);
    expect(Buffer.from(printed.bytes)).toEqual(Buffer.concat([once, once]));
    const base64Job = await printer.waitForJob((job) => Buffer.from(job.bytes).includes(`BASE64 JOB ${tillPath}`), 60_000);
    expect(Buffer.from(base64Job.bytes).toString()).toBe(`BASE64 JOB ${tillPath}`);
  });
});

test('replies are matched by id whatever order they come in, with many calls in flight', async () => {
  app.startWith(`${tillOrigin}/phone`);
  await runJourney(browser, 'client-order', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const { order, results } = await inPage<{ order: string[]; results: unknown[] }>(
      frame,
      `const b = ZeprilBridge;
      const channel = window.ZeprilNative;
      const post = channel.postMessage.bind(channel);
      // The first request reaches the app only once the second one has its reply.
      let held = null;
      channel.postMessage = (text) => (held === null && JSON.parse(text).op === 'netScan' ? (held = text) : post(text));
      const order = [];
      const first = b.netScan().then((result) => (order.push('netScan'), result));
      const second = b.scanStop().then((result) => (order.push('scanStop'), result));
      await second;
      post(held);
      channel.postMessage = post;
      // Twenty calls at once with answers of their own: prints to the printer under two names,
      // and requests the app refuses at once.
      const targets = ['${simulatedPrinterAddress}', '${simulatedPrinterAddress}:9100'];
      const calls = Array.from({ length: 20 }, (_, k) =>
        k % 3 === 2
          ? b.print({ kind: 'fax', target: 'x', data: btoa('x') }).catch((failure) => 'refused: ' + failure.message)
          : b.print({ kind: 'net', target: targets[k % 3], data: btoa('ORDER JOB ' + k) }),
      );
      return { order, results: [await first, await second, await Promise.all(calls)] };`,
    );
    expect(order).toEqual(['scanStop', 'netScan']);
    const targets = [simulatedPrinterAddress, `${simulatedPrinterAddress}:9100`];
    expect(results).toEqual([
      [simulatedPrinterAddress],
      true,
      Array.from({ length: 20 }, (_, k) => (k % 3 === 2 ? 'refused: kind' : targets[k % 3])),
    ]);
    for (let k = 0; k < 20; k += 1) {
      if (k % 3 !== 2) await printer.waitForJob((job) => Buffer.from(job.bytes).toString() === `ORDER JOB ${k}`, 60_000);
    }
  });
});

test('a call without a reply in its time limit fails, and its late reply goes nowhere', async () => {
  app.startWith(`${tillOrigin}/phone/own`);
  await runJourney(browser, 'client-timeout', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const outcome = await inPage<Record<string, unknown>>(
      frame,
      `${settle}
      const b = ZeprilBridge;
      const channel = window.ZeprilNative;
      const post = channel.postMessage.bind(channel);
      // Requests held back on their way to the app: no reply can come in time.
      const held = [];
      channel.postMessage = (text) => held.push(text);
      const limited = await settle(b.scanStop({ timeoutMs: 200 }));
      b.setTimeLimit(150);
      const byDefault = await settle(b.scanStop());
      b.setTimeLimit(60000);
      channel.postMessage = post;
      // Now they reach the app, followed by a request of the page's own; their replies have
      // nobody left to tell, and none of them reaches the page's own function.
      held.forEach(post);
      post(JSON.stringify({ id: 'own-1', op: 'scanStop' }));
      while (window.ownReplies.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const after = await settle(b.scanStop({ timeoutMs: 0 }));
      return { limited, byDefault, after, ownReplies: window.ownReplies };`,
    );
    expect(outcome).toEqual({
      limited: { failure: [true, 'timeout', 'scanStop', 'No reply to scanStop within 200 ms.'] },
      byDefault: { failure: [true, 'timeout', 'scanStop', 'No reply to scanStop within 150 ms.'] },
      after: { result: true },
      ownReplies: [['own-1', true, null]],
    });
  });
});

test('a page that set its own reply and scan functions keeps them, next to the client and its scan listeners', async () => {
  app.startWith(`${tillOrigin}/phone/own`);
  await runJourney(browser, 'client-own-callbacks', app.url, async ({ page, snapshot }) => {
    const frame = await tillFrame(page);
    await inPage(
      frame,
      `window.heard = { first: [], second: [], removed: [] };
      ZeprilBridge.onScan((code) => window.heard.first.push(code));
      ZeprilBridge.onScan((code) => { window.heard.second.push(code); throw new Error('a listener that fails stops no other'); });
      const remove = ZeprilBridge.onScan((code) => window.heard.removed.push(code));
      remove();
      // The page's own request, with an id of its own, beside the client's.
      window.ZeprilNative.postMessage(JSON.stringify({ id: 7, op: 'scanStop' }));
      window.clientStart = await ZeprilBridge.scanStart(200);`,
    );
    await page.getByTestId('scan-strip').waitFor();
    await frame.waitForFunction(`window.heard.first.length > 0 && window.heard.second.length > 0 && window.ownScans.length > 0`, undefined, {
      timeout: 30_000,
    });
    await snapshot('strip');
    await page.getByTestId('scan-strip-close').click();
    await frame.waitForFunction('window.ownScans.includes(null)');
    const seen = await inPage<Record<string, unknown>>(
      frame,
      'return { heard: window.heard, ownScans: window.ownScans, ownReplies: window.ownReplies, clientStart: window.clientStart };',
    );
    expect(seen).toEqual({
      heard: { first: [scannedCode, null], second: [scannedCode, null], removed: [] },
      ownScans: [scannedCode, null],
      ownReplies: [[7, true, null]],
      clientStart: true,
    });
  });
});
