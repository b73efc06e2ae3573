/*
 * Exercises the browser store against a `MemoryStorage`, whose map shows the stored entry
 * directly.
 */
import { platformSecureStore } from './secure_store.web';
import { MemoryStorage } from './testing/memory_storage';

const storage = new MemoryStorage();
beforeAll(() => {
  // `localStorage` is a read-only accessor on `window`, so a plain assignment would not replace
  // it.
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});

test('keeps the value in localStorage under the same key', async () => {
  await platformSecureStore.setItem('session_access_token', 'token-1');
  expect(storage.values.get('session_access_token')).toBe('token-1');
  await expect(platformSecureStore.getItem('session_access_token')).resolves.toBe('token-1');
  await platformSecureStore.deleteItem('session_access_token');
  await expect(platformSecureStore.getItem('session_access_token')).resolves.toBeNull();
});
