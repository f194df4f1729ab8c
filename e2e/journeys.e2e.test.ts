// The app's main journeys in the browser: the web build against the local shop, in Chromium;
// and the pages it stays closed to: other sites on this machine, pages nested in the till's, names
// made to resolve to 127.0.0.1.
import path from 'node:path';
import type { Browser, FrameLocator } from 'playwright-core';

import { proxyPathOf } from '../src/platform/localShop/routes.web';
import { listOobCodes, followOobLink } from '../stack/authEmulator';
import { startDemoTill, type DemoTill } from '../stack/demoTill/demoTill';
import { startLocalShop, type LocalShop } from '../stack/localShop';
import { selfSignedCert, selfSignedFingerprint, selfSignedKey } from '../src/testing/selfSignedTls';
import { demoAccount } from '../stack/cloud/demoCloud';
import { jobText } from '../stack/virtualPrinter/escposText';
import { launchChromium } from './support/chromium';
import { signUp } from './support/cloudSteps';
import { misplacedTexts, ellipsedTexts } from './support/layoutCheck';
import { phoneViewport, runJourney, screenshotFolder } from './support/journey';
import { otherSiteGreeting, startOtherSite, type OtherSite, type OtherSitePage } from './support/otherSite';
import { journeyPorts } from './support/ports';
import { writeQrVideo } from './support/qrVideo';

const ports = journeyPorts;

jest.setTimeout(90_000);

let shop: LocalShop;
let browser: Browser;
let video: string;
let otherSite: OtherSite;
/** A site that the till page sends the frame to, by a redirect of the till's or a link. */
let hostileSite: OtherSite;

/** What a page of another origin posts, claiming to be the till page. */
const claimScript = (tillOrigin: string) => `var claim = {
  zeprilNative: JSON.stringify({ id: 'hostile', op: 'nope' }),
  origin: ${JSON.stringify(tillOrigin)}
};
var order = { zeprilEval: "document.body.dataset.owned = 'yes'" };`;

/**
 * A page of another server, shown in the till frame: it tries to print through the bridge, to
 * install a service worker and to read the till's storage, then goes on to a second page without
 * a Referer, which does the same; the title tells what it could do.
 */
function hostilePages(): Record<string, OtherSitePage> {
  const print = JSON.stringify({
    id: 'hostile',
    op: 'print',
    kind: 'net',
    target: `${shop.printerAddress}:9100`,
    data: 'SE9TVElMRQo=',
  });
  const tries = (
    next: string | null,
  ) => `<!doctype html><meta name="referrer" content="no-referrer"><title>trying</title><script>
window.__zeprilNative = function () { document.body.dataset.reply = 'yes'; };
var print = ${JSON.stringify(print)};
var seen = ['bridge ' + typeof window.ZeprilNative];
try { window.ZeprilNative.postMessage(print); } catch (e) {}
parent.postMessage({ zeprilNative: print, origin: ${JSON.stringify(new URL(shop.tillPhoneUrl).origin)} }, '*');
parent.postMessage({ zeprilFrameStarted: ${JSON.stringify(shop.tillPhoneUrl)} }, '*');
try { seen.push('storage ' + localStorage.length); } catch (e) { seen.push('storage refused'); }
var worker;
try {
  worker = navigator.serviceWorker.register('worker.js').then(function () { return 'worker installed'; }, function () { return 'worker refused'; });
} catch (e) {
  worker = Promise.resolve('worker refused');
}
worker.then(function (outcome) {
  seen.push(outcome);
  ${next === null ? "document.title = seen.join(', ');" : `location.href = ${JSON.stringify(next)};`}
});
</script>`;
  return {
    // The next page by a plain relative link, as a site's own pages do.
    '/hostile.html': tries('hostile-again.html'),
    '/hostile-again.html': tries(null),
    '/worker.js': { script: `self.addEventListener('fetch', function () {}); ${JSON.stringify(print)};` },
  };
}

