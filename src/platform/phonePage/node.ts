import * as net from 'node:net';
import * as tls from 'node:tls';

import { connectWithin } from '../tcp/connectWithin';
import { askPhonePage } from './askPhonePage';
import { sha256Fingerprint, type PhonePageAnswer, type TillScheme } from './types';

/**
 * Asks `connectTo` for the phone page, naming `hostHeader` as the host. Any certificate is taken,
 * since the probe sends nothing but the request; the one shown is told with the answer, for the
 * app to judge.
 */
export async function askPhonePageOn(
  scheme: TillScheme,
  connectTo: { host: string; port: number },
  hostHeader: string,
  connectMs: number,
): Promise<PhonePageAnswer | null> {
  const socket = new net.Socket();
  try {
    await connectWithin(socket, `${connectTo.host}:${connectTo.port}`, connectMs, () => socket.connect(connectTo));
  } catch {
    return null;
  }
  if (scheme === 'http') return askPhonePage(socket, hostHeader);
  const secure = tls.connect({
    socket,
    rejectUnauthorized: false,
    servername: net.isIP(connectTo.host) === 0 ? connectTo.host : undefined,
  });
  const certificate = new Promise<string | null>((resolve) => {
    secure.once('secureConnect', () => resolve(sha256Fingerprint(secure.getPeerCertificate().fingerprint256 ?? '')));
    secure.once('close', () => resolve(null));
  });
  return askPhonePage(secure, hostHeader, { certificate });
}
