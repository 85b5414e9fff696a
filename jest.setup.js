// AsyncStorage ships its own in-memory mock; it is exposed under `default` too so that
// both import styles see the same store.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, ...mock, default: mock };
});
