/*
 * Drives the login screen, the version check at start and the profile language in a real browser,
 * against a gateway the tests can steer. Most tests open the app, fill the form inside vtn-auth or
 * use the loginAs fixture, then read the outcome from the address, the alert and the form. Where
 * the number of calls matters, a request listener collects them in a list that is compared after
 * the screen has reacted. The version and the prepared failures live on the gateway and not in the
 * page, so the moment they are set within a test matters.
 */
import { text } from '../support/catalogue';
import { DEMO, expect, test, uniqueEmail } from '../support/fixtures';
import type { MenuElement } from '../support/side-menu';

test.describe('login', () => {
  test('a first start shows the login screen, and a refused submit sends nothing', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the first navigation, so no login call can slip by unseen. The && stands for
    // an if: the method is pushed only when the address ends in /authns.
    page.on('request', (r) => r.url().endsWith('/authns') && logins.push(r.method()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/user$/);
    const form = page.locator('vtn-auth');
    await expect(form.locator('input[type="email"]')).toHaveValue('');

    await form.getByRole('button', { name: 'Login' }).click();
    await expect(form.getByText('Email required')).toBeVisible();
    await expect(form.getByText('Password required')).toBeVisible();

    await form.locator('input[type="email"]').fill(DEMO.email);
    // Four characters, one short of the minimum of five. The email is filled by now, so only the
    // password rule can refuse this submit, which goes through Enter instead of the button.
    await form.locator('input[type="password"]').fill('1234');
    await form.locator('input[type="password"]').press('Enter');
    await expect(form.getByText('The password must have at least 5 characters')).toBeVisible();
    // Read only after the messages are up, when the app has reacted to both submits. A single call
    // would leave its method in the list and fail the comparison.
    expect(logins).toEqual([]);
  });

  test('wrong credentials show the refusal and keep the values', async ({ page }) => {
    await page.goto('/user');
    const form = page.locator('vtn-auth');
    await form.locator('input[type="email"]').fill(DEMO.email);
    await form.locator('input[type="password"]').fill('not-the-password');
    await form.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('400: Oops! Something went wrong');
    await expect(alert).toContainText('Wrong email or password');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The values are read after the alert is closed: the refusal must not have reset the form.
    await expect(form.locator('input[type="email"]')).toHaveValue(DEMO.email);
    await expect(form.locator('input[type="password"]')).toHaveValue('not-the-password');
    await expect(page).toHaveURL(/\/user$/);
  });

  test('a login loads the profile once: home opens in the profile language without asking again', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('once'), password: 'charge-me-once', locale: 'it' });
    const profileLoads: string[] = [];
    // Only a GET of exactly this path counts. Comparing the pathname leaves a query string out of
    // the decision.
    page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/account/user' && profileLoads.push(r.url()));
    await page.goto('/user');
    await loginAs(page, driver);
    await expect(page.locator('vtn-charge .prompt')).toHaveText(text('it', 'SELECT_CHARGER_TEXT') + ':');
    // This length check does not retry. The Italian prompt awaited above shows that the profile
    // has arrived, so its load is already in the list.
    expect(profileLoads).toHaveLength(1);

    // Any later entry asks anew (a charge may have started elsewhere), a reload of the same address too.
    await page.reload();
    await expect(page.locator('vtn-charge .prompt')).toHaveText(text('it', 'SELECT_CHARGER_TEXT') + ':');
    // The list keeps counting across the reload: one load from the login plus one from the new
    // start.
    expect(profileLoads).toHaveLength(2);
  });

  test('the demo user logs in, sees the menu, stays signed in on reload and logs out', async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
    await page.reload();
    await expect(page).toHaveURL(/\/charge/);

    // A locator that matches several elements makes click fail, hence first().
    await page.locator('ion-menu-button').first().click();
    const menu = page.locator('ion-menu');
    // With exact the whole text has to match; without it any text containing the word would do, in
    // upper or lower case.
    for (const entry of ['Charge', 'Map', 'Your profile', 'Your EVs', 'Charging History', 'Contact Us', 'How to Guide', 'Help & Support', 'Access & more']) {
      await expect(menu.getByText(entry, { exact: true })).toBeVisible();
    }
    await expect(menu.locator('.version')).toHaveText('\u00a0v1.0.0');

    await menu.getByText('Logout').click();
    await expect(page).toHaveURL(/\/user$/);
    const form = page.locator('vtn-auth');
    // Logout keeps the email for the next login but leaves the password empty.
    await expect(form.locator('input[type="email"]')).toHaveValue(DEMO.email);
    await expect(form.locator('input[type="password"]')).toHaveValue('');
    // Runs inside the page and looks at key names only, in any letter case. It reads once without
    // retrying, so it comes after the login screen is confirmed.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token/i.test(k)))).toEqual([]);
  });

  test('a token the gateway no longer takes ends on the login screen as the only screen', async ({ page, gateway, loginAs }) => {
    await loginAs(page, DEMO);
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/map$/);

    // Armed only now: the load of the profile after the login goes to the same address and would
    // have met the 401 first. The tap on Charge below sends the request meant to fail.
    await gateway.failNext('GET', '/account/user', 401);
    // The map was pushed and shows Back; the menu opens with a swipe.
    await page.locator('ion-menu').evaluate((menu: MenuElement) => menu.open());
    await page.locator('ion-menu').getByText('Charge', { exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('Unauthorized');
    await expect(page).toHaveURL(/\/user$/);
    // Made the root: no screen of the old session is left below it for the back button.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    // The DOM gives the tag name of an HTML element in upper case. The count of one above also
    // makes sure that this locator points at a single screen.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveJSProperty('tagName', 'VTN-AUTH');
  });

  test('with the network gone once the login screen is up, the login says so', async ({ page, context }) => {
    await page.goto('/user');
    // The side menu's entries follow the start's prefetch of the overlays: from then on they need no network.
    await expect(page.locator('ion-menu vtn-sidebar')).toBeAttached();
    const form = page.locator('vtn-auth');
    await form.locator('input[type="email"]').fill(DEMO.email);
    await form.locator('input[type="password"]').fill(DEMO.password);
    // The connection is cut after the form is filled, so the login call is the first step that
    // needs it.
    await context.setOffline(true);
    await form.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Can not reach the server.');
    await expect(alert).toContainText('Unable to reach the server. Please check your internet connection.');
    await context.setOffline(false);
  });
});

