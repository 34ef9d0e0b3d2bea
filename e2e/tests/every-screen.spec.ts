/*
 * Walks through the app in five tours, each run once in light and once in dark mode, and hands
 * each state worth keeping to Tour.screen. A test brings the app to a state, waits until it has
 * settled, then calls screen, which checks it for accessibility, takes the picture and may lay it
 * out at double size. Layout faults gather in the Tour and are judged after the test, whereas an
 * expectation that fails in the test itself ends it at once. Tours that change the gateway's state
 * put it back at the end.
 */
import { CDPSession, Page } from '@playwright/test';
import { DOUBLE_SIZES, layoutFaults, setDoubleSize } from '../support/double-size';
import { pointCameraAt, withFakeCamera } from '../support/fake-camera';
import { AccessibilityWatch } from '../support/accessibility';
import { DEMO, answerAlert, expect, loginAs, test, uniqueEmail } from '../support/fixtures';
import { stationMarker, zoomInTo } from '../support/map';
import { workerServices } from '../support/worker-services';

/*
 * Every screen and overlay of the app, in the phone's light and dark mode: each is checked with axe and kept as a
 * picture in the run's output folder (light/, dark/). In light mode each is also laid out at double text size and at
 * the browser's 200 % zoom (text-200/, zoom-200/), where no text may be cut off and no control pushed off the screen.
 */

// A charger of the Westpark station at the phone's default position, with an EV of the tour's own.
const CHARGER = 'WP02';
const CAR = 'E2E5C4EE0001';
/**
 * Base address for the routes below that delay, refuse or cut off requests to the gateway.
 */
const GATEWAY = workerServices().gatewayUrl;

// Boxes that clip on purpose: the banner's ticker runs its text through its band; the map shows a window on the map.
const CLIPS_ON_PURPOSE = ['vtn-banner', '.leaflet-container'];

/**
 * Made anew for each test, so the numbering starts at 01 and the faults belong to that test alone.
 */
class Tour {
  private count = 0;
  /**
   * Collected and not thrown, so one fault does not keep the remaining screens from being looked
   * at; the hook after the test reports them together.
   */
  readonly faults: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly accessibility: AccessibilityWatch,
    private readonly scheme: 'light' | 'dark',
  ) {}

  /** Checks the screen as it stands, keeps its picture, and in light mode lays it out at double size. */
  async screen(name: string, { doubleSize = true } = {}): Promise<void> {
    // The number keeps the pictures in the order of the tour, as in 01-login.png. The same file
    // name is used in the folder of each size, so a screen is easy to compare.
    const file = `${String(++this.count).padStart(2, '0')}-${name}.png`;
    await this.accessibility.check(this.page);
    await this.page.screenshot({ path: test.info().outputPath(this.scheme, file) });
    // States that pass by themselves or hang on a held finger call this with doubleSize off, as
    // they might be over before the extra layouts are done.
    if (this.scheme !== 'light' || !doubleSize) return;
    for (const size of DOUBLE_SIZES) {
      await setDoubleSize(this.page, size);
      await this.accessibility.check(this.page);
      // Names the screen and the size in each fault, since the list is read only after the tour
      // has moved on.
      for (const fault of await layoutFaults(this.page, CLIPS_ON_PURPOSE)) this.faults.push(`${name} at ${size}: ${fault}`);
      await this.page.screenshot({ path: test.info().outputPath(size, file) });
    }
    // Back to normal size before the test goes on, or its next steps and the next screen's first
    // picture would run at double size.
    await setDoubleSize(this.page, null);
    await this.accessibility.check(this.page);
  }
}

/**
 * Ionic keeps pages that were left in the document and marks them hidden, so several menu buttons
 * can exist; the last one on a page not hidden is used. The class tells that the menu is open.
 */
const openMenu = async (page: Page) => {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
};

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/**
 * Chooses among the pages kept in the document as openMenu does.
 */
const back = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();

/**
 * Puts a finger on the middle of the element and leaves it there; the caller has to send the
 * touchEnd. A click or tap of the page would lift at once and could not hold a button.
 */
async function touchDown(cdp: CDPSession, page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  // A box at x 10 with a width of 100 is touched at x 60.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
}

test.use(withFakeCamera());

