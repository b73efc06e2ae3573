import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './storage_types';

/** The device keychain / keystore, with its default options. */
export const platformSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
