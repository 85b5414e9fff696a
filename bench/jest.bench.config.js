// Benchmarks run in the app's test environment (React Native under Jest), one file at a time.
const expoPreset = require('jest-expo/jest-preset');

const esmPackages = ['react-redux', 'redux', 'redux-thunk', 'immer', 'reselect', 'uuid'];

module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
  ),
  // Timings suffer from parallel workers.
  maxWorkers: 1,
};
