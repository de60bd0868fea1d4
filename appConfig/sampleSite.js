/**
 * The settings of a made-up site, every required one in a good form: what the tests and the
 * native readiness check build a release with. No real site's values.
 */
const SAMPLE_SITE = Object.freeze({
  EXPO_PUBLIC_SERVER_URL: 'https://keys.example-site.cn/',
  EXPO_PUBLIC_PAYLOAD_SECRET: 'Xk3#pL9!qW2$zR7&',
  EXPO_PUBLIC_SENTRY_DSN: 'https://4f1c2a@o12.ingest.example.io/4711',
  EXPO_PUBLIC_PRIVACY_URL_CN: 'https://example-site.cn/privacy/zh.html',
  EXPO_PUBLIC_PRIVACY_URL_EN: 'https://example-site.cn/privacy/en.html',
  EXPO_PUBLIC_MQTT_USERNAME: 'site-app',
  EXPO_PUBLIC_MQTT_PASSWORD: 'b7 long pass phrase',
  EXPO_PUBLIC_GEOCODE_KEY: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  EXPO_PUBLIC_GEOCODE_URL: 'https://restapi.amap.com/v3/geocode/regeo',
  EXPO_PUBLIC_FACTORY_CODE: 'QWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4',
  EXPO_PUBLIC_FACTORY_SYSCODE: 'U2l0ZVN5c3RlbUNvZGUxMjM0',
  EXPO_PUBLIC_FACTORY_REGCODE: 'U2l0ZVJlZ2lzdHJDb2RlMTIz',
  EXPO_PUBLIC_FACTORY_APPPWD: '135',
});

module.exports = { SAMPLE_SITE };
