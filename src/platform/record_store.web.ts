import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

import { guardedStoreCall, type OpenRecordStore, type RecordStore } from './record_store.types';

export * from './record_store.types';

/** One IndexedDB database a store, so clearing one store leaves the others (and the secure store) alone. */
export function openRecordStore(name: string): RecordStore {
  let db: UseStore | undefined;
  // Opening may throw at once where the browser blocks site data; that is a failure of the first call.
  const store = (): UseStore => (db ??= createStore(`velora-${name}`, 'records'));
  const recordStore: RecordStore = {
    get: (key) => guardedStoreCall(() => get(key, store())),
    entries: () => guardedStoreCall(async () => (await entries<string, unknown>(store())).filter(([key]) => typeof key === 'string')),
    set: (key, value) => guardedStoreCall(() => set(key, value, store())),
    delete: (key) => guardedStoreCall(() => del(key, store())),
    clear: () => guardedStoreCall(() => clear(store())),
  };
  return recordStore;
}
openRecordStore satisfies OpenRecordStore;
