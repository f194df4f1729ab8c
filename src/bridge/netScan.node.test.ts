import type { NetAddress, NetInterfaces } from '../platform/netInterfaces/types';
import { startSink } from '../testing/loopbackServers';
import { nodeTcpConnector } from '../platform/tcp/node';
import { TcpError, type TcpConnection, type TcpConnector } from '../platform/tcp/types';
import { scanNetworkPrinters, sweepCandidates } from './netScan';

const v4 = (address: string, internal = false): NetAddress => ({ address, family: 'IPv4', internal });
const v6 = (address: string, internal = false): NetAddress => ({ address, family: 'IPv6', internal });
const interfaces = (...list: NetAddress[][]): NetInterfaces => ({ list: async () => list });

/**
 * A network that exists only in memory: hosts in `printers` accept after `answerMs`, every other
 * address stays silent until the probe's limit. Records what the sweep did.
 */
function simulatedNetwork(printers: Record<string, number> = {}) {
  const attempts: { host: string; port: number; timeoutMs: number }[] = [];
  const batches: string[][] = [];
  const closed: string[] = [];
  let open = 0;
  let mostOpen = 0;
  let batch: string[] = [];
  const tcp: TcpConnector = {
    connect(host, port, timeoutMs) {
      attempts.push({ host, port, timeoutMs });
      // A new batch starts when nothing of the previous one is still trying.
      if (open === 0) batches.push((batch = []));
      batch.push(host);
      open++;
      mostOpen = Math.max(mostOpen, open);
      const answerMs = port === 9100 ? printers[host] : undefined;
      return new Promise<TcpConnection>((resolve, reject) => {
        setTimeout(() => {
          open--;
          if (answerMs === undefined) {
            reject(new TcpError('timed out'));
            return;
          }
          resolve({
            write: () => Promise.reject(new Error(`bytes sent to ${host}`)),
            writeBase64: () => Promise.reject(new Error(`bytes sent to ${host}`)),
            read: () => Promise.reject(new Error(`read from ${host}`)),
            flush: () => Promise.reject(new Error(`flush on ${host}`)),
            close: async () => {
              closed.push(host);
            },
          });
        }, answerMs ?? timeoutMs);
      });
    },
  };
  return { tcp, attempts, batches, closed, mostOpen: () => mostOpen };
}

describe('sweepCandidates', () => {
  test('a phone at 192.168.1.23 sweeps the rest of 192.168.1.1 to .254', () => {
    const candidates = sweepCandidates([[v4('192.168.1.23')]]);
    expect(candidates).toHaveLength(253);
    expect(candidates[0]).toBe('192.168.1.1');
    expect(candidates.at(-1)).toBe('192.168.1.254');
    expect(candidates).not.toContain('192.168.1.23');
    expect(candidates).not.toContain('192.168.1.0');
    expect(candidates).not.toContain('192.168.1.255');
  });

  test('two addresses in one /24 give one prefix, both left out', () => {
    const candidates = sweepCandidates([[v4('192.168.1.23')], [v4('192.168.1.40')]]);
    expect(candidates).toHaveLength(252);
    expect(candidates).not.toContain('192.168.1.40');
    expect(new Set(candidates).size).toBe(candidates.length);
  });

  test('prefixes come in the order first seen, loopback and IPv6 skipped', () => {
    const candidates = sweepCandidates([
      [v4('127.0.0.1', true), v6('::1', true), v6('fe80::1')],
      [v4('172.20.3.4'), v6('fd00::5')],
      [v4('10.0.5.7'), v4('172.20.3.9')],
    ]);
    expect(candidates).toHaveLength(2 * 254 - 3);
    expect(candidates[0]).toBe('172.20.3.1');
    expect(candidates[251]).toBe('172.20.3.254');
    expect(candidates[252]).toBe('10.0.5.1');
  });

  test.each([
    ['10.0.5.7', '10.0.5.'],
    ['172.16.0.9', '172.16.0.'],
    ['172.31.255.9', '172.31.255.'],
    ['192.168.0.9', '192.168.0.'],
  ])('%s is swept as %s1 to %s254', (address, prefix) => {
    const candidates = sweepCandidates([[v4(address)]]);
    expect(candidates).toHaveLength(253);
    expect(candidates.every((candidate) => candidate.startsWith(prefix))).toBe(true);
  });

  test.each(['172.15.0.9', '172.32.0.9', '169.254.10.20', '100.64.1.2', '8.8.8.8', '193.168.1.2', '11.0.0.1'])(
    '%s is not swept',
    (address) => {
      expect(sweepCandidates([[v4(address)]])).toEqual([]);
    },
  );
});

