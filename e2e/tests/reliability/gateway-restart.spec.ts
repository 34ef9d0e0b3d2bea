import { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, monitor, offers, pay, plugAndLogIn, ringSoc } from '../../support/charging';
import { GatewayControls } from '../../support/gateway-controls';
import { LONG, expect, measured, test } from './reliability';
import { workerServices } from '../../support/worker-services';

// Loaded at run time: the test runner would turn a static import of these ES modules into CommonJS.
const processes = () => import('../../../scripts/gateway-process.mjs');
const groups = () => import('../../../scripts/process-group.mjs');

/**
 * Kept outside the test so the clean-up finds the folder even when the test stops halfway; it
 * stays undefined if the test never got that far.
 */
let dir: string | undefined;
test.afterAll(async () => {
  // Processes end before the folder is removed, so the database is no longer in use when it goes.
  await (await groups()).endAll('SIGKILL');
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('the monitor rides out the gateway killed and started again on the same database', measured(async ({ page, context }, note) => {
  test.setTimeout(LONG ? 420_000 : 120_000);
  const kills = LONG ? 5 : 1;
  const { startGateway } = await processes();
  const { endGroup } = await groups();
  // A gateway of this check's own on a database file; the app's calls to its gateway are passed on to it.
  dir = mkdtempSync(join(tmpdir(), 'voltanu-restart-'));
  const env = { GATEWAY_DB: join(dir, 'gateway.sqlite'), GATEWAY_DEV: '1', GATEWAY_RATE_LIMIT: 'off', GATEWAY_LOG_LEVEL: 'warn', GATEWAY_APP_ORIGINS: workerServices().appUrl };
  const first = await startGateway(0, env, 'ignore');
  // Started again on the port the system gave the first time: the app keeps calling one address.
  const { port, url: own } = first;
  let child: ChildProcess = first.child;
  const harness = workerServices().gatewayUrl;
  let unanswered = 0;
  await context.route(`${harness}/**`, async (route) => {
    try {
      await route.fulfill({ response: await route.fetch({ url: route.request().url().replace(harness, own) }) });
    } catch {
      unanswered += 1;
      await route.abort('connectionrefused');
    }
  });

  await context.setGeolocation({ latitude: 48.3866, longitude: 11.0345 });
  await plugAndLogIn(page, new GatewayControls(own), 'SC22', 'E2E0FF11E002', 10);
  await connect(page, 'SC22');
  await offers(page).locator('.level', { hasText: '100 %' }).click();
  await pay(page);
  await page.waitForTimeout(3000);

  const readings: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      readings.push(await ringSoc(page));
      await sleep(500);
    }
  })();
  const moments: string[] = [];
  for (let k = 0; k < kills; k++) {
    await sleep(3000 + Math.random() * 3000);
    moments.push(`${readings.at(-1)} %`);
    await endGroup(child, 'SIGKILL');
    while (await fetch(`${own}/banner`).then(() => true, () => false)) await sleep(50);
    // Long enough for the monitor to miss at least one poll.
    await sleep(6000);
    child = (await startGateway(port, env, 'ignore')).child;
  }
  const lastKill = readings.at(-1)!;
  await expect.poll(() => ringSoc(page), { timeout: 12_000 }).toBeGreaterThan(lastKill);
  sampling = false;
  await sampler;
  const shown = await page.locator('ion-alert, ion-toast').count();
  const wentBack = readings.filter((r, i) => i > 0 && r < readings[i - 1]!).length;
  note(
    `a paid charge on the monitor; the gateway's process group killed with SIGKILL ${kills} times (at ${moments.join(', ')}), each time 6 s down, then started again on the same database`,
    `${unanswered} of the app's requests found no gateway; alerts or toasts ${shown}; ${readings.length} readings of the ring, SoC went back ${wentBack} times, ${readings[0]} → ${await ringSoc(page)} %`,
  );
  expect(unanswered).toBeGreaterThanOrEqual(kills);
  expect(shown).toBe(0);
  expect(wentBack).toBe(0);
  await expect(monitor(page).locator('ion-footer ion-button.stop')).toBeVisible();
}));
