// What the TCP library and the print module need of React Native under plain Node: their native
// sides, as stand-ins that record the arguments of their calls and answer at once. Used by the
// tests of the phone's socket adapter and by the benchmark.
import { EventEmitter } from 'node:events';

/** One call that reached the native side: the method, its arguments, and when it came. */
export interface NativeCall {
  method: string;
  args: unknown[];
  at: number;
}

export const nativeCalls: NativeCall[] = [];

/**
 * What the stand-in TCP side answers to the next writes: done, or this native error text; the
 * text a peer sends back after each write, then closing (null: nothing); the SHA-256 that the
 * TLS session's peer certificate shows, in the library's "AB:CD:..." form (null: none).
 */
export const nativeSockets = {
  writeError: null as string | null,
  answer: null as string | null,
  peerFingerprint256: null as string | null,
  /** Every connection is to a host that never answers: the connect is never reported. */
  silent: false,
};

function record(method: string, args: unknown[]): void {
  nativeCalls.push({ method, args, at: performance.now() });
}

const socketEvents = new EventEmitter();
// Every socket listens on it, as on React Native's device event emitter, which sets no bound.
socketEvents.setMaxListeners(0);
const later = (event: string, payload: object) => setImmediate(() => socketEvents.emit(event, payload));

export class NativeEventEmitter {
  addListener(event: string, listener: (payload: object) => void) {
    socketEvents.on(event, listener);
    return { remove: () => socketEvents.off(event, listener) };
  }
}

const connection = {
  localAddress: '192.168.1.23',
  localPort: 50000,
  remoteAddress: '192.168.1.50',
  remotePort: 9100,
  remoteFamily: 'IPv4',
};

export const NativeModules = {
  TcpSockets: {
    connect: (id: number, ...args: unknown[]) => {
      record('TcpSockets.connect', [id, ...args]);
      if (!nativeSockets.silent) later('connect', { id, connection });
    },
    write: (id: number, base64: string, msgId: number) => {
      record('TcpSockets.write', [id, base64, msgId]);
      later('written', { id, msgId, err: nativeSockets.writeError ?? undefined });
      const { answer } = nativeSockets;
      if (answer !== null) {
        later('data', { id, data: Buffer.from(answer, 'latin1').toString('base64') });
        later('close', { id });
      }
    },
    startTLS: (id: number, options: unknown) => record('TcpSockets.startTLS', [id, options]),
    getPeerCertificate: async (id: number) => {
      record('TcpSockets.getPeerCertificate', [id]);
      const fingerprint256 = nativeSockets.peerFingerprint256;
      return fingerprint256 === null ? {} : { subject: { CN: 'till' }, fingerprint256 };
    },
    end: (id: number) => {
      record('TcpSockets.end', [id]);
      later('close', { id });
    },
    destroy: (id: number) => {
      record('TcpSockets.destroy', [id]);
      later('close', { id });
    },
  },
};

/**
 * What the stand-in print module's strict Base64 check answers: it passes every text, or fails
 * each with this description. It takes no time of the JS thread, as the module's own check runs
 * on a thread of its own.
 */
export const nativeBase64 = { failure: null as string | null };

const printModule = {
  checkBase64: async (data: string) => {
    record('ZeprilPrint.checkBase64', [data]);
    if (nativeBase64.failure !== null) throw Object.assign(new Error(nativeBase64.failure), { code: 'NOT_BASE64' });
    return null;
  },
  printBluetooth: async (address: string, data: string, copies: number) => {
    record('ZeprilPrint.printBluetooth', [address, data, copies]);
    return address;
  },
};

export const TurboModuleRegistry = {
  get: (name: string) => (name === 'ZeprilPrint' ? printModule : null),
};
