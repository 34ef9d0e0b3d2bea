import { Page } from '@playwright/test';
import { connect } from '../support/charging';
import { pointCameraAt, removeCameraPicture, withFakeCamera } from '../support/fake-camera';
import { Credentials, expect, test, uniqueEmail } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';

// The installed web app's quick actions (the manifest's shortcuts), opened as the browser opens them.
// Kilometres from every station, so a typed charger of any station can be chosen.
const AWAY = { latitude: 48.3697, longitude: 11.0069208 };

const selection = (page: Page) => page.locator('vtn-charge');
const field = (page: Page) => selection(page).locator('ion-input input:not(.cloned-input)');
const scanner = (page: Page) => page.locator('#cap-os-barcode-scanner-container-dialog');

/** The manifest's shortcuts by name, each address resolved against the manifest's own, as the browser does. */
async function quickActions(page: Page): Promise<Map<string, string>> {
  await page.goto('/user');
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url()).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as { scope: string; shortcuts: { name: string; url: string }[] };
  const scope = new URL(manifest.scope, manifestUrl).href;
  return new Map(
    manifest.shortcuts.map(({ name, url }) => {
      const address = new URL(url, manifestUrl).href;
      expect(address.startsWith(scope), `${name} opens inside the app`).toBe(true);
      return [name, address];
    }),
  );
}

/** Signs in on the login screen that stands in the way, without waiting for any screen after it. */
async function logIn(page: Page, user: Credentials): Promise<void> {
  await expect(page).toHaveURL(/\/user$/);
  const form = page.locator('vtn-auth');
  await form.locator('input[type="email"]').fill(user.email);
  await form.locator('input[type="password"]').fill(user.password);
  await form.getByRole('button', { name: 'Login' }).click();
}

async function newDriver(gateway: GatewayControls, name: string): Promise<Credentials> {
  return gateway.registerUser({ email: uniqueEmail('quick-' + name), password: 'long-press-the-icon' });
}

test.use(withFakeCamera());

test.beforeEach(async ({ context }) => {
  await context.setGeolocation(AWAY);
  await context.grantPermissions(['geolocation', 'camera']);
});

test.afterAll(() => removeCameraPicture());

test('the manifest offers scanning a charger, the map and the last charger', async ({ page }) => {
  expect([...(await quickActions(page)).keys()]).toEqual(['Scan a charger', 'Map', 'Last charger']);
});

test('"Map" opens the map, after the login when signed out', async ({ page, gateway }) => {
  const map = (await quickActions(page)).get('Map')!;
  await page.goto(map);
  await logIn(page, await newDriver(gateway, 'map'));
  await expect(page).toHaveURL(/\/map$/);
  await expect(page.locator('vtn-map')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Signed in, straight to the map; the home screen after it stays the home screen.
  await page.goto(map);
  await expect(page).toHaveURL(/\/map$/);
  await page.goto('/charge');
  await expect(field(page)).toBeVisible();
  await expect(page).toHaveURL(/\/charge$/);
});

test('"Scan a charger" opens the scanner over the charger selection, after the login when signed out', async ({ page, gateway }) => {
  const scan = (await quickActions(page)).get('Scan a charger')!;
  pointCameraAt('SC21');
  await page.goto(scan);
  await logIn(page, await newDriver(gateway, 'scan'));
  await expect(page).toHaveURL(/\/charge$/);
  await expect(field(page)).toHaveValue('SC21');
  await expect(scanner(page)).toBeHidden();

  // Signed in, the app starts with the scanner; closed, it leaves the selection as it was.
  pointCameraAt();
  await page.goto(scan);
  await expect(scanner(page)).toBeVisible();
  await scanner(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner(page)).toBeHidden();
  await expect(field(page)).toHaveValue('');
  await page.reload();
  await expect(field(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(scanner(page)).toBeHidden();
});

test('"Last charger" fills the charger of the last charge, and without one opens the selection as it is', async ({ page, gateway }) => {
  test.setTimeout(90_000);
  const last = (await quickActions(page)).get('Last charger')!;
  await page.goto(last);
  await logIn(page, await newDriver(gateway, 'last'));
  await expect(page).toHaveURL(/\/charge$/);
  await expect(field(page)).toBeVisible();
  await page.waitForTimeout(500);
  await expect(field(page)).toHaveValue('');

  // A free charge at LU01, ended at the charger.
  await gateway.unplug('LU01');
  await gateway.plug('LU01', 'E2ED00D00B01', 40);
  try {
    await connect(page, 'LU01');
    await page.locator('vtn-preview ion-footer ion-button.pay').click();
    await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
    await gateway.unplug('LU01');
    await page.locator('vtn-detail').getByRole('button', { name: 'Start new Charge' }).click({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/charge$/);

    await page.goto(last);
    await expect(page).toHaveURL(/\/charge$/);
    await expect(field(page)).toHaveValue('LU01');
    await expect(selection(page).getByText('Establishing connection to your car...')).toBeVisible();
  } finally {
    await gateway.unplug('LU01');
  }
});
