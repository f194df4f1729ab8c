import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

import { closeHttpServer, listenOnLoopback } from '../../stack/http/listen';
import { startDemoTill, type DemoTill } from '../../stack/demoTill/demoTill';
import { shopNetwork, simulatedPhonePageProbe, type SimulatedNetwork } from '../../stack/simulatedNetwork';
import type { NetAddress } from '../platform/netInterfaces/types';
import type { PhonePageProbe } from '../platform/phonePage/types';
import { startSink, type Sink } from '../testing/loopbackServers';
import { selfSignedCert, selfSignedFingerprint, selfSignedKey } from '../testing/selfSignedTls';
import { isPageHead } from '../platform/phonePage/askPhonePage';
import { splitPinnedCertificate } from '../till_link/pinnedCertificate';
import { tillLink } from '../till_link/tillLink';
import { rememberedAfterLink } from './certificateTrust';
import { judgeFoundTill } from './foundTillTrust';
import { findTills, movedTillUrl, probesInFlight, tillSweepHosts, tillSweepPorts } from './tillSweep';

const v4 = (address: string, prefixLength?: number, internal = false): NetAddress => ({
  address,
  family: 'IPv4',
  internal,
  prefixLength,
});

describe('the hosts swept for a till', () => {
  test.each<[string, NetAddress[][], number, string | undefined, string | undefined]>([
    ['a /24', [[v4('192.168.77.23', 24)]], 253, '192.168.77.1', '192.168.77.254'],
    ['a /23: both halves', [[v4('192.168.77.23', 23)]], 509, '192.168.76.1', '192.168.77.254'],
    ['a /16: the /22 around the phone', [[v4('10.4.130.9', 16)]], 1021, '10.4.128.1', '10.4.131.254'],
    ['a /8, also at most a /22', [[v4('10.200.7.7', 8)]], 1021, '10.200.4.1', '10.200.7.254'],
    ['an unknown prefix: the /24', [[v4('172.20.3.4')]], 253, '172.20.3.1', '172.20.3.254'],
    ['a /26', [[v4('192.168.1.70', 26)]], 61, '192.168.1.65', '192.168.1.126'],
    ['a /30: the one other host', [[v4('192.168.1.5', 30)]], 1, '192.168.1.6', '192.168.1.6'],
    ['a /31: its other address', [[v4('192.168.1.5', 31)]], 1, '192.168.1.4', '192.168.1.4'],
    ['a /32: nobody', [[v4('192.168.1.5', 32)]], 0, undefined, undefined],
    ['a prefix that is no number of bits: the /24', [[v4('192.168.1.5', 40)]], 253, '192.168.1.1', '192.168.1.254'],
    [
      'loopback, public, shared and IPv6 addresses: nothing',
      [
        [
          v4('127.0.0.1', 8, true),
          v4('8.8.8.8', 24),
          v4('100.64.1.2', 10),
          { address: 'fe80::1', family: 'IPv6', internal: false },
        ],
      ],
      0,
      undefined,
      undefined,
    ],
  ])('%s', (_, interfaces, count, first, last) => {
    const hosts = tillSweepHosts(interfaces);
    expect(hosts).toHaveLength(count);
    expect(hosts[0]).toBe(first);
    expect(hosts.at(-1)).toBe(last);
  });

  test('two addresses of the phone in one network: one sweep, both left out; a second network follows', () => {
    const hosts = tillSweepHosts([[v4('192.168.1.23', 24)], [v4('192.168.1.24', 24), v4('10.0.0.2', 30)]]);
    expect(hosts).toHaveLength(252 + 1);
    expect(hosts).not.toContain('192.168.1.23');
    expect(hosts).not.toContain('192.168.1.24');
    expect(hosts.at(-1)).toBe('10.0.0.1');
  });
});

test.each<[string, string[]]>([
  ['https://192.168.1.20:4318/phone', ['https:4318', 'http:4317']],
  ['http://192.168.1.20:4317/phone', ['http:4317', 'https:4318']],
  ['http://192.168.1.20:5000/phone', ['http:5000', 'https:4318', 'http:4317']],
  ['https://192.168.1.20/phone', ['https:443', 'https:4318', 'http:4317']],
  ['not an address', ['https:4318', 'http:4317']],
])('the saved till %s is looked for on %j, in that order', (saved, ports) => {
  expect(tillSweepPorts(saved).map(({ scheme, port }) => `${scheme}:${port}`)).toEqual(ports);
});

test.each<[string, string]>([
  ['http://192.168.1.20:4317/phone', 'http://192.168.1.57:4317/phone'],
  ['https://192.168.1.20:4318/phone/sale?k=1#top', 'http://192.168.1.57:4317/phone/sale?k=1#top'],
])('the till of %s found again becomes %s', (saved, moved) => {
  expect(movedTillUrl(saved, 'http', '192.168.1.57', 4317)).toBe(moved);
});

