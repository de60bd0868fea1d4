// Lets Linking.canOpenURL see the map applications on Android 11+ (package visibility).
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['androidamap', 'baidumap', 'google.navigation', 'tel'];

module.exports = function withMapQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    // Each scheme becomes an intent of its own, all four inside one added queries entry. Entries
    // already in the manifest are kept, and a manifest without any starts from an empty list.
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return cfg;
  });
};
