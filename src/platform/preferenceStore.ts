import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

/** Text values under text keys. Values may be tens of megabytes (catalog lists). */
export interface PreferenceStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, in a stable order. */
  keys(): Promise<string[]>;
}

export const PREFERENCE_DB = 'qolvo-preferences';

/** The browser's preference store: one IndexedDB object store. Works in workers too. */
export class IndexedDbPreferenceStore implements PreferenceStore {
  private readonly store: UseStore;

  constructor(dbName = PREFERENCE_DB, storeName = 'values') {
    this.store = createStore(dbName, storeName);
  }

  async read(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, this.store);
    return typeof value === 'string' ? value : undefined;
  }

  write(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    const all = await keys(this.store);
    return all.filter((k): k is string => typeof k === 'string');
  }
}
