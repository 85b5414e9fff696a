// Which platform the app runs on, asked in one place so that tests can stand in for it.
import { Platform } from 'react-native';

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** The browser build: a browser is the device there, and it has no push-token service. */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}
