// The production web build, in one place for `npm run build`, the end-to-end tests and the bench:
// settings written into a folder of the build's own, then `ng build` against them.
//   node scripts/production-build.mjs [<settings folder below app/>] [<output path>]
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnGroup } from '../../scripts/process-group.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// esbuild splits code shared between the start and the lazy screens into some thirty initial
// chunks, of which the page shell preloads only ten; merged, the start is one file.
// NG_BUILD_OPTIMIZE_CHUNKS=0 in the environment builds the chunks as esbuild makes them.
const buildEnv = (env) => ({ ...env, NG_BUILD_OPTIMIZE_CHUNKS: env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' });

/** The build's two commands: the settings, then `ng build` against them. */
function steps({ settingsDir = '.build/release', outputPath, env = process.env }) {
  const output = outputPath ? ['--output-path', outputPath] : [];
  return [
    ['node', ['scripts/write-config.mjs', settingsDir], env],
    ['npx', ['ng', 'build', ...output, '--index', `${settingsDir}/index.html`, '--ts-config', `${settingsDir}/tsconfig.app.json`], buildEnv(env)],
  ];
}

/** Where the pages of a build into `outputPath` land: the builder puts them into browser/ of an output path it is given. */
export function browserDir(outputPath) {
  return join(outputPath, 'browser');
}

const failed = (command, args, status) => new Error(`${command} ${args.join(' ')} failed with ${status}`);

/** Writes the settings (from `env`) into `settingsDir` and builds into `outputPath` (the default: www/). */
export function productionBuild({ stdio = 'inherit', ...options } = {}) {
  for (const [command, args, env] of steps(options)) {
    const result = spawnSync(command, args, { cwd: appDir, env, stdio });
    if (result.status !== 0) throw failed(command, args, result.status);
  }
}

/**
 * The same build in process groups of their own, so that several run side by side and a Ctrl-C or a failure of the
 * caller ends them too. Resolves with what the build printed; a failed build rejects with it.
 */
export async function productionBuildInGroup(options = {}) {
  let printed = '';
  for (const [command, args, env] of steps(options)) {
    const child = spawnGroup(command, args, { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => (printed += chunk));
    child.stderr.on('data', (chunk) => (printed += chunk));
    const status = await new Promise((resolve) => child.on('close', (code, signal) => resolve(code ?? signal)));
    if (status !== 0) throw Object.assign(failed(command, args, status), { printed });
  }
  return printed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) productionBuild({ settingsDir: process.argv[2], outputPath: process.argv[3] });
