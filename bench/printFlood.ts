// What a flood of print jobs to one printer that does not finish holds in the bridge, run under
// `node --expose-gc`: 150 jobs of 4 MiB sent at once to a Bluetooth printer whose first job never
// ends. Prints the memory held once every job is refused or waiting, and how many were refused.
import { nodeBase64Decode } from '../src/platform/base64/node';
import type { PermissionName } from '../src/platform/permissions/types';
import { unavailablePrintChannel } from '../src/platform/printChannel/unavailable';
import { nativeCall, type BridgeHost } from '../src/bridge/bridge';
import { PrinterQueue } from '../src/bridge/printerQueue';

const JOBS = 150;
const JOB_BYTES = 4 * 1024 * 1024;
const MiB = 1024 * 1024;

declare const gc: () => void;

function heldBytes(): number {
  gc();
  gc();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

async function main(): Promise<void> {
  let seen = 0;
  let refused = 0;
  const host: BridgeHost = {
    // The check decodes, as where the runtime has a decoder: its bytes stay with the job.
    decodeBase64: (text) => {
      seen += 1;
      return nodeBase64Decode(text);
    },
    permissions: {
      request: async (names) =>
        Object.fromEntries(names.map((name) => [name, true])) as Record<PermissionName, boolean>,
      ask: async () => 'granted',
      openSettings: async () => {},
    },
    printChannel: { ...unavailablePrintChannel, sdk: async () => 35, printBluetooth: () => new Promise(() => {}) },
    tcp: { connect: () => Promise.reject(new Error('no network')) },
    netInterfaces: { list: async () => [] },
    startScan: () => {},
    stopScan: () => {},
    evaluate: async (reply) => {
      if (reply.includes('PRINTER_BUSY')) refused += 1;
    },
    alive: () => true,
    printerQueue: new PrinterQueue(),
  };
  const data = Buffer.alloc(JOB_BYTES, 0x1b).toString('base64');
  const baseline = heldBytes();
  for (let id = 0; id < JOBS; id++) {
    void nativeCall(JSON.stringify({ id, op: 'print', kind: 'bt', target: '00:11:22:33:44:55', data }), host);
  }
  // Every job has been checked (and waits) or refused.
  while (seen + refused < JOBS) await new Promise((resolve) => setTimeout(resolve, 20));
  console.log(`print_flood_held_mib=${((heldBytes() - baseline) / MiB).toFixed(0)}`);
  console.log(`print_flood_refused=${refused}`);
  process.exit(0);
}

void main();
