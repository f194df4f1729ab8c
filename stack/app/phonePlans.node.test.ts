// The simulated phone's plans, as its page, a developer's test and the app reach them, and as
// another page cannot.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { companionRoutes, simulatedPhonePage } from '../../src/platform/localShop/routes.web';
import { phoneOnlyCodes } from '../../src/bridge/phoneOnlyFailures';
import { shopNetwork } from '../simulatedNetwork';
import { startAppServer, type AppServer } from './appServer';

let folder: string;
let server: AppServer;
let origin: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'web-build-'));
  await writeFile(path.join(folder, 'index.html'), '<html><head></head><body></body></html>');
  server = await startAppServer({ port: 0, framePort: 0, buildFolder: folder, network: shopNetwork(9), home: null });
  origin = new URL(server.url).origin;
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

afterEach(() => post(`${simulatedPhonePage}/plans/clear`, {}));

function post(route: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(origin + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const take = async (op: string) => (await post(companionRoutes.phonePlan, { op })).json() as Promise<unknown>;

test('the page offers every operation and every phone-only code, framed by nobody', async () => {
  const page = await fetch(origin + simulatedPhonePage);
  expect(page.headers.get('x-frame-options')).toBe('DENY');
  const html = await page.text();
  for (const code of phoneOnlyCodes) expect(html).toContain(`<option value="${code}">`);
  expect(html).toContain('<option value="capabilities">');
});

test('a plan for the next call is taken once; one for every call stays until cleared', async () => {
  expect((await post(`${simulatedPhonePage}/plans`, { op: 'print', code: 'WRITE_FAILED' })).status).toBe(200);
  const every = await post(`${simulatedPhonePage}/plans`, { op: 'netScan', delayMs: 250, every: true });
  expect(await every.json()).toEqual({
    print: { code: 'WRITE_FAILED', delayMs: 0, every: false },
    netScan: { code: null, delayMs: 250, every: true },
  });
  expect(await take('print')).toEqual({ code: 'WRITE_FAILED', delayMs: 0, every: false });
  expect(await take('print')).toBeNull();
  expect(await take('netScan')).toEqual({ code: null, delayMs: 250, every: true });
  expect(await take('netScan')).toEqual({ code: null, delayMs: 250, every: true });
  // Neither a failure nor a wait: the plan goes.
  expect(await (await post(`${simulatedPhonePage}/plans`, { op: 'netScan' })).json()).toEqual({});
  expect(await take('netScan')).toBeNull();
  expect(await take('nope')).toBeNull();
});

test.each<[string, unknown]>([
  ['an unknown operation', { op: 'sdk', code: 'WRITE_FAILED' }],
  ['a code a browser gives itself', { op: 'print', code: 'NET_UNREACHABLE' }],
  ['a negative wait', { op: 'print', delayMs: -1 }],
  ['a wait past ten minutes', { op: 'print', delayMs: 600_001 }],
  ['a fraction of a millisecond', { op: 'print', delayMs: 1.5 }],
  ['every that is no boolean', { op: 'print', code: 'WRITE_FAILED', every: 'yes' }],
  ['no object', ['print']],
])('%s is refused and changes nothing', async (_, plan) => {
  expect((await post(`${simulatedPhonePage}/plans`, plan)).status).toBe(400);
  expect(await (await fetch(`${origin}${simulatedPhonePage}/plans`)).json()).toEqual({});
});

test.each<[string, Record<string, string>]>([
  ['a page of another origin (a till frame)', { Origin: 'http://127.0.0.1:4301', 'Sec-Fetch-Site': 'same-site' }],
  ['a form of another site, as plain text', { 'Content-Type': 'text/plain', 'Sec-Fetch-Site': 'cross-site' }],
  ['plain text from anyone', { 'Content-Type': 'text/plain' }],
])('%s can neither plan nor take a plan', async (_, headers) => {
  for (const route of [`${simulatedPhonePage}/plans`, companionRoutes.phonePlan]) {
    expect((await post(route, { op: 'print', code: 'WRITE_FAILED', every: true }, headers)).status).toBe(403);
  }
  const read = await fetch(`${origin}${simulatedPhonePage}/plans`, { headers: { 'Sec-Fetch-Site': 'cross-site' } });
  expect(read.status).toBe(403);
  expect(await (await fetch(`${origin}${simulatedPhonePage}/plans`)).json()).toEqual({});
});
