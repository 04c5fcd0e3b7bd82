// Secrets live in the platform's secure store (Keychain / Keystore) on
// native builds. The browser has none, so the web build keeps them with
// the other values.
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const secureStore: SecretStore | null =
  Platform.OS === 'web'
    ? null
    : {
        get: (key) => SecureStore.getItemAsync(key),
        set: (key, value) => SecureStore.setItemAsync(key, value),
        remove: (key) => SecureStore.deleteItemAsync(key),
      };
