// Two projects: unit/component tests under jest-expo, and integration tests
// (services, models, pipeline against the simulator over loopback) in node.
const esm = [
  'expo/virtual',
  '@noble/ciphers',
  'immer',
  'redux',
  '@reduxjs/toolkit',
  'react-redux',
  'reselect',
  'redux-thunk',
];
const rnModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-tab-view',
  'react-native-pager-view',
  ...esm,
];

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/sim/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '/node_modules/'],
      transformIgnorePatterns: [`node_modules/(?!(${rnModules.join('|')}))`],
      resolver: '<rootDir>/test/resolver.js',
      setupFiles: ['<rootDir>/test/setupUnit.ts'],
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      // Node tooling (scripts/, bench/, appConfig/) is tested here too: it runs in Node.
      testMatch: [
        '<rootDir>/src/**/*.int.test.ts',
        '<rootDir>/sim/**/*.int.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/appConfig/**/*.test.ts',
      ],
      // The web variants of platform modules run under Node (WebCrypto, fake IndexedDB).
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: {
        '^react-native$': '<rootDir>/test/node/reactNative.ts',
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^@sentry/react-native$': '<rootDir>/test/node/sentry.ts',
        '^expo-location$': '<rootDir>/test/node/expoLocation.ts',
      },
      setupFiles: ['<rootDir>/test/setupNode.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
    },
    {
      // The journeys through real third-party servers: Debian's mosquitto and nginx.
      displayName: 'peers',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/peers/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      globalSetup: '<rootDir>/e2e/peers/globalSetup.ts',
    },
  ],
};
