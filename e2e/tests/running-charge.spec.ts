/*
 * Follows a driver whose charge is already running: where login leads, what a reload restores, how
 * holding the button stops the charge, and how the menu and the problem report refer to it. The
 * flows start the charge through the gateway before logging in, so the app finds it running. They
 * share one charger, which has to be unplugged before the next charge can start on it.
 */
import { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';
import type { MenuElement } from '../support/side-menu';

// A charger no other flow uses (its station is not on the map), with an EV of this flow's own.
const CHARGER = 'DP01';
/**
 * The monitor shows this identifier masked, and the expected text below depends on it: of the 12
 * characters the first 8 become asterisks and FEE1 stays. A change here has to be carried over
 * there.
 */
const CAR = 'E2ED0C0FFEE1';

/**
 * A locator is resolved anew at each use, so it goes on working after a reload or a change of
 * screen.
 */
const monitor = (page: Page) => page.locator('vtn-detail');

test.describe('a running charge', () => {
  // Runs after a failed flow too, so the charger is free for the next one. Some flows unplug it
  // themselves, so the call has to bear being repeated.
  test.afterEach(async ({ gateway }) => {
    await gateway.unplug(CHARGER);
  });

  test('logging in opens its monitor as the root: the menu button and no way back', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('running'), password: 'charge-me-too' });
    // Comes before the login, because the flow is about what login does when a charge is already
    // running.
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

    // A reload drops what the app held in memory, so the language and the menu entries have to
    // come from a freshly loaded profile.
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
    // Each way of holding gets its own driver and charge, as a round ends with the charge stopped.
    for (const by of ['mouse', 'keyboard'] as const) {
      const driver = await gateway.registerUser({ email: uniqueEmail(`stop-${by}`), password: 'charge-me-too' });
      await gateway.startCharge(driver, CHARGER, CAR);
      await loginAs(page, driver);
      const stop = monitor(page).locator('ion-footer ion-button.stop');
      await expect(stop).toContainText('Hold to Stop Charge');
      const overlay = monitor(page).locator('.hold-overlay');
      const announcement = monitor(page).locator('.hold-announcement');
      // Taken once the button shows its text. The mouse goes to the middle: with x 20 and width
      // 300 it presses at 170.
      const box = (await stop.boundingBox())!;
      // Pressing and releasing are separate steps, so the countdown can be checked while the
      // button is held down.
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
      // Seeing 3 and then 2 proves that the countdown was under way, so the release comes in the
      // middle of a hold and not before it began.
      await expect(overlay.locator('.hold-count')).toHaveText('2');
      await release();
      await expect(overlay).toHaveCount(0);
      await expect(announcement).toHaveText('');
      // The button had this text before the press as well, so checking at once would pass even if
      // a stop were just on its way.
      await page.waitForTimeout(1500);
      await expect(stop).toContainText('Hold to Stop Charge');

      await press();
      await expect(overlay.locator('.hold-count')).toHaveText('1');
      // The stop goes out at three seconds, with the button still held.
      await expect(overlay).toHaveCount(0, { timeout: 2000 });
      // Lets go only after the overlay has vanished, which shows that the time held sends the
      // stop, not the release. It also leaves the mouse or key up for the next round.
      await release();
      await expect(monitor(page).getByRole('button', { name: 'Start new Charge' })).toBeVisible({ timeout: 15_000 });
      // The next round starts a charge on the same charger, and the hook after the test would come
      // too late for that.
      await gateway.unplug(CHARGER);
    }
  });

  test('the monitor says where it runs, the menu says who and that it runs, and a problem is reported about it', async ({ page, gateway, loginAs }) => {
    const driver = await gateway.registerUser({ email: uniqueEmail('where'), password: 'charge-me-too', firstname: 'Ada', lastname: 'Lovelace' });
    const chargeId = await gateway.startCharge(driver, CHARGER, CAR);
    await loginAs(page, driver);
    const atMonitor = new RegExp(`/charge/detail/${chargeId}$`);
    await expect(page).toHaveURL(atMonitor);
    // The EV was not saved, so it goes by its masked identifier.
    await expect(monitor(page).locator('[data-test="where"]')).toHaveText(/Voltanu Depot.*DP01.*\*{8}FEE1/);
    // Takes the number after the hash: a title with "#12345" gives "12345". A title without one
    // throws here, before the report form is compared with it.
    const orderNumber = (await monitor(page).locator('vtn-page-title').textContent())!.match(/#(\S+)/)![1];

    await monitor(page).locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-test="menu-user"]')).toHaveText(/Ada Lovelace/);
    const running = menu.locator('[data-test="menu-running"]');
    // The charge level moves on while the test runs, so the pattern accepts whatever number stands
    // there.
    await expect(running).toHaveText(/^Charging · \d+ %$/);
    // On its monitor the charge's entry is the current one, not "Charge" above it.
    await expect(menu.locator('ion-item.selected')).toHaveText([/^Charging · /]);
    // Given a list of one, the assertion demands exactly one matching element, so a second entry
    // marked as current would fail it.
    await expect(menu.locator('[aria-current="page"]')).toHaveText([/^Charging · /]);
    await page.screenshot({ path: test.info().outputPath('menu-running.png') });

    // From another screen the entry leads back to the charge.
    await menu.getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/map$/);
    // The map has no menu button; the menu opens as by a swipe, once its closing slide has ended.
    await expect(menu).not.toHaveClass(/show-menu/);
    // The menu's open method resolves to false when it could not open, so it is tried again until
    // it reports true.
    await expect.poll(() => page.evaluate(() => document.querySelector<MenuElement>('ion-menu')!.open())).toBe(true);
    await running.click();
    await expect(page).toHaveURL(atMonitor);

    await monitor(page).getByRole('button', { name: 'Report a problem' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cannot start' }).click();
    const form = page.locator('vtn-contact-us');
    await expect(form.getByPlaceholder('e.g. #12345')).toHaveValue(orderNumber);
    const message = form.locator('ion-textarea textarea');
    await expect(message).toHaveValue('Problem: Cannot start\nStation: Voltanu Depot\nCharger ID: DP01\n\n');
    await page.screenshot({ path: test.info().outputPath('report-from-monitor.png') });
    // The text typed next has to follow the prefilled lines, so the caret is sent to the end of
    // the field first.
    await message.focus();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('The display stays dark.');
    // Waiting begins before the click and is awaited after it, so a quick request is not missed.
    const request = page.waitForRequest((r) => r.url().endsWith('/mail/contact-us'));
    await page.getByRole('button', { name: 'Send' }).click();
    const body = (await request).postDataJSON();
    // Compares names and order, so a field added, dropped or moved in the request shows up here.
    expect(Object.keys(body)).toEqual(['firstname', 'lastname', 'email', 'subject', 'orderNumber', 'emailBody', 'locale', 'type']);
    expect(body).toMatchObject({ subject: 'Help with charging process or order', orderNumber });
    expect(body.emailBody).toContain('Problem: Cannot start\nStation: Voltanu Depot\nCharger ID: DP01\n\nThe display stays dark.');
    await expect(page.locator('ion-alert')).toContainText('Email sent');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

    // Once the charge has ended, the menu no longer says it runs.
    await gateway.unplug(CHARGER);
    // Loads the app afresh at the charge's own address, now that the charge has ended.
    await page.goto(`/charge/detail/${chargeId}`);
    await expect(monitor(page).getByRole('button', { name: 'Start new Charge' })).toBeVisible({ timeout: 15_000 });
    await monitor(page).locator('ion-menu-button').click();
    // The user entry is awaited first. Without it, the missing charge entry below could merely
    // mean that the menu had not been drawn yet.
    await expect(menu.locator('[data-test="menu-user"]')).toBeVisible();
    await expect(running).toHaveCount(0);
  });
});