// Registers the whole set of tests twice; as const keeps the two values as the literal types Tour
// expects.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    let tour: Tour;

    test.beforeEach(async ({ page, accessibility }) => {
      tour = new Tour(page, accessibility, scheme);
    });

    test.afterEach(() => {
      // In dark mode the list stays empty, because screen returns before the layouts at double
      // size.
      expect(tour.faults, 'text cut off or controls off the screen at double size').toEqual([]);
    });

    test('the way in: login, its refusal and messages, password recovery, registration', async ({ page, gateway }) => {
      // An account of this test's own, so the wrong password and the request for a code do not
      // touch the demo driver.
      const user = await gateway.registerUser({ email: uniqueEmail('tour-in'), password: 'in-the-dark' });
      await page.goto('/user');
      const login = page.locator('vtn-auth');
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      await tour.screen('login');

      // Pressed with both fields empty, to bring up the messages of the form itself before a wrong
      // password brings up the alert.
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(login.getByText('Email required')).toBeVisible();
      await tour.screen('login-messages');

      await login.locator('input[type="email"]').fill(user.email);
      await login.locator('input[type="password"]').fill('not-the-password');
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(page.locator('ion-alert')).toContainText('Wrong email or password');
      await tour.screen('alert');
      await answerAlert(page, 'Ok');

      await login.getByText('Forgot Password?').click();
      const recovery = page.locator('vtn-forgot-password');
      await expect(recovery.getByLabel('Email')).toBeVisible();
      await tour.screen('forgot-password');
      await recovery.getByLabel('Email').fill(user.email);
      await recovery.getByRole('button', { name: 'Send Code' }).click();
      await expect(page.locator('ion-alert')).toContainText('Code Sent');
      await tour.screen('code-sent');
      await answerAlert(page, 'Close');

      await back(page);
      await login.getByRole('button', { name: 'Register' }).click();
      const registration = page.locator('vtn-registration');
      await expect(registration.getByLabel('First Name')).toBeVisible();
      await tour.screen('registration');
      await registration.getByLabel('First Name').fill('Dana');
      await registration.getByLabel('Last Name').fill('Tour');
      await registration.getByLabel('Email').fill(uniqueEmail('tour-new'));
      await registration.getByLabel(/^Password/).fill('in-the-dark');
      await registration.getByLabel('Confirm Password').fill('in-the-dark');
      await registration.getByRole('button', { name: 'Next' }).click();
      await expect(registration.getByText('Privacy').first()).toBeVisible();
      // The tour ends at the terms, without agreeing to them.
      await tour.screen('registration-terms');
    });

    test('a charge: selection with the banner, menu, scanner, offers, stop level, payment, monitor, hold, end', async ({ page, context, gateway }) => {
      // Longer than usual, as the tour takes in many screens and light mode lays most of them out
      // again at double size.
      test.setTimeout(150_000);
      await gateway.plug(CHARGER, CAR, 40);
      // The banner belongs to the gateway and not to this driver, so it would show in other tests
      // as well if the finally block did not switch it off.
      await gateway.setBanner({ active: true, messages: [{ locale: 'en', message: '<b>Maintenance</b> at Westpark tonight' }] });
      await context.grantPermissions(['geolocation', 'camera']);
      pointCameraAt();
      try {
        const driver = await gateway.registerUser({ email: uniqueEmail('tour-charge'), password: 'charge-in-the-dark' });
        await loginAs(page, driver);
        const selection = page.locator('vtn-charge');
        await expect(selection.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
        await expect(selection.locator('vtn-banner')).toContainText('Maintenance');
        await expect(selection.locator('.charger-chip').first()).toBeVisible();
        await tour.screen('charger-selection');

        await openMenu(page);
        await tour.screen('menu');
        // Closed through the element's own method, so no menu entry is chosen and the charge
        // screen stays where it is.
        await page.locator('ion-menu').evaluate((menu: HTMLElement & { close(): Promise<boolean> }) => menu.close());
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

        await selection.locator('ion-button.scan').click();
        const scanner = page.locator('#cap-os-barcode-scanner-container-dialog');
        // A readyState of 2 or more means the video has a frame to show; before that the picture
        // would have an empty scanner.
        await expect.poll(() => scanner.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
        await tour.screen('scanner');
        await scanner.getByRole('button', { name: 'Cancel' }).click();
        await expect(scanner).toBeHidden();

        // Typed in small letters, as wp02, to show that the app finds the charger all the same.
        await selection.locator('ion-input input:not(.cloned-input)').fill(CHARGER.toLowerCase());
        await expect(selection.getByText('Ready to charge!')).toBeVisible();
        await tour.screen('charger-ready');
        await selection.locator('ion-footer ion-button').click();

        const offers = page.locator('vtn-preview');
        await expect(offers.locator('.offer')).toHaveCount(2);
        // The busy overlay would otherwise lie over the offers in the picture.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await tour.screen('offers');
        await offers.locator('.level.custom').click();
        const sheet = page.locator('vtn-autostop-sheet');
        await expect(sheet.locator('ion-range')).toBeVisible();
        await tour.screen('stop-level-sheet');
        await sheet.getByRole('button', { name: 'Confirm' }).click();
        await expect(sheet).toHaveCount(0);
        // Chooses 80 % in place of the level just confirmed in the sheet. The EV was plugged in at
        // 40 %, so the charge has a good way to go when the monitor opens.
        await offers.locator('.level', { hasText: '80 %' }).click();

        await offers.locator('ion-footer ion-button.pay').click();
        // The payment form lives in a frame of its own, which the page's locators do not look
        // into.
        const frame = page.frameLocator('vtn-pay iframe');
        await expect(frame.getByRole('button', { name: 'Pay now' })).toBeEnabled();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await tour.screen('payment');
        // After this tour's screenshots in dark mode, a click on Pay now never reaches the payment frame's page
        // (no pointer event at all); without the screenshots the same tour's click works, and so does a dark-mode
        // charge that clicks it. The effect is the capture's, not the app's: here the button is pressed from the keyboard.
        await frame.getByRole('button', { name: 'Pay now' }).press('Enter');
        const monitor = page.locator('vtn-detail');

        // Ring and power are both awaited, so the picture shows a monitor with figures.
        await expect(monitor.locator('vtn-progress-circle .line-soc')).toBeVisible();
        await expect(monitor.locator('.power [valueText]')).toBeVisible();
        await tour.screen('monitor');

        // Three seconds and a little more with a finger on the stop button; the countdown shows on the way.
        const cdp = await context.newCDPSession(page);
        // Taken before the finger goes down, so that the time the check and the picture need
        // counts towards the hold.
        const held = Date.now();
        await touchDown(cdp, page, 'vtn-detail ion-footer ion-button.stop');
        await expect(monitor.locator('.hold-overlay')).toBeVisible();
        await tour.screen('hold-to-stop', { doubleSize: false });
        // Waits for what is left of 3300 ms: after a picture that took 1200 ms that is 2100 ms,
        // and after one that took longer than the whole hold it is nothing.
        await page.waitForTimeout(Math.max(0, 3300 - (Date.now() - held)));
        // An empty list of points lifts the finger that touchDown put down.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await expect(monitor.getByRole('button', { name: 'Start new Charge' })).toBeVisible({ timeout: 15_000 });
        await tour.screen('monitor-ended');
      } finally {
        // Runs after a failure too, so neither the banner nor the EV stays behind at the gateway.
        await gateway.setBanner({ active: false, messages: [] });
        await gateway.unplug(CHARGER);
      }
    });

    test('stations: the map, a station sheet, the list, a station and its hours', async ({ page }) => {
      await loginAs(page, DEMO);
      await openMenuEntry(page, 'Map');
      await expect(page.locator('vtn-map .vtn-cluster').first()).toBeVisible();
      await tour.screen('map');

      await zoomInTo(page, 'Voltanu Westpark');
      // The map is zoomed in first because stations close together are drawn as one cluster, which
      // has no marker for a single station.
      await stationMarker(page, 'Voltanu Westpark').tap();
      const sheet = page.locator('vtn-site-modal');
      await expect(sheet).toContainText('Voltanu Westpark');
      await tour.screen('station-sheet');

      await sheet.getByRole('button', { name: 'Details' }).click();
      const detail = page.locator('vtn-station-detail');
      await expect(detail.locator('.offer')).toHaveCount(2);
      await tour.screen('station');
      await back(page);

      await page.locator('vtn-map ion-segment-button[value="list"]').click();
      // Waits for the number of free chargers in the first row, not just for the row itself.
      await expect(page.locator('vtn-station-list .station-row .facts').first()).toContainText('free');
      await tour.screen('station-list');

      // Opened by its address and not from the list; the locator made for the first station serves
      // again, as it is looked up at each use.
      await page.goto('/map/station-detail/site-stadtmitte');
      await detail.locator('vtn-opening-times-accordion .status-line').click();
      // One row for each day of the week.
      await expect(detail.locator('vtn-opening-times-accordion .row')).toHaveCount(7);
      await tour.screen('station-hours');
    });

    test("the driver's records: busy overlay, history, an error toast, a past charge, EVs and the car models", async ({ page }) => {
      await loginAs(page, DEMO);
      // The history's answer comes late, so the busy overlay stays while it is checked.
      await page.route(`${GATEWAY}/account/user/me/order/search`, async (route) => {
        // Holds the request for 2.5 s before it goes on to the gateway.
        await new Promise((resolve) => setTimeout(resolve, 2500));
        // The page may have moved on or closed by the time the delay ends; the error from that is
        // dropped, as it says nothing about the screen.
        await route.continue().catch(() => undefined);
      });
      await openMenuEntry(page, 'Charging History');
      await expect(page.locator('ion-loading')).toBeVisible();
      await tour.screen('busy-overlay', { doubleSize: false });
      const history = page.locator('vtn-charging-history');
      await expect(history.locator('ion-card').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Takes the delay away again, so a later search for the history is answered at its usual
      // speed.
      await page.unroute(`${GATEWAY}/account/user/me/order/search`);
      await tour.screen('history');

      // A refused invoice ends in the error toast, which stays until it is closed.
      await page.route(`${GATEWAY}/order/invoice/**`, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: '' }));
      // The refusal is set up for the invoices alone; the history itself is already loaded and
      // stays as it was.
      await history.locator('ion-card').getByRole('button', { name: 'Invoice' }).first().click();
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await tour.screen('error-toast');
      await toast.getByRole('button').click();
      // Gone before the next picture, which it would otherwise cover in part.
      await expect(toast).toHaveCount(0);

      await history.locator('ion-card').first().getByRole('button', { name: 'Details' }).click();
      await expect(page.locator('vtn-detail')).toContainText('Ø');
      await tour.screen('past-charge');

      await page.goto('/myevs');
      const evs = page.locator('vtn-myevs');
      await expect(evs.locator('ion-card').first()).toBeVisible();
      await tour.screen('evs');
      await evs.locator('ion-card').first().getByRole('button', { name: 'Edit' }).click();
      const editor = page.locator('vtn-edit');
      await expect(editor.locator('vtn-select')).toContainText('Model');
      await tour.screen('ev-editor');
      await editor.locator('vtn-select').click();
      const models = page.locator('ion-action-sheet');
      await expect(models.getByRole('radio').first()).toBeVisible();
      await tour.screen('car-models');
      // Cancelled and not chosen, so the demo driver's EV keeps its model for the other tests.
      await models.getByRole('button', { name: 'Cancel' }).click();
      await expect(models).toHaveCount(0);
    });

    test('the account: profile with a saved change, languages, password, confirmation, contact with its subjects', async ({ page, gateway }) => {
      // This tour saves a change to the profile, so it works on an account of its own rather than
      // on the demo driver.
      const user = await gateway.registerUser({ email: uniqueEmail('tour-account'), password: 'in-the-dark' });
      await loginAs(page, user);
      await openMenuEntry(page, 'Your profile');
      const profile = page.locator('vtn-profile');
      await expect(profile.getByLabel('Signed in as')).toHaveValue(user.email);
      await tour.screen('profile');

      await profile.locator('vtn-select[formcontrolname="locale"]').click();
      const languages = page.locator('ion-action-sheet');
      await expect(languages.getByRole('radio', { name: 'Deutsch' })).toBeVisible();
      await tour.screen('languages');
      // Leaves the language as it is; the steps after this look for their buttons and fields by
      // English names.
      await languages.getByRole('button', { name: 'Cancel' }).click();
      await expect(languages).toHaveCount(0);

      await profile.getByLabel('First Name').fill('Dana');
      await profile.getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await tour.screen('success-toast', { doubleSize: false });
      // The toast ends by itself within 1.5 s; gone before the next screen, that screen is the same at every size
      // however fast the machine is.
      await expect(page.locator('ion-toast')).toHaveCount(0);

      await profile.getByText('Change Password').click();
      await expect(page.locator('vtn-change-password').getByLabel('Old password')).toBeVisible();
      await tour.screen('change-password');
      await page.goto('/user/confirm');
      await expect(page.locator('vtn-confirm').getByLabel('Confirmation Code')).toBeVisible();
      await tour.screen('confirm');

      await page.goto('/contact-us');
      const contact = page.locator('vtn-contact-us');
      // Any name will do here. A value that is not blank tells that the form has taken over the
      // profile.
      await expect(contact.locator('ion-input').first().locator('input')).toHaveValue(/\S/);
      // Sent while still empty, so the picture has the messages for the missing fields in it.
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(contact.getByText('Subject required')).toBeVisible();
      await tour.screen('contact');
      await contact.locator('vtn-select').click();
      const subjects = page.locator('ion-alert');
      await expect(subjects.getByRole('radio').first()).toBeVisible();
      await tour.screen('subjects');
      await subjects.getByRole('button', { name: 'Cancel' }).click();
      await expect(subjects).toHaveCount(0);
    });

    test('without signal: the offline state', async ({ page, gateway }) => {
      const driver = await gateway.registerUser({ email: uniqueEmail('tour-offline'), password: 'in-the-dark' });
      // Signs in while the gateway still answers; with the route below in place the login itself
      // would fail.
      await loginAs(page, driver);
      // Cuts off the gateway alone, so the reload still gets the app's own page and the app can
      // tell that its server is out of reach.
      await page.route(`${GATEWAY}/**`, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.locator('vtn-offline-state')).toContainText('No connection to the server');
      await tour.screen('offline-state');
    });
  });
}
