// How a phone build may reach its site. With `allowHttp` a release build may speak plain http
// (Android: cleartext traffic in the main manifest, not only the debug one; iOS: arbitrary loads
// under App Transport Security); without it the platforms' https-only defaults stand, and the
// settings check refuses an http:// server for such a build. A release build (`release`) also
// drops the development launcher's local-network text and Bonjour service, which speak of
// development servers on the user's computer.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const LAUNCHER_SERVICE = '_expo._tcp';
const LAUNCHER_TEXT = /Expo Dev Launcher/;

/** @param {import('expo/config').ExpoConfig} config @param {{ allowHttp?: boolean, release?: boolean }} props */
module.exports = function withSiteTransport(config, { allowHttp = false, release = false } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    if (allowHttp) app.$['android:usesCleartextTraffic'] = 'true';
    else delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    plist.NSAppTransportSecurity = { ...(plist.NSAppTransportSecurity ?? {}), NSAllowsArbitraryLoads: allowHttp };
    if (release) {
      const services = (plist.NSBonjourServices ?? []).filter((s) => s.toLowerCase().replace(/\.$/, '') !== LAUNCHER_SERVICE);
      if (services.length) plist.NSBonjourServices = services;
      else delete plist.NSBonjourServices;
      if (LAUNCHER_TEXT.test(plist.NSLocalNetworkUsageDescription ?? '')) delete plist.NSLocalNetworkUsageDescription;
    }
    return cfg;
  });
};
