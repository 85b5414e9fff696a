// Expo's shared lint rules, with generated and output folders left out, and the layers kept in order:
// app → screens → ui → middleware → api → store → util/types → platform, no import running back up.
// Cycles, type imports included, are found by madge in `npm run lint` (the rule here skips types).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
              ],
              message: 'platform/ sits below the app and imports none of it.',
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
              message: 'util/ and types/ sit below everything but platform/.',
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
            { target: './src/screens', from: './src/app', message: 'screens/ sit below app/.' },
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
