// The till page's side of the ZEPRIL Viravo app's bridge: one promise per request, replies
// matched by id, scanned codes handed to every listener. No dependencies; works as an ES module
// and as a classic script (window.ZeprilBridge).
export type {
  BluetoothPrinter,
  CallOptions,
  Capabilities,
  Operation,
  OperationFields,
  OperationResults,
  PrintData,
  Printer,
  PrinterStatus,
  PrintKind,
  ScanListener,
  ScanOptions,
  ScanSource,
  UsbPrinter,
} from './types';
export type { ZeprilNativeChannel, ZeprilReplyFunction, ZeprilScanFunction, ZeprilScanSource } from './protocol';
export { raster, type RasterOptions, type RasterSource, type Dither } from './raster';
export { ZeprilBridgeError, type BridgeFailure } from './bridgeError';
export {
  bridgeErrorCodes,
  bridgeOwnErrorCodes,
  printErrorCodes,
  type BridgeErrorCode,
  type PrintErrorCode,
} from './errorCodes';
export { defaultTimeLimits, setTimeLimit, timeLimit } from './timeLimits';
export { call, inApp } from './call';
export { onScan } from './receivers';
export {
  bluetoothSettings,
  btEnable,
  btPair,
  btScan,
  capabilities,
  list,
  netScan,
  pdf,
  print,
  scanStart,
  scanStop,
  status,
  toBase64,
  usbAllow,
  type PrintJob,
} from './operations';
