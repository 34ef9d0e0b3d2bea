/*
 * Checks the screen where a driver picks a charger: from the chips of a nearby station, from the
 * row of a detected car, or by typing an ID. It also covers what the screen says when a charger is
 * not ready, a poll is refused or the phone is offline. The position is normally set before the
 * login, because it decides whether a station applies. Three chargers are put into a known state
 * before each test, since the gateway is shared; tests that use a fourth charger or the banner
 * clean up after themselves.
 */
import { DEMO, expect, test } from '../support/fixtures';
import { PageTime } from '../support/page-time';

/**
 * The demo driver has this car saved under the label "Family car", so while it is plugged in at
 * WP01 the screen offers it as a detected car.
 */
const FAMILY_CAR = '5A3C7E91B2D4';
const WESTPARK = { latitude: 48.3669779, longitude: 11.0069208 };
// About 300 m north of Westpark and kilometres from every other station.
const AWAY = { latitude: 48.3697, longitude: 11.0069208 };

test.describe('charger selection', () => {
  test.beforeEach(async ({ gateway }) => {
    // Other flows charge at these chargers; end whatever runs there and plug the EVs in as the gateway seeds them.
    const seeded: [string, string, number, boolean][] = [
      ['WP01', FAMILY_CAR, 42, true],
      ['SC21', 'A0B1C2D3E4F5', 50, true],
      ['SC23', 'C0FFEE123456', 35, false],
    ];
    // The last value says whether the charge can start. It is false for SC23, which the test of
    // the waiting spinner relies on.
    for (const [evseid, evccid, soc, canStart] of seeded) {
      // Unplugging comes first: it ends a charge that may still run there and frees the charger
      // for the seeded car.
      await gateway.unplug(evseid);
      await gateway.plug(evseid, evccid, soc, canStart);
    }
  });

  test('within 250 m of a station its name is the title and its chargers show as chips', async ({ page, context, loginAs }, testInfo) => {
    // 0.0005 degrees of latitude are about 56 m, well inside the 250 m.
    await context.setGeolocation({ latitude: WESTPARK.latitude - 0.0005, longitude: WESTPARK.longitude });
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    await expect(screen.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
    await expect(screen.getByText('or choose one of the chargers below:')).toBeVisible();
    await expect(screen.locator('.charger-chip', { hasText: 'WP01' })).toBeVisible();
    // WP03 speaks a protocol the app does not offer.
    await expect(screen.locator('.charger-chip', { hasText: 'WP03' })).toHaveCount(0);
    await expect(screen.locator('ion-menu-button')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('station-at-hand.png') });

    await screen.locator('.charger-chip', { hasText: 'WP01' }).click();
    // Ionic may put a temporary copy of the input into the page while the keyboard opens. Leaving
    // out `.cloned-input` keeps the locator to the real field.
    await expect(screen.locator('ion-input input:not(.cloned-input)')).toHaveValue('WP01');
    await expect(screen.getByText('Ready to charge!')).toBeVisible();
    // Once a charger is chosen, the chips make way.
    await expect(screen.locator('.charger-chip')).toHaveCount(0);
  });

  test('at 250 m or more no station applies, and a typed charger of another station is ready', async ({ page, context, loginAs }, testInfo) => {
    // At about 300 m this position lies just beyond the limit, so it tests the limit and not
    // merely a place far away.
    await context.setGeolocation(AWAY);
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    await expect(screen.locator('vtn-page-title')).toHaveText('Select charger');
    await expect(screen.getByText('or select a station in the map to see available plugged-in EVs.')).toBeVisible();
    await expect(screen.locator('.charger-chip')).toHaveCount(0);
    const connect = page.locator('ion-footer ion-button');
    // `ion-button` is a custom element, so the test reads its attribute: present and empty means
    // disabled, absent means enabled.
    await expect(connect).toHaveAttribute('disabled', '');

    const input = screen.locator('ion-input input:not(.cloned-input)');
    await expect(input).toBeFocused();
    await input.fill('sc21');
    await expect(screen.getByText('Ready to charge!')).toBeVisible();
    // The field keeps the text as typed and the capitals come from the style alone, so the charger
    // has to be found from "sc21" as well.
    await expect(input).toHaveValue('sc21');
    await expect(input).toHaveCSS('text-transform', 'uppercase');
    await expect(connect).not.toHaveAttribute('disabled');
    await page.screenshot({ path: testInfo.outputPath('typed-ready.png') });

    await connect.click();
    await expect(page).toHaveURL(/\/charge\/preview$/);
  });

  // The seeding has already put this car at SC21, but without a driver. Plugging it in again with
  // the demo driver's email is what ties it to the account.
  test('the driver\'s own cars show as detected EV rows, with the saved label, and lead to the offers without typing', async ({ page, context, gateway, loginAs }, testInfo) => {
    // A car the demo driver has not saved, plugged in by them.
    await gateway.plug('SC21', 'A0B1C2D3E4F5', 50, true, DEMO.email);
    await context.setGeolocation(AWAY);
    await loginAs(page, DEMO);
    // A saved car is named by its label, while the unsaved one at SC21 appears as "Your EV".
    const row = page.locator('vtn-charge .detected-ev', { hasText: 'Family car detected at WP01' });
    await expect(row).toBeVisible();
    await expect(page.locator('vtn-charge .detected-ev', { hasText: 'Your EV detected at SC21' })).toBeVisible();
    // Other drivers' cars, at WP03 and SC22, are not offered.
    await expect(page.locator('vtn-charge .detected-ev')).toHaveCount(2);
    await page.screenshot({ path: testInfo.outputPath('detected-evs.png') });
    await row.getByRole('button', { name: 'Connect' }).click();
    await expect(page).toHaveURL(/\/charge\/preview$/);
  });

  test('a charger that cannot start waits with the spinner; an unknown ID is invalid', async ({ page, context, loginAs }, testInfo) => {
    await context.setGeolocation(AWAY);
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    const input = screen.locator('ion-input input:not(.cloned-input)');
    await input.fill('SC23');
    await expect(screen.getByText('Establishing connection to your car...')).toBeVisible();
    await expect(screen.locator('.status ion-spinner')).toBeVisible();
    await expect(page.locator('ion-footer ion-button')).toHaveAttribute('disabled', '');
    await page.screenshot({ path: testInfo.outputPath('waiting.png') });

    // An ID that is not complete yet gets no verdict. The empty status also proves that the
    // waiting text of SC23 is gone before the next ID is tried.
    await input.fill('SC2');
    await expect(screen.locator('.status')).toHaveText('');
    // This one has the full length but belongs to no charger, so it is called invalid at once
    // instead of being waited for.
    await input.fill('XY99');
    await expect(screen.getByText('Invalid charger')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('invalid.png') });
  });

  test('a charger without a car says after ten seconds what to check, and goes on once the car is plugged in', async ({ page, context, gateway, loginAs }, testInfo) => {
    // Takes away the car that the seeding has just plugged in.
    await gateway.unplug('SC21');
    await context.setGeolocation(AWAY);
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    await screen.locator('ion-input input:not(.cloned-input)').fill('sc21');
    await expect(screen.getByText('Establishing connection to your car...')).toBeVisible();
    const hint = screen.locator('.wait-hint');
    // Checked right after the waiting text appears, while the ten seconds are still running, to
    // prove that the hint does not come too early.
    await expect(hint).toHaveText('');
    // The hint is due after ten seconds; the other two allow for a slow page.
    await expect(hint).toContainText('check that the plug is firmly seated and that the car is awake', { timeout: 12_000 });
    await expect(hint).toContainText('The app keeps waiting');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('waiting-no-car.png') });

    // The ID is not typed again: the app has to notice the car by itself and then drop the hint.
    await gateway.plug('SC21', 'A0B1C2D3E4F5', 50, true);
    await expect(screen.getByText('Ready to charge!')).toBeVisible();
    await expect(hint).toHaveText('');
  });

  test('no scan button where the browser has no camera', async ({ page, context, loginAs }) => {
    await context.setGeolocation(AWAY);
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    await expect(screen.locator('ion-input input:not(.cloned-input)')).toBeVisible();
    // Checks the premise of the test. If the browser did report a camera, a missing button would
    // mean something else.
    expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).some((d) => d.kind === 'videoinput'))).toBe(false);
    // Looking for cameras is asynchronous, so a button that wrongly appears gets half a second to
    // do so.
    await page.waitForTimeout(500);
    await expect(screen.locator('ion-button.scan')).toHaveCount(0);
  });

  // The README's first charge: the Family car's row at WP01, whatever the browser reports; typing wp02 next to Westpark.
  for (const [where, position] of [
    ['at the default position', { latitude: 48.3666179, longitude: 11.0064708 }],
    ['at another station', { latitude: 48.3866, longitude: 11.0345 }],
    ['far from every station', { latitude: 52.52, longitude: 13.405 }],
    ['without a position', null],
  ] as const) {
    // The loop registers four separate tests, one per position, with the place in the title to
    // tell them apart in the report.
    test(`the README's first charge works ${where}`, async ({ page, context, gateway, loginAs }) => {
      if (position) await context.setGeolocation(position);
      else await context.clearPermissions();
      // WP02 is not among the seeded chargers, so this test fills it and empties it again in
      // `finally`, even when a step fails.
      await gateway.plug('WP02', 'E2EC0FFEE0AA', 30);
      try {
        await loginAs(page, DEMO);
        // Without a position the app opens an alert first, which has to be answered before the
        // screen can be used.
        if (!position) await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
        const screen = page.locator('vtn-charge');
        // The title depends on the position, so three titles are accepted. The steps of the first
        // charge must work under each of them.
        await expect(screen.locator('vtn-page-title')).toHaveText(/Voltanu Westpark|Voltanu Stadtmitte|Select charger/);
        if (where !== 'at another station') {
          await screen.locator('ion-input input:not(.cloned-input)').fill('wp02');
          await expect(screen.getByText('Ready to charge!')).toBeVisible();
        }
        // Where wp02 was typed, it is still in the field at this point. The row's button has to
        // connect its own charger regardless, which the WP01 on the preview proves.
        await screen.locator('.detected-ev', { hasText: 'Family car detected at WP01' }).getByRole('button', { name: 'Connect' }).click();
        await expect(page).toHaveURL(/\/charge\/preview$/);
        await expect(page.locator('vtn-preview')).toContainText('Selected charger: WP01');
      } finally {
        await gateway.unplug('WP02');
      }
    });
  }

  test('a station given by the route shows even when unpublished, with a back button', async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
    await page.goto('/charge;site=site-depot');
    // Ionic can keep more than one charge screen in the document; the last one is the screen
    // opened most recently.
    const screen = page.locator('vtn-charge').last();
    await expect(screen.locator('vtn-page-title')).toHaveText('Voltanu Depot');
    await expect(screen.locator('ion-back-button')).toBeVisible();
  });

  test('the banner shows the notice in the user language with its markup, nothing executable', async ({ page, gateway, loginAs }, testInfo) => {
    await gateway.setBanner({
      active: true,
      messages: [
        { locale: 'de', message: 'Wartung heute Nacht' },
        { locale: 'en', message: '<b>Maintenance</b> tonight <img src="x" onerror="window.hacked = true">' },
      ],
    });
    // The banner belongs to the shared gateway, so it is switched off in `finally`; otherwise a
    // failure here would leave it on the screens of later tests.
    try {
      await loginAs(page, DEMO);
      const banner = page.locator('vtn-charge vtn-banner');
      await expect(banner).toContainText('Maintenance tonight');
      // A real `b` element proves that the markup is rendered and not shown as text.
      await expect(banner.locator('b')).toHaveText('Maintenance');
      // The one-line ticker keeps inline content only: the image is gone, with its handler.
      await expect(banner.locator('img')).toHaveCount(0);
      // The handler of the broken image would set this property to true, so undefined means that
      // it did not run. The cast is needed because `Window` declares no such property.
      expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
      await page.screenshot({ path: testInfo.outputPath('banner.png') });
    } finally {
      await gateway.setBanner({ active: false, messages: [] });
    }
  });

  test('thirty seconds offline show no alert, and the chargers come back', async ({ page, context, loginAs }) => {
    // The phone's own clock, moved on by hand: the half minute takes a few seconds.
    await page.clock.install();
    const time = new PageTime(page);
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    // The chips must have been there first, or their absence offline would prove nothing.
    await expect(screen.locator('.charger-chip', { hasText: 'WP01' })).toBeVisible();
    await context.setOffline(true);
    try {
      // Checked while the page's clock still runs, since the app needs time of its own to notice
      // that the connection is gone.
      await expect(screen.locator('.charger-chip')).toHaveCount(0);
      await time.pause();
      await time.pass(30_000, {
        check: async () => {
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await expect(page.locator('ion-toast')).toHaveCount(0);
        },
      });
    } finally {
      // The network returns before the clock resumes, so the polls that start running again find a
      // connection. Both happen even if a check above fails.
      await context.setOffline(false);
      await time.resume();
    }
    await expect(screen.locator('.charger-chip', { hasText: 'WP01' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a charger poll refused with a code the app does not know says only that something went wrong', async ({ page, gateway, loginAs }, testInfo) => {
    await loginAs(page, DEMO);
    const screen = page.locator('vtn-charge');
    // Waits until the chargers have loaded, so the refusal hits a later poll and not the first
    // load of the screen.
    await expect(screen.locator('.charger-chip', { hasText: 'WP01' })).toBeVisible();
    // The gateway names this failure SIMULATED_FAILURE, a code no catalogue holds.
    await gateway.failNext('GET', '/account/user/chargers', 409);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Something went wrong. Please try again.');
    // The gateway's raw code must not reach the driver.
    await expect(toast).not.toContainText('SIMULATED_FAILURE');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('unknown-code-toast.png') });
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    // One request alone was made to fail, so the following polls succeed and the chips stay
    // available.
    await expect(screen.locator('.charger-chip', { hasText: 'WP01' })).toBeVisible();
  });

  test('no charger poll goes out while another screen is shown', async ({ page, loginAs }) => {
    const polls: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/account/user/chargers')) polls.push(Date.now());
    });
    await loginAs(page, DEMO);
    await expect(page.locator('vtn-charge .charger-chip').first()).toBeVisible();
    // More than one request proves that the screen really polls. Without that, the silence on the
    // map would show nothing.
    await expect.poll(() => polls.length).toBeGreaterThan(1);

    await page.locator('vtn-charge ion-menu-button').click();
    await page.locator('ion-menu').getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/map/);
    // Gives a request that was already on its way time to be counted before the number is noted.
    await page.waitForTimeout(500);
    const seen = polls.length;
    // The count taken just before must still stand after these seven seconds, so a single stray
    // poll fails the test.
    await page.waitForTimeout(7_000);
    expect(polls.length).toBe(seen);
  });
});
