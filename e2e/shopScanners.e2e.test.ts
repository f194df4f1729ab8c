// The shop's own scanners in the browser build, in each language: the till menu's sheet turns them
// on, then the simulated terminal's trigger and a keyboard scanner's burst reach the demo till's
// page with their sources; two reads of one code are two items, and a burst into a field types.
import type { FrameLocator } from 'playwright-core';

import { scannerTexts } from '../src/till_page/scannerTexts';
import { runJourney } from './support/journey';
import { journeyStage } from './support/journeyStage';
import { typeAsScanner } from './support/scannerBurst';

jest.setTimeout(120_000);

const stage = journeyStage(50, 'shop-scanners', { startLinked: true });

/** The demo till's list of codes, newest first, as it shows them ("source: code"). */
const codeItem = (till: FrameLocator, text: string) => till.locator('#codes li', { hasText: text });

test.each(['fr-FR', 'en-US', 'ar'])(
  'in %s, the terminal and a keyboard scanner feed the till page once turned on',
  async (locale) => {
    const S = scannerTexts(locale);
    await runJourney(
      stage.browser,
      `shop-scanners-${locale.slice(0, 2)}`,
      stage.shop.app.url,
      async ({ page, till, snapshot }) => {
        await till.locator('#codes').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('till-menu-scanners').click();
        const switchRow = page.getByRole('switch', { name: S.use });
        await switchRow.click();
        await page.getByRole('radio', { name: 'Zebra (DataWedge)' }).click();
        await page.getByText('com.zepril.viravo.SCAN').waitFor();
        expect(await switchRow.getAttribute('aria-checked')).toBe('true');
        await expect(page.getByTestId('scanner-other-apps').textContent()).resolves.toBe(S.otherApps);
        await snapshot('sheet');
        await page.getByTestId('scanner-sheet-close').click();
        await page.getByTestId('scanner-sheet').waitFor({ state: 'detached' });

        // The terminal's trigger, twice: two items.
        await page.getByLabel('Code the simulated scanner reads').fill('4006381333931');
        const trigger = page.getByRole('button', { name: 'Simulated scanner trigger' });
        await trigger.click();
        await trigger.click();
        await codeItem(till, 'scanner: 4006381333931').nth(1).waitFor();

        // A keyboard scanner's burst while no field has the focus, then one typed into a field.
        await till.getByRole('heading', { name: 'Scanner' }).click();
        await typeAsScanner(page, '96385074');
        await codeItem(till, 'keyboard: 96385074').waitFor();
        await till.getByLabel('Search').click();
        await typeAsScanner(page, '12345670');
        await till.getByRole('heading', { name: 'Scanner' }).click();
        await typeAsScanner(page, '5901234123457');
        await codeItem(till, 'keyboard: 5901234123457').waitFor();
        await expect(till.getByLabel('Search').inputValue()).resolves.toBe('12345670');
        await expect(codeItem(till, '12345670').count()).resolves.toBe(0);
        await expect(codeItem(till, 'scanner: 4006381333931').count()).resolves.toBe(2);
        await snapshot('codes');
      },
      { locale },
    );
  },
);
