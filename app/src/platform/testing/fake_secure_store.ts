import type { SecureStore } from '../storage_types';

/** In-memory secure store. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Set to make every call fail, as a locked keystore would. */
  failing = false;

  async getItem(key: string) {
    this.#check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.#check();
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.#check();
    this.values.delete(key);
  }

  #check() {
    if (this.failing) throw new Error('The secure store is unavailable');
  }
}
