// React Native's test environment, with Node's own fetch kept aside before Expo's setup replaces
// the global one by its native-backed fetch (which cannot reach a socket under Jest). Tests that
// talk to a real server put it back with `useNodeFetch()`.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
