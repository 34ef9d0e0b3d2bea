import { Page } from '@playwright/test';
import { expect } from './fixtures';

// Steps of the charge flow that hold in every language of the app.

/** Types the charger ID in lower case and connects to it. */
export async function connect(page: Page, evseid: string): Promise<void> {
  await expect(page).toHaveURL(/\/charge$/);
  const selection = page.locator('vtn-charge');
  // Ionic's scroll assist may clone the field for a moment.
  await selection.locator('ion-input input:not(.cloned-input)').fill(evseid.toLowerCase());
  await expect(selection.locator('.status ion-icon[name="checkmark-circle"]')).toBeVisible();
  await selection.locator('ion-footer ion-button').click();
  await expect(page).toHaveURL(/\/charge\/preview$/);
  // The offers, or the note that the battery is full.
  await expect(page.locator('vtn-preview [data-test="soc"]')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Pays in the gateway's page inside the frame and waits for the monitor; answers the charge's id. */
export async function pay(page: Page): Promise<string> {
  await page.locator('vtn-preview ion-footer ion-button.pay').click();
  await expect(page).toHaveURL(/\/charge\/pay$/);
  // The busy overlay lies over the frame until the payment page reports "ready".
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.frameLocator('vtn-pay iframe').getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
  await expect(page.locator('vtn-detail [data-test="status"]')).toBeVisible();
  return new URL(page.url()).pathname.split('/').pop()!;
}
