// Every page for every hand, in the three languages at a phone's width: each field named by its
// label and each backdrop, menu and frame named in the page's language (as Chromium's accessibility
// tree gives the names), the reply choice announced as chosen, Enter moving on or doing what the
// form's button does, every control's touch area 48 x 48 px by where taps land, and a short numeric
// address refused as typed.
import type { Page } from 'playwright-core';

import { texts } from '../src/app/texts';
import { ct } from '../src/cloud_pages/cloudTexts';
import { demoAccount } from '../stack/cloud/demoCloud';
import { namesAmong } from './support/accessibleNames';
import { smallTouchTargets } from './support/pageChecks';
import { signUp } from './support/cloudSteps';
import { runJourney } from './support/journey';
import { journeyStage } from './support/journeyStage';
import { untilStill } from './support/layoutCheck';

jest.setTimeout(120_000);

const stage = journeyStage(30, 'every-hand', { startLinked: false });

/** The names the toolkit and the frame gave in English whatever the page's language. */
const toolkitNames = ['Close modal', 'Close menu', 'till'];

/** The field that has the keyboard's focus now, by its test id. */
function focusedField(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The page names these, and none of the toolkit's English names. */
async function expectNames(page: Page, names: string[]): Promise<void> {
  expect((await namesAmong(page, [...toolkitNames, ...names])).sort()).toEqual([...names].sort());
}

/** Every control of the page takes a tap 48 x 48 px around it. */
async function expectTouchable(page: Page): Promise<void> {
  await untilStill(page);
  expect(await smallTouchTargets(page)).toEqual([]);
}

async function untilFocused(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

describe.each(['fr-FR', 'en-US', 'ar'])('in %s', (locale) => {
  const T = texts(locale);
  const C = (key: string) => ct(key, locale);
  const tag = locale.slice(0, 2);
  const options = { locale };

  test('the typed-address dialog: its field named by its label, its backdrop named, a short numeric host refused', async () => {
    await runJourney(
      stage.browser,
      `hand-address-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-scan').waitFor();
        await expectTouchable(page);
        await page.getByRole('button', { name: T.manual, exact: true }).click();
        const field = page.getByRole('textbox', { name: T.address, exact: true });
        await field.waitFor();
        await expectNames(page, [T.closeDialog]);
        await expectTouchable(page);
        await snapshot('dialog');
        // The web view would load 192.168.0.1, often the router: refused as typed, nothing saved.
        await field.fill('192.168.1');
        await field.press('Enter');
        await field.waitFor({ state: 'detached' });
        await page.getByTestId('setup-scan').waitFor();
        expect(await page.evaluate(() => localStorage.getItem('zepril.pref.home'))).toBeNull();
      },
      options,
    );
  });

  test('a new account by Enter alone, its shop by Enter, then Enter through the change of password; fields and the reply choice announced', async () => {
    const email = `e2e-hand-${tag}-${Date.now()}@zepril.test`;
    const password = 'journey-secret-1';
    await runJourney(
      stage.browser,
      `hand-cloud-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await page.getByTestId('setup-cloud').click();
        await page.getByTestId('mode-link').click();
        await page.getByRole('textbox', { name: C('email'), exact: true }).fill(email);
        await page.keyboard.press('Enter');
        await untilFocused(page, 'password-field');
        await page.keyboard.type(password);
        await page.keyboard.press('Enter');
        await untilFocused(page, 'confirm-field');
        expect(await page.getByRole('textbox', { name: C('confirm'), exact: true }).count()).toBe(1);
        await page.keyboard.type(password);
        await expectTouchable(page);
        await snapshot('sign-up');
        await page.keyboard.press('Enter');
        await page.getByTestId('account-email').filter({ hasText: email }).waitFor();
        await expectTouchable(page);

        await page.getByTestId('menu').click();
        // Measured once the menu has grown to its full size.
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="menu-out"]')?.getBoundingClientRect().height ?? 0) >= 48,
        );
        await expectNames(page, [T.closeMenu]);
        await expectTouchable(page);
        await page.keyboard.press('Escape');
        await page.getByTestId('menu-account').waitFor({ state: 'detached' });

        await page.getByTestId('create-shop').click();
        const shopName = page.getByRole('textbox', { name: C('shopName'), exact: true });
        await shopName.waitFor();
        await expectNames(page, [T.closeDialog]);
        await expectTouchable(page);
        await shopName.fill(`Boutique ${tag}`);
        await shopName.press('Enter');
        await shopName.waitFor({ state: 'detached' });
        await page.getByText(`Boutique ${tag}`, { exact: true }).waitFor();

        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        await page.getByTestId('password-button').click();
        await page.getByTestId('password-section').waitFor();
        await expectTouchable(page);
        await page.getByRole('textbox', { name: C('currentPw'), exact: true }).fill(password);
        await page.keyboard.press('Enter');
        await untilFocused(page, 'new-pw');
        expect(await page.getByRole('textbox', { name: C('newPw'), exact: true }).count()).toBe(1);
        await page.keyboard.type('journey-secret-2');
        await page.keyboard.press('Enter');
        await untilFocused(page, 'confirm-pw');
        await page.keyboard.type('journey-secret-2');
        await page.keyboard.press('Enter');
        await page
          .getByTestId('message')
          .filter({ hasText: C('pwDone') })
          .waitFor();

        for (const label of ['supEmail', 'supPhone', 'supMessage']) {
          expect(await page.getByRole('textbox', { name: C(label), exact: true }).count()).toBe(1);
        }
        const byEmail = page.getByRole('radio', { name: C('supViaEmail'), exact: true });
        const byWhatsapp = page.getByRole('radio', { name: C('supViaWhatsapp'), exact: true });
        expect([await byEmail.isChecked(), await byWhatsapp.isChecked()]).toEqual([true, false]);
        await byWhatsapp.click();
        await page.getByRole('radio', { name: C('supViaWhatsapp'), exact: true, checked: true }).waitFor();
        expect(await byEmail.isChecked()).toBe(false);
        await expectTouchable(page);
        await snapshot('support');
      },
      options,
    );
  });

  test("sign-in by Enter; the till frame, its menu and the diagnostics sheet named in the page's language", async () => {
    await runJourney(
      stage.browser,
      `hand-till-${tag}`,
      stage.shop.app.url,
      async ({ page, till, snapshot }) => {
        await page.getByTestId('setup-cloud').click();
        await page.getByRole('textbox', { name: C('email'), exact: true }).fill(demoAccount.email);
        await page.keyboard.press('Enter');
        expect(await focusedField(page)).toBe('password-field');
        await page.getByRole('textbox', { name: C('password'), exact: true }).fill(demoAccount.password);
        await page.keyboard.press('Enter');
        await page.getByTestId('open').first().click();
        await till.locator('body').waitFor();
        await expectNames(page, [T.tillFrame]);
        await expectTouchable(page);
        await till.getByRole('button', { name: 'Open the scan strip' }).click();
        await page.getByTestId('scan-strip').waitFor();
        await expectTouchable(page);
        await page.getByTestId('scan-strip-close').click();
        await page.getByTestId('scan-strip').waitFor({ state: 'detached' });

        await page.getByTestId('till-menu-button').click();
        await page.getByTestId('till-menu-diagnostics').waitFor();
        await expectNames(page, [T.closeMenu, T.tillFrame]);
        await expectTouchable(page);
        await snapshot('menu');
        await page.getByTestId('till-menu-diagnostics').click();
        await page.getByTestId('diagnostics-version').waitFor();
        await page.getByTestId('till-menu').waitFor({ state: 'detached' });
        await expectNames(page, [T.closeDialog, T.tillFrame]);
        await expectTouchable(page);
        await snapshot('diagnostics');
        await page.getByTestId('diagnostics-close').click();
        await page.getByTestId('diagnostics').waitFor({ state: 'detached' });

        // The shop's scanners sheet, from the same menu.
        await page.getByTestId('till-menu-button').click();
        await page.getByTestId('till-menu-scanners').click();
        await page.getByTestId('scanner-sheet-close').waitFor();
        await expectNames(page, [T.closeDialog, T.tillFrame]);
        await expectTouchable(page);
        await snapshot('scanners');
      },
      options,
    );
  });

  /** What the browser keeps of the cloud session and of the mode. */
  const keptSession = (page: Page) =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => /cloud|mode/.test(key))
        .sort(),
    );

  test('"Delete my account": a confirmation that says what goes, the shops first, then the identity, and the setup page', async () => {
    const email = `e2e-gone-${tag}-${Date.now()}@zepril.test`;
    await runJourney(
      stage.browser,
      `hand-delete-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await signUp(page, email);
        await page.getByTestId('create-shop').click();
        await page.getByTestId('shop-name').fill(`Partie ${tag}`);
        await page.keyboard.press('Enter');
        await page.getByText(`Partie ${tag}`, { exact: true }).waitFor();
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        await page.getByRole('button', { name: C('deleteTitle'), exact: true }).click();
        await page.getByText(C('deleteWhat').replaceAll('{email}', `\u2066${email}\u2069`), { exact: true }).waitFor();
        await expectNames(page, [T.closeDialog]);
        await expectTouchable(page);
        await snapshot('confirm');
        stage.shop.shop.requests.length = 0;
        await page.getByRole('button', { name: C('deleteConfirm'), exact: true }).click();

        await page.getByTestId('setup-scan').waitFor();
        expect(stage.shop.shop.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
          'POST /api.php?a=deleteAccount',
        ]);
        expect(await keptSession(page)).toEqual([]);
        // The identity is gone: signing in with it is refused.
        await page.getByTestId('setup-cloud').click();
        await page.getByTestId('email-field').fill(email);
        await page.getByTestId('password-field').fill('journey-secret-1');
        await page.keyboard.press('Enter');
        const refused = [C('INVALID_LOGIN_CREDENTIALS'), C('EMAIL_NOT_FOUND')];
        await page
          .getByTestId('message')
          .filter({ hasText: new RegExp(refused.map((text) => text.replace(/[.?()]/g, '\\$&')).join('|')) })
          .waitFor();
      },
      options,
    );
  });

  test('a shop service that does not know the deletion: the shops stay, the account too, and the support form is offered', async () => {
    const email = `e2e-kept-${tag}-${Date.now()}@zepril.test`;
    await runJourney(
      stage.browser,
      `hand-delete-unknown-${tag}`,
      stage.shop.app.url,
      async ({ page, snapshot }) => {
        await signUp(page, email);
        await page.getByTestId('menu').click();
        await page.getByTestId('menu-account').click();
        await page.getByRole('button', { name: C('deleteTitle'), exact: true }).click();
        stage.shop.shop.misbehave({ error: 'UNKNOWN_ACTION', status: 404 }, 1);
        await page.getByRole('button', { name: C('deleteConfirm'), exact: true }).click();

        await page
          .getByTestId('message')
          .filter({ hasText: C('deleteShopsStay') })
          .waitFor();
        expect(await page.getByRole('textbox', { name: C('supMessage'), exact: true }).inputValue()).toBe(
          C('deleteSupportMessage'),
        );
        expect(await keptSession(page)).toEqual(expect.arrayContaining(['zepril.secret.cloud.refresh']));
        await page.getByTestId('delete-confirm').waitFor({ state: 'detached' });
        await snapshot('shops-stay');
      },
      options,
    );
  });
});
