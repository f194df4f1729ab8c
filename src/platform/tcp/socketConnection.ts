import type { CheckedBase64 } from '../base64/checkedBase64';
import { TcpError, type TcpConnection } from './types';

export function toTcpError(cause: unknown): TcpError {
  if (cause instanceof TcpError) return cause;
  // react-native-tcp-socket hands its 'error' listeners the native message as a bare string.
  if (typeof cause === 'string') return new TcpError(cause);
  const message = (cause as { message?: unknown } | null)?.message;
  return new TcpError(typeof message === 'string' && message !== '' ? message : 'socket failure');
}

/** The few things each socket library is asked to do for an open connection. */
export interface SocketOps {
  /** Queues bytes; false when they wait in memory for the socket. `done` runs once they are sent. */
  write(bytes: Uint8Array, done: (error?: unknown) => void): boolean;
  /** The same for the bytes of a checked Base64 text. */
  writeBase64(data: CheckedBase64, done: (error?: unknown) => void): boolean;
  /** Ends the connection after what was written; the adapter then reports `closed`. */
  end(): void;
  /** Drops the connection at once; the adapter then reports `closed`. */
  destroy(): void;
}

/** What is kept of the peer's bytes until a read takes them: a printer's answers are a few bytes. */
export const MAX_UNREAD_BYTES = 64 * 1024;

/**
 * One open client connection, over any socket library that reports 'error' and 'close' and calls
 * back per write. The adapter feeds the socket's events in through `received`, `failed` and
 * `closed`.
 */
export class SocketConnection implements TcpConnection {
  private failure: TcpError | null = null;
  private isClosed = false;
  private readonly closeWaiters: (() => void)[] = [];
  private lastWrite: Promise<void> = Promise.resolve();
  private rejectBroken: (failure: TcpError) => void = () => {};
  private unread: Uint8Array[] = [];
  private unreadBytes = 0;
  private wakeReader: (() => void) | null = null;
  /** Rejects as soon as the connection fails or closes, so no write waits on a dead socket. */
  private readonly broken = new Promise<never>((_, reject) => {
    this.rejectBroken = reject;
  });

  constructor(private readonly ops: SocketOps) {
    this.broken.catch(() => {});
  }

  /** Bytes from the peer; beyond `MAX_UNREAD_BYTES` not yet read, the newest are dropped. */
  received(chunk: Uint8Array): void {
    const room = MAX_UNREAD_BYTES - this.unreadBytes;
    if (room <= 0 || chunk.length === 0) return;
    const kept = chunk.length > room ? chunk.slice(0, room) : chunk;
    this.unread.push(kept);
    this.unreadBytes += kept.length;
    this.wakeReader?.();
  }

  failed(cause: unknown): void {
    this.failure ??= toTcpError(cause);
    this.rejectBroken(this.failure);
  }

  closed(): void {
    this.isClosed = true;
    this.rejectBroken(this.failure ?? new TcpError('connection closed'));
    for (const resolve of this.closeWaiters.splice(0)) resolve();
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.send((done) => this.ops.write(bytes, done));
  }

  writeBase64(data: CheckedBase64): Promise<void> {
    return this.send((done) => this.ops.writeBase64(data, done));
  }

  private send(queue: (done: (error?: unknown) => void) => boolean): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.isClosed) return Promise.reject(new TcpError('connection closed'));
    let queuedInMemory = true;
    const sent = new Promise<void>((resolve, reject) => {
      try {
        queuedInMemory = !queue((error) => (error ? reject(toTcpError(error)) : resolve()));
      } catch (error) {
        reject(toTcpError(error));
      }
    });
    const settled = Promise.race([sent, this.broken]);
    settled.catch(() => {});
    this.lastWrite = settled;
    return queuedInMemory ? settled : Promise.resolve();
  }

  async read(timeoutMs: number): Promise<Uint8Array> {
    if (this.wakeReader !== null) throw new TcpError('a read is already waiting');
    if (this.unreadBytes === 0) {
      if (this.failure) throw this.failure;
      if (this.isClosed) throw new TcpError('connection closed');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arrived = new Promise<void>((resolve) => {
        this.wakeReader = resolve;
        timer = setTimeout(resolve, timeoutMs);
      });
      try {
        await Promise.race([arrived, this.broken]);
      } finally {
        clearTimeout(timer);
        this.wakeReader = null;
      }
    }
    const bytes = new Uint8Array(this.unreadBytes);
    let offset = 0;
    for (const chunk of this.unread.splice(0)) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this.unreadBytes = 0;
    return bytes;
  }

  async flush(): Promise<void> {
    await this.lastWrite;
    if (this.failure) throw this.failure;
  }

  close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.closeWaiters.push(resolve));
    if (this.failure) this.ops.destroy();
    else this.ops.end();
    return closed;
  }
}
