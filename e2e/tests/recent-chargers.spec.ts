import { Page } from '@playwright/test';
import { text } from '../support/catalogue';
import { connect, pay } from '../support/charging';
import { expect, loginAs, test, uniqueEmail } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';
import { workerServices } from '../support/worker-services';
import { shot } from '../support/screenshot';

// Kilometres from every station, so a typed charger of any station can be chosen.
const AWAY = { latitude: 48.3697, longitude: 11.0069208 };
// EVs of this flow's own.
const FIRST_CAR = 'E2ED00D00A01';
const SECOND_CAR = 'E2ED00D00A02';

const selection = (page: Page) => page.locator('vtn-charge');
const recentChips = (page: Page) => selection(page).locator('.recent-chip');

/** Ends the running charge at the charger, as unplugging the EV does, and starts anew from the monitor. */
async function endCharge(page: Page, gateway: GatewayControls, evseid: string): Promise<void> {
  await gateway.unplug(evseid);
  await page.locator('vtn-detail').getByRole('button', { name: 'Start new Charge' }).click({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/charge$/);
}

test.afterAll(async () => {
  // The chargers as the gateway seeds them: LU01 free, an EV waiting at SC22.
  const gateway = new GatewayControls(workerServices().gatewayUrl);
  await gateway.unplug('LU01');
  await gateway.unplug('SC22');
  await gateway.plug('SC22', '7788AA99BBCC', 78);
});

test('the chargers of the last charges come back as chips, until the network forgets one or the driver logs out', async ({ page, context, gateway }) => {
  test.setTimeout(180_000);
  await context.setGeolocation(AWAY);
  for (const [evseid, evccid] of [['LU01', FIRST_CAR], ['SC22', SECOND_CAR]]) {
    await gateway.unplug(evseid);
    await gateway.plug(evseid, evccid, 40);
  }
  const driver = await gateway.registerUser({ email: uniqueEmail('recent'), password: 'charge-again' });
  await loginAs(page, driver);
  await expect(selection(page).locator('.status')).toBeVisible();
  await expect(selection(page).locator('.recent')).toHaveCount(0);

  // A free charge, without payment step, then a paid one.
  await connect(page, 'LU01');
  await page.locator('vtn-preview ion-footer ion-button.pay').click();
  await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
  await endCharge(page, gateway, 'LU01');
  await expect(recentChips(page)).toHaveText(['LU01']);

  await connect(page, 'SC22');
  await pay(page);
  await endCharge(page, gateway, 'SC22');
  await expect(selection(page).locator('.recent')).toContainText('Recent:');
  await expect(recentChips(page)).toHaveText(['SC22', 'LU01']);
  await shot(page, 'recent-chargers-en');

  // A chip fills the field as typing does: LU01 holds no EV any more, so it waits.
  await recentChips(page).filter({ hasText: 'LU01' }).click();
  await expect(selection(page).locator('ion-input input:not(.cloned-input)')).toHaveValue('LU01');
  await expect(selection(page).getByText('Establishing connection to your car...')).toBeVisible();

  // The list outlives a restart, in every language.
  for (const language of ['de', 'it'] as const) {
    await gateway.setLocale(driver, language);
    await page.goto('/charge');
    await expect(selection(page).locator('.recent-title')).toHaveText(text(language, 'RECENT_CHARGERS.TITLE') + ':');
    await expect(recentChips(page)).toHaveText(['SC22', 'LU01']);
    await shot(page, `recent-chargers-${language}`);
  }
  await gateway.setLocale(driver, 'en');

  // The network no longer knows LU01: its chip goes with the next answer, and stays gone.
  await page.route('**/account/user/chargers', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, { evseid: string }[]> };
    for (const station of Object.keys(answer.data)) answer.data[station] = answer.data[station].filter((c) => c.evseid !== 'LU01');
    await route.fulfill({ response, json: answer });
  });
  await page.goto('/charge');
  await expect(recentChips(page)).toHaveText(['SC22']);
  await page.unroute('**/account/user/chargers');
  await page.reload();
  await expect(selection(page).locator('.status')).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(recentChips(page)).toHaveText(['SC22']);

  // Logging out removes the list: the same driver logging in again finds none.
  const storedLists = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('recentChargers')));
  expect(await storedLists()).toHaveLength(1);
  await selection(page).locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
  await expect(page).toHaveURL(/\/user$/);
  expect(await storedLists()).toEqual([]);
  await loginAs(page, driver);
  await expect(selection(page).locator('.status')).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(selection(page).locator('.recent')).toHaveCount(0);
});
