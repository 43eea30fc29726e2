/*
 * Runs the encrypted store on an in-memory IndexedDB with real Web Crypto, so the sealing itself
 * is tested. Each test makes its own IDBFactory, which keeps databases apart; passing one factory
 * to a second store stands for a restart, as the database stays while the store's cached key and
 * connection are gone. Some tests open the database directly to see or move what was really
 * written.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbEncryptedStore } from './indexed-db-encrypted-store.js';

/**
 * Reads the sealed records without decrypting them. It names no version and creates no stores, so
 * an IndexedDbEncryptedStore must have written to this database first.
 */
async function rawValues(factory: IDBFactory, name: string): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return new Promise((resolve) => {
    const request = database.transaction('values').objectStore('values').getAll();
    request.onsuccess = () => {
      database.close();
      resolve(request.result);
    };
  });
}

describe('IndexedDbEncryptedStore', () => {
  it('gives back what it stored, and nothing for unknown or removed keys', async () => {
    const store = new IndexedDbEncryptedStore(new IDBFactory(), crypto.subtle);
    expect(await store.get('account')).toBeUndefined();
    await store.set('account', '{"email":"ä@b.c"}');
    // A second write under the same name replaces the first.
    await store.set('account', '{"email":"x@b.c"}');
    expect(await store.get('account')).toBe('{"email":"x@b.c"}');
    await store.remove('account');
    expect(await store.get('account')).toBeUndefined();
  });

  it('keeps only ciphertext in IndexedDB and nothing in localStorage', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbEncryptedStore(factory, crypto.subtle, 'sealed-test');
    await store.set('account', '{"sessionKey":"very-secret-session"}');
    const stored = await rawValues(factory, 'sealed-test');
    const bytes = new Uint8Array((stored[0] as { data: ArrayBuffer }).data);
    // Decoding puts replacement characters where bytes are not valid UTF-8, so a secret stored in
    // plain form would still show up in the text.
    expect(new TextDecoder().decode(bytes)).not.toContain('very-secret-session');
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('very-secret-session');
  });

  it('makes its key when a value is first missed, so the first write waits for no new key', async () => {
    const subtle = crypto.subtle;
    const generateKey = vi.spyOn(subtle, 'generateKey');
    const store = new IndexedDbEncryptedStore(new IDBFactory(), subtle);
    expect(await store.get('account')).toBeUndefined();
    // The failed read starts making the key without waiting for it, hence the polling.
    await vi.waitFor(() => expect(generateKey).toHaveBeenCalledTimes(1));
    await store.set('account', 'kept');
    // Still one call: the write shares the key promise that the read left behind.
    expect(generateKey).toHaveBeenCalledTimes(1);
    expect(await store.get('account')).toBe('kept');
    // The spy sits on the global `crypto.subtle`, which the other tests use too.
    generateKey.mockRestore();
  });

  it('uses a key that cannot be exported, and the same key after a restart', async () => {
    const factory = new IDBFactory();
    await new IndexedDbEncryptedStore(factory, crypto.subtle).set('account', 'kept');
    const restarted = new IndexedDbEncryptedStore(factory, crypto.subtle);
    expect(await restarted.get('account')).toBe('kept');
    const [keyRecord] = await new Promise<unknown[]>((resolve) => {
      // The store's default database name, as no name was passed above.
      const request = factory.open('zorbel-secure');
      request.onsuccess = () => {
        const get = request.result.transaction('keys').objectStore('keys').getAll();
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect((keyRecord as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keyRecord as CryptoKey)).rejects.toThrow();
  });

  it('fails loudly on a value sealed under another key instead of returning garbage', async () => {
    const factory = new IDBFactory();
    await new IndexedDbEncryptedStore(factory, crypto.subtle, 'a').set('account', 'one');
    const other = new IndexedDbEncryptedStore(factory, crypto.subtle, 'b');
    // This write makes b create its object stores and its own key, both needed before the foreign
    // record is put in.
    await other.set('x', 'y');
    // Move the sealed value of database a into b, whose key differs.
    const [sealed] = await rawValues(factory, 'a');
    await new Promise<void>((resolve) => {
      const request = factory.open('b');
      request.onsuccess = () => {
        const put = request.result
          .transaction('values', 'readwrite')
          .objectStore('values')
          .put(sealed, 'account');
        put.onsuccess = () => {
          request.result.close();
          resolve();
        };
      };
    });
    // AES-GCM checks an authentication tag while decrypting, so the wrong key makes `decrypt`
    // reject and `get` passes that on.
    await expect(other.get('account')).rejects.toThrow();
  });
});
