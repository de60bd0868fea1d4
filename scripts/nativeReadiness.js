// Native readiness: `expo prebuild` for Android and iOS into a temporary folder (nothing installed),
// then the generated manifest and property list must ask for what the app uses, each with its text.
const { spawnSync } = require('node:child_process');
const { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const {
  ANDROID_STRING_NAMES,
  DISPLAY_NAME,
  IOS_PERMISSION_KEYS,
  NATIVE_LANGUAGES,
  permissionTexts,
} = require('../appConfig/nativeTexts');
const { SAMPLE_SITE } = require('../appConfig/sampleSite');

const ANDROID_PERMISSIONS = {
  camera: [['android.permission.CAMERA']],
  location: [['android.permission.ACCESS_FINE_LOCATION'], ['android.permission.ACCESS_COARSE_LOCATION']],
  Bluetooth: [['android.permission.BLUETOOTH_SCAN'], ['android.permission.BLUETOOTH_CONNECT']],
  // Either list grants the photo library, by Android version.
  'photo library': [['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE']],
};
const IOS_TEXTS = {
  camera: ['NSCameraUsageDescription'],
  location: ['NSLocationWhenInUseUsageDescription'],
  Bluetooth: ['NSBluetoothAlwaysUsageDescription'],
  'photo library': ['NSPhotoLibraryUsageDescription'],
};
// The map applications that openMap asks about before opening them.
const ANDROID_MAP_SCHEMES = ['androidamap', 'baidumap', 'google.navigation'];
const IOS_MAP_SCHEMES = ['iosamap', 'baidumap', 'comgooglemaps-x-callback'];

/** What the Android manifest lacks, one line each. */
function checkManifest(xml) {
  const problems = [];
  const asked = new Set([...xml.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
  for (const [what, groups] of Object.entries(ANDROID_PERMISSIONS)) {
    for (const anyOf of groups) {
      if (!anyOf.some((p) => asked.has(p))) problems.push(`Android manifest: no ${what} permission (${anyOf.join(' or ')})`);
    }
  }
  const queries = [...xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('\n');
  for (const scheme of ANDROID_MAP_SCHEMES) {
    if (!queries.includes(`android:scheme="${scheme}"`)) problems.push(`Android manifest: no query for the map scheme ${scheme}`);
  }
  return problems;
}

// Expo's stand-in texts ("Allow $(PRODUCT_NAME) to ...") say nothing about why.
const PLACEHOLDER = /\$\(PRODUCT_NAME\)/;

/** What the iOS property list (parsed) lacks, one line each. */
function checkInfoPlist(plist) {
  const problems = [];
  for (const [what, keys] of Object.entries(IOS_TEXTS)) {
    for (const key of keys) {
      const text = plist[key];
      if (typeof text !== 'string' || !text.trim()) problems.push(`iOS Info.plist: no ${what} text (${key})`);
    }
  }
  for (const [key, text] of Object.entries(plist)) {
    if (/UsageDescription$/.test(key) && typeof text === 'string' && PLACEHOLDER.test(text)) {
      problems.push(`iOS Info.plist: ${key} has the stand-in text "${text}"`);
    }
  }
  const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
  for (const scheme of IOS_MAP_SCHEMES) {
    if (!schemes.has(scheme)) problems.push(`iOS Info.plist: ${scheme} missing from LSApplicationQueriesSchemes`);
  }
  return problems;
}

/** Reads an InfoPlist.strings file: `Key = "text";` a line. */
function parseStrings(text) {
  const entries = {};
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)) entries[m[1]] = m[2].replace(/\\"/g, '"');
  return entries;
}

/** Reads an Android strings.xml: name to text, without the quotes that keep apostrophes. */
function parseAndroidStrings(xml) {
  const entries = {};
  for (const m of xml.matchAll(/<string name="([^"]+)">([\s\S]*?)<\/string>/g)) entries[m[1]] = m[2].replace(/^"|"$/g, '');
  return entries;
}

/** What one language's iOS strings lack: the display name and every permission text, in that language. */
function checkIosStrings(language, strings) {
  const problems = [];
  if (!strings) return [`iOS: no ${language}.lproj/InfoPlist.strings`];
  if (strings.CFBundleDisplayName !== DISPLAY_NAME) problems.push(`iOS ${language}: display name is not ${DISPLAY_NAME}`);
  for (const [what, keys] of Object.entries(IOS_PERMISSION_KEYS)) {
    for (const key of keys) {
      if (strings[key] !== permissionTexts[language][what]) problems.push(`iOS ${language}: ${key} is not the ${what} text`);
    }
  }
  return problems;
}

/** What one language's Android string resources lack. */
function checkAndroidStrings(language, strings) {
  const problems = [];
  if (!strings) return [`Android: no values-b+${language.replace('-', '+')}/strings.xml`];
  if (strings.app_name !== DISPLAY_NAME) problems.push(`Android ${language}: app_name is not ${DISPLAY_NAME}`);
  for (const [what, name] of Object.entries(ANDROID_STRING_NAMES)) {
    if (strings[name] !== permissionTexts[language][what]) problems.push(`Android ${language}: ${name} is not the ${what} text`);
  }
  return problems;
}

/**
 * What the transport settings of a prebuild lack for the build it was made for, one line each:
 * plain http where the build allows it (Android cleartext in the main manifest, which release
 * builds use; iOS arbitrary loads), https only where it does not, and in a release build none
 * of the development launcher's local-network entries.
 */
function checkTransport(xml, plist, { allowHttp, release }) {
  const problems = [];
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  const cleartext = /\bandroid:usesCleartextTraffic="true"/.test(application);
  if (allowHttp && !cleartext) problems.push('Android manifest: http sites allowed, yet no android:usesCleartextTraffic="true" on the application');
  if (!allowHttp && cleartext) problems.push('Android manifest: cleartext traffic allowed in an https-only build');
  const arbitrary = plist.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true;
  if (allowHttp && !arbitrary) problems.push('iOS Info.plist: http sites allowed, yet NSAllowsArbitraryLoads is not true');
  if (!allowHttp && arbitrary) problems.push('iOS Info.plist: NSAllowsArbitraryLoads in an https-only build');
  if (release) {
    if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription ?? '')) {
      problems.push("iOS Info.plist: the development launcher's local-network text in a release build");
    }
    if ((plist.NSBonjourServices ?? []).some((s) => /^_expo\._tcp\.?$/i.test(s))) {
      problems.push("iOS Info.plist: the development launcher's Bonjour service in a release build");
    }
  }
  return problems;
}

// The pictures the app brings, by the files prebuild makes of them.
const PICTURES = [
  ['Android launcher icon', /^android\/app\/src\/main\/res\/mipmap-[a-z]+dpi\/ic_launcher\.(webp|png)$/],
  ['Android adaptive icon foreground', /^android\/app\/src\/main\/res\/mipmap-[a-z]+dpi\/ic_launcher_foreground\.(webp|png)$/],
  ['Android adaptive icon', /^android\/app\/src\/main\/res\/mipmap-anydpi-v26\/ic_launcher\.xml$/],
  ['Android splash picture', /^android\/app\/src\/main\/res\/drawable-[a-z]+dpi\/splashscreen_logo\.png$/],
  ['iOS app icon', /^ios\/[^/]+\/Images\.xcassets\/AppIcon\.appiconset\/[^/]+\.png$/],
  ['iOS splash picture', /^ios\/[^/]+\/Images\.xcassets\/SplashScreenLogo\.imageset\/[^/]+\.png$/],
];

/** Which of the app's pictures a list of generated files lacks. */
function checkPictures(files) {
  return PICTURES.filter(([, pattern]) => !files.some((f) => pattern.test(f))).map(([what]) => `no ${what} in the prebuild`);
}

function listFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'appConfig', 'assets'];

