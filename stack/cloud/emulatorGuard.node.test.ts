import { get } from 'node:http';
import { createServer } from 'node:net';

import {
  allowAppOrigin,
  DEMO_PROJECT_ID,
  emulatorServiceUrls,
  startAuthEmulator,
  type RunningAuthEmulator,
} from '../authEmulator';
import { rawGet } from '../testing/rawHttp';

// An emulator of this file's own, as the project starts it, on ports that are free now.
let emulator: RunningAuthEmulator;
let hubPort: number;
const appOrigin = 'http://127.0.0.1:4300';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  hubPort = hub;
  emulator = await startAuthEmulator({ auth, hub, logging });
  await allowAppOrigin(appOrigin, emulator.url);
}, 120_000);

afterAll(() => emulator?.stop());

const signUp = (headers: Record<string, string>) =>
  fetch(`${emulatorServiceUrls(emulator.url).identityUrl}/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({
      email: `${Math.random().toString(36).slice(2)}@guard.test`,
      password: 'secret-1',
      returnSecureToken: true,
    }),
  });
const everyAccount = (headers: Record<string, string>) =>
  fetch(`${emulatorServiceUrls(emulator.url).identityUrl}/v1/projects/${DEMO_PROJECT_ID}/accounts:query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner', ...headers },
    body: '{}',
  });
const emails = (headers: Record<string, string>) =>
  fetch(`${emulator.url}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`, { headers });

const otherPage = { Origin: 'http://127.0.0.1:8000', 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' };
const appPage = { Origin: appOrigin, 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'cors' };

test('another page of this machine gets nothing: no account, no e-mail, no sign-up, no preflight', async () => {
  expect((await everyAccount(otherPage)).status).toBe(403);
  expect((await emails(otherPage)).status).toBe(403);
  expect((await signUp(otherPage)).status).toBe(403);
  const preflight = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp`, {
    method: 'OPTIONS',
    headers: { ...otherPage, 'Access-Control-Request-Method': 'POST' },
  });
  expect(preflight.status).toBe(403);
  expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  // Nor a page's image or script, which names no Origin.
  expect(
    (await emails({ 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Dest': 'image' })).status,
  ).toBe(403);
});

test("the app's page signs up and in, but gets no administration call", async () => {
  const reply = await signUp(appPage);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('access-control-allow-origin')).toBe(appOrigin);
  expect((await everyAccount(appPage)).status).toBe(403);
  expect((await emails(appPage)).status).toBe(403);
});

test('programs of this machine (the tests, the shop service) use every call; a page opened in the browser is shown', async () => {
  expect((await signUp({})).status).toBe(200);
  expect((await everyAccount({})).status).toBe(200);
  expect((await emails({})).status).toBe(200);
  // Node's fetch sends a Sec-Fetch-Mode of its own: the browser's navigation is sent as it is.
  const opened = await new Promise<number>((resolve, reject) => {
    get(
      `${emulator.url}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`,
      { headers: { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' } },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    ).on('error', reject);
  });
  expect(opened).toBe(200);
});

test('only a program registers an app origin; any Host but its own address is refused, on the hub too', async () => {
  const register = (headers: Record<string, string>, origin: string) =>
    fetch(`${emulator.url}/__zepril/app-origins`, { method: 'POST', headers, body: JSON.stringify({ origin }) });
  expect((await register(appPage, 'http://127.0.0.1:8000')).status).toBe(403);
  expect((await register({}, 'https://evil.example')).status).toBe(400);
  expect((await signUp(otherPage)).status).toBe(403);
  const authPort = Number(new URL(emulator.url).port);
  expect(await rawGet(authPort, '/', `rebound.example:${authPort}`)).toBe(421);
  expect(await rawGet(hubPort, '/emulators', `rebound.example:${hubPort}`)).toBe(421);
  const hub = await fetch(`http://127.0.0.1:${hubPort}/emulators`, { headers: otherPage });
  expect(hub.status).toBe(403);
});
