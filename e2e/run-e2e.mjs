// Runs the end-to-end tests. Each Playwright worker gets a stand-in gateway of its own, on a free loopback port
// with a fresh database, and a production build of the app pointed at it, served from a static server of its own
// with an index.html fallback; so flows side by side never share a charger, a user or a gateway setting. Every
// server listens on a port the system gives it and keeps it, so that runs side by side (or any other program)
// never take one another's. The builds run side by side before the tests; Playwright then drives them in the
// system's Chromium.
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startGateway } from '../scripts/gateway-process.mjs';
import { endAll, endGroupsOnExit, spawnGroup } from '../scripts/process-group.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { browserDir, productionBuildInGroup } from '../app/scripts/production-build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const appDir = join(root, 'app');
const extraArgs = process.argv.slice(2);

const chromium = findChromium();
if (!chromium) {
  console.error('End-to-end tests need Chromium, and none was found on PATH or in CHROMIUM_PATH (apt-get install chromium).');
  process.exit(process.env.CI ? 1 : 0);
}

/**
 * E2E_WORKERS, else half the cores as Playwright would choose; no more than the spec files named, when the
 * arguments name only files. The reliability checks count over the whole run and restart their gateway: one worker.
 */
function workerCount() {
  if (process.env.E2E_SUITE === 'reliability') return 1;
  if (process.env.E2E_WORKERS) {
    const count = Number(process.env.E2E_WORKERS);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, not "${process.env.E2E_WORKERS}"`);
    return count;
  }
  const half = Math.max(1, Math.floor(availableParallelism() / 2));
  const named = extraArgs.filter((arg) => !arg.startsWith('-'));
  const files = named.filter((arg) => /\.spec\.ts(:\d+)*$/.test(arg));
  return files.length && files.length === named.length ? Math.min(half, files.length) : half;
}

/** The worker's build against its gateway, in folders of its own: a running `npm start` keeps its settings. */
async function build(worker) {
  const started = Date.now();
  const printed = await productionBuildInGroup({
    settingsDir: worker.settingsDir,
    outputPath: worker.buildDir,
    env: {
      ...process.env,
      VOLTANU_BASE_URL: worker.gatewayUrl,
      VOLTANU_LOG_LEVEL: process.env.E2E_APP_LOG_LEVEL || 'WARN',
      VOLTANU_TILE_URL: '',
      VOLTANU_MAPS_KEY: '',
    },
  }).catch((error) => {
    process.stdout.write(error.printed ?? '');
    throw error;
  });
  return { printed, seconds: (Date.now() - started) / 1000 };
}

/** E2E_GATEWAY_DB names the database file; with several workers each gets its own, numbered. */
function databaseOf(index, count) {
  const file = process.env.E2E_GATEWAY_DB;
  if (!file) return ':memory:';
  return count === 1 ? file : file.replace(/(\.[^./]+)?$/, (extension) => `-${index + 1}${extension}`);
}

endGroupsOnExit();
const count = workerCount();
const workers = Array.from({ length: count }, (_, index) => ({
  index,
  settingsDir: `.build/e2e-${process.pid}-${index + 1}`,
  buildDir: mkdtempSync(join(tmpdir(), 'voltanu-e2e-www-')),
}));
/** This run's builds, settings and fake-camera pictures (support/fake-camera.ts); also after a Ctrl-C. */
function removeRunFiles() {
  for (const worker of workers) {
    rmSync(worker.buildDir, { recursive: true, force: true });
    rmSync(join(appDir, worker.settingsDir), { recursive: true, force: true });
  }
  const cameraDir = join(here, '.build', 'fake-camera');
  const pictures = existsSync(cameraDir) ? readdirSync(cameraDir).filter((name) => name.startsWith(`camera-${process.pid}-`)) : [];
  for (const name of pictures) rmSync(join(cameraDir, name), { force: true });
}
process.on('exit', removeRunFiles);

const servers = [];
let gatewayLog;
let status = 1;
try {
  // The static servers first: each gateway lets in its app's origin, and each build calls its gateway's address.
  for (const worker of workers) {
    const server = await serveStatic(browserDir(worker.buildDir));
    servers.push(server);
    worker.appUrl = `http://127.0.0.1:${server.address().port}`;
  }
  // E2E_GATEWAY_DB and E2E_GATEWAY_LOG put the databases and the log lines into files a run can look into.
  gatewayLog = process.env.E2E_GATEWAY_LOG ? openSync(process.env.E2E_GATEWAY_LOG, 'a') : undefined;
  const gateways = await Promise.all(
    workers.map((worker) =>
      startGateway(
        0,
        {
          GATEWAY_DB: databaseOf(worker.index, count),
          GATEWAY_DEV: '1',
          GATEWAY_APP_ORIGINS: worker.appUrl,
          GATEWAY_RATE_LIMIT: 'off',
          GATEWAY_LOG_LEVEL: process.env.GATEWAY_LOG_LEVEL ?? 'warn',
        },
        gatewayLog ?? 'inherit',
      ),
    ),
  );
  gateways.forEach(({ url }, index) => (workers[index].gatewayUrl = url));

  const builds = await Promise.all(workers.map(build));
  // One build's report stands for all: they differ in the gateway's address alone.
  process.stdout.write(builds[0].printed);
  console.log(`${count} app builds, one per worker, in ${Math.max(...builds.map((b) => b.seconds)).toFixed(0)} s side by side`);

  // Not spawnSync: the static servers live in this process and must keep answering.
  const services = workers.map(({ gatewayUrl, appUrl }) => ({ gatewayUrl, appUrl }));
  const tests = spawnGroup('npx', ['playwright', 'test', ...extraArgs], {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, E2E_SERVICES: JSON.stringify(services), CHROMIUM_PATH: chromium, E2E_RUN_ID: String(process.pid) },
  });
  status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await endAll();
  if (gatewayLog !== undefined) closeSync(gatewayLog);
  for (const server of servers) server.close();
}
process.exit(status);
