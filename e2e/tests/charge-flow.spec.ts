/*
 * Drives the app through a charge at two chargers: choosing an offer and a stop level, paying,
 * watching the monitor, stopping, and the ways a charge can break off early. A test plugs a car in
 * through the gateway controls, logs in, and follows the app from `/charge` over the preview and
 * payment screens to `/charge/detail`, checking the address where the app should move on. The
 * tests share the gateway's charger state, so both chargers are unplugged after each test and the
 * seeded cars are put back at the very end. Most waits run in real time; the offline test moves
 * the page's clock by hand instead.
 */
import { CDPSession, Locator, Page } from '@playwright/test';
import { POLL, busy, connect, monitor, offers, pay, plugAndLogIn, ringSoc, selection, watchPoll } from '../support/charging';
import { expect, test } from '../support/fixtures';
import { GatewayControls } from '../support/gateway-controls';
import { settled, stationMarker, zoomInTo } from '../support/map';
import { workerServices } from '../support/worker-services';
import { PageTime } from '../support/page-time';
import { shot } from '../support/screenshot';

// Fresh EVs of this flow's own, so it depends on nothing another flow left at the chargers.
const CAR = 'E2EC0FFEE001';
/**
 * Used at SC22, while the tests at SC21 use the other car, so one car is not needed at two
 * chargers.
 */
const OTHER_CAR = 'E2EC0FFEE002';
// What the gateway seeds at these chargers; put back when the flow is done.
const SEEDED = [
  { evseid: 'SC21', evccid: 'A0B1C2D3E4F5', soc: 50 },
  { evseid: 'SC22', evccid: '7788AA99BBCC', soc: 78 },
];

// The driver stands at the Stadtmitte station, whose chargers this flow uses.
const STADTMITTE = { latitude: 48.3866, longitude: 11.0345 };

/**
 * Matches a path that ends right after the charge's ID: `/echarge/charge/42` counts as a status
 * poll, `/echarge/charge/42/stop` does not.
 */
const STATUS_POLL = /\/echarge\/charge\/[^/?]+$/;

const alert = (page: Page) => page.locator('ion-alert');

/**
 * Drops everything but digits and dots, so "12.3 kWh" becomes 12.3; a text without digits becomes
 * 0. It reads the text once and does not retry, so a value that is still to change has to be read
 * through `expect.poll`.
 */
const energy = async (page: Page) => Number((await monitor(page).locator('.energy [valueText]').textContent())!.replace(/[^\d.]/g, ''));

/** Holds a finger on the element through the browser's touch input; Playwright's own touchscreen only taps. */
async function touchDown(cdp: CDPSession, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers first wait for the button's
  // text. The touch goes to the middle: a button at x 20 with width 100 is pressed at x 70.
  const box = (await target.boundingBox())!;
  // No end event follows here. The finger stays down at these coordinates, even if another element
  // takes the button's place, until `touchUp` is called with the same session.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }],
  });
}

