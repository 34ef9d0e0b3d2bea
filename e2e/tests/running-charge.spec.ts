import { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';

// A charger no other flow uses (its station is not on the map), with an EV of this flow's own.
const CHARGER = 'DP01';
const CAR = 'E2ED0C0FFEE1';

const monitor = (page: Page) => page.locator('vtn-detail');

test.describe('a running charge', () => {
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

    await page.reload();
    await expect(monitor(page).locator('ion-footer ion-button.stop')).toContainText('Tenere premuto per terminare');
    await monitor(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    for (const entry of ['Ricarica', 'Mappa', 'Il Suo profilo', 'I Suoi veicoli', 'Storico ricariche', 'Contatti', 'Esci']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('menu-after-reload.png') });
  });

  test('the stop button is held with a mouse, or with Space on the keyboard: a short hold stops nothing, three seconds stop the charge', async ({ page, gateway, loginAs }) => {
    for (const by of ['mouse', 'keyboard'] as const) {
      const driver = await gateway.registerUser({ email: uniqueEmail(`stop-${by}`), password: 'charge-me-too' });
      await gateway.startCharge(driver, CHARGER, CAR);
      await loginAs(page, driver);
      const stop = monitor(page).locator('ion-footer ion-button.stop');
      await expect(stop).toContainText('Hold to Stop Charge');
      const overlay = monitor(page).locator('.hold-overlay');
      const announcement = monitor(page).locator('.hold-announcement');
      const box = (await stop.boundingBox())!;
      const press = async () => {
        if (by === 'mouse') {
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
        } else {
          // The button's own native button takes the focus, as with Tab or a switch.
          await stop.locator('button').focus();
          await page.keyboard.down('Space');
        }
      };
      const release = () => (by === 'mouse' ? page.mouse.up() : page.keyboard.up('Space'));

      await press();
      await expect(overlay.locator('.hold-count')).toHaveText('3');
      await expect(announcement).toHaveText('Hold 3s to stop your charge: 3');
      await expect(overlay.locator('.hold-count')).toHaveText('2');
      await release();
      await expect(overlay).toHaveCount(0);
      await expect(announcement).toHaveText('');
      await page.waitForTimeout(1500);
      await expect(stop).toContainText('Hold to Stop Charge');

      await press();
      await expect(overlay.locator('.hold-count')).toHaveText('1');
      // The stop goes out at three seconds, with the button still held.
      await expect(overlay).toHaveCount(0, { timeout: 2000 });
      await release();
      await expect(monitor(page).getByRole('button', { name: 'Start new Charge' })).toBeVisible({ timeout: 15_000 });
      await gateway.unplug(CHARGER);
    }
  });
});
