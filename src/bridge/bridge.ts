import { CheckedBase64 } from '../platform/base64/checkedBase64';
import { rememberingLast } from '../platform/base64/rememberingLast';
import { CHECK_SLICE, checkBase64InSlices } from '../platform/base64/strict';
import type { Base64Decode } from '../platform/base64/types';
import type { FailureLog } from '../platform/log/types';
import type { NetInterfaces } from '../platform/netInterfaces/types';
import type { Permissions } from '../platform/permissions/types';
import { copiesRefusedText, MAX_COPIES } from '../platform/printChannel/pageArguments';
import { notBase64Code, PlatformError, type PrintChannel } from '../platform/printChannel/types';
import { TcpError, type TcpConnector } from '../platform/tcp/types';
import { bluetoothPairAllowed, bluetoothPrintRefusedText, bluetoothSearchAllowed } from './bluetoothPermissions';
import { LARGE_MESSAGE, readMessage } from './bridgeMessage';
import { BadRequest, BridgeRefusal } from './bridgeRefusal';
import { channelToJson, type JsonValue } from './channelJson';
import { localNetworkAllowed } from './localNetworkAccess';
import { netPrinterUnreachableText, printOverNetwork } from './netPrint';
import { isBridgeOperation, type BridgeOperation } from './bridgeOperations';
import { scanNetworkPrinters } from './netScan';
import { phoneCapabilities } from './phoneCapabilities';
import { cameraRefusedText, isPhoneOnlyCode, phoneOnlyFailure } from './phoneOnlyFailures';
import { statusOverNetwork, statusTimeLimitMs } from './netStatus';
import { isPrinterKind, printerKey, type PrinterKind } from './printerKey';
import { appPrinterQueue, printerBusyText, type Arrival, type PrinterQueue, type TurnOptions } from './printerQueue';

/** What the till page lends the bridge while it is shown. */
export interface BridgeHost {
  permissions: Permissions;
  printChannel: PrintChannel;
  tcp: TcpConnector;
  netInterfaces: NetInterfaces;
  /** Opens the scan strip, its torch lit when `torch` and the camera has one; an open strip stays as it is. */
  startScan(height: number | null, torch: boolean): void;
  stopScan(tellPage: boolean): void;
  /** Evaluates a script in the page that sent the message, if a document of its origin is shown. */
  evaluate(script: string): Promise<void>;
  /** False once the till page is gone. */
  alive(): boolean;
  /** Connect limit of a network print; 5 s unless a test gives a shorter one. */
  netPrintConnectMs?: number;
  /** Connect limit of one printer-search probe; 700 ms unless a test gives another. */
  probeMs?: number;
  /** How long a printer has to answer each status request; 2 s unless a test gives another. */
  statusAnswerMs?: number;
  /** The order of each printer's jobs; the app's one queue unless a test gives its own. */
  printerQueue?: PrinterQueue;
  /** Where a reply that cannot be handed over is noted; its text is never kept (it may hold page content). */
  log?: FailureLog;
  /**
   * A strict Base64 decoder faster than our check, where the runtime has one (Node's): the data
   * is then checked by decoding it, and its bytes go along for a network print to write.
   */
  decodeBase64?: Base64Decode;
  /** How long the bridge's own Base64 check holds the JS thread before a turn of the event loop; 4 ms unless a test gives another. */
  base64TurnAfterMs?: number;
}

type Request = { readonly [field: string]: unknown };

function field(request: Request, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(request, name) ? request[name] : undefined;
}

function anyField(request: Request, name: string): unknown {
  return field(request, name) ?? null;
}

function textField(request: Request, name: string): string {
  const value = field(request, name);
  if (typeof value !== 'string') throw new BadRequest(`${name} must be a text`);
  return value;
}

function numberOrNullField(request: Request, name: string): number | null {
  const value = field(request, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new BadRequest(`${name} must be a number or null`);
  return value;
}

function booleanOrNullField(request: Request, name: string): boolean | null {
  const value = field(request, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new BadRequest(`${name} must be true, false or null`);
  return value;
}

/** Rejects a text that is not strict Base64; gives its bytes when it had to build them. */
type Base64Validate = (text: string) => Promise<Uint8Array | null>;

/**
 * A print job's megabytes are checked a slice at a time; once the check has held the JS thread
 * for `turnAfterMs`, the event loop gets a turn, and other messages, replies and scans go on.
 */
function checkInTurns(turnAfterMs: number): Base64Validate {
  return async (text) => {
    let since = Date.now();
    const between = () =>
      Date.now() - since < turnAfterMs
        ? undefined
        : new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
            since = Date.now();
          });
    await checkBase64InSlices(text, between);
    return null;
  };
}

