// What the virtual printer tells when asked its real-time status (ESC/POS DLE EOT n), as a
// receipt printer does: the state is set from its page or by a test, and a printer that does not
// answer status requests at all (many do not) can be played too.

export interface PrinterState {
  paperOut: boolean;
  paperNearEnd: boolean;
  coverOpen: boolean;
  drawerOpen: boolean;
  /** False: the printer takes jobs but never answers a status request. */
  answersStatus: boolean;
}

export const readyState: PrinterState = {
  paperOut: false,
  paperNearEnd: false,
  coverOpen: false,
  drawerOpen: false,
  answersStatus: true,
};

/** `change` applied to `state`: only its known fields that are booleans count. */
export function withStateChange(state: PrinterState, change: unknown): PrinterState {
  const next = { ...state };
  if (typeof change !== 'object' || change === null) return next;
  for (const key of Object.keys(readyState) as (keyof PrinterState)[]) {
    const value = (change as Record<string, unknown>)[key];
    if (typeof value === 'boolean') next[key] = value;
  }
  return next;
}

const DLE = 0x10;
const EOT = 0x04;
/** Bits 1 and 4 are set in every status byte. */
const FIXED = 0x12;

/** The status byte answering DLE EOT `request`, or null for a request a printer does not know. */
export function statusAnswer(state: PrinterState, request: number): number | null {
  // A cover open or the paper out take the printer offline.
  const offline = state.coverOpen || state.paperOut;
  switch (request) {
    case 1:
      return FIXED | (state.drawerOpen ? 0x04 : 0) | (offline ? 0x08 : 0);
    case 2:
      return FIXED | (state.coverOpen ? 0x04 : 0) | (state.paperOut ? 0x20 : 0);
    case 3:
      return FIXED;
    case 4:
      return FIXED | (state.paperNearEnd ? 0x0c : 0) | (state.paperOut ? 0x60 : 0);
    default:
      return null;
  }
}

/**
 * Finds the status requests in the bytes of one connection as they come, a request split
 * between two chunks included, and tells whether the connection sent anything else.
 */
export class StatusRequestReader {
  private tail: number[] = [];
  private totalBytes = 0;
  private requestBytes = 0;

  /** The requests `chunk` completes, in order. */
  requests(chunk: Uint8Array): number[] {
    const bytes = [...this.tail, ...chunk.subarray(0, Math.min(chunk.length, 2))];
    const found: number[] = [];
    // Requests that begin in the previous chunk's last two bytes.
    for (let i = 0; i < this.tail.length; i++) {
      if (bytes[i] === DLE && bytes[i + 1] === EOT && bytes[i + 2] !== undefined && statusAnswerExists(bytes[i + 2])) {
        found.push(bytes[i + 2] as number);
      }
    }
    for (let i = 0; i + 2 < chunk.length; i++) {
      if (chunk[i] === DLE && chunk[i + 1] === EOT && statusAnswerExists(chunk[i + 2]))
        found.push(chunk[i + 2] as number);
    }
    this.tail = [...this.tail, ...chunk].slice(-2);
    this.requestBytes += found.length * 3;
    this.totalBytes += chunk.length;
    return found;
  }

  /** True when every byte the connection sent belonged to a status request: no print job. */
  onlyRequests(): boolean {
    return this.totalBytes === this.requestBytes;
  }
}

const statusAnswerExists = (request: number | undefined) => request !== undefined && request >= 1 && request <= 4;
