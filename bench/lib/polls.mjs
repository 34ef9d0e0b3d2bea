// The polls on a fake page clock: the bench moves the page's time on by itself, so ten minutes
// or two hours pass in seconds, and a slow gateway is one whose answers wait for page time.
import { heapByKindAfterGc, logIn, memoryAfterGc, phonePage } from './browser.mjs';
import { startPaidCharge } from './gateway.mjs';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
export const SLOW_ANSWER_MS = 7 * SECOND;

// Counts, inside the page, the poll's requests open at once: the page knows when it gives one up,
// before the next goes out; events seen from outside may arrive in another order.
function countOpenRequests(source) {
  const pattern = new RegExp(source);
  const counter = { open: 0, most: 0 };
  window.__openPoll = counter;
  const opened = () => ((counter.open += 1), (counter.most = Math.max(counter.most, counter.open)));
  const closed = () => (counter.open = Math.max(0, counter.open - 1));
  const xhrOpen = XMLHttpRequest.prototype.open;
  const xhrSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__polled = method !== 'OPTIONS' && pattern.test(String(url));
    return xhrOpen.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    if (this.__polled) {
      opened();
      this.addEventListener('loadend', closed, { once: true });
    }
    return xhrSend.apply(this, args);
  };
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (!pattern.test(String(url))) return fetchOriginal.call(this, input, init);
    opened();
    return fetchOriginal.call(this, input, init).finally(closed);
  };
}

/**
 * Counts one poll's requests and, in the page, the most open at once; while `slow`, holds each
 * answer back. Call before the page loads, so the page-side counter is in place.
 */
async function watchPoll(page, pattern) {
  await page.addInitScript(countOpenRequests, pattern.source);
  const poll = { started: 0, slow: false, now: 0, held: [] };
  page.on('request', (request) => {
    if (pattern.test(request.url()) && request.method() !== 'OPTIONS') poll.started += 1;
  });
  await page.route(pattern, async (route) => {
    if (!poll.slow || route.request().method() === 'OPTIONS') return route.continue();
    const response = await route.fetch();
    poll.held.push({ route, response, at: poll.now });
  });
  poll.release = (all = false) => {
    const due = poll.held.filter((h) => all || poll.now - h.at >= SLOW_ANSWER_MS);
    poll.held = poll.held.filter((h) => !due.includes(h));
    // An answer the page has given up on can no longer be delivered.
    for (const h of due) h.route.fulfill({ response: h.response }).catch(() => undefined);
  };
  poll.open = () => page.evaluate(() => window.__openPoll?.open ?? 0);
  poll.most = () => page.evaluate(() => window.__openPoll?.most ?? NaN);
  poll.reset = async () => {
    poll.started = 0;
    await page.evaluate(() => window.__openPoll && (window.__openPoll.most = window.__openPoll.open));
  };
  return poll;
}

/** Moves page time on by `ms` in steps; with `answered`, each step waits for the answers that are due. */
async function pass(page, poll, ms, step, answered) {
  for (let t = 0; t < ms; t += step) {
    await page.clock.runFor(step);
    poll.now += step;
    poll.release();
    if (!answered) continue;
    await page.waitForTimeout(15);
    for (let i = 0; (await poll.open()) > 0 && i < 200; i++) await page.waitForTimeout(10);
  }
}

async function pauseClock(page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + SECOND);
}

/** Ten minutes answered at once, ten with every answer 7 s late, then the screen is left for a minute. */
async function tenMinutes(page, poll, leave) {
  await pauseClock(page);
  await poll.reset();
  await pass(page, poll, 10 * MINUTE, SECOND, true);
  const normal = { requests: poll.started, most: await poll.most() };
  poll.slow = true;
  await poll.reset();
  await pass(page, poll, 10 * MINUTE, SECOND, false);
  const slow = { requests: poll.started, most: await poll.most() };
  poll.slow = false;
  poll.release(true);
  await page.clock.resume();
  await leave();
  await page.waitForTimeout(1500);
  await pauseClock(page);
  await poll.reset();
  await pass(page, poll, MINUTE, SECOND, true);
  return { normal, slow, afterLeaving: poll.started };
}

/** The charge monitor, opened from the history and closed with its back button. */
export async function monitorPolls(browser, { appUrl, gatewayUrl }) {
  const chargeId = await startPaidCharge(gatewayUrl);
  const { page, close } = await phonePage(browser, { baseURL: appUrl, cpu: 1, geolocation: true });
  try {
    const poll = await watchPoll(page, /\/account\/user\/me\/order\//);
    await page.clock.install();
    await logIn(page);
    await page.goto('/charging-history');
    await page.locator('vtn-charging-history ion-button', { hasText: 'Details' }).first().click();
    await page.waitForURL(new RegExp(`/charge/detail/${chargeId}$`));
    await page.locator('vtn-detail vtn-progress-circle').waitFor();
    const figures = await tenMinutes(page, poll, async () => {
      await page.locator('vtn-detail ion-back-button').click();
      await page.waitForURL(/\/charging-history$/);
    });
    return { chargeId, ...figures };
  } finally {
    await close();
  }
}

/** The charger selection, left forward through the side menu's Map entry. */
export async function selectionPolls(browser, { appUrl }) {
  const { page, close } = await phonePage(browser, { baseURL: appUrl, cpu: 1, geolocation: true });
  try {
    const poll = await watchPoll(page, /\/account\/user\/chargers$/);
    await page.clock.install();
    await logIn(page);
    await page.locator('vtn-charge ion-input input').first().waitFor();
    return await tenMinutes(page, poll, async () => {
      await page.locator('vtn-charge ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Map' }).click();
      await page.waitForURL(/\/map$/);
    });
  } finally {
    await close();
  }
}

/** A two-hour charge on the monitor: memory after 20 and after 120 simulated minutes, the heap also by what holds it. */
export async function longCharge(browser, { appUrl, chargeId }) {
  const { page, cdp, close } = await phonePage(browser, { baseURL: appUrl, cpu: 1, geolocation: true });
  try {
    const poll = await watchPoll(page, /\/account\/user\/me\/order\//);
    await page.clock.install();
    await logIn(page);
    await page.goto(`/charge/detail/${chargeId}`);
    await page.locator('vtn-detail vtn-progress-circle').waitFor();
    await pauseClock(page);
    await poll.reset();
    await pass(page, poll, 20 * MINUTE, 5 * SECOND, true);
    const at20 = { ...(await memoryAfterGc(cdp)), kinds: await heapByKindAfterGc(cdp) };
    await pass(page, poll, 100 * MINUTE, 5 * SECOND, true);
    const at120 = { ...(await memoryAfterGc(cdp)), kinds: await heapByKindAfterGc(cdp) };
    return { requests: poll.started, most: await poll.most(), at20, at120 };
  } finally {
    await close();
  }
}
