import { bluetoothPrintRefusedText } from './bluetoothPermissions';
import type { BridgeHost } from './bridge';
import { BridgeRefusal } from './bridgeRefusal';
import { forPage } from './channelJson';
import { followPlan } from './followPlan';
import { localNetworkAllowed } from './localNetworkAccess';
import { printOverNetwork } from './netPrint';
import { statusOverNetwork, statusTimeLimitMs } from './netStatus';
import type { OperationHandler } from './operationCall';
import { isPrinterKind, printerKey } from './printerKey';
import { printerBusyText, type Arrival, type TurnOptions } from './printerQueue';
import { base64Field, copiesField, field, kindField, textField, type Request, type SentFields } from './requestFields';

/**
 * Runs `job` in the turn of the printer that the request names. Called before the request's
 * first wait, so that the turns follow the order in which the page sent the requests. A request
 * whose `target` or `kind` is not right names no printer: `job` runs at once, and its own field
 * checks fail in their order.
 */
function inPrinterTurn<T>(
  arrival: Arrival,
  fields: SentFields<'print' | 'status'>,
  job: () => Promise<T>,
  options?: TurnOptions,
): Promise<T> {
  const printer = namedPrinter(fields);
  if (printer === null) return job();
  return arrival.inTurn(printer, job, options);
}

/** The printer a request names (its queue's key), or null when its `target` or `kind` is not right. */
function namedPrinter(fields: SentFields<'print' | 'status'>): string | null {
  const target = field(fields, 'target');
  const kind = field(fields, 'kind');
  return typeof target !== 'string' || !isPrinterKind(kind) ? null : printerKey(kind, target);
}

/** Whether a print's printer takes it now, with its job data. */
function admitted(fields: SentFields<'print'>, arrival: Arrival, data: unknown = field(fields, 'data')): boolean {
  const printer = namedPrinter(fields);
  return printer === null || arrival.admit(printer, jobBytes(data));
}

/** Whether a message's printer takes it now, if it is a print, with its job data (always true for anything else). */
export function printAdmitted(request: Request, arrival: Arrival, data?: unknown): boolean {
  return field(request, 'op') !== 'print' || admitted(request, arrival, data);
}

/** The bytes that a job's Base64 text stands for, as its length and padding tell. */
function jobBytes(data: unknown): number {
  if (typeof data !== 'string') return 0;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

async function bluetoothConnectAllowed(host: BridgeHost): Promise<void> {
  const granted = await host.permissions.request(['bluetoothConnect']);
  if (!granted.bluetoothConnect) throw new BridgeRefusal(bluetoothPrintRefusedText, 'PRINT_PERMISSION_MISSING');
}

export const print: OperationHandler<'print'> = async (fields, { host, validate, arrival }) => {
  const bytes = jobBytes(field(fields, 'data'));
  // A printer with as much waiting as it may hold refuses the job before any work starts for it.
  if (!admitted(fields, arrival)) throw new BridgeRefusal(printerBusyText, 'PRINTER_BUSY');
  // The check of a large job takes turns with other work: it starts now, the printer's turn too.
  const checking = base64Field(fields, 'data', validate);
  checking.catch(() => {}); // its failure is told below, in its turn
  return inPrinterTurn(
    arrival,
    fields,
    async () => {
      const data = await checking;
      const copies = copiesField(fields);
      const target = textField(fields, 'target');
      const kind = kindField(fields);
      // In the printer's turn: a print made slow holds the ones after it, as a slow printer does.
      await followPlan(host, 'print');
      switch (kind) {
        case 'bt':
          await bluetoothConnectAllowed(host);
          return forPage(await host.printChannel.printBluetooth({ address: target, data: data.text, copies }));
        case 'usb':
          return forPage(await host.printChannel.printUsb({ id: target, data: data.text, copies }));
        case 'net':
          await localNetworkAllowed(host.printChannel, host.permissions);
          await printOverNetwork(host.tcp, target, data, copies, host.netPrintConnectMs);
          return target;
      }
    },
    { bytes },
  );
};

/**
 * The printer's real-time status, asked on a connection of its own in the printer's turn. Status
 * requests waiting for one printer are answered together, by one question; a Wi-Fi printer that
 * does not answer holds its turn no longer than the status's own time limits.
 */
export const status: OperationHandler<'status'> = async (fields, { host, arrival }) => {
  const holdMs =
    field(fields, 'kind') === 'net'
      ? statusTimeLimitMs({ connectMs: host.netPrintConnectMs, answerMs: host.statusAnswerMs })
      : undefined;
  return inPrinterTurn(
    arrival,
    fields,
    async () => {
      const target = textField(fields, 'target');
      const kind = kindField(fields);
      await followPlan(host, 'status');
      switch (kind) {
        case 'bt':
          await bluetoothConnectAllowed(host);
          return forPage(await host.printChannel.statusBluetooth({ address: target }));
        case 'usb':
          return forPage(await host.printChannel.statusUsb({ id: target }));
        case 'net':
          await localNetworkAllowed(host.printChannel, host.permissions);
          return {
            ...(await statusOverNetwork(host.tcp, target, {
              connectMs: host.netPrintConnectMs,
              answerMs: host.statusAnswerMs,
            })),
          };
      }
    },
    { shared: true, holdMs },
  );
};
