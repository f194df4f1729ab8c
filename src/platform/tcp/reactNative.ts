import TcpSocket from 'react-native-tcp-socket';

import { connectWithin } from './connectWithin';
import { SocketConnection } from './socketConnection';
import type { TcpConnection, TcpConnector } from './types';

type Socket = InstanceType<typeof TcpSocket.Socket>;

function openConnection(socket: Socket): TcpConnection {
  const connection = new SocketConnection({
    write: (bytes, done) => socket.write(bytes, undefined, done),
    // The library's native write takes Base64 text: the page's own text goes to it as it is.
    writeBase64: (data, done) => socket.writeBase64(data.text, done),
    // The library's end closes both directions at once; callers flush before they close.
    end: () => socket.end(),
    destroy: () => socket.destroy(),
  });
  // The library hands Buffers (a Uint8Array), or text once an encoding is set, which nothing here sets.
  socket.on('data', (data) => connection.received(typeof data === 'string' ? new TextEncoder().encode(data) : data));
  socket.on('error', (error) => connection.failed(error));
  socket.on('close', () => connection.closed());
  return connection;
}

/**
 * TCP client connections on react-native-tcp-socket, on the device. A failed attempt is told at
 * once: the library may still hold the connect in its native queue, so its 'close' can be late.
 */
export const reactNativeTcp: TcpConnector = {
  async connect(host, port, timeoutMs) {
    const socket = new TcpSocket.Socket();
    await connectWithin(socket, `${host}:${port}`, timeoutMs, () =>
      socket.connect({ host, port, connectTimeout: timeoutMs }),
    );
    return openConnection(socket);
  },
};
