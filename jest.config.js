const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  'react-redux',
  'redux',
  'redux-thunk',
  'immer',
  'reselect',
  'uuid',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/flushPendingSaves.js'],
      // Same redirect as metro.config.js: only amazon-cognito-identity-js imports a module by
      // this name, and its React Native version falls back to Math.random.
      moduleNameMapper: {
        '^\\./cryptoSecureRandomInt$': '<rootDir>/src/platform/secureRandom.ts',
      },
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
      ),
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
