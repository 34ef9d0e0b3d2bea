// The map and the charger selection with a network of many stations.
import { logIn, memoryAfterGc, phonePage } from './browser.mjs';
import { OBSERVERS } from './page-load.mjs';

// Times the page's own handling of each position report, the work done before the next paint.
const TIMED_POSITIONS = `(() => {
  window.__positionCosts = [];
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  geolocation.watchPosition = (report, fail, options) =>
    watch((position) => {
      const start = performance.now();
      report(position);
      window.__positionCosts.push(performance.now() - start);
    }, fail, options);
})();`;

/** From the menu's Map entry until every station's marker is on the map; the longest task on the way. */
export async function mapAtScale(browser, { appUrl, stations }) {
  const { page, cdp, close } = await phonePage(browser, { baseURL: appUrl, geolocation: true });
  try {
    await page.addInitScript(OBSERVERS);
    await logIn(page);
    await page.locator('vtn-charge ion-menu-button').click();
    const menuEntry = page.locator('ion-menu ion-item', { hasText: 'Map' });
    await menuEntry.waitFor();
    await page.evaluate(() => (window.__bench.longTasks = []));
    const started = await page.evaluate(() => performance.now());
    await menuEntry.click();
    await page.waitForFunction((n) => document.querySelectorAll('vtn-map .leaflet-marker-icon').length >= n, stations, {
      timeout: 240_000,
      polling: 50,
    });
    const shown = await page.evaluate(() => performance.now());
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    return { markersMs: shown - started, longestTaskMs: Math.max(0, ...longTasks), memory: await memoryAfterGc(cdp) };
  } finally {
    await close();
  }
}

/** The charger selection's own cost of each position report while the phone moves about. */
export async function positionReports(browser, { appUrl, reports = 20 }) {
  const { context, page, close } = await phonePage(browser, { baseURL: appUrl, geolocation: true });
  try {
    await page.addInitScript(TIMED_POSITIONS);
    await logIn(page);
    await page.locator('vtn-charge ion-input input').first().waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.__positionCosts = []));
    for (let i = 1; i <= reports; i++) {
      // Walks away from the demo station and back, crossing the distance within which it counts as at hand.
      await context.setGeolocation({ latitude: 48.3666179 + 0.0004 * (i % 10), longitude: 11.0064708 + 0.0003 * (i % 7) });
      await page.waitForTimeout(250);
    }
    return await page.evaluate(() => window.__positionCosts);
  } finally {
    await close();
  }
}