/**
 * Megabytes are checked by the native side where it can, off the JS thread; a text shorter than
 * one slice costs less here than the trip there. Should the native check itself fail (not the
 * text), ours decides.
 */
function checkNatively(check: (data: string) => Promise<void>, ours: Base64Validate): Base64Validate {
  return async (text) => {
    if (text.length <= CHECK_SLICE) return ours(text);
    try {
      await check(text);
      return null;
    } catch (failure) {
      if (failure instanceof PlatformError && failure.code === notBase64Code) throw failure;
      return ours(text);
    }
  };
}

function validation(host: BridgeHost): Base64Validate {
  const decode = host.decodeBase64;
  if (decode !== undefined) return async (text) => decode(text);
  const ours = checkInTurns(host.base64TurnAfterMs ?? 4);
  const native = host.printChannel.checkBase64?.bind(host.printChannel);
  return native === undefined ? ours : checkNatively(native, ours);
}

/** A text field that must be strict Base64; the text itself goes on, the bytes are built where they are needed. */
async function base64Field(request: Request, name: string, validate: Base64Validate): Promise<CheckedBase64> {
  const text = textField(request, name);
  try {
    return new CheckedBase64(text, await validate(text));
  } catch (failure) {
    throw new BadRequest(`${name}: ${errorText(failure)}`);
  }
}

function copiesField(request: Request): number {
  const copies = numberOrNullField(request, 'copies');
  if (copies === null) return 1;
  // JSON reads 1e999 as Infinity, which no printer can be asked for.
  if (!Number.isFinite(copies)) throw new BadRequest('copies must be a finite number');
  // The native side's bound, for every kind: a Wi-Fi print of 1e9 copies must not hold its printer.
  if (copies > MAX_COPIES) throw new BridgeRefusal(copiesRefusedText, 'BAD_ARGUMENT');
  return Math.trunc(copies);
}

function kindField(request: Request): PrinterKind {
  const kind = field(request, 'kind');
  if (isPrinterKind(kind)) return kind;
  throw new BridgeRefusal('kind', 'UNKNOWN_KIND');
}

/**
 * Runs `job` in the turn of the printer that the request names. Called before the request's
 * first wait, so that the turns follow the order in which the page sent the requests. A request
 * whose `target` or `kind` is not right names no printer: `job` runs at once, and its own field
 * checks fail in their order.
 */
function inPrinterTurn<T>(arrival: Arrival, request: Request, job: () => Promise<T>, options?: TurnOptions): Promise<T> {
  const printer = namedPrinter(request);
  if (printer === null) return job();
  return arrival.inTurn(printer, job, options);
}

/** The printer a request names (its queue's key), or null when its `target` or `kind` is not right. */
function namedPrinter(request: Request): string | null {
  const target = field(request, 'target');
  const kind = field(request, 'kind');
  return typeof target !== 'string' || !isPrinterKind(kind) ? null : printerKey(kind, target);
}

/** Whether a print's printer takes it now, with its job data (always true for anything else). */
function printAdmitted(request: Request, arrival: Arrival, data: unknown = field(request, 'data')): boolean {
  const printer = field(request, 'op') === 'print' ? namedPrinter(request) : null;
  return printer === null || arrival.admit(printer, jobBytes(data));
}

