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

/** Prebuilds both platforms in a throw-away copy of the project; resolves the problems found. */
function prebuildAndCheck(root = join(__dirname, '..')) {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-prebuild-'));
  try {
    for (const name of PROJECT_FILES) {
      if (existsSync(join(root, name))) cpSync(join(root, name), join(dir, name), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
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
    return [...checkManifest(readFileSync(manifest, 'utf8')), ...checkInfoPlist(plist), ...languages, ...checkPictures(files)];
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
  parseAndroidStrings,
  parseStrings,
  prebuildAndCheck,
};

if (require.main === module) {
  const problems = prebuildAndCheck();
  for (const p of problems) console.error(`! ${p}`);
  console.log(problems.length ? 'native readiness: problems above' : 'native readiness: manifest, Info.plist, texts in every language, icons and splash complete');
  process.exit(problems.length ? 1 : 0);
}
