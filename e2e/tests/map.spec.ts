import { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';

/** The screen on top of the stack; Ionic keeps the ones below in the page, hidden. */
const activePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openMenuEntry(page: Page, label: string): Promise<void> {
  const menuButton = activePage(page).locator('ion-menu-button');
  if (await menuButton.isVisible()) await menuButton.click();
  else await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item').filter({ hasText: label }).first().click();
}

/** Waits until sheets and blocks have stopped moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

const stationMarker = (page: Page, name: string) => page.locator('vtn-map').getByRole('button', { name, exact: true });

/**
 * At the map's zoom the stations lie a few pixels apart and their pins overlap, so a marker
 * that lies under another is tapped by an event on its own element.
 */
async function tapMarker(page: Page, name: string): Promise<void> {
  await stationMarker(page, name).dispatchEvent('click');
}

test.describe('map', () => {
  test('map to station sheet to station detail to Charge here, and back along the way', async ({ page, loginAs }, testInfo) => {
    // Kept in the output folder as a record of how the screens look.
    const snapshot = (name: string) => page.screenshot({ path: testInfo.outputPath(name + '.png') });
    await loginAs(page, DEMO);
    await openMenuEntry(page, 'Map');
    await expect(page).toHaveURL(/\/map$/);

    for (const name of ['Voltanu Westpark', 'Voltanu Stadtmitte', 'Voltanu Lechufer']) {
      await expect(stationMarker(page, name)).toBeVisible();
    }
    await expect(page.locator('vtn-map img[src$="voltanu-station.svg"]')).toHaveCount(3);
    await expect(stationMarker(page, 'Voltanu Altbau')).toHaveCount(0);
    await expect(stationMarker(page, 'Voltanu Depot')).toHaveCount(0);

    // The southernmost pin lies on top of the others: a real tap reaches it.
    await stationMarker(page, 'Voltanu Lechufer').tap();
    const sheet = page.locator('vtn-site-modal');
    await expect(sheet).toContainText('Voltanu Lechufer');
    await expect(sheet).toContainText(/Charge up to 150 kW \d\/2/);
    await settled(page);
    await snapshot('map-with-sheet');

    await tapMarker(page, 'Voltanu Westpark');
    await expect(sheet).toHaveCount(1);
    await expect(sheet).toContainText('Voltanu Westpark');
    await expect(sheet).toContainText(/Charge up to 50 kW \d\/3/);
    // Touches beside the open sheet reach the map.
    await settled(page);
    await stationMarker(page, 'Voltanu Lechufer').tap();
    await expect(sheet).toContainText('Voltanu Lechufer');
    await expect(sheet).toHaveCount(1);
    await tapMarker(page, 'Voltanu Westpark');
    await expect(sheet).toContainText('Voltanu Westpark');

    await sheet.getByRole('button', { name: 'Details' }).click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-westpark$/);
    await expect(sheet).toHaveCount(0);
    const detail = page.locator('vtn-station-detail');
    await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
    await expect(detail.locator('address')).toContainText('Westparkstraße 12');
    await expect(detail.locator('address')).toContainText('86157 Augsburg');
    await expect(detail.locator('vtn-opening-times-accordion')).toHaveText('Open\u00a0- Open 24 hours');
    await expect(detail.getByText('Available offers')).toBeVisible();
    const offers = detail.locator('.offer');
    await expect(offers).toHaveCount(2);
    await expect(offers.nth(0)).toContainText('50 kW 0.59€');
    await expect(offers.nth(0)).toContainText(/\d\/1 Available/);
    await expect(offers.nth(1)).toContainText('22 kW 0.49€');
    await expect(offers.nth(1)).toContainText(/\d\/3 Available/);
    await expect(detail.locator('.facility').first()).toContainText('Westpark P+R');
    await snapshot('station-detail');

    await detail.getByRole('button', { name: 'Charge here' }).click();
    await expect(page).toHaveURL(/\/charge;site=site-westpark$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(activePage(page).locator('vtn-page-title')).toHaveText('Voltanu Westpark');

    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-westpark$/);
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(stationMarker(page, 'Voltanu Westpark')).toBeVisible();
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/charge$/);
  });

  test('a station with regular hours shows its status and expands to the weekdays', async ({ page, loginAs }, testInfo) => {
    await loginAs(page, DEMO);
    await page.goto('/map/station-detail/site-stadtmitte');
    const detail = page.locator('vtn-station-detail');
    await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Stadtmitte');
    const hours = detail.locator('vtn-opening-times-accordion');
    await expect(hours.locator('.status-line')).toHaveText(/^(Open|Closed)\s- (Opens|Closes) \w+ at \d\d:\d\d\s*$/);
    await hours.locator('.status-line').click();
    const rows = hours.locator('.row');
    await expect(rows).toHaveCount(7);
    await expect(rows.nth(0)).toHaveText(/Monday\s*08:00 - 18:00/);
    await expect(rows.nth(5)).toHaveText(/Saturday\s*09:00 - 14:00/);
    await expect(rows.nth(6)).toHaveText(/Sunday\s*Closed/);
    await expect(detail.locator('.facility').filter({ hasText: 'Rathausplatz' }).locator('ion-icon')).toHaveAttribute('name', 'train');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('station-detail-hours.png') });

    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/charge$/);
  });
});
