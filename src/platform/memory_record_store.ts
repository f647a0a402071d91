import { type RecordStore, type StoreFailure, StoreUnavailableError } from './record_store.types';

/** A store held in memory, for tests and previews; `fail` makes every call reject as the storage would. */
export function memoryRecordStore(fail?: StoreFailure): RecordStore & { readonly values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  const guard = async <T>(run: () => T): Promise<T> => {
    if (fail) throw new StoreUnavailableError(fail, new Error('refused'));
    return run();
  };
  return {
    values,
    get: (key) => guard(() => clone(values.get(key))),
    entries: () => guard(() => [...values].map(([k, v]) => [k, clone(v)] as const)),
    set: (key, value) => guard(() => void values.set(key, clone(value))),
    delete: (key) => guard(() => void values.delete(key)),
    clear: () => guard(() => values.clear()),
  };
}

// Stored copies never share objects with the caller, as a real storage would not.
function clone(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}
