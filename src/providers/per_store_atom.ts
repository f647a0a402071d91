import { atom, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { storeHandleProvider, type StoreHandle } from './container';

export type { StoreHandle } from './container';

/** A function that makes its value on the first call and answers that value ever after. */
function once<T>(make: (store: StoreHandle) => T): (store: StoreHandle) => T {
  let made: { readonly value: T } | undefined;
  return (store) => (made ??= { value: make(store) }).value;
}

/**
 * An entry whose value is made once per store, on first use, from that store: the notifiers and
 * controllers that providers own. Making it must have no effects (no request, no store write); work
 * starts when a view watches the entry's state.
 *
 * Each store keeps its own maker in a primitive atom, created lazily per store. jotai-scope copies
 * derived atoms into each nested scope but shares primitive ones, so a scope finds the root's value
 * instead of making a second one.
 */
export function perStoreAtom<T>(create: (store: StoreHandle) => T, debugLabel: string): Atom<T> {
  const maker = atomWithLazy(() => once(create));
  maker.debugLabel = `${debugLabel}.maker`;
  const entry = atom((get) => {
    const store = get(storeHandleProvider);
    if (!store) throw new Error(`${debugLabel} needs a store made by createContainer`);
    return get(maker)(store);
  });
  entry.debugLabel = debugLabel;
  return entry;
}
