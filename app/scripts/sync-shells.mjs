// Run by `cap sync` after it has updated a shell (the CLI's capacitor:sync:after hook, once per
// platform): gives the shell the app's version and build number from voltanu.config.json.
//   node scripts/sync-shells.mjs [android|ios ...]      (default: the platform the hook names, else both)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import trapeze from '@trapezedev/project';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Trapeze tells every step, whole plists included, unless told otherwise.
process.env.VERBOSE ??= 'false';
export const IOS_PROJECT = 'ios/App';
export const ANDROID_PROJECT = 'android';
const IOS_TARGET = 'App';

/** The version and build number both shells carry: the web build's version, and the build from the config. */
export function shellVersion(appDir = root, env = process.env) {
  const file = JSON.parse(readFileSync(join(appDir, 'voltanu.config.json'), 'utf8'));
  const version = env.VOLTANU_VERSION || file.version;
  const build = file.build;
  // The stores take up to three whole numbers for the version and a whole number for the build.
  if (!/^\d+(\.\d+){0,2}$/.test(String(version))) throw new Error(`version "${version}" is not up to three numbers joined by "."`);
  if (!Number.isInteger(build) || build < 1 || build > 2100000000) throw new Error(`build "${build}" is not a whole number from 1 to 2100000000`);
  return { version: String(version), build };
}

export async function syncShells(platforms, appDir = root) {
  const { version, build } = shellVersion(appDir);
  const project = new trapeze.MobileProject(appDir, {
    ios: { path: IOS_PROJECT },
    android: { path: ANDROID_PROJECT },
    enableIos: platforms.includes('ios'),
    enableAndroid: platforms.includes('android'),
  });
  await project.load();
  if (platforms.includes('ios')) {
    await project.ios.setVersion(IOS_TARGET, null, version);
    await project.ios.setBuild(IOS_TARGET, null, build);
  }
  if (platforms.includes('android')) {
    await project.android.setVersionName(version);
    await project.android.setVersionCode(build);
  }
  await project.commit();
  console.log(`Shells (${platforms.join(', ')}): version ${version}, build ${build}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const named = process.argv.slice(2);
  const hook = process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = named.length ? named : hook ? [hook] : ['android', 'ios'];
  const shells = platforms.filter((platform) => platform === 'android' || platform === 'ios');
  if (shells.length) await syncShells(shells);
}
