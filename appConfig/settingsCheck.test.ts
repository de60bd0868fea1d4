/*
 * Gives the settings rules made-up environments and compares the exact lines they answer with,
 * then runs the Expo CLI in child processes to see the same check at work in a config evaluation
 * and a web export. The table of cases starts from one complete set and changes a single setting
 * per row, so a row expects one line or none. Two tests hold the rule table against what lies
 * outside it: Expo's installed tooling and the sources that read the settings. The last block
 * checks that the EAS profiles carry nothing but their own name.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SAMPLE_SITE } from './sampleSite';
import { SETTING_RULES, assertSettings, buildProfile, expoOwnVariables, settingsProblems } from './settingsCheck';

// A production build that a site could ship: every required setting in a good form.
const GOOD: Record<string, string> = { ...SAMPLE_SITE };

/**
 * The changes are spread last and win over the good values. A setting changed to undefined keeps
 * its key, but the check treats undefined and an empty string alike as not set.
 */
const production = (changes: Record<string, string | undefined>) => ({ ...GOOD, ...changes });

describe('settings of a build', () => {
  it('lets a complete production or preview build through, and development with nothing set', () => {
    // The sample holds no profile variable, so the profile is passed in. Optional settings are
    // absent from it and raise nothing, as no profile requires them.
    expect(settingsProblems(GOOD, 'production')).toEqual([]);
    expect(settingsProblems(GOOD, 'preview')).toEqual([]);
    expect(settingsProblems({}, 'development')).toEqual([]);
    // Development keeps the simulator's defaults, whatever is set.
    expect(settingsProblems({ EXPO_PUBLIC_PAYLOAD_SECRET: 'short' }, 'development')).toEqual([]);
  });

  // For a value that is set, the check looks first for white space at the ends, then at the form,
  // then for the simulator's value, and reports only the first that fails. That is why a server
  // address with a trailing space "begins or ends with" white space, while one with an inner space
  // "contains" it. Several rows sit just beside a limit: secrets of 15 and 17 characters, ports 0
  // and 70000. The Cyrillic secret and the one with spaces do have 16 characters and fail on the
  // characters alone.
  it.each([
    // name, value, the line it stops with (undefined: builds)
    ['EXPO_PUBLIC_PAYLOAD_SECRET', undefined, 'EXPO_PUBLIC_PAYLOAD_SECRET is required for a production build'],
    ['EXPO_PUBLIC_PAYLOAD_SECRET', '123456789012345', 'EXPO_PUBLIC_PAYLOAD_SECRET is not 16 printable ASCII characters'],
    ['EXPO_PUBLIC_PAYLOAD_SECRET', '12345678901234567', 'EXPO_PUBLIC_PAYLOAD_SECRET is not 16 printable ASCII characters'],
    ['EXPO_PUBLIC_PAYLOAD_SECRET', 'секретсекретсекр', 'EXPO_PUBLIC_PAYLOAD_SECRET is not 16 printable ASCII characters'],
    ['EXPO_PUBLIC_PAYLOAD_SECRET', 'with space 12345', 'EXPO_PUBLIC_PAYLOAD_SECRET is not 16 printable ASCII characters'],
    ['EXPO_PUBLIC_PAYLOAD_SECRET', 'TessaroDevSecret', "EXPO_PUBLIC_PAYLOAD_SECRET is the simulator's development value"],
    ['EXPO_PUBLIC_SERVER_URL', undefined, 'EXPO_PUBLIC_SERVER_URL is required for a production build'],
    ['EXPO_PUBLIC_SERVER_URL', 'https://keys.example-site.cn', 'EXPO_PUBLIC_SERVER_URL does not end in "/"'],
    ['EXPO_PUBLIC_SERVER_URL', 'keys.example-site.cn/', 'EXPO_PUBLIC_SERVER_URL is not an address with a scheme (https://…)'],
    ['EXPO_PUBLIC_SERVER_URL', 'ftp://keys.example-site.cn/', 'EXPO_PUBLIC_SERVER_URL has no http:// or https:// scheme'],
    // A phone's release build speaks https unless the build allows http.
    ['EXPO_PUBLIC_SERVER_URL', 'http://10.0.0.5:8080/', 'EXPO_PUBLIC_SERVER_URL is an http:// address, which a production build reaches only with EXPO_PUBLIC_ALLOW_HTTP=1'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'http://4f1c2a@sentry.example-site.cn/4711', 'EXPO_PUBLIC_SENTRY_DSN is an http:// address, which a production build reaches only with EXPO_PUBLIC_ALLOW_HTTP=1'],
    ['EXPO_PUBLIC_ALLOW_HTTP', 'yes', 'EXPO_PUBLIC_ALLOW_HTTP is not 0 or 1'],
    ['EXPO_PUBLIC_ALLOW_HTTP', '1', undefined],
    ['EXPO_PUBLIC_PRIVACY_URL_CN', 'http://example-site.cn/privacy/zh.html', 'EXPO_PUBLIC_PRIVACY_URL_CN is not an https address'],
    ['EXPO_PUBLIC_PRIVACY_URL_EN', undefined, 'EXPO_PUBLIC_PRIVACY_URL_EN is required for a production build'],
    ['EXPO_PUBLIC_SENTRY_DSN', undefined, 'EXPO_PUBLIC_SENTRY_DSN is required for a production build'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://o12.ingest.example.io/4711', 'EXPO_PUBLIC_SENTRY_DSN is not a DSN (https://key@host/project)'],
    ['EXPO_PUBLIC_MQTT_WS_PORT', '8083', undefined],
    ['EXPO_PUBLIC_MQTT_WS_PORT', 'eighty', 'EXPO_PUBLIC_MQTT_WS_PORT is not a port number (1-65535)'],
    ['EXPO_PUBLIC_MQTT_WS_PORT', '70000', 'EXPO_PUBLIC_MQTT_WS_PORT is not a port number (1-65535)'],
    ['EXPO_PUBLIC_MQTT_WS_PORT', '0', 'EXPO_PUBLIC_MQTT_WS_PORT is not a port number (1-65535)'],
    ['EXPO_PUBLIC_MQTT_WS_PATH', 'mqtt', 'EXPO_PUBLIC_MQTT_WS_PATH does not start with "/"'],
    ['EXPO_PUBLIC_MQTT_PASSWORD', 'tessaro-dev', "EXPO_PUBLIC_MQTT_PASSWORD is the simulator's development value"],
    ['EXPO_PUBLIC_MQTT_USERNAME', undefined, 'EXPO_PUBLIC_MQTT_USERNAME is required for a production build'],
    ['EXPO_PUBLIC_GEOCODE_URL', 'restapi.amap.com/v3/geocode/regeo', 'EXPO_PUBLIC_GEOCODE_URL is not an address with a scheme (https://…)'],
    // The web-service key travels in the query.
    ['EXPO_PUBLIC_GEOCODE_URL', 'http://restapi.amap.com/v3/geocode/regeo', 'EXPO_PUBLIC_GEOCODE_URL is not an https address'],
    ['EXPO_PUBLIC_GEOCODE_KEY', '7e55a20c3f1b4d6a9c0e8b2d4f6a8c01', "EXPO_PUBLIC_GEOCODE_KEY is the simulator's development value"],
    ['EXPO_PUBLIC_GEOCODE_KEY', '0a1b2c3d4e5f60718293a4b5c6d7e8f', 'EXPO_PUBLIC_GEOCODE_KEY is not 32 hexadecimal characters'],
    ['EXPO_PUBLIC_GEOCODE_KEY', '0a1b2c3d4e5f60718293a4b5c6d7e8g9', 'EXPO_PUBLIC_GEOCODE_KEY is not 32 hexadecimal characters'],
    ['EXPO_PUBLIC_AMAP_ANDROID_KEY', '9f8e7d6c5b4a39281706f5e4d3c2b1a0', undefined],
    ['EXPO_PUBLIC_AMAP_ANDROID_KEY', 'my-amap-key', 'EXPO_PUBLIC_AMAP_ANDROID_KEY is not 32 hexadecimal characters'],
    ['EXPO_PUBLIC_AMAP_IOS_KEY', '9F8E7D6C5B4A39281706F5E4D3C2B1A0', undefined],
    ['EXPO_PUBLIC_AMAP_IOS_KEY', '9f8e7d6c5b4a39281706f5e4d3c2b1a0aa', 'EXPO_PUBLIC_AMAP_IOS_KEY is not 32 hexadecimal characters'],
    // Spaces are named as such, wherever they are.
    ['EXPO_PUBLIC_SERVER_URL', 'https://keys.example-site.cn/ ', 'EXPO_PUBLIC_SERVER_URL begins or ends with white space'],
    ['EXPO_PUBLIC_SERVER_URL', 'https://keys example-site.cn/', 'EXPO_PUBLIC_SERVER_URL contains white space'],
    ['EXPO_PUBLIC_PRIVACY_URL_EN', 'https://example-site.cn/privacy/my en.html', 'EXPO_PUBLIC_PRIVACY_URL_EN contains white space'],
    ['EXPO_PUBLIC_MQTT_PASSWORD', 'b7 long pass phrase\n', 'EXPO_PUBLIC_MQTT_PASSWORD begins or ends with white space'],
    ['EXPO_PUBLIC_FACTORY_APPPWD', ' 135', 'EXPO_PUBLIC_FACTORY_APPPWD begins or ends with white space'],
    ['EXPO_PUBLIC_APPLE_MAPS_URL', 'http://maps.apple.com', 'EXPO_PUBLIC_APPLE_MAPS_URL does not end in "/"'],
    ['EXPO_PUBLIC_FACTORY_CODE', 'QWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd', 'EXPO_PUBLIC_FACTORY_CODE is not 32 characters of Base64'],
    ['EXPO_PUBLIC_FACTORY_CODE', 'QWJjZGVmZ2hpamtsbW5vcHFyc3R1dn*4', 'EXPO_PUBLIC_FACTORY_CODE is not 32 characters of Base64'],
    ['EXPO_PUBLIC_FACTORY_SYSCODE', 'U2l0ZVN5c3RlbUNvZGUxMjM0AAAA', 'EXPO_PUBLIC_FACTORY_SYSCODE is not 24 characters of Base64'],
    ['EXPO_PUBLIC_FACTORY_REGCODE', undefined, 'EXPO_PUBLIC_FACTORY_REGCODE is required for a production build'],
    ['EXPO_PUBLIC_FACTORY_APPPWD', '12a', 'EXPO_PUBLIC_FACTORY_APPPWD is not three digits'],
    ['EXPO_PUBLIC_FACTORY_APPPWD', '000', "EXPO_PUBLIC_FACTORY_APPPWD is the simulator's development value"],
    ['EXPO_PUBLIC_KEY_ANSWER_TIMEOUT', '15000', undefined],
    ['EXPO_PUBLIC_KEY_ANSWER_TIMEOUT', '15 s', 'EXPO_PUBLIC_KEY_ANSWER_TIMEOUT is not a time in ms (1000-600000)'],
    ['EXPO_PUBLIC_SENTRY_REPLAY', '1', undefined],
    ['EXPO_PUBLIC_SENTRY_REPLAY', 'yes', 'EXPO_PUBLIC_SENTRY_REPLAY is not 0 or 1'],
    ['EXPO_PUBLIC_WEB_BASE_PATH', '/app', undefined],
    ['EXPO_PUBLIC_WEB_BASE_PATH', '/sites/east-1/', undefined],
    ['EXPO_PUBLIC_WEB_BASE_PATH', 'app', 'EXPO_PUBLIC_WEB_BASE_PATH is not a path prefix (/app)'],
    ['EXPO_PUBLIC_WEB_BASE_PATH', '/my app', 'EXPO_PUBLIC_WEB_BASE_PATH is not a path prefix (/app)'],
    ['EXPO_PUBLIC_WEB_BASE_PATH', 'https://site/app', 'EXPO_PUBLIC_WEB_BASE_PATH is not a path prefix (/app)'],
    ['EXPO_PUBLIC_PAYLOD_SECRET', 'Xk3#pL9!qW2$zR7&', 'EXPO_PUBLIC_PAYLOD_SECRET is no setting of this app (misspelt?)'],
    // Expo's own: read by its tooling, or set by it while bundling.
    ['EXPO_PUBLIC_FOLDER', '.expo/phone-public', undefined],
    ['EXPO_PUBLIC_PROJECT_ROOT', '/home/site/tessaro', undefined],
    ['EXPO_PUBLIC_USE_RN_FETCH', '1', undefined],
  ])('%s = %p', (name, value, line) => {
    // The whole list is compared, so a row also fails when its change causes a second problem. The
    // misspelt secret gives one line only because the correctly spelt one is still in the set;
    // without it, the missing setting would be reported as well.
    expect(settingsProblems(production({ [name]: value }), 'production')).toEqual(line ? [line] : []);
  });

  it('lets an http:// site through when the build allows http', () => {
    // The http address passes the form rule, which takes either scheme; the separate http check
    // after the rules is skipped when the switch is exactly "1".
    expect(
      settingsProblems(production({ EXPO_PUBLIC_SERVER_URL: 'http://10.0.0.5:8080/', EXPO_PUBLIC_ALLOW_HTTP: '1' }), 'production'),
    ).toEqual([]);
    // "0" is a valid value but counts like an unset switch, and the line names the profile being
    // built.
    expect(settingsProblems(production({ EXPO_PUBLIC_SERVER_URL: 'http://10.0.0.5:8080/', EXPO_PUBLIC_ALLOW_HTTP: '0' }), 'preview')).toEqual([
      'EXPO_PUBLIC_SERVER_URL is an http:// address, which a preview build reaches only with EXPO_PUBLIC_ALLOW_HTTP=1',
    ]);
  });

  it('asks less of a preview build: no crash reporting needed', () => {
    // The DSN is required for the store profile alone, so its absence stops production but not
    // preview.
    expect(settingsProblems(production({ EXPO_PUBLIC_SENTRY_DSN: undefined }), 'preview')).toEqual([]);
    expect(settingsProblems(production({ EXPO_PUBLIC_PAYLOAD_SECRET: undefined }), 'preview')).toEqual([
      'EXPO_PUBLIC_PAYLOAD_SECRET is required for a preview build',
    ]);
  });

  it('takes the profile from our variable, else from the EAS build, else development', () => {
    expect(buildProfile({})).toBe('development');
    expect(buildProfile({ EAS_BUILD_PROFILE: 'preview' })).toBe('preview');
    // An empty variable falls through to the next one as well, since the choice is made by
    // truthiness.
    expect(buildProfile({ EAS_BUILD_PROFILE: 'preview', TESSARO_BUILD_PROFILE: 'production' })).toBe('production');
    // With no profile passed, it is taken from the environment. An unknown one returns this single
    // line before any setting is looked at, although every required setting is missing here.
    expect(settingsProblems({ TESSARO_BUILD_PROFILE: 'staging' })).toEqual([
      'TESSARO_BUILD_PROFILE: "staging" is not one of development, preview, production',
    ]);
    // The profile variable lacks the EXPO_PUBLIC_ prefix, so it is not itself reported as an
    // unknown setting.
    expect(() => assertSettings({ TESSARO_BUILD_PROFILE: 'production', ...GOOD })).not.toThrow();
    expect(() => assertSettings({})).not.toThrow();
  });

  it("reads Expo's own variables from Expo's tooling, none of them a setting of the app", () => {
    // The names are gathered from the installed packages on the first call and kept for the
    // process, so rows above with an unknown name may already have filled the set.
    const own = expoOwnVariables();
    expect([...own]).toEqual(expect.arrayContaining(['EXPO_PUBLIC_FOLDER', 'EXPO_PUBLIC_PROJECT_ROOT']));
    // The check consults Expo's names only for variables without a rule. A shared name would be
    // judged as a setting of the app while Expo's tooling reads it too.
    expect([...own].filter((name) => name in SETTING_RULES)).toEqual([]);
  });

  it('knows every setting the app and its bundler read, and no other', () => {
    const source = ['src/config/settings.ts', 'app.config.ts', 'metro.config.js']
      .map((file) => readFileSync(join(__dirname, '..', file), 'utf8'))
      .join('\n');
    // The sources are searched as text, so only reads spelt out as process.env.EXPO_PUBLIC_… are
    // found; a destructured or computed read would be missed. The set folds repeated reads into
    // one.
    const read = new Set([...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]));
    // Equality works both ways: a setting read without a rule fails, and so does a rule for a
    // setting that none of these files reads. Both sides are sorted because their order means
    // nothing.
    expect([...read].sort()).toEqual(Object.keys(SETTING_RULES).sort());
  });
});

