import * as net from 'node:net';
import * as tls from 'node:tls';

import { connectWithin } from '../tcp/connectWithin';
import { askPhonePage, hostHeaderOf } from './askPhonePage';
import type { PhonePageProbe, TillScheme } from './types';

/**
 * Asks `connectTo` for the phone page, naming `hostHeader` as the host. A PC's own certificate is
 * taken as the web view takes it for a local host: the probe sends nothing but the request.
 */
export async function askPhonePageOn(
  scheme: TillScheme,
  connectTo: { host: string; port: number },
  hostHeader: string,
  connectMs: number,
): Promise<boolean> {
  const socket = new net.Socket();
  try {
    await connectWithin(socket, `${connectTo.host}:${connectTo.port}`, connectMs, () => socket.connect(connectTo));
  } catch {
    return false;
  }
  if (scheme === 'http') return askPhonePage(socket, hostHeader);
  const secure = tls.connect({
    socket,
    rejectUnauthorized: false,
    servername: net.isIP(connectTo.host) === 0 ? connectTo.host : undefined,
  });
  return askPhonePage(secure, hostHeader);
}

/** Till probes on node:net and node:tls, for tests and the local shop. */
export const nodePhonePageProbe: PhonePageProbe = {
  isPhonePage: (scheme, host, port, connectMs) => askPhonePageOn(scheme, { host, port }, hostHeaderOf(host, port), connectMs),
};
