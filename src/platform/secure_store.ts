import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './secure_store.types';

export type { SecureStore } from './secure_store.types';

// iOS: readable only while the device is unlocked, and never carried to another device (no iCloud
// keychain, not in backups restored elsewhere). Android: values are encrypted with a key of the Android
// keystore; an entry that cannot be decrypted is reported, not silently reset.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const secureStore: SecureStoreContract = {
  read: async (key) => (await SecureStore.getItemAsync(key, OPTIONS)) ?? null,
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
