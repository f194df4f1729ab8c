import type { Page } from 'playwright-core';

import { demoAccount } from '../../stack/cloud/demoCloud';

/** From the setup page: signs in with the demo account, and waits for its shops. */
export async function signInDemo(page: Page): Promise<void> {
  await page.getByTestId('setup-cloud').click();
  await page.getByTestId('email-field').fill(demoAccount.email);
  await page.getByTestId('password-field').fill(demoAccount.password);
  await page.getByTestId('main-button').click();
  await page.getByTestId('open').first().waitFor();
}

/** From the setup page: creates an account with this e-mail, and waits for its shops page. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.getByTestId('setup-cloud').click();
  await page.getByTestId('mode-link').click();
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill('journey-secret-1');
  await page.getByTestId('confirm-field').fill('journey-secret-1');
  await page.getByTestId('main-button').click();
  await page.getByTestId('account-email').filter({ hasText: email }).waitFor();
}
