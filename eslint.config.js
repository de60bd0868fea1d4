// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const layers = require('./scripts/layers.js');

const TYPED_HOOKS = {
  name: 'react-redux',
  importNames: ['useSelector', 'useDispatch', 'useStore', 'connect'],
  message: 'use useAppSelector, useAppDispatch or useAppStore from src/store/hooks',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-blank/*',
      'dist-barelist/*',
      'dist-bench/*',
      'dist-android/*',
      'dist-app/*',
      'dist-peers/*',
      'public/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Node scripts, the simulator and the test tooling are CommonJS or Node ESM.
    files: ['scripts/**', 'sim/**', 'bench/**', 'e2e/**', 'test/**', 'appConfig/**', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // An `any` in the app's code says why, on the line before it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // State is read and actions sent through the typed hooks, so a misspelt action or field fails the type
    // check; react-redux's own hooks are wrapped once, in the store. (Its Provider is wiring, not a hook.)
    ignores: ['src/store/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [TYPED_HOOKS] }] },
  },
  // Layers import downwards only: the floors and their few exceptions are in scripts/layers.js.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { layers: { rules: { direction: layers.rule } } },
    rules: { 'layers/direction': ['error', { srcDir: `${__dirname}/src` }] },
  },
  ...[
    ['src/net/**', ['**/store', '**/store/*'], 'the request pipeline is given what it needs (net/session.ts)'],
    ['src/services/**', ['**/store', '**/store/*'], 'a service reads the user from session() (net/session.ts)'],
  ].map(([files, group, message]) => ({
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [TYPED_HOOKS], patterns: [{ group, message }] }] },
  })),
]);
