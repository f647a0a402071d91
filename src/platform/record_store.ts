import AsyncStorage from '@react-native-async-storage/async-storage';

import { guardedStoreCall, type OpenRecordStore, type RecordStore } from './record_store.types';

export * from './record_store.types';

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
    get: (key) => guardedStoreCall(async () => decode(await AsyncStorage.getItem(prefix + key))),
    entries: () =>
      guardedStoreCall(async () => {
        const found = await keys();
        const pairs = found.length ? await AsyncStorage.multiGet(found) : [];
        return pairs.map(([key, raw]) => [key.slice(prefix.length), decode(raw)] as const).filter(([, value]) => value !== undefined);
      }),
    set: (key, value) => guardedStoreCall(() => AsyncStorage.setItem(prefix + key, JSON.stringify(value))),
    delete: (key) => guardedStoreCall(() => AsyncStorage.removeItem(prefix + key)),
    clear: () => guardedStoreCall(async () => AsyncStorage.multiRemove(await keys())),
  };
  return recordStore;
}
openRecordStore satisfies OpenRecordStore;
