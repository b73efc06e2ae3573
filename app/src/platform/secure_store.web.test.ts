import { platformSecureStore } from './secure_store.web';

class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

const storage = new MemoryStorage();
beforeAll(() => {
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
});

test('keeps the value in localStorage under the same key', async () => {
  await platformSecureStore.setItem('session_access_token', 'token-1');
  expect(storage.values.get('session_access_token')).toBe('token-1');
  await expect(platformSecureStore.getItem('session_access_token')).resolves.toBe('token-1');
  await platformSecureStore.deleteItem('session_access_token');
  await expect(platformSecureStore.getItem('session_access_token')).resolves.toBeNull();
});
