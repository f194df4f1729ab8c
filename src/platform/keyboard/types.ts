/**
 * The phone's on-screen keyboard, as the height it covers above the navigation bar. An
 * edge-to-edge window no longer shrinks for it: a page that must stay visible above it makes
 * that room itself.
 */
export interface SoftKeyboard {
  /**
   * Calls `listener` with the keyboard's height in logical pixels each time it shows or changes,
   * and with 0 when it hides; returns the function that stops it.
   */
  watch(listener: (height: number) => void): () => void;
}
