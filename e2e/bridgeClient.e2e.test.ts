// The bridge client (packages/zepril-bridge) in a till page shown by the app's web build in
// Chromium: real requests over the app's bridge, real replies, the scan strip fed by Chromium's
// camera.
import type { Browser } from 'playwright-core';

import { clientModule, clientScript } from '../packages/zepril-bridge/build';
import type { AppServer } from '../stack/app/appServer';
import { readPaper, type PaperBlock } from '../stack/virtualPrinter/paper';
import { simulatedPrinterAddress } from '../stack/simulatedNetwork';
import { until } from '../stack/testing/until';
import type { VirtualPrinter } from '../stack/virtualPrinter/virtualPrinter';
import { runJourney } from './support/journey';
import { inPage, tillFrame } from './support/tillFrame';
import { startTillPageStage, type TillPageStage } from './support/tillPageStage';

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
  '/phone/both': `<!doctype html><html><head><meta charset="utf-8"><title>both copies</title></head><body>
<p>Both copies of the client</p><script>${clientScript()}</script>
<script type="module">import * as client from './zepril-bridge.mjs'; window.ZeprilBridgeModule = client;</script></body></html>`,
  '/phone/own': `<!doctype html><html><head><meta charset="utf-8"><title>own callbacks</title></head><body>
<p>Page with its own callbacks</p>
<script>
  window.ownReplies = [];
  window.ownScans = [];
  window.ownCodes = [];
  window.__zeprilNative = function (id, result, error, code) { window.ownReplies.push([id, result, error]); window.ownCodes.push(code); };
</script>
<script>${clientScript()}</script>
<script>window.__zeprilScan = function (code) { window.ownScans.push(code); };</script>
</body></html>`,
};

let stage: TillPageStage;
let printer: VirtualPrinter;
let tillOrigin: string;
let app: AppServer;
let browser: Browser;

// As the journeys: a clean clone makes the web build first, beside another test file on 2 cores.
beforeAll(async () => {
  stage = await startTillPageStage(
    'client-scan',
    { ...pages, '/phone/zepril-bridge.mjs': clientModule() },
    scannedCode,
  );
  ({ printer, tillOrigin, app, browser } = stage);
}, 600_000);

afterAll(() => stage?.close());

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
])(
  "each operation answers through the client (%s): results, the app's failure texts, prints with bytes and with Base64",
  async (build, tillPath) => {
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
      expect(outcomes).toMatchObject({
        netScan: { result: [simulatedPrinterAddress] },
        printBytes: { result: simulatedPrinterAddress },
        printBase64: { result: `${simulatedPrinterAddress}:9100` },
        unreachable: {
          failure: [
            true,
            'app',
            'print',
            'Imprimante Wi-Fi injoignable : vérifiez son adresse IP et que le téléphone est sur le même Wi-Fi.',
          ],
        },
        badKind: { failure: [true, 'app', 'print', 'kind'] },
        badBase64: { failure: [true, 'app', 'print', expect.any(String)] },
        // The browser build's simulated phone: its printers, and a PDF that must be one.
        list: {
          result: [
            expect.objectContaining({ type: 'bt', paired: true }),
            expect.objectContaining({ type: 'usb', allowed: false }),
          ],
        },
        pdf: { failure: [true, 'app', 'pdf', 'Argument invalide : data.'] },
        unknown: { failure: [true, 'app', 'Print', 'op'] },
        scanStop: { result: true },
      });

      const once = Buffer.from([0x1b, 0x40, ...Buffer.from(`CLIENT ${tillPath}\n`), 0x00, 0xff]);
      const printed = await printer.waitForJob(
        (job) => Buffer.from(job.bytes).includes(`CLIENT ${tillPath}\n`),
        60_000,
      );
      expect(Buffer.from(printed.bytes)).toEqual(Buffer.concat([once, once]));
      const base64Job = await printer.waitForJob(
        (job) => Buffer.from(job.bytes).includes(`BASE64 JOB ${tillPath}`),
        60_000,
      );
      expect(Buffer.from(base64Job.bytes).toString()).toBe(`BASE64 JOB ${tillPath}`);
    });
  },
);

