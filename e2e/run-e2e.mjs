// Runs the end-to-end tests: builds the production app against a fresh stand-in gateway on a
// free loopback port, serves the build from a static server with an index.html fallback, and
// drives it with Playwright in the system's Chromium.
import { closeSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startGateway } from '../scripts/gateway-process.mjs';
import { endAll, endGroupsOnExit, spawnGroup } from '../scripts/process-group.mjs';
import { findChromium, freePort } from '../scripts/local-services.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { productionBuild } from '../app/scripts/production-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const extraArgs = process.argv.slice(2);

const chromium = findChromium();
if (!chromium) {
  console.error('End-to-end tests need Chromium, and none was found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  process.exit(process.env.CI ? 1 : 0);
}

endGroupsOnExit();
const gatewayPort = await freePort();
const appPort = await freePort();
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const appDir = join(root, 'app');
// This build's settings live in a folder of their own, so a running `npm start` keeps its own.
const settingsDir = `.build/e2e-${process.pid}`;
const buildDir = mkdtempSync(join(tmpdir(), 'voltanu-e2e-www-'));
let server;
let gatewayLog;
let status = 1;
try {
  const env = {
    ...process.env,
    VOLTANU_BASE_URL: gatewayUrl,
    VOLTANU_LOG_LEVEL: process.env.E2E_APP_LOG_LEVEL || 'WARN',
    VOLTANU_TILE_URL: '',
    VOLTANU_MAPS_KEY: '',
  };
  productionBuild({ settingsDir, outputPath: buildDir, env });

  // E2E_GATEWAY_DB and E2E_GATEWAY_LOG put the database and the log lines into files a run can look into.
  gatewayLog = process.env.E2E_GATEWAY_LOG ? openSync(process.env.E2E_GATEWAY_LOG, 'a') : undefined;
  await startGateway(
    gatewayPort,
    {
      GATEWAY_DB: process.env.E2E_GATEWAY_DB || ':memory:',
      GATEWAY_DEV: '1',
      GATEWAY_APP_ORIGINS: appUrl,
      GATEWAY_RATE_LIMIT: 'off',
      GATEWAY_LOG_LEVEL: process.env.GATEWAY_LOG_LEVEL ?? 'warn',
    },
    gatewayLog ?? 'inherit',
  );
  server = await serveStatic(existsSync(join(buildDir, 'browser')) ? join(buildDir, 'browser') : buildDir, appPort);

  // Not spawnSync: the static server lives in this process and must keep answering.
  const tests = spawnGroup('npx', ['playwright', 'test', ...extraArgs], {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_URL: appUrl, E2E_GATEWAY_URL: gatewayUrl, CHROMIUM_PATH: chromium, E2E_RUN_ID: String(process.pid) },
  });
  status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await endAll();
  if (gatewayLog !== undefined) closeSync(gatewayLog);
  server?.close();
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(join(appDir, settingsDir), { recursive: true, force: true });
}
process.exit(status);
