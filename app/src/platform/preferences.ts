import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './storage_types';

// Values are stored as JSON so that booleans and integers read back with their type.
async function readJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

function writeJson(key: string, value: unknown): Promise<void> {
  return AsyncStorage.setItem(key, JSON.stringify(value));
}

/** AsyncStorage: shared preferences on Android, user defaults on iOS, localStorage on the web. */
export const platformPreferences: PreferenceStore = {
  getBoolean: async (key) => {
    const value = await readJson(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  getInteger: async (key) => {
    const value = await readJson(key);
    return Number.isInteger(value) ? (value as number) : undefined;
  },
  getString: async (key) => {
    const value = await readJson(key);
    return typeof value === 'string' ? value : undefined;
  },
  setBoolean: (key, value) => writeJson(key, value),
  setInteger: (key, value) => writeJson(key, value),
  setString: (key, value) => writeJson(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
