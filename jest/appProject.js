// The Jest set-up of the app's code (React Native under Jest), shared by the tests and the benchmarks.
const expoPreset = require('jest-expo/jest-preset');

// Packages published as ES modules, which Jest must transform like the app's own code.
const esmPackages = ['react-redux', 'redux', 'redux-thunk', 'immer', 'reselect', 'uuid'];

// The preset's transform, with `import()` made a require: Jest cannot run it in CommonJS.
const transform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...transformer[1],
              plugins: [...(transformer[1].plugins ?? []), require.resolve('./dynamicImportToRequire.js')],
            },
          ],
        ]
      : [pattern, transformer],
  ),
);

module.exports = {
  preset: 'jest-expo',
  transform,
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Same redirect as metro.config.js: only amazon-cognito-identity-js imports a module by
  // this name, and its React Native version falls back to Math.random.
  moduleNameMapper: {
    '^\\./cryptoSecureRandomInt$': '<rootDir>/src/platform/secureRandom.ts',
  },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
  ),
};