/** The bytes that a job's Base64 text stands for, as its length and padding tell. */
function jobBytes(data: unknown): number {
  if (typeof data !== 'string') return 0;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

/** Where the simulated phone's page planned this call: waits as long as it was told, then fails as told. */
async function followPlan(host: BridgeHost, op: BridgeOperation): Promise<void> {
  const plan = await host.printChannel.plannedOutcome?.(op);
  if (plan === undefined || plan === null) return;
  if (plan.delayMs > 0) await new Promise<void>((resolve) => setTimeout(resolve, plan.delayMs));
  if (isPhoneOnlyCode(plan.code)) throw phoneOnlyFailure(plan.code, op);
}

async function bluetoothConnectAllowed(host: BridgeHost): Promise<void> {
  const granted = await host.permissions.request(['bluetoothConnect']);
  if (!granted.bluetoothConnect) throw new BridgeRefusal(bluetoothPrintRefusedText, 'PRINT_PERMISSION_MISSING');
}

async function print(request: Request, host: BridgeHost, validate: Base64Validate, arrival: Arrival): Promise<JsonValue> {
  const bytes = jobBytes(field(request, 'data'));
  // A printer with as much waiting as it may hold refuses the job before any work starts for it.
  if (!printAdmitted(request, arrival)) throw new BridgeRefusal(printerBusyText, 'PRINTER_BUSY');
  // The check of a large job takes turns with other work: it starts now, the printer's turn too.
  const checking = base64Field(request, 'data', validate);
  checking.catch(() => {}); // its failure is told below, in its turn
  return inPrinterTurn(arrival, request, async () => {
    const data = await checking;
    const copies = copiesField(request);
    const target = textField(request, 'target');
    const kind = kindField(request);
    // In the printer's turn: a print made slow holds the ones after it, as a slow printer does.
    await followPlan(host, 'print');
    switch (kind) {
      case 'bt':
        await bluetoothConnectAllowed(host);
        return channelToJson(await host.printChannel.printBluetooth({ address: target, data: data.text, copies }));
      case 'usb':
        return channelToJson(await host.printChannel.printUsb({ id: target, data: data.text, copies }));
      case 'net':
        await localNetworkAllowed(host.printChannel, host.permissions);
        await printOverNetwork(host.tcp, target, data, copies, host.netPrintConnectMs);
        return target;
    }
  }, { bytes });
}

/**
 * The printer's real-time status, asked on a connection of its own in the printer's turn. Status
 * requests waiting for one printer are answered together, by one question; a Wi-Fi printer that
 * does not answer holds its turn no longer than the status's own time limits.
 */
async function status(request: Request, host: BridgeHost, arrival: Arrival): Promise<JsonValue> {
  const holdMs = field(request, 'kind') === 'net' ? statusTimeLimitMs({ connectMs: host.netPrintConnectMs, answerMs: host.statusAnswerMs }) : undefined;
  return inPrinterTurn(arrival, request, async () => {
    const target = textField(request, 'target');
    const kind = kindField(request);
    await followPlan(host, 'status');
    switch (kind) {
      case 'bt':
        await bluetoothConnectAllowed(host);
        return channelToJson(await host.printChannel.statusBluetooth({ address: target }));
      case 'usb':
        return channelToJson(await host.printChannel.statusUsb({ id: target }));
      case 'net':
        await localNetworkAllowed(host.printChannel, host.permissions);
        return { ...(await statusOverNetwork(host.tcp, target, { connectMs: host.netPrintConnectMs, answerMs: host.statusAnswerMs })) };
    }
  }, { shared: true, holdMs });
}

async function run(request: Request, host: BridgeHost, validate: Base64Validate, arrival: Arrival): Promise<JsonValue> {
  const channel = host.printChannel;
  const op = field(request, 'op');
  // A print or status follows its plan in its printer's turn, which it must take before any wait.
  if (isBridgeOperation(op) && op !== 'print' && op !== 'status') await followPlan(host, op);
  switch (op) {
    case 'list':
      await host.permissions.request(['bluetoothConnect']);
      return channelToJson(await channel.list());
    case 'print':
      return print(request, host, validate, arrival);
    case 'status':
      return status(request, host, arrival);
    case 'btScan':
      await bluetoothSearchAllowed(channel, host.permissions);
      return channelToJson(await channel.btScanStart());
    case 'btPair': {
      const address = anyField(request, 'address');
      await bluetoothPairAllowed(channel, host.permissions);
      return channelToJson(await channel.btPair({ address }));
    }
    case 'btEnable':
      await host.permissions.request(['bluetoothConnect']);
      return channelToJson(await channel.btEnable());
    case 'usbAllow':
      return channelToJson(await channel.usbAllow({ id: anyField(request, 'device') }));
    case 'netScan':
      await localNetworkAllowed(channel, host.permissions);
      return scanNetworkPrinters({ netInterfaces: host.netInterfaces, tcp: host.tcp, probeMs: host.probeMs });
    case 'pdf': {
      const data = await base64Field(request, 'data', validate);
      return channelToJson(await channel.printPdf({ data: data.text, name: anyField(request, 'name') ?? 'ZEPRIL' }));
    }
    case 'bluetoothSettings':
      return channelToJson(await channel.bluetoothSettings());
    case 'scanStart': {
      const granted = await host.permissions.request(['camera']);
      if (!granted.camera) throw new BridgeRefusal(cameraRefusedText, 'CAMERA_REFUSED');
      const height = numberOrNullField(request, 'height');
      host.startScan(height, booleanOrNullField(request, 'torch') ?? false);
      return true;
    }
    case 'scanStop':
      host.stopScan(false);
      return true;
    case 'capabilities':
      return phoneCapabilities(channel, host.permissions);
    default:
      throw new BridgeRefusal('op', 'UNKNOWN_OP');
  }
}

/**
 * The code the page receives after the text of a failed request: a platform error's own code,
 * the bridge's code for its own failures, and UNEXPECTED for anything else.
 */
export function errorCode(failure: unknown): string {
  if (failure instanceof PlatformError) return failure.code;
  if (failure instanceof TcpError) return 'NET_UNREACHABLE';
  if (failure instanceof BridgeRefusal) return failure.code;
  if (failure instanceof BadRequest) return 'BAD_REQUEST';
  return 'UNEXPECTED';
}

/** The text the page receives for a failed request. */
export function errorText(failure: unknown): string {
  if (failure instanceof PlatformError) return failure.detail || failure.code;
  if (failure instanceof TcpError) return netPrinterUnreachableText;
  if (failure instanceof BridgeRefusal) return failure.message;
  try {
    // Errors may come from another realm (a platform library's own), so no instanceof Error here.
    const { message, name } = (failure ?? {}) as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof name === 'string' && name !== '') return name;
    return String(failure);
  } catch {
    return 'error';
  }
}

