// The TCP connections the companion holds for the browser, by id: bounded in number (those being
// opened count too), each closed when the browser leaves it unused too long.
import { randomBytes } from 'node:crypto';

import type { TcpConnection } from '../../src/platform/tcp/types';

/** A connection that the browser forgot (a closed tab) is closed after this long without use. */
const idleMs = 60_000;
/** Connections open at once: a printer search's 64 probes and the prints beside it. */
export const maxCompanionConnections = 128;

export class CompanionConnections {
  private readonly connections = new Map<string, { connection: TcpConnection; timer: NodeJS.Timeout }>();
  private connecting = 0;

  /** Whether all places are taken, by open connections and those being made. */
  full(): boolean {
    return this.connections.size + this.connecting >= maxCompanionConnections;
  }

  /** Holds a place while `open` makes its connection. */
  async opening<T>(open: () => Promise<T>): Promise<T> {
    this.connecting += 1;
    try {
      return await open();
    } finally {
      this.connecting -= 1;
    }
  }

  /** Keeps the connection; its id for the browser. */
  add(connection: TcpConnection): string {
    const id = randomBytes(12).toString('hex');
    this.connections.set(id, { connection, timer: setTimeout(() => void this.forget(id), idleMs) });
    return id;
  }

  /** The connection of `id`, its idle time starting again; undefined once it is closed. */
  touch(id: string): TcpConnection | undefined {
    const entry = this.connections.get(id);
    if (entry === undefined) return undefined;
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => void this.forget(id), idleMs);
    return entry.connection;
  }

  async forget(id: string): Promise<void> {
    const entry = this.connections.get(id);
    if (entry === undefined) return;
    this.connections.delete(id);
    clearTimeout(entry.timer);
    await entry.connection.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.connections.keys()].map((id) => this.forget(id)));
  }
}
