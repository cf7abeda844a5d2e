// The encrypted store: expo-secure-store (Android Keystore-backed, iOS Keychain).
import * as SecureStore from 'expo-secure-store';
import type { SecretsPort } from '../ports';

/**
 * Hands the key back so calls can wrap it in place; an empty key or "a/b" throws before the store
 * is touched.
 */
function checked(key: string): string {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secret key "${key}"`);
  return key;
}

export const nativeSecrets = {
  // Being async turns a throw from `checked` into a rejection.
  read: async (key: string) => SecureStore.getItemAsync(checked(key)),
  write: async (key: string, value: string) => SecureStore.setItemAsync(checked(key), value),
  remove: async (key: string) => SecureStore.deleteItemAsync(checked(key)),
} satisfies SecretsPort;
