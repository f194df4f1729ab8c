/*
 * Runs the node:net connector against real loopback sockets, covering failed connects, a close the
 * peer never answers, and writes after a reset. Client and servers share one process, so the tests
 * release their own sockets and servers in `finally`, even when an expectation fails.
 */
import * as net from 'node:net';

import { closedPort, openTcpSockets, socketsLeftOpen, startSink } from '../../testing/loopbackServers';
import { nodeTcpConnector } from './node';
import { TcpError } from './types';

// Far above a loopback connect even on a busy machine: these tests are not about the limit.
const CONNECT_MS = 10_000;

describe('nodeTcpConnector', () => {
  // Port 70000 is above 65535, so node throws inside the connect call, while a refused port
  // reports through the error event; both must reject alike.
  test.each([
    ['a refused port', async () => ({ host: '127.0.0.1', port: await closedPort() })],
    ['a port out of range', async () => ({ host: '127.0.0.1', port: 70000 })],
  ])('%s fails with a TcpError', async (_, where) => {
    const { host, port } = await where();
    await expect(nodeTcpConnector.connect(host, port, CONNECT_MS)).rejects.toBeInstanceOf(TcpError);
  });

  test('close does not wait for a peer that keeps its side open', async () => {
    // With `allowHalfOpen` the server does not end its side in reply to ours, so the connector's
    // `PEER_CLOSE_MS` timer has to let the socket go.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => socket.on('error', () => {}));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const before = openTcpSockets();
    try {
      const { port } = server.address() as net.AddressInfo;
      const connection = await nodeTcpConnector.connect('127.0.0.1', port, CONNECT_MS);
      await connection.write(Uint8Array.of(1, 2, 3));
      await connection.flush();
      await connection.close();
      await connection.close();
      // Server-side sockets show up here too; only the client's has the listening port as its
      // remote port.
      const clientSide = socketsLeftOpen(before).filter((socket) => socket.remotePort === port);
      expect(clientSide).toEqual([]);
    } finally {
      server.close();
      for (const socket of socketsLeftOpen(before)) socket.destroy();
    }
  });

  test('writes after the peer reset the connection fail, and close still resolves', async () => {
    const sink = await startSink((socket) => socket.once('data', () => socket.resetAndDestroy()));
    try {
      const connection = await nodeTcpConnector.connect('127.0.0.1', sink.port, CONNECT_MS);
      const big = new Uint8Array(1024 * 1024);
      await expect(
        (async () => {
          // A write may resolve before the reset is noticed, so up to 64 MiB is sent and the
          // failure may come from any write or the flush.
          for (let i = 0; i < 64; i++) await connection.write(big);
          await connection.flush();
        })(),
      ).rejects.toBeInstanceOf(TcpError);
      await expect(connection.write(big)).rejects.toBeInstanceOf(TcpError);
      await connection.close();
    } finally {
      await sink.close();
    }
  });
});
