import { once } from 'node:events';
import * as net from 'node:net';

import { nodeBase64Decode } from '../base64/node';
import { connectWithin } from './connectWithin';
import { SocketConnection } from './socketConnection';
import type { TcpConnection, TcpConnector } from './types';

function openConnection(socket: net.Socket): TcpConnection {
  const connection = new SocketConnection({
    write: (bytes, done) => socket.write(bytes, done),
    writeBase64: (data, done) => socket.write(data.bytes(nodeBase64Decode), done),
    // Once our side has ended and everything is sent, the peer's own end is not waited for.
    end: () => socket.end(() => socket.destroy()),
    destroy: () => socket.destroy(),
  });
  socket.on('error', (error) => connection.failed(error));
  socket.on('close', () => connection.closed());
  socket.resume(); // what the printer sends back is not read
  return connection;
}

/** TCP client connections on node:net, for tests, the benchmark and the local developer stack. */
export const nodeTcpConnector: TcpConnector = {
  async connect(host, port, timeoutMs) {
    const socket = new net.Socket();
    try {
      await connectWithin(socket, `${host}:${port}`, timeoutMs, () => socket.connect({ host, port }));
    } catch (failure) {
      if (!socket.closed) await once(socket, 'close'); // a failure is told once the socket is really gone
      throw failure;
    }
    return openConnection(socket);
  },
};
