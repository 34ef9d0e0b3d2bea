/*
 * Drives one signed-in session through a reload while a shared flag holds back script chunks,
 * checking that the menu opens on a placeholder before its entries arrive.
 */
import { DEMO, expect, test } from '../support/fixtures';
import type { MenuElement } from '../support/side-menu';

test.describe('side menu', () => {
  test('after a reload the menu button shows with the home screen, and its first tap opens the menu while its entries are still on their way', async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
    await expect(page).toHaveURL(/\/charge$/);

    // Code fetched once the home screen shows comes late, as on a slow network.
    let late = false;
    // Registered before the reload so chunk requests pass through here; the flag is read per
    // request, so flipping it affects only later ones.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      if (late) await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    const home = page.locator('vtn-charge');
    await expect(home).toContainText('Type your charger ID');
    late = true;

    const button = home.locator('ion-menu-button');
    // Far below the 4 s delay, so a button that itself waited for a late chunk would fail here.
    await expect(button).toBeVisible({ timeout: 300 });
    await button.click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2000 });
    await expect(menu.locator('.menu-waiting img[alt="Voltanu"]')).toBeVisible();
    // Open once its slide has ended.
    await page.waitForFunction(() => document.querySelector<MenuElement>('ion-menu')!.isOpen());
    await page.screenshot({ path: test.info().outputPath('menu-waiting.png') });
    // Ten seconds leaves room for the 4 s hold.
    await expect(menu.getByText('Charging History', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(menu.locator('.menu-waiting')).toHaveCount(0);
    // Chunks requested by the next navigation then load without the delay.
    late = false;
    await menu.getByText('Charging History', { exact: true }).click();
    await expect(page).toHaveURL(/\/charging-history$/);
  });
});
