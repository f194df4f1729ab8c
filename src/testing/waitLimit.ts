/**
 * How long page tests keep waiting for a condition (findBy*, waitFor, settleUntil) before they
 * fail. A wait ends as soon as its condition holds; the limit only matters for a test that is
 * failing. A first render on a cold 2-core machine loads and transforms React Native's modules on
 * the way, which takes far longer than Testing Library's default of 1 s.
 */
export const WAIT_LIMIT_MS = 30_000;
