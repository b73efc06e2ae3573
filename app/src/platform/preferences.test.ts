/*
 * Round-trips values through the preference store over AsyncStorage, which is emptied first so
 * that no key carries over between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformPreferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

test('values read back with their type', async () => {
  // False and the empty string are stored values and must not read as absent.
  await platformPreferences.setBoolean('session_logged_in', false);
  await platformPreferences.setInteger('session_user_id', 17);
  await platformPreferences.setString('profile_email', '');
  expect(await platformPreferences.getBoolean('session_logged_in')).toBe(false);
  expect(await platformPreferences.getInteger('session_user_id')).toBe(17);
  expect(await platformPreferences.getString('profile_email')).toBe('');
});

test('a missing key or a value of another type reads as absent', async () => {
  // Stored as JSON text with its quotes, so it parses to a string and fails the integer check.
  await platformPreferences.setString('session_user_id', '17');
  expect(await platformPreferences.getInteger('session_user_id')).toBeUndefined();
  expect(await platformPreferences.getBoolean('missing')).toBeUndefined();
});

test('remove deletes the key', async () => {
  await platformPreferences.setString('profile_phone', '9876543210');
  await platformPreferences.remove('profile_phone');
  expect(await AsyncStorage.getItem('profile_phone')).toBeNull();
});
