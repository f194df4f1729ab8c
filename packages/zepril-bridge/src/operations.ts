// The operations, one function each.
import type {
  CallOptions,
  Capabilities,
  OperationFields,
  PrintData,
  Printer,
  PrinterStatus,
  PrintKind,
  ScanOptions,
} from './types';
import { call } from './call';

/** Base64 text of printer bytes; a text is taken as Base64 already and passed on as it is. */
export function toBase64(data: PrintData): string {
  if (typeof data === 'string') return data;
  const native = (data as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(data);
  let binary = '';
  for (let start = 0; start < data.length; start += 0x8000) {
    binary += String.fromCharCode(...data.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The Bluetooth and USB printers the phone knows. */
export function list(options?: CallOptions): Promise<Printer[]> {
  return call('list', {}, options);
}

export interface PrintJob {
  kind: PrintKind;
  /** `net`: "host" or "host:port"; `bt`: a Bluetooth `address` of `list`; `usb`: a USB `id` of `list`. */
  target: string;
  data: PrintData;
  /** 1 when not given; a fraction is dropped. */
  copies?: number;
}

/** Prints raw printer bytes; resolves with the target's text. */
export function print(job: PrintJob, options?: CallOptions): Promise<string> {
  const fields: OperationFields['print'] = { data: toBase64(job.data), target: job.target, kind: job.kind };
  if (job.copies !== undefined) fields.copies = job.copies;
  return call('print', fields, options);
}

/**
 * Asks a printer its real-time status, in its turn after the jobs sent to it before. Rejects
 * when the printer does not answer status requests, as many do not.
 */
export function status(printer: { kind: PrintKind; target: string }, options?: CallOptions): Promise<PrinterStatus> {
  return call('status', { target: printer.target, kind: printer.kind }, options);
}

/**
 * Hands a PDF document to Android's print service under `name` ("ZEPRIL" when not given). One
 * print dialog at a time: rejects with the code "PRINT_DIALOG_OPEN" while an earlier one is up.
 */
export function pdf(data: PrintData, name?: string, options?: CallOptions): Promise<boolean> {
  return call('pdf', name === undefined ? { data: toBase64(data) } : { data: toBase64(data), name }, options);
}

/** Starts a Bluetooth search; the devices found join `list`, unpaired. */
export function btScan(options?: CallOptions): Promise<boolean> {
  return call('btScan', {}, options);
}

/** Pairs the phone with the Bluetooth device at `address`; resolves with whether it is paired. */
export function btPair(address: string, options?: CallOptions): Promise<boolean> {
  return call('btPair', { address }, options);
}

/**
 * Asks the user to switch Bluetooth on; resolves with whether it is on. Rejects at once with the
 * code "NOT_IN_FOREGROUND" when Bluetooth is off and the app is not on screen to ask.
 */
export function btEnable(options?: CallOptions): Promise<boolean> {
  return call('btEnable', {}, options);
}

/** Asks the user to let the app use the USB device `device` (an `id` of `list`); resolves with whether it was granted. */
export function usbAllow(device: string, options?: CallOptions): Promise<boolean> {
  return call('usbAllow', { device }, options);
}

/** Opens the phone's Bluetooth settings. */
export function bluetoothSettings(options?: CallOptions): Promise<boolean> {
  return call('bluetoothSettings', {}, options);
}

/** Searches the phone's Wi-Fi networks for printers on port 9100; resolves with their IPv4 addresses. */
export function netScan(options?: CallOptions): Promise<string[]> {
  return call('netScan', {}, options);
}

/**
 * Opens the scan strip, `height` logical pixels high (160 to 420; 260 when not given);
 * `{ torch: true }` opens it with the torch lit, where the phone's camera has one.
 */
export function scanStart(height?: number, options?: ScanOptions): Promise<true> {
  const fields: OperationFields['scanStart'] = {};
  if (height !== undefined) fields.height = height;
  if (options?.torch !== undefined) fields.torch = options.torch;
  return call('scanStart', fields, options);
}

/** What the phone can do: its Android API level, torch, Bluetooth, USB host, print service, local network access. */
export function capabilities(options?: CallOptions): Promise<Capabilities> {
  return call('capabilities', {}, options);
}

/** Closes the scan strip (listeners are not told). */
export function scanStop(options?: CallOptions): Promise<true> {
  return call('scanStop', {}, options);
}
