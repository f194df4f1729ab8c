import type { PrinterStatus } from '../../../packages/zepril-bridge/src/types';

/** The three requests, in the order they are asked: printer, offline cause, roll paper sensor. */
export const STATUS_REQUESTS = [1, 2, 4] as const;
export type StatusRequest = (typeof STATUS_REQUESTS)[number];

/** The bytes of one request: DLE EOT n. */
export const statusRequestBytes = (request: StatusRequest) => Uint8Array.of(0x10, 0x04, request);

/**
 * Every status byte has bit 1 and bit 4 set and bits 0 and 7 clear: a byte that does not is no
 * answer (a printer's automatic status, a stray byte) and counts as none.
 */
export const isStatusByte = (byte: number) => (byte & 0x93) === 0x12;

const bit = (byte: number | undefined, mask: number): boolean | null =>
  byte === undefined ? null : (byte & mask) !== 0;

/**
 * The state told by the answers received, each by the request it answers. The drawer is taken as
 * open when pin 3 of its connector is high, as the common drawers wire their switch; paper out
 * is the sensor's paper end, or printing stopped by paper end when the sensor did not answer.
 */
export function readPrinterStatus(answers: Partial<Record<StatusRequest, number>>): PrinterStatus {
  const printer = answers[1];
  const offline = answers[2];
  const paper = answers[4];
  return {
    online: printer === undefined ? null : (printer & 0x08) === 0,
    coverOpen: bit(offline, 0x04),
    paperOut: paper === undefined ? bit(offline, 0x20) : (paper & 0x60) !== 0,
    paperNearEnd: bit(paper, 0x0c),
    drawerOpen: bit(printer, 0x04),
  };
}
