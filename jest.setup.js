// AsyncStorage ships its own in-memory mock; it is exposed under `default` too so that
// both import styles see the same store.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, ...mock, default: mock };
});

// expo-notifications subscribes to push-token changes as soon as it is imported, and under the
// preset's stand-in native modules it takes itself for Expo Go and warns about that in every app
// test. The app reaches it only through src/device/push, so the package is replaced by inert
// functions that answer undefined, like the preset's other stand-ins; tests that need answers
// mock the platform module.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));

// expo-sqlite's key-value store needs the native database, which the preset's stand-in lacks:
// tests get one in memory per database name, with the same asynchronous operations.
jest.mock('expo-sqlite/kv-store', () => {
  const databases = new Map();
  class SQLiteStorage {
    constructor(name) {
      if (!databases.has(name)) databases.set(name, new Map());
      this.entries = databases.get(name);
    }
    async getItemAsync(key) {
      return this.entries.has(key) ? this.entries.get(key) : null;
    }
    async setItemAsync(key, value) {
      this.entries.set(key, value);
    }
    async removeItemAsync(key) {
      return this.entries.delete(key);
    }
    async getAllKeysAsync() {
      return [...this.entries.keys()];
    }
    async clearAsync() {
      this.entries.clear();
      return true;
    }
  }
  return { __esModule: true, SQLiteStorage, default: new SQLiteStorage('ExpoSQLiteStorage') };
});
