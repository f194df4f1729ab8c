import TcpSocket from 'react-native-tcp-socket';

import { connectWithin } from '../tcp/connectWithin';
import { askPhonePage, hostHeaderOf } from './askPhonePage';
import { sha256Fingerprint, type PhonePageProbe } from './types';

/**
 * Till probes on react-native-tcp-socket, on the device. For "https" the connected socket is
 * wrapped in the library's TLS socket, which without a `ca` takes any certificate; the probe sends
 * nothing but the request for /phone, and tells the certificate shown (the library's
 * `getPeerCertificate`, whose `fingerprint256` is the SHA-256 of its DER encoding) for the app to judge.
 */
export const reactNativePhonePageProbe: PhonePageProbe = {
  async phonePage(scheme, host, port, connectMs) {
    const socket = new TcpSocket.Socket();
    try {
      await connectWithin(socket, `${host}:${port}`, connectMs, () =>
        socket.connect({ host, port, connectTimeout: connectMs }),
      );
    } catch {
      return null;
    }
    if (scheme === 'http') return askPhonePage(socket, hostHeaderOf(host, port));
    const secure = new TcpSocket.TLSSocket(socket);
    // Asked at once: the native module runs it after the handshake that the TLS socket started.
    const peer = secure.getPeerCertificate() as Promise<unknown>;
    const certificate = peer.then(
      (read) => sha256Fingerprint(fingerprint256Of(read)),
      () => null,
    );
    return askPhonePage(secure, hostHeaderOf(host, port), { certificate });
  },
};

/** The `fingerprint256` text of the library's certificate details; "" when there is none. */
function fingerprint256Of(details: unknown): string {
  if (typeof details !== 'object' || details === null || !('fingerprint256' in details)) return '';
  return typeof details.fingerprint256 === 'string' ? details.fingerprint256 : '';
}
