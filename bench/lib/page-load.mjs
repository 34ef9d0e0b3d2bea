// One load of a login screen: what it paints and shifts, how long the main thread is blocked, what
// it fetches, and when its e-mail input first takes a typed letter.
import { phonePage, trackRequests } from './browser.mjs';

const EMAIL_INPUT = 'input[type="email"]';

// Runs before any script of the page. Cumulative layout shift as the browsers' own definition:
// the largest session window of shifts not caused by input.
export const OBSERVERS = `(() => {
  const m = { lcp: 0, lcpElement: '', cls: 0, longTasks: [], typedAt: undefined };
  window.__bench = m;
  const describe = (el) => el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) { m.lcp = e.startTime; m.lcpElement = e.element ? describe(e.element) : e.url; }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let value = 0, first = 0, last = -Infinity;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (e.startTime - last > 1000 || e.startTime - first > 5000) { value = 0; first = e.startTime; }
      value += e.value; last = e.startTime; m.cls = Math.max(m.cls, value);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) m.longTasks.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
  document.addEventListener('input', (e) => { m.typedAt = e.timeStamp; }, true);
  // When the page asks for its service worker: its install fetches every file of the app.
  const workers = navigator.serviceWorker;
  if (workers) {
    const register = workers.register.bind(workers);
    workers.register = (...args) => { m.workerRegisteredAt = performance.now(); return register(...args); };
  }
})();`;

// The login's own fetching ends at the first moment after the e-mail input showed when no request
// of the page has been open for this long; the app waits longer than this before it prefetches.
const OWN_QUIET_MS = 250;

/** From the page's resource timing: the scripts it fetched before and after its own fetching ended. */
function splitScripts({ shownAt, quietMs }) {
  const entries = performance.getEntriesByType('resource');
  const intervals = entries.map((e) => [e.startTime, e.responseEnd || e.startTime]).sort((a, b) => a[0] - b[0]);
  let end = shownAt;
  for (const [start, stop] of intervals) {
    if (stop <= end) continue;
    if (start > end + quietMs) break;
    end = Math.max(end, stop);
  }
  const scripts = entries.filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && new URL(e.name).origin === location.origin);
  const pick = (list) => ({ count: list.length, bytes: list.reduce((sum, e) => sum + e.encodedBodySize, 0) });
  return {
    ownEnd: end,
    own: pick(scripts.filter((e) => e.startTime <= end)),
    later: pick(scripts.filter((e) => e.startTime > end)),
    shownScripts: scripts.filter((e) => e.responseEnd <= shownAt).length,
  };
}

/**
 * A load left alone until the network has been quiet: paints, shifts, long tasks, and the scripts
 * the page itself fetched (its service worker's fetching is its own, and not in the page's timing):
 * those of the login until its fetching ended, and those prefetched after that.
 */
export async function paintLoad(browser, target, network) {
  const { page, close } = await phonePage(browser, { baseURL: target.url, network });
  try {
    await page.addInitScript(OBSERVERS);
    const requests = trackRequests(page);
    await page.goto(target.path, { waitUntil: 'load' });
    await page.locator(EMAIL_INPUT).first().waitFor({ state: 'visible', timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await requests.quiet(network ? 2500 : 1500, 60_000);
    await page.waitForTimeout(500);
    const m = await page.evaluate(() => window.__bench);
    const split = await page.evaluate(splitScripts, { shownAt, quietMs: OWN_QUIET_MS });
    return {
      lcp: m.lcp,
      lcpElement: m.lcpElement,
      cls: m.cls,
      longTaskMs: m.longTasks.reduce((sum, d) => sum + d, 0),
      scripts: split.own.count,
      scriptBytes: split.own.bytes,
      scriptsWhenShown: split.shownScripts,
      prefetched: split.later,
      workerAfterOwnMs: m.workerRegisteredAt === undefined ? null : m.workerRegisteredAt - split.ownEnd,
    };
  } finally {
    await close();
  }
}

/** A load in which the e-mail input is tapped and typed into as soon as it can be: ms from navigation. */
export async function typingLoad(browser, target, network) {
  const { page, close } = await phonePage(browser, { baseURL: target.url, network });
  try {
    await page.addInitScript(OBSERVERS);
    await page.goto(target.path, { waitUntil: 'commit' });
    const input = page.locator(EMAIL_INPUT).first();
    const deadline = Date.now() + 60_000;
    for (;;) {
      await input.click({ timeout: 60_000 });
      await page.keyboard.type('d');
      if ((await input.inputValue()).includes('d')) break;
      if (Date.now() > deadline) throw new Error(`${target.name}: the e-mail input never kept a typed letter`);
    }
    return await page.evaluate(() => window.__bench.typedAt);
  } finally {
    await close();
  }
}
