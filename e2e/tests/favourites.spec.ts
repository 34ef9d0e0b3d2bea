/*
 * Walks one newly registered driver through starring stations in the list, the station detail and
 * the map sheet, then checks the result on the home screen. The steps form one chain: the order in
 * which stations are starred early on decides the rows expected on the home screen, after the
 * reload and after the new login. Expected free counts come from the gateway, while persistence is
 * checked through the browser's localStorage keys. The account is deleted last, because every step
 * before it needs the stored favourites.
 */
import { Page } from '@playwright/test';
import { text } from '../support/catalogue';
import { DOUBLE_SIZES, layoutFaults, setDoubleSize } from '../support/double-size';
import { expect, loginAs, logout, test, uniqueEmail } from '../support/fixtures';
import { stationMarker, zoomInTo } from '../support/map';
import { GatewayControls } from '../support/gateway-controls';
import { shot } from '../support/screenshot';
import { activePage, openMenuEntry } from '../support/side-menu';

/**
 * Ionic keeps the pages below the current one in the DOM, so the button is looked up inside the
 * active page only.
 */
const back = (page: Page) => activePage(page).locator('ion-back-button').click();
/**
 * Returns matching key names, not the stations stored under them, so its length counts storage
 * entries. With three stations starred the test still expects one key.
 */
const storedFavourites = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('favouriteStations')));

/** The stations the gateway shows drivers, by name, with their free chargers now. */
async function freeByName(gateway: GatewayControls, names: string[]): Promise<string[]> {
  const stations = await gateway.shownStations();
  return names.map((name) => {
    // A name the gateway does not show makes find return undefined, and the destructuring then
    // throws, which ends the test here.
    const { free, total } = stations.find((station) => station.name === name)!;
    return `${name} ${free}/${total} free`;
  });
}

