import TcpSocket from 'react-native-tcp-socket';

import { connectWithin } from '../tcp/connectWithin';
import { askPhonePage, hostHeaderOf } from './askPhonePage';
import type { PhonePageProbe } from './types';

/**
 * Till probes on react-native-tcp-socket, on the device. For "https" the connected socket is
 * wrapped in the library's TLS socket, which without a `ca` takes any certificate: a PC's own,
 * as the web view takes it for a local host. The probe sends nothing but the request for /phone.
 */
export const reactNativePhonePageProbe: PhonePageProbe = {
  async isPhonePage(scheme, host, port, connectMs) {
    const socket = new TcpSocket.Socket();
    try {
      await connectWithin(socket, `${host}:${port}`, connectMs, () => socket.connect({ host, port, connectTimeout: connectMs }));
    } catch {
      return false;
    }
    const connected = scheme === 'https' ? new TcpSocket.TLSSocket(socket) : socket;
    return askPhonePage(connected, hostHeaderOf(host, port));
  },
};
