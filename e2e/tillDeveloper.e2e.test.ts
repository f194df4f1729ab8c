// A till web developer's own page in the app's browser build, linked at start as
// `npm start -- --till <address>` links it: where it runs, and every print kind tried there on
// the simulated phone (Bluetooth, USB, PDF) with the failures' texts and codes.
import type { Browser, Frame } from 'playwright-core';

import { clientScript } from '../packages/zepril-bridge/build';
import { simulatedPhonePage } from '../src/platform/localShop/routes.web';
import { simulatedBluetoothPrinters, simulatedUsbPrinter } from '../src/platform/printChannel/simulated';
import type { Operation } from '../packages/zepril-bridge/src/types';
import { phoneOnlyFailure, type PhoneOnlyCode } from '../src/bridge/phoneOnlyFailures';
import { MAX_PRINTER_REQUESTS } from '../src/bridge/printerQueue';
import type { AppServer } from '../stack/app/appServer';
import { readSettings } from '../stack/settings';
import type { VirtualPrinter } from '../stack/virtualPrinter/virtualPrinter';
import { runJourney } from './support/journey';
import { startOtherSite, type OtherSite } from './support/otherSite';
import { acceptDialogs, inPage, tillFrame } from './support/tillFrame';
import { startTillPageStage, type TillPageStage } from './support/tillPageStage';

jest.setTimeout(90_000);

const page = `<!doctype html><html><head><meta charset="utf-8"><title>my till</title></head><body>
<h1>My own till page</h1><button id="print-page" onclick="window.print()">Print this page</button>
<script>${clientScript()}</script>
<script>window.printEvents = []; addEventListener('beforeprint', () => printEvents.push('beforeprint'));</script>
</body></html>`;

let stage: TillPageStage;
let printer: VirtualPrinter;
let tillPort: number;
let app: AppServer;
let browser: Browser;
/** Another server of this machine that the till page links to. */
let away: OtherSite;

beforeAll(async () => {
  away = await startOtherSite({ '/away': '<!doctype html><title>away</title><p>Another server</p>' });
  const linking = page.replace(
    '<h1>My own till page</h1>',
    `<h1>My own till page</h1><a id="away" href="${away.url}/away">Away</a>`,
  );
  stage = await startTillPageStage('till-developer', { '/phone': linking }, 'UNUSED');
  ({ printer, app, browser } = stage);
  tillPort = Number(new URL(stage.tillOrigin).port);
}, 600_000);

afterAll(async () => {
  await stage?.close();
  await away?.close();
});

/** Links the app as `npm start -- --till <typed>` does. */
function linkAsStarted(typed: string): string {
  const { till: link } = readSettings(['--till', typed], {});
  if (link === null) throw new Error('--till gave no address');
  app.startWith(link);
  return link;
}

const settle = `
  async function settle(promise) {
    try {
      return { result: await promise };
    } catch (failure) {
      return { failure: [failure instanceof ZeprilBridge.ZeprilBridgeError, failure.reason, failure.code, failure.message] };
    }
  }`;

/** Runs `body` in the till page, with `settle` and `b` (the client) at hand. */
const withClient = <T>(frame: Frame, body: string) => inPage<T>(frame, `${settle} const b = ZeprilBridge; ${body}`);

const texts = {
  bluetoothOff: 'Le Bluetooth est désactivé : activez-le pour imprimer.',
  usbRefused: "Accès à l'imprimante USB refusé : demandez-le d'abord (usbAllow) et acceptez-le.",
  connectFailed: "Connexion à l'imprimante impossible : vérifiez qu'elle est allumée et à portée.",
};
const [paired, found] = simulatedBluetoothPrinters;

test('the page of --till runs in the app from the till frames, the address read as the app reads a typed one', async () => {
  const link = linkAsStarted(`http://127.0.0.1:${tillPort}`);
  expect(link).toBe(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-own-page', app.url, async ({ page: appPage }) => {
    const frame = await tillFrame(appPage);
    const seen = await withClient<Record<string, unknown>>(
      frame,
      'return { origin: location.origin, path: location.pathname, stop: await b.scanStop() };',
    );
    expect(seen).toEqual({ origin: app.frameOrigin, path: '/phone', stop: true });
  });
});

