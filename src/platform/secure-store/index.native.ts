/*
 * Saves, reads and deletes secrets through expo-secure-store.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './types';

// The keychain accepts letters, digits, ".", "-" and "_" only; "@auth_user_info" becomes "velka._auth_user_info".
const storeKey = (key: string) => `velka.${key.replace(/[^A-Za-z0-9._-]/g, '_')}`;

/**
 * All three calls map the key the same way, so a value written under a name is found and removed
 * under it.
 */
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(storeKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
} satisfies SecureStoreContract;
