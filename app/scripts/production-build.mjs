// The production web build, in one place for `npm run build`, the end-to-end tests and the bench:
// settings written into a folder of the build's own, then `ng build` against them.
//   node scripts/production-build.mjs [<settings folder below app/>] [<output path>]
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// esbuild splits code shared between the start and the lazy screens into some thirty initial
// chunks, of which the page shell preloads only ten; merged, the start is one file.
// NG_BUILD_OPTIMIZE_CHUNKS=0 in the environment builds the chunks as esbuild makes them.
const buildEnv = (env) => ({ ...env, NG_BUILD_OPTIMIZE_CHUNKS: env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' });

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status}`);
}

/** Writes the settings (from `env`) into `settingsDir` and builds into `outputPath` (the default: www/). */
export function productionBuild({ settingsDir = '.build/release', outputPath, env = process.env, stdio = 'inherit' } = {}) {
  run('node', ['scripts/write-config.mjs', settingsDir], { cwd: appDir, env, stdio });
  const output = outputPath ? ['--output-path', outputPath] : [];
  run('npx', ['ng', 'build', ...output, '--index', `${settingsDir}/index.html`, '--ts-config', `${settingsDir}/tsconfig.app.json`], {
    cwd: appDir,
    env: buildEnv(env),
    stdio,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) productionBuild({ settingsDir: process.argv[2], outputPath: process.argv[3] });
