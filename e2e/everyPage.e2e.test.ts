// Every page as a shop owner meets it in the browser build: Back and Escape as the phone's back
// button on every page, dialog, sheet and menu, nothing typed lost; and the details of each page
// (typed address, contrast, the support field, an expired session, alignment and colours, names
// of icon buttons, the screen kept on, the contact form stand-in's list), in the three languages.
import type { Page } from 'playwright-core';

import { signInDemo, signUp } from './support/cloudSteps';
import { runJourney } from './support/journey';
import { showNavigationBar } from './support/navigationBar';
import { journeyStage } from './support/journeyStage';
import { untilStill } from './support/layoutCheck';
import { lowContrastButtons, unnamedButtons } from './support/pageChecks';

jest.setTimeout(120_000);

// A local shop of its own, beside the main journeys' one.
const stage = journeyStage(10, 'every-page', { startLinked: true });

const bridgeReady = 'Bridge ready: this page runs inside the ZEPRIL Viravo app.';

/** What the page shows is still the app, at its own address. */
function expectStillTheApp(page: Page): void {
  expect(page.url()).toBe(stage.shop.app.url);
}

/** Back by the browser's button and by Escape, each in turn. */
const backs: [string, (page: Page) => Promise<void>][] = [
  ['Back', async (page) => void (await page.goBack())],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

describe("Back and Escape are the phone's back button everywhere", () => {
  test.each(backs)('%s on the setup page, the QR page and the typed-address dialog', async (_how, back) => {
    stage.shop.app.startWith(null);
    await runJourney(stage.browser, `back-setup-${_how.toLowerCase()}`, stage.shop.app.url, async ({ page }) => {
      const setup = page.getByTestId('setup-scan');
      await setup.waitFor();
      // A first page: the app stays.
      await back(page);
      await setup.waitFor();
      expectStillTheApp(page);

      await setup.click();
      await page.getByTestId('qr-back').waitFor();
      await back(page);
      await page.getByTestId('qr-back').waitFor({ state: 'detached' });
      await setup.waitFor();
      expectStillTheApp(page);

      await page.getByRole('button', { name: 'Type the PC address' }).click();
      const field = page.getByTestId('manual-address');
      await field.waitFor();
      await back(page);
      await field.waitFor({ state: 'detached' });
      await setup.waitFor();
      expectStillTheApp(page);
      expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBeNull();
    });
  });

  test('typing, then Back and Forward: nothing typed is lost, the app never starts again', async () => {
    stage.shop.app.startWith(null);
    await runJourney(stage.browser, 'back-typed', stage.shop.app.url, async ({ page, snapshot }) => {
      await page.getByRole('button', { name: 'Type the PC address' }).click();
      const field = page.getByTestId('manual-address');
      await field.fill('192.168.1.');
      // The first back only puts the keyboard away, as on the phone.
      await page.goBack();
      await page.goForward();
      expect(await field.inputValue()).toBe('192.168.1.');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });

      await signInDemo(page);
      await page.getByTestId('menu').click();
      await page.getByTestId('menu-account').click();
      const message = page.getByTestId('sup-message');
      await message.fill('The receipt printer stopped');
      await page.goBack();
      await page.goForward();
      await page.goForward();
      expect(await message.inputValue()).toBe('The receipt printer stopped');
      expectStillTheApp(page);
      await snapshot('account-kept');
      // Now back leaves the page, to the shops page below it, as the phone's second back would.
      await page.goBack();
      await message.waitFor({ state: 'detached' });
      await page.getByTestId('shop-list').waitFor();
      expectStillTheApp(page);
    });
  });

  test.each(backs)(
    '%s on the sign-in page, the shops page with its menu and new-shop dialog, and the account page',
    async (how, back) => {
      stage.shop.app.startWith(null);
      const email = `e2e-back-${how.toLowerCase()}-${Date.now()}@zepril.test`;
      await runJourney(stage.browser, `back-cloud-${how.toLowerCase()}`, stage.shop.app.url, async ({ page }) => {
        // The sign-in page pushed over the setup page.
        await page.getByTestId('setup-cloud').click();
        await page.getByTestId('email-field').waitFor();
        await back(page);
        await page.getByTestId('email-field').waitFor({ state: 'detached' });
        await page.getByTestId('setup-scan').waitFor();

        await signUp(page, email);
        // The shops page alone on the stack: its menu and its dialog close, the page stays.
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').waitFor();
        await back(page);
        await page.getByTestId('menu-account').waitFor({ state: 'detached' });
        await page.getByTestId('create-shop').click();
        await page.getByTestId('shop-name').waitFor();
        await back(page);
        await page.getByTestId('shop-name').waitFor({ state: 'detached' });
        await back(page);
        await page.getByTestId('shop-list').waitFor();
        expectStillTheApp(page);

        // Pushed over the setup page (the Wi-Fi link, then the cloud button), the shops page pops.
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-wifi').click();
        await page.getByTestId('setup-cloud').click();
        await page.getByTestId('shop-list').waitFor();
        await back(page);
        await page.getByTestId('shop-list').waitFor({ state: 'detached' });
        await page.getByTestId('setup-scan').waitFor();
        expectStillTheApp(page);

        // The account page pops back to the shops page.
        await page.getByTestId('setup-cloud').click();
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        await page.getByTestId('sup-message').waitFor();
        await back(page);
        await page.getByTestId('sup-message').waitFor({ state: 'detached' });
        await page.getByTestId('shop-list').waitFor();
        expectStillTheApp(page);
      });
    },
  );

  test('Escape on the diagnostics sheet closes that sheet, and opens no menu over it', async () => {
    stage.shop.app.startWith(stage.shop.tillPhoneUrl);
    await runJourney(stage.browser, 'back-diagnostics', stage.shop.app.url, async ({ page, till, snapshot }) => {
      await till.getByText(bridgeReady).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('till-menu-diagnostics').click();
      await page.getByTestId('diagnostics-version').waitFor();
      await page.getByTestId('till-menu').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await page.getByTestId('diagnostics').waitFor({ state: 'detached' });
      // Only the sheet went: no menu rose in its place.
      expect(await page.getByTestId('till-menu').count()).toBe(0);
      await snapshot('closed');
      await page.goBack();
      await page.getByTestId('till-menu-diagnostics').click();
      await page.getByTestId('diagnostics-version').waitFor();
      await page.goBack();
      await page.getByTestId('diagnostics').waitFor({ state: 'detached' });
      expect(await page.getByTestId('till-menu').count()).toBe(0);
      expectStillTheApp(page);
    });
  });
});

