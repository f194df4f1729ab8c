// A WebSocket of a till page to its own host: carried to its till, the headers as the till's own.
import type { IncomingMessage } from 'node:http';
import { connect as connectTcp, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as connectTls } from 'node:tls';

import { loopbackPrefix } from '../../src/platform/localShop/routes.web';
import type { FramePort, FramesContext } from './framePorts';

export function upgradeFrameSocket(
  context: FramesContext,
  entry: FramePort,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const path = req.url ?? '/';
  const { sockets } = context;
  socket.on('error', () => socket.destroy());
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  const refuse = (status: string) => {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };
  const till = entry.till;
  if (till === null || !path.startsWith('/') || path.startsWith(loopbackPrefix)) return refuse('403 Forbidden');
  if (req.headers.host?.toLowerCase() !== new URL(entry.origin).host) return refuse('421 Misdirected Request');
  if (req.headers.origin !== undefined && req.headers.origin !== entry.origin) return refuse('403 Forbidden');
  const target = context.upstreamOf(new URL(till + path));
  if (target === null) return refuse('403 Forbidden');

  const lines = [`${req.method ?? 'GET'} ${path} HTTP/1.1`];
  for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
    const name = req.rawHeaders[index] ?? '';
    const lower = name.toLowerCase();
    // The server sees its own address as the host, as every server of the local shop wants.
    if (lower === 'host') lines.push(`Host: ${target.host}`);
    else if (lower === 'origin') lines.push(`Origin: ${till}`);
    else if (lower !== 'referer') lines.push(`${name}: ${req.rawHeaders[index + 1] ?? ''}`);
  }
  const secure = target.protocol === 'https:';
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const port = Number(target.port || (secure ? 443 : 80));
  // A till on https with a certificate of its own: the phone asks localHost, which a loopback address always is.
  const upstream: Socket = secure ? connectTls({ host, port, rejectUnauthorized: false }) : connectTcp({ host, port });
  upstream.setTimeout(context.timeoutMs, () => upstream.destroy());
  upstream.once(secure ? 'secureConnect' : 'connect', () => {
    upstream.setTimeout(0);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => {
    if (upstream.bytesRead === 0) refuse('502 Bad Gateway');
    else socket.destroy();
  });
  upstream.on('close', () => socket.destroy());
  socket.on('close', () => upstream.destroy());
}
