/**
 * Build-time check of the deployment settings. A development build keeps the
 * simulator's defaults; a preview or production build stops at the first
 * config evaluation with one line per wrong or missing setting, instead of
 * failing at the first request on a user's phone.
 *
 * Plain CommonJS: `app.config.ts` loads it in Node, where the config loader
 * compiles only the config file itself.
 */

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
  EXPO_PUBLIC_AMAP_ANDROID_KEY: { required: [], check: word },
  EXPO_PUBLIC_AMAP_IOS_KEY: { required: [], check: word },
  EXPO_PUBLIC_GEOCODE_KEY: { required: SITE, check: word, development: '7e55a20c3f1b4d6a9c0e8b2d4f6a8c01' },
  EXPO_PUBLIC_GEOCODE_URL: { required: SITE, check: (v) => address(v) },
  EXPO_PUBLIC_APPLE_MAPS_URL: { required: [], check: (v) => address(v, { slash: true }) },
  EXPO_PUBLIC_FACTORY_CODE: { required: SITE, check: base64Of(32), development: 'VGVzc2Fyb0ZhY3RvcnlLZXlDb2RlMDAx' },
  EXPO_PUBLIC_FACTORY_SYSCODE: { required: SITE, check: base64Of(24), development: 'VGVzc2Fyb0ZhY3RvcnlTeXMx' },
  EXPO_PUBLIC_FACTORY_REGCODE: { required: SITE, check: base64Of(24), development: 'VGVzc2Fyb0ZhY3RvcnlSZWcx' },
  EXPO_PUBLIC_FACTORY_APPPWD: { required: SITE, check: (v) => (/^\d{3}$/.test(v) ? undefined : 'is not three digits') },
  EXPO_PUBLIC_SENTRY_REPLAY: { required: [], check: (v) => (v === '0' || v === '1' ? undefined : 'is not 0 or 1') },
  EXPO_PUBLIC_WEB_BASE_PATH: {
    required: [],
    check: (v) => (/^(\/[A-Za-z0-9._~-]+)+\/?$/.test(v) ? undefined : 'is not a path prefix (/app)'),
  },
  EXPO_PUBLIC_KEY_ANSWER_TIMEOUT: {
    required: [],
    check: (v) => (/^\d+$/.test(v) && +v >= 1000 && +v <= 600000 ? undefined : 'is not a time in ms (1000-600000)'),
  },
};

/** Expo's own `EXPO_PUBLIC_` variables: the bundler reads them, not the app. */
const EXPO_OWN = ['EXPO_PUBLIC_FOLDER'];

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
    const wrong = rule.check(value);
    if (wrong) problems.push(`${name} ${wrong}`);
    else if (rule.development !== undefined && value === rule.development) {
      problems.push(`${name} is the simulator's development value`);
    }
  }
  // A misspelt name leaves the real setting at its default without a word.
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && !(name in SETTING_RULES) && !EXPO_OWN.includes(name)) problems.push(`${name} is no setting of this app (misspelt?)`);
  }
  return problems;
}

/** Stops the config evaluation (and so the build) when the settings cannot serve a site. */
/** @param {Env} env */
function assertSettings(env) {
  const problems = settingsProblems(env);
  if (problems.length) {
    throw new Error(`Settings for a ${buildProfile(env)} build:\n${problems.join('\n')}`);
  }
}

module.exports = { BUILD_PROFILES, SETTING_RULES, assertSettings, buildProfile, settingsProblems };