describe('scanNetworkPrinters', () => {
  test('192.168.1.23 probes port 9100 of 253 hosts, 64 at a time, in 64, 64, 64, 61', async () => {
    const network = simulatedNetwork();
    const found = await scanNetworkPrinters({
      netInterfaces: interfaces([v4('192.168.1.23')]),
      tcp: network.tcp,
      probeMs: 20,
    });
    expect(found).toEqual([]);
    expect(network.batches.map((batch) => batch.length)).toEqual([64, 64, 64, 61]);
    expect(network.batches.flat()).toEqual(sweepCandidates([[v4('192.168.1.23')]]));
    expect(network.mostOpen()).toBe(64);
    expect(new Set(network.attempts.map(({ port, timeoutMs }) => `${port}/${timeoutMs}`))).toEqual(
      new Set(['9100/20']),
    );
  });

  test('each probe waits 700 ms unless told otherwise', async () => {
    const network = simulatedNetwork({ '10.1.1.1': 0 });
    const tcp: TcpConnector = {
      connect: (host, port, timeoutMs) => {
        expect(timeoutMs).toBe(700);
        return network.tcp.connect(host, port, 0);
      },
    };
    await scanNetworkPrinters({ netInterfaces: interfaces([v4('10.1.1.2')]), tcp });
    expect(network.attempts).toHaveLength(253);
  });

  test('lists printers in the order they answered, closes them without sending anything', async () => {
    const network = simulatedNetwork({ '192.168.1.200': 1, '192.168.1.5': 8, '192.168.1.9': 2, '192.168.1.70': 1 });
    const found = await scanNetworkPrinters({
      netInterfaces: interfaces([v4('192.168.1.23')]),
      tcp: network.tcp,
      probeMs: 15,
    });
    expect(found).toEqual(['192.168.1.9', '192.168.1.5', '192.168.1.70', '192.168.1.200']);
    expect(network.closed.sort()).toEqual([...found].sort());
  });

  test('a phone without a private IPv4 address gets an empty list without probing', async () => {
    const network = simulatedNetwork();
    const found = await scanNetworkPrinters({
      netInterfaces: interfaces([v4('100.64.1.2'), v4('84.12.1.3')], [v6('2001:db8::1')], [v4('127.0.0.1', true)]),
      tcp: network.tcp,
    });
    expect(found).toEqual([]);
    expect(network.attempts).toEqual([]);
  });

  test('over real sockets: a loopback printer is found and sees the connection closed with no bytes', async () => {
    // The phone's network is mapped onto 127.0.0.0/24 so that no packet leaves this machine.
    const printer = await startSink(() => {}, '127.0.0.77');
    const onLoopback: TcpConnector = {
      connect: (host, port, timeoutMs) => {
        const hostNumber = host.split('.').at(-1);
        return nodeTcpConnector.connect(`127.0.0.${hostNumber}`, port === 9100 ? printer.port : port, timeoutMs);
      },
    };
    try {
      const found = await scanNetworkPrinters({ netInterfaces: interfaces([v4('10.44.0.3')]), tcp: onLoopback });
      expect(found).toEqual(['10.44.0.77']);
      expect(printer.connections).toHaveLength(1);
      expect((await printer.connections[0]?.received)?.length).toBe(0);
    } finally {
      await printer.close();
    }
  });
});
