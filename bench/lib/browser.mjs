// One Chromium for the bench, phone-sized pages like the end-to-end tests', and the conditions
// every load is measured under.
import { chromium } from 'playwright-core';
import { throttling } from 'lighthouse/core/config/constants.js';
import { CHROMIUM_ARGS, PHONE } from '../../scripts/phone-browser.mjs';
import { DEMO } from './gateway.mjs';

export const DEFAULT_POSITION = { latitude: 48.3666179, longitude: 11.0064708 };

export const CPU_SLOWDOWN = 4;
// Lighthouse's own figures for its slow-4G preset as applied in the browser (DevTools throttling).
const slow4G = throttling.mobileSlow4G;
export const NETWORKS = {
  unthrottled: null,
  slow4G: {
    offline: false,
    latency: slow4G.requestLatencyMs,
    downloadThroughput: (slow4G.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (slow4G.uploadThroughputKbps * 1024) / 8,
  },
};

export function launchChromium(executablePath) {
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/** A page in a fresh context (empty cache and storage), slowed down as asked. */
export async function phonePage(browser, { baseURL, network = null, cpu = CPU_SLOWDOWN, geolocation = false } = {}) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  if (geolocation) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DEFAULT_POSITION);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

/** Signs the demo user in through the login screen and waits for the home screen. */
export async function logIn(page) {
  await page.goto('/user');
  const form = page.locator('vtn-auth');
  await form.locator('input[type="email"]').fill(DEMO.email);
  await form.locator('input[type="password"]').fill(DEMO.password);
  await form.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/charge/);
}

/** DOM nodes, event listeners and the JS heap after a full garbage collection. */
export async function memoryAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners'), heap: metric('JSHeapUsedSize') };
}

/**
 * The heap after GC by what holds it, from a heap snapshot: the page's own values (objects,
 * closures, strings, arrays), the engine's compiled code, and the browser's objects seen from JS
 * (among them what DevTools keeps of each request while the bench watches the network).
 */
export async function heapByKindAfterGc(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds = { values: 0, code: 0, native: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    kinds[type === 'code' || type === 'native' ? type : 'values'] += nodes[i + sizeAt];
  }
  return kinds;
}

/** Counts the page's open requests from now on; `quiet()` resolves once none has been open for `quietMs`. */
export function trackRequests(page) {
  let open = 0;
  let last = Date.now();
  page.on('request', () => ((open += 1), (last = Date.now())));
  const end = () => ((open = Math.max(0, open - 1)), (last = Date.now()));
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    quiet(quietMs, maxMs = 30_000) {
      const began = Date.now();
      return new Promise((resolve) => {
        const check = setInterval(() => {
          if ((open === 0 && Date.now() - last >= quietMs) || Date.now() - began > maxMs) {
            clearInterval(check);
            resolve();
          }
        }, 50);
      });
    },
  };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
