import * as SecureStore from 'expo-secure-store';

/**
 * Key-value storage private to the app and encrypted at rest (Android Keystore / iOS Keychain).
 * Holds the session, which carries the API token.
 */

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function removeItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
