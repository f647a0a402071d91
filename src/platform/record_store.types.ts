/** Why a store could not keep or read what it was asked to: the reader is told which. */
export type StoreFailure = 'blocked' | 'full';

export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
  constructor(
    readonly failure: StoreFailure,
    cause: unknown,
  ) {
    super(`record store ${failure}: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`);
  }
}

/**
 * A named store of JSON records by key, kept between starts (the web's IndexedDB, AsyncStorage on
 * devices). Values go in and come out as plain JSON; what they mean is the caller's, versioned there.
 * Every failure of the storage itself rejects with `StoreUnavailableError`.
 */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  entries(): Promise<readonly (readonly [string, unknown])[]>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type OpenRecordStore = (name: string) => RecordStore;

/** Names the failure of a storage call: a quota error is "full", anything else means the storage is blocked. */
export function storeFailureOf(error: unknown): StoreFailure {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'QuotaExceededError' || /quota|full|SQLITE_FULL|disk/i.test(message) ? 'full' : 'blocked';
}

/** Runs a storage call, its failure named as the store's (`StoreUnavailableError`). */
export async function guardedStoreCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StoreUnavailableError(storeFailureOf(error), error);
  }
}
