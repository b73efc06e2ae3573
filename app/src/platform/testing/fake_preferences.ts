/*
 * Keeps preferences in a Map behind typed getters, where a value of another type reads as
 * undefined. With `failingWrites` set, setters and `remove` reject while reads go on working, and
 * `values` lets a test look at the contents directly.
 */
import type { PreferenceStore } from '../storage_types';

type Preference = boolean | number | string;

/** In-memory preference store keeping each value with its type. */
export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, Preference>();
  /** Set to make writes fail, as a full disk would. */
  failingWrites = false;

  constructor(initial: Record<string, Preference> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getBoolean(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getInteger(key: string) {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setBoolean(key: string, value: boolean) {
    this.#write(key, value);
  }

  async setInteger(key: string, value: number) {
    this.#write(key, value);
  }

  async setString(key: string, value: string) {
    this.#write(key, value);
  }

  async remove(key: string) {
    if (this.failingWrites) throw new Error('The preference store cannot be written');
    this.values.delete(key);
  }

  #write(key: string, value: Preference) {
    // Throws before the map is touched, so a failed write leaves the old value in place; the
    // setters are async, so their callers see a rejected promise.
    if (this.failingWrites) throw new Error('The preference store cannot be written');
    this.values.set(key, value);
  }
}
