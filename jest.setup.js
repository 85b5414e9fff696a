// AsyncStorage ships its own in-memory mock; it is exposed under `default` too so that
// both import styles see the same store.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  return { __esModule: true, ...mock, default: mock };
});

// expo-notifications subscribes to push-token changes as soon as it is imported, and under the
// preset's stand-in native modules it takes itself for Expo Go and warns about that in every app
// test. The app reaches it only through src/platform/push, so the package is replaced by inert
// functions that answer undefined, like the preset's other stand-ins; tests that need answers
// mock the platform module.
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
}));
