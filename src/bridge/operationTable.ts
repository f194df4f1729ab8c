import type { Operation, OperationResults } from '../../packages/zepril-bridge/src/types';
import { bluetoothPairAllowed, bluetoothSearchAllowed } from './bluetoothPermissions';
import { isBridgeOperation } from './bridgeOperations';
import { BridgeRefusal } from './bridgeRefusal';
import { forPage } from './channelJson';
import { followPlan } from './followPlan';
import { localNetworkAllowed } from './localNetworkAccess';
import { scanNetworkPrinters } from './netScan';
import type { OperationCall, OperationHandler } from './operationCall';
import { phoneCapabilities } from './phoneCapabilities';
import { cameraRefusedText } from './phoneOnlyFailures';
import { print, status } from './printOperations';
import {
  anyField,
  base64Field,
  booleanOrNullField,
  field,
  numberOrNullField,
  type Request,
  type SentFields,
} from './requestFields';

/** Every operation of the protocol, each answering what the client promises for it. */
const operations: { [K in Operation]: OperationHandler<K> } = {
  list: async (_fields, { host }) => {
    await host.permissions.request(['bluetoothConnect']);
    return forPage(await host.printChannel.list());
  },
  print,
  status,
  btScan: async (_fields, { host }) => {
    await bluetoothSearchAllowed(host.printChannel, host.permissions);
    return forPage(await host.printChannel.btScanStart());
  },
  btPair: async (fields, { host }) => {
    const address = anyField(fields, 'address');
    await bluetoothPairAllowed(host.printChannel, host.permissions);
    return forPage(await host.printChannel.btPair({ address }));
  },
  btEnable: async (_fields, { host }) => {
    await host.permissions.request(['bluetoothConnect']);
    return forPage(await host.printChannel.btEnable());
  },
  usbAllow: async (fields, { host }) => forPage(await host.printChannel.usbAllow({ id: anyField(fields, 'device') })),
  netScan: async (_fields, { host }) => {
    await localNetworkAllowed(host.printChannel, host.permissions);
    return scanNetworkPrinters({ netInterfaces: host.netInterfaces, tcp: host.tcp, probeMs: host.probeMs });
  },
  pdf: async (fields, { host, validate }) => {
    const data = await base64Field(fields, 'data', validate);
    return forPage(await host.printChannel.printPdf({ data: data.text, name: anyField(fields, 'name') ?? 'ZEPRIL' }));
  },
  bluetoothSettings: async (_fields, { host }) => forPage(await host.printChannel.bluetoothSettings()),
  scanStart: async (fields, { host }) => {
    const granted = await host.permissions.request(['camera']);
    if (!granted.camera) throw new BridgeRefusal(cameraRefusedText, 'CAMERA_REFUSED');
    const height = numberOrNullField(fields, 'height');
    host.startScan(height, booleanOrNullField(fields, 'torch') ?? false);
    return true;
  },
  scanStop: async (_fields, { host }) => {
    host.stopScan(false);
    return true;
  },
  capabilities: async (_fields, { host }) => phoneCapabilities(host.printChannel, host.permissions),
};

function dispatch<K extends Operation>(
  op: K,
  fields: SentFields<K>,
  call: OperationCall,
): Promise<OperationResults[K]> {
  const handler: OperationHandler<K> = operations[op];
  return handler(fields, call);
}

/** Runs the operation a message names; `op` missing or not an operation fails with UNKNOWN_OP. */
export async function runOperation(request: Request, call: OperationCall): Promise<OperationResults[Operation]> {
  const op = field(request, 'op');
  if (!isBridgeOperation(op)) throw new BridgeRefusal('op', 'UNKNOWN_OP');
  // A print or status follows its plan in its printer's turn, which it must take before any wait.
  if (op !== 'print' && op !== 'status') await followPlan(call.host, op);
  return dispatch(op, request, call);
}
