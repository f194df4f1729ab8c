// Speed figures of the native bridge, one `name=value` per line. Only loopback sockets are used;
// the printer search runs on a simulated network.
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import * as net from 'node:net';
import * as path from 'node:path';
import { promisify } from 'node:util';

import type { NetInterfaces } from '../src/platform/netInterfaces/types';
import { unavailablePrintChannel } from '../src/platform/printChannel/unavailable';
import { nodeBase64Decode } from '../src/platform/base64/node';
import { checkBase64, decodeBase64 } from '../src/platform/base64/strict';
import { nodeTcpConnector } from '../src/platform/tcp/node';
import { TcpError, type TcpConnector } from '../src/platform/tcp/types';
import { nativeCall, type BridgeHost } from '../src/bridge/bridge';
import { readMessage } from '../src/bridge/bridgeMessage';
import { PROBE_MS, scanNetworkPrinters } from '../src/bridge/netScan';
import { hermesFigures, hermesRuns } from './hermes';
import { rasterFigures } from './raster';

const COPIES = 3;
const JOB_BYTES = 4 * 1024 * 1024;

function figure(name: string, value: number, digits: number): void {
  console.log(`${name}=${value.toFixed(digits)}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const onePhone = (address: string): NetInterfaces => ({
  list: async () => [[{ address, family: 'IPv4', internal: false }]],
});

/** A network where nobody answers: every probe waits out its whole limit on a real timer. */
function silentNetwork() {
  let open = 0;
  let mostOpen = 0;
  const tcp: TcpConnector = {
    connect: (_host, _port, timeoutMs) => {
      mostOpen = Math.max(mostOpen, ++open);
      return new Promise((_, reject) =>
        setTimeout(() => {
          open--;
          reject(new TcpError('timed out'));
        }, timeoutMs),
      );
    },
  };
  return { tcp, mostOpen: () => mostOpen };
}

// Node's own strict Base64 stands in for the platform's, as it does wherever the bridge runs on Node.
function benchHost(tcp: TcpConnector): BridgeHost {
  return {
    decodeBase64: nodeBase64Decode,
    permissions: {
      request: async (names) => Object.fromEntries(names.map((name) => [name, true])) as never,
      ask: async () => 'granted',
      openSettings: async () => {},
    },
    printChannel: unavailablePrintChannel,
    tcp,
    netInterfaces: onePhone('192.168.1.23'),
    startScan: () => {},
    stopScan: () => {},
    evaluate: async () => {},
    alive: () => true,
  };
}

/** A printer on loopback that counts what it receives and tells when the connection has closed. */
async function countingPrinter() {
  let done: ((bytes: number) => void) | null = null;
  const server = net.createServer((socket) => {
    let bytes = 0;
    socket.on('data', (chunk) => (bytes += chunk.length));
    socket.on('close', () => done?.(bytes));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as net.AddressInfo).port,
    nextJob: () => new Promise<number>((resolve) => (done = resolve)),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

async function netscanFigures(): Promise<void> {
  const network = silentNetwork();
  const started = performance.now();
  await scanNetworkPrinters({ netInterfaces: onePhone('192.168.1.23'), tcp: network.tcp });
  // 253 hosts to probe: 4 batches, each waiting out its full limit at best.
  figure('netscan_ratio', (performance.now() - started) / (4 * PROBE_MS), 3);
  figure('netscan_most_open', network.mostOpen(), 0);

  // The same sweep over real sockets, with the phone's /24 mapped onto 127.0.0.0/24 (all refused).
  const onLoopback: TcpConnector = {
    connect: (host, port, timeoutMs) => nodeTcpConnector.connect(`127.0.0.${host.split('.').at(-1)}`, port, timeoutMs),
  };
  const loopbackStarted = performance.now();
  await scanNetworkPrinters({ netInterfaces: onePhone('10.44.0.3'), tcp: onLoopback });
  figure('netscan_loopback_refused_ms', performance.now() - loopbackStarted, 1);
}

/** Node's connections, with the job's Base64 decoded by the JavaScript decoder as the web build does. */
const portableTcp: TcpConnector = {
  async connect(host, port, timeoutMs) {
    const connection = await nodeTcpConnector.connect(host, port, timeoutMs);
    return {
      write: (bytes) => connection.write(bytes),
      writeBase64: (data) => connection.write(data.bytes(decodeBase64)),
      read: (timeoutMs) => connection.read(timeoutMs),
      flush: () => connection.flush(),
      close: () => connection.close(),
    };
  },
};

async function printFigures(): Promise<void> {
  const job = Buffer.alloc(JOB_BYTES);
  for (let i = 0; i < job.length; i++) job[i] = (i * 7919 + (i >> 13)) & 0xff;
  const printer = await countingPrinter();
  const target = `127.0.0.1:${printer.port}`;
  const message = JSON.stringify({
    id: 1,
    op: 'print',
    data: job.toString('base64'),
    copies: COPIES,
    target,
    kind: 'net',
  });
  const host = benchHost(nodeTcpConnector);
  // The web build's way: the check in JavaScript, then the JavaScript decoder.
  const portableHost: BridgeHost = { ...benchHost(portableTcp), decodeBase64: undefined };
  const total = COPIES * JOB_BYTES;

  const plainPrint = async (): Promise<number> => {
    const started = performance.now();
    const received = printer.nextJob();
    const socket = net.connect(printer.port, '127.0.0.1');
    await once(socket, 'connect');
    for (let copy = 0; copy < COPIES; copy++) socket.write(job);
    socket.end();
    if ((await received) !== total) throw new Error('the plain print lost bytes');
    return performance.now() - started;
  };
  const bridgePrint = async (on: BridgeHost): Promise<number> => {
    const started = performance.now();
    const received = printer.nextJob();
    await nativeCall(message, on);
    if ((await received) !== total) throw new Error('the bridge print lost bytes');
    return performance.now() - started;
  };

  const plain: number[] = [];
  const bridge: number[] = [];
  const portable: number[] = [];
  for (let round = 0; round < 9; round++) {
    const plainMs = await plainPrint();
    const bridgeMs = await bridgePrint(host);
    const portableMs = await bridgePrint(portableHost);
    if (round >= 2) {
      plain.push(plainMs);
      bridge.push(bridgeMs);
      portable.push(portableMs);
    }
  }
  await printer.close();
  figure('print_ratio', median(plain) / median(bridge), 3);
  figure('print_ratio_portable_base64', median(plain) / median(portable), 3);
  figure('print_bridge_ms', median(bridge), 1);
  figure('print_plain_ms', median(plain), 1);

  // What stands before the first byte can leave: reading the message, which checks its data
  // (`print_read_message_ms`); a full JSON parse, the check and the two decoders on their own.
  const reads: number[] = [];
  const parses: number[] = [];
  const checks: number[] = [];
  const nodeDecodes: number[] = [];
  const decodes: number[] = [];
  for (let round = 0; round < 7; round++) {
    const started = performance.now();
    await readMessage(message, async (text) => checkBase64(text));
    const read = performance.now();
    const { data } = JSON.parse(message) as { data: string };
    const parsed = performance.now();
    checkBase64(data);
    const checked = performance.now();
    nodeBase64Decode(data);
    const nodeDecoded = performance.now();
    decodeBase64(data);
    reads.push(read - started);
    parses.push(parsed - read);
    checks.push(checked - parsed);
    nodeDecodes.push(nodeDecoded - checked);
    decodes.push(performance.now() - nodeDecoded);
  }
  figure('print_read_message_ms', median(reads), 1);
  figure('print_json_parse_ms', median(parses), 1);
  figure('print_base64_check_ms', median(checks), 1);
  figure('print_base64_decode_ms', median(nodeDecodes), 1);
  figure('print_base64_decode_portable_ms', median(decodes), 1);
}

async function bridgeFigures(): Promise<void> {
  const host = benchHost(nodeTcpConnector);
  const mean = async (message: string, count: number): Promise<number> => {
    for (let i = 0; i < 1000; i++) await nativeCall(message, host);
    const started = performance.now();
    for (let i = 0; i < count; i++) await nativeCall(message, host);
    return ((performance.now() - started) * 1000) / count;
  };
  figure('bridge_us', await mean('{"id":1,"op":"scanStop"}', 10_000), 2);
  figure('bridge_not_json_us', await mean('{"id":1,"op":', 10_000), 2);
  figure('bridge_unknown_op_us', await mean('{"id":1,"op":"nope"}', 10_000), 2);
}

/** "Find the PC" over the phone's probe code, in a process whose React Native is the stand-in. */
async function findPcFigures(): Promise<void> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'findPc.ts')],
    {
      cwd: path.join(__dirname, '..'),
    },
  );
  process.stdout.write(stdout);
}

/** The memory a flood of print jobs holds, in a process of its own that can collect its garbage. */
async function printFloodFigures(): Promise<void> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'printFlood.ts')],
    {
      cwd: path.join(__dirname, '..'),
    },
  );
  process.stdout.write(stdout);
}

/** The phone's figures come from a process of their own: without a JIT, and with React Native's stand-ins. */
async function phoneJobFigures(): Promise<void> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--jitless', '--import', 'tsx', path.join(__dirname, 'phoneJob.ts')],
    {
      cwd: path.join(__dirname, '..'),
    },
  );
  process.stdout.write(stdout);
  if (!hermesRuns) {
    console.error(`The phone job on Hermes is measured on Linux x64 only, not on ${process.platform} ${process.arch}.`);
    return;
  }
  for (const [name, value] of await hermesFigures()) console.log(`${name}=${value}`);
}

async function main(): Promise<void> {
  await netscanFigures();
  await findPcFigures();
  await printFigures();
  await printFloodFigures();
  await bridgeFigures();
  await phoneJobFigures();
  await rasterFigures(figure);
}

void main();
