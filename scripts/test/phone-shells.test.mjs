// What a reviewer of a store build checks first, read from the phone shells as `cap sync` leaves them:
// every plugin with native code in both shells, the app's own images, the permission prompts in the
// app's languages, the notification icon, and one version everywhere.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, relative } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import * as tar from 'tar';
import { shellVersion, syncShells } from '../../app/scripts/sync-shells.mjs';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');
/**
 * Resolves packages as the app's own code would, starting from app/package.json, so sharp,
 * typescript and the Capacitor CLI's templates are the app's installed ones.
 */
const fromApp = createRequire(join(APP, 'package.json'));
const sharp = fromApp('sharp');
const ts = fromApp('typescript');

const ANDROID = join(APP, 'android');
const RES = join(ANDROID, 'app', 'src', 'main', 'res');
const IOS_APP = join(APP, 'ios', 'App', 'App');
const XCASSETS = join(IOS_APP, 'Assets.xcassets');
const PBXPROJ = join(APP, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

const read = (...path) => readFileSync(join(...path), 'utf8');
/**
 * Lists the regular files at any depth; `parentPath` is the folder that holds the entry, so the
 * joined path can be read as it stands.
 */
const files = (dir) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * The pattern needs the `g` flag, since `matchAll` throws without it.
 */
const matches = (text, pattern) => [...text.matchAll(pattern)];

/** The Capacitor config as the CLI reads it, from its TypeScript source. */
async function capacitorConfig() {
  // Transpiling strips the types without checking them. ESNext output keeps `export default`,
  // which lets the text be imported from a data: URL; such a module can't resolve relative or
  // package imports, so the config must need none at run time.
  const { outputText } = ts.transpileModule(read(APP, 'capacitor.config.ts'), { compilerOptions: { module: ts.ModuleKind.ESNext } });
  return (await import('data:text/javascript,' + encodeURIComponent(outputText))).default;
}

/** The app's languages: one text catalogue each. */
const LANGUAGES = readdirSync(join(APP, 'src', 'assets', 'i18n')).map((name) => basename(name, '.json')).sort();

/** Where npm installed a dependency of the app: in the app's own node_modules, or hoisted to the root's. */
const packageDir = (name) => [join(APP, 'node_modules', name), join(APP, '..', 'node_modules', name)].find((dir) => existsSync(join(dir, 'package.json')));

/** The app's dependencies that bring code for the phones, with the folders the CLI takes it from. */
function nativePlugins() {
  // Only `dependencies` count; a plugin listed under `devDependencies` is not looked at.
  const { dependencies } = JSON.parse(read(APP, 'package.json'));
  // A dependency installed in neither folder has no `dir`, and reading its package.json then
  // throws instead of dropping it from the list. A plugin for one platform alone keeps the other's
  // folder undefined, which the tests filter on.
  return Object.keys(dependencies)
    .map((name) => ({ name, dir: packageDir(name) }))
    .map(({ name, dir }) => ({ name, dir, meta: JSON.parse(read(dir, 'package.json')) }))
    .filter(({ meta }) => meta.capacitor?.android || meta.capacitor?.ios)
    .map(({ name, dir, meta }) => ({ name, dir, android: meta.capacitor.android?.src, ios: meta.capacitor.ios?.src }));
}

/** Images of a shell: pictures, and Android's vector drawables. */
const isImage = (file) => ['.png', '.jpg', '.jpeg', '.webp'].includes(extname(file)) || (extname(file) === '.xml' && /[/\\](drawable|mipmap)[^/\\]*[/\\]/.test(file));

/**
 * Holds the unpacked templates for the whole run; the hook below removes it after the last test.
 */
const templates = mkdtempSync(join(tmpdir(), 'capacitor-templates-'));
after(() => rmSync(templates, { recursive: true, force: true }));
/** One of the Capacitor CLI's own shell templates, unpacked into a folder of its own. */
function template(name) {
  // Two tests ask for the iPhone template and get the same folder, so a caller that changes files
  // must work on a copy. `sync` has everything unpacked before the path is returned.
  const dir = join(templates, name);
  mkdirSync(dir, { recursive: true });
  tar.x({ file: fromApp.resolve(`@capacitor/cli/assets/${name}.tar.gz`), cwd: dir, sync: true });
  return dir;
}

describe('plugins with native code', () => {
  const plugins = nativePlugins();
  const settings = read(ANDROID, 'capacitor.settings.gradle');
  const build = read(ANDROID, 'app', 'capacitor.build.gradle');
  const packageSwift = read(APP, 'ios', 'App', 'CapApp-SPM', 'Package.swift');

  test('are each in the Android shell, as a project the app builds with', () => {
    const projects = new Map(matches(settings, /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/\.\.\/node_modules\/([^']+)'\)/g).map((m) => [m[2], m[1]]));
    const built = matches(build, /implementation project\(':([^']+)'\)/g).map((m) => m[1]);
    for (const plugin of plugins.filter((p) => p.android)) {
      const project = projects.get(`${plugin.name}/${plugin.android}`);
      assert.ok(project, `${plugin.name} is missing from capacitor.settings.gradle`);
      // Being declared in the settings isn't enough: without an `implementation` line the project
      // is known to Gradle but not compiled into the app.
      assert.ok(built.includes(project), `${plugin.name} is not built into the app`);
    }
    // Besides Capacitor's own bridge.
    const named = [...projects.keys()].filter((dir) => dir !== '@capacitor/android/capacitor').map((dir) => dir.replace(/\/android$/, ''));
    // The loop above finds plugins the shell lacks; this also finds the reverse, such as a plugin
    // dropped from package.json whose project stayed in the settings. Both sides are sorted
    // because their order carries no meaning.
    assert.deepEqual(named.sort(), plugins.filter((p) => p.android).map((p) => p.name).sort(), 'the Android shell names only the app’s plugins');
  });

  test('are each in the iPhone shell, as a Swift package the app links', () => {
    // Maps the npm name to the Swift package name. Four levels up from app/ios/App/CapApp-SPM is
    // the root's node_modules.
    const packages = new Map(matches(packageSwift, /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g).map((m) => [m[2], m[1]]));
    const products = matches(packageSwift, /\.product\(name: "[^"]+", package: "([^"]+)"\)/g).map((m) => m[1]);
    for (const plugin of plugins.filter((p) => p.ios)) {
      // The product list refers to packages by their Swift name, so the npm name is translated
      // first and then looked up there.
      const name = packages.get(plugin.name);
      assert.ok(name, `${plugin.name} is missing from the iPhone shell (a plugin without a Swift package?)`);
      assert.ok(products.includes(name), `${plugin.name} is not linked into the app`);
    }
    // Catches leftovers as the Android test does: a package in the manifest that belongs to no
    // current plugin fails here.
    assert.deepEqual([...packages.keys()].sort(), plugins.filter((p) => p.ios).map((p) => p.name).sort(), 'the iPhone shell names only the app’s plugins');
  });

  test('run on the oldest Android the shell allows', () => {
    const shellMin = Number(/minSdkVersion = (\d+)/.exec(read(ANDROID, 'variables.gradle'))[1]);
    for (const plugin of plugins.filter((p) => p.android)) {
      // Takes the number after the colon, the plugin's own fallback: `minSdkVersion hasIt ?
      // ext.minSdkVersion : 24` gives 24, which a shell at 23 would fail. A build file without
      // such a line sets no demand and is passed over.
      const wanted = /minSdkVersion .*: (\d+)/.exec(readFileSync(join(plugin.dir, plugin.android, 'build.gradle'), 'utf8'));
      if (wanted) assert.ok(shellMin >= Number(wanted[1]), `${plugin.name} needs Android API ${wanted[1]}, the shell allows ${shellMin}`);
    }
  });
});

describe('the shells’ images', () => {
  test('are none of them the Capacitor template’s', () => {
    // Compares by content hash, so a template image is recognised under any file name or folder.
    const placeholders = new Set([...files(template('android-template')), ...files(template('ios-spm-template'))].filter(isImage).map(sha));
    // Guards the comparison: were no placeholders found, nothing could match and the test would
    // pass without having compared anything. The count of our own images below serves the same
    // end.
    assert.ok(placeholders.size > 20, 'the templates hold their placeholder images');
    const ours = [...files(RES), ...files(XCASSETS)].filter(isImage);
    assert.ok(ours.length > 40);
    // Keeps paths rather than a count, so a failure names the images still to be replaced.
    const kept = ours.filter((file) => placeholders.has(sha(file))).map((file) => relative(APP, file));
    assert.deepEqual(kept, []);
  });

  test('give the iPhone a 1024 px icon without transparency, and launch screens for light and dark', async () => {
    const icons = JSON.parse(read(XCASSETS, 'AppIcon.appiconset', 'Contents.json')).images;
    // The icon set's entry is chosen by its declared size, and the pixels are then measured in the
    // file itself. Without such an entry, reading `filename` throws and the test fails.
    const marketing = icons.find((image) => image.size === '1024x1024');
    const meta = await sharp(join(XCASSETS, 'AppIcon.appiconset', marketing.filename)).metadata();
    assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
    const splashes = JSON.parse(read(XCASSETS, 'Splash.imageset', 'Contents.json')).images;
    const dark = splashes.filter((image) => image.appearances?.some((a) => a.value === 'dark'));
    // Entries without a dark appearance are the light ones, so there must be at least one dark
    // entry and at least one that isn't: 3 dark of 6 passes, 6 of 6 fails.
    assert.ok(dark.length > 0 && splashes.length > dark.length, 'light and dark launch images');
    for (const image of splashes) assert.ok(existsSync(join(XCASSETS, 'Splash.imageset', image.filename)), image.filename);
  });

  test('give Android an adaptive icon, with both layers at every density, and launch screens for light and dark', () => {
    const manifest = read(ANDROID, 'app', 'src', 'main', 'AndroidManifest.xml');
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
    const adaptive = read(RES, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    const layers = matches(adaptive, /android:drawable="@mipmap\/([a-z_]+)"/g).map((m) => m[1]);
    // Exactly these two layers may be named; a further drawable in the file, such as a monochrome
    // layer, fails until it is added here.
    assert.deepEqual(layers.sort(), ['ic_launcher_background', 'ic_launcher_foreground']);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Two layers and two plain icons at five densities make 20 files. Android versions below 8
      // (API 26) don't read the adaptive XML and use the plain ones.
      for (const name of [...layers, 'ic_launcher', 'ic_launcher_round']) assert.ok(existsSync(join(RES, `mipmap-${density}`, `${name}.png`)), `${density}/${name}`);
    }
    // Android takes the picture from `drawable-night` in dark mode, so the same name in both
    // folders gives the two launch screens.
    assert.ok(existsSync(join(RES, 'drawable', 'splash.png')) && existsSync(join(RES, 'drawable-night', 'splash.png')));
  });
});

describe('the iPhone’s permission prompts', () => {
  const plist = read(IOS_APP, 'Info.plist');
  // Sorted once here, since both tests below compare it with sorted lists.
  const prompts = matches(plist, /<key>(NS\w+UsageDescription)<\/key>/g).map((m) => m[1]).sort();
  // Reads lines of the form `"NSCameraUsageDescription" = "Text";` into an object. A line with an
  // empty text or no semicolon doesn't match, so its key is absent and the comparison of keys
  // fails.
  const strings = (language) =>
    Object.fromEntries(matches(read(IOS_APP, `${language}.lproj`, 'InfoPlist.strings'), /^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)+)";$/gm).map((m) => [m[1], m[2]]));

  test('ask for the camera and the position', () => {
    assert.deepEqual(prompts, ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription']);
  });

  test('are in each of the app’s languages, each its own text', () => {
    // Pins the languages, so adding a text catalogue fails here until the list is extended.
    assert.deepEqual(LANGUAGES, ['de', 'en', 'it']);
    for (const language of LANGUAGES) assert.deepEqual(Object.keys(strings(language)).sort(), prompts, language);
    // Three languages must give three distinct texts; a prompt copied untranslated from another
    // language leaves a set of 2.
    for (const prompt of prompts) assert.equal(new Set(LANGUAGES.map((language) => strings(language)[prompt])).size, LANGUAGES.length, prompt);
  });

  test('are built into the app: each language a variant of InfoPlist.strings and a region of the project', () => {
    const pbx = read(PBXPROJ);
    const regions = /knownRegions = \(([^)]*)\)/.exec(pbx)[1];
    // Variants listed in the project reach the app only when the file is also in its Resources
    // build phase.
    assert.match(pbx, /\/\* InfoPlist\.strings in Resources \*\//);
    for (const language of LANGUAGES) {
      assert.match(pbx, new RegExp(`name = ${language}; path = "${language}\\.lproj/InfoPlist\\.strings"`), language);
      // The word boundary and the comma make `de` match as an entry of its own, not as the start
      // of a longer region name.
      assert.match(regions, new RegExp(`\\b${language},`), language);
    }
  });
});

describe('the notifications', () => {
  test('have a monochrome small icon of the app’s own, named in the settings with an accent colour', async () => {
    const { smallIcon, iconColor } = (await capacitorConfig()).plugins.LocalNotifications;
    assert.match(iconColor, /^#[0-9a-f]{6}$/i);
    // Accepts any drawable folder, with or without a qualifier, and compares names without the
    // extension, because the setting holds a resource name.
    const icon = files(RES).find((file) => /[/\\]drawable[^/\\]*[/\\]/.test(file) && basename(file, extname(file)) === smallIcon);
    assert.ok(icon, `res/drawable holds ${smallIcon}`);
    const colours = matches(readFileSync(icon, 'utf8'), /android:(?:fill|stroke)Color="(#[0-9A-Fa-f]+)"/g).map((m) => m[1].toUpperCase());
    // Allows `#FFFFFF` and the opaque `#FFFFFFFF`, but not `#80FFFFFF`. Requiring at least one
    // colour also rejects a bitmap or a drawable that sets no literal colour.
    assert.ok(colours.length > 0 && colours.every((colour) => /^#(FF)?FFFFFF$/.test(colour)), 'white alone, which Android tints');
  });
});

describe('the version', () => {
  // The reference that the numbers in the Gradle file and the Xcode project are held against.
  const { version, build } = shellVersion(APP, {});

  test('is the app’s in both shells', () => {
    const gradle = read(ANDROID, 'app', 'build.gradle');
    assert.equal(/versionName "([^"]+)"/.exec(gradle)[1], version);
    assert.equal(Number(/versionCode (\d+)/.exec(gradle)[1]), build);
    const pbx = read(PBXPROJ);
    const marketing = matches(pbx, /MARKETING_VERSION = ([^;]+);/g).map((m) => m[1]);
    const current = matches(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g).map((m) => m[1]);
    // Xcode repeats these settings for each build configuration, such as Debug and Release, so at
    // least two are expected and one stale value is enough to fail.
    assert.ok(marketing.length >= 2 && marketing.every((v) => v === version), `MARKETING_VERSION ${marketing}`);
    assert.ok(current.length >= 2 && current.every((v) => Number(v) === build), `CURRENT_PROJECT_VERSION ${current}`);
    const plist = read(IOS_APP, 'Info.plist');
    // The plist must refer to the build settings checked above; a literal number here would be
    // what the app shows, whatever the project says.
    assert.match(plist, /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
    assert.match(plist, /<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  });

  // A suffix, a fourth part, a zero, a number given as text and a missing build. Each pattern
  // names the field at fault, so a refusal for another reason doesn't count.
  for (const [file, reason] of [
    [{ version: '1.0.0-beta', build: 1 }, /version/],
    [{ version: '1.0.0.1', build: 1 }, /version/],
    [{ version: '1.0.0', build: 0 }, /build/],
    [{ version: '1.0.0', build: '7' }, /build/],
    [{ version: '1.0.0' }, /build/],
  ]) {
    test(`a config of ${JSON.stringify(file)} is refused before a shell changes`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'voltanu-config-'));
      writeFileSync(join(dir, 'voltanu.config.json'), JSON.stringify(file));
      assert.throws(() => shellVersion(dir, {}), reason);
      rmSync(dir, { recursive: true });
    });
  }
});

describe('the sync script, on the Capacitor template’s iPhone shell', () => {
  test('gives it the version and registers the prompts of every language, once', async () => {
    const app = mkdtempSync(join(tmpdir(), 'voltanu-shell-'));
    try {
      // Works on a copy, as the script rewrites the project and the unpacked template is shared.
      cpSync(template('ios-spm-template'), join(app, 'ios'), { recursive: true });
      for (const language of LANGUAGES) cpSync(join(IOS_APP, `${language}.lproj`), join(app, 'ios', 'App', 'App', `${language}.lproj`), { recursive: true });
      // These values are the ones the project file must show after the sync.
      writeFileSync(join(app, 'voltanu.config.json'), JSON.stringify({ version: '2.3.4', build: 57 }));
      writeFileSync(join(app, 'package.json'), '{}');

      await syncShells(['ios'], app);
      const pbxFile = join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
      const once = readFileSync(pbxFile, 'utf8');
      assert.ok(matches(once, /MARKETING_VERSION = ([^;]+);/g).every((m) => m[1] === '2.3.4'));
      assert.ok(matches(once, /CURRENT_PROJECT_VERSION = ([^;]+);/g).every((m) => m[1] === '57'));
      for (const language of LANGUAGES) assert.match(once, new RegExp(`name = ${language}; path = "${language}\\.lproj/InfoPlist\\.strings"`));
      // A value the script failed to look up would be written into the project as this word.
      assert.doesNotMatch(once, /undefined/);

      // A second run must leave the file identical to the character; otherwise repeated syncs
      // would pile up duplicate entries for the languages.
      await syncShells(['ios'], app);
      assert.equal(readFileSync(pbxFile, 'utf8'), once);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });
});