const languages = [
  {
    locale: 'fr-FR',
    manual: "Saisir l'adresse du PC",
    open: 'Ouvrir',
    back: 'Retour',
    openMenu: 'Ouvrir le menu',
    expired: 'Session expirée : reconnectez-vous.',
    wifi: 'Relier par le Wi-Fi du magasin',
  },
  {
    locale: 'en-US',
    manual: 'Type the PC address',
    open: 'Open',
    back: 'Back',
    openMenu: 'Open the menu',
    expired: 'Session expired: sign in again.',
    wifi: 'Link over the shop Wi-Fi',
  },
  {
    locale: 'ar',
    manual: 'اكتب عنوان الحاسوب',
    open: 'فتح',
    back: 'رجوع',
    openMenu: 'فتح القائمة',
    expired: 'انتهت الجلسة: سجّل الدخول من جديد.',
    wifi: 'الربط عبر ويفي المتجر',
  },
];

/** The colour the element shows: the first background that is not transparent, its own or above it. */
function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

describe.each(languages)('the pages in $locale', ({ locale, manual, open, back, openMenu, expired, wifi }) => {
  const tag = locale.slice(0, 2);
  const options = { locale };

  test("a bare address typed and sent with Enter; its http offer is on the till's http port; the hint reads as a hint", async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `typed-address-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByRole('button', { name: manual }).click();
        const field = page.getByTestId('manual-address');
        await field.waitFor();
        await snapshot('hint');
        // The example under the label is lighter than typed text, and still reads on the dialog.
        const [hint, typed, surface] = await field.evaluate((input) => {
          const dialog = input.closest('[role="dialog"], [aria-modal="true"]') ?? document.body;
          let under = 'rgb(255, 255, 255)';
          for (let node: Element | null = input; node && node !== dialog.parentElement; node = node.parentElement) {
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') {
              under = colour;
              break;
            }
          }
          return [getComputedStyle(input, '::placeholder').color, getComputedStyle(input).color, under];
        });
        expect(contrast(hint, surface)).toBeGreaterThanOrEqual(4.5);
        expect(contrast(hint, typed)).toBeGreaterThanOrEqual(2);

        await field.fill('127.0.0.1');
        await field.press('Enter');
        await field.waitFor({ state: 'detached' });
        await page.getByText('https://127.0.0.1:4318', { exact: true }).waitFor();
        await page.getByTestId('till-offline-http').click();
        await page.waitForFunction(() => localStorage.getItem('zepril.pref.home') === 'http://127.0.0.1:4317/phone');
      },
      options,
    );
  });

  test('the setup page: a light grey page under a white card; contrast, named buttons', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `setup-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-scan').waitFor();
        expect(await lowContrastButtons(page)).toEqual([]);
        expect(await unnamedButtons(page)).toEqual([]);
        expect(await backgroundOf(page, 'setup-page')).toBe('rgb(241, 243, 244)');
        expect(await backgroundOf(page, 'setup-steps')).toBe('rgb(255, 255, 255)');
        await snapshot('page');
      },
      options,
    );
  });

  test('the QR page with the camera refused: its button reads at AA, its back arrow is named', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `qr-refused-${tag}`,
      stage.shop.app.url,
      async ({ page, context, snapshot }) => {
        await context.addInitScript(() => {
          navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
        });
        await page.reload();
        await page.getByTestId('setup-scan').click();
        await page.getByTestId('qr-manual').waitFor();
        await snapshot('page');
        expect(await lowContrastButtons(page)).toEqual([]);
        expect(await unnamedButtons(page)).toEqual([]);
      },
      options,
    );
  });

  test('the QR page above a three-button navigation bar: its aiming hint clear of the bar', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `qr-navigation-bar-${tag}`,
      stage.shop.app.url,
      async ({ page, context, snapshot }) => {
        await context.addInitScript(() => {
          // A camera that sees no code: a plain grey picture, so that the page keeps aiming.
          navigator.mediaDevices.getUserMedia = async () => {
            const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
            const paint = () => {
              const drawing = canvas.getContext('2d');
              if (drawing === null) return;
              drawing.fillStyle = '#5F6368';
              drawing.fillRect(0, 0, canvas.width, canvas.height);
            };
            paint();
            setInterval(paint, 100);
            return canvas.captureStream(10);
          };
        });
        await page.reload();
        await page.getByTestId('setup-scan').waitFor();
        const barHeight = 48;
        await showNavigationBar(page, barHeight);
        await page.getByTestId('setup-scan').click();
        await page.getByTestId('qr-hint').waitFor();
        await page.waitForFunction((bar) => {
          const hint = document.querySelector('[data-testid="qr-hint"]');
          return hint !== null && hint.getBoundingClientRect().bottom <= window.innerHeight - bar - 32 + 0.5;
        }, barHeight);
        await snapshot('page');
      },
      options,
    );
  });

  test('an expired session: the sign-in page says so and leads back to the Wi-Fi link', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `expired-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-scan').waitFor();
        await page.evaluate(() => {
          localStorage.setItem('zepril.pref.mode', 'cloud');
          localStorage.setItem('zepril.secret.cloud.refresh', 'a-refresh-token-the-service-refuses');
        });
        await page.reload();
        await page.getByTestId('message').filter({ hasText: expired }).waitFor();
        await page.getByTestId('email-field').waitFor();
        expect(await unnamedButtons(page)).toEqual([]);
        await snapshot('sign-in');
        await page.getByRole('button', { name: wifi }).click();
        await page.getByTestId('setup-scan').waitFor();
        expect(await page.evaluate(() => localStorage.getItem('zepril.pref.mode'))).toBeNull();
      },
      options,
    );
  });

  test('the shops page: the e-mail line centred, its buttons read at AA and are named', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `shops-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await signInDemo(page);
        await snapshot('page');
        const [left, right, width] = await page.getByTestId('account-email').evaluate((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          const box = range.getBoundingClientRect();
          return [box.left, box.right, window.innerWidth];
        });
        expect(Math.abs(left - (width - right))).toBeLessThan(24);
        expect(await unnamedButtons(page)).toEqual([]);
        expect(await lowContrastButtons(page)).toEqual([]);
      },
      options,
    );
  });

  test('the account page: the support field grows to 8 lines, then scrolls, clear of its label; named buttons', async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `account-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await signInDemo(page);

        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        const message = page.getByTestId('sup-message');
        await message.waitFor();
        expect(await unnamedButtons(page)).toEqual([]);
        const lines = Array.from({ length: 12 }, (_, index) => `Line ${index + 1} of the message`).join('\n');
        await message.fill(lines.split('\n').slice(0, 6).join('\n'));
        await untilStill(page);
        const sixLines = await message.evaluate((area) => area.getBoundingClientRect().height);
        await message.fill(lines);
        await message.evaluate((area) => (area.scrollTop = area.scrollHeight));
        // The label floats up once the field holds text: wait until it has (a slow machine may
        // start its animation late), then measure. A label that never clears the text fails here.
        await page.waitForFunction(
          (area) => {
            let holder: Element | null = area?.parentElement ?? null;
            while (holder && !holder.querySelector('[data-testid$="-label-active"]')) holder = holder.parentElement;
            const label = holder?.querySelector('[data-testid$="-label-active"]');
            if (area === null || label === null || label === undefined) return false;
            const range = document.createRange();
            range.selectNodeContents(label);
            return range.getBoundingClientRect().bottom <= area.getBoundingClientRect().top;
          },
          await message.elementHandle(),
        );
        await untilStill(page);
        const field = await message.evaluate((area) => {
          const lineHeight = parseFloat(getComputedStyle(area).lineHeight);
          const box = area.getBoundingClientRect();
          let holder: Element | null = area.parentElement;
          while (holder && !holder.querySelector('[data-testid$="-label-active"]')) holder = holder.parentElement;
          const label = holder?.querySelector('[data-testid$="-label-active"]');
          const labelBox =
            label === null || label === undefined
              ? null
              : (() => {
                  const range = document.createRange();
                  range.selectNodeContents(label);
                  return range.getBoundingClientRect();
                })();
          return {
            shownLines: area.clientHeight / lineHeight,
            scrolls: area.scrollHeight > area.clientHeight + 1,
            // Scrolled text shows through the field's padding too, up to its top edge.
            textTop: box.top,
            labelBottom: labelBox?.bottom ?? Number.NaN,
            height: box.height,
          };
        });
        // Grown past six lines to about eight, then scrolling inside, its text below the label.
        expect(field.height).toBeGreaterThan(sixLines);
        expect(field.shownLines).toBeGreaterThanOrEqual(7.5);
        expect(field.shownLines).toBeLessThan(9);
        expect(field.scrolls).toBe(true);
        expect(field.textTop).toBeGreaterThanOrEqual(field.labelBottom);
        await snapshot('support-field');
      },
      options,
    );
  });

  test("icon buttons are named in the page's language: back arrows, menu buttons, a cloud shop's till page", async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `icon-names-${tag}`,
      stage.shop.app.url,
      async ({ page, till, snapshot }) => {
        await page.getByTestId('setup-cloud').click();
        await page.getByRole('button', { name: back, exact: true }).waitFor();
        expect(await unnamedButtons(page)).toEqual([]);
        await page.getByRole('button', { name: back, exact: true }).click();
        await signInDemo(page);
        await page.getByRole('button', { name: openMenu, exact: true }).click();
        await page.getByTestId('menu-account').click();
        await page.getByRole('button', { name: back, exact: true }).click();
        await page.getByTestId('open').first().click();
        await till.locator('body').waitFor();
        await page.getByRole('button', { name: openMenu, exact: true }).waitFor();
        expect(await unnamedButtons(page)).toEqual([]);
        await snapshot('cloud-till');
      },
      options,
    );
  });

  test('the till page with the keyboard up ends above it, and takes its whole height back, without reloading', async () => {
    stage.shop.app.startWith(stage.shop.tillPhoneUrl);
    await runJourney(
      stage.browser,
      `till-keyboard-${tag}`,
      stage.shop.app.url,
      async ({ page, till, snapshot }) => {
        await till.getByText(bridgeReady).waitFor();
        const frameBottom = () =>
          page.locator('iframe[data-testid="till-frame"]').evaluate((frame) => frame.getBoundingClientRect().bottom);
        const fullBottom = await frameBottom();
        // A mark in the till's document, which a reload would take away.
        await till.locator('body').evaluate(() => Object.assign(window, { keyboardMark: 'kept' }));

        const keyboardHeight = 300;
        await page.evaluate((height) => window.zeprilKeyboard?.(height), keyboardHeight);
        await page.waitForFunction((height) => {
          const frame = document.querySelector('iframe[data-testid="till-frame"]');
          return frame !== null && frame.getBoundingClientRect().bottom <= window.innerHeight - height + 0.5;
        }, keyboardHeight);
        await snapshot('up');

        await page.evaluate(() => window.zeprilKeyboard?.(0));
        await page.waitForFunction(
          (bottom) =>
            document.querySelector('iframe[data-testid="till-frame"]')?.getBoundingClientRect().bottom === bottom,
          fullBottom,
        );
        expect(await frameBottom()).toBe(fullBottom);
        expect(
          await till.locator('body').evaluate(() => (window as unknown as { keyboardMark?: string }).keyboardMark),
        ).toBe('kept');
      },
      options,
    );
  });

  test("the till page: the screen kept on there only, and the scan strip's close button named", async () => {
    stage.shop.app.startWith(null);
    await runJourney(
      stage.browser,
      `till-awake-${tag}`,
      stage.shop.app.url,
      async ({ page, context, till, snapshot }) => {
        await context.addInitScript(() => {
          const held = new Set<object>();
          Object.defineProperty(window, 'heldWakeLocks', { get: () => held.size });
          Object.defineProperty(navigator, 'wakeLock', {
            value: {
              request: () => {
                const lock = {
                  released: false,
                  type: 'screen',
                  onrelease: null,
                  release: () => {
                    lock.released = true;
                    held.delete(lock);
                    return Promise.resolve();
                  },
                  addEventListener: () => undefined,
                  removeEventListener: () => undefined,
                };
                held.add(lock);
                return Promise.resolve(lock);
              },
            },
          });
        });
        await page.reload();
        const heldLocks = () => page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);
        await page.getByTestId('setup-scan').waitFor();
        expect(await heldLocks()).toBe(0);
        await page.getByRole('button', { name: manual }).click();
        await page.getByTestId('manual-address').fill(stage.shop.tillPhoneUrl);
        await page.getByRole('button', { name: open, exact: true }).click();
        await till.getByText(bridgeReady).waitFor();
        await page.waitForFunction(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks === 1);

        await till.getByRole('button', { name: 'Open the scan strip' }).click();
        await page.getByTestId('scan-strip').waitFor();
        expect(await unnamedButtons(page)).toEqual([]);
        await snapshot('scan-strip');
        await page.getByTestId('scan-strip-close').click();

        await page.keyboard.press('Escape');
        await page.getByTestId('till-menu-change').click();
        await page.getByTestId('setup-scan').waitFor();
        await page.waitForFunction(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks === 0);
      },
      options,
    );
  });
});

describe('the contact form stand-in tells the truth', () => {
  test("the contact form's page shows a refused message as refused, with why", async () => {
    stage.shop.app.startWith(null);
    await runJourney(stage.browser, 'contact-form-refused', stage.shop.app.url, async ({ page, context, snapshot }) => {
      await signInDemo(page);
      await page.getByTestId('menu').click();
      await page.getByTestId('menu-account').click();
      await page.getByTestId('sup-email').fill('not-an-address');
      await page.getByTestId('sup-phone').fill('+212 600 000 000');
      await page.getByTestId('sup-message').fill('Refused on purpose');
      await page.getByTestId('sup-send').click();
      await page.getByTestId('sup-result').waitFor();
      const formPage = await context.newPage();
      await formPage.goto(stage.shop.contactForm.url);
      const entry = formPage.locator('li', { hasText: 'Refused on purpose' });
      await entry.getByText('Refused: your-email: Please enter an email address.').waitFor();
      await snapshot('page', formPage);
    });
  });
});

/** WCAG contrast of two CSS colours as the browser gives them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, b2] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '0,0,0').split(',').map((part) => {
      const s = Number(part) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
