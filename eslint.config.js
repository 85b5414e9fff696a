// Expo's shared lint rules, with generated and output folders left out, and the layers kept in order:
// app → screens → ui → middleware → api → store → util/types → auth, device → storage → platform,
// no import running back up.
// Cycles, type imports included, are found by madge in `npm run lint` (the rule here skips types).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The only places in src/ that may import a native module (a package that needs native code in
// the app: expo-*, react-native-*, @react-native-*/…): the device, storage, sign-in and platform
// rooms, and the UI primitives that draw a native control or font. Everything else goes through
// them.
const NATIVE_MODULE_HOMES = [
  'src/auth/**',
  'src/device/**',
  'src/storage/**',
  'src/platform/**',
  'src/ui/platform/**',
  'src/ui/icons.ts',
  'src/ui/Picker.ts',
  'src/ui/StatusBar.ts',
];

const NATIVE_MODULES = [
  'expo-*',
  'expo-*/**',
  '@expo/*',
  '@expo/*/**',
  'react-native-*',
  'react-native-*/**',
  '@react-native-*/*',
  '@react-native-*/*/**',
  '@react-native/*',
  '@react-native/*/**',
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Tests may drive a lower layer through the whole app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [
                './src/app',
                './src/screens',
                './src/ui',
                './src/store',
                './src/middleware',
                './src/api',
                './src/util',
                './src/types',
                './src/auth',
                './src/device',
                './src/storage',
              ],
              message: 'platform/ sits below the app and imports none of it.',
            },
            {
              target: './src/storage',
              from: [
                './src/app',
                './src/screens',
                './src/ui',
                './src/store',
                './src/middleware',
                './src/api',
                './src/util',
                './src/types',
                './src/auth',
                './src/device',
              ],
              message: 'storage/ sits above platform/ only.',
            },
            {
              target: ['./src/auth', './src/device'],
              from: [
                './src/app',
                './src/screens',
                './src/ui',
                './src/store',
                './src/middleware',
                './src/api',
                './src/util',
                './src/types',
              ],
              message: 'auth/ and device/ import only storage/ and platform/.',
            },
            {
              target: './src/auth',
              from: './src/device',
              message: 'auth/ and device/ import neither of each other.',
            },
            {
              target: './src/device',
              from: './src/auth',
              message: 'auth/ and device/ import neither of each other.',
            },
            {
              target: ['./src/util', './src/types'],
              from: [
                './src/app',
                './src/screens',
                './src/ui',
                './src/store',
                './src/middleware',
                './src/api',
              ],
              message: 'util/ and types/ sit above auth/, device/, storage/ and platform/ only.',
            },
            {
              target: './src/middleware',
              from: ['./src/app', './src/screens', './src/ui'],
              message: 'middleware/ imports no app, screens or ui: the store is assembled in app/.',
            },
            {
              target: './src/api',
              from: ['./src/app', './src/screens', './src/ui', './src/middleware'],
              message: 'api/ imports no middleware, screens or ui.',
            },
            {
              target: './src/store',
              from: ['./src/app', './src/screens', './src/ui', './src/middleware', './src/api'],
              message: 'store/ imports no middleware, api, screens or ui; shared records live in types/.',
            },
            {
              target: './src/ui',
              from: ['./src/app', './src/screens'],
              message: 'ui/ is shared by the screens and imports none of them.',
            },
            {
              target: './src/ui/platform',
              from: './src/ui',
              except: ['./platform'],
              message: 'ui/platform/ holds the pieces the rest of ui/ builds on and imports none of it.',
            },
            { target: './src/screens', from: './src/app', message: 'screens/ sit below app/.' },
          ],
        },
      ],
    },
  },
  {
    // Tests mock the device behind the same modules, and may drive them directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...NATIVE_MODULE_HOMES, 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_MODULES,
              message:
                'Native modules are imported only in the device, storage, sign-in and platform rooms and the UI primitives named in NATIVE_MODULE_HOMES (eslint.config.js).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Runs in the browser as the web build's service worker, beside Workbox's runtime.
    files: ['web/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker, workbox: 'readonly' } },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-output/*', '.data/*', 'coverage/*'],
  },
]);
