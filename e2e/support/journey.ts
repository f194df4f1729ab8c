import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { untilStill } from './layoutCheck';

export const screenshotFolder = path.resolve(__dirname, '..', '..', 'test-output', 'e2e');

/** A phone-sized window. */
export const phoneViewport = { width: 412, height: 860 };

export interface JourneyPage {
  page: Page;
  context: BrowserContext;
  /** The till page's web view. */
  till: FrameLocator;
  /** Saves a further screenshot, test-output/e2e/<journey>-<suffix>.png. */
  snapshot(suffix: string, of?: Page): Promise<void>;
}

/**
 * Runs one journey in a fresh browser profile on the app's address, and leaves its last picture
 * in test-output/e2e/<name>.png, also when the journey fails.
 */
export async function runJourney(
  browser: Browser,
  name: string,
  appUrl: string,
  steps: (journey: JourneyPage) => Promise<void>,
  options: { locale?: string } = {},
): Promise<void> {
  await mkdir(screenshotFolder, { recursive: true });
  const context = await browser.newContext({ viewport: phoneViewport, locale: options.locale ?? 'en-US' });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const journey: JourneyPage = {
    page,
    context,
    till: page.frameLocator('iframe[data-testid="till-frame"]'),
    snapshot: async (suffix, of = page) => {
      // A picture taken while something still moves is only less tidy: it is taken anyway.
      await untilStill(of).catch(() => undefined);
      await of.screenshot({ path: path.join(screenshotFolder, `${name}-${suffix}.png`) });
    },
  };
  try {
    await page.goto(appUrl);
    await steps(journey);
  } finally {
    await page.screenshot({ path: path.join(screenshotFolder, `${name}.png`) }).catch(() => undefined);
    await context.close();
  }
}
