// Benchmarks run in the app's test environment (React Native under Jest), one file at a time.
const appProject = require('../jest/appProject');

module.exports = {
  rootDir: '..',
  ...appProject,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...appProject.setupFiles, '<rootDir>/bench/setup.js'],
  // Timings suffer from parallel workers.
  maxWorkers: 1,
};
