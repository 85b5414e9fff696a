const appProject = require('./jest/appProject');

module.exports = {
  // Server-backed tests pay for loading the app's modules and the dev server in their first case;
  // on a loaded machine that alone can approach Jest's default 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      ...appProject,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest/flushPendingSaves.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            presets: ['babel-preset-expo'],
            plugins: [require.resolve('./jest/dynamicImportToRequire.js')],
          },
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
