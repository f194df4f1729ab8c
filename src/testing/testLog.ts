import { memoryLog } from '../platform/log/memory';
import type { FailureLog } from '../platform/log/types';

/** The failure log of tests: the app's own, keeping every entry, so a test can read what was caught. */
export function testLog(now: () => number = () => 0): FailureLog {
  return memoryLog({ now, limit: Number.POSITIVE_INFINITY });
}
