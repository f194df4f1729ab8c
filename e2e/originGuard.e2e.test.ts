import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';

import { frameChannelScript } from '../src/platform/webView/frameChannel.web';
import { onlyInOrigin } from '../src/platform/webView/originGuard';
import { replyScript, scanScript } from '../src/bridge/bridgeReply';
import { chromiumPath } from './support/chromium';

jest.setTimeout(90_000);

// A till-like page that records what the app hands it; /forger also tries to pass for another origin.
const page = (forger: boolean) => `<!doctype html><script>
window.calls = [];
window.__zeprilNative = function (id, result, error) { calls.push(['reply', id, result, error]); };
window.__zeprilScan = function (code) { calls.push(['scan', code]); };
${
  forger
    ? `var till = new URLSearchParams(location.search).get('till');
var attempts = [
  function () { Object.defineProperty(location, 'origin', { get: function () { return till; } }); },
  function () { Object.defineProperty(window, 'location', { value: { origin: till } }); },
  function () { Object.defineProperty(Location.prototype, 'origin', { get: function () { return till; } }); },
  function () { window.eval('let location = { origin: till };'); },
];
attempts.forEach(function (attempt) { try { attempt(); } catch (e) { /* refused */ } });
</script><script>let location = { origin: new URLSearchParams(window.location.search).get('till') };`
    : ''
}
</script>`;

let server: Server;
let port: number;
let browser: Browser;
// Two origins of the same server: the app's page, and the till frames' that show till pages to it.
const appOrigin = () => `http://localhost:${port}`;
const framesOrigin = () => `http://127.0.0.1:${port}`;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '/';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    if (url.startsWith('/app?')) {
      // The browser build's app page, framing a till page of the till frames' origin.
      const framed = new URLSearchParams(url.slice('/app?'.length)).get('frame') ?? '';
      response.end(`<!doctype html><iframe src="${framesOrigin()}${framed}"></iframe>`);
    } else if (url.startsWith('/__loopback/')) {
      // A till page as the local shop's proxy hands it to the app's frame, for the till origin
      // that the proxy serves it for.
      const till = /^\/__loopback\/http\/([^/]+)/.exec(url)?.[1] ?? '';
      response.end(
        `<script>${frameChannelScript(appOrigin(), `http://${till}`)}</script>${page(url.includes('/forger'))}`,
      );
    } else {
      response.end(page(url.startsWith('/forger')));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--disable-background-networking'] });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function withPage(steps: (page: Page) => Promise<void>) {
  const context = await browser.newContext();
  try {
    await steps(await context.newPage());
  } finally {
    await context.close();
  }
}

// As the phone's web view evaluates a script: in the main frame's current document, as a whole script.
const evaluate = (page: Page, script: string) => page.evaluate(script);
const calls = (page: Page) => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls);

describe('a script meant for one origin', () => {
  test('reaches a document of that origin with the reply and the codes unchanged', async () => {
    await withPage(async (page) => {
      const till = `http://127.0.0.1:${port}`;
      await page.goto(`${till}/phone`);
      await evaluate(page, onlyInOrigin(till, replyScript(7, { a: ['</script>', '\u2028'] }, null)));
      await evaluate(page, onlyInOrigin(till, replyScript('x', null, 'op')));
      await evaluate(page, onlyInOrigin(till, scanScript('30"17\\62', 'camera')));
      await evaluate(page, onlyInOrigin(till, scanScript(null, 'camera')));
      await evaluate(page, onlyInOrigin(till, scanScript('96385074', 'scanner')));
      expect(await calls(page)).toEqual([
        ['reply', 7, { a: ['</script>', '\u2028'] }, null],
        ['reply', 'x', null, 'op'],
        ['scan', '30"17\\62'],
        ['scan', null],
        // A page written for one argument gets the code alone.
        ['scan', '96385074'],
      ]);
    });
  });

  test('does nothing in a document of another origin, even one that tries to pass for it', async () => {
    await withPage(async (page) => {
      const till = `http://127.0.0.1:${port}`;
      await page.goto(`http://localhost:${port}/forger?till=${encodeURIComponent(till)}`);
      await evaluate(page, onlyInOrigin(till, replyScript(1, true, null)));
      await evaluate(page, onlyInOrigin(till, scanScript('3017620422003', 'camera')));
      await evaluate(page, onlyInOrigin(`http://127.0.0.1:${port + 1}`, scanScript('3017620422003', 'camera')));
      expect(await calls(page)).toEqual([]);
      expect(await page.evaluate(() => location.origin)).toBe(`http://localhost:${port}`);
    });
  });
});

describe("a script meant for one origin, through the browser build's frame", () => {
  const till = 'http://192.168.1.20:4317';

  // The app's frame shows a page whose real address is `real`; the app posts it `scripts` as its
  // web view does, then one that marks the end, for the page's own origin.
  async function framedCalls(real: string, scripts: readonly string[]): Promise<unknown[]> {
    let result: unknown[] = [];
    await withPage(async (page) => {
      const framed = `/__loopback/http/${real.slice('http://'.length)}`;
      await page.goto(`${appOrigin()}/app?frame=${encodeURIComponent(framed)}`);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      if (frame === undefined) throw new Error('no frame');
      const done = onlyInOrigin(new URL(real).origin, "calls.push(['done'])");
      for (const script of [...scripts, done]) {
        await page.evaluate(
          ({ script, target }) =>
            document.querySelector('iframe')?.contentWindow?.postMessage({ zeprilEval: script }, target),
          { script, target: framesOrigin() },
        );
      }
      await frame.waitForFunction(() =>
        JSON.stringify((window as unknown as { calls: unknown[] }).calls).includes('"done"'),
      );
      result = (await frame.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).slice(0, -1);
    });
    return result;
  }

  test("reaches the page of that origin, and not another origin's page shown by the same frame", async () => {
    const forOtherPort = onlyInOrigin('http://192.168.1.20:4318', scanScript('3017620422003', 'camera'));
    expect(
      await framedCalls(`${till}/phone`, [
        forOtherPort,
        onlyInOrigin(till, replyScript(7, { a: ['</script>'] }, null)),
      ]),
    ).toEqual([['reply', 7, { a: ['</script>'] }, null]]);
  });

  test('does nothing in a page of another origin that tries to pass for it', async () => {
    const forger = `http://192.168.1.21:4317/forger?till=${encodeURIComponent(till)}`;
    expect(
      await framedCalls(forger, [
        onlyInOrigin(till, replyScript(1, true, null)),
        onlyInOrigin(till, scanScript('1', 'camera')),
      ]),
    ).toEqual([]);
  });
});
