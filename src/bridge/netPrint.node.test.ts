import { CheckedBase64 } from '../platform/base64/checkedBase64';
import { nodeTcpConnector } from '../platform/tcp/node';
import { TcpError } from '../platform/tcp/types';
import { printOverNetwork, printTarget } from './netPrint';
import {
  closedPort,
  openTcpSockets,
  socketsLeftOpen,
  startSilentListener,
  startSink,
  type Sink,
} from '../testing/loopbackServers';

const base64 = (bytes: Uint8Array) => new CheckedBase64(Buffer.from(bytes).toString('base64'));

describe('printTarget', () => {
  test.each([
    ['192.168.1.50', '192.168.1.50', 9100],
    ['192.168.1.50:9101', '192.168.1.50', 9101],
    ['printer.local:9101:extra', 'printer.local', 9101],
    ['192.168.1.50:', '192.168.1.50', 9100],
    ['192.168.1.50:abc', '192.168.1.50', 9100],
    ['192.168.1.50:91x', '192.168.1.50', 9100],
    ['192.168.1.50:-5', '192.168.1.50', 9100],
    ['', '', 9100],
  ])('%j prints to %s port %i', (target, host, port) => {
    expect(printTarget(target)).toEqual({ host, port });
  });
});

describe('printOverNetwork to a local printer', () => {
  let sink: Sink;
  beforeEach(async () => {
    sink = await startSink();
  });
  afterEach(() => sink.close());

  const receipt = Uint8Array.from([0x1b, 0x40, 0x48, 0x69, 0x00, 0xff, 0x0a, 0x1d, 0x56, 0x00]);

  test.each([
    [3, 3],
    [1, 1],
    [0, 1],
    [-2, 1],
  ])('%i copies arrive as %i in a row on one connection, then it closes', async (copies, sent) => {
    const before = openTcpSockets();
    const printed = printOverNetwork(nodeTcpConnector, `127.0.0.1:${sink.port}`, base64(receipt), copies);
    const connection = await sink.nextConnection();
    await printed;
    expect(await connection.received).toEqual(Buffer.concat(Array.from({ length: sent }, () => receipt)));
    expect(sink.connections).toHaveLength(1);
    expect(socketsLeftOpen(before)).toEqual([]);
  });

  test('a large job arrives byte for byte', async () => {
    const job = Uint8Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 31 + (i >> 11)) & 0xff);
    const printed = printOverNetwork(nodeTcpConnector, `127.0.0.1:${sink.port}`, base64(job), 2);
    const connection = await sink.nextConnection();
    await printed;
    expect((await connection.received).equals(Buffer.concat([job, job]))).toBe(true);
  });
});

describe('printOverNetwork failures', () => {
  const jobBytes = 8 * 1024 * 1024;
  const job = base64(new Uint8Array(jobBytes).fill(0x41));

  test('a refused port fails with a socket failure', async () => {
    const port = await closedPort();
    const before = openTcpSockets();
    await expect(printOverNetwork(nodeTcpConnector, `127.0.0.1:${port}`, job, 1)).rejects.toBeInstanceOf(TcpError);
    expect(socketsLeftOpen(before)).toEqual([]);
  });

  test('a printer that never accepts fails once the connect limit has passed', async () => {
    const listener = await startSilentListener();
    try {
      const before = openTcpSockets();
      const started = Date.now();
      await expect(
        printOverNetwork(nodeTcpConnector, `127.0.0.1:${listener.port}`, job, 1, 300),
      ).rejects.toBeInstanceOf(TcpError);
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(socketsLeftOpen(before)).toEqual([]);
    } finally {
      listener.close();
    }
  });

  test('a printer that resets the connection mid-job fails and leaves no socket open', async () => {
    const sink = await startSink((socket) => socket.once('data', () => socket.resetAndDestroy()));
    const before = openTcpSockets();
    try {
      await expect(printOverNetwork(nodeTcpConnector, `127.0.0.1:${sink.port}`, job, 3)).rejects.toBeInstanceOf(
        TcpError,
      );
      const received = await sink.connections[0]?.received;
      expect(received?.length).toBeLessThan(3 * jobBytes);
      expect(socketsLeftOpen(before)).toEqual([]);
    } finally {
      await sink.close();
    }
  });

  test.each(['write', 'flush'] as const)('a failed %s closes the connection before the print fails', async (step) => {
    const events: string[] = [];
    const fail = (name: string) => async () => {
      events.push(name);
      if (name === step) throw new TcpError('broken pipe');
    };
    const connection = {
      write: jest.fn(fail('write bytes')),
      writeBase64: jest.fn(fail('write')),
      read: jest.fn(async () => new Uint8Array()),
      flush: jest.fn(fail('flush')),
      close: jest.fn(async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push('closed');
      }),
    };
    const printed = printOverNetwork({ connect: async () => connection }, 'printer', job, 1).catch((failure) => {
      events.push('failed');
      throw failure;
    });
    await expect(printed).rejects.toThrow('broken pipe');
    expect(events.slice(-2)).toEqual(['closed', 'failed']);
    expect(events).not.toContain('write bytes');
    expect(connection.close).toHaveBeenCalledTimes(1);
  });

  test('an empty host is refused without connecting anywhere', async () => {
    const connect = jest.fn();
    await expect(printOverNetwork({ connect }, ':9100', job, 1)).rejects.toBeInstanceOf(TcpError);
    expect(connect).not.toHaveBeenCalled();
  });
});
