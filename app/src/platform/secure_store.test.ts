/*
 * Checks that the device store hands its calls straight to Expo's module, which is mocked so that
 * no native keychain is needed.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { platformSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'token-1'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

test('uses the device secure store with its default options', async () => {
  await expect(platformSecureStore.getItem('session_access_token')).resolves.toBe('token-1');
  await platformSecureStore.setItem('session_access_token', 'token-2');
  await platformSecureStore.deleteItem('session_access_token');
  // The argument lists must match exactly: an options object passed along would fail here.
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('session_access_token');
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('session_access_token', 'token-2');
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('session_access_token');
});
