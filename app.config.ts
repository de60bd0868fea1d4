/*
 * Lays the app's fixed settings over the config that Expo passes in and returns the result.
 * Identity and platform ids sit beside the iOS Info.plist entries, and the plugin list carries its
 * own permission texts, with false where a permission is not wanted. Two local plugins run in the
 * same list as the packaged ones.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Both iOS Bluetooth usage keys take this text, so the prompt reads the same whichever key the
 * system looks up.
 */
const BLUETOOTH_TEXT = 'Bluetooth finds the electronic keys nearby and writes unlock tasks into them.';

/**
 * The incoming config is spread first, so the fields below win. The merge is shallow: an incoming
 * ios, android, web or plugins value is replaced whole, not combined.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TessaroRN',
  slug: 'tessaro',
  scheme: 'TessaroRN',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.tessaro.client' },
  ios: {
    bundleIdentifier: 'com.tessaro.client',
    infoPlist: {
      LSApplicationQueriesSchemes: ['iosamap', 'baidumap', 'comgooglemaps-x-callback'],
      NSBluetoothAlwaysUsageDescription: BLUETOOTH_TEXT,
      NSBluetoothPeripheralUsageDescription: BLUETOOTH_TEXT,
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The saved user is sealed without biometrics: no Face ID prompt, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
    'expo-asset',
    'expo-font',
    './plugins/withMapQueries',
    './plugins/withBluetooth',
    [
      'expo-camera',
      {
        cameraPermission: 'The camera scans the QR code of the server address and takes photos of lock operations.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Photos from the library become your avatar or are attached to lock operations.',
        cameraPermission: 'The camera takes your avatar and photos of lock operations.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Your position is saved with the lock operations of an unlock task.',
        locationAlwaysAndWhenInUsePermission: 'Your position is saved with the lock operations of an unlock task.',
        locationAlwaysPermission: 'Your position is saved with the lock operations of an unlock task.',
        // No motion sensors are read.
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: true,
      },
    ],
  ],
});
