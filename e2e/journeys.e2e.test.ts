// The app's main journeys in the browser: the web build against the local shop, in Chromium.
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { listOobCodes, followOobLink } from '../stack/authEmulator';
import { startLocalShop, type LocalShop } from '../stack/localShop';
import { jobText } from '../stack/virtualPrinter/escposText';
import { launchChromium } from './support/chromium';
import { phoneViewport, runJourney, screenshotFolder } from './support/journey';
import { journeyPorts } from './support/ports';
import { writeQrVideo } from './support/qrVideo';

const ports = journeyPorts;

jest.setTimeout(90_000);

let shop: LocalShop;
let browser: Browser;

beforeAll(async () => {
  shop = await startLocalShop({ ports, startLinked: true });
  const video = path.join(screenshotFolder, 'till-qr.y4m');
  await writeQrVideo(video, shop.tillPhoneUrl);
  browser = await launchChromium(video);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await shop?.stop();
});

const bridgeReady = 'Bridge ready: this page runs inside the ZEPRIL Viravo app.';

test('start unlinked, type the demo till address, see the till page', async () => {
  shop.app.startWith(null);
  await runJourney(browser, 'link-by-address', shop.app.url, async ({ page, till }) => {
    await page.getByText('Link your phone to the till').waitFor();
    await page.getByText('Type the PC address').click();
    await page.getByTestId('manual-address').fill(`http://127.0.0.1:${ports.till}`);
    await page.getByText('Open', { exact: true }).click();
    await till.getByText(bridgeReady).waitFor();
    await till.getByRole('heading', { name: 'ZEPRIL Viravo · Demo till' }).waitFor();
  });
});

test('print a receipt from the demo page and find its bytes at the virtual printer', async () => {
  shop.app.startWith(shop.tillPhoneUrl);
  await runJourney(browser, 'print-receipt', shop.app.url, async ({ context, till, snapshot }) => {
    await till.getByText(bridgeReady).waitFor();
    await till.getByRole('button', { name: 'Print a sample receipt' }).click();
    const sent = await till.getByText(/^Receipt R-\w+ sent to the app/).textContent();
    const number = /Receipt (R-\w+)/.exec(sent ?? '')?.[1] ?? '';
    await till.getByText(`print → "${shop.printerAddress}"`, { exact: false }).waitFor();

    const job = await shop.printer.waitForJob((candidate) => jobText(candidate.bytes).includes(`Receipt ${number}`));
    const text = jobText(job.bytes);
    expect(text.startsWith('[ESC @]')).toBe(true);
    expect(text).toContain('TOTAL                   5.30 EUR');
    expect(text).toContain('[GS V 0]');

    const printerPage = await context.newPage();
    await printerPage.setViewportSize(phoneViewport);
    await printerPage.goto(shop.printer.pageUrl);
    const paper = printerPage.locator('.paper').first();
    await paper.getByText(`Receipt ${number}`).waitFor();
    await paper.getByText('TOTAL').waitFor();
    expect(await paper.locator('svg').count()).toBe(2);
    await snapshot('printer', printerPage);
    const newest = printerPage.locator('article').first();
    await newest.locator('summary', { hasText: 'Bytes' }).click();
    await newest.getByText('ESC @').first().waitFor();
  });
});

test('the network search finds the printer of the simulated Wi-Fi', async () => {
  shop.app.startWith(shop.tillPhoneUrl);
  await runJourney(browser, 'network-search', shop.app.url, async ({ till }) => {
    await till.getByText(bridgeReady).waitFor();
    await till.getByRole('button', { name: 'Search the network' }).click();
    await till.getByText(`netScan → ["${shop.printerAddress}"]`, { exact: false }).waitFor({ timeout: 20_000 });
    await till.getByRole('button', { name: shop.printerAddress }).waitFor();
  });
});

test('scan the demo till QR code with the camera', async () => {
  shop.app.startWith(null);
  await runJourney(browser, 'qr-scan', shop.app.url, async ({ page, till }) => {
    await page.getByText('Scan the PC QR code').click();
    await till.getByText(bridgeReady).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBe(shop.tillPhoneUrl);
  });
});

