import path from 'node:path';
import type { Browser } from 'playwright-core';

import { startLocalShop, type LocalShop } from '../../stack/localShop';
import { launchChromium } from './chromium';
import { screenshotFolder } from './journey';
import { journeyPortsAt } from './ports';
import { writeQrVideo } from './qrVideo';

export interface JourneyStage {
  readonly shop: LocalShop;
  readonly browser: Browser;
}

/**
 * A journey file's own local shop, `offset` above the journeys' port base, and a Chromium whose
 * camera shows the shop's till QR code: started before the file's tests, closed after them.
 */
export function journeyStage(offset: number, name: string, options: { startLinked: boolean }): JourneyStage {
  let shop: LocalShop | undefined;
  let browser: Browser | undefined;
  // The start may make a web build first, beside another test file.
  beforeAll(async () => {
    shop = await startLocalShop({
      ports: journeyPortsAt(offset),
      startLinked: options.startLinked,
      borrowEmulator: true,
    });
    const video = path.join(screenshotFolder, `${name}-qr.y4m`);
    await writeQrVideo(video, shop.tillPhoneUrl);
    browser = await launchChromium(video);
  }, 600_000);
  afterAll(async () => {
    await browser?.close();
    await shop?.stop();
  });
  const started = <T>(part: T | undefined): T => {
    if (part === undefined) throw new Error('The journey stage is not started');
    return part;
  };
  return {
    get shop() {
      return started(shop);
    },
    get browser() {
      return started(browser);
    },
  };
}
