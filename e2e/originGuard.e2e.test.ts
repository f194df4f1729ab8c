import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';

import { onlyInOrigin } from '../src/platform/webView/originGuard';
import { replyScript, scanScript } from '../src/till_page/bridge';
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

beforeAll(async () => {
  server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page(request.url?.startsWith('/forger') ?? false));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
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
      await evaluate(page, onlyInOrigin(till, scanScript('30"17\\62')));
      await evaluate(page, onlyInOrigin(till, scanScript(null)));
      expect(await calls(page)).toEqual([
        ['reply', 7, { a: ['</script>', '\u2028'] }, null],
        ['reply', 'x', null, 'op'],
        ['scan', '30"17\\62'],
        ['scan', null],
      ]);
    });
  });

  test('does nothing in a document of another origin, even one that tries to pass for it', async () => {
    await withPage(async (page) => {
      const till = `http://127.0.0.1:${port}`;
      await page.goto(`http://localhost:${port}/forger?till=${encodeURIComponent(till)}`);
      await evaluate(page, onlyInOrigin(till, replyScript(1, true, null)));
      await evaluate(page, onlyInOrigin(till, scanScript('3017620422003')));
      await evaluate(page, onlyInOrigin(`http://127.0.0.1:${port + 1}`, scanScript('3017620422003')));
      expect(await calls(page)).toEqual([]);
      expect(await page.evaluate(() => location.origin)).toBe(`http://localhost:${port}`);
    });
  });
});
