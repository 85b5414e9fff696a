// Benchmarks run in the app's test environment (React Native under Jest), one file at a time.
const appProject = require('../jest/appProject');

module.exports = {
  rootDir: '..',
  ...appProject,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...appProject.setupFiles, '<rootDir>/bench/setup.js'],
  // Timings suffer from parallel workers.
  maxWorkers: 1,
  // A bench measures how long its work takes rather than holding it to a limit; on a loaded
  // machine one run of a large fixture passes Jest's default 5 s, which must not fail the run.
  testTimeout: 120_000,
};