test('Bluetooth on the simulated phone: paired, found by a search, paired after a moment, switched off and on, printing on the paper', async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-bluetooth', app.url, async ({ page: appPage }) => {
    const questions = acceptDialogs(appPage);
    const frame = await tillFrame(appPage);
    const outcomes = await withClient<Record<string, unknown>>(
      frame,
      `const job = new TextEncoder().encode('BLUETOOTH JOB\\n');
      const before = await b.list();
      const unpaired = await settle(b.print({ kind: 'bt', target: '${found.address}', data: job }));
      const scan = await b.btScan();
      while (!(await b.list()).some((p) => p.address === '${found.address}')) await new Promise((r) => setTimeout(r, 100));
      const started = Date.now();
      const pair = await b.btPair('${found.address}');
      const pairMs = Date.now() - started;
      const printed = await settle(b.print({ kind: 'bt', target: '${found.address}', data: job, copies: 2 }));
      const settings = await b.bluetoothSettings();
      const whileOff = {
        list: await b.list(),
        print: await settle(b.print({ kind: 'bt', target: '${paired.address}', data: job })),
        scan: await settle(b.btScan()),
      };
      const enabled = await b.btEnable();
      const after = (await b.list()).filter((p) => p.type === 'bt').map((p) => p.address);
      return { before, unpaired, scan, pair, pairMs, printed, settings, whileOff, enabled, after };`,
    );
    expect(outcomes).toEqual({
      before: [
        { type: 'bt', address: paired.address, name: paired.name, paired: true },
        { type: 'usb', ...simulatedUsbPrinter, allowed: false },
      ],
      unpaired: { failure: [true, 'app', 'CONNECT_FAILED', texts.connectFailed] },
      scan: true,
      pair: true,
      pairMs: expect.any(Number),
      printed: { result: found.address },
      settings: true,
      whileOff: {
        list: [{ type: 'usb', ...simulatedUsbPrinter, allowed: false }],
        print: { failure: [true, 'app', 'BLUETOOTH_OFF', texts.bluetoothOff] },
        scan: { failure: [true, 'app', 'BLUETOOTH_OFF', texts.bluetoothOff] },
      },
      enabled: true,
      after: [paired.address, found.address],
    });
    // Pairing takes a moment, as on a phone.
    expect(outcomes.pairMs).toBeGreaterThanOrEqual(1000);
    expect(questions).toEqual([
      expect.stringContaining('Switch it off?'),
      expect.stringContaining('turn on Bluetooth'),
    ]);
    const job = await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).includes('BLUETOOTH JOB'), 30_000);
    expect(Buffer.from(job.bytes).toString()).toBe('BLUETOOTH JOB\nBLUETOOTH JOB\n');
  });
});

test('USB on the simulated phone: access refused until asked and granted, then the job is on the paper', async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-usb', app.url, async ({ page: appPage }) => {
    const questions = acceptDialogs(appPage);
    const frame = await tillFrame(appPage);
    const outcomes = await withClient<Record<string, unknown>>(
      frame,
      `const job = btoa('USB JOB');
      const [usb] = (await b.list()).filter((p) => p.type === 'usb');
      const refused = await settle(b.print({ kind: 'usb', target: usb.id, data: job }));
      const allowed = await b.usbAllow(usb.id);
      const printed = await settle(b.print({ kind: 'usb', target: usb.id, data: job }));
      const unplugged = await settle(b.usbAllow('/dev/bus/usb/009/009'));
      const listed = (await b.list()).find((p) => p.type === 'usb');
      return { refused, allowed, printed, unplugged, listed };`,
    );
    expect(outcomes).toEqual({
      refused: { failure: [true, 'app', 'USB_ACCESS_REFUSED', texts.usbRefused] },
      allowed: true,
      printed: { result: simulatedUsbPrinter.id },
      unplugged: {
        failure: [
          true,
          'app',
          'DEVICE_NOT_FOUND',
          "Imprimante introuvable : vérifiez qu'elle est allumée, appairée ou branchée.",
        ],
      },
      listed: { type: 'usb', ...simulatedUsbPrinter, allowed: true },
    });
    expect(questions).toEqual([expect.stringContaining(simulatedUsbPrinter.name)]);
    await printer.waitForJob((candidate) => Buffer.from(candidate.bytes).toString() === 'USB JOB', 30_000);
  });
});

