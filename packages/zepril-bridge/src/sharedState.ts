// What every copy of the client that a page loaded shares: the calls waiting for their replies,
// the scan listeners, the page's own functions and the time limit.
import type { ScanListener } from './types';
import type { ZeprilScanFunction } from './protocol';

export type ReplyFunction = (id: unknown, result: unknown, error: unknown, code?: unknown) => void;
export type ScanFunction = ZeprilScanFunction;

interface BridgeWindow {
  ZeprilNative?: { postMessage?: (text: string) => void };
  __zeprilNative?: ReplyFunction;
  __zeprilScan?: ScanFunction;
}

/**
 * A call waiting for its reply. `settle` belongs to the copy of the client that made the call,
 * so that its failure is of that copy's ZeprilBridgeError whichever copy took the reply.
 */
export interface PendingCall {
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

export const win = globalThis as unknown as BridgeWindow & Record<symbol, SharedState | undefined>;
const stateKey = Symbol.for('zepril.bridge.client.v2');
/** Ids of the client's requests; replies to any other id belong to the page's own function. */
export const idPrefix = 'zepril-bridge:';
/** The time limit of an operation that the app answers at once, but for a permission prompt. */
export const generalLimitMs = 60_000;

export const shared: SharedState = (win[stateKey] ??= {
  nextId: 1,
  pending: new Map(),
  listeners: new Set(),
  installed: false,
  timeLimitMs: generalLimitMs,
});
