import { once } from 'node:events';
import * as net from 'node:net';

import { nodeBase64Decode } from '../base64/node';
import { connectWithin } from './connectWithin';
import { SocketConnection } from './socketConnection';
import type { TcpConnection, TcpConnector } from './types';

/**
 * How long a close waits for the peer to close its side. A printer that takes one connection at
 * a time lets it go only then: the next job's connection must not come before.
 */
export const PEER_CLOSE_MS = 2000;

/** Ends our side once everything is sent, and lets the socket go once the peer has closed too, or after `PEER_CLOSE_MS`. */
function endAndAwaitPeer(socket: net.Socket): void {
  const giveUp = setTimeout(() => socket.destroy(), PEER_CLOSE_MS);
  socket.once('close', () => clearTimeout(giveUp));
  socket.end();
}

function openConnection(socket: net.Socket): TcpConnection {
  const connection = new SocketConnection({
    write: (bytes, done) => socket.write(bytes, done),
    writeBase64: (data, done) => socket.write(data.bytes(nodeBase64Decode), done),
    end: () => endAndAwaitPeer(socket),
    destroy: () => socket.destroy(),
  });
  socket.on('data', (chunk: Buffer) => connection.received(chunk));
  socket.on('error', (error) => connection.failed(error));
  socket.on('close', () => connection.closed());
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
