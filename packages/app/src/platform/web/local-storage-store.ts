import type { PreferencesStore } from '../key-value-store.js';

/** Preferences in localStorage, under a prefix so other pages of the same origin do not collide. */
export class LocalStorageStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'zorbel.',
  ) {}

  async get(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
