// The native projects that `expo prebuild` makes: what they ask of the phone, and the launch screen.
// Prebuilt into a temporary folder from the template that installs here; nothing is left in the repository.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The exact version is part of the string, and templateTarball derives the cached file's name from
 * it, so a changed version is packed afresh instead of reusing the old archive.
 */
export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const require = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = createRequire(require.resolve('@expo/config-plugins/package.json'))('@expo/plist').default;

/** The template once from the registry (or npm's cache), then from node_modules/.cache. */
function templateTarball() {
  const folder = join(ROOT, 'node_modules/.cache/korvala-native');
  const name = `${TEMPLATE.replace('@', '-')}.tgz`;
  if (!existsSync(join(folder, name))) {
    mkdirSync(folder, { recursive: true });
    execFileSync('npm', ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', folder], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return join(folder, name);
}

/**
 * Filled once by the before hook and only read by the tests, since one prebuild is slow and serves
 * them all.
 */
let project;
let release;
let debug;
let infoPlist;

/**
 * The permissions a variant's merged manifest ends up with: the app's manifests (highest priority first) win over
 * the linked libraries' ones, and `tools:node="remove"` in an app manifest drops a library's declaration, as the
 * Gradle manifest merger does. Returns name -> maxSdkVersion (undefined when unlimited).
 */
function mergedPermissions(appManifests, libraryManifests) {
  // `kept` holds maxSdkVersion as the attribute's string, with `fromApp` marking entries that no
  // library may change; `removed` holds names that libraries may not bring in.
  const kept = new Map();
  const removed = new Set();
  // The XML parser puts an element's attributes under `$` and gives each tag name an array, absent
  // when the tag does not occur. Both permission tags are read as one list.
  const declared = (manifest) =>
    [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(
      ({ $ }) => ({ name: $['android:name'], max: $['android:maxSdkVersion'], node: $['tools:node'] }),
    );
  // The first app manifest to declare a name fixes its limit, hence the order of the argument.
  // This loop must finish before the libraries are read, because it decides what they may still
  // add.
  for (const manifest of appManifests) {
    for (const { name, max, node } of declared(manifest)) {
      if (node === 'remove') removed.add(name);
      else if (!kept.has(name)) kept.set(name, { max, fromApp: true });
    }
  }
  // With no app declaration, limits of 28 and 32 in two libraries give 32, and 32 beside an
  // unlimited one gives undefined, which is unlimited. If the app itself says 32, an unlimited
  // library changes nothing.
  for (const manifest of libraryManifests) {
    for (const { name, max } of declared(manifest)) {
      if (removed.has(name)) continue;
      const before = kept.get(name);
      if (!before) kept.set(name, { max });
      // Two libraries that disagree: the wider declaration wins.
      else if (!before.fromApp)
        kept.set(name, { max: before.max && max ? String(Math.max(before.max, max)) : undefined });
    }
  }
  // Limits turn into numbers only here, so that callers can compare with 32 rather than '32';
  // undefined is passed through, as Number would make it NaN.
  return new Map([...kept].map(([name, { max }]) => [name, max === undefined ? undefined : Number(max)]));
}

/**
 * Asks the autolinking tool twice, for Expo modules and for community React Native libraries,
 * since each kind is reported in its own shape. Packages without an Android part, or without a
 * manifest at the usual path, drop out.
 */
function linkedLibraryManifests(cwd) {
  const run = (args) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { cwd, encoding: 'utf8' }));
  const expoModules = run(['resolve', '--platform', 'android', '--json']).modules.flatMap((m) =>
    m.projects.map((p) => p.sourceDir),
  );
  const community = Object.values(run(['react-native-config', '--platform', 'android', '--json']).dependencies)
    .map((d) => d.platforms?.android?.sourceDir)
    .filter(Boolean);
  return [...expoModules, ...community]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

const readManifest = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);

// Rebuilds a minimal copy of the app in a temporary folder, runs prebuild there and parses the
// results. The order matters: the config, plugins and assets must be in place before prebuild
// evaluates them, and the manifests exist only afterwards.
before(async () => {
  const tarball = templateTarball();
  project = mkdtempSync(join(tmpdir(), 'korvala-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'index.ts', 'tsconfig.json'])
    cpSync(join(ROOT, file), join(project, file));
  for (const folder of ['plugins', 'assets']) cpSync(join(ROOT, folder), join(project, folder), { recursive: true });
  // A link is enough for the config and its plugins to resolve their packages, and it spares a
  // copy or an install.
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  // CI=1 keeps the command from prompting, which would hang with stdin ignored. Errors still reach
  // the terminal, and a non-zero exit throws and fails the hook.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', tarball], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const app = join(project, 'android/app/src');
  const main = await readManifest(join(app, 'main/AndroidManifest.xml'));
  const libraries = await Promise.all(linkedLibraryManifests(project).map(readManifest));
  // An empty list would let the permission and cleartext tests pass without having looked at any
  // library.
  assert.ok(libraries.length > 10, 'the linked libraries were found');
  release = { main, libraries, permissions: mergedPermissions([main], libraries) };
  const debugManifest = await readManifest(join(app, 'debug/AndroidManifest.xml'));
  // The debug manifest comes first because a build variant's manifest outranks main in the merge.
  debug = { manifest: debugManifest, permissions: mergedPermissions([debugManifest, main], libraries) };
  infoPlist = plist.parse(readFileSync(join(project, 'ios/Korvala/Info.plist'), 'utf8'));
});

after(() => {
  // `project` is still undefined when packing the template failed before the folder was made.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('Android release variant', () => {
  // The strict comparison covers the whole set: an extra permission from a newly linked library
  // fails it, and so does a changed limit. A value of undefined means declared without a limit; 32
  // is the API level of Android 12L, the last before 13.
  test('asks for the network and, up to Android 12, reading photos; nothing else', () => {
    // Android 13+ hands a picked photo over without any storage permission; nothing writes to shared storage.
    assert.deepEqual(Object.fromEntries(release.permissions), {
      'android.permission.ACCESS_NETWORK_STATE': undefined,
      'android.permission.INTERNET': undefined,
      'android.permission.READ_EXTERNAL_STORAGE': 32,
    });
  });

  test('refuses cleartext traffic', () => {
    const application = release.main.manifest.application[0].$;
    // XML attributes arrive as strings, so the comparison is with 'true' and not the boolean; an
    // absent attribute passes as well.
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    assert.equal(application['android:networkSecurityConfig'], undefined);
    // The merger would carry a library's cleartext switch or network config into the release app.
    const fromLibraries = release.libraries.flatMap(({ manifest }) =>
      Object.keys(manifest.application?.[0]?.$ ?? {}).filter((name) =>
        /usesCleartextTraffic|networkSecurityConfig/.test(name),
      ),
    );
    assert.deepEqual(fromLibraries, []);
  });
});

describe('Android debug variant', () => {
  test('allows cleartext to reach the development backend, and still no camera', () => {
    assert.equal(debug.manifest.manifest.application[0].$['android:usesCleartextTraffic'], 'true');
    assert.ok(!debug.permissions.has('android.permission.CAMERA'));
  });
});

describe('iOS Info.plist', () => {
  test('the only usage text is the photo library one', () => {
    // Every key with this suffix is collected, so a library's plugin that adds a camera or
    // microphone text fails the test.
    const usage = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    assert.deepEqual(usage, ['NSPhotoLibraryUsageDescription']);
    assert.match(infoPlist.NSPhotoLibraryUsageDescription, /profile picture/);
  });

  test('App Transport Security stays on: no arbitrary loads, no exception domains', () => {
    // An absent dictionary leaves iOS at its defaults, which already refuse plain HTTP.
    const ats = infoPlist.NSAppTransportSecurity ?? {};
    assert.notEqual(ats.NSAllowsArbitraryLoads, true);
    assert.notEqual(ats.NSAllowsArbitraryLoadsInWebContent, true);
    assert.notEqual(ats.NSAllowsArbitraryLoadsForMedia, true);
    assert.equal(ats.NSExceptionDomains, undefined);
  });

  test('registers the Google Sign-In URL scheme', () => {
    const schemes = infoPlist.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(
      schemes.some((scheme) => scheme.startsWith('com.googleusercontent.apps.')),
      String(schemes),
    );
  });
});

describe('launch screen', () => {
  const brand = '#53006D';

  test('Android: every launch window is brand purple with the logo', async () => {
    const res = join(project, 'android/app/src/main/res');
    const colors = await XML.readXMLAsync({ path: join(res, 'values/colors.xml') });
    // In the parsed XML `_` is an element's text and `$` its attributes. A missing colour yields
    // undefined and fails the comparison instead of throwing.
    const colour = (xml, name) => xml.resources.color?.find((c) => c.$.name === name)?._;
    assert.equal(colour(colors, 'splashscreen_background'), brand);
    const night = await XML.readXMLAsync({ path: join(res, 'values-night/colors.xml') });
    assert.equal(colour(night, 'splashscreen_background'), brand);

    const styles = (await XML.readXMLAsync({ path: join(res, 'values/styles.xml') })).resources.style;
    const item = (style, name) => styles.find((s) => s.$.name === style)?.item.find((i) => i.$.name === name)?._;
    assert.equal(item('Theme.App.SplashScreen', 'android:windowBackground'), '@drawable/splashscreen');
    // After MainActivity switches to AppTheme, before React's first frame.
    assert.equal(item('AppTheme', 'android:windowBackground'), '@color/splashscreen_background');

    const layers = readFileSync(join(res, 'drawable/splashscreen.xml'), 'utf8');
    assert.match(layers, /@color\/splashscreen_background/);
    assert.match(layers, /@drawable\/splashscreen_logo/);
    // Lists each resource folder that holds the logo: a leftover copy in a density folder such as
    // drawable-xhdpi could be picked over the nodpi one on some phones.
    const logos = readdirSync(res).filter((dir) => existsSync(join(res, dir, 'splashscreen_logo.png')));
    assert.deepEqual(logos, ['drawable-nodpi']);
    assert.deepEqual(
      readFileSync(join(res, 'drawable-nodpi/splashscreen_logo.png')),
      readFileSync(join(ROOT, 'assets/splash/logo.png')),
    );

    // From API 31 the system draws its own splash screen from these attributes, so the window
    // background checked above is not enough there.
    const v31 = readFileSync(join(res, 'values-v31/styles.xml'), 'utf8');
    assert.match(v31, /windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(v31, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_icon</);
    assert.ok(existsSync(join(res, 'drawable-nodpi/splashscreen_icon.png')));
  });

  test('iOS: the launch storyboard is brand purple with the logo from the asset catalogue', () => {
    const app = join(project, 'ios/Korvala');
    const storyboard = readFileSync(join(app, 'SplashScreen.storyboard'), 'utf8');
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    // The storyboard stores channels as fractions of 255: #53006D is 83, 0 and 109, so 83/255 =
    // 0.3255 and 109/255 = 0.4275. The colour set below must hold the same numbers.
    assert.match(
      storyboard,
      /<namedColor name="SplashScreenBackground">\s*<color red="0.3255" green="0.0000" blue="0.4275"/,
    );
    assert.match(storyboard, /image="SplashScreenLogo"/);

    const catalogue = join(app, 'Images.xcassets');
    const colorSet = JSON.parse(readFileSync(join(catalogue, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'));
    assert.deepEqual(colorSet.colors[0].color.components, {
      red: '0.3255',
      green: '0.0000',
      blue: '0.4275',
      alpha: '1.000',
    });
    const imageSet = join(catalogue, 'SplashScreenLogo.imageset');
    const [picture] = JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8')).images;
    assert.deepEqual(
      readFileSync(join(imageSet, picture.filename)),
      readFileSync(join(ROOT, 'assets/splash/logo.png')),
    );
  });
});

describe('release build profiles', () => {
  test('every profile but development talks to an https backend', () => {
    const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    const releases = Object.entries(build).filter(([name]) => name !== 'development');
    // The exact list makes a new profile fail here until someone has looked at it.
    assert.deepEqual(releases.map(([name]) => name).sort(), ['preview', 'production']);
    for (const [name, profile] of releases) {
      // A profile without the variable falls back to an empty string and fails the match; the
      // pattern also wants a host after the scheme.
      assert.match(profile.env?.EXPO_PUBLIC_API_BASE_URL ?? '', /^https:\/\/[^/]+/, name);
    }
  });
});
