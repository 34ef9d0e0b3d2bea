import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { DEMO, expect, test } from '../support/fixtures';
import { workerServices } from '../support/worker-services';

// The installable web app: manifest, service worker, a start without network, new versions.
test.use({ serviceWorkers: 'allow' });

const gatewayUrl = workerServices().gatewayUrl;

interface WorkerManifest {
  assetGroups?: { name: string; urls: string[]; patterns: string[] }[];
  dataGroups?: { name: string; patterns: string[] }[];
  hashTable: Record<string, string>;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function workerManifest(page: Page): Promise<WorkerManifest> {
  return (await (await page.request.get('/ngsw.json')).json()) as WorkerManifest;
}

/** Waits until the service worker controls the page and holds every file of the app in its cache. */
async function installed(page: Page): Promise<void> {
  const files = (await workerManifest(page)).assetGroups!.flatMap((group) => group.urls);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await expect
    .poll(() => page.evaluate(cachedUrls), { timeout: 30_000 })
    .toEqual(expect.arrayContaining(files.map((file) => new URL(file, page.url()).href)));
}

/** Every request held in the page's caches, of any name. */
async function cachedUrls(): Promise<string[]> {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(request.url.replace(/\?.*$/, ''));
  }
  return urls;
}

test.describe('installable web app', () => {
  test('the manifest names the app with its colours and the icons browsers and stores ask for', async ({ page, context }) => {
    const refused: string[] = [];
    context.on('console', (message) => /Content Security Policy/i.test(message.text()) && refused.push(message.text()));
    await page.goto('/user');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(new URL(href!, page.url()).href);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Voltanu',
      short_name: 'Voltanu',
      start_url: './',
      display: 'standalone',
      theme_color: '#97bf0d',
      background_color: '#ffffff',
    });

    const icons = new Map<string, string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[]) {
      const file = await page.request.get(new URL(icon.src, answer.url()).href);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body())).toBe(icon.sizes);
      icons.set(`${icon.sizes} ${icon.purpose ?? 'any'}`, icon.src);
    }
    expect([...icons.keys()]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await page.request.get(new URL(touchIcon!, page.url()).href)).body())).toBe('180x180');

    // The browser's own reading: a manifest without faults, and nothing of the app that keeps it from
    // being installed (a test's browser context is a private window, which is no place to install).
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
    expect(refused, 'the page\'s Content-Security-Policy admits manifest, icons and worker').toEqual([]);
  });

  test('the service worker keeps the app\'s own files and lets every gateway call through untouched', async ({ page, loginAs }) => {
    await page.goto('/user');
    const worker = await workerManifest(page);
    expect(worker.dataGroups ?? []).toEqual([]);
    const files = worker.assetGroups!.flatMap((group) => [...group.urls, ...group.patterns]);
    expect(files.length).toBeGreaterThan(0);
    for (const file of [...files, ...Object.keys(worker.hashTable)]) {
      expect(file, 'a file of the app itself').toMatch(/^\/[^/]/);
    }
    expect(files).toEqual(expect.arrayContaining(['/index.html', '/assets/i18n/de.json', '/assets/i18n/en.json', '/assets/i18n/it.json']));

    await loginAs(page, DEMO);
    await installed(page);
    const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active!.scriptURL);
    expect(scriptUrl).toBe(new URL(`/service-worker.js?gateway=${encodeURIComponent(gatewayUrl)}`, page.url()).href);

    // Once the worker controls the page, the app's files come from it and the gateway's answers do not.
    const shell = page.waitForResponse((r) => /\/main-[A-Z0-9]+\.js$/.test(r.url()));
    const profile = page.waitForResponse((r) => r.url() === gatewayUrl + '/account/user');
    await page.reload();
    expect((await shell).fromServiceWorker()).toBe(true);
    expect((await profile).fromServiceWorker()).toBe(false);

    const history = page.waitForResponse((r) => r.url().endsWith('/account/user/me/order/search'));
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu').getByText('Charging History', { exact: true }).click();
    expect((await history).fromServiceWorker()).toBe(false);
    await expect(page.locator('vtn-charging-history ion-card').first()).toBeVisible();

    const cached = await page.evaluate(cachedUrls);
    const origin = new URL(page.url()).origin;
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => !url.startsWith(origin + '/'))).toEqual([]);
    expect(cached.filter((url) => url.startsWith(gatewayUrl))).toEqual([]);
  });

  test('started without network, the app comes from the cache into its offline state, and goes on once the connection is back', async ({ page, context, loginAs }) => {
    await loginAs(page, DEMO);
    await installed(page);
    await context.setOffline(true);
    try {
      await page.reload();
      // The page, its code and its texts come from the cache, and the gateway calls fail as a missing
      // connection (not as a gateway fault made up by the worker), which is what the offline state waits on.
      const state = page.locator('vtn-offline-state');
      await expect(state).toContainText('No connection to the server');
      await expect(state.getByRole('button', { name: 'Retry' })).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('offline-start.png') });
    } finally {
      await context.setOffline(false);
    }
    await expect(page.locator('vtn-charge')).toContainText('Type your charger ID');
    await expect(page.locator('vtn-offline-state')).toHaveCount(0);
  });

  test('a new version is offered with a toast, and Reload starts it', async ({ page, context }) => {
    await page.goto('/user');
    await installed(page);

    // The next version: the same app with a changed page shell, as the server would publish it.
    const current = await workerManifest(page);
    const shell = (await (await page.request.get('/index.html')).text()).replace('</head>', '<meta name="voltanu-build" content="next" />\n</head>');
    const next = {
      ...current,
      timestamp: Date.now(),
      hashTable: { ...current.hashTable, '/index.html': createHash('sha1').update(shell).digest('hex') },
    };
    await context.route((url) => url.pathname === '/ngsw.json', (route) => route.fulfill({ json: next }));
    await context.route((url) => url.pathname === '/index.html', (route) => route.fulfill({ body: shell, contentType: 'text/html; charset=utf-8' }));

    // The worker looks for a new version when the app is opened again.
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version is ready', { timeout: 30_000 });
    await expect(toast.getByRole('button', { name: 'Close' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('new-version.png') });
    expect(await page.locator('meta[name="voltanu-build"]').count()).toBe(0);

    await toast.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="voltanu-build"]')).toHaveAttribute('content', 'next');
    await expect(page.locator('vtn-auth').locator('input[type="email"]')).toBeVisible();
  });
});
