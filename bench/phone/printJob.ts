// A print job's path on the phone, shared by its runs under Node and on a bare JavaScript shell:
// the real bridge, print channel adapter and TCP library, with the recording stand-ins of the print
// module and the TCP library's native side (whatever `react-native` resolves to in the run).
import { Buffer } from 'buffer';

import { CHECK_SLICE } from '../../src/platform/base64/strict';
import { nativePrintChannel } from '../../src/platform/printChannel/nativeModule';
import { reactNativeTcp } from '../../src/platform/tcp/reactNative';
import { nativeCall, type BridgeHost } from '../../src/bridge/bridge';
import { nativeCalls } from '../../src/testing/reactNativeStandIn';

export const JOB_BYTES = 4 * 1024 * 1024;
export const RECEIPT_BYTES = 10 * 1024;
export const COPIES = 3;

let lastReply = '';
const host: BridgeHost = {
  permissions: {
    request: async (names) => Object.fromEntries(names.map((name) => [name, true])) as never,
    ask: async () => 'granted',
    openSettings: async () => {},
  },
  printChannel: nativePrintChannel,
  tcp: reactNativeTcp,
  netInterfaces: { list: async () => [] },
  startScan: () => {},
  stopScan: () => {},
  evaluate: async (script) => {
    lastReply = script;
  },
  alive: () => true,
};

// The same phone where the module has no Base64 check of its own (Expo Go, an older build): the
// bridge's own check runs on the JS thread, a slice at a time.
const ownCheckHost: BridgeHost = { ...host, printChannel: { ...nativePrintChannel, checkBase64: undefined } };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** One job as the page sends it, to a Bluetooth or a network printer, and what the native side must be handed. */
export interface PrintJob {
  message: string;
  data: string;
  method: string;
  calls: number;
}

/** A Bluetooth job and a network job of `COPIES` copies, of the same `bytes` bytes of printer data. */
export function printJobs(bytes: number): { bluetooth: PrintJob; network: PrintJob } {
  const job = new Uint8Array(bytes);
  for (let i = 0; i < job.length; i++) job[i] = (i * 7919 + (i >> 13)) & 0xff;
  const data = Buffer.from(job.buffer, job.byteOffset, job.length).toString('base64');
  const message = (target: string, kind: string) =>
    JSON.stringify({ id: 1, op: 'print', data, copies: COPIES, target, kind });
  return {
    bluetooth: { message: message('00:11:22:33:44:55', 'bt'), data, method: 'ZeprilPrint.printBluetooth', calls: 1 },
    network: { message: message('192.168.1.50', 'net'), data, method: 'TcpSockets.write', calls: COPIES },
  };
}

/**
 * Milliseconds from the message to the last native call that carries the job's text, its data
 * checked by the module (or by the bridge itself, with `ownCheck`); the reply is checked.
 */
export async function jobMs(job: PrintJob, ownCheck = false): Promise<number> {
  nativeCalls.length = 0;
  const started = performance.now();
  await nativeCall(job.message, ownCheck ? ownCheckHost : host);
  const taken = nativeCalls.filter((call) => call.method === job.method);
  if (!lastReply.endsWith(', null)') || taken.length !== job.calls || taken.some((call) => call.args[1] !== job.data)) {
    throw new Error(`the ${job.method} job did not reach the native side as sent: ${lastReply.slice(0, 200)}`);
  }
  const checks = nativeCalls.filter((call) => call.method === 'ZeprilPrint.checkBase64');
  const checkedNatively = !ownCheck && job.data.length > CHECK_SLICE;
  if (checks.length !== (checkedNatively ? 1 : 0) || checks.some((call) => call.args[0] !== job.data)) {
    throw new Error(`the ${job.method} job's data was not checked where it should be`);
  }
  return (taken[taken.length - 1]?.at ?? NaN) - started;
}
