import { describeFailure } from './describeFailure';
import type { FailureLog, LogEntry } from './types';

/** Entries kept by the phone's log; the oldest go first. */
export const KEPT_ENTRIES = 300;

export interface MemoryLogOptions {
  /** Milliseconds since the epoch. */
  now: () => number;
  limit?: number;
}

/** The app's failure log: the last few hundred entries, in memory only, gone when the app stops. */
export function memoryLog({ now, limit = KEPT_ENTRIES }: MemoryLogOptions): FailureLog {
  const entries: LogEntry[] = [];
  return {
    caught(where, failure, { withMessage = true } = {}) {
      try {
        entries.push({ at: now(), where, ...describeFailure(failure, withMessage) });
        if (entries.length > limit) entries.splice(0, entries.length - limit);
      } catch {
        // The log itself must never be what fails; an entry it cannot make is left out.
      }
    },
    recent: () => [...entries],
  };
}
