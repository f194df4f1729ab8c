import type { Operation } from '../../packages/zepril-bridge/src/types';

// Keyed by every operation, so that the compiler tells of one missing or not in the protocol.
const listed: { [K in Operation]: true } = {
  list: true,
  print: true,
  status: true,
  btScan: true,
  btPair: true,
  btEnable: true,
  usbAllow: true,
  netScan: true,
  pdf: true,
  bluetoothSettings: true,
  scanStart: true,
  scanStop: true,
  capabilities: true,
};

/** The bridge's operations, as a page names them in `op`. */
export const bridgeOperations = Object.keys(listed) as readonly Operation[];

export const isBridgeOperation = (value: unknown): value is Operation => bridgeOperations.some((op) => op === value);
