import { toTcpError } from './socketConnection';
import { TcpError } from './types';

/** What both socket libraries offer while a socket connects. */
export interface ConnectingSocket {
  on(event: 'error', listener: (error: Error) => void): unknown;
  removeListener(event: 'error', listener: (error: Error) => void): unknown;
  once(event: 'connect', listener: () => void): unknown;
  destroy(): unknown;
}

/**
 * Runs `start` and resolves once the socket connects within `timeoutMs`. Otherwise the socket is
 * destroyed and the promise rejects with a TcpError; a socket that connects too late is destroyed.
 */
export function connectWithin(
  socket: ConnectingSocket,
  label: string,
  timeoutMs: number,
  start: () => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let ended = false;
    // Stays attached after a failure, so that nothing the library reports later goes unheard.
    const fail = (cause: unknown) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      socket.destroy();
      reject(toTcpError(cause));
    };
    const timer = setTimeout(() => fail(new TcpError(`no answer from ${label} within ${timeoutMs} ms`)), timeoutMs);
    socket.on('error', fail);
    socket.once('connect', () => {
      if (ended) {
        socket.destroy();
        return;
      }
      ended = true;
      clearTimeout(timer);
      socket.removeListener('error', fail);
      resolve();
    });
    try {
      start();
    } catch (error) {
      fail(error); // node:net refuses a port out of range at once
    }
  });
}
