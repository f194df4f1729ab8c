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