test("status answers the virtual printer's state over Wi-Fi and from the simulated phone's Bluetooth and USB printers, as its page sets it", async () => {
  app.startWith(`${tillOrigin}/phone`);
  printer.setState({ paperOut: false, coverOpen: false, paperNearEnd: false, drawerOpen: false, answersStatus: true });
  await runJourney(browser, 'client-status', app.url, async ({ page, context, snapshot }) => {
    // The printer's own page: a click on its status panel sets what it answers.
    const printerPage = await context.newPage();
    await printerPage.goto(printer.pageUrl);
    await printerPage.getByLabel('Paper out').check();
    await printerPage.getByLabel('Cash drawer open').check();
    await until(() => printer.state().paperOut && printer.state().drawerOpen, 'the page set the state');
    await snapshot('printer-page', printerPage);

    const frame = await tillFrame(page);
    const ask = () =>
      inPage<Record<string, unknown>>(
        frame,
        `${settle}
        const b = ZeprilBridge;
        return {
          net: await settle(b.status({ kind: 'net', target: '${simulatedPrinterAddress}' })),
          bt: await settle(b.status({ kind: 'bt', target: '00:11:22:33:44:55' })),
          usb: await settle(b.status({ kind: 'usb', target: '/dev/bus/usb/001/004' })),
          unreachable: await settle(b.status({ kind: 'net', target: '192.168.77.99' })),
        };`,
      );
    const paperOut = { online: false, coverOpen: false, paperOut: true, paperNearEnd: false, drawerOpen: true };
    expect(await ask()).toMatchObject({
      net: { result: paperOut },
      // The simulated phone's paired Bluetooth printer prints on the virtual printer, and answers as it does.
      bt: { result: paperOut },
      // Its USB printer needs usbAllow first, as on a phone.
      usb: {
        failure: [
          true,
          'app',
          'status',
          "Accès à l'imprimante USB refusé : demandez-le d'abord (usbAllow) et acceptez-le.",
        ],
      },
      unreachable: {
        failure: [
          true,
          'app',
          'status',
          'Imprimante Wi-Fi injoignable : vérifiez son adresse IP et que le téléphone est sur le même Wi-Fi.',
        ],
      },
    });

    await printerPage.getByLabel('Answers status requests').uncheck();
    await until(() => !printer.state().answersStatus, 'the page made the printer silent');
    expect((await ask()).net).toEqual({
      failure: [
        true,
        'app',
        'status',
        "L'imprimante n'a pas donné son état : elle est peut-être éteinte ou occupée, ou ce modèle ne répond pas aux demandes d'état.",
      ],
    });
    expect(printer.jobs().filter((job) => job.bytes[0] === 0x10)).toEqual([]);
  });
  printer.setState({ paperOut: false, drawerOpen: false, answersStatus: true });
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
      if (k % 3 !== 2)
        await printer.waitForJob((job) => Buffer.from(job.bytes).toString() === `ORDER JOB ${k}`, 60_000);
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
    await frame.waitForFunction(
      `window.heard.first.length > 0 && window.heard.second.length > 0 && window.ownScans.length > 0`,
      undefined,
      {
        timeout: 30_000,
      },
    );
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

test("each failure carries the app's stable code after its text; the page's own function gets it too", async () => {
  app.startWith(`${tillOrigin}/phone/own`);
  await runJourney(browser, 'client-codes', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const outcome = await inPage<Record<string, unknown>>(
      frame,
      `const b = ZeprilBridge;
      const code = (promise) => promise.then(() => 'resolved', (failure) => [failure.reason, failure.code]);
      const bytes = btoa('x');
      const codes = {
        unreachable: await code(b.print({ kind: 'net', target: '192.168.77.99', data: bytes })),
        badKind: await code(b.print({ kind: 'fax', target: 'x', data: bytes })),
        badBase64: await code(b.print({ kind: 'net', target: 'x', data: '***' })),
        badField: await code(b.call('scanStart', { height: 'tall' })),
        unknown: await code(b.call('Print')),
        timeout: await code(b.netScan({ timeoutMs: 1 })),
      };
      window.ZeprilNative.postMessage(JSON.stringify({ id: 'own-2', op: 'nope' }));
      window.ZeprilNative.postMessage(JSON.stringify({ id: 'own-3', op: 'scanStop' }));
      while (window.ownCodes.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      return { codes, own: window.ownReplies.map((reply, k) => [...reply, window.ownCodes[k]]) };`,
    );
    expect(outcome).toEqual({
      codes: {
        unreachable: ['app', 'NET_UNREACHABLE'],
        badKind: ['app', 'UNKNOWN_KIND'],
        badBase64: ['app', 'BAD_REQUEST'],
        badField: ['app', 'BAD_REQUEST'],
        unknown: ['app', 'UNKNOWN_OP'],
        timeout: ['timeout', 'TIMEOUT'],
      },
      own: expect.arrayContaining([
        ['own-2', null, 'op', 'UNKNOWN_OP'],
        ['own-3', true, null, null],
      ]),
    });
  });
});

test('a page with both the module and the script: each failure is of the class of the copy that made the call', async () => {
  app.startWith(`${tillOrigin}/phone/both`);
  await runJourney(browser, 'client-both-copies', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    await frame.waitForFunction('window.ZeprilBridgeModule !== undefined');
    const outcome = await inPage<Record<string, unknown>>(
      frame,
      `const script = window.ZeprilBridge;
      const module = window.ZeprilBridgeModule;
      const failureOf = (promise) => promise.then(() => null, (failure) => failure);
      const fromModule = await failureOf(module.call('Print'));
      const fromScript = await failureOf(script.call('Print'));
      // A request held back on its way to the app: no reply comes in time.
      const channel = window.ZeprilNative;
      const post = channel.postMessage;
      channel.postMessage = () => undefined;
      const moduleTimeout = await failureOf(module.scanStop({ timeoutMs: 50 }));
      channel.postMessage = post;
      return {
        classes: script.ZeprilBridgeError !== module.ZeprilBridgeError,
        module: [fromModule instanceof module.ZeprilBridgeError, fromModule.reason, fromModule.code],
        script: [fromScript instanceof script.ZeprilBridgeError, fromScript.reason, fromScript.code],
        timeout: [moduleTimeout instanceof module.ZeprilBridgeError, moduleTimeout.reason],
        shared: module.timeLimit() === script.timeLimit(),
      };`,
    );
    expect(outcome).toEqual({
      classes: true,
      module: [true, 'app', 'UNKNOWN_OP'],
      script: [true, 'app', 'UNKNOWN_OP'],
      timeout: [true, 'timeout'],
      shared: true,
    });
  });
});

