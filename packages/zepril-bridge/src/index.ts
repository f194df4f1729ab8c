// The till page's side of the ZEPRIL Viravo app's bridge: one promise per request, replies
// matched by id, scanned codes handed to every listener. No dependencies; works as an ES module
// and as a classic script (window.ZeprilBridge).
import type { CallOptions, PrintData, Printer, PrintKind, ScanListener, ScanOptions } from './types';

export type { BluetoothPrinter, CallOptions, PrintData, Printer, PrintKind, ScanListener, ScanOptions, UsbPrinter } from './types';

/** Why a call failed: the app's own failure text, no reply in time, or no app around the page. */
export type BridgeFailure = 'app' | 'timeout' | 'unavailable';

/** A failed bridge call. For `reason` "app", `message` is the app's text, exactly as it sent it. */
export class ZeprilBridgeError extends Error {
  override readonly name = 'ZeprilBridgeError';
  readonly op: string;
  readonly reason: BridgeFailure;

  constructor(op: string, reason: BridgeFailure, message: string) {
    super(message);
    this.op = op;
    this.reason = reason;
  }
}

type ReplyFunction = (id: unknown, result: unknown, error: unknown) => void;
type ScanFunction = (code: string | null) => void;

interface BridgeWindow {
  ZeprilNative?: { postMessage?: (text: string) => void };
  __zeprilNative?: ReplyFunction;
  __zeprilScan?: ScanFunction;
}

interface PendingCall {
  op: string;
  resolve(result: unknown): void;
  reject(failure: Error): void;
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
  timeLimitMs: number;
}

const win = globalThis as unknown as BridgeWindow & Record<symbol, SharedState | undefined>;
const stateKey = Symbol.for('zepril.bridge.client.v1');
/** Ids of the client's requests; replies to any other id belong to the page's own function. */
const idPrefix = 'zepril-bridge:';
/** setTimeout's longest delay; a longer limit means no limit. */
const longestTimer = 2_147_483_647;

const shared: SharedState = (win[stateKey] ??= {
  nextId: 1,
  pending: new Map(),
  listeners: new Set(),
  installed: false,
  timeLimitMs: 60_000,
});

/** Reports a failure of the page's own code without stopping the others that wait for the same event. */
function reportLater(failure: unknown): void {
  setTimeout(() => {
    throw failure;
  }, 0);
}

function receiveReply(id: unknown, result: unknown, error: unknown): void {
  if (typeof id === 'string' && id.startsWith(idPrefix)) {
    const call = shared.pending.get(id);
    // A reply that comes after its time limit has nobody left to tell.
    if (call === undefined) return;
    shared.pending.delete(id);
    clearTimeout(call.timer);
    if (error === null || error === undefined) call.resolve(result);
    else call.reject(new ZeprilBridgeError(call.op, 'app', typeof error === 'string' ? error : JSON.stringify(error)));
    return;
  }
  shared.pageReply?.(id, result, error);
}

function receiveScan(code: string | null): void {
  const targets = [...(shared.pageScan ? [shared.pageScan] : []), ...shared.listeners];
  for (const target of targets) {
    try {
      target(code);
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

/** The time limit of calls that set none, in milliseconds (60,000 at first). */
export function timeLimit(): number {
  return shared.timeLimitMs;
}

/** Changes the time limit of later calls that set none; 0 or Infinity: wait for ever. */
export function setTimeLimit(milliseconds: number): void {
  if (!(milliseconds >= 0)) throw new RangeError(`A time limit is a number of milliseconds, 0 or more: ${milliseconds}`);
  shared.timeLimitMs = milliseconds;
}

/**
 * Sends one request and resolves with its result. `fields` are the operation's own; `id` and
 * `op` are set by the client.
 */
export function call<T = unknown>(op: string, fields: Record<string, unknown> = {}, options: CallOptions = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const channel = win.ZeprilNative;
    if (typeof channel?.postMessage !== 'function') {
      reject(new ZeprilBridgeError(op, 'unavailable', 'No ZeprilNative channel: the page does not run inside the ZEPRIL Viravo app.'));
      return;
    }
    install();
    const id = `${idPrefix}${shared.nextId++}`;
    const call: PendingCall = { op, resolve, reject };
    const limit = options.timeoutMs ?? shared.timeLimitMs;
    if (limit > 0 && limit <= longestTimer) {
      call.timer = setTimeout(() => {
        shared.pending.delete(id);
        reject(new ZeprilBridgeError(op, 'timeout', `No reply to ${op} within ${limit} ms.`));
      }, limit);
    }
    shared.pending.set(id, call);
    try {
      channel.postMessage(JSON.stringify({ ...fields, id, op }));
    } catch (failure) {
      shared.pending.delete(id);
      clearTimeout(call.timer);
      reject(failure instanceof Error ? failure : new ZeprilBridgeError(op, 'unavailable', String(failure)));
    }
  });
}

/**
 * Listens to the scan strip: each code read, and null when the user closed the strip in the
 * app. Any number of listeners; returns the function that removes this one.
 */
export function onScan(listener: ScanListener): () => void {
  install();
  // The same function twice is two listeners.
  const own: ScanListener = (code) => listener(code);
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
  return call<Printer[]>('list', {}, options);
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
  const fields: Record<string, unknown> = { data: toBase64(job.data), target: job.target, kind: job.kind };
  if (job.copies !== undefined) fields.copies = job.copies;
  return call<string>('print', fields, options);
}

/** Hands a PDF document to Android's print service under `name` ("ZEPRIL" when not given). */
export function pdf(data: PrintData, name?: string, options?: CallOptions): Promise<boolean> {
  return call<boolean>('pdf', name === undefined ? { data: toBase64(data) } : { data: toBase64(data), name }, options);
}

/** Starts a Bluetooth search; the devices found join `list`, unpaired. */
export function btScan(options?: CallOptions): Promise<boolean> {
  return call<boolean>('btScan', {}, options);
}

/** Pairs the phone with the Bluetooth device at `address`; resolves with whether it is paired. */
export function btPair(address: string, options?: CallOptions): Promise<boolean> {
  return call<boolean>('btPair', { address }, options);
}

/** Asks the user to switch Bluetooth on; resolves with whether it is on. */
export function btEnable(options?: CallOptions): Promise<boolean> {
  return call<boolean>('btEnable', {}, options);
}

/** Asks the user to let the app use the USB device `device` (an `id` of `list`); resolves with whether it was granted. */
export function usbAllow(device: string, options?: CallOptions): Promise<boolean> {
  return call<boolean>('usbAllow', { device }, options);
}

/** Opens the phone's Bluetooth settings. */
export function bluetoothSettings(options?: CallOptions): Promise<boolean> {
  return call<boolean>('bluetoothSettings', {}, options);
}

/** Searches the phone's Wi-Fi networks for printers on port 9100; resolves with their IPv4 addresses. */
export function netScan(options?: CallOptions): Promise<string[]> {
  return call<string[]>('netScan', {}, options);
}

/**
 * Opens the scan strip, `height` logical pixels high (160 to 420; 260 when not given);
 * `{ torch: true }` opens it with the torch lit, where the phone's camera has one.
 */
export function scanStart(height?: number, options?: ScanOptions): Promise<true> {
  const fields: Record<string, unknown> = {};
  if (height !== undefined) fields.height = height;
  if (options?.torch !== undefined) fields.torch = options.torch;
  return call<true>('scanStart', fields, options);
}

/** Closes the scan strip (listeners are not told). */
export function scanStop(options?: CallOptions): Promise<true> {
  return call<true>('scanStop', {}, options);
}
