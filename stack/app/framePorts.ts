// What the till frames' handlers share: the ports with the till each shows, and how an address
// reaches a server of this machine.
import type { Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { addressOfProxyPath, loopbackPrefix } from '../../src/platform/localShop/routes.web';

export interface FramePort {
  server: Server;
  origin: string;
  /** The till origin it shows, null until the first link. */
  till: string | null;
}

export interface FramesContext {
  appOrigin: string;
  /** Newest first; the first port stays with its till. */
  ports: FramePort[];
  /** WebSockets leave their server once upgraded: closing it does not end them. */
  sockets: Set<Duplex>;
  timeoutMs: number;
  /** The server of this machine an address is carried to, or null for one the local shop does not reach. */
  upstreamOf(address: URL): URL | null;
}

/** An address of a page shown in a frame, read back as the address it stands for. */
export function realAddress(context: FramesContext, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const entry = context.ports.find((candidate) => candidate.origin === url.origin && candidate.till !== null);
  if (entry === undefined || entry.till === null) return null;
  const path = url.pathname + url.search + url.hash;
  return path.startsWith(loopbackPrefix) ? (addressOfProxyPath(path)?.href ?? null) : entry.till + path;
}
