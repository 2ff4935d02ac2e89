import type { ProtectedStorage } from './stores';

/**
 * WEAKER FALLBACK for the web build: browsers offer no encrypted storage private to one app, so
 * the tokens are kept in localStorage under a prefix. They are not encrypted and any script
 * running on the site's origin can read them. The web build exists for demonstration and testing;
 * the Android app keeps its tokens in expo-secure-store.
 */
const prefix = 'velthaven.protected.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const protectedStorage: ProtectedStorage = {
  getItem: async (key) => storage().getItem(prefix + key),
  setItem: async (key, value) => storage().setItem(prefix + key, value),
  deleteItem: async (key) => storage().removeItem(prefix + key),
};