/**
 * The builds whose native projects are checked: a development client against the simulator, and
 * a site's release build with an https site and with an http one (allowed by its setting).
 */
const BUILDS = [
  { name: 'development', settings: {}, allowHttp: true, release: false },
  { name: 'production', settings: { TESSARO_BUILD_PROFILE: 'production', ...SAMPLE_SITE }, allowHttp: false, release: true },
  {
    name: 'production for an http site',
    settings: {
      TESSARO_BUILD_PROFILE: 'production',
      ...SAMPLE_SITE,
      EXPO_PUBLIC_SERVER_URL: 'http://10.0.0.5:8080/',
      EXPO_PUBLIC_ALLOW_HTTP: '1',
    },
    allowHttp: true,
    release: true,
  },
];

/** The environment of one build: this shell's, without its build settings, and the build's own. */
function buildEnv(settings) {
  const env = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'TESSARO_BUILD_PROFILE' || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  return { ...env, ...settings };
}

/** Prebuilds every build of BUILDS; resolves the problems found, each line naming its build. */
function prebuildAndCheck(root = join(__dirname, '..')) {
  return BUILDS.flatMap((build) => prebuildOne(root, build).map((problem) => `${build.name}: ${problem}`));
}

/** Prebuilds both platforms for one build in a throw-away copy of the project; the problems found. */
function prebuildOne(root, build) {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-prebuild-'));
  try {
    for (const name of PROJECT_FILES) {
      if (existsSync(join(root, name))) cpSync(join(root, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: buildEnv(build.settings),
    });
    if (r.status !== 0) return [`expo prebuild failed (exit ${r.status})`];
    const manifest = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const app = readdirSync(join(dir, 'ios')).find((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
    if (!existsSync(manifest) || !app) return ['expo prebuild wrote no Android manifest or iOS Info.plist'];
    const plist = require('@expo/plist').default.parse(readFileSync(join(dir, 'ios', app, 'Info.plist'), 'utf8'));
    const read = (path, parse) => (existsSync(path) ? parse(readFileSync(path, 'utf8')) : undefined);
    const res = join(dir, 'android', 'app', 'src', 'main', 'res');
    const languages = NATIVE_LANGUAGES.flatMap((language) => [
      ...checkIosStrings(language, read(join(dir, 'ios', app, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'), parseStrings)),
      ...checkAndroidStrings(language, read(join(res, `values-b+${language.replace('-', '+')}`, 'strings.xml'), parseAndroidStrings)),
    ]);
    const files = [...listFiles(join(dir, 'android'), 'android/'), ...listFiles(join(dir, 'ios'), 'ios/')];
    const xml = readFileSync(manifest, 'utf8');
    return [...checkManifest(xml), ...checkInfoPlist(plist), ...checkTransport(xml, plist, build), ...languages, ...checkPictures(files)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = {
  checkAndroidStrings,
  checkInfoPlist,
  checkIosStrings,
  checkManifest,
  checkPictures,
  checkTransport,
  parseAndroidStrings,
  parseStrings,
  prebuildAndCheck,
};

if (require.main === module) {
  const problems = prebuildAndCheck();
  for (const p of problems) console.error(`! ${p}`);
  console.log(
    problems.length
      ? 'native readiness: problems above'
      : 'native readiness: manifest, Info.plist, transport, texts in every language, icons and splash complete (development, release for https and for http sites)',
  );
  process.exit(problems.length ? 1 : 0);
}
