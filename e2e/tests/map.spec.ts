/*
 * Follows a driver through the map screen: clusters and pins, the station sheet and detail, the
 * list with its filters, the locate button and the opening hours. Expected counts, names and order
 * mostly come from the gateway's shownStations, so the screen is compared with the data behind it.
 * Helpers such as stationsOnMap read the page once without waiting, so callers first let the map
 * settle or poll. One test puts chargers out of order on the gateway and has to put them back, as
 * that state outlives its page.
 */
import { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { centre, clusterCounts, clusters, myPosition, settled, stationMarker, stationPins, zoomInTo } from '../support/map';
import { activePage, openMenuEntry } from '../support/side-menu';

/** Cluster counts and single station pins on the map, in the page (the view and a margin around it). */
async function stationsOnMap(page: Page): Promise<number> {
  // Takes the texts as they are at this moment, without waiting. Clusters reading 9 and 4 beside
  // two single pins would give 15; with no cluster the sum starts at 0 and only the pins count.
  const counts = await clusterCounts(page).allTextContents();
  return counts.reduce((sum, text) => sum + Number(text), 0) + (await stationPins(page).count());
}

/**
 * Great-circle distance in kilometres by the haversine formula, taking degrees. From PHONE to
 * 48.3166, 11.0845, the Lechufer destination checked further down, it gives about 8.0 km; equal
 * points give 0.
 */
function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  // The cosines shrink the longitude part, since degrees of longitude lie closer together away
  // from the equator. Without them, stations to the east or west would sort as too far away.
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * The expected order of the list is measured from here, so it has to agree with the position the
 * browser reports to the app. The start in the Navigate link is checked against the same leading
 * digits.
 */
const PHONE = { lat: 48.3666179, lng: 11.0064708 };

test.describe('map', () => {
  test('map to station sheet to station detail to Charge here, and back along the way', async ({ page, loginAs }, testInfo) => {
    // Kept in the output folder as a record of how the screens look.
    const snapshot = (name: string) => page.screenshot({ path: testInfo.outputPath(name + '.png') });
    await loginAs(page, DEMO);
    await openMenuEntry(page, 'Map');
    await expect(page).toHaveURL(/\/map$/);

    // At the map's zoom the stations around the phone gather into clusters with their number.
    await settled(page);
    await expect(clusters(page).first()).toBeVisible();
    // Counts stations inside clusters as well as single pins, so the total does not depend on how
    // they happen to group.
    expect(await stationsOnMap(page)).toBe(15);
    // A missing pin could also mean a station hidden in a cluster, so these two checks lean on the
    // total above, which includes cluster members.
    await expect(stationMarker(page, 'Voltanu Altbau')).toHaveCount(0);
    await expect(stationMarker(page, 'Voltanu Depot')).toHaveCount(0);
    await expect(myPosition(page)).toBeVisible();
    await snapshot('map-clusters');

    // A tap on a cluster zooms in to its stations, until the station's own pin shows.
    await zoomInTo(page, 'Voltanu Westpark');
    // Zooming in to Westpark has to bring out this pin too, because the steps below tap one marker
    // and then the other while a sheet is open.
    await expect(stationMarker(page, 'Voltanu Stadtmitte')).toBeVisible();
    await snapshot('map-zoomed-in');

    await stationMarker(page, 'Voltanu Stadtmitte').tap();
    const sheet = page.locator('vtn-site-modal');
    await expect(sheet).toContainText('Voltanu Stadtmitte');
    // The first digit is left open because it can change with the chargers; only the power and the
    // total of three are fixed.
    await expect(sheet).toContainText(/Charge up to 150 kW \d\/3/);
    await settled(page);
    await snapshot('map-with-sheet');

    // Touches beside the open sheet reach the map; a second marker replaces the sheet.
    await stationMarker(page, 'Voltanu Westpark').tap();
    // Exactly one sheet: the second tap must not stack another on top of the first.
    await expect(sheet).toHaveCount(1);
    await expect(sheet).toContainText('Voltanu Westpark');
    await expect(sheet).toContainText(/Charge up to 50 kW \d\/3/);

    await sheet.getByRole('button', { name: 'Details' }).click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-westpark$/);
    await expect(sheet).toHaveCount(0);
    const detail = page.locator('vtn-station-detail');
    await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Westpark');
    await expect(detail.locator('address')).toContainText('Westparkstraße 12');
    await expect(detail.locator('address')).toContainText('86157 Augsburg');
    await expect(detail.locator('vtn-opening-times-accordion')).toHaveText('Open\u00a0- Open 24 hours');
    await expect(detail.getByText('Available offers')).toBeVisible();
    const offers = detail.locator('.offer');
    await expect(offers).toHaveCount(2);
    await expect(offers.nth(0)).toContainText('50 kW 0.59€');
    // The offers' totals are 1 and 3, more together than the 3 on the sheet, so they are not a
    // split of that number.
    await expect(offers.nth(0)).toContainText(/\d\/1 Available/);
    await expect(offers.nth(1)).toContainText('22 kW 0.49€');
    await expect(offers.nth(1)).toContainText(/\d\/3 Available/);
    await expect(detail.locator('.facility').first()).toContainText('Westpark P+R');
    await snapshot('station-detail');

    await detail.getByRole('button', { name: 'Charge here' }).click();
    await expect(page).toHaveURL(/\/charge;site=site-westpark$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Screens below the current one stay in the DOM, and the detail page has a title with the same
    // text. Without activePage the check could not tell which of them it reads.
    await expect(activePage(page).locator('vtn-page-title')).toHaveText('Voltanu Westpark');

    // Three steps back undo the way one screen at a time: charge to detail, detail to map, map to
    // the home screen, whose address no longer carries the site.
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-westpark$/);
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/map$/);
    // Each visit builds the map anew, at the map's zoom.
    await expect(clusters(page).first()).toBeVisible();
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/charge$/);
  });

  test('the markers tell which stations have a free charger and the clusters how many, the list counts from the same answers, they follow the chargers while the map shows, and nothing is asked once it is left', async ({
    page,
    loginAs,
    gateway,
    accessibility,
  }, testInfo) => {
    const snapshot = (name: string) => page.screenshot({ path: testInfo.outputPath(name + '.png') });
    const asked: string[] = [];
    // Registered before the login, so the list holds every charger request from the start. The
    // later checks compare its length at two moments.
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/echarge/chargers/')) asked.push(request.url());
    });
    // Installed before the app loads, so that the app's timers run on this clock and the minutes
    // below can be skipped instead of waited for.
    await page.clock.install();
    await loginAs(page, DEMO);
    const stations = await gateway.shownStations();
    const withFree = stations.filter((station) => station.free > 0).length;
    // The data must hold both kinds of station. If none or all had a free charger, a map that
    // ignored the state could still show the right sum.
    expect(withFree).toBeGreaterThan(0);
    expect(withFree).toBeLessThan(stations.length);

    await openMenuEntry(page, 'Map');
    await expect(clusters(page).first()).toBeVisible();
    // Every station is in view at the map's zoom: the clusters' green badges and the free pins add up to the stations with a free charger.
    const freeShown = async () =>
      (await page.locator('vtn-map .vtn-cluster-free').evaluateAll((badges) => badges.map((b) => Number(b.getAttribute('data-free'))))).reduce((sum, n) => sum + n, 0) +
      (await page.locator('vtn-map .leaflet-marker-pane img[src$="station-free.svg"]').count());
    // freeShown reads the page once, while the answers come in over time, so it is polled. Badges
    // of 4 and 3 plus two free pins, for example, would make 9.
    await expect.poll(freeShown).toBe(withFree);
    await expect(clusters(page).first()).toHaveAttribute('aria-label', /^\d+ stations, \d+ of the \d+ known with a free charger, tap to zoom in$/);
    // The set drops repeated addresses: as many different ones must have been asked as there are
    // stations.
    expect(new Set(asked).size).toBe(stations.length);
    // Given an array, toHaveText checks the number of items and their order as well as the words.
    await expect(page.getByRole('list', { name: 'Map key' }).getByRole('listitem')).toHaveText(['Free', 'Busy', 'Out of order']);
    await settled(page);
    await accessibility.check(page);
    await snapshot('map-free-clusters');

    // The list counts from the answers the map has just had, and the map, shown again, draws from them: nothing is asked twice.
    const askedOnMap = asked.length;
    await page.locator('vtn-map ion-segment-button[value="list"]').click();
    const rows = page.locator('vtn-station-list .station-row');
    await expect(rows).toHaveCount(stations.length);
    for (const station of stations) {
      // The row is found by the exact name, so a station whose name contains another's is not
      // mixed up with it. The free count has to match the gateway's, the total may be any number.
      await expect(rows.filter({ has: page.locator('.name').getByText(station.name, { exact: true }) }).locator('.facts')).toHaveText(new RegExp(`${station.free}/\\d+ free`));
    }
    await page.locator('vtn-map ion-segment-button[value="map"]').click();
    await expect.poll(freeShown).toBe(withFree);
    // That a request does not come cannot be awaited, so a late one gets half a second to show up
    // before the lengths are compared.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(askedOnMap);

    await zoomInTo(page, 'Voltanu Westpark');
    const westpark = stationMarker(page, 'Voltanu Westpark');
    const stadtmitte = stationMarker(page, 'Voltanu Stadtmitte');
    // The state is told twice, by the name a screen reader speaks and by the picture, and the two
    // have to agree.
    await expect(westpark).toHaveAccessibleName('Voltanu Westpark, a charger is free');
    await expect(westpark).toHaveAttribute('src', /station-free\.svg$/);
    await expect(stadtmitte).toHaveAccessibleName('Voltanu Stadtmitte, all chargers busy');
    await expect(stadtmitte).toHaveAttribute('src', /station-busy\.svg$/);
    await settled(page);
    await accessibility.check(page);
    await snapshot('map-free-markers');

    const westparkChargers = ['WP01', 'WP02', 'WP03'];
    // The chargers' state is on the gateway, which other tests use too. The finally repairs them
    // even when an expectation in between fails.
    try {
      // Every charger at Westpark breaks down; within the minute the map, still shown, asks again and tells.
      for (const evseid of westparkChargers) await gateway.outOfOrder(evseid, true);
      // Minutes and seconds: 61 seconds, just past the one-minute refresh. The expectation that
      // follows retries until the new answers are drawn.
      await page.clock.fastForward('01:01');
      await expect(westpark).toHaveAccessibleName('Voltanu Westpark, out of order');
      await expect(westpark).toHaveAttribute('src', /station-out-of-order\.svg$/);
      await settled(page);
      await snapshot('map-out-of-order');
    } finally {
      for (const evseid of westparkChargers) await gateway.outOfOrder(evseid, false);
    }

    // Off the map screen nothing more is asked, however long.
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/charge$/);
    // Taken once the address has changed, so requests made while the map was still showing are not
    // held against the home screen.
    const before = asked.length;
    await page.clock.fastForward('05:00');
    // The clock has jumped five minutes, but a request it set off would still need real time to
    // appear.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(before);
  });

  test('the locate button brings the phone back to the middle of the map', async ({ page, loginAs }) => {
    await loginAs(page, DEMO);
    await openMenuEntry(page, 'Map');
    const locate = page.getByRole('button', { name: 'Show my position' });
    await expect(locate).toBeVisible();
    await settled(page);
    // boundingBox gives null for an element that is not visible, hence the wait before it. Its
    // coordinates are those of the viewport, the same the mouse uses.
    const area = (await page.locator('vtn-map .map-area').boundingBox())!;
    const middle = centre(area);
    // The driver drags the map away from where the phone is.
    await page.mouse.move(middle.x + 60, middle.y + 200);
    await page.mouse.down();
    // The drag runs 120 px to the left and 180 px up, about 216 px in all. The eight steps send
    // moves in between, as a finger or mouse would, instead of one jump.
    await page.mouse.move(middle.x - 60, middle.y + 20, { steps: 8 });
    await page.mouse.up();
    // Proves that the map really moved, as otherwise the button would have nothing to correct. The
    // limit of 100 px stays well below the 216 px dragged.
    await expect
      .poll(async () => {
        const before = centre((await myPosition(page).boundingBox())!);
        return Math.hypot(before.x - middle.x, before.y - middle.y);
      })
      .toBeGreaterThan(100);

    await locate.tap();
    // The map glides there; the phone's marker ends in the middle.
    await expect
      .poll(async () => {
        // The box is read anew on each try, because the marker moves during the glide. The larger
        // of the two offsets decides, so both axes must end within 3 px.
        const after = centre((await myPosition(page).boundingBox())!);
        return Math.max(Math.abs(after.x - middle.x), Math.abs(after.y - middle.y));
      })
      .toBeLessThan(3);
  });

  test('the list shows the stations nearest first, filters by power and free chargers, and opens a station', async ({ page, gateway, loginAs }, testInfo) => {
    await loginAs(page, DEMO);
    await openMenuEntry(page, 'Map');
    await page.locator('vtn-map ion-segment-button[value="list"]').click();
    const list = page.locator('vtn-station-list');
    const rows = list.locator('.station-row');
    const stations = await gateway.shownStations();
    // Sorted on a copy, since sort reorders the array it is called on. The later filters keep this
    // order, so each expected list is still nearest first.
    const nearestFirst = [...stations].sort((a, b) => kmBetween(PHONE, a.coords) - kmBetween(PHONE, b.coords));

    await expect(rows).toHaveCount(stations.length);
    // The array fixes the order as well as the names.
    await expect(rows.locator('.name')).toHaveText(nearestFirst.map((s) => s.name));
    // The nearest station is close enough to be given in metres, the second already in kilometres
    // with one decimal.
    await expect(rows.first().locator('.distance')).toHaveText(/^\d+ m$/);
    await expect(rows.nth(1).locator('.distance')).toHaveText(/^\d\.\d km$/);
    for (const [i, station] of nearestFirst.entries()) {
      await expect(rows.nth(i).locator('.facts')).toHaveText(new RegExp(`up to ${station.power} kW\\s+${station.free}/\\d+ free`));
    }
    // The map is hidden by style and stays in the DOM, so its absence cannot be tested by counting
    // elements.
    await expect(page.locator('vtn-map .map-area')).toHaveCSS('visibility', 'hidden');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('station-list.png') });

    await list.locator('ion-segment-button').filter({ hasText: '≥ 150 kW' }).click();
    await expect(rows.locator('.name')).toHaveText(nearestFirst.filter((s) => s.power >= 150).map((s) => s.name));
    await list.locator('ion-segment-button').filter({ hasText: '≥ 50 kW' }).click();
    await expect(rows.locator('.name')).toHaveText(nearestFirst.filter((s) => s.power >= 50).map((s) => s.name));
    // Adds to the power filter chosen before: only stations with at least 50 kW and a free charger
    // remain.
    await list.locator('ion-toggle.free-filter').click();
    const fastAndFree = nearestFirst.filter((s) => s.power >= 50 && s.free > 0).map((s) => s.name);
    // Makes sure the toggle has something to remove. With equal lengths the next check would pass
    // even if the toggle did nothing.
    expect(fastAndFree.length).toBeLessThan(nearestFirst.filter((s) => s.power >= 50).length);
    await expect(rows.locator('.name')).toHaveText(fastAndFree);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('station-list-filtered.png') });
    await list.locator('ion-segment-button').filter({ hasText: 'Any' }).click();
    // Any lifts the power limit only; the toggle for free chargers is still on, so busy stations
    // stay out.
    await expect(rows.locator('.name')).toHaveText(nearestFirst.filter((s) => s.free > 0).map((s) => s.name));

    await rows.filter({ hasText: 'Voltanu Lechufer' }).click();
    await expect(page).toHaveURL(/\/map\/station-detail\/site-lechufer$/);
    await expect(page.locator('vtn-station-detail vtn-page-title')).toHaveText('Voltanu Lechufer');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Navigate on the web opens the maps web link, with the phone as start.
    const opened: string[] = [];
    // Set on the context because the link opens in a new page, which a route on this page would
    // not cover. The empty answer keeps the test from depending on the outside site.
    await page.context().route(/^https:\/\/www\.google\.com\//, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '' });
    });
    // The wait starts before the tap and is awaited after it; started later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await page.locator('vtn-station-detail').getByRole('button', { name: 'Navigate' }).click();
    await (await popup).close();
    const link = new URL(opened[0]!);
    expect(link.pathname).toBe('/maps/dir/');
    // searchParams decodes the value, so the comma can be compared as it is, however the link
    // encoded it.
    expect(link.searchParams.get('destination')).toBe('48.3166,11.0845');
    expect(link.searchParams.get('origin')).toMatch(/^48\.36\d*,11\.00\d*$/);

    // Back on the map screen the list is still the view.
    await activePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(rows.first()).toBeVisible();
  });

  test('without a position the map has no locate button and the list counts from the default position', async ({ page, context, loginAs }) => {
    // Taken away before the login, because the home screen is the first to ask for the position.
    await context.clearPermissions();
    await loginAs(page, DEMO);
    // The home screen asks for the position; the driver says no.
    const ask = page.locator('ion-alert').filter({ hasText: 'Enable Geolocation' });
    await ask.getByRole('button', { name: 'No' }).click();
    await openMenuEntry(page, 'Map');
    await expect(clusters(page).first()).toBeVisible();
    // Checked once the clusters are drawn; on a map still loading, the marker and the button would
    // be missing anyway.
    await expect(myPosition(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show my position' })).toHaveCount(0);
    await page.locator('vtn-map ion-segment-button[value="list"]').click();
    const first = page.locator('vtn-station-list .station-row').first();
    await expect(first.locator('.name')).toHaveText('Voltanu Westpark');
    // Measured from the app's default position and not from PHONE, as no position was given.
    await expect(first.locator('.distance')).toHaveText('50 m');
  });

  test('a station with regular hours shows its status and expands to the weekdays', async ({ page, loginAs }, testInfo) => {
    await loginAs(page, DEMO);
    await page.goto('/map/station-detail/site-stadtmitte');
    const detail = page.locator('vtn-station-detail');
    await expect(detail.locator('vtn-page-title')).toHaveText('Voltanu Stadtmitte');
    const hours = detail.locator('vtn-opening-times-accordion');
    // Whether the station is open depends on when the test runs, so both states and any weekday
    // and time are accepted. The \s also matches a non-breaking space.
    await expect(hours.locator('.status-line')).toHaveText(/^(Open|Closed)\s- (Opens|Closes) \w+ at \d\d:\d\d\s*$/);
    await hours.locator('.status-line').click();
    const rows = hours.locator('.row');
    // One row for each weekday, Monday at index 0 to Sunday at 6; a closed day keeps its row.
    await expect(rows).toHaveCount(7);
    await expect(rows.nth(0)).toHaveText(/Monday\s*08:00 - 18:00/);
    await expect(rows.nth(5)).toHaveText(/Saturday\s*09:00 - 14:00/);
    await expect(rows.nth(6)).toHaveText(/Sunday\s*Closed/);
    await expect(detail.locator('.facility').filter({ hasText: 'Rathausplatz' }).locator('ion-icon')).toHaveAttribute('name', 'train');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('station-detail-hours.png') });

    await activePage(page).locator('ion-back-button').click();
    // The detail page was opened by its address, with no map screen visited before it, so back
    // leads to the home screen.
    await expect(page).toHaveURL(/\/charge$/);
  });
});
