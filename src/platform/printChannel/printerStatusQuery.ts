import type { PrinterStatus } from '../../../packages/zepril-bridge/src/types';
import {
  isStatusByte,
  readPrinterStatus,
  STATUS_REQUESTS,
  statusRequestBytes,
  type StatusRequest,
} from './printerStatus';

export const printerSilentText =
  "L'imprimante n'a pas donné son état : elle est peut-être éteinte ou occupée, ou ce modèle ne répond pas aux demandes d'état.";

/** How long the printer has to answer each request. */
export const STATUS_ANSWER_MS = 2000;

/** A connection to a printer that a status request can use: what the app sends, what it reads back. */
export interface StatusLink {
  send(bytes: Uint8Array): Promise<void>;
  /** What arrived since the last read, waiting at most `timeoutMs`; empty when nothing came. */
  read(timeoutMs: number): Promise<Uint8Array>;
}

/** The first status byte the printer sends within `answerMs`, or null when it sends none in time. */
async function answerOf(link: StatusLink, answerMs: number): Promise<number | null> {
  const deadline = Date.now() + answerMs;
  for (let left = answerMs; left > 0; left = deadline - Date.now()) {
    const answer = (await link.read(left)).find(isStatusByte);
    if (answer !== undefined) return answer;
  }
  return null;
}

/**
 * Asks the printer its real-time status, one request after another. A printer that answers none
 * fails with `silent()` (the caller's failure for `printerSilentText`); one that stops answering
 * part way reports what it answered.
 */
export async function askPrinterStatus(
  link: StatusLink,
  silent: () => Error,
  answerMs: number = STATUS_ANSWER_MS,
): Promise<PrinterStatus> {
  const answers: Partial<Record<StatusRequest, number>> = {};
  for (const request of STATUS_REQUESTS) {
    await link.send(statusRequestBytes(request));
    const answer = await answerOf(link, answerMs);
    if (answer === null) break;
    answers[request] = answer;
  }
  if (Object.keys(answers).length === 0) throw silent();
  return readPrinterStatus(answers);
}