describe('the Expo config', () => {
  // The config is evaluated in a process of its own, as a build does it. The inherited environment
  // lets npx be found, and CI keeps the CLI from asking questions.
  const expoConfig = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, ...env, CI: '1' },
    });

  it('stops a production build with a bad secret, naming the variable once, without a stack', () => {
    // The secret has 15 characters, one short of the 16 the rule wants.
    const r = expoConfig({ TESSARO_BUILD_PROFILE: 'production', ...GOOD, EXPO_PUBLIC_PAYLOAD_SECRET: 'fifteen-chars!!' });
    expect(r.status).not.toBe(0);
    const output = r.stderr + r.stdout;
    // Splitting on the message gives two parts exactly when it occurs once: none would give one
    // part, a repeat three.
    expect(output.split('EXPO_PUBLIC_PAYLOAD_SECRET is not 16 printable ASCII characters')).toHaveLength(2);
    // Stack frames are indented lines starting with "at"; the m flag tests every line of the
    // output.
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('gives the Android and iOS config of a good production set, plugins applied', () => {
    // The prebuild type also evaluates the config plugins' changes to the native projects, so a
    // plugin that fails on this set shows up here.
    const r = spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, TESSARO_BUILD_PROFILE: 'production', ...GOOD, CI: '1' },
    });
    expect(r.stderr).not.toMatch(/Error/);
    // Parsing also proves that nothing but JSON was printed to standard output.
    const config = JSON.parse(r.stdout);
    expect(config.android.package).toBe('com.tessaro.client');
    expect(config.ios.bundleIdentifier).toBe('com.tessaro.client');
  });

  it('exports a good production set for the web on a cache that has never seen it', () => {
    // Values new to the bundler's cache: every file is transformed, the config read as it is then.
    const server = `https://keys-${Date.now().toString(36)}.example-site.cn/`;
    // The export goes to a temporary folder, so the project's own output is left alone.
    const out = mkdtempSync(join(tmpdir(), 'tessaro-web-'));
    try {
      const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
        cwd: join(__dirname, '..'),
        encoding: 'utf8',
        env: { ...process.env, TESSARO_BUILD_PROFILE: 'production', ...GOOD, EXPO_PUBLIC_SERVER_URL: server, CI: '1' },
      });
      // Checked before the exit status, so that a failure shows the offending lines and not just a
      // number.
      expect(r.stderr.split('\n').filter((line) => /EXPO_PUBLIC_|Error/.test(line))).toEqual([]);
      expect(r.status).toBe(0);
      const dir = join(out, '_expo', 'static', 'js', 'web');
      // Expo writes EXPO_PUBLIC_ values into the bundle as text, so this run's unique host must
      // appear in it. A file served from an older cache would carry another address.
      expect(readdirSync(dir).some((name) => readFileSync(join(dir, name), 'utf8').includes(server))).toBe(true);
    } finally {
      // Runs when an expectation fails too, so no export is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  }, 300000);

  it('builds a good production config with the version of package.json and the EAS project of the site', () => {
    const projectId = '7a1c3e5f-2b4d-4f6a-8c0e-1a2b3c4d5e6f';
    const r = expoConfig({ TESSARO_BUILD_PROFILE: 'production', ...GOOD, EAS_PROJECT_ID: projectId });
    expect(r.stderr).not.toMatch(/Error/);
    const config = JSON.parse(r.stdout);
    // The expected numbers are read from package.json, so a version bump needs no change here.
    const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
    expect(config.version).toBe(pkg.version);
    // iOS takes the build number as a string, Android as a number; both come from the same field.
    expect(config.ios.buildNumber).toBe(String(pkg.buildNumber));
    expect(config.android.versionCode).toBe(pkg.buildNumber);
    // The site's project id reaches the config through the environment and is the only entry under
    // eas.
    expect(config.extra.eas).toEqual({ projectId });
  });
});

describe('build profiles', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));

  it('has the three profiles, each building as itself and holding no setting of a site', () => {
    // The order of the keys counts too, since the names are compared as a list.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries<{ env: Record<string, string> }>(eas.build)) {
      // An exact match: any further variable in a profile fails. The name set here also wins over
      // the one EAS supplies when the profile is chosen.
      expect(profile.env).toEqual({ TESSARO_BUILD_PROFILE: name });
    }
    // The whole file is searched, so a setting placed outside a profile's env is caught as well.
    expect(JSON.stringify(eas)).not.toMatch(/EXPO_PUBLIC_/);
  });
});