describe('finding the till on the simulated network of the local shop', () => {
  const servers: { close(): Promise<void> }[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  async function demoTill(): Promise<DemoTill> {
    const till = await startDemoTill({ port: 0, printerTarget: '192.168.77.40' });
    servers.push(till);
    return till;
  }

  async function httpServer(listener: RequestListener, secure = false): Promise<number> {
    const server: Server = secure
      ? createHttpsServer({ key: selfSignedKey, cert: selfSignedCert }, listener)
      : createHttpServer(listener);
    const port = await listenOnLoopback(server, 0);
    servers.push({ close: () => closeHttpServer(server) });
    return port;
  }

  async function silentPort(): Promise<Sink> {
    const sink = await startSink();
    servers.push(sink);
    return sink;
  }

  /** The local shop's network with the phone at 192.168.77.23/`prefix` and the given hosts on it. */
  function network(
    prefix: number,
    hosts: { address: string; port?: number; loopbackPort: number }[],
  ): SimulatedNetwork {
    const shop = shopNetwork(9);
    const phone = shop.interfaces[1]?.[0];
    if (phone !== undefined) phone.prefixLength = prefix;
    shop.hosts.push(
      ...hosts.map(({ address, port = 4317, loopbackPort }) => ({ address, port, loopbackPort, name: address })),
    );
    return shop;
  }

  /** The probe over the network, recording each probe and how many ran at once. */
  function recording(net: SimulatedNetwork) {
    const probes: string[] = [];
    let running = 0;
    let most = 0;
    const inner = simulatedPhonePageProbe(net);
    const probe: PhonePageProbe = {
      async phonePage(scheme, host, port, connectMs) {
        probes.push(`${scheme}://${host}:${port}`);
        expect(connectMs).toBe(700);
        running++;
        most = Math.max(most, running);
        try {
          return await inner.phonePage(scheme, host, port, connectMs);
        } finally {
          running--;
        }
      },
    };
    return { probe, probes, most: () => most };
  }

  const found = (net: SimulatedNetwork, probe: PhonePageProbe, savedUrl = 'http://192.168.77.10:4317/phone') =>
    findTills({ netInterfaces: { list: async () => net.interfaces }, probe, savedUrl });
  const find = async (net: SimulatedNetwork, probe: PhonePageProbe, savedUrl?: string) =>
    (await found(net, probe, savedUrl)).map(({ url }) => url);

  test('a till moved to another address of the /24 is found there, every probe of the sweep in flight at once', async () => {
    const till = await demoTill();
    const net = network(24, [{ address: '192.168.77.57', loopbackPort: till.port }]);
    const { probe, probes, most } = recording(net);
    expect(await find(net, probe)).toEqual(['http://192.168.77.57:4317/phone']);
    // The saved till's scheme and port found it: no other was tried.
    expect(probes).toHaveLength(253);
    expect(probes.every((tried) => tried.startsWith('http://') && tried.endsWith(':4317'))).toBe(true);
    expect(most()).toBe(253);
  });

  test.each`
    level   | inFlight
    ${36}   | ${512}
    ${28}   | ${512}
    ${27}   | ${256}
    ${24}   | ${256}
    ${null} | ${512}
  `(
    'on a /22 at API level $level, $inFlight probes are in flight at most, the next as soon as one ends',
    async ({ level, inFlight }) => {
      const net = network(22, []);
      const { probe, probes, most } = recording(net);
      const inFlightFor = probesInFlight(level as number | null);
      expect(
        await findTills({
          netInterfaces: { list: async () => net.interfaces },
          probe,
          savedUrl: 'https://192.168.77.10:4318/phone',
          inFlight: inFlightFor,
        }),
      ).toEqual([]);
      expect(probes).toHaveLength(2 * 1021);
      expect(most()).toBe(inFlight);
    },
  );

  test('a till moved to the other half of a /23 is found, and only with the real prefix', async () => {
    const till = await demoTill();
    const hosts = [{ address: '192.168.76.200', loopbackPort: till.port }];
    const wide = network(23, hosts);
    expect(await find(wide, simulatedPhonePageProbe(wide))).toEqual(['http://192.168.76.200:4317/phone']);
    const narrow = network(24, hosts);
    expect(await find(narrow, simulatedPhonePageProbe(narrow))).toEqual([]);
  });

  test('nothing found: an open port, another web server and a printer are no till', async () => {
    const silent = await silentPort();
    const notFound = await httpServer((_req, res) =>
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>no</p>'),
    );
    const notAPage = await httpServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
    );
    const net = network(24, [
      { address: '192.168.77.30', loopbackPort: silent.port },
      { address: '192.168.77.31', loopbackPort: notFound },
      { address: '192.168.77.32', loopbackPort: notAPage },
      { address: '192.168.77.33', port: 4318, loopbackPort: notAPage },
    ]);
    const { probe, probes } = recording(net);
    expect(await find(net, probe)).toEqual([]);
    // Every usual scheme and port was tried on every host before saying so.
    expect(probes).toHaveLength(253 * 2);
  });

  test('a demo till on https: its QR code names its certificate, the one the sweep sees there, so that the moved till is known', async () => {
    const till = await startDemoTill({
      port: 0,
      printerTarget: '192.168.77.40',
      tls: { key: selfSignedKey, cert: selfSignedCert },
    });
    servers.push(till);
    const scanned = splitPinnedCertificate(tillLink(till.qrText) ?? '');
    expect(scanned).toEqual({ url: till.phoneUrl, certificate: selfSignedFingerprint });
    const pinned = rememberedAfterLink({}, 'https://192.168.77.10:4318/phone', scanned?.certificate ?? null);

    const net = network(24, [{ address: '192.168.77.57', port: 4318, loopbackPort: till.port }]);
    const tills = await found(net, simulatedPhonePageProbe(net), 'https://192.168.77.10:4318/phone');
    expect(tills).toEqual([{ url: 'https://192.168.77.57:4318/phone', certificate: selfSignedFingerprint }]);
    expect(tills.map((found) => judgeFoundTill(found, pinned['https://192.168.77.10:4318'] ?? null).standing)).toEqual([
      'known',
    ]);
  });

  test('two tills: both, in address order', async () => {
    const [first, second] = [await demoTill(), await demoTill()];
    const net = network(24, [
      { address: '192.168.77.91', loopbackPort: second.port },
      { address: '192.168.77.57', loopbackPort: first.port },
    ]);
    expect(await find(net, simulatedPhonePageProbe(net))).toEqual([
      'http://192.168.77.57:4317/phone',
      'http://192.168.77.91:4317/phone',
    ]);
  });

  test("the saved till's scheme and port are tried first; a till found there ends the search", async () => {
    const page = (_req: unknown, res: import('node:http').ServerResponse) =>
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1>till</h1>');
    const secure = await httpServer(page, true);
    const plain = await httpServer(page);
    const net = network(24, [
      { address: '192.168.77.57', port: 4318, loopbackPort: secure },
      { address: '192.168.77.60', port: 4317, loopbackPort: plain },
    ]);
    const { probe, probes } = recording(net);
    expect(await find(net, probe, 'https://192.168.77.10:4318/phone?shop=1')).toEqual([
      'https://192.168.77.57:4318/phone?shop=1',
    ]);
    expect(probes).toHaveLength(253);
    expect(new Set(probes.map((tried) => tried.replace(/\/\/[^:]+:/, '//*:')))).toEqual(new Set(['https://*:4318']));

    // Over https, the certificate shown is told with the till; over http, none is.
    expect(await found(net, simulatedPhonePageProbe(net), 'https://192.168.77.10:4318/phone')).toEqual([
      { url: 'https://192.168.77.57:4318/phone', certificate: selfSignedFingerprint },
    ]);
    expect(await found(net, simulatedPhonePageProbe(net), 'http://192.168.77.10:4317/phone')).toEqual([
      { url: 'http://192.168.77.60:4317/phone', certificate: null },
    ]);

    const otherPort = recording(net);
    expect(await find(net, otherPort.probe, 'http://192.168.77.10:5000/phone')).toEqual([
      'https://192.168.77.57:4318/phone',
    ]);
    expect(otherPort.probes.slice(0, 253).every((tried) => tried.endsWith(':5000'))).toBe(true);
  });
});

test.each<[string, boolean]>([
  ['HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=utf-8', true],
  ['HTTP/1.0 200 OK\r\ncontent-type:TEXT/HTML', true],
  ['HTTP/1.1 204 No Content\r\nContent-Type: application/xhtml+xml', true],
  ['HTTP/1.1 200 OK\r\nContent-Type: text/htmlish', false],
  ['HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nX-Note: text/html', false],
  ['HTTP/1.1 200 OK', false],
  ['HTTP/1.1 302 Found\r\nContent-Type: text/html\r\nLocation: /login', false],
  ['HTTP/1.1 404 Not Found\r\nContent-Type: text/html', false],
  ['SSH-2.0-OpenSSH_9.6', false],
])('an answer beginning %j is a page: %s', (head, page) => {
  expect(isPageHead(head)).toBe(page);
});