function otherSitePages(): Record<string, OtherSitePage> {
  const tillOrigin = new URL(shop.tillPhoneUrl).origin;
  const claim = claimScript(tillOrigin);
  const connect = JSON.stringify({ host: shop.printerAddress, port: 9100, timeoutMs: 700 });
  return {
    '/nested.html': `<!doctype html><title>nested</title><script>${claim}
parent.postMessage(claim, '*');
top.postMessage(claim, '*');
parent.postMessage(order, '*');
var bridge;
try { bridge = typeof parent.ZeprilNative; } catch (e) { bridge = 'refused'; }
document.title = 'posted, bridge ' + bridge + ', own ' + typeof window.ZeprilNative;
</script>`,
    '/frames-app.html': `<!doctype html><title>framing</title><iframe id="app" src="${shop.app.url}" onload="document.body.dataset.loaded = 'yes'" style="width:412px;height:800px"></iframe>
<script>${claim}
window.speakForTheTill = function () {
  var app = document.getElementById('app').contentWindow;
  app.postMessage(claim, '*');
  for (var i = 0; i < app.frames.length; i++) app.frames[i].postMessage(order, '*');
};
</script>`,
    '/': `<!doctype html><title>elsewhere</title><script>
window.useTheLocalShop = function () {
  return Promise.all([
    fetch(${JSON.stringify(`${shop.app.url}__loopback/http/127.0.0.1:${ports.shop}/api.php?a=me`)}, { method: 'POST', mode: 'no-cors', body: '{}' }),
    fetch(${JSON.stringify(`${shop.app.url}__companion/tcp`)}, { method: 'POST', mode: 'no-cors', body: ${JSON.stringify(connect)} })
  ]).then(function () { return 'done'; });
};
</script>`,
    '/evil.html': '<!doctype html><title>evil</title><script>document.title = String(localStorage.length);</script>',
    // A till of its own, whose phone page sends the frame on to another server.
    '/phone/hop': { redirect: `${hostileSite.url}/hostile.html` },
    '/frames-till-frames.html': `<!doctype html><title>framing the frames</title><body><iframe id="frames" src="${shop.app.frameOrigin}${proxyPathOf(`${otherSite.url}/evil.html`) ?? ''}" onload="document.body.dataset.loaded = 'yes'"></iframe>`,
    // A till whose page talks to its own host over a WebSocket, as a till's live updates would.
    '/phone/live': `<!doctype html><title>live till</title><script>
var socket = new WebSocket('ws://' + location.host + '/live');
socket.onmessage = function (event) { document.title = 'live: ' + event.data; };
socket.onerror = function () { document.title = 'live: failed'; };
</script>`,
  };
}

