import { createServer, type Server } from 'node:http';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startAppServer, type AppServer } from '../../stack/app/appServer';
import { ensureWebBuild } from '../../stack/app/webBuild';
import { closeHttpServer, listenOnLoopback } from '../../stack/http/listen';
import { webBuildEnvironment } from '../../stack/localShop';
import { shopNetwork } from '../../stack/simulatedNetwork';
import { startVirtualPrinter, type VirtualPrinter } from '../../stack/virtualPrinter/virtualPrinter';
import { launchChromium } from './chromium';
import { screenshotFolder } from './journey';
import { journeyPorts } from './ports';
import { writeQrVideo } from './qrVideo';

/** What the journeys of a till's own pages run on: the app's web build, the till, the printer, Chromium. */
export interface TillPageStage {
  printer: VirtualPrinter;
  /** The till's origin, `http://127.0.0.1:<port>`. */
  tillOrigin: string;
  app: AppServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Starts the app's web build (the journeys' build settings, so that one build serves them all),
 * a till that serves `files` (path → body: JavaScript for a `.mjs` path, HTML otherwise; any
 * other path is 404), the virtual printer on the simulated Wi-Fi, and Chromium, whose camera
 * shows a QR code of `scannedCode`.
 */
export async function startTillPageStage(
  name: string,
  files: Readonly<Record<string, string>>,
  scannedCode: string,
): Promise<TillPageStage> {
  const build = ensureWebBuild(webBuildEnvironment(journeyPorts));
  const started: { printer?: VirtualPrinter; till?: Server; app?: AppServer; browser?: Browser } = {};
  const close = async () => {
    await started.browser?.close();
    await started.app?.close();
    if (started.till) await closeHttpServer(started.till);
    await started.printer?.close();
  };
  try {
    const printer = (started.printer = await startVirtualPrinter({ port: 0, pagePort: 0 }));
    const till = (started.till = createServer((req, res) => {
      const { pathname } = new URL(req.url ?? '/', 'http://till');
      const body = files[pathname];
      const type = pathname.endsWith('.mjs') ? 'text/javascript' : 'text/html';
      res.writeHead(body === undefined ? 404 : 200, {
        'Content-Type': `${type}; charset=utf-8`,
        'Cache-Control': 'no-store',
      });
      res.end(body ?? 'Not found');
    }));
    const tillOrigin = `http://127.0.0.1:${await listenOnLoopback(till, 0)}`;
    const app = (started.app = await startAppServer({
      port: 0,
      framePort: 0,
      buildFolder: (await build).folder,
      network: shopNetwork(printer.port),
      home: null,
    }));
    const video = path.join(screenshotFolder, `${name}.y4m`);
    await writeQrVideo(video, scannedCode);
    const browser = (started.browser = await launchChromium(video));
    return { printer, tillOrigin, app, browser, close };
  } catch (failure) {
    await close();
    throw failure;
  }
}
