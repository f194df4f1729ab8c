// The phone's JavaScript share of a print job, run under `node --jitless` (no JIT, as a stand-in
// for the phone's engine): from the page's message to the argument of the native call that takes
// the job, with recording stand-ins for the print module and the TCP library's native side.
import './phone/redirectReactNative';

import { nativePrintChannel } from '../src/platform/printChannel/nativeModule';
import { reactNativeTcp } from '../src/platform/tcp/reactNative';
import { nativeCall, type BridgeHost } from '../src/till_page/bridge';
import { nativeCalls } from '../src/testing/reactNativeStandIn';

const JOB_BYTES = 4 * 1024 * 1024;
const COPIES = 3;

let lastReply = '';
const host: BridgeHost = {
  permissions: { request: async (names) => Object.fromEntries(names.map((name) => [name, true])) as never },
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Milliseconds from the message to the last native call that carries the job's text. */
async function jobMs(message: string, data: string, method: string, calls: number, dataAt: number): Promise<number> {
  nativeCalls.length = 0;
  const started = performance.now();
  await nativeCall(message, host);
  const taken = nativeCalls.filter((call) => call.method === method);
  if (!lastReply.endsWith(', null)') || taken.length !== calls || taken.some((call) => call.args[dataAt] !== data)) {
    throw new Error(`the ${method} job did not reach the native side as sent: ${lastReply.slice(0, 200)}`);
  }
  return (taken.at(-1)?.at ?? NaN) - started;
}

async function main(): Promise<void> {
  const job = Buffer.alloc(JOB_BYTES);
  for (let i = 0; i < job.length; i++) job[i] = (i * 7919 + (i >> 13)) & 0xff;
  const data = job.toString('base64');
  const message = (target: string, kind: string) => JSON.stringify({ id: 1, op: 'print', data, copies: COPIES, target, kind });
  const bluetooth = message('00:11:22:33:44:55', 'bt');
  const network = message('192.168.1.50', 'net');

  const bt: number[] = [];
  const net: number[] = [];
  for (let round = 0; round < 7; round++) {
    const btMs = await jobMs(bluetooth, data, 'ZeprilPrint.printBluetooth', 1, 1);
    const netMs = await jobMs(network, data, 'TcpSockets.write', COPIES, 1);
    if (round >= 2) {
      bt.push(btMs);
      net.push(netMs);
    }
  }
  console.log(`phone_job_js_ms=${Math.max(median(bt), median(net)).toFixed(1)}`);
  console.log(`phone_job_js_bt_ms=${median(bt).toFixed(1)}`);
  console.log(`phone_job_js_net_ms=${median(net).toFixed(1)}`);
}

void main();