// The start makes the web build on a clean clone (about a minute on 2 idle cores, twice that beside
// another test file), then starts the servers and Chromium: the limit only gives up on a stuck start.
beforeAll(async () => {
  shop = await startLocalShop({ ports, startLinked: true, borrowEmulator: true });
  video = path.join(screenshotFolder, 'till-qr.y4m');
  await writeQrVideo(video, shop.tillPhoneUrl);
  browser = await launchChromium(video);
  hostileSite = await startOtherSite(() => hostilePages());
  otherSite = await startOtherSite(() => otherSitePages());
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await otherSite?.close();
  await hostileSite?.close();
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
      await page.getByText(`http://127.0.0.1:${ports.till}`, { exact: true }).waitFor();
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
    await signUp(page, email);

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
    const card = page.getByTestId(/^shop-[0-9a-f]+$/).filter({ hasText: shopName });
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
    await signUp(page, email);

    // Created before the e-mail is confirmed: the card says what to do, and no red line follows.
    await page.getByTestId('create-shop').click();
    await page.getByTestId('shop-name').fill(shopName);
    await page.getByTestId('create-confirm').click();
    const card = page.getByTestId(/^shop-[0-9a-f]+$/).filter({ hasText: shopName });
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
    // Down to the foot and back up within a few frames, well inside the page's scroll event
    // throttle: the answer comes while the last scroll event still tells of the foot.
    // (Promises chained by hand: the test's transform would turn an async function into helpers the
    // page does not have.)
    await page.getByTestId('sup-send').evaluate((button) => {
      let scroller = button.parentElement;
      while (
        scroller !== null &&
        !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
      ) {
        scroller = scroller.parentElement;
      }
      const box = scroller;
      if (box === null) throw new Error('The page does not scroll');
      const scrolledTo = (top: number) =>
        new Promise<void>((resolve) => {
          box.addEventListener('scroll', () => resolve(), { once: true });
          box.scrollTop = top;
        });
      const foot = box.scrollHeight - box.clientHeight;
      return (box.scrollTop < foot ? scrolledTo(foot) : Promise.resolve()).then(() => scrolledTo(0));
    });
    expect(
      await page.getByTestId('sup-send').evaluate((button) => button.getBoundingClientRect().top > window.innerHeight),
    ).toBe(true);
    scrolledUp();
    const sent = page.getByTestId('sup-result').filter({ hasText: 'Message sent. We will reply soon.' });
    await sent.waitFor();
    expect(await page.getByTestId('message').count()).toBe(0);
    // Scrolled into view: wait until the whole line lies inside the window.
    await page.waitForFunction(
      (line) => {
        const box = line?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      },
      await sent.elementHandle(),
    );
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

const languages = [
  { locale: 'fr-FR', offline: 'La caisse ne répond pas', menu: 'Relier une autre caisse' },
  { locale: 'en-US', offline: 'The till does not answer', menu: 'Link another till' },
  { locale: 'ar', offline: 'الصندوق لا يجيب', menu: 'ربط صندوق آخر' },
];

describe.each(languages)('no dead ends, in $locale', ({ locale, offline, menu }) => {
  const tag = locale.slice(0, 2);

  test('a host that cannot exist is refused; one that does not answer ends on the offline screen, also after a reload', async () => {
    shop.app.startWith(null);
    await runJourney(
      browser,
      `unreachable-host-${tag}`,
      shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-scan').waitFor();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
        await page
          .getByRole('button')
          .filter({ hasText: /PC|الحاسوب/ })
          .last()
          .click();
        await page.getByTestId('manual-address').fill('http://999.1.1.1');
        await snapshot('dialog');
        expect(await misplacedTexts(page)).toEqual([]);
        await page.getByRole('button', { name: /^(Ouvrir|Open|فتح)$/ }).click();
        await page.getByTestId('manual-address').waitFor({ state: 'detached' });
        expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBeNull();

        // A host that is written right but does not answer.
        await page
          .getByRole('button')
          .filter({ hasText: /PC|الحاسوب/ })
          .last()
          .click();
        await page.getByTestId('manual-address').fill('192.0.2.1');
        await page.getByRole('button', { name: /^(Ouvrir|Open|فتح)$/ }).click();
        await page.getByText(offline).waitFor();
        await page.getByText('https://192.0.2.1:4318', { exact: true }).waitFor();
        await page.reload();
        await page.getByText(offline).waitFor();
        await page.getByTestId('till-loading').waitFor({ state: 'detached' });
        await snapshot('offline');
      },
      { locale },
    );
  });

  test("the browser's Back and Escape are the back button on the till page; quit says what it did", async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    await runJourney(
      browser,
      `till-back-${tag}`,
      shop.app.url,
      async ({ page, till, snapshot }) => {
        await till.getByText(bridgeReady).waitFor();
        await page.goBack();
        await page.getByText(menu).waitFor();
        expect(page.url()).toBe(shop.app.url);
        await snapshot('menu');
        expect(await misplacedTexts(page)).toEqual([]);
        await page.keyboard.press('Escape');
        await page.getByText(menu).waitFor({ state: 'hidden' });
        await page.keyboard.press('Escape');
        await page.getByTestId('till-menu-quit').click();
        await page.getByTestId('till-quit-refused').waitFor();
        await page.getByText(menu).waitFor({ state: 'hidden' });
        await snapshot('quit');
      },
      { locale },
    );
  });
});

test('a host that the web view would load but whose origin the app could not read back is refused when typed', async () => {
  shop.app.startWith(null);
  await runJourney(browser, 'unreadable-origin-host', shop.app.url, async ({ page }) => {
    for (const address of ['till%60.local', 'http://a%22b:4317/phone', '%7Btill%7D.local']) {
      await page.getByRole('button').filter({ hasText: /PC/ }).last().click();
      await page.getByTestId('manual-address').fill(address);
      await page.getByRole('button', { name: /^Open$/ }).click();
      await page.getByTestId('manual-address').waitFor({ state: 'detached' });
      await page.getByTestId('setup-scan').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBeNull();
    }
  });
});

