/*
 * Keeps strings through the secure-storage plugin, on the device only; a missing value reads as
 * undefined.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { EncryptedStore } from '../key-value-store.js';

/** Values encrypted with a key held by the Android Keystore. */
export class SecureStorageStore implements EncryptedStore {
  async get(key: string): Promise<string | undefined> {
    // The first false turns off date conversion: a string that looks like a date would come back
    // as a Date and fail the check below. The second turns off sync.
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  }
}
