/*
 * Tries the readiness checkers on hand-made manifests, property lists, string files and file
 * lists, so no prebuild has to run. A checker returns one line per problem and an empty list when
 * nothing is lacking. Most tests therefore start from a complete fixture, remove or change a
 * little, and expect just the lines that follow from it. The language tests take their texts from
 * the app's own tables, so they follow any change of wording there.
 */
import { androidStrings, iosStrings, NATIVE_LANGUAGES, permissionTexts } from '../appConfig/nativeTexts';
import {
  checkAndroidStrings,
  checkInfoPlist,
  checkIosStrings,
  checkManifest,
  checkPictures,
  checkTransport,
  parseAndroidStrings,
  parseStrings,
} from './nativeReadiness.js';

/**
 * One name for each group the checker wants. The photo library needs just one of its two names,
 * and the list carries `READ_EXTERNAL_STORAGE`; the first test swaps in the other.
 */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const SCHEMES = ['androidamap', 'baidumap', 'google.navigation'];

/**
 * Builds a manifest that passes by default; a test hands in a shorter list to make a gap. The
 * schemes go inside `<queries>`, the one place the checker looks for them, and the extra
 * `maxSdkVersion` attribute must not hide a permission's name.
 */
function manifest(permissions = PERMISSIONS, schemes = SCHEMES) {
  const uses = permissions.map((p) => `<uses-permission android:name="${p}" android:maxSdkVersion="32"/>`).join('\n');
  const intents = schemes
    .map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`)
    .join('');
  return `<manifest>${uses}<queries>${intents}</queries><application/></manifest>`;
}

const PLIST = {
  NSCameraUsageDescription: 'The camera scans the QR code.',
  NSLocationWhenInUseUsageDescription: 'Your position is saved.',
  NSBluetoothAlwaysUsageDescription: 'Bluetooth finds the keys.',
  NSPhotoLibraryUsageDescription: 'Photos become your avatar.',
  LSApplicationQueriesSchemes: ['iosamap', 'baidumap', 'comgooglemaps-x-callback'],
};

describe('Android manifest', () => {
  it('passes with every permission and map query', () => {
    expect(checkManifest(manifest())).toEqual([]);
    // Either photo-library permission will do.
    const modern = PERMISSIONS.map((p) => p.replace('READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES'));
    expect(checkManifest(manifest(modern))).toEqual([]);
  });

  it.each([
    ['camera', 'android.permission.CAMERA'],
    ['location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['Bluetooth', 'android.permission.BLUETOOTH_CONNECT'],
    ['photo library', 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('names a missing %s permission', (what, gone) => {
    const problems = checkManifest(manifest(PERMISSIONS.filter((p) => p !== gone)));
    // A one-item list also proves that nothing else is reported. Fine and coarse location are
    // separate groups, so losing the fine one is a problem even though the coarse one remains.
    expect(problems).toEqual([expect.stringContaining(`no ${what} permission`)]);
    expect(problems[0]).toContain(gone);
  });

  it('names a missing map query, and a scheme outside <queries> does not count', () => {
    expect(checkManifest(manifest(PERMISSIONS, ['androidamap', 'google.navigation']))).toEqual([
      'Android manifest: no query for the map scheme baidumap',
    ]);
    // The empty `<application/>` serves as the mark to replace, which puts a scheme after the
    // closed `<queries>` block.
    const elsewhere = manifest(PERMISSIONS, []).replace('<application/>', '<data android:scheme="androidamap"/>');
    // All three schemes are still reported; the count would be 2 if the stray `androidamap` were
    // accepted.
    expect(checkManifest(elsewhere)).toHaveLength(3);
  });
});

describe('iOS Info.plist', () => {
  it('passes with every text and map scheme', () => {
    expect(checkInfoPlist(PLIST)).toEqual([]);
  });

  it.each([
    ['camera', 'NSCameraUsageDescription', undefined],
    ['location', 'NSLocationWhenInUseUsageDescription', ''],
    ['Bluetooth', 'NSBluetoothAlwaysUsageDescription', undefined],
    ['photo library', 'NSPhotoLibraryUsageDescription', '  '],
  ])('names a missing or empty %s text', (what, key, text) => {
    // The cases cover a value that is no string, an empty one and one of blanks only, which the
    // checker trims before judging. The spread makes a copy, so `PLIST` stays complete for the
    // other tests.
    expect(checkInfoPlist({ ...PLIST, [key]: text })).toEqual([`iOS Info.plist: no ${what} text (${key})`]);
  });

  it("refuses Expo's stand-in texts and names a missing map scheme", () => {
    const problems = checkInfoPlist({
      ...PLIST,
      NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.',
      LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
    });
    expect(problems).toEqual([
      expect.stringContaining('NSFaceIDUsageDescription has the stand-in text'),
      'iOS Info.plist: comgooglemaps-x-callback missing from LSApplicationQueriesSchemes',
    ]);
  });
});

describe('texts in every language', () => {
  // The files as prebuild writes them from our tables.
  const stringsFile = (entries: Record<string, string>) =>
    Object.entries(entries)
      .map(([k, v]) => `${k} = "${v.replace(/"/g, '\\"')}";`)
      .join('\n');
  // The quotes around each value are the ones `parseAndroidStrings` strips from both ends. Nothing
  // is escaped here, and the parser unescapes nothing either.
  const xmlFile = (entries: Record<string, string>) =>
    `<resources>${Object.entries(entries)
      .map(([k, v]) => `<string name="${k}">"${v}"</string>`)
      .join('\n')}</resources>`;

  // Goes full circle for each language: table to file text, through the parser, and back against
  // `permissionTexts`. A text that the parser cut short or altered would show up as a problem.
  it.each(NATIVE_LANGUAGES)('%s: the written files read back complete', (language) => {
    expect(checkIosStrings(language, parseStrings(stringsFile(iosStrings(language))))).toEqual([]);
    expect(checkAndroidStrings(language, parseAndroidStrings(xmlFile(androidStrings(language))))).toEqual([]);
  });

  it('names a missing file, a missing text and a text of another language', () => {
    // `undefined` is what the prebuild check passes on when a language's file does not exist. It
    // gives one line for the whole file, not one for each text.
    expect(checkIosStrings('ru', undefined)).toEqual(['iOS: no ru.lproj/InfoPlist.strings']);
    // Android's folder name joins language and script with a plus sign, so `zh-Hant` is looked for
    // in `values-b+zh+Hant`.
    expect(checkAndroidStrings('zh-Hant', undefined)).toEqual(['Android: no values-b+zh+Hant/strings.xml']);
    const { NSCameraUsageDescription: _camera, ...rest } = iosStrings('zh-Hans');
    expect(checkIosStrings('zh-Hans', rest)).toEqual(['iOS zh-Hans: NSCameraUsageDescription is not the camera text']);
    // The text is present but in English. The checker compares with the language's own wording, so
    // a filled entry alone is not enough.
    const english = { ...androidStrings('ru'), permission_location: permissionTexts.en.location };
    expect(checkAndroidStrings('ru', english)).toEqual(['Android ru: permission_location is not the location text']);
  });

  it('keeps each language its own texts', () => {
    const all = NATIVE_LANGUAGES.map((language) => permissionTexts[language].camera);
    // Two languages sharing one camera text would make the set smaller than the list, the sign of
    // a text copied and left untranslated.
    expect(new Set(all).size).toBe(NATIVE_LANGUAGES.length);
  });
});

