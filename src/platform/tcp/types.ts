import type { CheckedBase64 } from '../base64/checkedBase64';

/** One open TCP client connection. */
export interface TcpConnection {
  /** Resolves once the bytes are handed to the socket; rejects when the connection broke. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Writes the bytes of a checked Base64 text, as `write` does. Each adapter takes them in the
   * form that costs least: the phone's socket library takes the Base64 text itself.
   */
  writeBase64(data: CheckedBase64): Promise<void>;
  /**
   * What the peer sent since the last read, waiting at most `timeoutMs` for its first byte;
   * empty when nothing came in time. Rejects when the connection broke. One read at a time.
   */
  read(timeoutMs: number): Promise<Uint8Array>;
  /** Resolves once everything written has left for the peer. */
  flush(): Promise<void>;
  /** Closes the connection; resolves once it is closed. Never rejects. */
  close(): Promise<void>;
}

/** Opens TCP client connections. Every failure rejects with a TcpError. */
export interface TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** A socket failure: refused, unreachable, timed out or broken while writing. */
export class TcpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TcpError';
  }
}
