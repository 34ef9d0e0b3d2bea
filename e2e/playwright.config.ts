import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE } from '../scripts/phone-browser.mjs';

const appUrl = process.env['E2E_APP_URL'];
if (!appUrl) throw new Error('Start the end-to-end tests with `npm test -w e2e`, which starts the gateway and the app.');

// The reliability checks run in a build and a gateway of their own (npm run test:reliability), not among the flows.
const reliability = process.env['E2E_SUITE'] === 'reliability';

export default defineConfig<{ checksAccessibility: boolean }>({
  testDir: reliability ? 'tests/reliability' : 'tests',
  testIgnore: reliability ? [] : ['reliability/**'],
  // One folder per run, so that runs side by side keep their own artifacts.
  outputDir: 'test-results/' + (process.env['E2E_RUN_ID'] ?? 'run'),
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  // The flows share one gateway with its chargers; one at a time keeps them from meeting.
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: appUrl,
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
