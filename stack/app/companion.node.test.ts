import type { Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';

import { companionRoutes } from '../../src/platform/localShop/routes.web';
import { createGuardedServer } from '../http/guardedServer';
import { closeHttpServer, listenOnLoopback } from '../http/listen';
import { startDemoTill } from '../demoTill/demoTill';
import { shopNetwork, simulatedPrinterAddress, simulatedTillAddress, simulatedTillPort } from '../simulatedNetwork';
import { createCompanion, maxCompanionConnections, type Companion } from './companion';
import { selfSignedCert, selfSignedFingerprint, selfSignedKey } from '../../src/testing/selfSignedTls';

let printer: TcpServer;
let received: Buffer[];
let companion: Companion;
let app: Server;
let appUrl: string;

beforeAll(async () => {
  printer = createTcpServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => received.push(Buffer.concat(chunks)));
  });
  const printerPort = await listenOnLoopback(printer, 0);
  companion = createCompanion(shopNetwork(printerPort), { appOrigin: () => appUrl });
  app = createGuardedServer((req, res, url) => {
    if (!companion.handle(req, res, url)) res.writeHead(404).end();
  });
  appUrl = `http://127.0.0.1:${await listenOnLoopback(app, 0)}`;
});

afterAll(async () => {
  await companion.close();
  await closeHttpServer(app);
  await new Promise((resolve) => printer.close(resolve));
});

beforeEach(() => {
  received = [];
});

