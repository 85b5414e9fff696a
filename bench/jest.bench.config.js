// Benchmarks run in the app's test environment (React Native under Jest), one file at a time.
const appProject = require('../jest/appProject');

module.exports = {
  rootDir: '..',
  ...appProject,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...appProject.setupFiles, '<rootDir>/bench/setup.js'],
  // Timings suffer from parallel workers.
  maxWorkers: 1,
  // A bench measures how long its work takes rather than holding it to a limit. Its large
  // fixtures pass Jest's default 5 s on a loaded machine (the read cache's case took 49 s beside
  // two test runs), which must not fail the run; only a bench that hangs should.
  testTimeout: 300_000,
};
