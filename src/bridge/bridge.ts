import { rememberingLast } from '../platform/base64/rememberingLast';
import type { Base64Decode } from '../platform/base64/types';
import type { FailureLog } from '../platform/log/types';
import type { NetInterfaces } from '../platform/netInterfaces/types';
import type { Permissions } from '../platform/permissions/types';
import type { PrintChannel } from '../platform/printChannel/types';
import type { TcpConnector } from '../platform/tcp/types';
import { validation } from './base64Validation';
import { LARGE_MESSAGE, readMessage } from './bridgeMessage';
import { BadRequest } from './bridgeRefusal';
import { errorText, failureReply, replyScript } from './bridgeReply';
import type { JsonValue } from './channelJson';
import { runOperation } from './operationTable';
import { printAdmitted } from './printOperations';
import { appPrinterQueue, type PrinterQueue } from './printerQueue';
import { field, type Request } from './requestFields';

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
      request = await readMessage(text, validate, LARGE_MESSAGE, (fields, data) =>
        printAdmitted(fields, arrival, data),
      );
    } catch (unreadable) {
      throw new BadRequest(errorText(unreadable));
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new BadRequest('the message is not a JSON object');
    }
    id = (field(request as Request, 'id') ?? null) as JsonValue;
    const running = runOperation(request as Request, { host, validate, arrival });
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
