import type { Page } from 'playwright-core';

/**
 * Types `code` then Enter as a keyboard scanner does, `gapMs` apart by the events' own times: each
 * key goes to Chromium with the time it was pressed, so the page sees a scanner's pace whatever the
 * time this machine takes to hand the keys over (a busy machine can space real key presses by more
 * than a scanner's gap).
 */
export async function typeAsScanner(page: Page, code: string, gapMs = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const start = Date.now() / 1000;
    const keys = [...code]
      .map((text) => ({ key: text, text, code: '' }))
      .concat({ key: 'Enter', text: '\r', code: 'Enter' });
    for (const [index, key] of keys.entries()) {
      const timestamp = start + (index * gapMs) / 1000;
      const virtualKey = key.key === 'Enter' ? 13 : key.key.toUpperCase().charCodeAt(0);
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: key.key,
        code: key.code,
        text: key.text,
        windowsVirtualKeyCode: virtualKey,
        timestamp,
      });
      await cdp.send('Input.dispatchKeyEvent', {
        type: 'keyUp',
        key: key.key,
        code: key.code,
        windowsVirtualKeyCode: virtualKey,
        timestamp,
      });
    }
  } finally {
    await cdp.detach();
  }
}
