// The app's main journeys in the browser: the web build against the local shop, in Chromium.
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { listOobCodes, followOobLink } from '../stack/authEmulator';
import { startLocalShop, type LocalShop } from '../stack/localShop';
import { demoAccount } from '../stack/cloud/demoCloud';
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

test('one message at a time on the cloud pages, for the action just done, in view', async () => {
  shop.app.startWith(null);
  const email = `e2e-messages-${Date.now()}@zepril.test`;
  const shopName = `Unconfirmed shop ${Date.now() % 100000}`;
  await runJourney(browser, 'cloud-messages', shop.app.url, async ({ page, snapshot }) => {
    await page.getByText('Sign in (from anywhere)').click();
    await page.getByTestId('mode-link').click();
    await page.getByTestId('email-field').fill(email);
    await page.getByTestId('password-field').fill('journey-secret-1');
    await page.getByTestId('confirm-field').fill('journey-secret-1');
    await page.getByTestId('main-button').click();
    await page.getByTestId('account-email').filter({ hasText: email }).waitFor();

    // Created before the e-mail is confirmed: the card says what to do, and no red line follows.
    await page.getByTestId('create-shop').click();
    await page.getByTestId('shop-name').fill(shopName);
    await page.getByTestId('create-confirm').click();
    const card = page.getByTestId(/^store-[0-9a-f]+$/).filter({ hasText: shopName });
    await card.getByText('Confirm your e-mail: open the link you received, then tap “Refresh”.').waitFor();
    await page.getByTestId('create-shop').waitFor({ state: 'detached' });
    expect(await page.getByTestId('message').count()).toBe(0);
    await snapshot('unconfirmed-shop');

    // On the account page a later success replaces an earlier failure, and shows where it is read.
    await page.getByTestId('menu').click();
    await page.getByTestId('menu-account').click();
    await page.getByTestId('password-button').click();
    await page.getByTestId('current-pw').fill('journey-secret-1');
    await page.getByTestId('new-pw').fill('123');
    await page.getByTestId('save-password').click();
    await page.getByTestId('message').filter({ hasText: 'Password too short (6 characters minimum).' }).waitFor();
    await page.getByTestId('sup-phone').fill('+212 600 000 000');
    await page.getByTestId('sup-message').fill('Hello from the journey');
    // The contact form answers only once the user has scrolled back to the top of the page.
    let scrolledUp = () => undefined as void;
    const userScrolled = new Promise<void>((resolve) => (scrolledUp = resolve));
    await page.route('**/contact-forms/**', async (route) => {
      await userScrolled;
      await route.continue();
    });
    await page.getByTestId('sup-send').click();
    await page.getByTestId('sup-send').evaluate((button) => {
      for (let box = button.parentElement; box !== null; box = box.parentElement) {
        if (box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible') box.scrollTop = 0;
      }
    });
    expect(await page.getByTestId('sup-send').evaluate((button) => button.getBoundingClientRect().top > window.innerHeight)).toBe(true);
    scrolledUp();
    const sent = page.getByTestId('sup-result').filter({ hasText: 'Message sent. We will reply soon.' });
    await sent.waitFor();
    expect(await page.getByTestId('message').count()).toBe(0);
    // Scrolled into view: wait until the whole line lies inside the window.
    await page.waitForFunction((line) => {
      const box = line?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
    }, await sent.elementHandle());
    await snapshot('support-sent');
  });
});

test.each(['fr', 'en', 'ar'])('the till menu leads to the diagnostics, in %s', async (locale) => {
  shop.app.startWith(null);
  await runJourney(
    browser,
    `diagnostics-${locale}`,
    shop.app.url,
    async ({ page, snapshot }) => {
      await page.getByTestId('setup-cloud').click();
      await page.getByTestId('email-field').fill(demoAccount.email);
      await page.getByTestId('password-field').fill(demoAccount.password);
      await page.getByTestId('main-button').click();
      await page.getByTestId('open').first().click();
      await page.getByTestId('till-menu-button').click();
      await page.getByTestId('till-menu-diagnostics').click({ trial: true });
      await snapshot('menu');
      await page.getByTestId('till-menu-diagnostics').click();
      await page.getByTestId('diagnostics-version').waitFor();
      // The menu has gone and the sheet has stopped rising (a trial click waits for it to be still).
      await page.getByTestId('till-menu').waitFor({ state: 'detached' });
      await page.getByTestId('diagnostics-close').click({ trial: true });
      await snapshot('sheet');
    },
    { locale },
  );
});
