import { atom, createStore, type Getter, type Setter } from 'jotai';

import { applyOverrides, type Override } from '../di';

export { overridable, overrideWithProvider, overrideWithValue, type Override } from '../di';

/**
 * The root state container: one jotai store, created at start-up with its overrides
 * (a provider that start-up or a test may replace is made `overridable`, see src/di.ts).
 */
export type Store = ReturnType<typeof createStore>;

/** What a notifier needs of the store: read providers, write its own state, listen. */
export interface StoreHandle {
  readonly get: Getter;
  readonly set: Setter;
  readonly sub: Store['sub'];
}

/**
 * The store itself, for the values a store makes once from itself (notifiers, controllers). A primitive
 * atom, so a nested scope reads the root's.
 */
export const storeHandleProvider = atom<StoreHandle | null>(null);
storeHandleProvider.debugLabel = 'storeHandleProvider';

export function createContainer(overrides: readonly Override[] = []): Store {
  const store = createStore();
  store.set(storeHandleProvider, store);
  applyOverrides(store, overrides);
  return store;
}
