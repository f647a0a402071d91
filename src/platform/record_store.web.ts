import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

import { type OpenRecordStore, type RecordStore, storeFailureOf, StoreUnavailableError } from './record_store.types';

export * from './record_store.types';

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StoreUnavailableError(storeFailureOf(error), error);
  }
}

/** One IndexedDB database a store, so clearing one store leaves the others (and the secure store) alone. */
export function openRecordStore(name: string): RecordStore {
  let db: UseStore | undefined;
  // Opening may throw at once where the browser blocks site data; that is a failure of the first call.
  const store = (): UseStore => (db ??= createStore(`velora-${name}`, 'records'));
  const recordStore: RecordStore = {
    get: (key) => guarded(() => get(key, store())),
    entries: () => guarded(async () => (await entries<string, unknown>(store())).filter(([key]) => typeof key === 'string')),
    set: (key, value) => guarded(() => set(key, value, store())),
    delete: (key) => guarded(() => del(key, store())),
    clear: () => guarded(() => clear(store())),
  };
  return recordStore;
}
openRecordStore satisfies OpenRecordStore;
