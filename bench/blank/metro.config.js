// The project's own Metro configuration, so that the blank reference is bundled like the app,
// rooted here so that this folder's entry is the one bundled; the packages are the project's.
const path = require('node:path');

const config = require('../../metro.config.js');

module.exports = {
  ...config,
  projectRoot: __dirname,
  server: { ...config.server, unstable_serverRoot: __dirname },
  watchFolders: [...new Set([...(config.watchFolders ?? []), path.resolve(__dirname, '..', '..')])],
};
