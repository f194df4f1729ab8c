// The till page's side of the ZEPRIL Viravo app's bridge: one promise per request, replies
// matched by id, scanned codes handed to every listener. No dependencies; works as an ES module
// and as a classic script (window.ZeprilBridge).
import type { CallOptions, Capabilities, Operation, OperationFields, OperationResults, PrintData, Printer, PrinterStatus, PrintKind, ScanListener, ScanOptions, ScanSource } from './types';
import type { ZeprilScanFunction } from './protocol';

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

/** Why a call failed: the app's own failure text, no reply in time, or no app around the page. */
export type BridgeFailure = 'app' | 'timeout' | 'unavailable';

/**
 * A failed bridge call. For `reason` "app", `message` is the app's text, exactly as it sent it,
 * and `code` the app's stable code for it (null from an app that sends none); "TIMEOUT" and
 * "NOT_IN_APP" for the other two reasons.
 */
export class ZeprilBridgeError extends Error {
  override readonly name = 'ZeprilBridgeError';
  readonly op: string;
  readonly reason: BridgeFailure;
  readonly code: string | null;

  constructor(op: string, reason: BridgeFailure, message: string, code: string | null = null) {
    super(message);
    this.op = op;
    this.reason = reason;
    this.code = code;
  }
}

type ReplyFunction = (id: unknown, result: unknown, error: unknown, code?: unknown) => void;
type ScanFunction = ZeprilScanFunction;

interface BridgeWindow {
  ZeprilNative?: { postMessage?: (text: string) => void };
  __zeprilNative?: ReplyFunction;
  __zeprilScan?: ScanFunction;
}

/**
 * A call waiting for its reply. `settle` belongs to the copy of the client that made the call,
 * so that its failure is of that copy's ZeprilBridgeError whichever copy took the reply.
 */
