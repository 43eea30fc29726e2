/*
 * Passes each call straight to Capacitor's Preferences plugin with the key unchanged; the plugin's
 * null for an absent key becomes undefined, as KeyValueStore expects.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../key-value-store.js';

export class PreferencesPluginStore implements PreferencesStore {
  async get(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
