// The Jest set-up of the app's code (React Native under Jest), shared by the tests and the benchmarks.
const expoPreset = require('jest-expo/jest-preset');

// Packages published as ES modules, which Jest must transform like the app's own code.
const esmPackages = ['react-redux', 'redux', 'redux-thunk', 'immer', 'reselect', 'uuid'];

// The preset's Babel transform, with `import()` made loadable under Jest's module system.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    '\\.[jt]sx?$': [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./dynamicImportToRequire.js')] },
    ],
  },
  testEnvironment: '<rootDir>/jest/appEnvironment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Same redirect as metro.config.js: only amazon-cognito-identity-js imports a module by
  // this name, and its React Native version falls back to Math.random.
  moduleNameMapper: {
    '^\\./cryptoSecureRandomInt$': '<rootDir>/src/auth/secureRandom.ts',
  },
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
  ),
};