test('stars on the list, the detail and the sheet put stations first and on the home screen, outlive a logout and go with the account', async ({ page, gateway }) => {
  test.setTimeout(180_000);
  const driver = await gateway.registerUser({ email: uniqueEmail('favourites'), password: 'my-own-stations' });
  await loginAs(page, driver);
  const selection = page.locator('vtn-charge');
  await expect(selection.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
  await expect(selection.locator('.favourites')).toHaveCount(0);

  // The list: the star beside a row makes it a favourite without opening the station, and it moves to the top.
  await openMenuEntry(page, 'Map');
  await page.locator('vtn-map ion-segment-button[value="list"]').click();
  const list = page.locator('vtn-station-list');
  const names = list.locator('.station-row .name');
  // allTextContents does not wait, so the full count must be reached first; a half-rendered list
  // would give a wrong baseline order.
  await expect(names).toHaveCount(15);
  const nearestFirst = await names.allTextContents();
  const farthest = nearestFirst.at(-1)!;
  // Found by its label rather than its position, so the locator still points at the same star
  // after the row moves.
  const farStar = list.getByRole('button', { name: `Favourite: ${farthest}`, exact: true });
  await expect(farStar).toHaveAttribute('aria-pressed', 'false');
  // Uses the keyboard on purpose: the row jumps from last to first, and focus must travel with the
  // star. The unchanged /map address then shows that Enter did not also open the station.
  await farStar.focus();
  await page.keyboard.press('Enter');
  await expect(farStar).toHaveAttribute('aria-pressed', 'true');
  await expect(names).toHaveText([farthest, ...nearestFirst.slice(0, -1)]);
  await expect(farStar).toBeFocused();
  await expect(page).toHaveURL(/\/map$/);
  await shot(page, 'favourites-list-en');

  // The filter shows the favourites alone; without any it says how to make one.
  const favouritesOnly = list.locator('ion-toggle.favourites-filter');
  await favouritesOnly.click();
  await expect(names).toHaveText([farthest]);
  await shot(page, 'favourites-filter-en');
  await farStar.click();
  await expect(names).toHaveCount(0);
  await expect(list.getByText('No favourites yet. Tap the star of a station to keep it at hand.')).toBeVisible();
  await favouritesOnly.click();
  await expect(names).toHaveText(nearestFirst);
  // Starred again after the filter check removed it, which makes this station the first in starred
  // order for the home screen.
  await farStar.click();

  // The detail's star, in its header.
  await list.locator('.station-row').filter({ hasText: 'Voltanu Westpark' }).click();
  const detail = page.locator('vtn-station-detail');
  await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
  const detailStar = detail.getByRole('button', { name: 'Favourite: Voltanu Westpark' });
  await expect(detailStar).toHaveAttribute('aria-pressed', 'false');
  await detailStar.click();
  await expect(detailStar).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'favourites-detail-en');
  await back(page);
  // Both favourites lead, in the list's own order: the nearest first.
  await expect(names.nth(0)).toHaveText('Voltanu Westpark');
  await expect(names.nth(1)).toHaveText(farthest);

  // The sheet over the map knows the star given elsewhere, and gives its own.
  await page.locator('vtn-map ion-segment-button[value="map"]').click();
  await zoomInTo(page, 'Voltanu Westpark');
  await stationMarker(page, 'Voltanu Westpark').tap();
  const sheet = page.locator('vtn-site-modal');
  await expect(sheet.getByRole('button', { name: 'Favourite: Voltanu Westpark' })).toHaveAttribute('aria-pressed', 'true');
  // Tapped while the sheet is still open; the same sheet locator must now offer the star of the
  // other station.
  await stationMarker(page, 'Voltanu Stadtmitte').tap();
  const sheetStar = sheet.getByRole('button', { name: 'Favourite: Voltanu Stadtmitte' });
  await sheetStar.click();
  await expect(sheetStar).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet).toContainText(/Charge up to 150 kW \d\/3/);
  await shot(page, 'favourites-sheet-en');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'favourites-sheet-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The home screen: the favourites in the order starred, with their free chargers, one tap from each station.
  await page.locator('vtn-map ion-back-button').click();
  await expect(page).toHaveURL(/\/charge$/);
  const rows = selection.locator('.favourite-row');
  // Follows the order of the taps: list, detail, sheet. The station list sorts the same three by
  // distance instead, so there the farthest comes last.
  const starred = [farthest, 'Voltanu Westpark', 'Voltanu Stadtmitte'];
  await expect(selection.locator('.favourites-title')).toHaveText('Your favourite stations');
  // The expected texts are read from the gateway once, before the assertion starts retrying; only
  // the page side is read again. The array also fixes the number and order of the rows.
  await expect(rows).toHaveText(await freeByName(gateway, starred), { useInnerText: true });
  await shot(page, 'favourites-home-en');
  for (const size of DOUBLE_SIZES) {
    await setDoubleSize(page, size);
    await selection.locator('.favourites').scrollIntoViewIfNeeded();
    expect(await layoutFaults(page, ['vtn-banner']), `at ${size}`).toEqual([]);
    await shot(page, `favourites-home-en-${size}`);
  }
  await setDoubleSize(page, null);
  await rows.filter({ hasText: 'Voltanu Stadtmitte' }).click();
  await expect(page).toHaveURL(/\/map\/station-detail\/site-stadtmitte$/);
  await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Stadtmitte');
  // A loading overlay would catch the click on the back button, so it has to be gone first.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await back(page);

  // A restart and a logout keep them: the phone is the driver's.
  await page.reload();
  await expect(rows).toHaveCount(3);
  await logout(page);
  expect(await storedFavourites(page)).toHaveLength(1);
  await loginAs(page, driver);
  await expect(rows.locator('.favourite-name')).toHaveText(starred);

  // In German and Italian, and in the dark.
  for (const language of ['de', 'it'] as const) {
    await gateway.setLocale(driver, language);
    await page.goto('/charge');
    await expect(selection.locator('.favourites-title')).toHaveText(text(language, 'FAVOURITES.TITLE'));
    // Filling in zeros gives a text starting with "0/0 "; stripping that leaves only the
    // translated wording, so the check does not depend on the real counts. It works only while the
    // translation begins with the counts.
    await expect(rows.first()).toContainText(text(language, 'FAVOURITES.FREE', { available: 0, total: 0 }).replace(/^0\/0 /, ''));
    await shot(page, `favourites-home-${language}`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, `favourites-home-${language}-dark`);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/map');
    await page.locator('vtn-map ion-segment-button[value="list"]').click();
    await expect(list.locator('ion-toggle.favourites-filter')).toHaveText(text(language, 'FAVOURITES.FILTER'));
    await expect(list.getByRole('button', { name: text(language, 'FAVOURITES.STAR', { name: 'Voltanu Westpark' }) })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, `favourites-list-${language}`);
  }
  // The remaining steps find buttons and menu entries by their English names.
  await gateway.setLocale(driver, 'en');
  await page.goto('/charge');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(rows).toHaveCount(3);
  await shot(page, 'favourites-home-en-dark');
  await rows.filter({ hasText: 'Voltanu Westpark' }).click();
  await expect(detail.getByRole('button', { name: 'Favourite: Voltanu Westpark' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'favourites-detail-en-dark');
  await back(page);
  await openMenuEntry(page, 'Map');
  await page.locator('vtn-map ion-segment-button[value="list"]').click();
  await list.locator('ion-toggle.favourites-filter').click();
  await expect(names).toHaveText(['Voltanu Westpark', 'Voltanu Stadtmitte', farthest]);
  await shot(page, 'favourites-filter-en-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // Deleting the account takes its favourites off the phone.
  await page.locator('vtn-map ion-back-button').click();
  await openMenuEntry(page, 'Your profile');
  await page.locator('vtn-profile').getByRole('button', { name: 'Delete Profile' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/user$/);
  // Polled because the address can change before the storage is cleared, and a single read could
  // still find the key.
  await expect.poll(() => storedFavourites(page)).toEqual([]);
});
