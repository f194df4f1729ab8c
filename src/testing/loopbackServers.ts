// Loopback TCP servers for tests and the benchmark: a sink that records what it receives, and a
// listener that never accepts. Everything here binds to loopback only.
import { spawn } from 'node:child_process';
import * as net from 'node:net';

export interface SinkConnection {
  /** Everything the peer sent, resolved once the connection has closed. */
  received: Promise<Buffer>;
  socket: net.Socket;
}

export interface Sink {
  port: number;
  connections: SinkConnection[];
  /** Resolves with the next connection the sink accepts. */
  nextConnection(): Promise<SinkConnection>;
  close(): Promise<void>;
}

export async function startSink(
  onConnection: (socket: net.Socket) => void = () => {},
  host = '127.0.0.1',
): Promise<Sink> {
  const connections: SinkConnection[] = [];
  const waiting: ((connection: SinkConnection) => void)[] = [];
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk));
    socket.on('error', () => {});
    const received = new Promise<Buffer>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks))));
    const connection = { received, socket };
    connections.push(connection);
    waiting.shift()?.(connection);
    onConnection(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    connections,
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        for (const { socket } of connections) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port nothing listens on: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A listening socket whose accept queue is full, so that a further connection attempt is never
 * answered. The listener lives in a child process that blocks its event loop right after listening,
 * so nothing is ever accepted; a few filler connections then fill the kernel's queue.
 */
export async function startSilentListener(): Promise<{ port: number; close(): void }> {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const server = require('node:net').createServer();
       server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
         require('node:fs').writeSync(1, server.address().port + '\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
       });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
    child.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 4; i++) {
    const filler = net.connect({ host: '127.0.0.1', port });
    filler.on('error', () => {});
    fillers.push(filler);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    port,
    close() {
      for (const filler of fillers) filler.destroy();
      child.kill('SIGKILL');
    },
  };
}

/**
 * The sockets of this process that still hold an open TCP handle. Node has no public list of its
 * handles; its internal one is what tells a socket really closed from one merely ended.
 */
export function openTcpSockets(): Set<net.Socket> {
  const handles = (process as unknown as { _getActiveHandles(): unknown[] })._getActiveHandles();
  return new Set(
    handles.filter(
      (handle): handle is net.Socket =>
        handle instanceof net.Socket &&
        (handle as unknown as { _handle: object | null })._handle?.constructor.name === 'TCP',
    ),
  );
}

/** Sockets opened since `before` and still open. */
export function socketsLeftOpen(before: Set<net.Socket>): net.Socket[] {
  return [...openTcpSockets()].filter((socket) => !before.has(socket));
}
