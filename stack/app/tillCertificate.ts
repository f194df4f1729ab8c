// The certificate an https till shows, read over one TLS connection, as the phone's web view judges it.
import { isIP } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { sha256Fingerprint } from '../../src/platform/phonePage/types';
import type { FramesContext } from './framePorts';

export type TillCertificate = { fingerprint: string | null; trusted: boolean };

export async function tillCertificate(context: FramesContext, address: string): Promise<TillCertificate | null> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const target = context.upstreamOf(url);
  if (url.protocol !== 'https:' || target === null) return null;
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const servername = isIP(host) === 0 ? host : undefined;
  return new Promise((resolve) => {
    const socket = connectTls({ host, port: Number(target.port || 443), servername, rejectUnauthorized: false });
    socket.setTimeout(context.timeoutMs, () => socket.destroy());
    socket.once('secureConnect', () => {
      resolve({
        fingerprint: sha256Fingerprint(socket.getPeerCertificate().fingerprint256 ?? ''),
        trusted: socket.authorized,
      });
      socket.destroy();
    });
    socket.once('close', () => resolve(null));
    socket.on('error', () => resolve(null));
  });
}
