/**
 * Build-time check of the deployment settings. A development build keeps the
 * simulator's defaults; a preview or production build stops at the first
 * config evaluation with one line per wrong or missing setting, instead of
 * failing at the first request on a user's phone.
 *
 * Plain CommonJS: `app.config.ts` loads it in Node, where the config loader
 * compiles only the config file itself.
 */

const { readdirSync, readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const BUILD_PROFILES = ['development', 'preview', 'production'];

/**
 * @typedef {'development' | 'preview' | 'production'} BuildProfile
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {object} Rule
 * @property {readonly BuildProfile[]} required profiles that cannot build without it
 * @property {(value: string) => string | undefined} check what is wrong with a value that is set
 * @property {string} [development] the simulator's value, refused where the setting is required: it opens nothing on a real site
 */

/** @type {readonly BuildProfile[]} */
const SITE = ['preview', 'production'];
/** @type {readonly BuildProfile[]} */
const STORE = ['production'];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** @param {string} value @returns {string | undefined} */
function address(value, { https = false, slash = false } = {}) {
  // The address parser would drop spaces at the ends and stop at inner ones with a vaguer word.
  if (/\s/.test(value)) return 'contains white space';
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address with a scheme (https://…)';
  }
  if (https ? url.protocol !== 'https:' : !/^https?:$/.test(url.protocol)) {
    return https ? 'is not an https address' : 'has no http:// or https:// scheme';
  }
  if (!url.hostname) return 'has no host';
  if (slash && !value.endsWith('/')) return 'does not end in "/"';
  return undefined;
}

/** @param {number} length */
const base64Of = (length) => (/** @type {string} */ value) =>
  value.length !== length || !BASE64.test(value) ? `is not ${length} characters of Base64` : undefined;

const word = (/** @type {string} */ value) => (/\s/.test(value) ? 'contains white space' : undefined);

/** A key of the location SDK or of its web service: 32 hexadecimal characters. */
const hexKey = (/** @type {string} */ value) =>
  /^[0-9a-fA-F]{32}$/.test(value) ? undefined : 'is not 32 hexadecimal characters';

/** Every setting the app reads (`src/config/settings.ts`, the Expo config `app.config.ts`, the bundler's `metro.config.js`), with its form and where it is required. */
/** @type {Record<string, Rule>} */
const SETTING_RULES = {
  EXPO_PUBLIC_SERVER_URL: { required: SITE, check: (v) => address(v, { slash: true }) },
  EXPO_PUBLIC_PAYLOAD_SECRET: {
    required: SITE,
    // The server's key: AES-128 takes the 16 bytes of the text as they stand.
    check: (v) => (/^[\x21-\x7e]{16}$/.test(v) ? undefined : 'is not 16 printable ASCII characters'),
    development: 'TessaroDevSecret',
  },
  EXPO_PUBLIC_SENTRY_DSN: {
    required: STORE,
    check: (v) => {
      const wrong = address(v);
      if (wrong) return wrong;
      const url = new URL(v);
      return url.username && /\/\d+$/.test(url.pathname) ? undefined : 'is not a DSN (https://key@host/project)';
    },
  },
  EXPO_PUBLIC_PRIVACY_URL_CN: { required: SITE, check: (v) => address(v, { https: true }) },
  EXPO_PUBLIC_PRIVACY_URL_EN: { required: SITE, check: (v) => address(v, { https: true }) },
  EXPO_PUBLIC_MQTT_USERNAME: { required: SITE, check: word },
  EXPO_PUBLIC_MQTT_PASSWORD: { required: SITE, check: () => undefined, development: 'tessaro-dev' },
  EXPO_PUBLIC_MQTT_WS_PORT: {
    required: [],
    check: (v) => (/^\d{1,5}$/.test(v) && +v >= 1 && +v <= 65535 ? undefined : 'is not a port number (1-65535)'),
  },
  EXPO_PUBLIC_MQTT_WS_PATH: { required: [], check: (v) => (v.startsWith('/') ? word(v) : 'does not start with "/"') },
  EXPO_PUBLIC_AMAP_ANDROID_KEY: { required: [], check: hexKey },
  EXPO_PUBLIC_AMAP_IOS_KEY: { required: [], check: hexKey },
  EXPO_PUBLIC_GEOCODE_KEY: { required: SITE, check: hexKey, development: '7e55a20c3f1b4d6a9c0e8b2d4f6a8c01' },
  // The key travels in its query.
  EXPO_PUBLIC_GEOCODE_URL: { required: SITE, check: (v) => address(v, { https: true }) },
  EXPO_PUBLIC_APPLE_MAPS_URL: { required: [], check: (v) => address(v, { slash: true }) },
  EXPO_PUBLIC_FACTORY_CODE: { required: SITE, check: base64Of(32), development: 'VGVzc2Fyb0ZhY3RvcnlLZXlDb2RlMDAx' },
  EXPO_PUBLIC_FACTORY_SYSCODE: { required: SITE, check: base64Of(24), development: 'VGVzc2Fyb0ZhY3RvcnlTeXMx' },
  EXPO_PUBLIC_FACTORY_REGCODE: { required: SITE, check: base64Of(24), development: 'VGVzc2Fyb0ZhY3RvcnlSZWcx' },
  EXPO_PUBLIC_FACTORY_APPPWD: {
    required: SITE,
    check: (v) => (/^\d{3}$/.test(v) ? undefined : 'is not three digits'),
    development: '000',
  },
  EXPO_PUBLIC_SENTRY_REPLAY: { required: [], check: (v) => (v === '0' || v === '1' ? undefined : 'is not 0 or 1') },
  EXPO_PUBLIC_ALLOW_HTTP: { required: [], check: (v) => (v === '0' || v === '1' ? undefined : 'is not 0 or 1') },
  EXPO_PUBLIC_WEB_BASE_PATH: {
    required: [],
    check: (v) => (/^(\/[A-Za-z0-9._~-]+)+\/?$/.test(v) ? undefined : 'is not a path prefix (/app)'),
  },
  EXPO_PUBLIC_KEY_ANSWER_TIMEOUT: {
    required: [],
    check: (v) => (/^\d+$/.test(v) && +v >= 1000 && +v <= 600000 ? undefined : 'is not a time in ms (1000-600000)'),
  },
};

/** The addresses the app itself connects to that may be http:// (the others must be https). */
const HTTP_FETCHED = ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_SENTRY_DSN'];

/** The packages of Expo's tooling: the CLI (export, start, run), its bundler config and Babel preset. */
const EXPO_TOOLING = ['@expo/cli', '@expo/metro-config', 'babel-preset-expo', '@expo/env'];

/** @type {Set<string> | undefined} */
let expoOwnNames;

/**
 * The `EXPO_PUBLIC_` variables Expo's own tooling reads or sets (`EXPO_PUBLIC_FOLDER`, the
 * `EXPO_PUBLIC_PROJECT_ROOT` it sets while bundling): not the app's settings. Read from the
 * installed tooling itself, so an Expo upgrade that adds one needs no change here.
 * @returns {Set<string>}
 */
function expoOwnVariables() {
  if (expoOwnNames) return expoOwnNames;
  const names = new Set();
  const scan = (/** @type {string} */ dir) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') scan(path);
      } else if (/\.[cm]?js$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (text.includes('EXPO_PUBLIC_')) for (const m of text.matchAll(/EXPO_PUBLIC_[A-Z0-9_]+/g)) names.add(m[0]);
      }
    }
  };
  let expo;
  try {
    expo = dirname(require.resolve('expo/package.json', { paths: [join(__dirname, '..')] }));
  } catch {
    expo = undefined;
  }
  if (expo) {
    scan(expo);
    for (const name of EXPO_TOOLING) {
      try {
        scan(dirname(require.resolve(`${name}/package.json`, { paths: [expo] })));
      } catch {
        // Not installed with this Expo: nothing of it to read.
      }
    }
  }
  expoOwnNames = names;
  return names;
}

