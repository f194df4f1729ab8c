import type { FailureLog } from '../platform/log/types';

/**
 * Runs a page operation whose failure has nowhere to show (the Wi-Fi pages have no message line):
 * the page stays as it was, the failure goes to the log under `where`, and never reaches the caller.
 */
export async function quietly(log: FailureLog, where: string, operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (failure) {
    log.caught(where, failure);
  }
}
