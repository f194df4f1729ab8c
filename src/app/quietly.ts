/**
 * Runs a page operation whose failure has nowhere to show (the Wi-Fi pages have no message line):
 * the page stays as it was, and the failure never reaches the caller.
 */
export async function quietly(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch {
    // Nothing to show: the user can try again.
  }
}
