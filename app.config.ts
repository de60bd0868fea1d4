import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    infoPlist: { LSApplicationQueriesSchemes: ['iosamap', 'baidumap', 'comgooglemaps-x-callback'] },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['expo-splash-screen', { backgroundColor: '#FFFFFF' }],
    'expo-asset',
    'expo-font',
    './plugins/withMapQueries',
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
        isIosBackgroundLocationEnabled: true,
      },
    ],
  ],
});
