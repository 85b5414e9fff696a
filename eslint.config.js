// Expo's shared lint rules, with generated and output folders left out.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e-output/*', '.data/*', 'coverage/*'],
  },
]);
