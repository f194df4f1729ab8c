import type { Page } from 'playwright-core';

/**
 * Gives the browser build the bottom inset of a phone's navigation bar, `height` pixels (48 for
 * three buttons), and draws the bar: the safe-area provider of the web build reads the insets
 * from CSS `env(safe-area-inset-*)`, which a desktop browser leaves at 0, on an element of its
 * own that this style overrides.
 */
export async function showNavigationBar(page: Page, height: number): Promise<void> {
  await page.addStyleTag({
    content: `div[style*="safe-area-inset-bottom"] { padding-bottom: ${height}px !important; }
#e2e-navigation-bar { position: fixed; left: 50%; transform: translateX(-50%); bottom: 0; width: 100%; max-width: 480px;
  height: ${height}px; display: flex; justify-content: space-around; align-items: center; background: rgba(0, 0, 0, 0.5);
  z-index: 2147483646; pointer-events: none; }
#e2e-navigation-bar span { width: 18px; height: 18px; border: 2px solid #FFFFFF; box-sizing: border-box; }
#e2e-navigation-bar span:nth-child(2) { border-radius: 50%; }`,
  });
  await page.evaluate(() => {
    const bar = document.createElement('div');
    bar.id = 'e2e-navigation-bar';
    bar.append(document.createElement('span'), document.createElement('span'), document.createElement('span'));
    document.body.append(bar);
  });
}
