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

// Notes, in the page, when the map's marker pane last gained or lost an element: a cluster, a station, a count redrawn.
const MARKER_PANE_WATCH = `(() => {
  window.__mapDrawn = { at: 0, changes: 0 };
  new MutationObserver((records) => {
    for (const record of records) {
      const pane = record.target.closest?.('.leaflet-marker-pane');
      if (!pane || !pane.closest('vtn-map')) continue;
      window.__mapDrawn.at = performance.now();
      window.__mapDrawn.changes += 1;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const STATION_ICONS = 'vtn-map .leaflet-marker-pane .leaflet-marker-icon:not([src*="my_position"])';
// A pane that has not changed for this long is done: the cluster layer adds its slices 1 ms apart.
const DRAWN_QUIET_MS = 1500;

/** What the marker pane shows: clusters with the stations they stand for, and single stations. */
function paneCounts(selector) {
  const icons = [...document.querySelectorAll(selector)];
  const clusters = icons.filter((icon) => icon.classList.contains('vtn-cluster'));
  const inClusters = clusters.reduce((sum, icon) => sum + Number(icon.querySelector('.vtn-cluster-count').textContent.trim()), 0);
  return { clusters: clusters.length, single: icons.length - clusters.length, stations: inClusters + icons.length - clusters.length };
}

/** Waits until the pane shows something and has not changed for DRAWN_QUIET_MS; the page time of its last change. */
async function untilPaneSettles(page, { timeout = 240_000, after = 0 } = {}) {
  await page.waitForFunction(
    ({ selector, quiet, after }) =>
      document.querySelector(selector) && window.__mapDrawn.changes > after && performance.now() - window.__mapDrawn.at >= quiet,
    { selector: STATION_ICONS, quiet: DRAWN_QUIET_MS, after },
    { timeout, polling: 100 },
  );
  return page.evaluate(() => window.__mapDrawn.at);
}

/**
 * From the menu's Map entry until the first view is drawn as a driver sees it, clusters and single
 * stations, with every station in the cluster layer: the marker pane stops changing. The longest
 * task on the way, the heap after GC, and then, zoomed out until every station is in view, the
 * stations the clusters and single markers stand for, which must be all of them.
 * Without `states` the map's charger calls are refused, so the pins stay as they come and the figure is the
 * markers' alone; with them, the pane settles once the free and busy badges of the stations in view are drawn too.
 */
export async function mapAtScale(browser, { appUrl, stations, zoomOut = true, states = false }) {
  const { page, cdp, close } = await phonePage(browser, { baseURL: appUrl, geolocation: true });
  try {
    await page.addInitScript(OBSERVERS);
    await page.addInitScript(MARKER_PANE_WATCH);
    await logIn(page);
    await page.locator('vtn-charge ion-menu-button').click();
    const menuEntry = page.locator('ion-menu ion-item', { hasText: 'Map' });
    await menuEntry.waitFor();
    if (!states) await page.route('**/echarge/chargers/**', (route) => route.abort());
    await page.evaluate(() => (window.__bench.longTasks = []));
    const started = await page.evaluate(() => performance.now());
    await menuEntry.click();
    const drawnAt = await untilPaneSettles(page);
    const longTasks = await page.evaluate(() => window.__bench.longTasks);
    const firstView = await page.evaluate(paneCounts, STATION_ICONS);
    const memory = await memoryAfterGc(cdp);

    // Leaflet's own keyboard zoom: the screen has no zoom controls.
    await page.locator('vtn-map .leaflet-container').focus();
    let all = firstView;
    for (let step = 0; zoomOut && step < 8 && all.stations < stations; step++) {
      const after = await page.evaluate(() => window.__mapDrawn.changes);
      await page.keyboard.press('Minus');
      await untilPaneSettles(page, { timeout: 60_000, after });
      all = await page.evaluate(paneCounts, STATION_ICONS);
    }
    return { markersMs: drawnAt - started, longestTaskMs: Math.max(0, ...longTasks), memory, firstView, zoomedOut: all };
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
