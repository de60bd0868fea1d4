/**
 * Deployment settings. Every site-specific value lives here and nowhere else.
 *
 * Values come from EXPO_PUBLIC_* environment variables, which Expo inlines at
 * build time (and which Node reads directly in tests and the simulator). The
 * defaults are the development values that match the bundled site simulator.
 * Each variable must be read with a literal `process.env.NAME` so the bundler
 * can inline it.
 */

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export interface Settings {
  /** Server address used until the first sign-in sets another; ends in "/". */
  serverUrl: string;
  apiPrefix: string;
  /** Time-out of every request, ms. */
  timeout: number;
  /** 16-character ASCII secret of the payload cipher, shared with the server. */
  secret: string;
  /** Crash-report DSN; empty turns crash reporting off. */
  sentryDsn: string;
  privacyUrlCn: string;
  privacyUrlEn: string;
  mqttUsername: string;
  mqttPassword: string;
  /** The browser's broker port (MQTT over WebSocket); empty: the `wsport` of the user record. */
  mqttWsPort: string;
  /** Path of the broker's WebSocket endpoint. */
  mqttWsPath: string;
  amapAndroidKey: string;
  amapIosKey: string;
  geocodeKey: string;
  geocodeUrl: string;
  appleMapsUrl: string;
  /**
   * The key maker's factory credentials, used to initialise new keys: the
   * first SDK kind takes one 32-character Base64 text as both system and
   * registration code; the second kind two different 24-character texts; the
   * application password is one three-digit text for both.
   */
  factoryCode: string;
  factorySysCode: string;
  factoryRegCode: string;
  factoryAppPwd: string;
  /** How long a key screen waits for the key's answer before offering Retry, ms. */
  keyAnswerTimeout: number;
  /** The web app's path below its origin ("" or "/app"): Expo's base URL, which its scripts are served under. */
  webBasePath: string;
}

export const DEV_SECRET = 'TessaroDevSecret';

/**
 * The page's own origin in a web build ("http://127.0.0.1:41234"); undefined
 * on phones, in Node and in tests. A web build served by the simulator finds
 * the site and its policy pages there, whatever port it listens on.
 */
export function pageOrigin(): string | undefined {
  if (typeof document === 'undefined' || typeof location === 'undefined') return undefined;
  return /^https?:$/.test(location.protocol) ? location.origin : undefined;
}

/** Expo's base URL of a web build, inlined by the bundler from `experiments.baseUrl`; "" at the root. */
export function webBasePath(baseUrl: string | undefined = process.env.EXPO_BASE_URL): string {
  const path = (baseUrl ?? '').trim().replace(/\/+$/, '');
  return path === '' || path.startsWith('/') ? path : `/${path}`;
}

// A web build finds its site where the page is: at its origin, under the app's base path.
const origin = pageOrigin();
const devSite = origin === undefined ? 'http://127.0.0.1:8080' : `${origin}${webBasePath()}`;

export const settings: Settings = {
  serverUrl: text(process.env.EXPO_PUBLIC_SERVER_URL, `${devSite}/`),
  apiPrefix: 'api/v1/app',
  timeout: 2e4,
  secret: text(process.env.EXPO_PUBLIC_PAYLOAD_SECRET, DEV_SECRET),
  sentryDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN, ''),
  privacyUrlCn: text(process.env.EXPO_PUBLIC_PRIVACY_URL_CN, `${devSite}/privacy/zh.html`),
  privacyUrlEn: text(process.env.EXPO_PUBLIC_PRIVACY_URL_EN, `${devSite}/privacy/en.html`),
  mqttUsername: text(process.env.EXPO_PUBLIC_MQTT_USERNAME, 'tessaro'),
  mqttPassword: text(process.env.EXPO_PUBLIC_MQTT_PASSWORD, 'tessaro-dev'),
  mqttWsPort: text(process.env.EXPO_PUBLIC_MQTT_WS_PORT, ''),
  mqttWsPath: text(process.env.EXPO_PUBLIC_MQTT_WS_PATH, '/mqtt'),
  amapAndroidKey: text(process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY, ''),
  amapIosKey: text(process.env.EXPO_PUBLIC_AMAP_IOS_KEY, ''),
  geocodeKey: text(process.env.EXPO_PUBLIC_GEOCODE_KEY, '7e55a20c3f1b4d6a9c0e8b2d4f6a8c01'),
  geocodeUrl: text(process.env.EXPO_PUBLIC_GEOCODE_URL, 'http://127.0.0.1:8080/v3/geocode/regeo'),
  appleMapsUrl: text(process.env.EXPO_PUBLIC_APPLE_MAPS_URL, 'http://maps.apple.com/'),
  factoryCode: text(process.env.EXPO_PUBLIC_FACTORY_CODE, 'VGVzc2Fyb0ZhY3RvcnlLZXlDb2RlMDAx'),
  factorySysCode: text(process.env.EXPO_PUBLIC_FACTORY_SYSCODE, 'VGVzc2Fyb0ZhY3RvcnlTeXMx'),
  factoryRegCode: text(process.env.EXPO_PUBLIC_FACTORY_REGCODE, 'VGVzc2Fyb0ZhY3RvcnlSZWcx'),
  factoryAppPwd: text(process.env.EXPO_PUBLIC_FACTORY_APPPWD, '000'),
  keyAnswerTimeout: int(process.env.EXPO_PUBLIC_KEY_ANSWER_TIMEOUT, 15000),
  webBasePath: webBasePath(),
};

/** The factory credentials a key of the given SDK kind is connected with before initialisation. */
export function factoryCodes(firstKind: boolean): { syscode: string; regcode: string; apppwd: string } {
  return firstKind
    ? { syscode: settings.factoryCode, regcode: settings.factoryCode, apppwd: settings.factoryAppPwd }
    : { syscode: settings.factorySysCode, regcode: settings.factoryRegCode, apppwd: settings.factoryAppPwd };
}