async function touchUp(cdp: CDPSession): Promise<void> {
  // An end event carries no touch points: the empty list tells the browser that no finger is left
  // on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('charge flow', () => {
  test.beforeEach(async ({ context }) => {
    // Set before the test logs in, so the first position the app reads is already the station's.
    await context.setGeolocation(STADTMITTE);
  });

  // Runs after a failed test too, and frees both chargers whichever one the test used.
  test.afterEach(async ({ gateway }) => {
    // A charge left running would send the next flow's home screen to the monitor.
    for (const { evseid } of SEEDED) await gateway.unplug(evseid);
  });

  test.afterAll(async () => {
    // Test-scoped fixtures cannot be used in `afterAll`, so the controls are built here from the
    // worker's gateway address. Both chargers are empty by now, because `afterEach` has unplugged
    // them.
    const gateway = new GatewayControls(workerServices().gatewayUrl);
    for (const { evseid, evccid, soc } of SEEDED) await gateway.plug(evseid, evccid, soc);
  });

  test('a whole paid charge: charger ID, offer, stop level, payment, live monitor, hold to stop', async ({ page, gateway }) => {
    test.setTimeout(150_000);
    const statusPolls: number[] = [];
    page.on('request', (request) => {
      // The listener is set before the login so that no poll is missed. It records times rather
      // than a count, because the payment step later asks when a poll went out, not how many there
      // were.
      if (STATUS_POLL.test(new URL(request.url()).pathname)) statusPolls.push(Date.now());
    });

    await plugAndLogIn(page, gateway, 'SC21', CAR);
    await connect(page, 'SC21');

    const screen = offers(page);
    // A list given to `toHaveText` checks number and order as well: exactly two offers, the
    // stronger one first.
    await expect(screen.locator('.offer .power')).toHaveText(['150 kW', '50 kW']);
    await expect(screen.locator('.offer .price')).toHaveText(['€0.69/kWh', '€0.59/kWh']);
    await expect(screen.locator('.offer.selected')).toContainText('150 kW');
    await expect(screen).toContainText('Selected charger: SC21');
    await expect(screen).toContainText('Your current SoC is: 50 %');
    await expect(screen.locator('.level:not(.custom)')).toHaveText(['80 %', '90 %', '100 %']);
    await expect(screen.locator('ion-toggle')).toBeVisible();
    await shot(page, 'offers');

    // Counting starts at 0, so this is the 50 kW offer. It was not the preselected one, so the
    // payment screen's 50 kW and €0.59 prove that the driver's choice was carried over.
    await screen.locator('.offer').nth(1).click();
    await expect(screen.locator('.offer.selected')).toContainText('50 kW');

    // The custom sheet, sized to its content, with its slider from soc + 2.
    await screen.locator('.level.custom').click();
    const sheet = page.locator('vtn-autostop-sheet');
    await expect(sheet).toContainText('Your current SoC is 50 %');
    await expect(sheet.locator('ion-range')).toContainText('52 %');
    await shot(page, 'custom-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await expect(sheet).toHaveCount(0);

    // Replaces the custom level just confirmed. The monitor must later show this 90 % as its
    // target.
    await screen.locator('.level', { hasText: '90 %' }).click();
    await expect(screen.locator('.level', { hasText: '90 %' })).toHaveAttribute('color', 'primary');

    await screen.locator('ion-footer ion-button.pay').click();
    await expect(page).toHaveURL(/\/charge\/pay$/);
    // Taken once the address has changed, as the start of the time in which the offer screen has
    // to be silent.
    const payAt = Date.now();
    await expect(page.locator('vtn-pay')).toContainText('Selected tariff: 50 kW');
    await expect(page.locator('vtn-pay')).toContainText('Price per kWh: €0.59');
    // The payment form lives in a document of its own inside the iframe, which page locators do
    // not reach into.
    const frame = page.frameLocator('vtn-pay iframe');
    await expect(frame.getByRole('button', { name: 'Pay now' })).toBeEnabled();
    await expect(busy(page)).toHaveCount(0);
    await shot(page, 'payment');
    // Nothing on the screen marks a request that is not sent, so the test waits a fixed time and
    // then looks at the record. A poll up to 500 ms after `payAt` is accepted as already under
    // way: 400 ms after it passes, 600 ms after it fails.
    await page.waitForTimeout(3500);
    // The offer screen's status poll is quiet while the payment screen is shown.
    expect(statusPolls.filter((at) => at > payAt + 500)).toEqual([]);
    await frame.getByRole('button', { name: 'Pay now' }).click();

    await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
    // The last path segment is the charge's ID: `/charge/detail/17` gives `17`. It is kept to
    // prove below that a restart opens this same charge.
    const chargeId = new URL(page.url()).pathname.split('/').pop()!;
    const detail = monitor(page);
    // The monitor is the root: the menu button, no way back.
    await expect(detail.locator('ion-menu-button')).toBeVisible();
    await expect(detail.locator('ion-back-button')).toHaveCount(0);
    await expect(detail.locator('vtn-page-title')).toContainText(/Order #\d+/);
    await expect(detail.locator('.line-target')).toHaveText('t. SoC: 90 %');
    await expect(detail.locator('.halo')).toHaveCount(1);
    // Number and unit are joined by a non-breaking space, which a plain space in the pattern would
    // not match. The anchors also rule out the leading Ø that this field shows once the charge has
    // ended.
    await expect(detail.locator('.power [valueText]')).toHaveText(/^\d+(\.\d+)?\u00a0kW$/);
    await expect(detail.locator('.power [additionalText]')).toHaveText(/^\(\d+(\.\d+)? A · \d+ V\)$/);

    // Both values are read before the gateway moves the charge on. Read afterwards, they might
    // already include the rise that the next checks wait for.
    const socBefore = await ringSoc(page);
    const energyBefore = await energy(page);
    await gateway.advance(300);
    // The page learns of the new state with its next status answer, so the value is polled. Eight
    // seconds leave room for a full 5 s interval and the answer.
    await expect.poll(() => ringSoc(page), { timeout: 8000 }).toBeGreaterThan(socBefore);
    await expect.poll(() => energy(page), { timeout: 8000 }).toBeGreaterThan(energyBefore);
    await expect(detail.locator('.line-remaining')).toContainText('ECT:');
    await shot(page, 'monitor-running');

    // A restart of the app during the charge opens the monitor straight away.
    await page.goto('/charge');
    // A full page load drops whatever the app held in memory, so it has to find the running charge
    // again by itself.
    await expect(page).toHaveURL(new RegExp(`/charge/detail/${chargeId}$`));
    await expect(detail.locator('vtn-progress-circle .line-soc')).toBeVisible();
    await expect(detail.locator('ion-menu-button')).toBeVisible();

    // Hold the stop button for three seconds with a real touch.
    const stopButton = detail.locator('ion-footer ion-button.stop');
    // Also makes sure the button is visible before its position is read for the touch.
    await expect(stopButton).toContainText('Hold to Stop Charge');
    // The gateway ends the charge at once; holding back the poll's answers keeps "Stopping" in view.
    await page.route(POLL, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // The page may have given up the request during the delay. Continuing it then fails, and
      // without the catch that would surface as an unhandled rejection in the test.
      await route.continue().catch(() => undefined);
    });
    const cdp = await page.context().newCDPSession(page);
    // Taken before the touch is sent, so the later wait counts from the start of the hold and not
    // from the last check of the countdown.
    const held = Date.now();
    await touchDown(cdp, stopButton);
    const count = detail.locator('.hold-overlay .hold-count');
    await expect(detail.locator('.hold-overlay')).toContainText('Hold 3s to stop your charge');
    await expect(count).toHaveText('3');
    // The countdown runs on: this picture cannot wait for the screen to hold still.
    await page.screenshot({ path: test.info().outputPath('hold-overlay.png') });
    // The expectations retry until their digit appears, so the test keeps pace with the countdown.
    // The order matters: once a digit has passed, it does not come back during this hold.
    await expect(count).toHaveText('2');
    await expect(count).toHaveText('1');
    // Fills the hold up to 3.2 s, a little over the three that are asked for. If the checks took
    // 2100 ms, 1100 ms remain; if they took longer than 3200 ms, the wait is 0 and not negative.
    await page.waitForTimeout(Math.max(0, 3200 - (Date.now() - held)));
    await touchUp(cdp);
    await expect(detail.locator('.hold-overlay')).toHaveCount(0);
    await expect(stopButton).toContainText('Stopping');
    await expect(stopButton.locator('ion-spinner')).toBeVisible();
    // "Stopping" has been seen, so the answers may arrive at full speed again; otherwise the ended
    // state would come later by the delay.
    await page.unroute(POLL);

    // The leading Ø tells the ended charge from the running one. Twelve seconds leave room for
    // more than two poll intervals.
    await expect(detail.locator('.power [valueText]')).toContainText('Ø ', { timeout: 12_000 });
    await expect(detail.getByRole('button', { name: 'Start new Charge' })).toBeVisible();
    await expect(detail.locator('.halo')).toHaveCount(0);
    await expect(detail.locator('.line-remaining')).toHaveCount(0);
    await shot(page, 'monitor-ended');

    await detail.getByRole('button', { name: 'Start new Charge' }).click();
    await expect(page).toHaveURL(/\/charge$/);
  });

  test('from the map: a cluster, a marker, the sheet, Details, Charge here, Pay; a finger held on after the stop lifts from the ended charge without starting anew', async ({ page, gateway }) => {
    test.setTimeout(120_000);
    await plugAndLogIn(page, gateway, 'SC21', CAR);
    // Ionic keeps covered pages in the document, so the menu button is narrowed down to the
    // visible one.
    await page.locator('ion-menu-button:visible').click();
    await page.locator('ion-menu').getByText('Map', { exact: true }).click();
    await expect(page).toHaveURL(/\/map$/);
    await zoomInTo(page, 'Voltanu Stadtmitte');
    await stationMarker(page, 'Voltanu Stadtmitte').tap();
    const sheet = page.locator('vtn-site-modal');
    await expect(sheet).toContainText('Voltanu Stadtmitte');
    await settled(page);
    await sheet.getByRole('button', { name: 'Details' }).click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-stadtmitte$/);
    await page.locator('vtn-station-detail').getByRole('button', { name: 'Charge here' }).click();
    await expect(page).toHaveURL(/\/charge;site=site-stadtmitte$/);
    // This charge screen was opened on top of an earlier one that is still in the document.
    // Without the filter the locator could match both, and Playwright refuses to act on two
    // elements.
    const here = page.locator('vtn-charge:not(.ion-page-hidden)');
    await here.locator('.charger-chip', { hasText: 'SC21' }).click();
    await expect(here.getByText('Ready to charge!')).toBeVisible();
    await here.locator('ion-footer ion-button').click();
    await expect(offers(page).locator('[data-test="soc"]')).toBeVisible();
    // The overlay would catch the click on the pay button, so it has to be gone first.
    await expect(busy(page)).toHaveCount(0);
    await pay(page);

    // The finger stays on the stop button until the monitor shows the ended charge, whose
    // "Start new Charge" takes the stop button's place under it.
    const detail = monitor(page);
    const stop = detail.locator('ion-footer ion-button.stop');
    await expect(stop).toContainText('Hold to Stop Charge');
    const cdp = await page.context().newCDPSession(page);
    // The position is read once, at this moment. The finger then rests on that spot while the
    // button under it changes.
    await touchDown(cdp, stop);
    // The wait covers the three-second hold and the poll that brings the ended charge, all with
    // the finger down.
    await expect(detail.getByRole('button', { name: 'Start new Charge' })).toBeVisible({ timeout: 15_000 });
    await touchUp(cdp);
    await expect(detail.locator('[data-test="cost"]')).toContainText('Amount charged');
    // A reaction to the lifted finger might come late, and its absence cannot be awaited, so it
    // gets a second to show itself.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shot(page, 'ended-after-held-stop');

    // A tap of its own still starts anew.
    await detail.getByRole('button', { name: 'Start new Charge' }).tap();
    // Without this step, a button that does nothing at all would have passed the checks above.
    await expect(page).toHaveURL(/\/charge$/);
  });

  test('releasing the gun on the offer screen returns to the charger selection', async ({ page, gateway }) => {
    await plugAndLogIn(page, gateway, 'SC22', OTHER_CAR, 60);
    await connect(page, 'SC22');
    await offers(page).locator('.release').click();
    await expect(alert(page)).toContainText('Release gun?');
    await alert(page).getByRole('button', { name: 'Release Gun' }).click();
    // The question and the result use the same locator, so their texts tell them apart. The app is
    // already back at the selection while this second alert is still open.
    await expect(alert(page)).toContainText('Gun released!');
    await expect(page).toHaveURL(/\/charge$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(selection(page)).toBeVisible();
  });

  test('a full battery is told, with only the gun release on offer', async ({ page, gateway }) => {
    await plugAndLogIn(page, gateway, 'SC22', OTHER_CAR, 100);
    await connect(page, 'SC22');
    const screen = offers(page);
    await expect(screen).toContainText('Your current SoC is: 100 %');
    await expect(screen.locator('.battery-full')).toContainText('Your battery is full');
    // A count of 0 would also hold on a screen that has not loaded yet, so the battery text is
    // awaited first.
    await expect(screen.locator('.offer')).toHaveCount(0);
    await expect(screen.locator('.pay')).toHaveCount(0);
    await shot(page, 'battery-full');
    await screen.locator('ion-footer .release').click();
    await alert(page).getByRole('button', { name: 'Release Gun' }).click();
    await expect(alert(page)).toContainText('Gun released!');
    await expect(page).toHaveURL(/\/charge$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
  });

  test('a payment page that never says ready ends the busy overlay and goes back to the offers', async ({ page, gateway }) => {
    await plugAndLogIn(page, gateway, 'SC21', CAR);
    await connect(page, 'SC21');
    // The payment page's own session call fails: it tells the app nothing the app acts on.
    await page.route(/\/order\/webdropin\/[^/]+\/session$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"INTERNAL_SERVER_ERROR","data":null}' }),
    );
    // The failing answer is set up before this click, because the payment page asks for its
    // session as soon as it opens.
    await offers(page).locator('ion-footer ion-button.pay').click();
    await expect(page).toHaveURL(/\/charge\/pay$/);
    await expect(page.frameLocator('vtn-pay iframe').getByText('This payment cannot be opened for your account.')).toBeVisible();
    // The failure is visible inside the iframe while the app still waits, so the overlay is still
    // up. The app has to end the wait by itself, within the 25 s allowed below.
    await expect(busy(page)).toHaveCount(1);
    await expect(alert(page)).toContainText('Configuration error', { timeout: 25_000 });
    await expect(alert(page)).toContainText('The payment page did not open. Please try again.');
    await expect(busy(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/charge\/preview$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    // The driver is back with both offers and can try again without connecting anew.
    await expect(offers(page).locator('.offer')).toHaveCount(2);
  });

  test('a charge that the gateway ends during the offer screen is abandoned', async ({ page, gateway }) => {
    await plugAndLogIn(page, gateway, 'SC21', CAR);
    await connect(page, 'SC21');
    // Makes sure the offer screen has loaded, so that the unplugging interrupts the charge there
    // and not while connecting.
    await expect(offers(page).locator('.offer')).toHaveCount(2);
    await gateway.unplug('SC21');
    await expect(alert(page)).toContainText('Charge interrupted!', { timeout: 8000 });
    await expect(alert(page).getByRole('button', { name: 'Help & Support' })).toBeVisible();
    await expect(page).toHaveURL(/\/charge$/);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('the monitor asks every 5 s, never twice at once, and rides out 30 s offline without a word', async ({ page, context, gateway }) => {
    // The phone's own clock, moved on by hand: the half minute offline takes a few seconds.
    await page.clock.install();
    const time = new PageTime(page);
    // The clock is handed over as a function so that a poll is stamped with the page's time at its
    // start and not with the time of this call.
    const poll = watchPoll(page, () => time.now);
    await plugAndLogIn(page, gateway, 'SC21', CAR);
    await connect(page, 'SC21');
    // The slower offer and a full charge keep the simulated charge running through the whole test.
    await offers(page).locator('.offer').nth(1).click();
    await offers(page).locator('.level', { hasText: '100 %' }).click();
    await pay(page);
    await time.pause();
    // Polls before this index started while the clock was still running, so their distances are
    // not exact and are left out.
    const from = poll.starts.length;
    await context.setOffline(true);
    await time.pass(30_000, {
      // An alert that came and went during the half minute could escape a single look at the end,
      // so the check is handed along.
      check: async () => {
        await expect(alert(page)).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
      },
    });
    const socOffline = await ringSoc(page);

    // The charge moves on while the page is still offline, so a higher value on the ring can only
    // come from a poll after the connection is back.
    await gateway.advance(300);
    await context.setOffline(false);
    await time.pass(10_000);
    // The first entry has no predecessor, gets 0 and is cut off: starts at 1000, 6000 and 11000
    // give 0, 5000, 5000 and then 5000, 5000. This is worked out before the clock resumes, so
    // polls in running time do not mix in.
    const gaps = poll.starts.slice(from).map((at, i, all) => (i === 0 ? 0 : at - all[i - 1])).slice(1);
    await time.resume();
    await expect.poll(() => ringSoc(page), { timeout: 8000 }).toBeGreaterThan(socOffline);
    await expect(alert(page)).toHaveCount(0);

    // 40 s at one poll per 5 s make eight polls and so seven gaps. The minimum also keeps the next
    // loop from passing on an empty list.
    expect(gaps.length).toBeGreaterThanOrEqual(7);
    // The clock moves by hand, so the gaps can be compared exactly. Failed polls must neither slow
    // the rhythm down nor speed it up.
    for (const gap of gaps) expect(gap).toBe(5000);
    expect(poll.mostAtOnce()).toBe(1);
  });
});
