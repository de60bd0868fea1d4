// Bluetooth for the key SDK: scanning for keys and connecting to them.
// Android 12+ asks for BLUETOOTH_SCAN and BLUETOOTH_CONNECT; older versions for the legacy pair.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MODERN = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];
const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

module.exports = function withBluetooth(config) {
  config = AndroidConfig.Permissions.withPermissions(config, MODERN);
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const present = new Set((manifest['uses-permission'] ?? []).map((p) => p.$['android:name']));
    const legacy = LEGACY.filter((name) => !present.has(name)).map((name) => ({
      $: { 'android:name': name, 'android:maxSdkVersion': '30' },
    }));
    manifest['uses-permission'] = [...(manifest['uses-permission'] ?? []), ...legacy];
    return cfg;
  });
};