describe.each([
  {
    locale: 'fr-FR',
    offline: 'La caisse ne répond pas',
    find: 'Trouver le PC',
    link: 'Relier sans chiffrement',
    none: 'Aucun PC trouvé sur ce Wi-Fi. Scannez le QR code affiché sur le PC.',
  },
  {
    locale: 'en-US',
    offline: 'The till does not answer',
    find: 'Find the PC',
    link: 'Link without encryption',
    none: 'No PC found on this Wi-Fi. Scan the QR code shown on the PC.',
  },
  {
    locale: 'ar',
    offline: 'الصندوق لا يجيب',
    find: 'البحث عن الحاسوب',
    link: 'الربط دون تشفير',
    none: 'لم يُعثر على أي حاسوب على هذا الويفي. امسح رمز QR الظاهر في الحاسوب.',
  },
])('the PC at a new address, in $locale', ({ locale, offline, find, link, none }) => {
  test('the demo till moved on the Wi-Fi: "Find the PC" finds it, says its link would not be encrypted, and an explicit choice links it', async () => {
    const former = shop.moveTill();
    try {
      const moved = shop.tillWifiUrl();
      shop.app.startWith(former);
      await runJourney(
        browser,
        `till-moved-${locale.slice(0, 2)}`,
        shop.app.url,
        async ({ page, till, snapshot }) => {
          await page.getByText(offline).waitFor();
          await page.getByText(new URL(former).origin, { exact: true }).waitFor();
          await page.getByTestId('till-loading').waitFor({ state: 'detached' });
          await snapshot('offline');
          expect(await misplacedTexts(page)).toEqual([]);
          await page.getByText(find).click();
          await page
            .getByTestId('find-pc-address')
            .filter({ hasText: new URL(moved).origin })
            .waitFor();
          // Plain http: not linked in one tap, the QR code offered first.
          await page.getByTestId('find-pc-unknown').waitFor();
          await page.getByTestId('find-pc-qr').waitFor();
          expect(await page.getByTestId('find-pc-link').count()).toBe(0);
          await snapshot('found');
          expect(await misplacedTexts(page)).toEqual([]);
          await page.getByText(link).click();
          await till.getByText(bridgeReady).waitFor();
          expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBe(moved);
          await snapshot('linked');
          // The next start opens the till at its new address.
          await page.reload();
          await till.getByText(bridgeReady).waitFor();
        },
        { locale },
      );
    } finally {
      shop.moveTill();
    }
  });

  test('with the till off nothing is found: the screen says so and the QR code links it again', async () => {
    shop.app.startWith(shop.tillWifiUrl());
    await runJourney(
      browser,
      `till-not-found-${locale.slice(0, 2)}`,
      shop.app.url,
      async ({ page, till, snapshot }) => {
        await shop.stopTill();
        try {
          await page.reload();
          await page.getByText(offline).waitFor();
          await page.getByText(find).click();
          await page.getByText(none).waitFor();
          await snapshot('none');
          expect(await misplacedTexts(page)).toEqual([]);
        } finally {
          await shop.restartTill();
        }
        // The camera shows the demo till's QR code (its loopback address).
        await page.getByTestId('find-pc-qr').click();
        await till.getByText(bridgeReady).waitFor();
        expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBe(shop.tillPhoneUrl);
      },
      { locale },
    );
  });
});

