// The three production builds of one bench run, each into a folder of its own (its pages in `browserDir` of it).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { browserDir, productionBuild } from '../../app/scripts/production-build.mjs';

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
  }
}

/**
 * The app as it ships, pointed at the bench's gateway, built as the end-to-end tests build it:
 * settings in a folder of this run's own below app/, so a running `npm start` keeps its own.
 */
export function buildApp({ root, outDir, gatewayUrl }) {
  const settingsDir = `.build/bench-${process.pid}`;
  const env = { ...process.env, VOLTANU_BASE_URL: gatewayUrl, VOLTANU_LOG_LEVEL: 'OFF', VOLTANU_TILE_URL: '', VOLTANU_MAPS_KEY: '' };
  try {
    productionBuild({ settingsDir, outputPath: outDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  } finally {
    rmSync(join(root, 'app', settingsDir), { recursive: true, force: true });
  }
}

/** One of the reference apps in bench/reference (`ionic-empty`, `blank-angular`). */
export function buildReference({ benchDir, project, outDir }) {
  // Built as Angular builds any app by default, whatever the environment asks of the app's build.
  const { NG_BUILD_OPTIMIZE_CHUNKS, ...env } = process.env;
  run('npx', ['ng', 'build', project, '--output-path', outDir], { cwd: benchDir, env });
}
