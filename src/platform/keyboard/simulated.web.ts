import type { SoftKeyboard } from './types';

declare global {
  interface Window {
    /**
     * The browser build's stand-in for the phone's keyboard: shows it `height` logical pixels
     * high (0 hides it), so that a till page can be seen as the phone shows it while typing.
     */
    zeprilKeyboard?: (height: number) => void;
  }
}

const standInId = 'zepril-keyboard';

/** Draws the stand-in along the bottom of the app's column, or takes it away. */
function drawStandIn(height: number): void {
  document.getElementById(standInId)?.remove();
  if (height <= 0) return;
  const keyboard = document.createElement('div');
  keyboard.id = standInId;
  keyboard.setAttribute('aria-hidden', 'true');
  keyboard.style.cssText =
    'position:fixed;bottom:0;left:50%;transform:translateX(-50%);width:100%;max-width:480px;box-sizing:border-box;' +
    `height:${height}px;padding:8px 3px;background:#E8EAED;display:flex;flex-direction:column;gap:8px;overflow:hidden;z-index:2147483646`;
  // Rows of keys, as a phone's keyboard looks, none of them to press.
  for (let row = 0; row < 4; row += 1) {
    const keys = document.createElement('div');
    keys.style.cssText = 'flex:1;display:flex;gap:6px;min-height:0';
    for (let key = 0; key < 10; key += 1) {
      const cap = document.createElement('div');
      cap.style.cssText = 'flex:1;background:#FFFFFF;border-radius:6px;box-shadow:0 1px 0 #B0B3B8';
      keys.append(cap);
    }
    keyboard.append(keys);
  }
  document.body.append(keyboard);
}

/** The browser build's keyboard: the page's `window.zeprilKeyboard(height)` shows and hides a stand-in. */
export function simulatedKeyboard(): SoftKeyboard {
  const listeners = new Set<(height: number) => void>();
  if (typeof window !== 'undefined') {
    window.zeprilKeyboard = (height) => {
      const shown = Number.isFinite(height) ? Math.max(0, Math.round(height)) : 0;
      drawStandIn(shown);
      for (const listener of [...listeners]) listener(shown);
    };
  }
  return {
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
