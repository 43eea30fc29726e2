import type { EncryptedStore } from '../key-value-store.js';

const keyName = 'aes-gcm-key';
const keyStore = 'keys';
const valueStore = 'values';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a key that is generated non-extractable and kept in IndexedDB: script on the
 * page can use the key but never read its bytes, and nothing readable lands in localStorage.
 */
export class IndexedDbEncryptedStore implements EncryptedStore {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly databaseName = 'zorbel-secure',
  ) {}

  async get(name: string): Promise<string | undefined> {
    const sealed = (await this.request(valueStore, 'readonly', (store) => store.get(name))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) {
      // A store without this value is about to be written (a first sign-in): its key is made now, off that
      // write's path. A failure here is met again, and reported, by the write.
      this.aesKey().catch(() => undefined);
      return undefined;
    }
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.aesKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.aesKey(),
      new TextEncoder().encode(value),
    );
    await this.request(valueStore, 'readwrite', (store) =>
      store.put({ iv, data } satisfies SealedValue, name),
    );
  }

  async remove(name: string): Promise<void> {
    await this.request(valueStore, 'readwrite', (store) => store.delete(name));
  }

  private aesKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.request(keyStore, 'readonly', (store) => store.get(keyName))) as
      | CryptoKey
      | undefined;
    if (stored !== undefined) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): when two tabs race, the first key wins and the loser reads it back.
    try {
      await this.request(keyStore, 'readwrite', (store) => store.add(created, keyName));
      return created;
    } catch {
      const winner = (await this.request(keyStore, 'readonly', (store) => store.get(keyName))) as CryptoKey;
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(this.databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(keyStore);
        opening.result.createObjectStore(valueStore);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async request(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