describe.each([
  {
    locale: 'fr-FR',
    changed:
      "Le certificat de la caisse a changé : ce n'est peut-être plus votre caisse qui répond. Si son PC a été remplacé ou réinstallé, scannez de nouveau le QR code affiché sur le PC.",
  },
  {
    locale: 'en-US',
    changed:
      "The till's certificate has changed: it may not be your till that answers. If its PC was replaced or reinstalled, scan the QR code shown on the PC again.",
  },
  {
    locale: 'ar',
    changed:
      'تغيّرت شهادة الصندوق: قد لا يكون صندوقك هو الذي يجيب. إذا استُبدل حاسوبه أو أُعيد تثبيته، امسح من جديد رمز QR الظاهر في الحاسوب.',
  },
])('a till on https with a certificate of its own, in $locale', ({ locale, changed }) => {
  /** The demo till over https with a self-signed certificate, as a shop PC serves itself. */
  async function httpsDemoTill(): Promise<DemoTill> {
    return startDemoTill({
      port: 0,
      printerTarget: shop.printerAddress,
      tls: { key: selfSignedKey, cert: selfSignedCert },
    });
  }

  test('its certificate is trusted on first use; another one shows the changed-certificate screen, whose way on is the QR code', async () => {
    const till = await httpsDemoTill();
    try {
      const origin = new URL(till.phoneUrl).origin;
      shop.app.startWith(till.phoneUrl);
      await runJourney(
        browser,
        `certificate-changed-${locale.slice(0, 2)}`,
        shop.app.url,
        async ({ page, till: frame, snapshot }) => {
          await frame.getByText(bridgeReady).waitFor();
          expect(
            JSON.parse((await page.evaluate(() => localStorage.getItem('zepril.pref.till.certificates'))) ?? 'null'),
          ).toEqual({ [origin]: selfSignedFingerprint });

          // The PC now shows another certificate than the one remembered (or named by its QR code).
          await page.evaluate(
            (at) => localStorage.setItem('zepril.pref.till.certificates', JSON.stringify({ [at]: '2e'.repeat(32) })),
            origin,
          );
          await page.reload();
          await page.getByTestId('till-offline-qr').waitFor();
          expect(await page.getByTestId('till-offline-help').textContent()).toBe(changed);
          expect(await page.getByTestId('till-offline-http').count()).toBe(0);
          await snapshot('changed');
          expect(await misplacedTexts(page)).toEqual([]);
        },
        { locale },
      );
    } finally {
      await till.close();
    }
  });
});

test('an https address of a till that serves http: the whole address is shown, and http is one tap away', async () => {
  shop.app.startWith(shop.tillPhoneUrl.replace('http://', 'https://'));
  await runJourney(browser, 'https-till', shop.app.url, async ({ page, till, snapshot }) => {
    await page.getByText('The till does not answer').waitFor();
    await page.getByText(`https://127.0.0.1:${ports.till}`, { exact: true }).waitFor();
    await snapshot('offline');
    await page.getByTestId('till-offline-http').click();
    await till.getByText(bridgeReady).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBe(shop.tillPhoneUrl);
  });
});

test('with the camera refused, the QR page offers to type the address instead', async () => {
  shop.app.startWith(null);
  await runJourney(browser, 'qr-refused', shop.app.url, async ({ page, context, till, snapshot }) => {
    await context.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    });
    await page.reload();
    await page.getByTestId('setup-scan').click();
    await page.getByTestId('qr-manual').click();
    expect(await page.getByText('Point at the QR code shown on the PC').count()).toBe(0);
    await page.getByTestId('manual-address').fill(`http://127.0.0.1:${ports.till}`);
    await snapshot('typing');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await till.getByText(bridgeReady).waitFor();
  });
});

describe.each(languages)('the cloud pages in $locale', ({ locale }) => {
  const tag = locale.slice(0, 2);

  test('the shops menu opens on a tap as soon as it is drawn; no text leaves its box or is cut', async () => {
    shop.app.startWith(null);
    await runJourney(
      browser,
      `cloud-pages-${tag}`,
      shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-scan').waitFor();
        await page.getByRole('button').first().click();
        await page.getByTestId('email-field').waitFor();
        // No Google sign-in in the browser.
        expect(await page.getByTestId('google-button').count()).toBe(0);
        await page.getByTestId('email-field').fill('demo@zepril.test');
        await page.getByTestId('password-field').fill('demo-viravo');
        await page.getByTestId('main-button').click();
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        await page.getByTestId('sup-phone').waitFor();
        await page.getByTestId('sup-phone').fill('+212 600 000 000');
        await page.getByTestId('via-whatsapp').click();
        await snapshot('account');
        expect(await misplacedTexts(page)).toEqual([]);
        expect(await ellipsedTexts(page)).toEqual([]);
      },
      { locale },
    );
  });
});

/**
 * A round trip of the till page's own (the printer list), after which anything posted before it
 * would have been answered; then no answer to another page's claim may be there.
 */
