import { connect } from 'node:net';

/**
 * The status of the answer to one raw request, as soon as its status line has come (null when
 * the server closed without one). The request is sent as it is, the connection then closed.
 */
export function rawRequest(port: number, request: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(request));
    let received = '';
    const done = (status: number | null) => {
      socket.destroy();
      resolve(status);
    };
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1];
      if (status !== undefined) done(Number(status));
    });
    socket.on('error', reject);
    socket.on('close', () => done(null));
  });
}

/** A GET of `target` with `host` as its Host header. */
export const rawGet = (port: number, target: string, host = `127.0.0.1:${port}`) =>
  rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
