import AsyncStorage from '@react-native-async-storage/async-storage';

import { type OpenRecordStore, type RecordStore, storeFailureOf, StoreUnavailableError } from './record_store.types';

export * from './record_store.types';

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StoreUnavailableError(storeFailureOf(error), error);
  }
}

/** Text that is not JSON reads as absent: a damaged entry never stops the rest of the store. */
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** Devices keep each record as one AsyncStorage entry under the store's own prefix. */
export function openRecordStore(name: string): RecordStore {
  const prefix = `velora.store.${name}.`;
  const keys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
  const recordStore: RecordStore = {
    get: (key) => guarded(async () => decode(await AsyncStorage.getItem(prefix + key))),
    entries: () =>
      guarded(async () => {
        const found = await keys();
        const pairs = found.length ? await AsyncStorage.multiGet(found) : [];
        return pairs.map(([key, raw]) => [key.slice(prefix.length), decode(raw)] as const).filter(([, value]) => value !== undefined);
      }),
    set: (key, value) => guarded(() => AsyncStorage.setItem(prefix + key, JSON.stringify(value))),
    delete: (key) => guarded(() => AsyncStorage.removeItem(prefix + key)),
    clear: () => guarded(async () => AsyncStorage.multiRemove(await keys())),
  };
  return recordStore;
}
openRecordStore satisfies OpenRecordStore;