// JSON may hold U+2028 and U+2029 as they are; JavaScript engines older than ES2019 end a line there.
const HAS_LINE_SEPARATOR = /[\u2028\u2029]/;
// In a script, an object literal's "__proto__" key sets the prototype instead of making a property.
const PROTO_KEY = '"__proto__":';

/** A value as a JavaScript expression that evaluates to exactly that JSON value. */
function scriptJson(value: JsonValue): string {
  let json = JSON.stringify(value);
  if (json.includes(PROTO_KEY)) json = `JSON.parse(${JSON.stringify(json)})`;
  return HAS_LINE_SEPARATOR.test(json) ? json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029') : json;
}

/** The reply: id, result, error text and error code (both null on success). */
export function replyScript(id: JsonValue, result: JsonValue, error: string | null, code: string | null = null): string {
  return `window.__zeprilNative && window.__zeprilNative(${scriptJson(id)}, ${scriptJson(result)}, ${scriptJson(error)}, ${scriptJson(code)})`;
}

function failureReply(id: JsonValue, failure: unknown): string {
  return replyScript(id, null, errorText(failure), errorCode(failure));
}

/** Where a code comes from: the scan strip, the terminal's built-in scanner, a keyboard scanner. */
export type ScanSource = 'camera' | 'scanner' | 'keyboard';

/** A code handed to the page with its source (null: the user closed the scan strip). */
export function scanScript(code: string | null, source: ScanSource): string {
  return `window.__zeprilScan && window.__zeprilScan(${scriptJson(code)}, ${scriptJson(source)})`;
}

async function answer(text: string, host: BridgeHost): Promise<string> {
  let id: JsonValue = null;
  // Taken before the first wait: a print's turn on its printer follows the order of arrival.
  const arrival = (host.printerQueue ?? appPrinterQueue).arrive();
  try {
    // The large-message reader checks the data first; the print path then finds it checked.
    const validate = rememberingLast(validation(host));
    let request: unknown;
    try {
      // A print its printer refuses is read without its data: no check of it, nothing kept.
      request = await readMessage(text, validate, LARGE_MESSAGE, (fields, data) => printAdmitted(fields, arrival, data));
    } catch (unreadable) {
      throw new BadRequest(errorText(unreadable));
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new BadRequest('the message is not a JSON object');
    }
    id = (field(request as Request, 'id') ?? null) as JsonValue;
    const running = run(request as Request, host, validate, arrival);
    // Any other operation, or a print that failed before its turn, holds no later message back.
    arrival.done();
    return replyScript(id, await running, null);
  } catch (failure) {
    try {
      return failureReply(id, failure);
    } catch (unencodable) {
      return failureReply(null, unencodable);
    }
  } finally {
    arrival.done();
  }
}

/**
 * Handles one message of the page's ZeprilNative channel and evaluates its reply in the page.
 * Never rejects; a message that arrives or finishes once the page is gone gets no reply.
 */
export async function nativeCall(text: string, host: BridgeHost): Promise<void> {
  try {
    if (!host.alive()) return;
    const reply = await answer(text, host);
    if (host.alive()) await host.evaluate(reply);
  } catch (failure) {
    // The page went away while the reply was being handed over; nobody is left to tell.
    host.log?.caught('bridge.reply', failure, { withMessage: false });
  }
}