test('a PDF print shows the document it was given, under its name; Escape closes it', async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-pdf', app.url, async ({ page: appPage, snapshot }) => {
    const frame = await tillFrame(appPage);
    const document = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';
    const outcomes = await withClient<Record<string, unknown>>(
      frame,
      `return {
        printed: await settle(b.pdf(new TextEncoder().encode(${JSON.stringify(document)}), 'Facture 12')),
        notPdf: await settle(b.pdf(btoa('<html>'))),
        whileShown: await settle(b.pdf(new TextEncoder().encode(${JSON.stringify(document)}), 'Facture 13')),
      };`,
    );
    expect(outcomes).toEqual({
      printed: { result: true },
      notPdf: { failure: [true, 'app', 'BAD_ARGUMENT', 'Argument invalide : data.'] },
      // One print dialog at a time, as on the phone.
      whileShown: {
        failure: [
          true,
          'app',
          'PRINT_DIALOG_OPEN',
          "Une impression est déjà à l'écran : terminez-la ou annulez-la, puis réessayez.",
        ],
      },
    });
    const preview = appPage.getByRole('dialog', { name: 'Facture 12' });
    await preview.waitFor();
    // As text: the test's own code is compiled for Node, not for the page.
    const shown = await appPage.evaluate<{ frame: string; text: string; url: string }>(`(async () => {
      const layer = document.getElementById('zepril-pdf-preview');
      const url = layer.dataset.document;
      return { frame: layer.querySelector('iframe').src, text: await (await fetch(url)).text(), url };
    })()`);
    expect(shown.frame).toBe(shown.url);
    expect(shown.text).toBe(document);
    await snapshot('preview');
    await appPage.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    // The till page is still shown: Escape closed the preview only, and opened no menu (the
    // menu renders within the key's own dispatch); the next Escape is the back button again.
    await tillFrame(appPage);
    expect(await appPage.getByTestId('till-menu').count()).toBe(0);
    await appPage.keyboard.press('Escape');
    await appPage.getByTestId('till-menu-retry').waitFor();
  });
});

/** Sets what the simulated phone's page sets: the next call (or every call) of `op` slow or failing. */
async function planPhone(plan: {
  op: Operation;
  code?: PhoneOnlyCode | null;
  delayMs?: number;
  every?: boolean;
}): Promise<void> {
  const set = await fetch(new URL(`${simulatedPhonePage}/plans`, app.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(plan),
  });
  expect(set.status).toBe(200);
}