test.describe('version check', () => {
  // The version is kept by the gateway and outlives the page. Without this reset, which also runs
  // after a failed test, later tests would start with an update alert over their screens.
  test.afterEach(async ({ gateway }) => {
    await gateway.setVersion('1.0.0', false);
  });

  test('another latest version offers an update at start', async ({ page, gateway }) => {
    // Set before the page opens, because the app compares versions at start. 1.1.0 differs from
    // the app's own 1.0.0, and the false leaves the update optional, so Cancel can close the
    // alert.
    await gateway.setVersion('1.1.0', false);
    await page.goto('/user');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('New version is now available!');
    await expect(alert).toContainText('Update Voltanu app to do not miss out on new features!');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('a mandatory update keeps the alert up with the login screen as root behind it', async ({ page, gateway, loginAs }) => {
    await loginAs(page, DEMO);
    // Raised only after the login, which would otherwise meet the alert itself. The reload is the
    // start that finds the mandatory version, and it ends on the login screen although the driver
    // was signed in.
    await gateway.setVersion('2.0.0', true);
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please update the Voltanu app to continue.');
    await expect(page).toHaveURL(/\/user$/);
    await page.mouse.click(10, 10); // beside the alert
    await expect(alert).toBeVisible();
  });
});

test('a profile in Italian turns the texts Italian after login, and they stay after logout', async ({ page, gateway, loginAs }) => {
  // The time in the address keeps a repeated run from registering the same user twice.
  const user = await gateway.registerUser({ email: `italia.${Date.now()}@voltanu.test`, password: 'ciao-ciao', locale: 'it' });
  await loginAs(page, user);
  await page.locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Esci')).toBeVisible();
  await menu.getByText('Esci').click();
  await expect(page).toHaveURL(/\/user$/);
  // The login screen is shown without a signed-in user here, so the Italian text can only come
  // from a language that outlasted the session.
  await expect(page.locator('vtn-auth')).toContainText('Accedi con e-mail');
});
