import { BrowserContext, Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';
import { workerServices } from '../support/worker-services';

const GATEWAY = workerServices().gatewayUrl;
// A charger no other flow uses (its station is not on the map), with an EV of this flow's own.
const CHARGER = 'DP01';
const CAR = 'E2EAB0C0FFEE';

const offlineState = (page: Page) => page.locator('vtn-offline-state');
const alert = (page: Page) => page.locator('ion-alert');
const busy = (page: Page) => page.locator('ion-loading');

/** Every call of the gateway goes unanswered, as in a car park without signal. */
async function gatewayUnreachable(page: Page): Promise<() => Promise<void>> {
  const pattern = `${GATEWAY}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** The phone's connection drops and comes back: the browser tells the page `online`. */
async function connectionComesBack(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** A screen pushed on the stack has no menu button: the menu opens with a swipe from the left edge. */
async function swipeMenuOpen(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
  // The menu's gesture may not be listening yet while the screen still settles: a swipe that opened nothing is tried again.
  await expect(async () => {
    await touch('touchStart', 4);
    for (let x = 40; x <= 320; x += 40) await touch('touchMove', x);
    await touch('touchEnd', 320);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

test.describe('without signal', () => {
  test.afterEach(async ({ gateway }) => {
    await gateway.unplug(CHARGER);
  });

  test('a start without any answer shows the offline state, and goes on to the running charge once the connection is back', async ({ page, context, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('carpark'), password: 'charge-me-too' });
    const chargeId = await gateway.startCharge(driver, CHARGER, CAR);
    await loginAs(page, driver);
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));

    const reachable = await gatewayUnreachable(page);
    await page.goto('/');
    const state = offlineState(page);
    await expect(state).toContainText('No connection to the server');
    await expect(state).toContainText('as soon as it is back, the app tries again by itself');
    await expect(alert(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('offline-state.png') });

    // Retry while there is still no answer: the state stays, ready for the next try.
    await state.getByRole('button', { name: 'Retry' }).click();
    await expect(state.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await expect(state).toBeVisible();

    await reachable();
    await connectionComesBack(context);
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
    await expect(page.locator('vtn-detail vtn-progress-circle')).toBeVisible();
    await expect(page.locator('vtn-detail ion-menu-button')).toBeVisible();
    await expect(state).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('Retry opens the first screen once the gateway answers again', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('retry'), password: 'charge-me-too' });
    await loginAs(page, driver);
    const reachable = await gatewayUnreachable(page);
    await page.reload();
    await expect(offlineState(page)).toBeVisible();
    await reachable();
    await offlineState(page).getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('vtn-charge')).toContainText('Type your charger ID');
    await expect(offlineState(page)).toHaveCount(0);
  });

  test('a start without an answer goes on by itself once the gateway answers, though the phone never lost its network', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('gateway-back'), password: 'charge-me-too' });
    await loginAs(page, driver);
    const reachable = await gatewayUnreachable(page);
    await page.reload();
    await expect(offlineState(page)).toBeVisible();
    await reachable();
    // No tap and no `online` event: the gateway was away, not the phone's connection.
    await expect(page.locator('vtn-charge')).toContainText('Type your charger ID', { timeout: 15_000 });
    await expect(offlineState(page)).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a menu entry whose code cannot be fetched ends the busy overlay, says so, and opens on the next try', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('lazy'), password: 'charge-me-too' });
    await loginAs(page, driver);
    await expect(page.locator('ion-menu vtn-sidebar')).toBeAttached();
    // Build hashes: upper-case letters and digits from esbuild, base64url once the chunks are merged.
    const chunks = /\/chunk-[\w-]+\.js$/;
    await page.route(chunks, (route) => route.abort('internetdisconnected'));

    await openMenuEntry(page, 'Map');
    await expect(alert(page)).toContainText('Can not reach the server.');
    await expect(alert(page)).toContainText('Unable to reach the server. Please check your internet connection.');
    await expect(busy(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/charge$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    await page.unroute(chunks);
    await openMenuEntry(page, 'Map');
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.locator('vtn-map')).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
  });

  test('a menu entry whose guard fails ends the busy overlay with the error, and the entry works again', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('guard'), password: 'charge-me-too' });
    await loginAs(page, driver);
    await openMenuEntry(page, 'Map');
    await expect(page).toHaveURL(/\/map$/);

    // Armed once the menu is open, so a failed step cannot leave the failure to the next flow.
    await swipeMenuOpen(page);
    await gateway.failNext('GET', '/account/user', 500);
    await page.locator('ion-menu').getByText('Charge', { exact: true }).click();
    await expect(alert(page)).toContainText('500: Internal server error');
    await expect(busy(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/map$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    await swipeMenuOpen(page);
    await page.locator('ion-menu').getByText('Charge', { exact: true }).click();
    await expect(page).toHaveURL(/\/charge$/);
    await expect(busy(page)).toHaveCount(0);
  });
});