test('one rule for time limits: below 0, NaN or no number is refused by a call as by setTimeLimit; a reply to an id the client did not send is dropped', async () => {
  app.startWith(`${tillOrigin}/phone/own`);
  await runJourney(browser, 'client-time-limits', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const outcome = await inPage<Record<string, unknown>>(
      frame,
      `const b = ZeprilBridge;
      const sent = [];
      const channel = window.ZeprilNative;
      const post = channel.postMessage.bind(channel);
      channel.postMessage = (text) => (sent.push(text), post(text));
      const refusedBy = async (run) => {
        try {
          await run();
          return 'accepted';
        } catch (failure) {
          return failure instanceof RangeError ? 'RangeError' : String(failure);
        }
      };
      const calls = {};
      for (const [name, limit] of [['minus one', -1], ['NaN', NaN], ['a text', '100'], ['minus Infinity', -Infinity]]) {
        calls[name] = [await refusedBy(() => b.scanStop({ timeoutMs: limit })), await refusedBy(() => b.setTimeLimit(limit))];
      }
      const kept = b.timeLimit();
      await b.scanStop();
      // A reply to an id of the client's form that it is not waiting for goes nowhere.
      window.__zeprilNative('zepril-bridge:999999', true, null, null);
      return { calls, kept, sent: sent.length, own: window.ownReplies, zero: await b.scanStop({ timeoutMs: 0 }) };`,
    );
    expect(outcome).toEqual({
      calls: {
        'minus one': ['RangeError', 'RangeError'],
        NaN: ['RangeError', 'RangeError'],
        'a text': ['RangeError', 'RangeError'],
        'minus Infinity': ['RangeError', 'RangeError'],
      },
      kept: 60_000,
      sent: 1,
      own: [],
      zero: true,
    });
  });
});

/** The 1-bit rows of the paper's raster images, one after another (the bands of one picture). */
function paperImage(bytes: Uint8Array): { widthBytes: number; rows: number[] } {
  const images = readPaper(bytes).blocks.filter(
    (block): block is Extract<PaperBlock, { kind: 'image' }> => block.kind === 'image',
  );
  return { widthBytes: images[0]?.widthBytes ?? 0, rows: images.flatMap((image) => [...image.rows]) };
}

