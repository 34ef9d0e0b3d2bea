import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE } from '../scripts/phone-browser.mjs';

// One gateway and app build per worker, started by run-e2e.mjs; each flow finds its own in support/worker-services.ts.
const services = process.env['E2E_SERVICES'];
if (!services) throw new Error('Start the end-to-end tests with `npm test -w e2e`, which starts the gateways and the app builds.');

// The reliability checks run in a build and a gateway of their own (npm run test:reliability), not among the flows.
const reliability = process.env['E2E_SUITE'] === 'reliability';

export default defineConfig<{ checksAccessibility: boolean }>({
  testDir: reliability ? 'tests/reliability' : 'tests',
  testIgnore: reliability ? [] : ['reliability/**'],
  // One folder per run, so that runs side by side keep their own artifacts.
  outputDir: 'test-results/' + (process.env['E2E_RUN_ID'] ?? 'run'),
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // As many workers as gateways; the files are shared out between them, and a file's flows run in order.
  workers: (JSON.parse(services) as unknown[]).length,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // The reliability checks put an attacker's frames and markup into the screens on purpose: nothing for axe to judge.
    checksAccessibility: !reliability,
    browserName: 'chromium',
    ...PHONE,
    // The app's service worker would serve screens from its cache while a flow tests the network;
    // the web-app flow allows it and proves what it does.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'],
      args: CHROMIUM_ARGS,
    },
  },
});
