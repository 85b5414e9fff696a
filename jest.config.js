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
  // Server-backed tests pay for loading the app's modules and the dev server in their first case;
  // on a loaded machine that alone can approach Jest's default 5 s.
  testTimeout: 30000,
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
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: [require.resolve('./server/src/testing/dynamicImportToRequire.js')] },
        ],
      },
      // The S3 client's XML parser requires a package published only as ES modules, and its HTTP
      // handler loads node:http by a dynamic import, which Jest's module system lacks.
      transformIgnorePatterns: ['/node_modules/(?!(@nodable|@smithy/node-http-handler)/)'],
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
