import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DISPLAY_NAME, expoLocales, permissionTexts } from './appConfig/nativeTexts';
import { assertSettings, buildProfile } from './appConfig/settingsCheck';
import { webBasePath } from './appConfig/webBasePath';

// The one source of the version: package.json's `version` and `buildNumber`.
const { version, buildNumber } = require('./package.json') as { version: string; buildNumber: number };

const ACCENT = '#f47e2a';
const texts = permissionTexts.en;

export default ({ config }: ConfigContext): ExpoConfig => {
  // A preview or production build stops here when a setting cannot serve a site.
  assertSettings(process.env);
  const basePath = webBasePath(process.env.EXPO_PUBLIC_WEB_BASE_PATH);
  // A development build talks to the simulator over http; a site's build only when it says so.
  const release = buildProfile(process.env) !== 'development';
  const allowHttp = !release || process.env.EXPO_PUBLIC_ALLOW_HTTP === '1';
  const easProjectId = process.env.EAS_PROJECT_ID?.trim();
  return {
    ...config,
    name: DISPLAY_NAME,
    slug: 'tessaro',
    scheme: 'TessaroRN',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: ACCENT,
    icon: './assets/icon.png',
    locales: expoLocales(),
    android: {
      package: 'com.tessaro.client',
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ACCENT },
    },
    ios: {
      bundleIdentifier: 'com.tessaro.client',
      buildNumber: String(buildNumber),
      infoPlist: {
        // The phone offers the app's own languages in its settings.
        CFBundleAllowMixedLocalizations: true,
        LSApplicationQueriesSchemes: ['iosamap', 'baidumap', 'comgooglemaps-x-callback'],
        NSBluetoothAlwaysUsageDescription: texts.bluetooth,
        NSBluetoothPeripheralUsageDescription: texts.bluetooth,
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    // A site may serve the web app under a path prefix: its scripts, assets and addresses follow it.
    ...(basePath ? { experiments: { ...config.experiments, baseUrl: basePath } } : {}),
    // EAS cannot write its project id into a config that is code: the site's build gives it.
    extra: { buildNumber, ...(easProjectId ? { eas: { projectId: easProjectId } } : {}) },
    plugins: [
      // First: a mod registered earlier acts later, so this one sees what the others (the
      // development launcher's Info.plist entries among them) have written.
      ['./plugins/withSiteTransport', { allowHttp, release }],
      // The saved user is sealed without biometrics: no Face ID prompt, so no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' }],
      'expo-asset',
      'expo-font',
      './plugins/withMapQueries',
      './plugins/withBluetooth',
      ['expo-camera', { cameraPermission: texts.camera, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        { photosPermission: texts.photos, cameraPermission: texts.camera, microphonePermission: false },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: texts.location,
          locationAlwaysAndWhenInUsePermission: texts.location,
          locationAlwaysPermission: texts.location,
          // No motion sensors are read.
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: true,
        },
      ],
    ],
  };
};
