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
})();`;

/**
 * A load left alone until the network has been quiet: paints, shifts, long tasks, and the scripts
 * fetched (all of them, and those done when the e-mail input showed).
 */
export async function paintLoad(browser, target, network) {
  const { page, close } = await phonePage(browser, { baseURL: target.url, network });
  try {
    await page.addInitScript(OBSERVERS);
    const requests = trackRequests(page);
    const scripts = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    await page.goto(target.path, { waitUntil: 'load' });
    await page.locator(EMAIL_INPUT).first().waitFor({ state: 'visible', timeout: 60_000 });
    const scriptsWhenShown = scripts.length;
    await requests.quiet(network ? 2500 : 1500, 60_000);
    await page.waitForTimeout(500);
    const m = await page.evaluate(() => window.__bench);
    const bytes = await Promise.all(scripts);
    return {
      lcp: m.lcp,
      lcpElement: m.lcpElement,
      cls: m.cls,
      longTaskMs: m.longTasks.reduce((sum, d) => sum + d, 0),
      scripts: scripts.length,
      scriptsWhenShown,
      scriptBytes: bytes.reduce((sum, b) => sum + b, 0),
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