describe('icon and splash', () => {
  // One file for each picture pattern, so dropping a file loses exactly one picture. The paths
  // begin with `android/` or `ios/` because the patterns are anchored at the start.
  const FILES = [
    'android/app/src/main/res/mipmap-hdpi/ic_launcher.webp',
    'android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.webp',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png',
    'ios/TessaroRN/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'ios/TessaroRN/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
  ];

  it('passes when prebuild made every picture, and names each one missing', () => {
    expect(checkPictures(FILES)).toEqual([]);
    expect(checkPictures(FILES.filter((f) => !f.includes('anydpi')))).toEqual(['no Android adaptive icon in the prebuild']);
    expect(checkPictures(FILES.filter((f) => !f.includes('SplashScreenLogo')))).toEqual(['no iOS splash picture in the prebuild']);
  });
});

describe('how a build reaches its site', () => {
  // The attributes land inside the opening `<application>` tag, the only part of the manifest the
  // cleartext check reads.
  const app = (attributes = '') => `<manifest><application android:name=".MainApplication" ${attributes}><activity/></application></manifest>`;
  const cleartext = app('android:usesCleartextTraffic="true"');
  const ats = (arbitrary: boolean) => ({ NSAppTransportSecurity: { NSAllowsArbitraryLoads: arbitrary, NSAllowsLocalNetworking: true } });
  const launcher = {
    NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.',
    NSBonjourServices: ['_expo._tcp'],
  };

  // Each row holds a title, the manifest, the property list, the build and the expected lines.
  // Both directions count as problems: http allowed but not possible, and http possible but not
  // allowed. The launcher's entries pass in the development row and fail only under `release`,
  // where `_expo._tcp.` with its closing dot is recognised beside another service.
  it.each<[string, string, object, { allowHttp: boolean; release: boolean }, string[]]>([
    ['an https release', app(), ats(false), { allowHttp: false, release: true }, []],
    ['an http release', cleartext, ats(true), { allowHttp: true, release: true }, []],
    ['a development client, launcher and all', cleartext, { ...ats(true), ...launcher }, { allowHttp: true, release: false }, []],
    [
      'an http release that cannot speak http',
      app(),
      ats(false),
      { allowHttp: true, release: true },
      [
        'Android manifest: http sites allowed, yet no android:usesCleartextTraffic="true" on the application',
        'iOS Info.plist: http sites allowed, yet NSAllowsArbitraryLoads is not true',
      ],
    ],
    [
      'an https release that allows http',
      cleartext,
      ats(true),
      { allowHttp: false, release: true },
      ['Android manifest: cleartext traffic allowed in an https-only build', 'iOS Info.plist: NSAllowsArbitraryLoads in an https-only build'],
    ],
    [
      'a release with the launcher’s entries',
      app(),
      { ...ats(false), ...launcher, NSBonjourServices: ['_site._tcp', '_expo._tcp.'] },
      { allowHttp: false, release: true },
      [
        "iOS Info.plist: the development launcher's local-network text in a release build",
        "iOS Info.plist: the development launcher's Bonjour service in a release build",
      ],
    ],
    // Cleartext on another element is not the application's.
    ['an attribute elsewhere', '<manifest><application/><activity android:usesCleartextTraffic="true"/></manifest>', ats(false), { allowHttp: false, release: true }, []],
    // A site's own local-network text stays.
    ['a release with its own text', app(), { ...ats(false), NSLocalNetworkUsageDescription: 'Finds the site server on this network.' }, { allowHttp: false, release: true }, []],
  ])('%s', (_what, xml, plist, build, problems) => {
    // `toEqual` also fixes the order: the Android line first, then the iOS one, then the
    // launcher's entries.
    expect(checkTransport(xml, plist, build)).toEqual(problems);
  });
});