test("every failure only a phone gives, provoked from the simulated phone's page, reaches the page with its code and exact text", async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  const pdf = "b.pdf(new TextEncoder().encode('%PDF-1.4\\n%%EOF\\n'), 'Ticket')";
  const bt = `{ kind: 'bt', target: '${paired.address}', data: 'AA==' }`;
  const calls: [PhoneOnlyCode, Operation, string][] = [
    ['LOCAL_NETWORK_MISSING', 'netScan', 'b.netScan()'],
    ['PRINT_PERMISSION_MISSING', 'print', `b.print(${bt})`],
    ['LOCATION_MISSING', 'btScan', 'b.btScan()'],
    ['PERMISSION_MISSING', 'btPair', `b.btPair('${found.address}')`],
    ['BLUETOOTH_UNAVAILABLE', 'btEnable', 'b.btEnable()'],
    ['SEARCH_FAILED', 'btScan', 'b.btScan()'],
    ['WRITE_FAILED', 'print', `b.print(${bt})`],
    ['NO_PRINTER_INTERFACE', 'status', `b.status({ kind: 'usb', target: '${simulatedUsbPrinter.id}' })`],
    ['NO_PRINT_SERVICE', 'pdf', pdf],
    ['NOT_IN_FOREGROUND', 'pdf', pdf],
    ['UNAVAILABLE', 'list', 'b.list()'],
    ['UNAVAILABLE', 'bluetoothSettings', 'b.bluetoothSettings()'],
    ['CAMERA_REFUSED', 'scanStart', 'b.scanStart()'],
    ['UNEXPECTED', 'print', `b.print(${bt})`],
    ['ERROR', 'list', 'b.list()'],
  ];
  await runJourney(
    browser,
    'till-developer-phone-only-failures',
    app.url,
    async ({ page: appPage, context, snapshot }) => {
      const frame = await tillFrame(appPage);
      // The simulated phone's own page, as a developer uses it: every call of netScan slow and failing.
      const phonePage = await context.newPage();
      await phonePage.goto(new URL(simulatedPhonePage, app.url).href);
      await phonePage.getByLabel('Operation').selectOption('netScan');
      await phonePage.getByLabel('Fails with').selectOption('LOCAL_NETWORK_MISSING');
      await phonePage.getByLabel('Slow by (milliseconds)').fill('200');
      await phonePage.getByLabel('Every call').check();
      await phonePage.getByRole('button', { name: 'Set' }).click();
      await phonePage.getByRole('button', { name: 'Clear the plan of netScan' }).waitFor();
      await snapshot('simulated-phone', phonePage);
      expect(
        await withClient(
          frame,
          'return [(await settle(b.netScan())).failure?.[2], (await settle(b.netScan())).failure?.[2]];',
        ),
      ).toEqual(['LOCAL_NETWORK_MISSING', 'LOCAL_NETWORK_MISSING']);
      await phonePage.getByRole('button', { name: 'Clear the plan of netScan' }).click();
      await phonePage.getByRole('button', { name: 'Clear the plan of netScan' }).waitFor({ state: 'detached' });
      expect(await withClient(frame, 'return b.netScan();')).toEqual(expect.any(Array));

      for (const [code, op, call] of calls) {
        await planPhone({ op, code });
        const [planned, next] = await withClient<unknown[]>(
          frame,
          `return [await settle(${call}), (await settle(${call})).failure?.[2] ?? null];`,
        );
        expect({ op, planned }).toEqual({
          op,
          planned: { failure: [true, 'app', code, phoneOnlyFailure(code, op).message] },
        });
        // The plan was for the next call only (a USB status without access fails as it would anyway).
        expect({ op, next }).toEqual({ op, next: op === 'status' ? 'USB_ACCESS_REFUSED' : null });
        // The second call had no plan: the PDF it showed goes, and so does the strip it opened.
        if (op === 'pdf') await appPage.getByRole('button', { name: 'Close' }).click();
        if (op === 'scanStart') await withClient(frame, 'return b.scanStop();');
      }

      // Every call, until cleared; and a print made slow holds the status request behind it, not another operation.
      await planPhone({ op: 'capabilities', code: 'UNAVAILABLE', every: true });
      await planPhone({ op: 'print', delayMs: 400 });
      const outcome = await withClient<Record<string, unknown>>(
        frame,
        `const codes = [];
      for (let i = 0; i < 2; i++) codes.push((await settle(b.capabilities())).failure?.[2]);
      const order = [];
      await Promise.all([
        b.print(${bt}).then(() => order.push('print')),
        b.status({ kind: 'bt', target: '${paired.address}' }).then(() => order.push('status')),
        b.scanStop().then(() => order.push('scanStop')),
      ]);
      return { codes, order };`,
      );
      expect(outcome).toEqual({ codes: ['UNAVAILABLE', 'UNAVAILABLE'], order: ['scanStop', 'print', 'status'] });
      // A printer held by a slow print refuses what it cannot hold any more: PRINTER_BUSY at once.
      await planPhone({ op: 'print', delayMs: 1000 });
      const queued = await withClient<string[]>(
        frame,
        `const all = await Promise.all(Array.from({ length: ${MAX_PRINTER_REQUESTS + 2} }, () => settle(b.print(${bt}))));
      return all.map((outcome) => outcome.failure?.[2] ?? 'printed');`,
      );
      expect(queued[0]).toBe('printed');
      expect(queued.at(-1)).toBe('PRINTER_BUSY');
      await planPhone({ op: 'capabilities' });
      expect(await withClient(frame, 'return b.capabilities();')).toEqual({
        androidApi: 34,
        torch: false,
        bluetooth: 'on',
        usbHost: true,
        printService: true,
        localNetwork: null,
      });
    },
  );
});

test('a plain link to another server of this machine shows it on its own origin, without the bridge; Back comes back to the till page', async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-link-away', app.url, async ({ page: appPage }) => {
    const frame = await tillFrame(appPage);
    await frame.click('#away');
    await frame.waitForURL(`${away.url}/away`);
    expect(await frame.evaluate('[location.origin, typeof window.ZeprilNative, document.title]')).toEqual([
      away.url,
      'undefined',
      'away',
    ]);
    // The browser's Back, which walks the frame's history first (Playwright's goBack waits for the app's page itself).
    await appPage.evaluate('history.back()');
    await frame.waitForURL(`${app.frameOrigin}/phone`);
    expect(await (await tillFrame(appPage)).evaluate('location.origin')).toBe(app.frameOrigin);
  });
});

test("window.print() in the till page is the browser's own print of that page", async () => {
  linkAsStarted(`http://127.0.0.1:${tillPort}/phone`);
  await runJourney(browser, 'till-developer-window-print', app.url, async ({ page: appPage }) => {
    const frame = await tillFrame(appPage);
    await frame.click('#print-page');
    await frame.waitForFunction('window.printEvents.includes("beforeprint")');
    expect(await frame.evaluate('window.print.toString()')).toContain('[native code]');
  });
});
