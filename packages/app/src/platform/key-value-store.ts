/** A store of texts by key; every write replaces the whole value. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plain preferences store: display settings and the wallet list, never secrets. */
export type PreferencesStore = KeyValueStore;

/** The encrypted store: values are unreadable without a key the platform keeps out of reach of the app. */
export type EncryptedStore = KeyValueStore;