interface PendingCall {
  settle(result: unknown, error: unknown, code: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
}

/** One state per page, shared by every copy of the client that the page loaded. */
interface SharedState {
  nextId: number;
  pending: Map<string, PendingCall>;
  listeners: Set<ScanListener>;
  /** The page's own reply and scan functions, set before or after the client took over. */
  pageReply?: ReplyFunction;
  pageScan?: ScanFunction;
  installed: boolean;
  /** The page's own limit once it set one (60,000 before, which clients of 1.1 use as theirs). */
  timeLimitMs: number;
  /** Whether the page set a limit; until then each operation has its own default. */
  timeLimitSet?: boolean;
}

const win = globalThis as unknown as BridgeWindow & Record<symbol, SharedState | undefined>;
const stateKey = Symbol.for('zepril.bridge.client.v2');
/** Ids of the client's requests; replies to any other id belong to the page's own function. */
const idPrefix = 'zepril-bridge:';
/** setTimeout's longest delay; a longer limit means no limit. */
const longestTimer = 2_147_483_647;

/** The time limit of an operation that the app answers at once, but for a permission prompt. */
const generalLimitMs = 60_000;

/**
 * Each operation's default limit: longer than the longest the app itself may take to answer it
 * (but for a permission prompt, which waits for the user), so that every failure the app sends,
 * PRINTER_BUSY after a print's 60 s in its printer's queue included, reaches the page instead of
 * a TIMEOUT that cannot tell whether anything was printed.
 */
export const defaultTimeLimits: Readonly<Record<Operation, number>> = {
  list: generalLimitMs,
  // 60 s in the printer's turn, then at most a 15 s connect, a 10 s stall and a 3 s drain.
  print: 120_000,
  status: 120_000,
  btScan: generalLimitMs,
  // The native side answers false after 60 s.
  btPair: 90_000,
  // The native side answers false after 2 minutes.
  btEnable: 150_000,
  usbAllow: 150_000,
  netScan: generalLimitMs,
  pdf: generalLimitMs,
  bluetoothSettings: generalLimitMs,
  scanStart: generalLimitMs,
  scanStop: generalLimitMs,
  capabilities: generalLimitMs,
};

const shared: SharedState = (win[stateKey] ??= {
  nextId: 1,
  pending: new Map(),
  listeners: new Set(),
  installed: false,
  timeLimitMs: generalLimitMs,
});

/** Reports a failure of the page's own code without stopping the others that wait for the same event. */
function reportLater(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}

function receiveReply(id: unknown, result: unknown, error: unknown, code?: unknown): void {
  if (typeof id === 'string' && id.startsWith(idPrefix)) {
    const call = shared.pending.get(id);
    // A reply that comes after its time limit has nobody left to tell.
    if (call === undefined) return;
    shared.pending.delete(id);
    clearTimeout(call.timer);
    call.settle(result, error, code);
    return;
  }
  shared.pageReply?.(id, result, error, code);
}

const scanSources: readonly unknown[] = ['camera', 'scanner', 'keyboard'];

function receiveScan(code: string | null, source?: unknown): void {
  // An app before the shop's scanners names no source: its codes are the camera's.
  const from = (scanSources.includes(source) ? source : 'camera') as ScanSource;
  const targets = [...(shared.pageScan ? [shared.pageScan] : []), ...shared.listeners];
  for (const target of targets) {
    try {
      target(code, from);
    } catch (failure) {
      reportLater(failure);
    }
  }
}

/**
 * Makes `name` answer with `dispatcher`, keeping the page's own function (set before now, or
 * assigned later) as the one that `keep` stores.
 */
function takeOver<F>(name: '__zeprilNative' | '__zeprilScan', dispatcher: F, keep: (own: F | undefined) => void): void {
  const descriptor = Object.getOwnPropertyDescriptor(win, name);
  const current: unknown = descriptor === undefined ? undefined : 'value' in descriptor ? descriptor.value : descriptor.get?.call(win);
  if (typeof current === 'function') keep(current as F);
  if (descriptor !== undefined && !descriptor.configurable) {
    // The page made the property permanent: the dispatcher takes its value, and a later
    // assignment by the page replaces the dispatcher.
    if (descriptor.writable) (win as Record<string, unknown>)[name] = dispatcher;
    return;
  }
  Object.defineProperty(win, name, {
    configurable: true,
    enumerable: true,
    get: () => dispatcher,
    set: (own: unknown) => keep(typeof own === 'function' && own !== dispatcher ? (own as F) : undefined),
  });
}

function install(): void {
  if (shared.installed) return;
  shared.installed = true;
  takeOver<ReplyFunction>('__zeprilNative', receiveReply, (own) => (shared.pageReply = own));
  takeOver<ScanFunction>('__zeprilScan', receiveScan, (own) => (shared.pageScan = own));
}

/** Whether the page runs inside the app (the app gives it the `ZeprilNative` channel). */
export function inApp(): boolean {
  return typeof win.ZeprilNative?.postMessage === 'function';
}

/**
 * The time limit of calls that set none, in milliseconds: the one `setTimeLimit` gave, or else
 * `op`'s default (`defaultTimeLimits`), 60,000 without an `op`.
 */
export function timeLimit(op?: Operation): number {
  if (shared.timeLimitSet === true || op === undefined) return shared.timeLimitMs;
  return defaultTimeLimits[op] ?? generalLimitMs;
}

/** A time limit is 0 or more milliseconds; 0 and Infinity wait for ever. Anything else is refused. */
function checkedLimit(milliseconds: unknown): number {
  if (typeof milliseconds !== 'number' || !(milliseconds >= 0)) {
    throw new RangeError(`A time limit is a number of milliseconds, 0 or more: ${String(milliseconds)}`);
  }
  return milliseconds;
}

/**
 * Changes the time limit of later calls that set none, whatever their operation, in place of each
 * operation's default; 0 or Infinity: wait for ever. Throws a RangeError for a negative number,
 * NaN or no number.
 */
export function setTimeLimit(milliseconds: number): void {
  shared.timeLimitMs = checkedLimit(milliseconds);
  shared.timeLimitSet = true;
}

/**
 * Sends one request and resolves with its result. `fields` are the operation's own; `id` and
 * `op` are set by the client. A `timeoutMs` that `setTimeLimit` would refuse rejects the call
 * with the same RangeError, before anything is sent.
 */
export function call<O extends Operation>(
  op: O,
  fields: OperationFields[O] = {} as OperationFields[O],
  options: CallOptions = {},
): Promise<OperationResults[O]> {
  return new Promise<OperationResults[O]>((resolve, reject) => {
    const channel = win.ZeprilNative;
    if (typeof channel?.postMessage !== 'function') {
      reject(
        new ZeprilBridgeError(op, 'unavailable', 'No ZeprilNative channel: the page does not run inside the ZEPRIL Viravo app.', 'NOT_IN_APP'),
      );
      return;
    }
    let limit: number;
    try {
      limit = options.timeoutMs === undefined ? timeLimit(op) : checkedLimit(options.timeoutMs);
    } catch (refused) {
      reject(refused);
      return;
    }
    install();
    const id = `${idPrefix}${shared.nextId++}`;
    const call: PendingCall = {
      settle(result, error, code) {
        if (error === null || error === undefined) resolve(result as OperationResults[O]);
        else {
          const text = typeof error === 'string' ? error : JSON.stringify(error);
          reject(new ZeprilBridgeError(op, 'app', text, typeof code === 'string' ? code : null));
        }
      },
    };
    if (limit > 0 && limit <= longestTimer) {
      call.timer = setTimeout(() => {
        shared.pending.delete(id);
        reject(new ZeprilBridgeError(op, 'timeout', `No reply to ${op} within ${limit} ms.`, 'TIMEOUT'));
      }, limit);
    }
    shared.pending.set(id, call);
    try {
      channel.postMessage(JSON.stringify({ ...fields, id, op }));
    } catch (failure) {
      shared.pending.delete(id);
      clearTimeout(call.timer);
      reject(failure instanceof Error ? failure : new ZeprilBridgeError(op, 'unavailable', String(failure), 'NOT_IN_APP'));
    }
  });
}

/**
 * Listens to every code the page is given, with its source: the scan strip's (and null when the
 * user closed the strip in the app), the terminal's built-in scanner's, a keyboard scanner's. Any
 * number of listeners; returns the function that removes this one.
 */
export function onScan(listener: ScanListener): () => void {
  install();
  // The same function twice is two listeners.
  const own: ScanListener = (code, source) => listener(code, source);
  shared.listeners.add(own);
  return () => {
    shared.listeners.delete(own);
  };
}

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

// The operations, one function each.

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
