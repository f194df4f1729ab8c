import type { Symbology } from '../platform/camera/types';

export const scanSymbologies: readonly Symbology[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'qr',
];

const DEFAULT_SCAN_HEIGHT = 260;
const MIN_SCAN_HEIGHT = 160;
const MAX_SCAN_HEIGHT = 420;

/** Height of the scan strip in logical pixels. */
export function clampScanHeight(height: number | null): number {
  return Math.min(MAX_SCAN_HEIGHT, Math.max(MIN_SCAN_HEIGHT, height ?? DEFAULT_SCAN_HEIGHT));
}

const REPEAT_HOLD_BACK_MS = 1500;

export interface CodeFilter {
  /** The code to hand to the page for one detection, or null when there is none or it is held back. */
  accept(codes: readonly { value: string | null }[]): string | null;
  readonly lastCode: string;
  /** Milliseconds since the epoch of the last detection of `lastCode`, handed on or held back. */
  readonly lastCodeAt: number;
}

/**
 * Holds back repeats of the code last handed on. Every held-back detection moves `lastCodeAt`
 * forward, so a code kept in view is handed on once, and again only after 1.5 s out of sight.
 * Lives as long as the till page: closing the strip does not forget the last code.
 */
export function createCodeFilter(now: () => number): CodeFilter {
  let lastCode = '';
  let lastCodeAt = new Date(2000, 0, 1).getTime();
  return {
    accept(codes) {
      const code = codes.find((candidate) => candidate.value)?.value;
      if (!code) return null;
      const at = now();
      const heldBack = code === lastCode && at - lastCodeAt < REPEAT_HOLD_BACK_MS;
      lastCode = code;
      lastCodeAt = at;
      return heldBack ? null : code;
    },
    get lastCode() {
      return lastCode;
    },
    get lastCodeAt() {
      return lastCodeAt;
    },
  };
}
