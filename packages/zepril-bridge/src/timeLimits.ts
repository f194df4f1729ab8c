import type { Operation } from './types';
import { generalLimitMs, shared } from './sharedState';

/** setTimeout's longest delay; a longer limit means no limit. */
export const longestTimer = 2_147_483_647;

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

/**
 * The time limit of calls that set none, in milliseconds: the one `setTimeLimit` gave, or else
 * `op`'s default (`defaultTimeLimits`), 60,000 without an `op`.
 */
export function timeLimit(op?: Operation): number {
  if (shared.timeLimitSet === true || op === undefined) return shared.timeLimitMs;
  return defaultTimeLimits[op] ?? generalLimitMs;
}

/** A time limit is 0 or more milliseconds; 0 and Infinity wait for ever. Anything else is refused. */
export function checkedLimit(milliseconds: unknown): number {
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
