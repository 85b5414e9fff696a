// The platform's identity.
import { Platform } from 'react-native';

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** The browser build: a browser is the device there, and it has no push-token service. */
export function isWeb(): boolean {
  return Platform.OS === 'web';
}
