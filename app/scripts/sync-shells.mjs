// Run by `cap sync` after it has updated a shell (the CLI's capacitor:sync:after hook, once per
// platform): gives the shell the app's version and build number from voltanu.config.json, and
// registers the iPhone's localized permission texts with the Xcode project.
//   node scripts/sync-shells.mjs [android|ios ...]      (default: the platform the hook names, else both)
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import trapeze from '@trapezedev/project';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Trapeze tells every step, whole plists included, unless told otherwise.
process.env.VERBOSE ??= 'false';
export const IOS_PROJECT = 'ios/App';
export const ANDROID_PROJECT = 'android';
const IOS_TARGET = 'App';
const STRINGS = 'InfoPlist.strings';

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

/** The languages whose permission texts the iOS shell holds: its folders with an InfoPlist.strings. */
export function infoPlistLanguages(appDir = root) {
  const dir = join(appDir, IOS_PROJECT, IOS_TARGET);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.lproj') && existsSync(join(dir, name, STRINGS)))
    .map((name) => name.slice(0, -'.lproj'.length))
    .sort();
}

/**
 * Xcode copies a localized file into the app only as a variant group of the target's resources, one
 * child per language, with each language among the project's regions. Adds what is missing.
 */
function localizeInfoPlist(pbx, languages) {
  let group = pbx.findPBXVariantGroupKey({ name: STRINGS });
  if (!group) {
    group = pbx.pbxCreateVariantGroup(STRINGS);
    pbx.addToPbxGroup(group, pbx.findPBXGroupKey({ path: IOS_TARGET }));
    const buildFile = { uuid: pbx.generateUuid(), fileRef: group, basename: STRINGS, group: 'Resources', target: pbx.getFirstTarget().uuid };
    pbx.addToPbxBuildFileSection(buildFile);
    pbx.addToPbxResourcesBuildPhase(buildFile);
  }
  for (const language of languages) {
    pbx.addKnownRegion(language);
    const file = pbx.addFile(`${language}.lproj/${STRINGS}`, group, { lastKnownFileType: 'text.plist.strings' });
    if (!file) continue;
    // Xcode names each variant by its language, and knows its type without an explicit one.
    const reference = pbx.pbxFileReferenceSection()[file.fileRef];
    reference.name = language;
    delete reference.explicitFileType;
    delete reference.includeInIndex;
    pbx.getPBXVariantGroupByKey(group).children.find((child) => child.value === file.fileRef).comment = language;
  }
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
    localizeInfoPlist(project.ios.getPbxProject(), infoPlistLanguages(appDir));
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
