// Native readiness: `expo prebuild` for Android and iOS into a temporary folder (nothing installed),
// then the generated manifest and property list must ask for what the app uses, each with its text.
const { spawnSync } = require('node:child_process');
const { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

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

const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'assets'];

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
    return [...checkManifest(readFileSync(manifest, 'utf8')), ...checkInfoPlist(plist)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { checkInfoPlist, checkManifest, prebuildAndCheck };

if (require.main === module) {
  const problems = prebuildAndCheck();
  for (const p of problems) console.error(`! ${p}`);
  console.log(problems.length ? 'native readiness: problems above' : 'native readiness: Android manifest and iOS Info.plist complete');
  process.exit(problems.length ? 1 : 0);
}
