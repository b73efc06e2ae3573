import type { SecureStore } from './storage_types';

/**
 * Browsers offer no secure store: the value lives in localStorage under the same key, readable
 * by any script of this origin.
 */
export const platformSecureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
