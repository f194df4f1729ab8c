import { act } from '@testing-library/react-native';

/**
 * Lets time pass inside `act` until `done()` holds or the time is up. Animation callbacks (a
 * dialog fading out) then update the tree, which they do not reliably do under `waitFor`.
 */
export async function settleUntil(done: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done() && Date.now() < end) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}