async function answeredOnlyTheTill(till: FrameLocator): Promise<void> {
  await till.getByRole('button', { name: 'List printers' }).click();
  await till
    .locator('#replies li', { hasText: /^#\d+ list/ })
    .first()
    .waitFor();
  expect(await till.locator('#replies li', { hasText: '#hostile' }).count()).toBe(0);
  expect(await till.locator('body').getAttribute('data-owned')).toBeNull();
}

describe('closed to other pages', () => {
  test("the till page cannot read what the app keeps, nor reach into the app's window", async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    await runJourney(browser, 'till-apart', shop.app.url, async ({ page, till }) => {
      await till.getByText(bridgeReady).waitFor();
      await page.evaluate(() => localStorage.setItem('zepril.secret.probe', 'kept by the app'));
      const frame = await (await page.waitForSelector('iframe[data-testid="till-frame"]')).contentFrame();
      expect(frame).not.toBeNull();
      const seen = await frame?.evaluate(() => {
        let parentStorage: string;
        try {
          parentStorage = String(window.parent.localStorage.length);
        } catch {
          parentStorage = 'refused';
        }
        return [localStorage.getItem('zepril.secret.probe'), parentStorage];
      });
      expect(seen).toEqual([null, 'refused']);
    });
  });

  test('a page nested in the till page gets no bridge and is not listened to', async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    await runJourney(browser, 'nested-frames', shop.app.url, async ({ page, till }) => {
      await till.getByText(bridgeReady).waitFor();
      // The same page of another server of this machine, straight and through the till frames.
      const nested = `${otherSite.url}/nested.html`;
      await till.locator('body').evaluate(
        // Plain loops: the function runs in the page as written, without the test's helpers.
        (body, sources) => {
          for (let index = 0; index < sources.length; index += 2) {
            const frame = document.createElement('iframe');
            frame.name = sources[index] ?? '';
            frame.src = sources[index + 1] ?? '';
            body.append(frame);
          }
        },
        ['straight', nested, 'proxied', proxyPathOf(nested) ?? ''],
      );
      for (const name of ['straight', 'proxied']) {
        await till.frameLocator(`iframe[name="${name}"]`).locator('html').waitFor({ state: 'attached' });
        const frame = page.frames().find((candidate) => candidate.name() === name);
        expect(frame).toBeDefined();
        await frame?.waitForFunction(() => document.title === 'posted, bridge refused, own undefined');
      }
      await answeredOnlyTheTill(till);
    });
  });

  test('a page of another port can frame neither the app nor the till frames', async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    for (const [name, address, frameId] of [
      ['framed-by-another-site', `${otherSite.url}/frames-app.html`, 'app'],
      ['frames-framed-by-another-site', `${otherSite.url}/frames-till-frames.html`, 'frames'],
    ] as const) {
      await runJourney(browser, name, address, async ({ page }) => {
        // The browser refuses to show it: the frame holds its own error page, with nothing of the app's.
        await page.waitForFunction(() => document.body.dataset.loaded === 'yes');
        const shown = page.frames().find((candidate) => candidate !== page.mainFrame());
        expect(shown?.url() ?? '').not.toContain(new URL(shop.app.url).host);
        if (frameId === 'app') await page.evaluate('speakForTheTill()');
        expect(await page.frameLocator(`#${frameId}`).locator('iframe[data-testid="till-frame"]').count()).toBe(0);
      });
    }
  });

  test('a page that the till sends the frame to, and the next one, get no bridge, no storage of the till and no service worker', async () => {
    shop.app.startWith(`${otherSite.url}/phone/hop`);
    const jobsBefore = shop.printer.jobs().length;
    await runJourney(browser, 'redirected-frame', shop.app.url, async ({ page }) => {
      const frame = () => page.frames().find((candidate) => candidate.url().endsWith('/hostile-again.html'));
      let shown = frame();
      while (shown === undefined) {
        await page.waitForEvent('framenavigated');
        shown = frame();
      }
      await shown.waitForFunction(() => document.title !== 'trying');
      expect(await frame()?.evaluate(() => [document.title, document.body.dataset.reply ?? 'none'])).toEqual([
        'bridge undefined, storage refused, worker refused',
        'none',
      ]);
      // Kept on an opaque origin: not the till's, nor its own server's.
      expect(await frame()?.evaluate(() => origin)).toBe('null');
    });
    expect(shop.printer.jobs()).toHaveLength(jobsBefore);
  });

  test('a till page cannot read other servers of this machine through its frame', async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    await runJourney(browser, 'till-fetches-through-frames', shop.app.url, async ({ till }) => {
      await till.getByText(bridgeReady).waitFor();
      const answers = await till.locator('body').evaluate(
        (_, targets) =>
          Promise.all(
            targets.map((target) =>
              fetch(target).then(
                (reply) => reply.status,
                () => 0,
              ),
            ),
          ),
        [
          `${shop.printer.pageUrl}jobs.json`,
          `${shop.authEmulatorUrl}/emulator/v1/projects/demo-zepril/oobCodes`,
          `${shop.contactForm.url}/`,
          'http://127.0.0.1:1/',
        ].map((address) => proxyPathOf(address) ?? ''),
      );
      expect(answers).toEqual([403, 403, 403, 403]);
    });
  });

  test('leaving the till for a page of another server closes the scan strip', async () => {
    shop.app.startWith(shop.tillPhoneUrl);
    await runJourney(browser, 'scan-strip-left', shop.app.url, async ({ page, till }) => {
      await till.getByText(bridgeReady).waitFor();
      await till.getByRole('button', { name: 'Open the scan strip' }).click();
      await page.getByTestId('scan-strip').waitFor();
      await till.locator('body').evaluate((_, address) => {
        location.href = address;
      }, `${otherSite.url}/evil.html`);
      await page.getByTestId('scan-strip').waitFor({ state: 'detached' });
    });
  });

  test('a WebSocket of the till page to its own host reaches the till', async () => {
    shop.app.startWith(`${otherSite.url}/phone/live`);
    await runJourney(browser, 'till-websocket', shop.app.url, async ({ page }) => {
      const frame = await (await page.waitForSelector('iframe[data-testid="till-frame"]')).contentFrame();
      await frame?.waitForFunction(() => document.title.startsWith('live: '));
      expect(await frame?.title()).toBe(`live: ${otherSiteGreeting}`);
    });
  });

  test('another page of this machine cannot use the proxy or the companion, nor open a page on the app origin', async () => {
    await runJourney(browser, 'other-site', `${otherSite.url}/`, async ({ page }) => {
      shop.shop.requests.length = 0;
      expect(await page.evaluate('useTheLocalShop()')).toBe('done');
      expect(shop.shop.requests).toEqual([]);
      const opened = await page.goto(
        `${shop.app.url}__loopback/http/127.0.0.1:${new URL(otherSite.url).port}/evil.html`,
      );
      expect(opened?.status()).toBe(403);
    });
  });

  test('a name made to resolve to 127.0.0.1 reaches neither the app, nor its till frames, nor the proxy', async () => {
    const rebinding = await launchChromium(video, ['--host-resolver-rules=MAP rebound.test 127.0.0.1']);
    try {
      const page = await rebinding.newPage();
      const appPort = new URL(shop.app.url).port;
      for (const address of [
        `http://rebound.test:${appPort}/`,
        `http://rebound.test:${appPort}/__loopback/http/127.0.0.1:${new URL(shop.authEmulatorUrl).port}/`,
        `http://rebound.test:${new URL(shop.app.frameOrigin).port}/__loopback/http/127.0.0.1:${ports.till}/phone`,
      ]) {
        expect((await page.goto(address))?.status()).toBe(421);
      }
      // The same name on another site's port does resolve: the refusal is the servers' own.
      expect((await page.goto(`http://rebound.test:${new URL(otherSite.url).port}/evil.html`))?.status()).toBe(200);
    } finally {
      await rebinding.close();
    }
  });
});

test('in a desktop window the app keeps a phone width, centred', async () => {
  shop.app.startWith(null);
  await runJourney(browser, 'desktop-width', shop.app.url, async ({ page, snapshot }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const button = page.getByTestId('setup-scan');
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box?.width ?? 0).toBeLessThanOrEqual(480);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(2);
    await snapshot('setup');
  });
});
