import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

/**
 * The root state container: one jotai store, created at start-up with its overrides.
 * A provider that start-up (or a test) may replace is made `overridable`: it reads a per-store slot first
 * and falls back to its own definition.
 */
export type Store = ReturnType<typeof createStore>;

type Slot<T> = PrimitiveAtom<Atom<T> | null>;

const slots = new WeakMap<Atom<unknown>, Slot<unknown>>();

export function overridable<T>(base: Atom<T>, debugLabel: string): Atom<T> {
  const slot: Slot<T> = atom<Atom<T> | null>(null);
  const provider = atom((get) => {
    const replacement = get(slot);
    return replacement ? get(replacement) : get(base);
  });
  provider.debugLabel = debugLabel;
  slots.set(provider as Atom<unknown>, slot as Slot<unknown>);
  return provider;
}

export interface Override {
  readonly provider: Atom<unknown>;
  readonly replacement: Atom<unknown>;
}

export function overrideWithValue<T>(provider: Atom<T>, value: T): Override {
  return { provider, replacement: atom(value) };
}

export function overrideWithProvider<T>(provider: Atom<T>, replacement: Atom<T>): Override {
  return { provider, replacement };
}

export function createContainer(overrides: readonly Override[] = []): Store {
  const store = createStore();
  for (const { provider, replacement } of overrides) {
    const slot = slots.get(provider);
    if (!slot) throw new Error(`${provider.debugLabel ?? String(provider)} cannot be overridden`);
    store.set(slot, replacement);
  }
  return store;
}