test('raster: an Arabic line and a logo drawn on a canvas come out on the paper dot for dot as drawn', async () => {
  app.startWith(`${tillOrigin}/phone`);
  await runJourney(browser, 'client-raster', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const drawn = await inPage<{
      widthBytes: number;
      rows: number[];
      black: number;
      mirrored: boolean;
      bands: number[];
      sent: string;
    }>(
      frame,
      `const canvas = document.createElement('canvas');
      canvas.width = 384;
      canvas.height = 200;
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, 384, 200);
      // The logo: an image, as a page has it, drawn under the text.
      const logo = new Image();
      logo.src = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><circle cx="40" cy="40" r="36" fill="#000"/><rect x="70" y="10" width="46" height="60" fill="#444"/></svg>');
      await logo.decode();
      context.drawImage(logo, 132, 100);
      context.fillStyle = '#000';
      context.direction = 'rtl';
      context.textAlign = 'right';
      context.font = '32px "DejaVu Sans"';
      context.fillText('مرحبا بكم في متجرنا', 376, 50);
      const pixels = context.getImageData(0, 0, 384, 200);
      // The picture as black and white, one bit a dot, as the threshold reads it.
      const widthBytes = 48;
      const rows = new Array(widthBytes * 200).fill(0);
      let black = 0;
      let mirrored = false;
      for (let y = 0; y < 200; y++) for (let x = 0; x < 384; x++) {
        const at = (y * 384 + x) * 4;
        const grey = (pixels.data[at] * 299 + pixels.data[at + 1] * 587 + pixels.data[at + 2] * 114) / 1000;
        if (grey < 128) { rows[y * widthBytes + (x >> 3)] |= 0x80 >> (x & 7); black++; }
      }
      // The text's line is no mirror image of itself: reversed, it would not be the same dots.
      for (let y = 0; y < 90 && !mirrored; y++) for (let x = 0; x < 384; x++) {
        const dark = (px) => pixels.data[(y * 384 + px) * 4] < 128;
        if (dark(x) !== dark(383 - x)) { mirrored = true; break; }
      }
      const job = ZeprilBridge.raster(canvas, { width: 384, bandHeight: 64 });
      const bands = [];
      for (let at = 0; at < job.length; at += 8 + job[at + 4] * job[at + 6]) bands.push(job[at + 6] + 256 * job[at + 7]);
      const sent = await ZeprilBridge.print({ kind: 'net', target: '${simulatedPrinterAddress}', data: new Uint8Array([0x1b, 0x40, ...job, 0x0a, 0x1d, 0x56, 0x00]) });
      return { widthBytes, rows, black, mirrored, bands, sent };`,
    );
    expect(drawn.sent).toBe(simulatedPrinterAddress);
    expect(drawn.bands).toEqual([64, 64, 64, 8]);
    expect(drawn.black).toBeGreaterThan(2000);
    expect(drawn.mirrored).toBe(true);
    const job = await printer.waitForJob(
      (candidate) => readPaper(candidate.bytes).blocks.some((block) => block.kind === 'image'),
      60_000,
    );
    const paper = paperImage(job.bytes);
    expect(paper.widthBytes).toBe(drawn.widthBytes);
    expect(paper.rows).toEqual(drawn.rows);
  });
});

test('raster: the dither choice, 576 dots, a picture scaled down to the printer, ImageData in, bad options refused', async () => {
  app.startWith(`${tillOrigin}/phone/module`);
  await runJourney(browser, 'client-raster-options', app.url, async ({ page }) => {
    const frame = await tillFrame(page);
    const outcome = await inPage<Record<string, unknown>>(
      frame,
      `const { raster } = ZeprilBridge;
      const grey = new ImageData(576, 64);
      grey.data.fill(128);
      for (let at = 3; at < grey.data.length; at += 4) grey.data[at] = 255;
      const blackShare = (job) => {
        let black = 0;
        for (let at = 8; at < job.length; at++) for (let bit = 0; bit < 8; bit++) black += (job[at] >> bit) & 1;
        return Math.round((black / (576 * 64)) * 100) / 100;
      };
      const header = (job) => Array.from(job.subarray(0, 8));
      const wide = document.createElement('canvas');
      wide.width = 768;
      wide.height = 100;
      const refused = [];
      for (const options of [{ width: 500 }, { bandHeight: 0 }, { bandHeight: 2000 }, { dither: 'sierra' }, { threshold: -1 }]) {
        try { raster(grey, options); refused.push('accepted'); } catch (failure) { refused.push(failure.name); }
      }
      return {
        threshold: blackShare(raster(grey, { width: 576, dither: 'threshold', threshold: 129 })),
        white: blackShare(raster(grey, { width: 576 })),
        floyd: blackShare(raster(grey, { width: 576, dither: 'floyd-steinberg' })),
        atkinson: blackShare(raster(grey, { width: 576, dither: 'atkinson' })),
        header576: header(raster(grey, { width: 576 })),
        scaled: header(raster(wide)),
        transparent: blackShare(raster(new ImageData(576, 64), { width: 576 })),
        refused,
      };`,
    );
    expect(outcome).toEqual({
      threshold: 1,
      white: 0,
      floyd: expect.any(Number),
      atkinson: expect.any(Number),
      header576: [0x1d, 0x76, 0x30, 0, 72, 0, 64, 0],
      scaled: [0x1d, 0x76, 0x30, 0, 48, 0, 50, 0],
      transparent: 0,
      refused: ['RangeError', 'RangeError', 'RangeError', 'RangeError', 'RangeError'],
    });
    // Error diffusion prints mid-grey as about half the dots.
    expect(outcome.floyd).toBeGreaterThanOrEqual(0.45);
    expect(outcome.floyd).toBeLessThanOrEqual(0.55);
    expect(outcome.atkinson).toBeGreaterThanOrEqual(0.45);
    expect(outcome.atkinson).toBeLessThanOrEqual(0.55);
  });
});
