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
  ],
});
