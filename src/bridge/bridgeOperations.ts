/** The bridge's operations, as a page names them in `op`. */
export const bridgeOperations = [
  'list',
  'print',
  'status',
  'btScan',
  'btPair',
  'btEnable',
  'usbAllow',
  'netScan',
  'pdf',
  'bluetoothSettings',
  'scanStart',
  'scanStop',
  'capabilities',
] as const;

export type BridgeOperation = (typeof bridgeOperations)[number];

export const isBridgeOperation = (value: unknown): value is BridgeOperation => bridgeOperations.some((op) => op === value);
