/*
 * Checks where a driver with a charge already running lands after login, and what a reload on that
 * screen restores. The charge is started through the gateway before the browser logs in, so the
 * app has to find it by itself. Both tests use the same charger and car, so they depend on the
 * unplugging between them.
 */
import { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';

// A charger no other flow uses (its station is not on the map), with an EV of this flow's own.
const CHARGER = 'DP01';
const CAR = 'E2ED0C0FFEE1';

const monitor = (page: Page) => page.locator('vtn-detail');

test.describe('a running charge', () => {
  // Runs after a failed test as well, so a charge left running does not hold the charger for the
  // next one.
  test.afterEach(async ({ gateway }) => {
    await gateway.unplug(CHARGER);
  });

  test('logging in opens its monitor as the root: the menu button and no way back', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('running'), password: 'charge-me-too' });
    const chargeId = await gateway.startCharge(driver, CHARGER, CAR);
    await loginAs(page, driver);
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
    await expect(monitor(page).locator('vtn-progress-circle')).toBeVisible();
    await expect(monitor(page).locator('ion-menu-button')).toBeVisible();
    await expect(monitor(page).locator('ion-back-button')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('monitor-after-login.png') });
  });

  test('a reload on its monitor loads the profile first: the menu by permission, the texts in the profile language', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('reload'), password: 'ciao-ciao', locale: 'it' });
    const chargeId = await gateway.startCharge(driver, CHARGER, CAR);
    await loginAs(page, driver);
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));

    // The reload discards what the app held in memory, so the Italian texts and menu entries below
    // must come from a profile loaded afresh.
    await page.reload();
    await expect(monitor(page).locator('ion-footer ion-button.stop')).toContainText('Tenere premuto per terminare');
    await monitor(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    for (const entry of ['Ricarica', 'Mappa', 'Il Suo profilo', 'I Suoi veicoli', 'Storico ricariche', 'Contatti', 'Esci']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('menu-after-reload.png') });
  });
});
