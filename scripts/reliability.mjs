// `npm run test:reliability`: the gateway's checks, then the browser's against a build and a gateway of their own
// (the app logging at ALL, the gateway at trace into a file, its database in a file), then the table of what each
// check tried and found. RELIABILITY_LONG=1 adds the long part.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endGroupsOnExit, spawnGroup } from './process-group.mjs';
import { formatTable, LONG, readReport } from './reliability-report.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'voltanu-reliability-'));
const report = join(dir, 'report.jsonl');
const env = { ...process.env, RELIABILITY_REPORT: report };

endGroupsOnExit();
function run(command, args, cwd, extra = {}) {
  const child = spawnGroup(command, args, { cwd, stdio: 'inherit', env: { ...env, ...extra } });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

const started = Date.now();
let gatewayStatus = 1;
let browserStatus = 1;
try {
  console.log(`Reliability suite, ${LONG ? 'fast and long part' : 'fast part (RELIABILITY_LONG=1 adds the long part)'}\n`);
  gatewayStatus = await run('npx', ['vitest', 'run', '--config', 'vitest.reliability.config.ts'], join(root, 'gateway'));
  browserStatus = await run('node', ['run-e2e.mjs'], join(root, 'e2e'), {
    E2E_SUITE: 'reliability',
    E2E_APP_LOG_LEVEL: 'ALL',
    GATEWAY_LOG_LEVEL: 'trace',
    E2E_GATEWAY_DB: join(dir, 'gateway.sqlite'),
    E2E_GATEWAY_LOG: join(dir, 'gateway.log'),
  });

  const entries = readReport(report);
  console.log(`\nReliability suite: ${entries.length} checks in ${Math.round((Date.now() - started) / 1000)} s${LONG ? ' (with the long part)' : ''}`);
  if (entries.length) console.log(formatTable(entries));
  if (!entries.some((e) => e.part === 'browser')) console.log('No browser check ran (see above: Chromium missing, or the build failed).');
  const failed = entries.filter((e) => !e.held).length;
  console.log(failed ? `${failed} checks FAILED` : 'Every check held.');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(gatewayStatus || browserStatus);
