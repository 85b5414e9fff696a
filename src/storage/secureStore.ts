// Secrets in the system keychain (iOS) or keystore (Android).
import * as SecureStore from 'expo-secure-store';

/** The secret under the name, or null when there is none. */
export function getSecret(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(name);
}

export function setSecret(name: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(name, value);
}

export function deleteSecret(name: string): Promise<void> {
  return SecureStore.deleteItemAsync(name);
}
