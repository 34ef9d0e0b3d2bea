/*
 * Watches a paid charge on the monitor while the browser loses its network for two minutes, and
 * checks that polling keeps its 5 s beat and no alert or toast is showing at either count. The
 * poll recorder starts before login. Its start times are then split at the moments the network
 * went and came back, and the gaps are measured within each part.
 */
import { connect, monitor, offers, pay, plugAndLogIn, ringSoc, watchPoll } from '../../support/charging';
import { LONG, expect, measured, test } from './reliability';

test.skip(!LONG, 'the long part (RELIABILITY_LONG=1): minutes without network');

test('the monitor rides out two minutes without network', measured(async ({ page, context, gateway }, note) => {
  // The fixed waits alone take 6 + 120 + 16 = 142 s, before login, payment and polling for the new
  // value.
  test.setTimeout(360_000);
  const outage = 120_000;
  await context.setGeolocation({ latitude: 48.3866, longitude: 11.0345 });
  const poll = watchPoll(page);
  await plugAndLogIn(page, gateway, 'SC21', 'E2E0FF11E001', 10);
  await connect(page, 'SC21');
  // The slower offer and a full charge keep it running through the outage.
  await offers(page).locator('.offer').nth(1).click();
  await offers(page).locator('.level', { hasText: '100 %' }).click();
  await pay(page);
  await page.waitForTimeout(6000);
  const socBefore = await ringSoc(page);

  await context.setOffline(true);
  const offAt = Date.now();
  await page.waitForTimeout(outage);
  const shownOffline = await page.locator('ion-alert, ion-toast').count();
  await context.setOffline(false);
  const onAt = Date.now();
  await expect.poll(() => ringSoc(page), { timeout: 8000 }).toBeGreaterThan(socBefore);
  await page.waitForTimeout(16_000);
  const shownAfter = await page.locator('ion-alert, ion-toast').count();

  const during = poll.starts.filter((t) => t >= offAt && t < onAt);
  const back = poll.starts.filter((t) => t >= onAt);
  // Without a poll after the outage this is NaN, which fails the toBeLessThan check below.
  const firstBack = back[0]! - onAt;
  const gaps = back.slice(1).map((t, i) => t - back[i]!);
  // A gap of 5300 ms is on the beat, one of 5401 ms is not. The gap spanning the return of the
  // network is in neither list; firstBack covers that moment.
  const offBeat = [...during.slice(1).map((t, i) => t - during[i]!), ...gaps].filter((g) => Math.abs(g - 5000) > 400);
  note(
    `a paid charge watched on the monitor, the browser offline for ${outage / 1000} s, then online for 16 s`,
    `alerts or toasts ${shownOffline} while offline and ${shownAfter} after; ${during.length} polls tried offline; first poll ${(firstBack / 1000).toFixed(1)} s after the network came back, ` +
      `then ${gaps.length} more at ${gaps.map((g) => (g / 1000).toFixed(1)).join(', ')} s; ${offBeat.length} gaps off the 5 s beat; SoC ${socBefore} → ${await ringSoc(page)} %; most polls at once ${poll.mostAtOnce()}`,
  );
  expect(shownOffline + shownAfter).toBe(0);
  expect(firstBack).toBeLessThan(5400);
  expect(gaps.length).toBeGreaterThanOrEqual(2);
  expect(offBeat).toEqual([]);
  expect(poll.mostAtOnce()).toBe(1);
  await expect(monitor(page).locator('ion-footer ion-button.stop')).toBeVisible();
  await gateway.unplug('SC21');
}));