/** The profile a build is made for: ours when set, else the one EAS builds, else development. */
/** @param {Env} env @returns {string} */
function buildProfile(env) {
  return env.TESSARO_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development';
}

/** What is wrong with the settings for this profile, one line each; empty when it may build. */
/** @param {Env} env @param {string} [profile] @returns {string[]} */
function settingsProblems(env, profile = buildProfile(env)) {
  if (!BUILD_PROFILES.includes(profile)) {
    return [`TESSARO_BUILD_PROFILE: "${profile}" is not one of ${BUILD_PROFILES.join(', ')}`];
  }
  if (profile === 'development') return [];
  /** @type {string[]} */
  const problems = [];
  for (const [name, rule] of Object.entries(SETTING_RULES)) {
    const value = env[name];
    if (value === undefined || value === '') {
      if (rule.required.includes(/** @type {BuildProfile} */ (profile))) problems.push(`${name} is required for a ${profile} build`);
      continue;
    }
    // A space copied along with a value changes it without a word (a password, a key).
    const wrong = value.trim() !== value ? 'begins or ends with white space' : rule.check(value);
    if (wrong) problems.push(`${name} ${wrong}`);
    else if (rule.development !== undefined && value === rule.development) {
      problems.push(`${name} is the simulator's development value`);
    }
  }
  // A misspelt name leaves the real setting at its default without a word.
  // A phone's release build speaks https only unless the site's build allows http.
  if (env.EXPO_PUBLIC_ALLOW_HTTP !== '1') {
    for (const name of HTTP_FETCHED) {
      if (/^http:\/\//i.test(env[name] ?? '')) problems.push(`${name} is an http:// address, which a ${profile} build reaches only with EXPO_PUBLIC_ALLOW_HTTP=1`);
    }
  }
  const unknown = Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_') && !(name in SETTING_RULES));
  if (unknown.length) {
    const expoOwn = expoOwnVariables();
    for (const name of unknown) if (!expoOwn.has(name)) problems.push(`${name} is no setting of this app (misspelt?)`);
  }
  return problems;
}

/**
 * Stops the config evaluation (and so the build) when the settings cannot serve a site. The
 * error is Expo's own config error: its tooling prints the message once, without a stack.
 * @param {Env} env
 */
function assertSettings(env) {
  const problems = settingsProblems(env);
  if (problems.length) {
    const message = `Settings for a ${buildProfile(env)} build:\n${problems.join('\n')}`;
    const { ConfigError } = require('@expo/config');
    throw new ConfigError(message, 'INVALID_CONFIG');
  }
}

module.exports = { BUILD_PROFILES, SETTING_RULES, assertSettings, buildProfile, expoOwnVariables, settingsProblems };
