import { act } from '@testing-library/react-native';

import { WAIT_LIMIT_MS } from '../../testing/waitLimit';

const STEP_MS = 20;

/**
 * Lets time pass inside `act` until `done()` holds. Animation callbacks (a dialog fading out)
 * then update the tree, which they do not reliably do under `waitFor`.
 */
export async function settleUntil(done: () => boolean, what = 'the awaited change'): Promise<void> {
  const end = Date.now() + WAIT_LIMIT_MS;
  while (!done()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${WAIT_LIMIT_MS} ms`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, STEP_MS)));
  }
}