test('the scan strip hands each code to the page and tells it when closed', async () => {
  shop.app.startWith(shop.tillPhoneUrl);
  await runJourney(browser, 'scan-strip', shop.app.url, async ({ page, till, snapshot }) => {
    await till.getByText(bridgeReady).waitFor();
    await till.getByRole('button', { name: 'Open the scan strip' }).click();
    await page.getByTestId('scan-strip').waitFor();
    await till.locator('#codes li', { hasText: shop.tillPhoneUrl }).waitFor({ timeout: 30_000 });
    await snapshot('open');
    await page.getByTestId('scan-strip-close').click();
    await page.getByTestId('scan-strip').waitFor({ state: 'detached' });
    await till.getByText('The scan strip was closed in the app.').waitFor();
  });
});

test('the offline screen when the till stops, and retry when it is back', async () => {
  shop.app.startWith(shop.tillPhoneUrl);
  await runJourney(browser, 'offline-retry', shop.app.url, async ({ page, till, snapshot }) => {
    await till.getByText(bridgeReady).waitFor();
    await shop.stopTill();
    try {
      await page.reload();
      await page.getByText('The till does not answer').waitFor();
      await page.getByText('127.0.0.1', { exact: true }).waitFor();
      await snapshot('offline');
    } finally {
      await shop.restartTill();
    }
    await page.getByText('Retry', { exact: true }).click();
    await page.getByText('The till does not answer').waitFor({ state: 'detached' });
    await till.getByText(bridgeReady).waitFor();
  });
});

test('sign up, confirm the e-mail through the emulator, create a shop and open it', async () => {
  shop.app.startWith(null);
  const email = `e2e-${Date.now()}@zepril.test`;
  const shopName = `Journey shop ${Date.now() % 100000}`;
  await runJourney(browser, 'cloud-shop', shop.app.url, async ({ page, till, snapshot }) => {
    await page.getByText('Sign in (from anywhere)').click();
    await page.getByTestId('mode-link').click();
    await page.getByTestId('email-field').fill(email);
    await page.getByTestId('password-field').fill('journey-secret-1');
    await page.getByTestId('confirm-field').fill('journey-secret-1');
    await page.getByTestId('main-button').click();
    await page.getByTestId('account-email').filter({ hasText: email }).waitFor();

    const codes = await listOobCodes(shop.authEmulatorUrl);
    const verification = codes.find((code) => code.email === email && code.requestType === 'VERIFY_EMAIL');
    expect(verification).toBeDefined();
    await followOobLink(verification?.oobLink ?? '', shop.authEmulatorUrl);

    await page.getByTestId('create-shop').click();
    await page.getByTestId('shop-name').fill(shopName);
    await page.getByTestId('create-confirm').click();
    // A new shop opens at once.
    await till.getByRole('heading', { name: shopName }).waitFor();
    await till.getByText(bridgeReady).waitFor();
    await snapshot('created');

    // Back to the list through the till page's menu, and open it from its card.
    await page.getByTestId('till-menu-button').click();
    await page.getByTestId('till-menu-change').click();
    const card = page.getByTestId(/^store-[0-9a-f]+$/).filter({ hasText: shopName });
    await card.waitFor();
    await snapshot('shops');
    await card.getByTestId('open').click();
    await till.getByRole('heading', { name: shopName }).waitFor();
    await till.getByText(bridgeReady).waitFor();
  });
});

test('the Arabic layout runs right to left', async () => {
  shop.app.startWith(null);
  await runJourney(
    browser,
    'arabic-rtl',
    shop.app.url,
    async ({ page }) => {
      const title = page.getByText('اربط هاتفك بالصندوق');
      await title.waitFor();
      expect(await title.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');

      // A heading sits against the right edge, and each step's number is right of its text.
      const heading = page.getByText('داخل المتجر (نفس الويفي)');
      const [textRight, boxRight] = await heading.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return [range.getBoundingClientRect().right, element.getBoundingClientRect().right];
      });
      expect(Math.abs(boxRight - textRight)).toBeLessThan(2);
      const number = await page.getByText('1', { exact: true }).boundingBox();
      const step = await page.getByText('افتح ZEPRIL Viravo على حاسوب المتجر.').boundingBox();
      expect(number?.x ?? 0).toBeGreaterThan((step?.x ?? 0) + (step?.width ?? 0) - 1);
    },
    { locale: 'ar' },
  );
});
