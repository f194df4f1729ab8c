/** Widest the app is drawn in a browser: a large phone's width, so a desktop window does not stretch it. */
const phoneMaxWidth = 480;

/** In a window wider than a phone, the app is drawn at a phone's width, centred, on `background`. */
export function keepPhoneWidth(background: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = `html, body { background: ${background}; }
#root { max-width: ${phoneMaxWidth}px; width: 100%; margin: 0 auto; box-shadow: 0 0 24px rgba(0, 0, 0, 0.12); }`;
  document.head.appendChild(style);
}
