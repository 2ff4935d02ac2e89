import * as SecureStore from 'expo-secure-store';

import type { ProtectedStorage } from './stores';

/** Credentials live in expo-secure-store: encrypted with a key held by the Android Keystore. */
export const protectedStorage: ProtectedStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