/** What the loopback printer received, once `count` connections to it have ended. */
async function jobs(count: number): Promise<Buffer[]> {
  while (received.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
  return received;
}

async function post(
  path: string,
  body: BodyInit = '',
  headers?: HeadersInit,
): Promise<{ id?: string; error?: string }> {
  return (await (await fetch(appUrl + path, { method: 'POST', body, headers })).json()) as {
    id?: string;
    error?: string;
  };
}

const connect = (host: string, port = 9100) =>
  post(companionRoutes.connect, JSON.stringify({ host, port, timeoutMs: 700 }));

test('the interfaces are those of the simulated phone', async () => {
  const interfaces = (await (await fetch(appUrl + companionRoutes.interfaces)).json()) as { address: string }[][];
  expect(interfaces.flat().map((address) => address.address)).toContain('192.168.77.23');
});

test("a print to the simulated printer's address reaches the loopback printer", async () => {
  const { id } = await connect(simulatedPrinterAddress);
  expect(typeof id).toBe('string');
  expect(await post(companionRoutes.connection(id ?? '', 'write'), new Uint8Array([0x1b, 0x40, 0x41]))).toEqual({});
  expect(await post(companionRoutes.connection(id ?? '', 'write'), new Uint8Array([0x42]))).toEqual({});
  expect(await post(companionRoutes.connection(id ?? '', 'flush'))).toEqual({});
  expect(await post(companionRoutes.connection(id ?? '', 'close'))).toEqual({});
  expect(await jobs(1)).toEqual([Buffer.from([0x1b, 0x40, 0x41, 0x42])]);
});

test('an address of the simulated network with no host on it is unreachable', async () => {
  const answer = await connect('192.168.77.41');
  expect(answer.id).toBeUndefined();
  expect(answer.error).toContain('EHOSTUNREACH 192.168.77.41:9100');
});

test('the printer answers on port 9100 only', async () => {
  expect((await connect(simulatedPrinterAddress, 9101)).error).toContain('EHOSTUNREACH');
});

test('a host of the simulated network whose server is down refuses, as a real socket does', async () => {
  const closed = createTcpServer();
  const port = await listenOnLoopback(closed, 0);
  await new Promise((resolve) => closed.close(resolve));
  const down = createCompanion(shopNetwork(port), { appOrigin: () => appUrl });
  const server = createGuardedServer((req, res, url) => {
    if (!down.handle(req, res, url)) res.writeHead(404).end();
  });
  const downUrl = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  const reply = await fetch(downUrl + companionRoutes.connect, {
    method: 'POST',
    body: JSON.stringify({ host: simulatedPrinterAddress, port: 9100, timeoutMs: 700 }),
  });
  expect(((await reply.json()) as { error?: string }).error).toMatch(/ECONNREFUSED 192\.168\.77\.40:9100/);
  await closeHttpServer(server);
});

test.each(['127.0.0.1', 'localhost', '::1', '[::1]', '127.0.0.2'])(
  'this machine (%s) is no host of the simulated network',
  async (host) => {
    const listening = createTcpServer((socket) => socket.destroy());
    const port = await listenOnLoopback(listening, 0);
    expect((await connect(host, port)).error).toContain(`EHOSTUNREACH ${host}:${port}`);
    await new Promise((resolve) => listening.close(resolve));
  },
);

test.each([
  ['another page of this machine', { Origin: 'http://127.0.0.1:8000', 'Sec-Fetch-Site': 'same-site' }],
  ['a page that names no origin but is not the app', { 'Sec-Fetch-Site': 'same-site' }],
])('%s may not use the companion', async (_, headers) => {
  const body = JSON.stringify({ host: simulatedPrinterAddress, port: 9100, timeoutMs: 700 });
  expect((await post(companionRoutes.connect, body, headers)).error).toBe(
    "only the app's own page may use the companion",
  );
  const interfaces = await fetch(appUrl + companionRoutes.interfaces, { headers });
  expect(interfaces.status).toBe(404);
});

test('the connections open at once are capped, and freed ones can be had again', async () => {
  const ids: string[] = [];
  for (let index = 0; index < maxCompanionConnections; index += 1)
    ids.push((await connect(simulatedPrinterAddress)).id ?? '');
  expect(ids.every((id) => id !== '')).toBe(true);
  expect((await connect(simulatedPrinterAddress)).error).toContain('EMFILE');
  await post(companionRoutes.connection(ids[0] ?? '', 'close'));
  expect(typeof (await connect(simulatedPrinterAddress)).id).toBe('string');
  await companion.close();
});

test('a connection that is closed cannot be written to', async () => {
  const { id = '' } = await connect(simulatedPrinterAddress);
  await post(companionRoutes.connection(id, 'close'));
  expect((await post(companionRoutes.connection(id, 'write'), 'x')).error).toBe('the connection is closed');
});

test("a till probe answers whether an address of the simulated Wi-Fi serves a till's phone page", async () => {
  const till = await startDemoTill({ port: 0, printerTarget: simulatedPrinterAddress });
  const withTill = createCompanion(shopNetwork(9, { address: simulatedTillAddress, loopbackPort: till.port }), {
    appOrigin: () => tillAppUrl,
  });
  const server = createGuardedServer((req, res, url) => {
    if (!withTill.handle(req, res, url)) res.writeHead(404).end();
  });
  const tillAppUrl = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  const probe = async (body: object) => {
    const response = await fetch(tillAppUrl + companionRoutes.phonePage, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    return { status: response.status, answer: (await response.json()) as unknown };
  };
  try {
    const asked = { scheme: 'http', host: simulatedTillAddress, port: simulatedTillPort, connectMs: 700 };
    expect(await probe(asked)).toEqual({ status: 200, answer: { page: true, certificate: null } });
    expect(await probe({ ...asked, scheme: 'https' })).toEqual({
      status: 200,
      answer: { page: false, certificate: null },
    });
    expect(await probe({ ...asked, host: simulatedPrinterAddress, port: 9100 })).toEqual({
      status: 200,
      answer: { page: false, certificate: null },
    });
    // The machine's own port of the till, outside the simulated network, is not reached.
    expect(await probe({ ...asked, host: '127.0.0.1', port: till.port })).toEqual({
      status: 200,
      answer: { page: false, certificate: null },
    });
    expect((await probe({ ...asked, scheme: 'ftp' })).status).toBe(400);
  } finally {
    await withTill.close();
    await closeHttpServer(server);
    await till.close();
  }
});

test('a till probe over https tells the certificate the till showed, for the app to judge', async () => {
  const till = await startDemoTill({
    port: 0,
    printerTarget: simulatedPrinterAddress,
    tls: { key: selfSignedKey, cert: selfSignedCert },
  });
  const network = shopNetwork(9, { address: simulatedTillAddress, loopbackPort: till.port, port: 4318 });
  const withTill = createCompanion(network, { appOrigin: () => tillAppUrl });
  const server = createGuardedServer((req, res, url) => {
    if (!withTill.handle(req, res, url)) res.writeHead(404).end();
  });
  const tillAppUrl = `http://127.0.0.1:${await listenOnLoopback(server, 0)}`;
  try {
    const response = await fetch(tillAppUrl + companionRoutes.phonePage, {
      method: 'POST',
      body: JSON.stringify({ scheme: 'https', host: simulatedTillAddress, port: 4318, connectMs: 700 }),
    });
    expect(await response.json()).toEqual({ page: true, certificate: selfSignedFingerprint });
  } finally {
    await withTill.close();
    await closeHttpServer(server);
    await till.close();
  }
});
