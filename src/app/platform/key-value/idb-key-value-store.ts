/*
 * Passes one custom store handle to each idb-keyval call, so reads, writes, deletes and key
 * listing all work on the same object store.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './key-value-store';

/** IndexedDB through idb-keyval, in a database of the app's own. */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore = createStore('tovanix', 'keyvalue');

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
  delete(key: string): Promise<void> {
    return del(key, this.store);
  }
  async keys(): Promise<string[]> {
    // IndexedDB keys can also be numbers, dates or arrays, hence the conversion.
    return (await keys(this.store)).map(String);
  }
}
